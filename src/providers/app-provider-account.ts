import { Contact } from '../models/contact';
import { readInt } from '../models/ids';
import { type JsonObject, asText, isJsonObject } from '../models/json';
import { type Outcome, mapOutcome } from '../models/outcome';
import { UserProfile } from '../models/user-profile';
import type { Reply, WebSocketService } from '../services/websocket-service';
import {
  type AppCore,
  AUTH_TOKEN_KEY,
  CACHED_CONVERSATIONS_KEY,
  CUSTOM_FOLDERS_KEY,
  DRAFTS_KEY,
  USER_EMAIL_KEY,
  USER_NAME_KEY,
  USER_PASSWORD_KEY,
  accountKeyOf,
  applyAfter,
  noConnection,
  passThrough,
  replyList,
} from './app-provider-core';
import { keepDraftsFor, loadCachedConversations, loadConversations, loadDrafts, loadFolders } from './app-provider-chat-list';
import { notePeople, notePerson, notePresenceOf } from './app-provider-people';
import { confirmSession, endLine, restorePendingSends } from './app-provider-send-line';
import { outcomeOf } from './reply-outcome';
import { OFFLINE_BIO, sampleContacts, sampleConversations } from './sample-data';

/** The signed-in user as the automatic sign-in hands it over. */
export interface SignedInUser {
  readonly name: string;
  readonly email: string;
  readonly userId: number | undefined;
}

/**
 * Reads the user an accepted "get_profile" reply names, for the hand-over
 * after an automatic sign-in: the name and e-mail address of its "user"
 * object (the stored values where it lacks them) and its id ("id", else
 * "user_id"). None for a failure or a reply without a "user" object.
 */
export function signedInUserFromProfile(profile: Outcome<JsonObject>, storedName: string, storedEmail: string): SignedInUser | undefined {
  const user = profile.ok ? profile.value['user'] : undefined;
  if (!isJsonObject(user)) return undefined;
  return {
    name: asText(user['name']) ?? storedName,
    email: asText(user['email']) ?? storedEmail,
    userId: readInt(user['id']) ?? readInt(user['user_id']),
  };
}

/** The stored session as read: each value none when it is not stored. */
export interface StoredSession {
  readonly token: string | undefined;
  readonly email: string | undefined;
  readonly name: string | undefined;
}

/** A session that can be presented: a non-empty token with an e-mail address and a name (empty text counts as present). */
export interface UsableSession {
  readonly token: string;
  readonly email: string;
  readonly name: string;
}

export function usableSession(session: StoredSession): UsableSession | undefined {
  const { token, email, name } = session;
  if (token === undefined || token === '' || email === undefined || name === undefined) return undefined;
  return { token, email, name };
}

/** The outcome of touching the stores: failures are values, as elsewhere in the app state. */
export type StoreOutcome<T = undefined> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/**
 * Reads the stored session ("auth_token" from the credential store,
 * "user_email" and "user_name" from the preferences) and removes any stored
 * "user_password", which the app never writes: the removal is tried even
 * when a read fails, and waited for. Never rejects.
 */
export async function readStoredSession(core: AppCore): Promise<StoreOutcome<StoredSession>> {
  let outcome: StoreOutcome<StoredSession>;
  try {
    const token = await core.credentials.get(AUTH_TOKEN_KEY);
    const email = await core.preferences.getString(USER_EMAIL_KEY);
    const name = await core.preferences.getString(USER_NAME_KEY);
    outcome = { ok: true, value: { token, email, name } };
  } catch (error) {
    outcome = { ok: false, error };
  }
  try {
    await core.preferences.remove(USER_PASSWORD_KEY);
  } catch (error) {
    if (outcome.ok) outcome = { ok: false, error };
  }
  return outcome;
}

/**
 * Stores the session that the next start presents, each write waited for,
 * in this order: "auth_token", "user_email", "user_name". The first failing
 * write ends it; the writes before it stay. No password is ever stored.
 * Never rejects.
 */
export async function storeSession(core: AppCore, session: UsableSession): Promise<StoreOutcome> {
  try {
    await core.credentials.set(AUTH_TOKEN_KEY, session.token);
    await core.preferences.setString(USER_EMAIL_KEY, session.email);
    await core.preferences.setString(USER_NAME_KEY, session.name);
    return { ok: true, value: undefined };
  } catch (error) {
    return { ok: false, error };
  }
}

