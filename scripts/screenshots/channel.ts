/*
 * Brings the app to the channel screen as its owner, a subscriber or a stranger sees it. Most
 * entries run `postNews`, which sends posts and reactions over separate WebSocket connections, and
 * then `openChannel`, which waits until the newest post and the images are there. The texts follow
 * the language of the screenshots, and the same texts serve later as the marks to wait for. The
 * empty channel is the exception: it is created on the spot and gets no posts.
 */
import type { Page } from '@playwright/test';
import { TestClient } from '../../devserver/test-client.ts';
import { homeScreen, signInScreen, submitSignIn } from '../../e2e/support/app-page.ts';
import { DEMO_PASSWORD } from '../../e2e/support/devserver-control.ts';
import type { AppLocalizations } from '../../src/l10n/app-localizations.ts';
import { type ScreenEntry, type ScreenshotContext, signInDemo } from './screen-entry.ts';

/*
 * The demo channel "Vesk News" (owner Alpha, subscribers Beta and Gamma).
 * Its posts, reactions and pins are made from here through the dev server
 * as those accounts, then the screen is opened as a user would find it.
 */

const CHANNEL_ID = 500001;
/**
 * Used both in the address of the channel and to find the screen by its accessible name, so the
 * two cannot drift apart.
 */
const CHANNEL_NAME = 'Vesk News';

/**
 * Keyed by language code. Each language needs exactly two texts, because `postNews` expects three
 * posts: two texts and the picture.
 */
const POSTS: Record<string, { readonly texts: readonly string[]; readonly caption: string }> = {
  ar: {
    texts: ['مرحباً بكم في قناة الأخبار! هنا تجدون كل جديد عن التطبيق والتحديثات القادمة.', 'الإصدار الجديد يدعم القنوات الخاصة وروابط الدعوة. جربوها وشاركونا آراءكم 👇'],
    caption: 'صورة من لقاء الفريق هذا الأسبوع',
  },
  en: {
    texts: ['Welcome to the news channel! Everything new about the app and the coming updates lands here.', 'The new release supports private channels and invite links. Try them and tell us what you think 👇'],
    caption: 'A picture from this week’s team meetup',
  },
};

function postsOf(l10n: AppLocalizations) {
  // A language without texts of its own gets the English ones, both when posting and when waiting
  // for them.
  return POSTS[l10n.languageCode] ?? POSTS.en!;
}

function webSocketUrl({ devserver }: ScreenshotContext): string {
  return devserver.controlUrl.replace(/^http/, 'ws').replace(/\/__control$/, '/ws');
}

/**
 * The connection stays open after this returns; the caller closes it when its requests are done.
 */
async function signedIn(context: ScreenshotContext, email: string): Promise<TestClient> {
  const client = await TestClient.open(webSocketUrl(context));
  await client.signIn('login', { email, password: DEMO_PASSWORD });
  return client;
}

/** A landscape picture drawn by the browser, as a JPEG data address: evening sky over hills. */
function drawnPicture(page: Page): Promise<string> {
  // The function runs inside the browser, so it can use nothing from this module, and its result
  // has to be plain data, here a string. It needs no part of the app, which lets a caller draw
  // before signing in.
  return page.evaluate(async () => {
    const canvas = new OffscreenCanvas(960, 540);
    const context = canvas.getContext('2d')!;
    const sky = context.createLinearGradient(0, 0, 0, 540);
    sky.addColorStop(0, '#1B2A4A');
    sky.addColorStop(0.6, '#C9902A');
    sky.addColorStop(1, '#E8B450');
    context.fillStyle = sky;
    context.fillRect(0, 0, 960, 540);
    context.fillStyle = '#F6E3B4';
    context.beginPath();
    context.arc(700, 300, 60, 0, Math.PI * 2);
    context.fill();
    context.fillStyle = '#0D1117';
    context.beginPath();
    // The hills start at the bottom left corner, follow two curves to the right edge and drop to
    // the bottom right corner; `fill` closes the shape along the bottom.
    context.moveTo(0, 540);
    context.bezierCurveTo(200, 330, 420, 420, 560, 380);
    context.bezierCurveTo(700, 340, 820, 420, 960, 360);
    context.lineTo(960, 540);
    context.fill();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // `btoa` takes a string with one character for each byte. Adding them one at a time avoids
    // passing a whole picture's bytes as arguments of a single call, which can exceed the engine's
    // limit.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return `data:image/jpeg;base64,${btoa(text)}`;
  });
}

/**
 * Alpha posts two texts and a picture with a caption; Beta and Gamma react
 * to them. Answers the ids of the new posts, oldest first.
 */
async function postNews(context: ScreenshotContext): Promise<number[]> {
  const alpha = await signedIn(context, 'alpha@vesk.local');
  const beta = await signedIn(context, 'beta@vesk.local');
  const gamma = await signedIn(context, 'gamma@vesk.local');
  const { texts, caption } = postsOf(context.l10n);
  const ids: number[] = [];
  // Posted one after the other, so the ids end up in posting order and the callers can take the
  // first as the oldest.
  for (const text of texts) ids.push(Number((await alpha.request('post_to_channel', { channel_id: CHANNEL_ID, text, msg_type: 'text' }))['post_id']));
  const picture = await drawnPicture(context.page);
  // The picture goes last, which makes its caption the newest text in the channel and the one
  // `openChannel` is told to wait for.
  ids.push(Number((await alpha.request('post_to_channel', { channel_id: CHANNEL_ID, text: caption, msg_type: 'image', media_url: picture, media_caption: caption }))['post_id']));
  // The cast holds as long as `texts` has two entries: two ids from the loop and one from the
  // picture.
  const [first, second, third] = ids as [number, number, number];
  // Gives three different looks: the first post has one emoji counted three times, the second two
  // emojis once each, the third a single one.
  for (const [client, postId, emoji] of [
    [beta, first, '🔥'],
    [gamma, first, '🔥'],
    [alpha, first, '🔥'],
    [beta, second, '👍'],
    [gamma, second, '❤️'],
    [beta, third, '🎉'],
  ] as const) {
    await client.request('react_to_post', { post_id: postId, emoji });
  }
  await Promise.all([alpha.close(), beta.close(), gamma.close()]);
  return ids;
}

