/**
 * The platform's protected store for secrets (the session token, key
 * material). Reads answer none for a missing key; failures are the caller's to
 * handle, as they may mean the secret is gone.
 */
export interface CredentialStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** The names of every value stored, in no particular order. */
  keys(): Promise<string[]>;
}
