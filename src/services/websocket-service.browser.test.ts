/*
 * Runs WebSocketService over real browser sockets against a running dev server, covering message
 * delivery between two users and recovery after a dropped connection. The tests act through the
 * service's own methods and watch its events, while a separate control address lets them cut
 * connections from outside. Services are collected in one shared list as they are created and
 * disposed after each test.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { JsonObject } from '../models/json';
import { SystemClock } from '../platform/clock.system';
import { MemoryLog } from '../platform/debug-log';
import { openBrowserChannel } from '../platform/web-socket-channel.browser';
import { WebSocketService } from './websocket-service';

// Real services in Chromium against the real dev server process.
const endpoint = inject('devserverUrl');
const controlUrl = inject('devserverControlUrl');

const services: WebSocketService[] = [];

function newService() {
  const service = new WebSocketService({ endpoint, openChannel: openBrowserChannel, clock: new SystemClock(), log: new MemoryLog() });
  services.push(service);
  return service;
}

/**
 * Resolves with the next event and stops listening, or rejects after timeoutMs. The source must
 * not call back from inside listen, because subscription has no value until listen returns.
 */
function nextEvent(source: { listen(fn: (e: JsonObject) => void): { cancel(): void } }, timeoutMs = 5_000): Promise<JsonObject> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no event arrived')), timeoutMs);
    const subscription = source.listen((event) => {
      clearTimeout(timer);
      subscription.cancel();
      resolve(event);
    });
  });
}

/**
 * Checks the condition at once, then about every 25 ms. The condition is tested before the elapsed
 * time, so one that turns true late still resolves on that poll.
 */
function waitFor(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      if (condition()) resolve();
      else if (Date.now() - started > timeoutMs) reject(new Error('condition not met in time'));
      else setTimeout(poll, 25);
    };
    poll();
  });
}

const unique = `${Date.now()}${Math.floor(Math.random() * 1e6)}`;

afterEach(() => {
  // splice(0) empties the list as it hands the services over, so none is disposed a second time
  // after the next test.
  for (const service of services.splice(0)) service.dispose();
});

describe('protocol client against the dev server', () => {
  it('delivers a message from one registered user to another', async () => {
    const alice = newService();
    const bob = newService();
    // Step 1: both users register over their own connections.
    const aliceReply = await alice.register(`alice${unique}`, `alice${unique}@vesk.test`, 'pw-alice-1');
    const bobReply = await bob.register(`bob${unique}`, `bob${unique}@vesk.test`, 'pw-bob-1');
    expect(aliceReply.status).toBe('ok');
    expect(bobReply.status).toBe('ok');
    expect(bob.userId).toEqual(expect.any(Number));

    // Step 2: alice sends; bob's socket receives "new_message".
    const arriving = nextEvent(bob.onNewMessage);
    // The listener on bob is already in place, since the event may arrive before the reply to this
    // send. bob.userId was checked above, so the 0 only satisfies the type.
    const sent = await alice.sendMessage(bob.userId ?? 0, 'hello bob', 'text');
    expect(sent).toMatchObject({ status: 'ok', delivery_status: 'delivered' });
    const event = await arriving;
    expect(event.action).toBe('new_message');
    expect(JSON.stringify(event)).toContain('hello bob');
  });

  it('reconnects after the server drops it, signs in again and raises onReconnected', async () => {
    const email = `carol${unique}@vesk.test`;
    const setup = newService();
    expect((await setup.register(`carol${unique}`, email, 'pw-carol-1')).status).toBe('ok');

    const carol = newService();
    expect((await carol.login(email, 'pw-carol-1')).status).toBe('ok');
    expect(carol.isConnected).toBe(true);
    let reconnected = 0;
    carol.onReconnected.listen(() => (reconnected += 1));

    // Step 1: the server drops every connection.
    const dropped = await fetch(`${controlUrl}/__control/drop`, { method: 'POST' });
    expect(dropped.ok).toBe(true);
    // Seeing the connection go down first proves that the drop reached this client. The back-off
    // keeps it down far longer than the 25 ms between polls.
    await waitFor(() => !carol.isConnected);

    // Step 2: after the 3 s back-off the client is back, signed in again.
    await waitFor(() => reconnected === 1);
    expect(carol.isConnected).toBe(true);
    expect((await carol.getProfile()).status).toBe('ok');
  }, 20_000);
});
