/*
 * Drives chat messages in a real browser and checks what they do for the user and towards the
 * server. `start` brings up the app. Messages then come in as server events through `receive`, as
 * ready-made ones through `extra`, or from the app's own `sendMessage`. The tests act with raw
 * pointer events or page locators and read the outcome from recorded callbacks, sent requests, the
 * URL launcher, the navigator or the page. `card` hands back an element at once, without waiting,
 * so a test first waits until the message text is visible. Polls cover outcomes that arrive later;
 * plain expectations cover those that must already hold.
 */
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { navigatorKey } from '../navigation/navigator';
import { MEMORY_FOLDERS } from '../platform/file-store.memory';
import { CHANNEL_SUBTITLE_PREFIX, IMAGE_LOAD_FAILED, INVITE_SUBTITLE, JOINED } from '../l10n/fixed-texts';
import { LONG_PRESS_MS, SWIPE_REPLY_PX } from './press-gestures';
import { ReplyPreviewWidget } from './reply-preview-widget';
import { AR, card, drag, fixed, incoming, PEER, PIXEL_PNG, pointer, SERVICE_MEDIA, shown, start, tap } from './test-support/message-kit-harness';

beforeAll(() => {
  // Set once, before anything is drawn. With Ionic's own transitions off, the animations counted
  // further down are those the message widgets start themselves.
  setupIonicReact({ mode: 'md', animated: false });
});

afterEach(async () => {
  // The tests look through the whole page and many reuse message id 10, so a tree left mounted
  // would give the next test two matching cards.
  await cleanup();
});

describe('swipe and double tap to reply', () => {
  it('replies once to a swipe in the reading direction (right to left in Arabic) and springs back', async () => {
    const { calls, receive } = await start();
    await receive(incoming(10));
    await expect.element(page.getByText('hello')).toBeVisible();
    // A negative distance moves left, which is the reading direction in Arabic. The drag ends 20
    // px past the threshold, so it counts as a full swipe.
    drag(card('10'), -(SWIPE_REPLY_PX + 20));
    expect(calls.replies).toEqual(['10']);
    // The bubble sets a transform only while its shift is not 0. An empty inline transform
    // therefore means that the card is back in its resting place.
    await expect.poll(() => card('10').closest<HTMLElement>('.vesk-swipe__body')?.style.transform ?? '').toBe('');
    expect(document.querySelector('[data-message-id="10"]')).not.toBeNull();
  });

  // The rows differ from the accepted Arabic swipe in one respect each: the first goes as far but
  // to the right, the second goes left but stops 20 px before the threshold.
  it.each([
    ['against the reading direction', SWIPE_REPLY_PX + 20],
    ['too short', -(SWIPE_REPLY_PX - 20)],
  ])('does not reply to a swipe %s', async (_case, dx) => {
    const { calls, receive } = await start();
    await receive(incoming(10));
    await expect.element(page.getByText('hello')).toBeVisible();
    drag(card('10'), dx);
    // This can be checked straight after the drag, because an accepted swipe has reported its
    // reply by the time `drag` returns.
    expect(calls.replies).toEqual([]);
  });

  it('runs the swipe left to right in English', async () => {
    const { graph, calls, receive } = await start();
    await graph.languageProvider.setLocale('en');
    // The sign of a swipe depends on the layout direction, so the drags must wait until the page
    // has turned to left to right.
    await expect.poll(() => document.documentElement.dir).toBe('ltr');
    await receive(incoming(10));
    await expect.element(page.getByText('hello')).toBeVisible();
    // The same leftward drag that replies in Arabic must do nothing here. The opposite drag then
    // replies, which shows that the direction was mirrored and swiping was not just switched off.
    drag(card('10'), -(SWIPE_REPLY_PX + 20));
    expect(calls.replies).toEqual([]);
    drag(card('10'), SWIPE_REPLY_PX + 20);
    expect(calls.replies).toEqual(['10']);
  });

  it('replies to a double tap, not to two taps far apart in time', async () => {
    const { calls, receive } = await start();
    await receive(incoming(10));
    await expect.element(page.getByText('hello')).toBeVisible();
    tap(card('10'));
    tap(card('10'));
    expect(calls.replies).toEqual(['10']);
    // This third tap follows the pair at once, and the expected list still has one entry. A
    // completed double tap thus uses up both its taps, and the third starts afresh instead of
    // pairing with the second.
    tap(card('10'));
    // The pause has to outlast the time allowed between the taps of a pair; a shorter wait could
    // turn the last tap into a second reply.
    await new Promise((resolve) => setTimeout(resolve, 400));
    tap(card('10'));
    expect(calls.replies).toEqual(['10']);
  });

  it('offers no reply for a message the server has not named yet', async () => {
    const { graph } = await start({ connected: false });
    // The send is not awaited, as the app is offline and the server gives no answer in this test.
    // The message shows under a local id meanwhile.
    void graph.appProvider.sendMessage(PEER, 'not yet');
    await expect.element(page.getByText('not yet')).toBeVisible();
    // The id is made up on the device, so the test has to read it from the app state before it can
    // find the card.
    const id = graph.appProvider.getMessages(PEER)[0]?.id ?? '';
    // Swipe and double tap are both tried because the bubble passes one and the same `reply`
    // callback to both, and leaves it undefined while `offers.reply` is false.
    drag(card(id), -(SWIPE_REPLY_PX + 20));
    tap(card(id));
    tap(card(id));
    expect(shown.calls.replies).toEqual([]);
  });
});

