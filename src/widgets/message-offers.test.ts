/*
 * Checks which actions and marks a message card offers for each combination of message and app
 * state. Every row feeds an id and four flags to one pure function and compares the complete
 * result, so a field added to the offers has to be added to every row.
 */
import { describe, expect, it } from 'vitest';
import { messageOffers, type MessageOffers } from './message-offers';

describe('messageOffers', () => {
  // The booleans stand in the order isOutgoing, isTemporary, isFailed, isPending. Ticks do not
  // depend on the id: the own message "abc" is not named, yet has them. For "1715900000000" the
  // temporary flag alone already rules out naming. Failed and pending marks count only on own
  // messages, so the last two rows equal the plain foreign one.
  it.each<[string, string, boolean, boolean, boolean, boolean, MessageOffers]>([
    ['an own message the server named', '42', true, false, false, false, { named: true, reply: true, react: true, resend: false, pending: false, ticks: true }],
    ['a foreign message', '42', false, false, false, false, { named: true, reply: true, react: true, resend: false, pending: false, ticks: false }],
    ['an own message still sending', '1715900000000', true, true, false, true, { named: false, reply: false, react: false, resend: false, pending: true, ticks: false }],
    ['an own message the server took without naming it', '1715900000000', true, true, false, false, { named: false, reply: false, react: false, resend: false, pending: false, ticks: true }],
    ['an own failed send', '1715900000000', true, true, true, false, { named: false, reply: false, react: false, resend: true, pending: false, ticks: false }],
    ['a message without an id', '', false, false, false, false, { named: false, reply: false, react: false, resend: false, pending: false, ticks: false }],
    ['a message whose id is no number', 'abc', true, false, false, false, { named: false, reply: false, react: false, resend: false, pending: false, ticks: true }],
    ['a foreign message marked failed, which cannot be', '42', false, false, true, false, { named: true, reply: true, react: true, resend: false, pending: false, ticks: false }],
    ['a foreign message marked pending, which cannot be', '42', false, false, false, true, { named: true, reply: true, react: true, resend: false, pending: false, ticks: false }],
  ])('offers for %s', (_case, id, isOutgoing, isTemporary, isFailed, isPending, offers) => {
    expect(messageOffers({ id, isOutgoing }, { isTemporary, isFailed, isPending })).toEqual(offers);
  });
});
