/*
 * Draws real voice cards in a browser on top of an in-memory app graph, then clicks them and
 * checks both sides: what the card shows, and what the fake audio output, file store, log and link
 * opener recorded. Each test gets a new graph, which the helpers look up at the time of the call.
 * Tests move the player by hand with `advanceTo`, so a position changes the card through the same
 * streams as in the app. Since redraws come later than the events, most checks wait or poll;
 * direct reads follow a step that has already waited.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { createTestAppGraph } from '../app-graph.memory';
import { Message, type MessageInit } from '../models/message';
import { settle } from '../platform/clock.fake';
import { MEMORY_FOLDERS } from '../platform/file-store.memory';
import { SharedObjectsProvider } from '../state/shared-objects';
import { MessageChatContext } from './message-status-icon';
import { VoiceMessageWidget } from './voice-message-widget';

// "OggS", the start of every Ogg file.
const OGG_BASE64 = 'T2dnUw==';
/**
 * Inside the app's own folder, so whether it may play depends on who sent the message.
 */
const OWN_FILE = `${MEMORY_FOLDERS.app}/voice/rec.ogg`;

type Graph = ReturnType<typeof createTestAppGraph>;
/**
 * Replaced before each test; a helper that stored a part of it outside a function would keep
 * talking to an old graph.
 */
let graph: Graph;

// The service serves its media from cdn.example here.
const SERVICE_MEDIA = 'https://cdn.example';

beforeEach(() => {
  // Addresses on this origin play in the card; other web addresses get the card that opens the
  // browser.
  graph = createTestAppGraph({ serviceMediaOrigins: [SERVICE_MEDIA] });
});

afterEach(async () => {
  // Unmounting also cancels the cards' stream listeners, while the graph they listen to is still
  // the current one.
  await cleanup();
});

/**
 * An incoming inline message of 65 s unless told otherwise. `init` is spread last, so even an
 * explicit `audioDuration: undefined` removes the default length. The timestamp is built from
 * local time parts, which keeps the expected 09:07 independent of the machine's time zone.
 */
function voice(init: Partial<MessageInit> & { readonly id: string }): Message {
  return new Message({
    senderId: '7',
    senderName: 'Ahmed',
    content: OGG_BASE64,
    timestamp: new Date(2026, 0, 5, 9, 7).getTime(),
    isOutgoing: false,
    type: 'voice',
    audioDuration: 65,
    ...init,
  });
}

/**
 * Puts the cards under one provider, so they compete for the same player as in a chat. Long
 * presses are collected as message ids in the caller's array, which shows which card was pressed.
 */
function draw(messages: readonly Message[], longPresses: string[] = []) {
  return render(
    <SharedObjectsProvider objects={graph}>
      {messages.map((message) => (
        <VoiceMessageWidget key={message.id} message={message} onLongPress={() => longPresses.push(message.id)} />
      ))}
    </SharedObjectsProvider>,
  );
}

const output = () => graph.adapters.audioOutput;
const cards = () => page.getByRole('group', { name: 'رسالة صوتية' });
const card = (index: number) => cards().nth(index);
/**
 * The button keeps this name while playing and shows its state through `aria-pressed`, so one
 * locator finds it in both states.
 */
const playButton = (index: number) => card(index).getByRole('button', { name: 'تشغيل' });
const lengthLabel = (index: number) => card(index).getByTestId('voice-length');
/**
 * Reads the page at once without waiting, so callers poll it or settle first. Bar 0 is lit even at
 * progress 0, which makes 1 the count for "nothing played".
 */
const litBars = (index: number) => card(index).element().querySelectorAll('[data-played="true"]').length;