describe('long press', () => {
  it('opens the actions after a finger rests on the card, once, and not for a finger that moves', async () => {
    const { calls, receive } = await start();
    await receive(incoming(10));
    await expect.element(page.getByText('hello')).toBeVisible();
    pointer(card('10'), 'pointerdown', 20, 10);
    // The finger is still down here: the press must fire by time alone, not on release. Four times
    // the press length leaves room for a slow machine.
    await expect.poll(() => calls.longPresses, { timeout: LONG_PRESS_MS * 4 }).toEqual(['10']);
    // The touch long press raises the context menu too: it is answered once.
    card('10').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    pointer(card('10'), 'pointerup', 20, 10);
    expect(calls.longPresses).toEqual(['10']);

    pointer(card('10'), 'pointerdown', 20, 10);
    // The finger moves 50 px down, from 10 to 60, which makes this a scroll rather than a press.
    pointer(card('10'), 'pointermove', 20, 60);
    // Waiting 200 ms beyond the press length with the finger still down gives a wrongly kept timer
    // the chance to fire before the list is checked again.
    await new Promise((resolve) => setTimeout(resolve, LONG_PRESS_MS + 200));
    pointer(card('10'), 'pointerup', 20, 60);
    expect(calls.longPresses).toEqual(['10']);
  });

  it('opens the actions from the context-menu key, and a long press on a video card does not open the player', async () => {
    const video = fixed({ id: '20', type: 'video', content: 'https://cdn.example/v.mp4' });
    const { calls, receive } = await start({ extra: [video] });
    await receive(incoming(10));
    await expect.element(page.getByText('hello')).toBeVisible();
    // No pointer event comes first, as with the keyboard's menu key, so the context menu event
    // alone must open the actions, and at once.
    card('10').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    expect(calls.longPresses).toEqual(['10']);

    const poster = page.getByRole('button', { name: AR.video });
    const element = poster.element();
    pointer(element, 'pointerdown', 20, 10);
    await expect.poll(() => calls.longPresses, { timeout: LONG_PRESS_MS * 4 }).toEqual(['10', '20']);
    pointer(element, 'pointerup', 20, 10);
    // Lifting a real finger makes the browser raise a click, but scripted pointer events do not,
    // so the click is sent by hand. It belongs to the long press and must not count as a tap on
    // the poster.
    (element as HTMLElement).click();
    // Something that must not appear cannot be polled for, so the test leaves a moment for it to
    // show up first.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect.element(page.getByText(AR.comingSoon)).not.toBeInTheDocument();
  });
});