function contactsOf(reply: JsonObject, key: string): Contact[] | undefined {
  const list = replyList(reply, key);
  return list?.filter(isJsonObject).map((json) => Contact.fromJson(json));
}

/** Sends a sign-in or a registration; on "ok" the signed-in user is taken from the service and `then` starts the loads. */
async function signIn(core: AppCore, send: (service: WebSocketService) => Promise<Reply>, then: (service: WebSocketService) => Promise<void> | void): Promise<Outcome<Reply>> {
  const service = core.webSocket;
  if (!service) return outcomeOf(noConnection());
  const current = core.sessionGuard();
  const outcome = outcomeOf(await send(service));
  if (!current() || !outcome.ok) return outcome;
  await then(service);
  return outcome;
}

export function login(core: AppCore, email: string, password: string): Promise<Outcome<Reply>> {
  return signIn(
    core,
    (service) => service.login(email, password),
    async (service) => {
      core.currentUserId = service.userId;
      core.userName = service.username ?? '';
      core.email = service.email ?? email;
      core.notify();
      await Promise.all([takeUpSession(core), loadCachedConversations(core)]);
      void loadConversations(core);
      void loadContacts(core);
      void loadDrafts(core);
      void loadFolders(core);
    },
  );
}

export function register(core: AppCore, name: string, email: string, password: string): Promise<Outcome<Reply>> {
  return signIn(
    core,
    (service) => service.register(name, email, password),
    (service) => {
      core.currentUserId = service.userId;
      core.userName = service.username ?? name;
      core.email = service.email ?? email;
      core.notify();
      void loadConversations(core);
      void loadContacts(core);
      return takeUpSession(core);
    },
  );
}

export interface SignOutOptions {
  /** The server ended the session, not the user: the account's drafts stay on the device, for its next sign-in only. */
  readonly keepDrafts?: boolean;
}

/**
 * The server accepted the account's session: its stored unsent messages
 * come back, ahead of anything typed meanwhile, and the line goes out.
 */
function takeUpSession(core: AppCore): Promise<void> {
  const restored = restorePendingSends(core);
  confirmSession(core);
  return restored;
}

/**
 * Forgets the signed-in account in memory at once (profile, lists, message
 * caches, drafts, folders, pins, timers, searches, unsent messages) and the
 * service's session (the service replaces its socket with one that
 * identifies nobody), then removes the stored session and the account's
 * stored chat list, drafts and folders, so the next account neither sees nor
 * uploads them; with `keepDrafts` the drafts are first put aside under the
 * account's key. The account's unsent messages stay stored for its own next
 * sign-in, whatever ended the session (nothing of them goes out meanwhile).
 * Sends nothing. The answer completes when the device is clean and the
 * unsent messages are stored.
 */
export function logout(core: AppCore, options: SignOutOptions = {}): Promise<void> {
  const keptLine = endLine(core);
  const kept = options.keepDrafts ? { account: accountKeyOf(core.email), drafts: Object.fromEntries(core.drafts) } : undefined;
  core.session += 1;
  core.loadsRunning = 0;
  core.currentUserId = undefined;
  core.userName = '';
  core.email = '';
  core.bio = '';
  core.phone = '';
  core.handle = '';
  core.avatarUrl = '';
  core.createdAt = '';
  core.conversations.clear();
  core.contacts = [];
  core.searchedUsers = [];
  core.searchedChannels = [];
  core.messageSearchResults = [];
  core.messages.clear();
  core.posts.clear();
  core.localSends.clear();
  core.sendCopies.clear();
  core.drafts.clear();
  core.pinnedMessages.clear();
  core.customFolders = [];
  core.autoDeleteTimers.clear();
  core.endTypingNotice();
  core.people.clear();
  core.presence.clear();
  core.webSocket?.logout();
  core.notify();
  return Promise.all([keptLine, removeStoredAccount(core, kept)]).then(() => undefined);
}

/**
 * The server refused the session it had accepted (the protocol client's
 * `onSessionRefused`): signs out as `logout` does, keeping the account's
 * drafts for its next sign-in, and announces it (`sessionEnds`) so that the
 * screens open the sign-in screen. The client announces each session's
 * refusal once, and a signed-out client holds no session to refuse.
 */
