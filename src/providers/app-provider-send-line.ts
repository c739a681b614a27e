import { readInt } from '../models/ids';
import { type JsonObject, type JsonValue, asText, decodeJson, isJsonObject } from '../models/json';
import { Message } from '../models/message';
import { type Outcome, failure } from '../models/outcome';
import { type Reply, type WebSocketService, refusesToken } from '../services/websocket-service';
import {
  type AppCore,
  type LocalSend,
  PENDING_SENDS_KEY_PREFIX,
  type SendLine,
  type SendTarget,
  accountKeyOf,
  newSendLine,
  storeOfTarget,
} from './app-provider-core';
import { findServerCopy, takeCopy } from './app-provider-send-lookup';
import { hasMark, requestOf, settleAccepted } from './app-provider-sending';
import { outcomeOf } from './reply-outcome';

/*
 * The line every send goes out by: messages, posts and resends, one at a
 * time in the order they were typed, each after the previous one's reply,
 * so both phones show them in that order. A send goes out only while the
 * session is confirmed: after a sign-in, and after a loss of the connection
 * only once the check after the reconnection succeeded. One whose reply was
 * lost is looked up on the server before anything behind it goes out. The
 * line is stored on the device for the account that typed it, so it
 * survives a reload and a sign-out, and only that account ever sends it.
 */

/** Whoever awaits the send is answered once: when it settles, or when it has to wait for the session. */
function answer(core: AppCore, messageId: string, outcome: Outcome<Reply>): void {
  const waiter = core.sendLine.waiters.get(messageId);
  if (!waiter) return;
  core.sendLine.waiters.delete(messageId);
  waiter(outcome);
}

/** The sends still waiting are told that they wait for the session: they never reached the server. */
function park(core: AppCore): void {
  for (const messageId of [...core.sendLine.waiters.keys()]) answer(core, messageId, failure('noConnection'));
}

/**
 * Puts a send (already held by `addLocalSend`) in line and starts the line.
 * Answers the send's outcome; a send that has to wait for the session is
 * answered `noConnection` and goes out by itself later. Never rejects.
 */
export function putInLine(core: AppCore, messageId: string): Promise<Outcome<Reply>> {
  const answered = new Promise<Outcome<Reply>>((resolve) => core.sendLine.waiters.set(messageId, resolve));
  storePendingSends(core);
  void flush(core);
  return answered;
}

/**
 * Tries a failed message again: it goes to the end of its chat and of the
 * line, where the server will have it, so both phones show the same order.
 * A message that is not marked as failed is refused.
 */
export function resend(core: AppCore, chatKey: string, messageId: string, channel: boolean): Promise<Outcome<Reply>> {
  const local = core.localSends.get(messageId);
  if (!local || !hasMark(core, chatKey, messageId, channel, 'failed')) return Promise.resolve(failure('refused'));
  const store = storeOfTarget(core, local.target);
  const message = store.remove(chatKey, messageId);
  if (message) store.append(chatKey, message);
  core.localSends.delete(messageId);
  core.localSends.set(messageId, local);
  local.state = 'waiting';
  core.notify();
  return putInLine(core, messageId);
}

/** Where the line stands as to losses of the connection, for `confirmSession`. */
export function lossesSoFar(core: AppCore): number {
  return core.sendLine.losses;
}

/**
 * The session is confirmed (a sign-in, the automatic sign-in's profile
 * check, the check after a reconnection): the line goes out. With `losses`
 * (`lossesSoFar` when the check was answered), a confirmation that a later
 * loss of the connection has overtaken counts for nothing.
 */
export function confirmSession(core: AppCore, losses?: number): void {
  if (losses !== undefined && losses !== core.sendLine.losses) return;
  core.sendLine.confirmed = true;
  core.sendLine.confirmations += 1;
  void flush(core);
}

/**
 * A lost connection holds the line until the session is confirmed again;
 * a connection that comes up while the session stands (the first one, with
 * no loss since the sign-in) lets it go on.
 */
export function connectionChanged(core: AppCore, connected: boolean): void {
  if (connected) {
    if (core.sendLine.confirmed) void flush(core);
    return;
  }
  core.sendLine.confirmed = false;
  core.sendLine.losses += 1;
}

/** The first send in line: waiting to go out, or of unknown outcome. */
function head(core: AppCore): [string, LocalSend] | undefined {
  for (const entry of core.localSends) {
    if (entry[1].state === 'waiting' || entry[1].state === 'unknown') return entry;
  }
  return undefined;
}

type Step = 'next' | 'stop';

/**
 * Runs the line until it is empty or cannot go on (no confirmed session,
 * no connection, a step the server could not answer). One run at a time;
 * a call while one runs does nothing, as that run takes what was added.
 */