describe('reaction chips', () => {
  it('adds the user’s own reaction beside another person’s and takes back only that one', async () => {
    const { receive, sent } = await start();
    await receive(incoming(10, { reactions: ['👍', '❤️'] }));
    // The chip's label is the bare emoji for one reaction and gets a number from two on. Without
    // `exact` the name would also match "👍 2".
    const thumbs = page.getByRole('button', { name: '👍', exact: true });
    await expect.element(thumbs).toHaveAttribute('aria-pressed', 'false');
    await thumbs.click();
    // The other person's 👍 plus the user's own makes 2, so the label becomes "👍 2" and the chip is
    // pressed. The second tap takes the count back to 1, and the number leaves the label again.
    const counted = page.getByRole('button', { name: '👍 2' });
    await expect.element(counted).toHaveAttribute('aria-pressed', 'true');
    expect(sent('react_to_message')).toMatchObject([{ message_id: 10, emoji: '👍' }]);
    await counted.click();
    await expect.element(page.getByRole('button', { name: '👍', exact: true })).toHaveAttribute('aria-pressed', 'false');
    await expect.element(page.getByRole('button', { name: '❤️', exact: true })).toBeVisible();
    // Adding and taking back are both sent as `react_to_message`, so two taps make two requests.
    expect(sent('react_to_message')).toHaveLength(2);
  });

  it('bounces the strip when the number of reactions changes, not when it first shows', async () => {
    const { receive } = await start();
    await receive(incoming(10, { reactions: ['👍'] }));
    const strip = page.getByTestId('reaction-strip');
    await expect.element(strip).toBeVisible();
    // The strip remembers the count it was first drawn with, here 1, and its effect stops while
    // the count is unchanged. That is why the first showing has no bounce.
    expect(strip.element().getAnimations()).toHaveLength(0);
    // One more reaction takes the count from 1 to 2. The bounce lasts 300 ms, so the poll has to
    // catch it while it runs; with reduced motion set in the browser there would be none.
    await receive({ action: 'message_reaction', message_id: 10, emoji: '🔥' });
    await expect.poll(() => strip.element().getAnimations().length).toBe(1);
  });

  it('shows the chips of a message without a server id but offers none', async () => {
    // The trailing "x" keeps this from being a numeric server id. The server could not tell which
    // message a reaction is meant for, so the chip is drawn but disabled.
    await start({ extra: [fixed({ id: '1715900000000x', reactions: ['👍'] })] });
    await expect.element(page.getByRole('button', { name: '👍', exact: true })).toBeDisabled();
  });
});

describe('delivery ticks', () => {
  it('swaps the grey double tick for the gold one with a short animation when the message is read', async () => {
    const { receive } = await start();
    await receive(incoming(10, { is_outgoing: true, status: 'delivered' }));
    const tick = page.getByTestId('message-tick');
    await expect.element(tick).toHaveAttribute('data-status', 'delivered');
    expect(tick.element().getAnimations()).toHaveLength(0);
    await receive({ action: 'message_status', message_id: 10, status: 'read' });
    await expect.element(tick).toHaveAttribute('data-status', 'read');
    // Read as soon as the status has changed, because a finished animation drops out of
    // `getAnimations`.
    expect(tick.element().getAnimations()).toHaveLength(1);
  });
});