export function endRefusedSession(core: AppCore): void {
  if (core.disposed) return;
  core.log.log('AppProvider: The server ended the session, signing out');
  void logout(core, { keepDrafts: true });
  core.sessionEnds.add();
}

/** The drafts to put aside, and whose they are: none when the app state knew no e-mail address (the stored session's is asked then). */
interface KeptDrafts {
  readonly account: string | undefined;
  readonly drafts: Record<string, string>;
}

async function removeStoredAccount(core: AppCore, kept: KeptDrafts | undefined): Promise<void> {
  const account = kept && (kept.account ?? accountKeyOf((await core.read(USER_EMAIL_KEY)) ?? ''));
  if (kept && account !== undefined) await keepDraftsFor(core, account, kept.drafts);
  const removals: Array<() => Promise<void>> = [
    () => core.credentials.remove(AUTH_TOKEN_KEY),
    ...[USER_EMAIL_KEY, USER_NAME_KEY, CACHED_CONVERSATIONS_KEY, DRAFTS_KEY, CUSTOM_FOLDERS_KEY].map((key) => () => core.preferences.remove(key)),
  ];
  // Each removal stands alone: one failing store must not keep the others,
  // and a store that throws at once is treated like one that rejects.
  await Promise.allSettled(removals.map((remove) => Promise.resolve().then(remove)));
}

/**
 * The hand-over after an automatic sign-in, whose profile check confirmed
 * the session; the id goes to the protocol client too, so own messages are
 * told apart. The account's stored unsent messages come back and go out.
 */
export function setSignedInUser(core: AppCore, name: string, email: string, userId?: number): void {
  core.userName = name;
  core.email = email;
  if (userId !== undefined) {
    core.currentUserId = userId;
    if (core.webSocket) core.webSocket.userId = userId;
  }
  core.notify();
  void takeUpSession(core);
}

export function setOfflineUser(core: AppCore, name: string, email: string): void {
  core.currentUserId = 0;
  core.userName = name;
  core.email = email;
  core.bio = OFFLINE_BIO;
  core.conversations.replaceAll(sampleConversations(core.clock.now()));
  core.contacts = sampleContacts();
  core.notify();
}

function nonEmptyText(value: JsonObject[string] | undefined): string | undefined {
  const text = asText(value);
  return text === undefined || text === '' ? undefined : text;
}

/** A value that is empty or missing never clears a profile field. */
export async function loadProfile(core: AppCore): Promise<void> {
  const service = core.webSocket;
  if (!service) return;
  const current = core.sessionGuard();
  const outcome = outcomeOf(await service.getProfile());
  if (!current() || !outcome.ok) return;
  const reply = outcome.value;
  const user = reply['user'];
  if (isJsonObject(user)) {
    core.userName = asText(user['name']) ?? asText(user['username']) ?? core.userName;
    core.email = asText(user['email']) ?? core.email;
    core.bio = nonEmptyText(user['bio']) ?? core.bio;
    core.phone = nonEmptyText(user['phone']) ?? core.phone;
    core.handle = nonEmptyText(user['handle']) ?? core.handle;
    core.avatarUrl = nonEmptyText(user['avatar_url']) ?? core.avatarUrl;
    core.createdAt = nonEmptyText(user['created_at']) ?? core.createdAt;
  } else {
    core.userName = asText(reply['username']) ?? asText(reply['name']) ?? core.userName;
    core.email = asText(reply['email']) ?? core.email;
    core.bio = nonEmptyText(reply['bio']) ?? core.bio;
  }
  core.notify();
}

export interface ProfileChanges {
  readonly bio: string;
  readonly name?: string;
  readonly phone?: string;
}

export function updateProfile(core: AppCore, changes: ProfileChanges): Promise<Outcome<Reply>> {
  return applyAfter(
    core,
    (service) => service.updateProfile(changes.bio, changes.name, changes.phone),
    () => {
      if (changes.name !== undefined) core.userName = changes.name;
      core.bio = changes.bio;
      if (changes.phone !== undefined) core.phone = changes.phone;
      core.notify();
    },
  );
}

export function setUsername(core: AppCore, handle: string): Promise<Outcome<Reply>> {
  return applyAfter(
    core,
    (service) => service.setUsername(handle),
    (reply) => {
      core.handle = asText(reply['handle']) ?? handle;
      core.notify();
    },
  );
}