describe('playing a voice message', () => {
  it('plays, pauses and resumes with the card, counting down while it plays', async () => {
    draw([voice({ id: 'v1' })]);
    await expect.element(lengthLabel(0)).toHaveTextContent('1:05');
    await expect.element(playButton(0)).toHaveAttribute('aria-pressed', 'false');

    await card(0).click();
    await expect.element(playButton(0)).toHaveAttribute('aria-pressed', 'true');
    expect(graph.services.audioPlayerService.currentMessageId).toBe('v1');
    // Inline Base64 plays from memory, as a Blob, never from a written file.
    expect(output().loadedUrls).toEqual(['blob:memory/1']);
    expect(output().loadedSources[0]).toMatchObject({ kind: 'bytes', mimeType: 'audio/ogg' });
    expect(graph.adapters.files.writes).toEqual([]);

    output().advanceTo(1_500);
    // The player reported 3 s: half of it is left, and half the bars are lit.
    await expect.element(lengthLabel(0)).toHaveTextContent('0:01');
    // At 1500 of 3000 ms the progress is 0.5; bars 0 to 10 start at or before it (10 / 20), which
    // makes 11.
    await expect.poll(() => litBars(0)).toBe(11);

    // The button has no click handler: its click bubbles to the card and must toggle the player
    // once, just like a click beside it.
    await playButton(0).click();
    await expect.element(playButton(0)).toHaveAttribute('aria-pressed', 'false');
    expect(output().calls.at(-1)).toBe('pause');
    await card(0).click();
    await expect.element(playButton(0)).toHaveAttribute('aria-pressed', 'true');
    // The player still holds the message, so the tap resumes instead of loading again: one loaded
    // address, and the position stays at 1500 ms.
    expect(output().calls.slice(-2)).toEqual(['pause', 'play']);
    expect(output().loadedUrls).toHaveLength(1);
    expect(output().positionMs).toBe(1_500);
  });

  it('stops the first message when another is played, and the first shows its stored length again', async () => {
    // The second address is on the service's origin; on another one the tap would open the browser
    // and leave the first message playing.
    draw([voice({ id: 'v1' }), voice({ id: 'v2', audioDuration: 12, mediaUrl: 'https://cdn.example/v2.ogg' })]);
    await card(0).click();
    await expect.element(playButton(0)).toHaveAttribute('aria-pressed', 'true');
    output().advanceTo(1_000);
    await expect.element(lengthLabel(0)).toHaveTextContent('0:02');

    await card(1).click();
    await expect.element(playButton(1)).toHaveAttribute('aria-pressed', 'true');
    // The player is playing at this point, but for `v2`: the button compares the message id as
    // well as the playing state.
    await expect.element(playButton(0)).toHaveAttribute('aria-pressed', 'false');
    await expect.element(lengthLabel(0)).toHaveTextContent('1:05');
    // Its waveform goes dark at the next position the player reports.
    output().advanceTo(100);
    // The reported 100 ms belong to `v2`, so the progress of `v1` is 0 and bar 0 alone stays lit.
    await expect.poll(() => litBars(0)).toBe(1);
    // The media address wins over the content.
    expect(output().loadedUrls.at(-1)).toBe('https://cdn.example/v2.ogg');
    expect(output().calls).toContain('stop');
  });

  it('keeps the play icon and the stored length when the source cannot be loaded', async () => {
    output().failLoadsOf.add('https://cdn.example/gone.ogg');
    draw([voice({ id: 'v1', mediaUrl: 'https://cdn.example/gone.ogg' })]);
    await card(0).click();
    // The log line is written once the load has been rejected. The button is unpressed and the
    // label reads 1:05 before the tap too, so without this wait the checks below could pass too
    // early.
    await expect.poll(() => graph.adapters.log.lines.some((line) => line.startsWith('VoiceMessage: '))).toBe(true);
    // With no message held, another tap starts a new load rather than resuming one that never
    // began.
    expect(graph.services.audioPlayerService.currentMessageId).toBeUndefined();
    await expect.element(playButton(0)).toHaveAttribute('aria-pressed', 'false');
    await expect.element(lengthLabel(0)).toHaveTextContent('1:05');
  });

  it('keeps progress at bar 0 while a message with no length anywhere plays', async () => {
    // Together with the absent stored length this leaves a total of 0 ms, for which the progress
    // is 0 instead of a division by zero.
    output().nextDurationMs = 0;
    draw([voice({ id: 'v1', audioDuration: undefined })]);
    await expect.element(lengthLabel(0)).toHaveTextContent('0:00');
    await card(0).click();
    await expect.element(playButton(0)).toHaveAttribute('aria-pressed', 'true');
    output().advanceTo(2_000);
    // One bar is lit before the event as well, so polling would pass immediately; the test settles
    // first and then reads once.
    await settle();
    expect(litBars(0)).toBe(1);
  });

  it('calls the message actions on a long press without playing', async () => {
    const longPresses: string[] = [];
    draw([voice({ id: 'v1' })], longPresses);
    await expect.element(card(0)).toBeVisible();
    // It has to bubble, because React listens at the root of the tree. Handlers run during the
    // dispatch, so the next line can check without waiting.
    card(0).element().dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    expect(longPresses).toEqual(['v1']);
    expect(output().calls).toEqual([]);
  });
});