export async function flush(core: AppCore): Promise<void> {
  const line = core.sendLine;
  if (line.flushing || line.restoring) return;
  line.flushing = true;
  const current = core.sessionGuard();
  try {
    for (let next = head(core); next; next = head(core)) {
      const service = core.webSocket;
      if (!line.confirmed || !service?.isConnected) {
        park(core);
        return;
      }
      const confirmations = line.confirmations;
      const [messageId, local] = next;
      const step = local.state === 'unknown' ? await lookUp(core, service, messageId, local) : await sendOne(core, service, messageId, local);
      if (!current()) return;
      storePendingSends(core);
      core.notify();
      // A confirmation that came while the step was out stands: the line goes on.
      if (step === 'stop' && line.confirmations === confirmations) line.confirmed = false;
    }
  } finally {
    line.flushing = false;
  }
}

async function sendOne(core: AppCore, service: WebSocketService, messageId: string, local: LocalSend): Promise<Step> {
  const current = core.sessionGuard();
  const line = core.sendLine;
  local.state = 'sending';
  core.notify();
  // Stored as out before it goes: a reload from here on looks it up rather than sending it twice.
  await storePendingSends(core);
  if (!current() || core.localSends.get(messageId) !== local) return 'next';
  if (!core.sendLine.confirmed || !service.isConnected) {
    // Lost meanwhile: it never left.
    local.state = 'waiting';
    return 'stop';
  }
  const reply = await requestOf(service, local.target);
  const outcome = outcomeOf(reply);
  // Signed out meanwhile, or the message left its chat: nothing to settle.
  if (!current() || core.localSends.get(messageId) !== local) {
    // The server's refusal of the session signed the account out while this was out: it was not stored.
    if (!current() && refusesToken(reply)) storeAsWaiting(core, line, messageId);
    answer(core, messageId, outcome);
    return 'next';
  }
  if (outcome.ok) {
    settleAccepted(core, messageId, local, outcome.value);
  } else if (outcome.reason === 'noConnection' || refusesToken(reply)) {
    // It never reached the server, or the server does not take this
    // session's sends: it waits in its place for a confirmed session.
    local.state = 'waiting';
    return 'stop';
  } else {
    // A send that got no reply may have been stored: it is looked up next,
    // as a resend could make a second copy on the server.
    local.state = outcome.reason === 'timedOut' ? 'unknown' : 'failed';
  }
  answer(core, messageId, outcome);
  return 'next';
}

async function lookUp(core: AppCore, service: WebSocketService, messageId: string, local: LocalSend): Promise<Step> {
  const current = core.sessionGuard();
  const found = await findServerCopy(core, service, messageId, local);
  if (!current() || core.localSends.get(messageId) !== local) return 'next';
  if (found.kind === 'undecided') return 'stop';
  if (found.kind === 'found') takeCopy(core, messageId, local, found.copy);
  else local.state = 'failed';
  return 'next';
}

// ---- the stored line ----

function pendingSendsKey(account: string): string {
  return PENDING_SENDS_KEY_PREFIX + account;
}

/** The target's keys as JSON; a key without a value is left out. */
function targetJson(target: SendTarget): JsonObject {
  const json: JsonObject = {};
  for (const [key, value] of Object.entries(target) as Array<[string, JsonValue | undefined]>) if (value !== undefined) json[key] = value;
  return json;
}

/** A send as it is stored: one whose request was out counts as of unknown outcome when it is read back. */
function storedEntry(local: LocalSend): JsonObject | undefined {
  if (local.state === 'sent') return undefined;
  return {
    message: local.message.toJson(),
    chat_key: local.chatKey,
    target: targetJson(local.target),
    state: local.state === 'sending' ? 'unknown' : local.state,
    floor_ms: local.floorMs ?? null,
  };
}

/**
 * Stores the account's unsent messages as they stand now (the store's
 * writes follow one another); an empty line removes the key. Nothing is
 * stored before a sign-in, in the offline session, or while the account's
 * stored line is still being read back (it would be written over).
 */
export function storePendingSends(core: AppCore): Promise<void> {
  const line = core.sendLine;
  const account = line.account;
  if (account === undefined || line.restoring) return line.writes;
  const entries: JsonObject[] = [];
  for (const local of core.localSends.values()) {
    const entry = storedEntry(local);
    if (entry) entries.push(entry);
  }
  const key = pendingSendsKey(account);
  line.writes = line.writes.then(() => (entries.length === 0 ? core.remove(key) : core.store(key, entries)));
  return line.writes;
}

/**
 * Marks one send of an ended line's stored copy as never sent, after the
 * copy that counted it out (the line's writes follow one another).
 */