/** Signs an account in through the sign-in screen and waits for the home screen. */
async function signInAs({ page, l10n }: ScreenshotContext, email: string): Promise<void> {
  await page.goto('/');
  await signInScreen(page, l10n).waitFor();
  await submitSignIn(page, email, DEMO_PASSWORD, l10n);
  await homeScreen(page).waitFor();
}

/** Opens the channel the way the chat list does, and waits until its newest post is in view. */
async function openChannel({ page }: ScreenshotContext, newest: string | undefined): Promise<void> {
  // The name is encoded because it holds a space: `Vesk News` is sent as `Vesk%20News`.
  await page.goto(`/dev/channel?channel_id=${CHANNEL_ID}&name=${encodeURIComponent(CHANNEL_NAME)}`);
  const screen = page.getByRole('main', { name: CHANNEL_NAME });
  await screen.waitFor();
  // Without a text to wait for, only the screen itself is awaited.
  if (newest !== undefined) await screen.getByText(newest).waitFor();
  // The list glides to its newest post once the posts have loaded.
  await page.waitForTimeout(700);
  // Checked again until it holds, so images added late are included; a page without images passes
  // at once.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

/**
 * Each entry prepares its own data and sign-in, so none relies on another having run before it.
 */
export const CHANNEL_SCREENS: readonly ScreenEntry[] = [
  {
    name: 'channel-owner',
    reach: async (context) => {
      await signInDemo(context);
      await postNews(context);
      await openChannel(context, postsOf(context.l10n).caption);
      // The field for writing a post is the sign that the app has recognised the account as one
      // that may post.
      await context.page.getByRole('textbox', { name: context.l10n.writePostHint }).waitFor();
    },
  },
  {
    name: 'channel-pinned',
    reach: async (context) => {
      await signInDemo(context);
      // The ids come oldest first, so this is the welcome text and not the picture.
      const [first] = await postNews(context);
      const alpha = await signedIn(context, 'alpha@vesk.local');
      // The same request pins and unpins; `unpin: false` is the pinning form. It is sent before
      // the channel is opened, so the strip is part of the first load.
      await alpha.request('pin_channel_post', { channel_id: CHANNEL_ID, post_id: first!, unpin: false });
      await alpha.close();
      await openChannel(context, postsOf(context.l10n).caption);
      // The pinned post is the oldest: the picture is scrolled back to it.
      await context.page.getByTestId('pinned-strip').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'channel-non-subscriber',
    reach: async (context) => {
      const { page, devserver, l10n } = context;
      await postNews(context);
      // The time in the address makes it new on each run, so creating the account does not meet
      // one left from before. Being new, the account subscribes to nothing yet.
      const email = `reader-${Date.now()}@vesk.local`;
      await devserver.createUser('Noor', email, DEMO_PASSWORD);
      await signInAs(context, email);
      await openChannel(context, postsOf(l10n).caption);
      await page.getByRole('button', { name: l10n.subscribe, exact: true }).waitFor();
    },
  },
  {
    name: 'channel-share',
    reach: async (context) => {
      const { page, l10n } = context;
      // Granted before the button is pressed, because sharing copies the link and a headless
      // browser would otherwise be able to refuse the clipboard.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await signInDemo(context);
      await postNews(context);
      await openChannel(context, postsOf(l10n).caption);
      await page.getByRole('button', { name: l10n.share, exact: true }).click();
      await page.getByRole('status').getByText(l10n.channelLinkCopied).waitFor();
    },
  },
  {
    name: 'channel-reaction-picker',
    reach: async (context) => {
      const { page, l10n } = context;
      await signInAs(context, 'beta@vesk.local');
      await postNews(context);
      await openChannel(context, postsOf(l10n).caption);
      // The posts repeat the same button, and `last` takes the one furthest down the page.
      await page.getByRole('button', { name: l10n.reactButton, exact: true }).last().click();
      await page.getByRole('dialog', { name: l10n.reactButton }).waitFor();
    },
  },
  {
    name: 'channel-empty-owner',
    reach: async (context) => {
      const { page, l10n } = context;
      await signInDemo(context);
      const alpha = await signedIn(context, 'alpha@vesk.local');
      const created = await alpha.request('create_channel', { name: 'Design Notes', is_public: true, username: 'design_notes' });
      await alpha.close();
      // The id is known only from the reply to the creation, so the address is built here and not
      // by `openChannel`, which is fixed to the demo channel.
      await page.goto(`/dev/channel?channel_id=${String(created['channel_id'])}&name=${encodeURIComponent('Design Notes')}`);
      await page.getByText(l10n.writeFirstPost).waitFor();
    },
  },
];
