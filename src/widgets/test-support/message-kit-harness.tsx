/*
 * Mounts the root app with a chat page as its home and lets a test play both the server and the
 * user. `start` builds the in-memory graph, fills the shared `shown` object, renders, connects,
 * and returns helpers that deliver frames and read what the client sent. `Chat` takes its input
 * from `shown`, and the bubbles report replies and long presses into the `calls` that `start`
 * returns. The remaining helpers build messages and dispatch touch events on the drawn cards.
 */
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createTestAppGraph } from '../../app-graph.memory';
import { AppLocalizations } from '../../l10n/app-localizations';
import type { JsonObject } from '../../models/json';
import { Message, type MessageInit } from '../../models/message';
import { settle } from '../../platform/clock.fake';
import { ROUTES } from '../../route-table';
import { useAppSelector } from '../../state/hooks';
import { VeskApp } from '../../vesk-app';
import { MessageBubble } from '../message-bubble';

/*
 * The message cards inside the root app (Arabic, right to left, the web
 * host "vesk.local", the service's media at `SERVICE_MEDIA`), over a
 * protocol client on a memory channel that the test answers for the server.
 */

export const AR = AppLocalizations.forLanguage('ar');
export const SERVICE_MEDIA = 'https://cdn.example';
export const PEER = '42';

export type TestGraph = ReturnType<typeof createTestAppGraph>;
// A 1 × 1 PNG.
export const PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Message ids in the order their callbacks ran, so a repeated action shows up as a repeated id.
 */
export interface Calls {
  replies: string[];
  longPresses: string[];
}

/**
 * Held at module level because the route table takes a component without props. `start` replaces
 * the whole object, so one chat at a time can be under test, and assigning it does not redraw a
 * mounted `Chat`.
 */
export let shown: { chatKey: string; extra: readonly Message[]; calls: Calls; draw: (() => ReactNode) | undefined } = {
  chatKey: PEER,
  extra: [],
  calls: { replies: [], longPresses: [] },
  draw: undefined,
};

/** The chat's messages from the app state, then any fixed ones, each as a bubble, or what the test draws instead. */
function Chat() {
  const { chatKey, extra, calls, draw } = shown;
  // Read before the `draw` branch so that the hook runs on every render, whichever content is
  // shown.
  const held = useAppSelector((app) => app.getMessages(chatKey));
  if (draw) return <main aria-label="chat">{draw()}</main>;
  return (
    <main aria-label="chat">
      {[...held, ...extra].map((message) => (
        <MessageBubble
          key={message.id}
          message={message}
          chatId={chatKey}
          onReply={() => calls.replies.push(message.id)}
          onLongPress={() => calls.longPresses.push(message.id)}
        />
      ))}
    </main>
  );
}

/** The chat in the root app (Arabic, right to left), its protocol client connected to a memory channel. */
export async function start(
  options: { extra?: readonly Message[]; chatKey?: string; connected?: boolean; prepare?: (graph: TestGraph) => void; draw?: () => ReactNode } = {},
) {
  const graph = createTestAppGraph({ webHost: 'vesk.local', serviceMediaOrigins: [SERVICE_MEDIA] });
  // Runs before the first render and before connecting, so stored data or state set up here is
  // already there when the app starts.
  options.prepare?.(graph);
  const calls: Calls = { replies: [], longPresses: [] };
  // Must be set before `render`, since `Chat` reads it while rendering.
  shown = { chatKey: options.chatKey ?? PEER, extra: options.extra ?? [], calls, draw: options.draw };
  render(<VeskApp objects={graph} routes={{ ...ROUTES, home: { screen: Chat } }} initial={{ route: 'home' }} />);
  const connect = async () => {
    // The promise is kept and awaited only after the clock has moved on 500 ms, so that timers the
    // connection may wait for can fire first.
    const connecting = graph.webSocketService.connect();
    await graph.adapters.clock.advance(500);
    await connecting;
  };
  // Leaving `connected` out means connected; with `false` the test calls the returned `connect`
  // itself.
  if (options.connected !== false) await connect();
  // Looked up on each call, so after a reconnect the helpers use the newest channel.
  const channel = () => graph.adapters.channels.last;
  const receive = async (frame: JsonObject) => {
    channel().receive(frame);
    await settle();
  };
  const sent = (action: string) => channel().sentJson.filter((frame) => frame['action'] === action);
  const answer = async (action: string, reply: JsonObject) => {
    // Answers the latest request of that action. Its id is spread in last and so replaces any
    // `request_id` in `reply`; with no such request the id is an empty string.
    const request = sent(action).at(-1);
    await receive({ ...reply, request_id: String(request?.['request_id'] ?? '') });
  };
  await expect.element(page.getByRole('main', { name: 'chat' })).toBeInTheDocument();
  return { graph, calls, receive, sent, answer, connect };
}

/**
 * A server frame from the default peer, whose id 42 matches `PEER`; `fields` come last and
 * override any default.
 */
export function incoming(id: number, fields: JsonObject = {}): JsonObject {
  return { action: 'new_message', message_id: id, sender_id: 42, sender_name: 'Sara', text: 'hello', timestamp: '2024-05-17T09:05:00', ...fields };
}

export function fixed(init: Partial<MessageInit> & { id: string }): Message {
  // Months count from 0, so this is 17 May 2024, 21:40 in the machine's local time.
  return new Message({ senderId: '42', senderName: 'Sara', content: '', timestamp: new Date(2024, 4, 17, 21, 40).getTime(), isOutgoing: false, ...init });
}

export function card(id: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-message-id="${id}"] [data-testid="message-card"]`);
  if (!element) throw new Error(`no card for message ${id}`);
  return element;
}

/**
 * `x` and `y` are offsets from the target's top left corner, measured afresh for each event.
 */
export function pointer(target: Element, type: string, x: number, y: number) {
  const box = target.getBoundingClientRect();
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, pointerType: 'touch', isPrimary: true, button: 0, clientX: box.left + x, clientY: box.top + y }));
}

/**
 * Moves in four steps, not one jump: a `dx` of -80 goes from 40 through 20, 0 and -20 to -40, and
 * is released there.
 */
export function drag(target: Element, dx: number) {
  pointer(target, 'pointerdown', 40, 10);
  for (const step of [0.25, 0.5, 0.75, 1]) pointer(target, 'pointermove', 40 + dx * step, 10);
  pointer(target, 'pointerup', 40 + dx, 10);
}

/**
 * Sends only pointer events; a dispatched pair like this produces no `click`.
 */
export function tap(target: Element) {
  pointer(target, 'pointerdown', 20, 10);
  pointer(target, 'pointerup', 20, 10);
}

