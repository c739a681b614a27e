/*
 * Runs the channel screen in a real browser over an in-memory app graph whose far end is a
 * scripted function. Most tests go through openChannel, which records the frames the app sends,
 * answers them, and puts the screen on top of a home page. From there a test acts through roles
 * and labels, then checks both what is drawn and which frames went out. Replies can be held back
 * to look at the screen before the server has spoken, and delayed scrolling is driven by advancing
 * the graph's clock. Since replies, navigation and redraws land asynchronously, expectations that
 * depend on them poll or wait, while checks for absence follow a wait that shows the screen is
 * ready.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { type AppGraph } from '../app-graph';
import { connectedTestAppGraph, type MemoryAppAdapters } from '../app-graph.memory';
import { AppLocalizations } from '../l10n/app-localizations';
import type { JsonObject } from '../models/json';
import { settle } from '../platform/clock.fake';
import { navigatorKey } from '../navigation/navigator';
import type { Destination } from '../navigation/routes';
import { encodeBase64 } from '../lib/base64';
import { renderAsHome } from '../widgets/test-support/render-as-home';
import { SCROLL_DELAY_MS } from './channel-chat-screen';

const ar = AppLocalizations.forLanguage('ar');
const en = AppLocalizations.forLanguage('en');
/**
 * Kept as a string, as the routes and the app state hold it; the frames carry the same id as a
 * number, which is why the request checks below expect 500001 unquoted.
 */
const CHANNEL = '500001';
const NAME = 'Vesk News';
/**
 * Half past nine in the morning in the local zone of the browser. Because postJson stamps posts
 * with it, a post with no timestamp of its own is labelled 9:30.
 */
const NOW = () => new Date(2026, 0, 15, 9, 30);

// Several helpers query the whole document, so a screen left mounted by one test would add its
// cards and snackbars to the next one's results.
afterEach(async () => {
  await cleanup();
});

/**
 * Answers one sent frame. Returning undefined passes the frame on to the default replies, so a
 * script needs to handle only the actions its test cares about.
 */
type Script = (frame: JsonObject) => JsonObject | undefined;

interface Opened {
  readonly graph: AppGraph<MemoryAppAdapters>;
  /**
   * The frames in sending order, each added before its reply is chosen. It is a live array that
   * channel.send keeps writing to, so tests restart the count by emptying it in place with length
   * = 0.
   */
  readonly sent: JsonObject[];
  /** Sends the replies held back (those of the actions in `hold`), in order. */
  release(): void;
}

/**
 * Finds the screen by its landmark name, which is the channel name. The home page beneath has a
 * different name, so the two cannot be mistaken for each other.
 */
const screen = (name = NAME) => page.getByRole('main', { name });

/**
 * Comparing the whole result with a one-element array checks two things at once: the request was
 * sent, and it was not sent twice.
 */
function ofAction(sent: readonly JsonObject[], action: string): JsonObject[] {
  return sent.filter((frame) => frame.action === action);
}

/**
 * Builds a post as the server would send it. The given fields are spread last, so they override
 * the defaults: postJson(2, { view_count: 0 }) keeps "Post 2" as its content but has no views.
 */
function postJson(id: number, fields: JsonObject = {}): JsonObject {
  return { id, content: `Post ${id}`, timestamp: NOW().toISOString(), view_count: 3, ...fields };
}

interface OpenOptions {
  /**
   * Asked before the defaults below, so it can override the posts and information replies as well.
   */
  readonly script?: Script;
  /** Actions whose replies wait for `release`. */
  readonly hold?: readonly string[];
  /**
   * The same list answers every posts request. A reload after a pin or a reaction therefore brings
   * back the original state, not the changed one.
   */
  readonly posts?: JsonObject[];
  /**
   * The whole reply, status included, so that a test can also hand in an error. Left out, the
   * information request gets a bare "ok" without a channel.
   */
  readonly info?: JsonObject;
  readonly language?: 'ar' | 'en';
  /**
   * Left out, the screen opens as a reader's channelView with the default id and name.
   */
  readonly destination?: Destination;
}

/**
 * The app over a memory channel whose far end answers by `script` (then with
 * the given posts and channel information, then "ok"), a home page, and the
 * channel screen pushed on top of it.
 */
