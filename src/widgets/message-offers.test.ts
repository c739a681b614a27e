import { describe, expect, it } from 'vitest';
import { messageOffers, type MessageOffers } from './message-offers';

describe('messageOffers', () => {
  it.each<[string, string, boolean, boolean, boolean, MessageOffers]>([
    ['an own message the server named', '42', true, false, false, { named: true, reply: true, react: true, resend: false, ticks: true }],
    ['a foreign message', '42', false, false, false, { named: true, reply: true, react: true, resend: false, ticks: false }],
    ['an own message still sending', '1715900000000', true, true, false, { named: false, reply: false, react: false, resend: false, ticks: true }],
    ['an own failed send', '1715900000000', true, true, true, { named: false, reply: false, react: false, resend: true, ticks: false }],
    ['a message without an id', '', false, false, false, { named: false, reply: false, react: false, resend: false, ticks: false }],
    ['a message whose id is no number', 'abc', true, false, false, { named: false, reply: false, react: false, resend: false, ticks: true }],
    ['a foreign message marked failed, which cannot be', '42', false, false, true, { named: true, reply: true, react: true, resend: false, ticks: false }],
  ])('offers for %s', (_case, id, isOutgoing, isTemporary, isFailed, offers) => {
    expect(messageOffers({ id, isOutgoing }, { isTemporary, isFailed })).toEqual(offers);
  });
});
