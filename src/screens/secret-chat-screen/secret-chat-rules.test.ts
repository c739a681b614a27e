/*
 * Checks the pure rules of the secret chat without a screen, a network or real time. Tables feed
 * key offers, stored entries, message lists and numbers to the rules and compare the plain
 * results. Two cases go beyond single calls: one plays a whole key exchange between two sides
 * through a queue, the other reads raw server entries with the app's own reader before the chat
 * filter sees them. Times are offsets from one fixed instant, so the expiry boundaries can be
 * tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../models/json';
import { encryptedMessageOf } from '../../models/encrypted-message';
import {
  decideOffer,
  isOfChat,
  type KeyOffer,
  mergeHistory,
  nextExpiryMs,
  type OfferDecision,
  type SecretMessage,
  secretMessageTime,
  selfDestructChoiceLabel,
  selfDestructShortLabel,
  withoutExpired,
} from './secret-chat-rules';

const PEER = 42;
const NOW = Date.UTC(2026, 0, 15, 9, 30);
/**
 * Two keys of the same length with different bytes, so only the byte comparison can tell them
 * apart.
 */
const KEY_A = Buffer.alloc(32, 1).toString('base64');
const KEY_B = Buffer.alloc(32, 2).toString('base64');

/**
 * By default a readable incoming message that never expires, with texts derived from `localId`.
 * The overrides are spread last and so win.
 */
function message(localId: number, fields: Partial<SecretMessage> = {}): SecretMessage {
  return { localId, id: String(localId), text: `m${localId}`, encryptedText: `sealed ${localId}`, isOutgoing: false, timestamp: new Date(NOW), selfDestructSeconds: 0, decryptionFailed: false, ...fields };
}

describe('the key exchange', () => {
  const offer = (fields: Partial<KeyOffer>): KeyOffer => ({ fromUserId: PEER, offeredKey: KEY_A, source: 'event', ...fields });

  // Columns: the offer, the key already stored, the expected decision. `answer` follows the source
  // alone: true for an event, false for a reply. In the row with undecodable text both sides are
  // the same string, so it confirms whether or not the text decodes.
  it.each<[string, KeyOffer, string | undefined, OfferDecision]>([
    ['an offer of another user', offer({ fromUserId: 7 }), undefined, { action: 'ignore' }],
    ['an offer without a key', offer({ offeredKey: '' }), undefined, { action: 'ignore' }],
    ['a first offer', offer({}), undefined, { action: 'adopt', answer: true }],
    ['a first key handed back with the reply', offer({ source: 'reply' }), undefined, { action: 'adopt', answer: false }],
    ['the stored key again (an answer to the own answer)', offer({}), KEY_A, { action: 'confirm' }],
    ['the stored key written without padding is no other key', offer({ offeredKey: 'not base64' }), 'not base64', { action: 'confirm' }],
    ['a different key', offer({ offeredKey: KEY_B }), KEY_A, { action: 'warn', answer: true }],
    ['a different key handed back with the reply', offer({ offeredKey: KEY_B, source: 'reply' }), KEY_A, { action: 'warn', answer: false }],
  ])('%s', (_case, given, stored, expected) => {
    expect(decideOffer(given, PEER, stored)).toEqual(expected);
  });

  // The sender equals the peer id here, 0 and 0, and a key is present, so only the check for a
  // positive peer id can refuse this offer.
  it('takes no offer for a chat without a peer', () => {
    expect(decideOffer(offer({ fromUserId: 0 }), 0, undefined)).toEqual({ action: 'ignore' });
  });

  it('answers an exchange between two screens a bounded number of times', () => {
    // Each side stores the other's key at its first sight and answers only
    // then; the dev server relays every answer as a new offer.
    const stored = new Map<number, string>();
    const keys = new Map([
      [1, KEY_A],
      [2, KEY_B],
    ]);
    // Side 1 opens with an offer to side 2. That first offer is not counted as an answer.
    const queue: { to: number; from: number }[] = [{ to: 2, from: 1 }];
    let answers = 0;
    // The cap ends the loop if the rule ever answered without end; the test then fails on its
    // counts instead of hanging.
    while (queue.length > 0 && answers < 10) {
      const { to, from } = queue.shift()!;
      // `to * 10 + from` gives each direction its own slot: 21 holds what side 2 knows of side 1.
      // Side 2 adopts and answers, side 1 adopts and answers, then side 2 sees a stored key and
      // confirms silently: two answers, empty queue.
      const decision = decideOffer({ fromUserId: from, offeredKey: keys.get(from)!, source: 'event' }, from, stored.get(to * 10 + from));
      if (decision.action === 'adopt') stored.set(to * 10 + from, keys.get(from)!);
      if ((decision.action === 'adopt' || decision.action === 'warn') && decision.answer) {
        answers += 1;
        queue.push({ to: from, from: to });
      }
    }
    expect(answers).toBe(2);
    expect(queue).toEqual([]);
  });
});

