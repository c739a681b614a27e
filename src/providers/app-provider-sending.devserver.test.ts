import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock.fake';
import { SystemClock } from '../platform/clock.system';
import { type Device, DeviceLab, PASSWORD, openChat, reconnect, roundTrip, textsOf, until } from './test-support/devserver-devices';

/*
 * Sends against the real dev server: a send whose reply was lost, sends
 * typed while the phone had no network, and storms of drops while the line
 * goes out. The server stamps its messages by a fake clock the test moves,
 * so times minutes apart take no real time; every phone keeps a clock of
 * its own, set as far off as a case says.
 */

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

const serverClock = new FakeClock(Date.now());
let lab: DeviceLab;

beforeAll(async () => {
  lab = await DeviceLab.start({ clock: serverClock });
});

afterAll(async () => {
  await lab.close();
});

/** The user's sends as the server holds them, in order. */
function storedTexts(user: Device, peer: Device): string[] {
  return lab.server.store
    .personalMessages(user.userId, peer.userId)
    .filter((message) => message.senderId === user.userId)
    .map((message) => message.content);
}

function marked(device: Device, chatKey: string): { pending: number; failed: number } {
  const messages = device.app.getMessages(chatKey);
  return {
    pending: messages.filter((message) => device.app.isMessagePending(chatKey, message.id)).length,
    failed: messages.filter((message) => device.app.isMessageFailed(chatKey, message.id)).length,
  };
}

describe('a send whose reply was lost', () => {
  it.each([
    { clock: 'right', skewMs: 0 },
    { clock: '3 minutes fast', skewMs: 3 * MINUTE_MS },
    { clock: '3 minutes slow', skewMs: -3 * MINUTE_MS },
    { clock: 'a day fast', skewMs: DAY_MS },
    { clock: 'a day slow', skewMs: -DAY_MS },
  ])('ends, behind 60 newer messages, with one copy on the server and on screen and no resend, the device clock $clock', async ({ skewMs }) => {
    const clock = new FakeClock(serverClock.now() + skewMs);
    const peer = await lab.signedInPeer('Reader');
    const user = await lab.passwordSession('Writer', clock);
    const chat = await openChat(user, peer);
    const toUser = String(user.userId);

    // Step 1: a send the phone learns the server's time from, and the same words once, minutes earlier.
    expect((await user.app.sendMessage(chat, 'hello')).ok).toBe(true);
    expect((await user.app.sendMessage(chat, 'same words')).ok).toBe(true);
    await serverClock.advance(5 * MINUTE_MS);
    await clock.advance(5 * MINUTE_MS);

    // Step 2: the server stores the same words again, its reply is held, and the connection drops.
    lab.control.holdReplies();
    const lost = user.app.sendMessage(chat, 'same words');
    await until(() => storedTexts(user, peer).length === 3, 'the stored send');
    lab.control.dropConnections(user.userId);
    expect(await lost).toEqual({ ok: false, reason: 'timedOut' });
    lab.control.releaseReplies();

    // Step 3: while the phone is away, the user's other phone sends the same words a minute later,
    // and the peer 60 newer messages: the newest page no longer holds the send.
    await serverClock.advance(MINUTE_MS);
    const otherPhone = lab.device(new SystemClock(), user.userId, user.email);
    expect((await otherPhone.app.login(user.email, PASSWORD)).ok).toBe(true);
    expect((await otherPhone.app.sendMessage(chat, 'same words')).ok).toBe(true);
    for (let i = 0; i < 60; i += 1) await peer.app.sendMessage(toUser, `newer ${i}`);

    // Step 4: back, the phone reloads the chat and looks the send up on the server.
    await reconnect(clock, user);
    await until(() => marked(user, chat).pending === 0, 'the lookup');
    await roundTrip(user);
    expect(storedTexts(user, peer)).toEqual(['hello', 'same words', 'same words', 'same words']);
    const lostCopy = lab.server.store.personalMessages(user.userId, peer.userId).filter((message) => message.content === 'same words')[1];
    const shown = user.app.getMessages(chat).filter((message) => message.content === 'same words');
    expect(shown.map((message) => message.id)).toEqual([String(lostCopy?.id)]);
    expect(marked(user, chat)).toEqual({ pending: 0, failed: 0 });
    expect(user.app.isTemporaryMessage(shown[0]?.id ?? '')).toBe(false);
    // On the screen where the server's history has it: above the 50 newest that the reload brought.
    expect(textsOf(user, chat).slice(0, 2)).toEqual(['same words', 'newer 10']);
  });
});