async function openChannel(options: OpenOptions = {}): Promise<Opened> {
  const graph = await connectedTestAppGraph({ publicWebAddress: 'https://vesk.app' });
  // Set before the first render, so the screen is drawn in English from the start.
  if (options.language === 'en') await graph.languageProvider.setLocale('en');
  const channel = graph.adapters.channels.last;
  const sent: JsonObject[] = [];
  const held: (() => void)[] = [];
  // Replaced only once the graph is connected, so frames sent while connecting are not in the
  // record.
  channel.send = (text) => {
    const frame = JSON.parse(text) as JsonObject;
    sent.push(frame);
    // The reply is settled when the frame is sent, not when it is delivered. A held reply
    // therefore reflects the script's state at sending time, even if that state changes before
    // release.
    const reply: JsonObject =
      options.script?.(frame) ??
      (frame.action === 'get_channel_posts'
          ? { status: 'ok', posts: options.posts ?? [] }
          : frame.action === 'get_channel_info' && options.info !== undefined
            ? options.info
            : { status: 'ok' });
    // The request id is written last, so the reply carries the id of its own request whatever the
    // script returned, and the app can match the two.
    const answer = () => channel.receive({ ...reply, request_id: frame.request_id });
    // Replies that are not held go out in a microtask, so send has returned before its answer
    // arrives, as with a real connection. Answering inside send would reach the app before it had
    // finished sending.
    if (options.hold?.includes(String(frame.action))) held.push(answer);
    else queueMicrotask(answer);
  };
  await renderAsHome(() => <main aria-label="Home page">Home</main>, { graph });
  navigatorKey.current?.push(options.destination ?? { route: 'channelView', params: { channelId: CHANNEL, name: NAME } });
  // The landmark to wait for carries the destination's own name where it has one, such as "Drafts"
  // for the offline channel; otherwise it is the default name.
  await expect.element(screen(options.destination && 'params' in options.destination && options.destination.params && 'name' in options.destination.params ? options.destination.params.name : NAME)).toBeVisible();
  await settle();
  // splice(0) empties the queue before the replies run, so a second release repeats nothing. The
  // hold itself stays on: a later frame of the same action waits for the next release.
  return { graph, sent, release: () => held.splice(0).forEach((answer) => answer()) };
}

/** A real JPEG of a few pixels, as the encoder would answer. */
async function smallJpeg(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(8, 6);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#C9902A';
  context.fillRect(0, 0, 8, 6);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
}