describe('links', () => {
  it('hands an outside link to the URL launcher and keeps other schemes as plain text', async () => {
    const { graph, receive } = await start();
    await receive(incoming(10, { text: 'see www.example.com/docs. or ftp://files.example/a' }));
    await page.getByRole('link', { name: 'www.example.com/docs.' }).click();
    await expect.poll(() => graph.adapters.urlLauncher.opened).toEqual(['https://www.example.com/docs.']);
    expect(page.getByRole('link', { name: /ftp/ }).elements()).toHaveLength(0);
    // The preview card and the link in the text share one opener, so this tap adds a second entry
    // to the launcher's list.
    await page.getByTestId('link-preview').click();
    await expect.poll(() => graph.adapters.urlLauncher.opened).toHaveLength(2);
  });

  it('asks before joining a channel by its username, naming it, and joins only when confirmed', async () => {
    const { graph, receive, sent, answer } = await start();
    await receive(incoming(10, { text: 'join vesk.local/@news' }));
    await page.getByRole('link', { name: 'vesk.local/@news' }).click();
    const dialog = page.getByRole('alertdialog', { name: INVITE_SUBTITLE });
    await expect.element(dialog).toBeVisible();
    await expect.element(dialog.getByText(`${CHANNEL_SUBTITLE_PREFIX}news`)).toBeVisible();
    await dialog.getByRole('button', { name: AR.cancel }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    // Checked once the dialog has gone, when the cancel has been dealt with. The link is then
    // pressed again to show that cancelling does not use it up.
    expect(sent('join_by_username')).toEqual([]);

    await page.getByRole('link', { name: 'vesk.local/@news' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: AR.ok }).click();
    await expect.poll(() => sent('join_by_username')).toMatchObject([{ username: 'news' }]);
    await answer('join_by_username', { status: 'ok', channel_id: 5, name: 'News' });
    await expect.element(page.getByText(JOINED)).toBeVisible();
    expect(graph.adapters.urlLauncher.opened).toEqual([]);
  });

  it('joins by invite code after confirming and shows the server’s refusal', async () => {
    const { receive, sent, answer } = await start();
    await receive(incoming(10, { text: 'https://vesk.local/j/Ab12' }));
    await page.getByRole('link', { name: 'https://vesk.local/j/Ab12' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: AR.ok }).click();
    // The code is the part after "/j/", sent with its capitals unchanged.
    await expect.poll(() => sent('join_by_invite')).toMatchObject([{ invite_link: 'Ab12' }]);
    await answer('join_by_invite', { status: 'error', message: 'Invite link expired' });
    await expect.element(page.getByText('Invite link expired')).toBeVisible();
  });

  it('opens a link that only mentions the web host outside the app, without asking', async () => {
    const { graph, receive } = await start();
    // The app's host appears here just inside the query. What decides is the host the link leads
    // to, so this must not be taken for a channel invitation.
    await receive(incoming(10, { text: 'https://evil.example/?next=vesk.local/@news' }));
    await page.getByRole('link').click();
    await expect.poll(() => graph.adapters.urlLauncher.opened).toEqual(['https://evil.example/?next=vesk.local/@news']);
    // Looked for after the launcher has received the address, when the choice between asking and
    // opening has been made.
    expect(page.getByRole('alertdialog').elements()).toHaveLength(0);
  });
});

describe('pending, failed and temporary messages', () => {
  it('shows a clock instead of ticks while a send waits for the server, and the tick once it took it', async () => {
    const { graph, sent, answer, connect } = await start({ connected: false });
    void graph.appProvider.sendMessage(PEER, 'on its way');
    await expect.element(page.getByText('on its way')).toBeVisible();
    await expect.element(page.getByTestId('message-pending')).toBeVisible();
    expect(document.querySelectorAll('[data-testid="message-tick"]')).toHaveLength(0);
    // Retry belongs to a refused send. Offering it while the first send still waits could send the
    // message twice.
    expect(page.getByRole('button', { name: AR.retry }).elements()).toHaveLength(0);
    await connect();
    await expect.poll(() => sent('send_message')).toMatchObject([{ text: 'on its way' }]);
    // The request has gone out but is unanswered. Being sent is not enough to end the pending
    // state; the server's reply with a message id is.
    await expect.element(page.getByTestId('message-pending')).toBeVisible();
    await answer('send_message', { status: 'ok', message_id: 31 });
    await expect.element(page.getByTestId('message-tick')).toHaveAttribute('data-status', 'sent');
    expect(page.getByTestId('message-pending').elements()).toHaveLength(0);
  });

  it('shows the failed mark instead of ticks for a send the server refused and sends the message again from it', async () => {
    const { sent, answer, graph } = await start();
    void graph.appProvider.sendMessage(PEER, 'did not go');
    await expect.element(page.getByText('did not go')).toBeVisible();
    await answer('send_message', { status: 'error', message: 'Blocked' });
    const retry = page.getByRole('button', { name: AR.retry });
    await expect.element(retry).toBeVisible();
    expect(document.querySelectorAll('[data-testid="message-tick"]')).toHaveLength(0);
    await retry.click();
    // The refused request stays in the record, so the repeat is the second entry. It must carry
    // the same text and bring the clock back.
    await expect.poll(() => sent('send_message')).toHaveLength(2);
    expect(sent('send_message')[1]).toMatchObject({ text: 'did not go' });
    await expect.element(page.getByTestId('message-pending')).toBeVisible();
  });
});

describe('media cards', () => {
  it('opens the video player on the video address and the image viewer on the picture bytes', async () => {
    // The blanks around the video address are deliberate: they must go from the address that is
    // opened but stay in the title.
    await start({ extra: [fixed({ id: '20', type: 'video', content: '  https://cdn.example/v.mp4 ' }), fixed({ id: '21', type: 'image', content: `data:image/png;base64,${PIXEL_PNG}` })] });
    await page.getByRole('button', { name: AR.video }).click();
    // `remoteUrl` trims the text before parsing, while `videoTitle` returns the content as stored
    // when it is under 80 characters; this one has 28.
    await expect.poll(() => navigatorKey.current?.top.destination).toEqual({ route: 'videoPlayer', params: { source: 'https://cdn.example/v.mp4', sourceType: 'network', title: '  https://cdn.example/v.mp4 ' } });
    await expect.element(page.getByRole('main', { name: '  https://cdn.example/v.mp4 ' })).toBeVisible();
    // The player covers the chat, so it must be closed and the chat be back in front before the
    // picture can be tapped.
    navigatorKey.current?.pop();
    await expect.element(page.getByRole('main', { name: 'chat' })).toBeVisible();
    await page.getByRole('button', { name: AR.photo }).click();
    await expect.poll(() => navigatorKey.current?.top.destination.route).toBe('mediaViewer');
    await expect.element(page.getByRole('main', { name: 'Sara' })).toBeVisible();
  });

  it('loads a picture of the service by itself, and nothing of pictures and videos elsewhere, whose hosts show and open in the browser at a tap', async () => {
    // Message 50 is on the service's own host. 51 has a foreign address as its content, 52 has the
    // service's host but with a user name before it, and 53 is a video on another host. "photo" is
    // no address, so for 50 and 52 the media address counts.
    const { graph } = await start({
      extra: [
        fixed({ id: '50', type: 'image', content: 'photo', mediaUrl: `${SERVICE_MEDIA}/m/50` }),
        fixed({ id: '51', type: 'image', content: 'https://tracker.example/p.gif?who=me' }),
        fixed({ id: '52', type: 'image', content: 'photo', mediaUrl: `https://me@${new URL(SERVICE_MEDIA).host}/m/52` }),
        fixed({ id: '53', type: 'video', content: 'clip.mp4 (3.0 MB)', mediaUrl: 'https://xn--cdn-example.test/v.mp4' }),
      ],
    });
    const cardOf = (id: string) => document.querySelector<HTMLElement>(`[data-message-id="${id}"]`);
    const sourceOf = (id: string) => cardOf(id)?.querySelector('[data-testid="image-message"]')?.getAttribute('data-source');
    // The service's picture is loaded (here it fails: the test has no such host), the others never are.
    await expect.poll(() => sourceOf('50')).toBe('remote');
    expect(cardOf('50')?.querySelector('[data-testid="media-elsewhere"]')).toBeNull();
    expect([sourceOf('51'), sourceOf('52')]).toEqual(['elsewhere', 'elsewhere']);
    // An `img` or `video` element would make the browser contact the host by itself, so the cards
    // must not hold one at all until the user acts.
    for (const id of ['51', '52', '53']) expect(cardOf(id)?.querySelector('img, video')).toBeNull();

    await page.getByRole('button', { name: `${AR.openInBrowser}: tracker.example` }).click();
    // The label names just the host, "cdn.example", while the address handed over below keeps its
    // "me@" part.
    await page.getByRole('button', { name: `${AR.openInBrowser}: cdn.example` }).click();
    // The host is shown in its encoded "xn--" form, so letters that merely look like those of
    // another name cannot mislead the reader.
    await page.getByRole('button', { name: `${AR.openInBrowser}: xn--cdn-example.test` }).click();
    await expect.poll(() => graph.adapters.urlLauncher.opened).toEqual(['https://tracker.example/p.gif?who=me', 'https://me@cdn.example/m/52', 'https://xn--cdn-example.test/v.mp4']);
    // Neither the image viewer nor the video player opened.
    expect(navigatorKey.current?.top.destination.route).toBe('home');
  });

  it('never reads a file for an incoming local path, and shows the user’s own file from the app folder', async () => {
    const reads: string[] = [];
    await start({
      extra: [
        fixed({ id: '30', type: 'image', content: `${MEMORY_FOLDERS.app}/in.png` }),
        fixed({ id: '31', type: 'image', content: `${MEMORY_FOLDERS.app}/mine.png`, isOutgoing: true }),
      ],
      prepare: ({ adapters: { files } }) => {
        const bytes = Uint8Array.from(atob(PIXEL_PNG), (c) => c.charCodeAt(0));
        // Both files really exist in the app's folder. The incoming one is thus left unread
        // because of who sent the message, not because nothing is there.
        files.files.set(`${MEMORY_FOLDERS.app}/in.png`, bytes);
        files.files.set(`${MEMORY_FOLDERS.app}/mine.png`, bytes);
        // The original method is bound before it is replaced; otherwise the recording wrapper
        // would end up calling itself.
        const read = files.readBytes.bind(files);
        files.readBytes = async (path) => {
          reads.push(path);
          return read(path);
        };
      },
    });
    const incomingCard = page.getByTestId('image-message').first();
    await expect.element(incomingCard).toHaveAttribute('data-source', 'unknown');
    await expect.element(incomingCard.getByText(IMAGE_LOAD_FAILED)).toBeVisible();
    // Two pictures are shown but one photo button exists: the refused one cannot be opened in the
    // viewer.
    expect(page.getByRole('button', { name: AR.photo }).elements()).toHaveLength(1);
    // The exact list shows two things: the user's own file is read once, and the incoming path is
    // not read at all.
    await expect.poll(() => reads).toEqual([`${MEMORY_FOLDERS.app}/mine.png`]);
    await expect.poll(() => document.querySelector<HTMLImageElement>('[data-source="ownLocalFile"] img')?.complete).toBe(true);
  });
});

describe('file cards', () => {
  it('open a file from the server’s address with a tap, and offer no tap for a file without one', async () => {
    const { graph } = await start({
      extra: [
        fixed({ id: '40', type: 'file', content: 'report.pdf (2.0 KB)', mediaUrl: 'http://127.0.0.1:8787/media/4' }),
        fixed({ id: '41', type: 'file', content: 'notes.txt (1 KB)', mediaUrl: '/storage/emulated/0/notes.txt' }),
      ],
    });
    // A path on a device is no web address, so this card has nothing to open and must not look
    // like a button.
    expect(page.getByRole('button', { name: `${AR.file}: notes.txt (1 KB)` }).query()).toBeNull();
    await page.getByRole('button', { name: `${AR.file}: report.pdf (2.0 KB)` }).click();
    expect(graph.adapters.urlLauncher.opened).toEqual(['http://127.0.0.1:8787/media/4']);
  });
});

describe('the reply strip', () => {
  it('names the sender, previews the message on one line and drops the reply from its close button', async () => {
    let cancelled = 0;
    // The content is a path on the device, which lets the test tell a proper label from content
    // shown as it is.
    const target = fixed({ id: '9', type: 'image', content: `${MEMORY_FOLDERS.app}/photo.jpg` });
    await start({ connected: false, draw: () => <ReplyPreviewWidget message={target} onCancel={() => (cancelled += 1)} /> });
    await expect.element(page.getByText('Sara')).toBeVisible();
    await expect.element(page.getByText(`📷 ${AR.photo}`)).toBeVisible();
    // The whole page is searched, so the file name may not turn up anywhere, be it beside the
    // label or in another element.
    expect(document.body.textContent).not.toContain('photo.jpg');
    await page.getByRole('button', { name: AR.close }).click();
    expect(cancelled).toBe(1);
  });
});
