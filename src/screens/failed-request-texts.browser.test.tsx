/*
 * Checks that different screens report a failed request in the same way. Each entry of `SCREENS`
 * knows how to open its screen with a scripted answer and how to send the request as a user would.
 * The suite runs every entry against two answers, a refusal with words and no reply at all, and
 * then looks for the expected text in the snackbar. A new screen needs only another entry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { navigatorKey } from '../navigation/navigator';
import type { LooseJson, ScriptedServer } from '../providers/test-support/scripted-server';
import { REQUEST_TIMEOUT_MS } from '../services/websocket-connection';
import { AR, type ChatApp, ME, chatScreen, startChat, startTestApp } from './chat-screen/test-support/chat-screen-app';

afterEach(async () => {
  await cleanup();
});

const GROUP = '100001';
const CHANNEL = '500001';
/**
 * Status elements without any text are passed over, and the last one that has text is taken.
 */
const snackbar = () => page.getByRole('status').filter({ hasText: /./ }).last();

/** One screen that sends a request the user asked for, and says so when it fails. */
interface FailingScreen {
  readonly name: string;
  readonly action: string;
  /** Opens the screen with `action` answered by `answer`. */
  open(answer: LooseJson | 'silent'): Promise<ChatApp>;
  /** What the user does to send the request. */
  ask(): Promise<void>;
}

const SCREENS: readonly FailingScreen[] = [
  {
    name: 'a personal chat',
    action: 'set_auto_delete',
    open: (answer) => startChat({ prepare: ({ server }) => void server.on('set_auto_delete', answer) }),
    ask: async () => {
      await chatScreen().getByRole('button', { name: AR.more }).click();
      await page.getByRole('menuitem', { name: /حذف تلقائي/ }).click();
      await page.getByRole('dialog', { name: 'حذف تلقائي' }).getByRole('button', { name: 'أسبوع' }).click();
    },
  },
  {
    name: 'a group settings',
    action: 'set_slow_mode',
    open: (answer) =>
      startTestApp({
        // The answers besides `set_slow_mode` set up what `ask` looks for: the user is the owner,
        // and a slow mode of 0 seconds gives the button its "off" name.
        script: (server: ScriptedServer) =>
          void server
            .on('get_group_info', { status: 'ok', name: 'Core Team', slow_mode_seconds: 0 })
            .on('get_group_members', { status: 'ok', members: [{ id: ME, username: 'Me', role: 'owner' }] })
            .on('set_slow_mode', answer),
        open: () => navigatorKey.current?.push({ route: 'groupSettings', params: { groupId: GROUP, name: 'Core Team' } }),
      }),
    ask: async () => {
      await page.getByRole('main', { name: AR.groupSettings }).getByRole('button', { name: 'الوضع البطيء موقف' }).click();
      await page.getByRole('dialog', { name: 'الوضع البطيء' }).getByRole('radio', { name: '30 ثانية' }).click();
    },
  },
  {
    name: 'a channel',
    action: 'subscribe_channel',
    open: (answer) =>
      startTestApp({
        // `is_subscribed: false` matters here, because `ask` presses the button that subscribes.
        script: (server: ScriptedServer) =>
          void server
            .on('get_channel_posts', { status: 'ok', posts: [] })
            .on('get_channel_info', { status: 'ok', channel: { is_subscribed: false } })
            .on('subscribe_channel', answer),
        open: () => navigatorKey.current?.push({ route: 'channelView', params: { channelId: CHANNEL, name: 'Vesk News' } }),
      }),
    ask: async () => {
      await page.getByRole('main', { name: 'Vesk News' }).getByRole('button', { name: AR.subscribe, exact: true }).click();
    },
  },
];

describe.each<[string, LooseJson | 'silent', string]>([
  ['the server’s refusal in its own words', { status: 'error', message: 'Not allowed here' }, 'Not allowed here'],
  ['a request that got no reply in time, in the screen’s language', 'silent', AR.connectionError],
])('%s', (_case, answer, text) => {
  it.each(SCREENS)('shows the same text on $name', async (screen) => {
    const app = await screen.open(answer);
    await screen.ask();
    // The request must be out before the clock moves. Advancing earlier would use up the time
    // before the request's own timeout had begun, and the silent case would then show no message.
    await expect.poll(() => app.sent(screen.action).length).toBe(1);
    if (answer === 'silent') await app.advance(REQUEST_TIMEOUT_MS);
    await expect.element(snackbar()).toHaveTextContent(text);
  });
});