function storeAsWaiting(core: AppCore, line: SendLine, messageId: string): void {
  const account = line.account;
  if (account === undefined) return;
  const key = pendingSendsKey(account);
  line.writes = line.writes.then(async () => {
    const text = await core.read(key);
    const stored = text === undefined ? undefined : decodeJson(text);
    if (!Array.isArray(stored)) return;
    const entries = stored.map((entry) =>
      isJsonObject(entry) && isJsonObject(entry['message']) && entry['message']['id'] === messageId && entry['state'] === 'unknown' ? { ...entry, state: 'waiting' } : entry,
    );
    await core.store(key, entries);
  });
}

function optionalText(value: JsonValue | undefined): string | undefined {
  return value === undefined || value === null ? undefined : asText(value);
}

/** A stored target as it was written; none for anything else. */
function readTarget(json: JsonValue | undefined): SendTarget | undefined {
  if (!isJsonObject(json)) return undefined;
  const text = asText(json['text']);
  const msgType = asText(json['msgType']);
  if (text === undefined || msgType === undefined) return undefined;
  const replyToId = readInt(json['replyToId']);
  const mediaUrl = optionalText(json['mediaUrl']);
  const mediaId = readInt(json['mediaId']);
  switch (json['kind']) {
    case 'personal': {
      const peerId = asText(json['peerId']);
      return peerId === undefined ? undefined : { kind: 'personal', peerId, text, msgType, replyToId, mediaUrl, mediaId };
    }
    case 'group': {
      const groupId = asText(json['groupId']);
      return groupId === undefined ? undefined : { kind: 'group', groupId, text, msgType, replyToId, mediaUrl, mediaId };
    }
    case 'channel': {
      const channelId = asText(json['channelId']);
      if (channelId === undefined) return undefined;
      return { kind: 'channel', channelId, text, msgType, mediaUrl: json['mediaUrl'], mediaCaption: json['mediaCaption'], fileName: json['fileName'], fileSize: json['fileSize'] };
    }
    default:
      return undefined;
  }
}

/** The stored line, in its order; entries that cannot be read are left out. Never throws. */
function readStoredSends(core: AppCore, text: string): Array<[string, LocalSend]> {
  const stored = decodeJson(text);
  if (!Array.isArray(stored)) return [];
  const sends: Array<[string, LocalSend]> = [];
  for (const entry of stored) {
    if (!isJsonObject(entry) || !isJsonObject(entry['message'])) continue;
    const message = Message.fromJson(entry['message'], core.currentUserId, core.nowMs);
    const target = readTarget(entry['target']);
    const chatKey = asText(entry['chat_key']);
    const state = entry['state'];
    const floorMs = readInt(entry['floor_ms']);
    if (!target || chatKey === undefined || message.id === '' || !message.isOutgoing) continue;
    if (state !== 'waiting' && state !== 'unknown' && state !== 'failed') continue;
    sends.push([message.id, { target, chatKey, message, floorMs, state }]);
  }
  return sends;
}

/**
 * Brings back the signed-in account's stored line, ahead of anything typed
 * while it was read, each message into its chat, and starts the line. Does
 * nothing in the offline session, without an account, or when the line is
 * already the account's. Never rejects.
 */
export async function restorePendingSends(core: AppCore): Promise<void> {
  const line = core.sendLine;
  const account = core.currentUserId === 0 ? undefined : accountKeyOf(core.email);
  if (account === undefined || line.account === account) return;
  line.account = account;
  line.restoring = true;
  const current = core.sessionGuard();
  const text = await core.read(pendingSendsKey(account));
  if (!current() || core.sendLine !== line) return;
  const typedMeanwhile = [...core.localSends];
  core.localSends.clear();
  for (const [messageId, local] of text === undefined ? [] : readStoredSends(core, text)) {
    if (typedMeanwhile.some(([id]) => id === messageId)) continue;
    storeOfTarget(core, local.target).append(local.chatKey, local.message);
    core.localSends.set(messageId, local);
  }
  for (const [messageId, local] of typedMeanwhile) core.localSends.set(messageId, local);
  line.restoring = false;
  core.notify();
  await storePendingSends(core);
  void flush(core);
}

/**
 * Ends the line of the account that signs out: its unsent messages are
 * stored for its next sign-in, nothing more goes out, and whoever awaits a
 * send is answered `noConnection`. Sign-out calls it before it forgets the
 * account, whatever ended the session; clearing the memory is the
 * caller's. The answer completes once the line is stored.
 */
export function endLine(core: AppCore): Promise<void> {
  const stored = storePendingSends(core);
  park(core);
  core.sendLine = newSendLine();
  return stored;
}