describe('sources the app may not load', () => {
  it('plays the own outgoing message from its file in the app folders', async () => {
    graph.adapters.files.files.set(OWN_FILE, Uint8Array.from([0x4f, 0x67, 0x67, 0x53]));
    draw([voice({ id: 'v1', isOutgoing: true, content: OWN_FILE })]);
    // Until the folders are known the path counts as unplayable and a tap would end without a
    // sound, so the click has to come after the redraw that brings them.
    await graph.services.appFolders();
    await settle();
    await card(0).click();
    await expect.element(playButton(0)).toHaveAttribute('aria-pressed', 'true');
    // The output gets the file's bytes, not its path.
    expect(output().loadedSources).toEqual([{ kind: 'bytes', bytes: Uint8Array.from([0x4f, 0x67, 0x67, 0x53]), mimeType: 'audio/ogg' }]);
  });

  // Rows without `isOutgoing` are incoming messages. They name the same file that plays in the
  // test above, so the sender alone makes the difference. The path that climbs out starts with the
  // app folder, which a plain prefix check would accept.
  it.each<[string, Partial<MessageInit>]>([
    ['an incoming local path', { content: OWN_FILE }],
    ['an incoming file URI', { content: `file://${OWN_FILE}` }],
    ['an incoming local path as media address', { content: '', mediaUrl: OWN_FILE }],
    ['an own path outside the app folders', { isOutgoing: true, content: '/etc/passwd' }],
    ['an own path that climbs out', { isOutgoing: true, content: `${MEMORY_FOLDERS.app}/../../secret.ogg` }],
    ['an empty content', { content: '' }],
    ['blank content', { content: '   ' }],
    ['text that is no source', { content: 'voice note' }],
    ['another scheme', { content: 'javascript:alert(1)' }],
    ['a data URI of another kind', { content: 'data:text/html;base64,PGI+' }],
  ])('reads no file and plays nothing for %s', async (_case, init) => {
    // The file exists and the folders are known before the tap, so a missing file or an early
    // click cannot be what keeps the player silent.
    graph.adapters.files.files.set(OWN_FILE, Uint8Array.from([1, 2, 3, 4]));
    draw([voice({ id: 'v1', ...init })]);
    await graph.services.appFolders();
    await settle();
    await card(0).click();
    // Gives a load started by mistake time to show up in the recorded calls.
    await settle();
    expect(output().calls).toEqual([]);
    expect(graph.services.audioPlayerService.currentMessageId).toBeUndefined();
    await expect.element(playButton(0)).toHaveAttribute('aria-pressed', 'false');
  });

  // The whole origin counts, not just the host: http instead of https is enough to refuse, and so
  // is user info before the right host. The look-alike has a Cyrillic letter in place of the Latin
  // "e"; its host is shown in the encoded `xn--` form, where the difference can be seen.
  it.each<[string, Partial<MessageInit>, string]>([
    ['a media address of another host', { mediaUrl: 'https://tracker.example/v.ogg?who=me' }, 'tracker.example'],
    ['content that is an address of another host', { content: 'https://tracker.example/v.ogg' }, 'tracker.example'],
    ['the service’s address with user info', { mediaUrl: 'https://me@cdn.example/v.ogg' }, 'cdn.example'],
    ['the service’s address over http', { mediaUrl: 'http://cdn.example/v.ogg' }, 'cdn.example'],
    ['a look-alike of the service’s host', { mediaUrl: 'https://cdn.\u0435xample/v.ogg' }, 'cdn.xn--xample-2of'],
  ])('loads nothing of %s: the card shows the host, and a tap opens it in the browser', async (_case, init, host) => {
    draw([voice({ id: 'v1', ...init })]);
    const open = card(0).getByRole('button', { name: `فتح في المتصفح: ${host}` });
    await expect.element(open).toBeVisible();
    await expect.element(card(0).getByTestId('media-host')).toHaveTextContent(host);
    // Replaced by the host text in the same render as the button awaited above, so an immediate
    // query is enough.
    expect(card(0).getByTestId('voice-waveform').query()).toBeNull();
    await card(0).click();
    await expect.poll(() => graph.adapters.urlLauncher.opened).toHaveLength(1);
    // `host` leaves out user info, so the `me@` row compares equal to the plain host. Had nothing
    // been opened, the empty fallback would make `URL` throw.
    expect(new URL(graph.adapters.urlLauncher.opened[0] ?? '').host).toBe(host);
    expect(output().calls).toEqual([]);
    expect(output().loadedUrls).toEqual([]);
    expect(graph.services.audioPlayerService.currentMessageId).toBeUndefined();
  });
});

