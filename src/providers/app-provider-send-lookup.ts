import { wireId } from '../models/ids';
import type { Message } from '../models/message';
import { HISTORY_PAGE_MESSAGES, type Reply, type WebSocketService, refusesToken } from '../services/websocket-service';
import { type AppCore, type LocalSend, messagesOf, storeOfTarget } from './app-provider-core';
import { outcomeOf } from './reply-outcome';

/*
 * Finding the server's copy of a send whose outcome is unknown (its reply
 * was lost), so that it is neither shown twice nor offered for a resend that
 * would store it twice. The server's times are compared in server time.
 */

/**
 * How much earlier than the send, in server time, its copy may be stamped.
 * The learned offset only errs towards the past; this covers a device clock
 * set while the send waited, and servers that stamp in whole seconds.
 */
export const SEND_STAMP_MARGIN_MS = 60_000;
/** Pages of a group's or channel's history looked through at most, newest first. */
export const LOOKUP_PAGES = 10;

/** What the server told of a send: its copy, that it holds none, or nothing (it could not be asked). */
export type CopyLookup = { readonly kind: 'found'; readonly copy: Message } | { readonly kind: 'missing' } | { readonly kind: 'undecided' };

const MISSING: CopyLookup = { kind: 'missing' };
const UNDECIDED: CopyLookup = { kind: 'undecided' };

/**
 * The earliest server time the send's copy can carry: the send's own time
 * in server time less the margin, and never before the newest message the
 * chat showed when it was typed. None when neither is known.
 */
export function earliestCopyMs(core: AppCore, local: LocalSend): number | undefined {
  const sentAt = core.serverClock.toServerMs(local.message.timestamp);
  const byClock = sentAt === undefined ? undefined : sentAt - SEND_STAMP_MARGIN_MS;
  if (byClock === undefined) return local.floorMs;
  return local.floorMs === undefined ? byClock : Math.max(byClock, local.floorMs);
}

/**
 * The send's copy among messages the server holds: an own message with its
 * text that no other send has claimed, stamped no earlier than `earliest`.
 * Of several, the earliest is this send's (the later ones belong to later
 * sends of the same text); without a bound, the newest is the likeliest.
 */
export function serverCopyAmong(candidates: readonly Message[], local: LocalSend, earliest: number | undefined, taken: (id: string) => boolean): Message | undefined {
  let best: Message | undefined;
  for (const candidate of candidates) {
    if (!candidate.isOutgoing || candidate.content !== local.target.text || taken(candidate.id)) continue;
    const at = candidate.timestamp;
    if (earliest !== undefined && at < earliest) continue;
    const bestAt = best?.timestamp;
    if (bestAt === undefined || (earliest === undefined ? at > bestAt : at < bestAt)) best = candidate;
  }
  return best;
}

/**
 * Ids no copy of this send can have: those another send's reply or lookup
 * named, and those the chat shows above the send (they were there before it).
 */
export function takenIds(core: AppCore, local: LocalSend, messageId: string): (id: string) => boolean {
  const above = new Set<string>();
  for (const message of storeOfTarget(core, local.target).list(local.chatKey) ?? []) {
    if (message.id === messageId) break;
    above.add(message.id);
  }
  return (id) => above.has(id) || core.sendCopies.has(id);
}

type ListRead = { readonly kind: 'list'; readonly messages: readonly Message[] } | { readonly kind: 'unreadable' } | { readonly kind: 'undecided' };

/**
 * A list of messages the server answered. Without an answer (no connection,
 * no reply in time, a session the server no longer accepts) nothing can be
 * told; a refusal or a list that is no list tells that this place holds none.
 */
async function readList(core: AppCore, request: Promise<Reply>, key: string): Promise<ListRead> {
  const reply = await request;
  const outcome = outcomeOf(reply);
  if (!outcome.ok) return outcome.reason === 'refused' && !refusesToken(reply) ? { kind: 'unreadable' } : { kind: 'undecided' };
  const messages = messagesOf(core, outcome.value, key);
  return messages ? { kind: 'list', messages } : { kind: 'unreadable' };
}

/**
 * Asks the server for the send's copy: a personal chat by a search for its
 * exact text (the newest page when the search answers nothing readable), a
 * group or channel through its history, page after page, until a page
 * reaches back before the send or the history ends. Never rejects.
 */
export async function findServerCopy(core: AppCore, service: WebSocketService, messageId: string, local: LocalSend): Promise<CopyLookup> {
  const earliest = earliestCopyMs(core, local);
  const taken = takenIds(core, local, messageId);
  const decide = (messages: readonly Message[]): CopyLookup => {
    const copy = serverCopyAmong(messages, local, earliest, taken);
    return copy ? { kind: 'found', copy } : MISSING;
  };
  const target = local.target;
  if (target.kind === 'personal') {
    const peerId = wireId(target.peerId);
    const searched = await readList(core, service.searchMessages(peerId, target.text), 'messages');
    if (searched.kind === 'list') return decide(searched.messages);
    if (searched.kind === 'undecided') return UNDECIDED;
    const page = await readList(core, service.getMessages(peerId), 'messages');
    if (page.kind === 'undecided') return UNDECIDED;
    return page.kind === 'list' ? decide(page.messages) : MISSING;
  }
  const seen: Message[] = [];
  for (let page = 0; page < LOOKUP_PAGES; page += 1) {
    const offset = page * HISTORY_PAGE_MESSAGES;
    const read =
      target.kind === 'group'
        ? await readList(core, service.getGroupMessages(wireId(target.groupId), offset), 'messages')
        : await readList(core, service.getChannelPosts(wireId(target.channelId), offset), 'posts');
    if (read.kind === 'undecided') return UNDECIDED;
    if (read.kind === 'unreadable') break;
    seen.push(...read.messages);
    const reachesBack = earliest !== undefined && read.messages.some((message) => message.timestamp < earliest);
    if (reachesBack || read.messages.length < HISTORY_PAGE_MESSAGES) break;
  }
  return decide(seen);
}

/** Whether the server has a message after another: by its time, and of two stamped alike by its id. */
function isLater(message: Message, than: Message): boolean {
  const at = message.timestamp;
  const thanAt = than.timestamp;
  if (at !== thanAt) return at > thanAt;
  return wireId(message.id) > wireId(than.id);
}

/**
 * Puts the copy a lookup found in the send's place. A copy older than
 * messages the chat holds from the server goes above them, where the
 * server's history has it, so both phones show the same order.
 */
export function takeCopy(core: AppCore, messageId: string, local: LocalSend, copy: Message): void {
  const store = storeOfTarget(core, local.target);
  core.localSends.delete(messageId);
  core.sendCopies.add(copy.id);
  if (store.has(local.chatKey, copy.id)) {
    store.remove(local.chatKey, messageId);
    return;
  }
  const held = store.list(local.chatKey) ?? [];
  // Only the server's stamps are compared: the chat's own sends carry the device's time.
  const others = held.filter((message) => message.id !== messageId);
  const later = others.findIndex((message) => !core.localSends.has(message.id) && !core.sendCopies.has(message.id) && isLater(message, copy));
  if (later < 0) {
    if (!store.replace(local.chatKey, messageId, copy)) store.append(local.chatKey, copy);
    return;
  }
  store.replaceList(local.chatKey, [...others.slice(0, later), copy, ...others.slice(later)]);
}