describe('the history', () => {
  it.each<[string, JsonValue, { isOutgoing: boolean } | undefined]>([
    ['a message from the peer', { id: 1, from_user_id: PEER, to_user_id: 7, is_outgoing: false, encrypted_text: 'x' }, { isOutgoing: false }],
    ['a message from the peer with the id as text', { id: 1, from_user_id: '42', encrypted_text: 'x' }, { isOutgoing: false }],
    ['the own message to the peer', { id: 1, from_user_id: 7, to_user_id: PEER, is_outgoing: true, encrypted_text: 'x' }, { isOutgoing: true }],
    ['the own message without names', { id: 1, is_outgoing: true, encrypted_text: 'x' }, { isOutgoing: true }],
    ['"true" as text from the peer: incoming', { id: 1, from_user_id: PEER, is_outgoing: 'true', encrypted_text: 'x' }, { isOutgoing: false }],
    ['a message from a third user', { id: 1, from_user_id: 9, to_user_id: 7, is_outgoing: false, encrypted_text: 'x' }, undefined],
    ['"true" as text from a third user', { id: 1, from_user_id: 9, is_outgoing: 'true', encrypted_text: 'x' }, undefined],
    ['an own message to a third user', { id: 1, from_user_id: 7, to_user_id: 9, is_outgoing: true, encrypted_text: 'x' }, undefined],
    ['an "own" message sent by the peer', { id: 1, from_user_id: PEER, is_outgoing: true, encrypted_text: 'x' }, undefined],
    ['a message naming no sender', { id: 1, encrypted_text: 'x' }, undefined],
    ['an own message naming a receiver that is no number', { id: 1, to_user_id: 'x', is_outgoing: true, encrypted_text: 'x' }, undefined],
    ['an entry that is no object', 'x', undefined],
    ['a list', [1, 2], undefined],
  ])('%s', (_case, entry, expected) => {
    const read = encryptedMessageOf(entry, NOW);
    // An entry can fall out at either step, as unreadable or as belonging to another chat; both
    // end as undefined, as the table expects.
    const shown = read && isOfChat(read, PEER) ? read : undefined;
    if (expected === undefined) expect(shown).toBeUndefined();
    else expect(shown).toMatchObject(expected);
  });

  it('keeps what arrived while the history loaded ahead of it, and shows no message twice', () => {
    const live = message(5, { id: '12' });
    const sent = message(6, { id: '' });
    const history = [message(1, { id: '12' }), message(2, { id: '11' }), message(3, { id: '' })];
    // Stored entry 1 shares the server id "12" with live message 5 and is dropped. Messages 6 and
    // 3 both have an empty id, which counts as no id, so both stay.
    expect(mergeHistory([sent, live], history).map((m) => m.localId)).toEqual([6, 5, 2, 3]);
    expect(mergeHistory([], history)).toEqual(history);
  });
});

describe('self-destruct', () => {
  // Message 4 has no display time, and message 3 has one but a timer of 0, so neither counts down.
  const shown = new Map([
    [1, NOW],
    [2, NOW + 1_000],
    [3, NOW],
  ]);
  const messages = [
    message(1, { selfDestructSeconds: 30 }),
    message(2, { selfDestructSeconds: 5 }),
    message(3, { selfDestructSeconds: 0 }),
    message(4, { selfDestructSeconds: 5 }),
  ];

  it('aims at the earliest expiry of the shown messages that count down', () => {
    // Message 1 goes at 0 + 30,000 ms, message 2 at 1,000 + 5,000 ms, so the second, shown later,
    // is the earlier to go.
    expect(nextExpiryMs(messages, shown)).toBe(NOW + 6_000);
    expect(nextExpiryMs([messages[2]!, messages[3]!], shown)).toBeUndefined();
  });

  // An expiry equal to the current time counts as passed: message 2 is still there at 5,999 ms and
  // gone at 6,000 ms.
  it.each<[number, number[]]>([
    [5_999, [1, 2, 3, 4]],
    [6_000, [1, 3, 4]],
    [30_000, [3, 4]],
  ])('at %d ms leaves %j: never-shown and never-expiring messages stay', (elapsed, left) => {
    expect(withoutExpired(messages, shown, NOW + elapsed).map((m) => m.localId)).toEqual(left);
  });

  it('keeps one clock per shown message even when server ids repeat or are missing', () => {
    const twins = [message(1, { id: '', selfDestructSeconds: 5 }), message(2, { id: '', selfDestructSeconds: 30 })];
    // Only the second twin was shown. Were clocks kept by the shared empty id, the first would
    // borrow that display time and vanish after 5 of the 10 seconds.
    expect(withoutExpired(twins, new Map([[2, NOW]]), NOW + 10_000).map((m) => m.localId)).toEqual([1, 2]);
  });
});

describe('labels', () => {
  const english = { secondsLabel: 'seconds', minuteLabel: 'minute' };
  const arabic = { secondsLabel: 'ثانية', minuteLabel: 'دقيقة' };

  // 60 is the first value counted in minutes; 300 becomes 300 / 60 = 5.
  it.each<[number, string, string]>([
    [5, '5 seconds', '5 ثانية'],
    [10, '10 seconds', '10 ثانية'],
    [30, '30 seconds', '30 ثانية'],
    [60, '1 minute', '1 دقيقة'],
    [300, '5 minute', '5 دقيقة'],
  ])('names the choice of %d s "%s" and "%s"', (seconds, inEnglish, inArabic) => {
    expect(selfDestructChoiceLabel(seconds, english)).toBe(inEnglish);
    expect(selfDestructChoiceLabel(seconds, arabic)).toBe(inArabic);
  });

  // The short form never converts to minutes, so 300 stays 300.
  it.each<[number, string, string]>([
    [30, 's', '30s'],
    [300, 's', '300s'],
    [30, 'ث', '30ث'],
  ])('writes %d with "%s" as %s in the chip and the bubble', (seconds, short, expected) => {
    expect(selfDestructShortLabel(seconds, short)).toBe(expected);
  });

  it.each<[number, number, string]>([
    [7, 5, '07:05'],
    [23, 59, '23:59'],
    [0, 0, '00:00'],
    [12, 30, '12:30'],
  ])('shows a message time of %d:%d as %s', (hours, minutes, expected) => {
    // Built from local hours and minutes, unlike the UTC instant used above.
    expect(secretMessageTime(new Date(2026, 0, 15, hours, minutes))).toBe(expected);
  });
});