describe('sends typed without a network', () => {
  /** The user's phone loses its network; the server notices as its connection drops. */
  async function goOffline(user: Device): Promise<void> {
    user.offline = true;
    lab.control.dropConnections(user.userId);
    await until(() => !user.service.isConnected, 'the loss');
  }

  it('go by themselves once the session is confirmed again, in the order typed and once each, on both phones', async () => {
    const clock = new FakeClock(serverClock.now());
    const peer = await lab.signedInPeer('Listener');
    const user = await lab.passwordSession('Typist', clock);
    const chat = await openChat(user, peer);
    const peerChat = await openChat(peer, user);
    await goOffline(user);

    // Step 1: typed while offline: shown at once, each pending, nothing sent.
    const typed = ['one', 'two', 'three'];
    for (const text of typed) expect(await user.app.sendMessage(chat, text)).toEqual({ ok: false, reason: 'noConnection' });
    expect(marked(user, chat)).toEqual({ pending: 3, failed: 0 });
    expect(storedTexts(user, peer)).toEqual([]);

    // Step 2: back online: the sign-in again, then the line, one send after another.
    user.offline = false;
    await reconnect(clock, user);
    await until(() => marked(user, chat).pending === 0, 'the line');
    expect(storedTexts(user, peer)).toEqual(typed);
    await until(() => textsOf(peer, peerChat).length === 3, 'the messages on the peer’s phone');
    expect(textsOf(peer, peerChat)).toEqual(typed);
    expect(textsOf(user, chat)).toEqual(typed);
    const signIns = lab.control.frames({ userId: user.userId }).map((entry) => entry.frame['action']);
    expect(signIns.lastIndexOf('login')).toBeLessThan(signIns.indexOf('send_message'));
  });

  it('lose and double nothing in a storm of drops while the line goes out', async () => {
    const clock = new FakeClock(serverClock.now());
    const peer = await lab.signedInPeer('Calm');
    const user = await lab.passwordSession('Stormy', clock);
    const chat = await openChat(user, peer);
    await goOffline(user);
    const typed = ['a', 'b', 'c', 'd', 'e'];
    for (const text of typed) void user.app.sendMessage(chat, text);
    user.offline = false;

    // Each time the server has taken one more, everything drops before the
    // phone hears of it, so each drop leaves a send of unknown outcome: the
    // case in which a resend would make a second copy. The reply waits for
    // the server's clock, which stands still, so no next send can slip into
    // the dying connection: one that did would be lost in it and rightly
    // marked failed when the server then holds no copy.
    lab.control.setReplyDelay('send_message', DAY_MS);
    for (let stored = 1; stored <= 3; stored += 1) {
      await reconnect(clock, user);
      await until(() => storedTexts(user, peer).length >= stored, `send ${stored}`);
      lab.control.dropConnections();
    }
    lab.control.setReplyDelay('send_message', 0);
    await reconnect(clock, user);
    await until(() => marked(user, chat).pending === 0, 'the line');
    expect(storedTexts(user, peer)).toEqual(typed);
    expect(textsOf(user, chat)).toEqual(typed);
    expect(marked(user, chat)).toEqual({ pending: 0, failed: 0 });
  }, 30_000);

  it('are kept, none failed, when the server refuses the session during the line, and go once each at the next sign-in', async () => {
    const clock = new FakeClock(serverClock.now());
    const peer = await lab.signedInPeer('Patient');
    const user = await lab.passwordSession('Refused', clock);
    const chat = await openChat(user, peer);
    await goOffline(user);
    for (const text of ['first', 'second']) void user.app.sendMessage(chat, text);
    lab.control.scriptReply('send_message', { status: 'error', message: 'Unauthorized' }, { once: true });
    user.offline = false;
    await reconnect(clock, user);

    // Step 1: the refusal ends the session: signed out, nothing stored on the server, nothing more sent.
    await until(() => user.app.currentUserId === undefined, 'the sign-out');
    expect(storedTexts(user, peer)).toEqual([]);
    expect(lab.control.frames({ userId: user.userId, action: 'send_message' })).toHaveLength(1);

    // Step 2: the account's next sign-in sends both, once each, in order.
    expect((await user.app.login(user.email, PASSWORD)).ok).toBe(true);
    await openChat(user, peer);
    await until(() => storedTexts(user, peer).length === 2, 'the line');
    await until(() => marked(user, chat).pending === 0, 'the marks');
    expect(storedTexts(user, peer)).toEqual(['first', 'second']);
    expect(textsOf(user, chat)).toEqual(['first', 'second']);
    expect(marked(user, chat)).toEqual({ pending: 0, failed: 0 });
  });
});
