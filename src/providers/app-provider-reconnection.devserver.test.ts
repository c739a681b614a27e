import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/json';
import type { Outcome } from '../models/outcome';
import { FakeClock } from '../platform/clock.fake';
import { DeviceLab, PASSWORD, openChat, reconnect, roundTrip, textsOf, until } from './test-support/devserver-devices';

/*
 * Reconnection, sign-out and lost replies against the real dev server. The
 * devices under test run on a fake clock, so back-off waits and time-outs
 * pass only when a step moves them; the sockets and the server are real.
 */

let lab: DeviceLab;

beforeAll(async () => {
  lab = await DeviceLab.start();
});

afterAll(async () => {
  await lab.close();
});

describe('reconnection against the dev server', () => {
  it('shows what a peer sent during and after a drop of a stored-token session exactly once', async () => {
    const clock = new FakeClock(Date.now());
    const peer = await lab.signedInPeer('Peer');
    const user = await lab.storedTokenSession('Reader', clock);
    const chat = await openChat(user, peer);
    const toUser = String(user.userId);

    // Step 1: a message before the drop arrives live.
    await peer.app.sendMessage(toUser, 'before the drop');
    await until(() => textsOf(user, chat).includes('before the drop'), 'the first message');

    // Step 2: the server drops only this user's connection; the peer sends during the gap.
    expect(lab.control.dropConnections(user.userId)).toBe(1);
    await until(() => !user.service.isConnected, 'the loss');
    expect((await peer.app.sendMessage(toUser, 'during the gap')).ok).toBe(true);

    // Step 3: the client comes back, identifies its socket and reloads the open chat.
    await reconnect(clock, user);
    expect(textsOf(user, chat)).toEqual(['before the drop', 'during the gap']);

    // Step 4: a message after the reconnection arrives live on the new socket.
    await peer.app.sendMessage(toUser, 'after the gap');
    await until(() => textsOf(user, chat).includes('after the gap'), 'the live message on the new socket');
    await roundTrip(user);
    expect(textsOf(user, chat)).toEqual(['before the drop', 'during the gap', 'after the gap']);
    expect(user.app.conversations.filter((entry) => entry.id === chat)).toHaveLength(1);
    expect(user.app.conversations.find((entry) => entry.id === chat)?.lastMessage).toBe('after the gap');
  });

  it('unbinds the device at sign-out: a message to the signed-out account is neither delivered to it nor marked delivered, until it signs in again', async () => {
    const peer = await lab.signedInPeer('Sender');
    const user = await lab.signedInPeer('Leaver');
    const toUser = String(user.userId);
    const boundToUser = () => lab.control.connections().filter((connection) => connection.userId === user.userId);
    expect(boundToUser()).toHaveLength(1);
    lab.control.clearFrames();

    // Step 1: sign-out; the device's socket is replaced by one that identifies nobody.
    await user.app.logout();
    await until(() => user.service.isConnected && boundToUser().length === 0, 'the unbound socket');
    expect(lab.control.connections().length).toBeGreaterThanOrEqual(2);

    // Step 2: the peer's message reaches no socket of the account, and its sender reads "sent", not "delivered".
    const sent = await peer.app.sendMessage(toUser, 'after sign-out');
    expect(sent.ok && sent.value['delivery_status']).toBe('sent');
    const [peerCopy] = peer.app.getMessages(toUser);
    expect(peerCopy?.status).toBe('sent');
    // A round trip on the new socket: it speaks for nobody.
    expect(await user.service.getContacts()).toMatchObject({ status: 'error', message: 'Unauthorized' });
    expect([user.app.conversations.length, user.app.messagesByChat.size, user.banners.length, user.notifier.shown.length]).toEqual([0, 0, 0, 0]);
    expect(user.log.count('WebSocket: Event after sign-out ignored')).toBe(0);
    expect(lab.control.frames({ action: 'message_delivered' })).toEqual([]);

    // Step 3: the next sign-in gets its events again.
    expect((await user.app.login(user.email, PASSWORD)).ok).toBe(true);
    await until(() => !user.app.isLoading, 'the loads of the sign-in');
    await peer.app.sendMessage(toUser, 'after sign-in');
    await until(() => textsOf(user, String(peer.userId)).includes('after sign-in'), 'the message after sign-in');
    expect(user.banners.map((banner) => banner.body)).toEqual(['after sign-in']);
    expect(user.notifier.shown).toEqual(['after sign-in']);
    await until(() => lab.control.frames({ userId: user.userId, action: 'message_delivered' }).length === 1, 'the acknowledgement');
  });

  it('ends a send whose reply was lost in a drop with one copy on the server and one on screen, and no resend', async () => {
    const clock = new FakeClock(Date.now());
    const peer = await lab.signedInPeer('Receiver');
    const user = await lab.passwordSession('Writer', clock);
    const chat = await openChat(user, peer);

    // Step 1: the server stores the send, its reply is held, then the connection drops.
    lab.control.holdReplies();
    let reply: Outcome<JsonObject> | undefined;
    void user.app.sendMessage(chat, 'stored before the drop').then((r) => (reply = r));
    await until(() => lab.server.store.personalMessages(user.userId, peer.userId).length === 1, 'the stored send');
    lab.control.dropConnections(user.userId);

    // Step 2: the send ends at once, its outcome unknown: not failed, no resend.
    await until(() => reply !== undefined, 'the answer of the send');
    expect(reply).toEqual({ ok: false, reason: 'timedOut' });
    const [local] = user.app.getMessages(chat);
    expect(user.app.isMessageFailed(chat, local?.id ?? '')).toBe(false);
    lab.control.releaseReplies();

    // Step 3: after the reconnection the open chat's load finds the server's copy.
    await reconnect(clock, user);
    const [shown, ...others] = user.app.getMessages(chat);
    expect(others).toEqual([]);
    expect(shown?.content).toBe('stored before the drop');
    expect(shown?.id).toBe(String(lab.server.store.personalMessages(user.userId, peer.userId)[0]?.id));
    expect(user.app.isTemporaryMessage(shown?.id ?? '')).toBe(false);
    expect(user.app.failedMessageIds(chat).size).toBe(0);
    expect(lab.server.store.personalMessages(user.userId, peer.userId)).toHaveLength(1);
  });

  it('loses and doubles nothing in a storm of drops of every connection', async () => {
    const clock = new FakeClock(Date.now());
    const peer = await lab.passwordSession('Stormer', clock);
    const user = await lab.storedTokenSession('Watcher', clock);
    const chat = await openChat(user, peer);
    const toUser = String(user.userId);
    const expected: string[] = [];

    for (let round = 1; round <= 3; round += 1) {
      // Step 1: one message each way; the user's goes out just before everything drops.
      const incoming = `peer ${round}`;
      await peer.app.sendMessage(toUser, incoming);
      await until(() => textsOf(user, chat).includes(incoming), `the live message of round ${round}`);
      const outgoing = `user ${round}`;
      const sending = user.app.sendMessage(chat, outgoing);
      expected.push(incoming, outgoing);
      lab.control.dropConnections();
      await sending;

      // Step 2: both come back; the user's reloads settle what the drop left open.
      await reconnect(clock, user, peer);
    }

    await roundTrip(user);
    const onServer = lab.server.store.personalMessages(user.userId, peer.userId).map((message) => message.content);
    const onScreen = textsOf(user, chat);
    const failed = user.app.failedMessageIds(chat);
    // Each text once on screen; a send the server never got stays, marked for a resend.
    expect([...onScreen].sort()).toEqual([...expected].sort());
    for (const message of user.app.getMessages(chat)) {
      expect(onServer.includes(message.content) || failed.has(message.id)).toBe(true);
    }
    expect(new Set(onServer).size).toBe(onServer.length);
  }, 30_000);
});