describe('drawing', () => {
  it('shows the 24-hour time, the tick on own messages only, and the avatar on incoming ones', async () => {
    draw([voice({ id: 'in', timestamp: new Date(2026, 0, 5, 21, 40).getTime() }), voice({ id: 'out', isOutgoing: true, status: 'read' })]);
    await expect.element(card(0)).toHaveTextContent('21:40');
    await expect.element(card(1)).toHaveTextContent('09:07');
    expect(card(0).element().querySelector('[data-testid="message-tick"]')).toBeNull();
    expect(card(1).element().querySelector('[data-testid="message-tick"]')?.getAttribute('data-status')).toBe('read');
    // One avatar for two cards: the incoming one has it, the outgoing one does not.
    expect(page.getByTestId('vesk-avatar').elements()).toHaveLength(1);
  });

  it.each([
    { name: 'that waits for the server', refused: false, mark: 'message-pending' },
    { name: 'the server refused', refused: true, mark: 'message-failed' },
  ])('shows the mark instead of ticks on an own voice message $name', async ({ refused, mark }) => {
    if (refused) {
      // The promise is awaited only after the fake clock has moved, since a wait on that clock
      // cannot end while it stands still.
      const connecting = graph.webSocketService.connect();
      await graph.adapters.clock.advance(500);
      await connecting;
    }
    // Not awaited: in the waiting case no answer comes from the server, and the test reads the
    // message from the chat instead.
    void graph.appProvider.sendMessage('2', OGG_BASE64, { type: 'voice', audioDuration: 4 });
    if (refused) {
      const channel = graph.adapters.channels.last;
      // The frame must be out before the refusal can be built, because the reply has to carry its
      // `request_id` to be matched to this message.
      await expect.poll(() => channel.sentJson.filter((frame) => frame['action'] === 'send_message')).toHaveLength(1);
      const request = channel.sentJson.find((frame) => frame['action'] === 'send_message');
      channel.receive({ status: 'error', message: 'Blocked', request_id: String(request?.['request_id'] ?? '') });
      await settle();
    }
    const [own] = graph.appProvider.getMessages('2');
    // If the message were missing, `own &&` would give undefined, which equals neither true nor
    // false, so both rows would stop here.
    expect(own && graph.appProvider.isMessageFailed('2', own.id)).toBe(refused);
    // Rendered without `draw`, because the status icon needs the chat id from this context to look
    // up the message's state.
    render(
      <SharedObjectsProvider objects={graph}>
        <MessageChatContext.Provider value="2">{own ? <VoiceMessageWidget message={own} onLongPress={() => undefined} /> : null}</MessageChatContext.Provider>
      </SharedObjectsProvider>,
    );
    await expect.element(card(0).getByTestId(mark)).toBeVisible();
    expect(card(0).element().querySelector('[data-testid="message-tick"]')).toBeNull();
  });

  it('draws the same bars for two cards of one message', async () => {
    // The cards differ in direction but share an id, and the id alone seeds the bars.
    draw([voice({ id: 'same' }), voice({ id: 'same', isOutgoing: true })]);
    await expect.element(card(1)).toBeVisible();
    const heights = (index: number) => [...card(index).element().querySelectorAll<HTMLElement>('[data-testid="voice-waveform"] > span')].map((bar) => bar.style.height);
    expect(heights(0)).toHaveLength(20);
    expect(heights(1)).toEqual(heights(0));
  });

  it.each<[string, Partial<MessageInit>]>([
    ['no time', { timestamp: Number.NaN }],
    ['a negative length', { audioDuration: -5 }],
    ['a length that is not a number', { audioDuration: Number.NaN }],
    ['an endless length', { audioDuration: Number.POSITIVE_INFINITY }],
    ['an absurd length', { audioDuration: 1e300 }],
    ['an empty id and name', { id: '', senderName: '' }],
    ['a huge content', { content: 'A'.repeat(200_000) }],
    ['a malformed media address', { mediaUrl: 'http://[::1' }],
  ])('draws a card with %s', async (_case, init) => {
    draw([voice({ id: 'v1', ...init })]);
    await expect.element(card(0)).toBeVisible();
    // The pattern rules out "NaN", "Infinity" and a minus sign. An infinite or negative length
    // reads 0:00, while 1e300 is capped to 1666:39, hence the open number of minute digits.
    await expect.element(lengthLabel(0)).toHaveTextContent(/^\d+:\d\d$/);
  });
});
