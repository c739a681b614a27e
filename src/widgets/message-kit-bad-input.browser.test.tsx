/*
 * Draws the message widgets in a browser with malformed messages and checks that something still
 * appears for each one. One table holds the messages, the other the ways to draw one; the first
 * test runs once per way and mounts the whole message table together, each message in its own
 * labelled section. The last test takes a single row and follows the failed image decoding to its
 * placeholder and log entry.
 */
import { setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { Message, type MessageInit, type MessageType } from '../models/message';
import { ImageMessageWidget } from './image-message-widget';
import { MessageBubble } from './message-bubble';
import { IMAGE_LOAD_FAILED } from '../l10n/fixed-texts';
import { ReplyPreviewWidget } from './reply-preview-widget';
import { AR, start } from './test-support/message-kit-harness';
import { VoiceMessageWidget } from './voice-message-widget';

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
});

afterEach(async () => {
  // A section left mounted would share its label with one of the next widget's case, and the
  // region lookups would match both.
  await cleanup();
});

/**
 * 250,020 characters in three shapes: an unbroken Arabic run, one link of 50,018 characters, and
 * 20,000 short words that can wrap.
 */
const LONG_TEXT = `${'ا'.repeat(100_000)} https://a.example/${'b'.repeat(50_000)} ${'word '.repeat(20_000)}`;

function bad(init: Partial<MessageInit>): Message {
  // The spread comes last, so a key given as undefined still replaces its default: the "missing
  // time" row passes no time instead of the 2024 date.
  return new Message({ id: '77', senderId: '42', senderName: 'Sara', content: 'x', timestamp: new Date(2024, 4, 17, 9, 5).getTime(), isOutgoing: false, ...init });
}

const BAD_MESSAGES: Array<[string, Message]> = [
  ['an empty type', bad({ type: '' as MessageType })],
  ['an unknown type', bad({ type: 'hologram' as MessageType })],
  ['a malformed type', bad({ type: 42 as unknown as MessageType })],
  ['a broken data: image', bad({ type: 'image', content: 'data:image/png;base64,@@@not base64@@@' })],
  ['a data: image without its comma', bad({ type: 'image', content: 'data:image/png;base64' })],
  ['an unparsable link', bad({ content: 'look http://[::1 and https:// and www. then ftp://x.example' })],
  ['a missing time', bad({ timestamp: undefined as unknown as number, isOutgoing: true })],
  ['an unreadable time', bad({ timestamp: Number.NaN })],
  ['an absurdly long text', bad({ content: LONG_TEXT, isOutgoing: true })],
  ['a record read from junk', Message.fromJson({ id: { x: 1 }, type: ['voice'], content: 5, timestamp: 'yesterday', reactions: 'x', reply_to_id: 'abc', media_url: 'javascript:alert(1)' }, 7)],
  ['an own message with a foreign local path', bad({ type: 'video', content: '/etc/passwd', isOutgoing: true, mediaUrl: 'http-not-a-url' })],
];

const noop = () => undefined;

/**
 * The first row keeps the message's own type; the next five rebuild the message with a forced one,
 * so the very long text, for example, also arrives as an image's content.
 */
const WIDGETS: Array<[string, (message: Message) => ReactNode]> = [
  ['MessageBubble', (message) => <MessageBubble message={message} chatId="group_3" onReply={noop} onLongPress={noop} />],
  ...(['text', 'file', 'video', 'image', 'voice'] as const).map((type): [string, (message: Message) => ReactNode] => [
    `MessageBubble drawing it as ${type}`,
    (message) => <MessageBubble message={new Message({ ...message.toInit(), type })} chatId="2" onReply={noop} onLongPress={noop} />,
  ]),
  ['ImageMessageWidget', (message) => <ImageMessageWidget message={message} onLongPress={noop} />],
  ['VoiceMessageWidget', (message) => <VoiceMessageWidget message={message} onLongPress={noop} />],
  ['ReplyPreviewWidget', (message) => <ReplyPreviewWidget message={message} onCancel={noop} />],
];

describe('bad input', () => {
  it.each(WIDGETS)('%s draws every bad message without throwing', async (_widget, draw) => {
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener('error', onError);
    try {
      await start({ connected: false, draw: () => BAD_MESSAGES.map(([name, message]) => <section key={name} aria-label={name}>{draw(message)}</section>) });
      for (const [name] of BAD_MESSAGES) {
        await expect.element(page.getByRole('region', { name })).toBeInTheDocument();
        // The section is there even when its widget renders nothing, so its children are counted.
        expect(page.getByRole('region', { name }).element().childElementCount, name).toBeGreaterThan(0);
      }
    } finally {
      window.removeEventListener('error', onError);
    }
    expect(errors).toEqual([]);
  });

  it('shows a broken data: image as the error placeholder and logs the decoding failure', async () => {
    // Index 3 is the broken data: image row; a row inserted above it would make this test draw
    // another message.
    const { graph } = await start({ connected: false, draw: () => <ImageMessageWidget message={BAD_MESSAGES[3]![1]} onLongPress={noop} /> });
    await expect.element(page.getByText(IMAGE_LOAD_FAILED)).toBeVisible();
    // Polled, since the log entry need not exist yet when the placeholder shows.
    await expect.poll(() => graph.adapters.log.count('Error decoding base64 image: ')).toBe(1);
    expect(page.getByRole('button', { name: AR.photo }).elements()).toHaveLength(1);
  });
});