export function uploadAvatar(core: AppCore, imageData: string): Promise<Outcome<Reply>> {
  return applyAfter(
    core,
    (service) => service.uploadAvatar(imageData),
    (reply) => {
      core.avatarUrl = asText(reply['avatar_url']) ?? '';
      core.notify();
    },
  );
}

export function deleteAvatar(core: AppCore): Promise<Outcome<Reply>> {
  return applyAfter(
    core,
    (service) => service.deleteAvatar(),
    () => {
      core.avatarUrl = '';
      core.notify();
    },
  );
}

/**
 * Another user's profile: the "user" object of the reply, none when it has
 * none. The user's name and picture are noted for a chat with them that the
 * chat list does not hold yet.
 */
export async function getUserProfile(core: AppCore, userId: number): Promise<Outcome<UserProfile | undefined>> {
  const current = core.sessionGuard();
  const read = mapOutcome(await passThrough(core, (service) => service.getProfile(userId)), (reply) => UserProfile.fromReply(reply));
  const profile = read.ok ? read.value : undefined;
  if (profile && current() && notePerson(core, String(userId), { name: profile.displayName(''), avatarUrl: profile.avatarUrl })) core.notify();
  return read;
}

/** Asks for the contacts only while connected; clears the loading mark and notifies in every case. */
export async function loadContacts(core: AppCore): Promise<void> {
  const service = core.webSocket;
  if (!service || !service.isConnected) {
    core.notify();
    return;
  }
  const endLoad = core.beginLoad();
  core.notify();
  const current = core.sessionGuard();
  const outcome = outcomeOf(await service.getContacts());
  if (!current()) return;
  const contacts = outcome.ok ? contactsOf(outcome.value, 'contacts') : undefined;
  if (contacts) {
    core.contacts = contacts;
    notePeople(core, contacts);
    notePresenceOf(core, contacts);
  }
  endLoad();
  core.notify();
}

export async function searchUsers(core: AppCore, query: string): Promise<void> {
  if (query === '') {
    core.searchTurns.users += 1;
    core.searchedUsers = [];
    core.notify();
    return;
  }
  const service = core.webSocket;
  if (!service) return;
  const turn = (core.searchTurns.users += 1);
  const endLoad = core.beginLoad();
  core.notify();
  const current = core.sessionGuard();
  const outcome = outcomeOf(await service.searchUsers(query));
  if (!current()) return;
  endLoad();
  // Only the reply to the latest query counts: an older one may arrive last.
  const found = turn === core.searchTurns.users && outcome.ok ? contactsOf(outcome.value, 'users') : undefined;
  if (found) {
    core.searchedUsers = found;
    notePeople(core, found);
  }
  core.notify();
}

/** What the profile editor saves: the fields as typed, and the picked picture as Base64 when one was picked. */
export interface ProfileEdits {
  readonly avatarData?: string;
  readonly name: string;
  readonly bio: string;
  readonly phone: string;
  readonly handle: string;
}

/** The outcomes of the requests a save sent; a request that was not needed has none. */
export interface ProfileSaveOutcomes {
  readonly avatar?: Outcome<Reply>;
  readonly profile?: Outcome<Reply>;
  readonly username?: Outcome<Reply>;
}

/**
 * Saves the profile editor's fields in the order the server expects: the
 * picture, then name, bio and phone (each trimmed, an empty name or phone
 * left out), then a changed handle, and last the profile is read back.
 */
export async function saveProfileEdits(core: AppCore, edits: ProfileEdits): Promise<ProfileSaveOutcomes> {
  const avatar = edits.avatarData === undefined ? undefined : await uploadAvatar(core, edits.avatarData);
  const name = edits.name.trim();
  const bio = edits.bio.trim();
  const phone = edits.phone.trim();
  const profile =
    name !== '' || bio !== '' || phone !== ''
      ? await updateProfile(core, { bio, name: name === '' ? undefined : name, phone: phone === '' ? undefined : phone })
      : undefined;
  const handle = edits.handle.trim();
  const username = handle !== '' && handle !== core.handle ? await setUsername(core, handle) : undefined;
  await loadProfile(core);
  return { avatar, profile, username };
}