/**
 * Reads the document afresh on each call, in document order. Only drawn cards are found, so with a
 * long feed the length says how many are in the DOM, not how many posts exist.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="channel-post"]')];
const info = (channel: JsonObject): JsonObject => ({ status: 'ok', channel });

describe('the channel screen as a reader', () => {
  it('shows the posts as channel cards with the subscribed bar and no composer, then the subscribe button once the information says so', async () => {
    // Holding the information reply keeps the screen on its opening values, in which the user
    // counts as subscribed. The first half of the test checks that state and the second half the
    // change after release.
    const opened = await openChannel({
      posts: [postJson(1, { content: 'First news' }), postJson(2, { content: 'Second news', view_count: 0 })],
      info: info({ is_subscribed: false }),
      hold: ['get_channel_info'],
    });

    await expect.element(screen().getByTestId('channel-name')).toHaveTextContent(NAME);
    await expect.element(screen().getByText('First news')).toBeVisible();
    expect(cards().map((card) => card.dataset.postId)).toEqual(['1', '2']);
    expect(cards().every((card) => card.getAttribute('aria-label') === NAME)).toBe(true);
    // A count of zero is drawn as "0" and not left out.
    expect(cards()[1]?.querySelector('[data-testid="post-views"]')?.textContent).toBe('0');
    await expect.element(screen().getByText(ar.subscribedLabel)).toBeVisible();
    await expect.element(screen().getByRole('button', { name: ar.cancelSubscriptionButton })).toBeVisible();
    expect(screen().getByRole('textbox').query()).toBeNull();
    expect(screen().getByRole('button', { name: ar.settings }).query()).toBeNull();
    // One request for the first page: 50 posts from offset 0. The channel id has become a number
    // on the way out.
    expect(ofAction(opened.sent, 'get_channel_posts')).toEqual([expect.objectContaining({ channel_id: 500001, limit: 50, offset: 0 })]);
    expect(ofAction(opened.sent, 'get_channel_info')).toEqual([expect.objectContaining({ channel_id: 500001 })]);
    expect(opened.graph.appProvider.activeChatId).toBe(CHANNEL);

    opened.release();

    // The exact match matters because a name is otherwise matched as a substring, and a longer
    // label containing the same word would do.
    await expect.element(screen().getByRole('button', { name: ar.subscribe, exact: true })).toBeVisible();
    expect(screen().getByText(ar.subscribedLabel).query()).toBeNull();
  });

  it('shows the subscribe button to one who is not subscribed, and the subscriber count', async () => {
    await openChannel({ info: info({ is_subscribed: false, subscriber_count: 1250 }) });
    await expect.element(screen().getByRole('button', { name: ar.subscribe, exact: true })).toBeVisible();
    await expect.element(screen().getByTestId('subscriber-count')).toHaveTextContent(`1250 ${ar.subscribers}`);
    expect(screen().getByText(ar.subscribedLabel).query()).toBeNull();
    await expect.element(screen().getByText(ar.noPostsYet)).toBeVisible();
    await expect.element(screen().getByText(ar.followChannelForUpdates)).toBeVisible();
  });

  it('subscribes, and shows the bar and the server’s subscriber count once the information that follows says so', async () => {
    // The far end's own memory. Subscribing flips it and the next information reply reports it, so
    // the count goes from 7 to 8 only if the screen asks again; adding one locally is not what
    // this checks.
    let subscribed = false;
    const opened = await openChannel({
      script: (frame) => {
        if (frame.action === 'subscribe_channel') subscribed = true;
        // The subscribe request itself falls through to the plain "ok", which says nothing of the
        // new state.
        return frame.action === 'get_channel_info' ? info({ is_subscribed: subscribed, subscriber_count: subscribed ? 8 : 7 }) : undefined;
      },
    });
    await expect.element(screen().getByTestId('subscriber-count')).toHaveTextContent(`7 ${ar.subscribers}`);
    await screen().getByRole('button', { name: ar.subscribe, exact: true }).click();
    await expect.element(screen().getByText(ar.subscribedLabel)).toBeVisible();
    await expect.element(screen().getByTestId('subscriber-count')).toHaveTextContent(`8 ${ar.subscribers}`);
    expect(ofAction(opened.sent, 'subscribe_channel')).toEqual([expect.objectContaining({ channel_id: 500001 })]);
    await expect.element(screen()).toBeVisible();
    // The chat list holds the channel without waiting for its next load.
    expect(opened.graph.appProvider.conversations.map((c) => [c.id, c.name, c.type])).toEqual([[CHANNEL, NAME, 'channel']]);
  });

  it('unsubscribes and closes, back to the page beneath', async () => {
    let subscribed = true;
    const opened = await openChannel({
      script: (frame) => {
        if (frame.action === 'unsubscribe_channel') subscribed = false;
        return frame.action === 'get_channel_info' ? info({ is_subscribed: subscribed }) : undefined;
      },
    });
    await screen().getByRole('button', { name: ar.cancelSubscriptionButton }).click();
    await expect.element(page.getByRole('main', { name: 'Home page' })).toBeVisible();
    await expect.poll(() => screen().query()).toBeNull();
    // The information is requested again after the unsubscription even though the screen is
    // closing. Only the last two frames are compared, as the opening requests come before them.
    expect(opened.sent.map((frame) => frame.action).slice(-2)).toEqual(['unsubscribe_channel', 'get_channel_info']);
    // The home page can be visible before the closed screen has finished cleaning up, so the mark
    // is polled.
    await expect.poll(() => opened.graph.appProvider.activeChatId).toBeUndefined();
  });

  it('shows the server’s refusal in red and keeps the screen and its bar', async () => {
    await openChannel({
      info: info({ is_subscribed: true }),
      // Only the unsubscription is refused; the posts and the information still get their default
      // replies.
      script: (frame) => (frame.action === 'unsubscribe_channel' ? { status: 'error', message: 'The owner cannot leave' } : undefined),
    });
    await screen().getByRole('button', { name: ar.cancelSubscriptionButton }).click();
    const snackbar = page.getByRole('status');
    await expect.element(snackbar).toHaveTextContent('The owner cannot leave');
    // The message alone would not tell an error from an ordinary notice, so the kind is read from
    // the snackbar's own element.
    expect(document.querySelector('.vesk-snackbar')?.getAttribute('data-kind')).toBe('error');
    await expect.element(screen().getByText(ar.subscribedLabel)).toBeVisible();
  });

  it('asks nothing of the server for a channel made offline: no information, and an error instead of a subscription request', async () => {
    // The id is not numeric, unlike those the server gives out in these tests.
    const opened = await openChannel({ destination: { route: 'channelView', params: { channelId: 'c_1712', name: 'Drafts' } } });
    await screen('Drafts').getByRole('button', { name: ar.cancelSubscriptionButton }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent(ar.error);
    // The posts request still goes out for such a channel. What is held back is the information
    // request on opening and the unsubscription after the click. Pings are left out because they
    // belong to the connection and not to the screen.
    expect(opened.sent.map((frame) => frame.action).filter((action) => action !== 'ping')).toEqual(['get_channel_posts']);
    await expect.element(screen('Drafts').getByText(ar.subscribedLabel)).toBeVisible();
  });

  it('copies the share link and says so on the card colour', async () => {
    const opened = await openChannel({ info: info({ is_subscribed: true, is_public: true, username: 'vesk news' }) });
    // The link is built from the username in the information reply. Waiting for the request and
    // then settling lets that reply be applied first; an earlier click could copy a link without
    // the username.
    await expect.poll(() => ofAction(opened.sent, 'get_channel_info').length).toBe(1);
    await settle();
    await screen().getByRole('button', { name: ar.share }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent(ar.channelLinkCopied);
    expect(document.querySelector('.vesk-snackbar')?.getAttribute('data-kind')).toBe('info');
    // The username is percent-encoded, so the space in "vesk news" becomes %20 in the path.
    expect(opened.graph.adapters.clipboard.written).toEqual(['https://vesk.app/@vesk%20news']);
  });

  it('shows a pinned post with its strip and gold frame, without the unpin or pin controls', async () => {
    await openChannel({ posts: [postJson(1, { is_pinned: true }), postJson(2)], info: info({ is_subscribed: true }) });
    await expect.poll(() => cards().length).toBe(2);
    const [pinned, plain] = cards();
    expect(pinned?.dataset.pinned).toBe('true');
    expect(pinned?.querySelector('[data-testid="pinned-strip"]')?.textContent).toContain(ar.pinnedPost);
    expect(plain?.querySelector('[data-testid="pinned-strip"]')).toBeNull();
    // These are looked for only after both cards are drawn. Before that the controls would be
    // absent for any user and the check would prove nothing.
    expect(screen().getByRole('button', { name: ar.unpin }).query()).toBeNull();
    expect(screen().getByRole('button', { name: ar.pin, exact: true }).query()).toBeNull();
  });

  it('opens the settings from the header and reloads the information and the posts once they close', async () => {
    const opened = await openChannel();
    // The whole title block is one button whose name also takes in the subscriber count, so the
    // channel name has to match as a substring here.
    await screen().getByRole('button', { name: NAME }).click();
    const settings = page.getByRole('main', { name: ar.channelInfo });
    await expect.element(settings.getByRole('heading', { name: NAME })).toBeVisible();
    expect(navigatorKey.current?.top.destination).toEqual({ route: 'channelSettings', params: { channelId: CHANNEL, name: NAME } });
    // Drops the frames of the opening, so that what follows counts only the reload.
    opened.sent.length = 0;
    await settings.getByRole('button', { name: ar.back }).click();
    await expect.element(screen()).toBeVisible();
    // Sorted because the test does not care which of the two requests goes first. The exact list
    // still rules out a third frame or a repeated one.
    await expect.poll(() => opened.sent.map((frame) => frame.action).sort()).toEqual(['get_channel_info', 'get_channel_posts']);
  });

  it('opens from a notification with an empty name and keeps it, whatever the information names', async () => {
    const graph = await connectedTestAppGraph({ publicWebAddress: 'https://vesk.app' });
    const channel = graph.adapters.channels.last;
    channel.send = (text) => {
      const frame = JSON.parse(text) as JsonObject;
      const reply = frame.action === 'get_channel_info' ? info({ name: 'Vesk News', is_subscribed: true, subscriber_count: 2 }) : { status: 'ok', posts: [] };
      queueMicrotask(() => channel.receive({ ...reply, request_id: frame.request_id }));
    };
    await renderAsHome(() => <main aria-label="Home page">Home</main>, { graph });
    navigatorKey.current?.push({ route: 'channelView', params: { channelId: CHANNEL, name: '' } });
    const opened = page.elementLocator(document.body).getByTestId('subscriber-count');
    // The count of 2 comes only from the information reply. Seeing it proves that reply has been
    // applied before the name is checked, so the name it carries had its chance to replace the
    // opening one.
    await expect.element(opened).toHaveTextContent(`2 ${ar.subscribers}`);
    expect(page.getByTestId('channel-name').element().textContent).toBe('');
  });

  it('draws in English, the time label staying Arabic', async () => {
    // The times are built in the local zone and sent as UTC, so the labels come out the same in
    // any zone the test runs in. With 15 January as today, 8:05 is shown as a bare time, while
    // 23:59 on the 14th becomes 11:59 with the word for yesterday.
    await openChannel({ language: 'en', posts: [postJson(1, { timestamp: new Date(2026, 0, 15, 8, 5).toISOString() }), postJson(2, { timestamp: new Date(2026, 0, 14, 23, 59).toISOString() })] });
    await expect.element(screen().getByText(en.subscribedLabel)).toBeVisible();
    await expect.element(screen().getByRole('button', { name: en.share })).toBeVisible();
    await expect.poll(() => cards().map((card) => card.querySelector('[data-testid="post-time"]')?.textContent)).toEqual(['8:05 ص', 'أمس 11:59 م']);
  });
});

describe('the channel screen for those who post', () => {
  it('shows the composer at once to the channel’s creator, before any reply', async () => {
    // Both replies are held for the whole test, so the composer and the settings button can come
    // only from isOwner in the route's parameters.
    await openChannel({
      destination: { route: 'channelChat', params: { channelId: CHANNEL, name: NAME, isOwner: true } },
      hold: ['get_channel_info', 'get_channel_posts'],
    });
    await expect.element(screen().getByRole('textbox', { name: ar.writePostHint })).toBeVisible();
    await expect.element(screen().getByRole('button', { name: ar.settings })).toBeVisible();
    await expect.element(screen().getByText(ar.writeFirstPost)).toBeVisible();
  });

  it('gives an admin the composer, the settings button and the pin controls', async () => {
    const opened = await openChannel({ posts: [postJson(1, { is_pinned: true }), postJson(2)], info: info({ is_admin: true, is_owner: false, is_subscribed: true }) });
    await expect.element(screen().getByRole('textbox', { name: ar.writePostHint })).toBeVisible();
    await expect.element(screen().getByRole('button', { name: ar.settings })).toBeVisible();
    // The posts may land after the information that brought the composer.
    await expect.poll(() => cards().length).toBe(2);
    // Post 1 is pinned and post 2 is not, so each offers exactly one of the two controls and the
    // later clicks by label have a single target.
    const [pinned, plain] = cards();
    expect(pinned?.querySelector(`button[aria-label="${ar.unpin}"]`)).not.toBeNull();
    expect(pinned?.querySelector(`button[aria-label="${ar.pin}"]`)).toBeNull();
    expect(plain?.querySelector(`button[aria-label="${ar.pin}"]`)).not.toBeNull();

    opened.sent.length = 0;
    // Exact, so that the pin label cannot also match a longer label that contains it.
    await screen().getByRole('button', { name: ar.pin, exact: true }).click();
    await expect.poll(() => opened.sent.map((frame) => frame.action)).toEqual(['pin_channel_post', 'get_channel_posts']);
    expect(opened.sent[0]).toMatchObject({ channel_id: 500001, post_id: 2, unpin: false });
    // The reload brought back the same two posts, post 1 pinned and post 2 not. The unpin click
    // below therefore lands on post 1, as post_id 1 confirms.
    opened.sent.length = 0;
    await screen().getByRole('button', { name: ar.unpin }).click();
    await expect.poll(() => opened.sent.map((frame) => frame.action)).toEqual(['pin_channel_post', 'get_channel_posts']);
    expect(opened.sent[0]).toMatchObject({ post_id: 1, unpin: true });
  });

  it('hides the composer from an owner who is not subscribed: the subscribe button instead', async () => {
    // Being the owner gives the settings button, but the bottom bar follows the subscription
    // first.
    await openChannel({ info: info({ is_owner: true, is_subscribed: false }) });
    await expect.element(screen().getByRole('button', { name: ar.subscribe, exact: true })).toBeVisible();
    expect(screen().getByRole('textbox').query()).toBeNull();
    await expect.element(screen().getByRole('button', { name: ar.settings })).toBeVisible();
  });

  it('posts the trimmed text at the bottom, lights the send button only for text, and offers no react or pin until the server’s id arrives', async () => {
    const opened = await openChannel({
      posts: [postJson(1)],
      info: info({ is_owner: true, is_subscribed: true }),
      script: (frame) => (frame.action === 'post_to_channel' ? { status: 'ok', post_id: 99 } : undefined),
      hold: ['post_to_channel'],
    });
    const field = screen().getByRole('textbox', { name: ar.writePostHint });
    const sendButton = screen().getByRole('button', { name: ar.send });
    await expect.element(sendButton).toHaveAttribute('data-active', 'false');
    // Spaces alone count as no text: the button stays unlit, and pressing it sends nothing
    // although it is not disabled.
    await field.fill('   ');
    await expect.element(sendButton).toHaveAttribute('data-active', 'false');
    await sendButton.click();
    expect(ofAction(opened.sent, 'post_to_channel')).toEqual([]);

    await field.fill('  Fresh news  ');
    await expect.element(sendButton).toHaveAttribute('data-active', 'true');
    await sendButton.click();

    // The reply is still held here, so the card on screen is the local one, shown before the
    // server has confirmed it.
    await expect.element(screen().getByText('Fresh news')).toBeVisible();
    await expect.element(field).toHaveValue('');
    await expect.element(sendButton).toHaveAttribute('data-active', 'false');
    expect(ofAction(opened.sent, 'post_to_channel')).toEqual([expect.objectContaining({ channel_id: 500001, text: 'Fresh news', msg_type: 'text' })]);
    // Looked up again on each call, because the last card's id changes from a temporary one to 99
    // and its node may be replaced along with it.
    const fresh = () => cards().at(-1)!;
    expect(fresh().textContent).toContain('Fresh news');
    // Until the server has given the post an id, a pin or a reaction would have no post to name.
    // Post 1, which has its id, keeps its react button in the meantime.
    expect(fresh().querySelector(`button[aria-label="${ar.pin}"]`)).toBeNull();
    expect(fresh().textContent).not.toContain(ar.reactButton);
    expect(cards()[0]?.textContent).toContain(ar.reactButton);

    opened.release();

    // The held reply carries post_id 99, which takes the place of the temporary id; both controls
    // appear from then on.
    await expect.poll(() => fresh().dataset.postId).toBe('99');
    expect(fresh().querySelector(`button[aria-label="${ar.pin}"]`)).not.toBeNull();
    expect(fresh().textContent).toContain(ar.reactButton);
  });
});

describe('reactions on a post card', () => {
  it('shows the chips with their counts and the user’s own in gold; a chip and the picker react, and the posts reload', async () => {
    const opened = await openChannel({
      posts: [postJson(1, { reactions: [{ emoji: '🔥', count: 3 }, { emoji: '👍', count: 1 }], my_reactions: ['🔥'] })],
      info: info({ is_subscribed: true }),
    });
    const chips = screen().getByTestId('reaction-chip');
    // A chip's text is the emoji directly followed by its count, hence 🔥3.
    await expect.element(chips.first()).toHaveTextContent('🔥3');
    await expect.element(chips.first()).toHaveAttribute('aria-pressed', 'true');
    await expect.element(chips.nth(1)).toHaveAttribute('aria-pressed', 'false');

    opened.sent.length = 0;
    // Pressing a chip already pressed sends the same react_to_post action with the same emoji. No
    // separate request exists here for taking a reaction back.
    await chips.first().click();
    await expect.poll(() => opened.sent.map((frame) => frame.action)).toEqual(['react_to_post', 'get_channel_posts']);
    expect(opened.sent[0]).toMatchObject({ post_id: 1, emoji: '🔥' });

    opened.sent.length = 0;
    await screen().getByRole('button', { name: ar.reactButton }).click();
    const picker = page.getByRole('dialog', { name: ar.reactButton });
    await expect.element(picker).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => page.getByRole('dialog').query()).toBeNull();
    // Closing with Escape must not count as a choice. The record was emptied just before the
    // picker opened, so any reaction sent would show.
    expect(ofAction(opened.sent, 'react_to_post')).toEqual([]);

    await screen().getByRole('button', { name: ar.reactButton }).click();
    await expect.element(picker).toBeVisible();
    // Fixes both the set of emoji and their order.
    expect(picker.getByRole('button').all().map((tile) => tile.element().textContent)).toEqual(['❤️', '👍', '👎', '😂', '😢', '😱', '🔥', '🎉']);
    await picker.getByRole('button', { name: '🎉' }).click();
    await expect.poll(() => page.getByRole('dialog').query()).toBeNull();
    await expect.poll(() => opened.sent.map((frame) => frame.action)).toEqual(['react_to_post', 'get_channel_posts']);
    expect(opened.sent[0]).toMatchObject({ post_id: 1, emoji: '🎉' });
  });
});

describe('bad input', () => {
  it('draws a post without text whose inline picture is broken, counts that are no numbers as 0, and the rest as usual', async () => {
    const opened = await openChannel({
      posts: [
        postJson(1, { content: '', type: 'image', media_url: 'data:image/jpeg;base64,@@@ not base64 @@@' }),
        postJson(2, { content: 'Counted', reactions: [{ emoji: '😂', count: 'many' }, { count: 2 }, { emoji: '🎉', count: { n: 1 } }] }),
        postJson(3, { content: '', type: 'file' }),
      ],
      info: info({ is_subscribed: true }),
    });
    await expect.poll(() => cards().length).toBe(3);
    // The three cards follow the order of the posts: a broken picture, odd reactions, and a file
    // without an address.
    const [broken, counted, file] = cards();
    expect(broken?.querySelector('[data-testid="post-picture-broken"]')).not.toBeNull();
    expect(broken?.querySelector('.vesk-message-text')).toBeNull();
    expect(broken?.querySelector('[data-testid="post-time"]')?.textContent).toBe('9:30 ص');
    // A count that is not a number, "many" or an object, is drawn as 0. An entry without an emoji
    // is kept and shows just its count, 2.
    expect([...(counted?.querySelectorAll('[data-testid="reaction-chip"]') ?? [])].map((chip) => chip.textContent)).toEqual(['😂0', '2', '🎉0']);
    expect(file?.querySelector('[data-testid="post-file"]')).toBeNull();
    expect(file?.querySelector('.vesk-message-text')).toBeNull();
    // The bad picture is also logged, in a line that does not quote the data.
    expect(opened.graph.adapters.log.lines).toContain('Channel post: the inline picture is not standard Base64');
  });

  it('loads a post’s picture from the service’s address by itself, and none from elsewhere, whose host shows and opens in the browser', async () => {
    // The third host replaces the Latin "e" with U+0435, a Cyrillic letter that looks the same. It
    // is a different host, so its picture must be treated like the second one's.
    const opened = await openChannel({
      posts: [
        postJson(1, { content: 'Ours', type: 'image', media_url: 'https://vesk.app/m/1.jpg' }),
        postJson(2, { content: 'Theirs', type: 'image', media_url: 'https://tracker.example/p.gif?who=me' }),
        postJson(3, { content: 'Look-alike', type: 'image', media_url: 'https://v\u0435sk.app/m/3.jpg' }),
      ],
      info: info({ is_subscribed: true }),
    });
    await expect.poll(() => cards().length).toBe(3);
    const [ours, theirs, lookAlike] = cards();
    // Loaded: drawn, or broken once the load failed (the test reaches no such host).
    expect(ours?.querySelector('img[src="https://vesk.app/m/1.jpg"], [data-testid="post-picture-broken"]')).not.toBeNull();
    expect(ours?.querySelector('[data-testid="media-elsewhere"]')).toBeNull();
    // No img element means the browser makes no request, so merely reading the channel does not
    // contact the other host.
    for (const card of [theirs, lookAlike]) expect(card?.querySelector('img')).toBeNull();
    await screen().getByRole('button', { name: `${ar.openInBrowser}: tracker.example` }).click();
    // The button names the host in its ASCII form, beginning with xn--, which makes the difference
    // visible where the letters would hide it.
    await screen().getByRole('button', { name: `${ar.openInBrowser}: xn--vsk-rdd.app` }).click();
    await expect.poll(() => opened.graph.adapters.urlLauncher.opened).toEqual(['https://tracker.example/p.gif?who=me', 'https://xn--vsk-rdd.app/m/3.jpg']);
  });

  it('draws with a channel information reply that lacks its fields: nobody subscribed, 0 subscribers, public', async () => {
    // A successful reply with an empty channel still replaces the opening values: a missing
    // is_subscribed reads as not subscribed, so the subscribe button takes over from the bar.
    const opened = await openChannel({ info: info({}) });
    await expect.element(screen().getByRole('button', { name: ar.subscribe, exact: true })).toBeVisible();
    await expect.element(screen().getByTestId('subscriber-count')).toHaveTextContent(`0 ${ar.subscribers}`);
    await screen().getByRole('button', { name: ar.share }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent(ar.channelLinkCopied);
    // With no username to build on, the link falls back to the channel id.
    expect(opened.graph.adapters.clipboard.written).toEqual([`https://vesk.app/channel/${CHANNEL}`]);
  });

  it('keeps the opening values after an information reply that is an error', async () => {
    // Unlike a reply that merely lacks its fields, an error changes nothing: the subscribed bar
    // from the opening state stays.
    await openChannel({ info: { status: 'error', message: 'Channel not found' } });
    await expect.element(screen().getByText(ar.subscribedLabel)).toBeVisible();
    await expect.element(screen().getByTestId('subscriber-count')).toHaveTextContent(`0 ${ar.subscribers}`);
  });
});

describe('image posts', () => {
  it('posts a picked picture as inline JPEG with the composer text as its caption', async () => {
    const opened = await openChannel({ info: info({ is_owner: true, is_subscribed: true }) });
    const { mediaPicker, files, jpegEncoder } = opened.graph.adapters;
    // These three bytes are no picture. They only give the picked path something to read, since
    // the encoder's answer is set by hand on the next line.
    files.files.set('/picked/photo.png', new Uint8Array([1, 2, 3]));
    jpegEncoder.output = await smallJpeg();
    mediaPicker.image = { result: { path: '/picked/photo.png', name: 'photo.png' } };
    await screen().getByRole('textbox', { name: ar.writePostHint }).fill(' Our view ');
    await screen().getByRole('button', { name: ar.attachment }).click();

    await expect.poll(() => ofAction(opened.sent, 'post_to_channel').length).toBe(1);
    const [request] = ofAction(opened.sent, 'post_to_channel');
    // The caption is trimmed and sent twice, as the text and as media_caption. The picture travels
    // inside the request as a data address made from the encoder's output, not from the picked
    // file.
    expect(request).toMatchObject({ text: 'Our view', msg_type: 'image', media_caption: 'Our view', media_url: `data:image/jpeg;base64,${encodeBase64(jpegEncoder.output)}` });
    expect(opened.graph.adapters.jpegEncoder.requests).toHaveLength(1);
    await expect.element(screen().getByRole('textbox', { name: ar.writePostHint })).toHaveValue('');
    await expect.element(screen().getByTestId('post-picture')).toBeVisible();
    await expect.element(screen().getByText('Our view')).toBeVisible();
  });

  it('says so in red when picking fails, and leaves the composer text', async () => {
    const opened = await openChannel({ info: info({ is_owner: true, is_subscribed: true }) });
    opened.graph.adapters.mediaPicker.image = { error: new Error('No gallery') };
    await screen().getByRole('textbox', { name: ar.writePostHint }).fill('keep me');
    await screen().getByRole('button', { name: ar.attachment }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent(ar.imagePickFailed);
    // The field is emptied by takeText, so its text surviving shows that a failed pick did not get
    // as far as taking it.
    await expect.element(screen().getByRole('textbox', { name: ar.writePostHint })).toHaveValue('keep me');
    expect(ofAction(opened.sent, 'post_to_channel')).toEqual([]);
  });
});

describe('the post list', () => {
  it('draws only the cards on screen, keyed by post id, and glides to the newest after loading', async () => {
    // The index starts at 0, so adding 1 gives ids from 1 to 200; the oldest post is 1 and the
    // newest 200.
    const posts = Array.from({ length: 200 }, (_unused, index) => postJson(index + 1));
    const opened = await openChannel({ posts, info: info({ is_subscribed: true }) });
    await expect.poll(() => cards().length).toBeGreaterThan(0);
    expect(cards().length).toBeLessThan(40);
    // The list opens at the oldest post. The glide has not begun, because its delay runs on the
    // graph's clock and that has not been advanced.
    expect(cards()[0]?.dataset.postId).toBe('1');

    // Fires the delayed scroll. The glide that follows is an animation, so its end is polled for
    // up to three seconds.
    await opened.graph.adapters.clock.advance(SCROLL_DELAY_MS);
    await expect.poll(() => cards().some((card) => card.dataset.postId === '200'), { timeout: 3_000 }).toBe(true);
    // The cards left behind are taken out of the DOM, so the number drawn stays bounded after the
    // glide too.
    expect(cards().some((card) => card.dataset.postId === '1')).toBe(false);
    expect(cards().length).toBeLessThan(40);
  });

  it('is the shared message list: a feed of 500 posts draws far fewer cards, and a card keeps its node as a post arrives at the end in view', async () => {
    const posts = Array.from({ length: 500 }, (_unused, index) => postJson(index + 1));
    const opened = await openChannel({ posts, info: info({ is_subscribed: true }) });
    const feed = screen().getByRole('feed', { name: NAME });
    await expect.element(feed.getByText('Post 1', { exact: true })).toBeVisible();
    expect(cards().length).toBeLessThan(40);

    await opened.graph.adapters.clock.advance(SCROLL_DELAY_MS);
    await expect.poll(() => cards().some((card) => card.dataset.postId === '500'), { timeout: 3_000 }).toBe(true);
    expect(cards().length).toBeLessThan(40);
    // Keeps the DOM node of the last card but one. It is near the end in view, so it should stay
    // drawn when post 501 arrives.
    const card = cards().find((each) => each.dataset.postId === '499');
    opened.graph.adapters.channels.last.receive({ action: 'new_channel_post', channel_id: Number(CHANNEL), id: 501, text: 'Breaking' });
    // The reader at the end sees it come in.
    await expect.element(feed.getByText('Breaking')).toBeVisible();
    // toBe compares the node itself. An equal-looking card that had been rebuilt would fail, and
    // rebuilding would lose things such as focus or a loaded picture.
    expect(cards().find((each) => each.dataset.postId === '499')).toBe(card);
  });

  it('clears the open-chat mark when it closes', async () => {
    const opened = await openChannel();
    // Checked as set first; otherwise the later check for undefined would also pass if the mark
    // had never been made.
    expect(opened.graph.appProvider.activeChatId).toBe(CHANNEL);
    await screen().getByRole('button', { name: ar.back }).click();
    await expect.poll(() => opened.graph.appProvider.activeChatId).toBeUndefined();
  });
});
