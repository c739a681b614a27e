import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock.fake';
import { type Device, DeviceLab, openChat, reconnect, roundTrip, textsOf, until } from './test-support/devserver-devices';

/*
 * A server that lost its state between two loads: the dev server's data is
 * reset to its demo accounts, so it numbers messages again from where its
 * demo history ends, and ids the phones hold come back naming new messages.
 */

const DEMO_PASSWORD = 'demo password';

let lab: DeviceLab;

beforeAll(async () => {
  lab = await DeviceLab.start({ demoPassword: DEMO_PASSWORD });
});

afterAll(async () => {
  await lab.close();
});

async function demoPhone(email: string, clock: FakeClock): Promise<Device> {
  const account = lab.control.users().find((user) => user.email === email);
  if (!account) throw new Error(`no demo account ${email}`);
  return lab.passwordSession(account.name, clock, { userId: account.id, email, password: DEMO_PASSWORD });
}

describe('a server that lost its state', () => {
  it('hides no new message behind an id the phones held: the open chat reloads the server’s page, and a chat held elsewhere takes the new one', async () => {
    lab.control.reset();
    const clock = new FakeClock(Date.now());
    const alpha = await demoPhone('alpha@vesk.local', clock);
    const beta = await demoPhone('beta@vesk.local', clock);
    const toBeta = String(beta.userId);
    const betaChat = await openChat(beta, alpha);
    await openChat(alpha, beta);
    const before = textsOf(beta, betaChat);

    // Step 1: five messages before the loss; the ids they take come back after it.
    for (let i = 1; i <= 5; i += 1) expect((await alpha.app.sendMessage(toBeta, `before ${i}`)).ok).toBe(true);
    await until(() => textsOf(beta, betaChat).includes('before 5'), 'the messages before the loss');
    const heldIds = beta.app.getMessages(betaChat).slice(-5).map((message) => message.id);

    // Step 2: the server loses its state; both phones come back and reload their open chats.
    lab.control.reset();
    await reconnect(clock, alpha, beta);
    expect(textsOf(beta, betaChat)).toEqual(before);

    // Step 3: five new messages under the ids the phones held: all shown on both.
    for (let i = 1; i <= 5; i += 1) expect((await alpha.app.sendMessage(toBeta, `after ${i}`)).ok).toBe(true);
    await until(() => textsOf(beta, betaChat).includes('after 5'), 'the new messages');
    await roundTrip(beta);
    const shownIds = beta.app.getMessages(betaChat).slice(-5).map((message) => message.id);
    expect(shownIds).toEqual(heldIds);
    expect(textsOf(beta, betaChat)).toEqual([...before, 'after 1', 'after 2', 'after 3', 'after 4', 'after 5']);
    expect(textsOf(alpha, toBeta)).toEqual([...before, 'after 1', 'after 2', 'after 3', 'after 4', 'after 5']);

    // Step 4: Beta leaves the chat; the server loses its state again; the held chat takes what arrives.
    beta.app.activeChatId = undefined;
    lab.control.reset();
    await reconnect(clock, alpha, beta);
    const unreadBefore = beta.app.getConversation(String(alpha.userId))?.unreadCount ?? 0;
    for (let i = 1; i <= 5; i += 1) expect((await alpha.app.sendMessage(toBeta, `again ${i}`)).ok).toBe(true);
    await until(() => textsOf(beta, betaChat).includes('again 5'), 'the messages in the held chat');
    await roundTrip(beta);
    expect(textsOf(beta, betaChat).filter((text) => text.startsWith('again'))).toEqual(['again 1', 'again 2', 'again 3', 'again 4', 'again 5']);
    expect(textsOf(beta, betaChat).filter((text) => text.startsWith('after'))).toEqual([]);
    const entry = beta.app.getConversation(String(alpha.userId));
    expect([entry?.lastMessage, entry?.unreadCount]).toEqual(['again 5', unreadBefore + 5]);

    // Step 5: opening the chat again shows exactly the server's page.
    await beta.app.loadMessages(betaChat);
    expect(textsOf(beta, betaChat)).toEqual([...before, 'again 1', 'again 2', 'again 3', 'again 4', 'again 5']);
  });
});
