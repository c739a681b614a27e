/*
 * Whose secret-chat material a value is. Key pairs, the keys agreed with
 * peers and the self-destruct record belong to the account that made them:
 * each is stored under a name that carries the account's user id, so another
 * account on the device never reads it and its own account finds it again at
 * its next sign-in.
 */

/** What every stored name of the secret chats begins with, scoped or not. */
export const SECRET_CHAT_STORE_PREFIX = 'vesk_e2e_';

/** The names of one account's values in the credential store. */
export interface AccountStoreKeys {
  readonly privateKey: string;
  readonly publicKey: string;
  /** The peer's public key as received. */
  peerPublicKey(peerId: number): string;
  /** The key agreed with the peer. */
  sharedKey(peerId: number): string;
  /** Present for a peer whose key changed since the user last acknowledged it. */
  peerKeyChanged(peerId: number): string;
  /** A changed key of the peer that waits, unused, for the user to accept it. */
  heldPeerKey(peerId: number): string;
  /** The self-destruct countdowns of the chat with the peer that have started. */
  countdowns(peerId: number): string;
}

export function accountStoreKeys(userId: number): AccountStoreKeys {
  const base = `${SECRET_CHAT_STORE_PREFIX}u${userId}_`;
  return {
    privateKey: `${base}private_key`,
    publicKey: `${base}public_key`,
    peerPublicKey: (peerId) => `${base}peer_pub_${peerId}`,
    sharedKey: (peerId) => `${base}shared_${peerId}`,
    peerKeyChanged: (peerId) => `${base}peer_key_changed_${peerId}`,
    heldPeerKey: (peerId) => `${base}peer_held_${peerId}`,
    countdowns: (peerId) => `${base}countdowns_${peerId}`,
  };
}

/** The user id of the account signed in now; none while nobody is, or while its id is not known. */
export type SignedInAccount = () => number | undefined;

/** No account is signed in, or another one than the account the material belongs to. */
export class NotSignedInError extends Error {
  override name = 'NotSignedInError';
  constructor() {
    super('The account this secret chat belongs to is not signed in');
  }
}

/**
 * The account a secret chat's services serve: the one signed in when they
 * were made. Each use asks again, so that nothing of that account is read or
 * written (not even what a service holds in memory) once it has signed out
 * or another account has signed in.
 */
export class AccountScope {
  readonly #userId: number | undefined;
  readonly #signedIn: SignedInAccount;

  constructor(signedIn: SignedInAccount) {
    this.#signedIn = signedIn;
    const userId = signedIn();
    this.#userId = userId !== undefined && Number.isSafeInteger(userId) && userId > 0 ? userId : undefined;
  }

  /** The account's user id; raises `NotSignedInError` unless it is the one signed in now. */
  get userId(): number {
    if (this.#userId === undefined || this.#signedIn() !== this.#userId) throw new NotSignedInError();
    return this.#userId;
  }

  /** Raises as `userId` does; before what is held in memory is used. */
  assertSignedIn(): void {
    void this.userId;
  }

  /** The names of the account's values; raises as `userId` does. */
  keys(): AccountStoreKeys {
    return accountStoreKeys(this.userId);
  }
}
