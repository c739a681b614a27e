/*
 * Drives one demo channel through real browser pages and checks what the people on both ends see.
 * Most tests open a browser context per account, reach the channel from the chat list, act on one
 * phone and then assert on the other; the search test signs up a new user in the default page
 * instead. Where the screen alone is not proof, the frames recorded by the dev server are read
 * back and compared as exact lists, so a missing, repeated or reordered request fails too. The
 * helpers return locators, which are looked up again at every use, so one card can be followed
 * while its screen closes and reopens.
 */
import type { Page } from '@playwright/test';
import { ar, homeScreen, submitSignIn } from './support/app-page.ts';
import { demoClient, demoPhone } from './support/demo-accounts.ts';
import { DEMO_PASSWORD } from './support/devserver-control.ts';
import { devserver, expect, freshEmail, test } from './support/fixtures.ts';
import { openSearch } from './support/lookup-pages.ts';

/*
 * The demo channel "Vesk News" (@vesk_news): Alpha owns it, Beta and Gamma
 * are subscribed. Each account is a phone of its own: a browser context
 * whose clipboard the page may write and read.
 */
const NEWS = 'Vesk News';
const PUBLIC_URL = 'https://vesk.local';

/**
 * The name has to match the full text of an element in the row, so a row whose preview merely
 * mentions that name is not picked. Searching inside the "all" panel keeps rows of the other tabs
 * out.
 */
const chatRow = (page: Page, name: string) =>
  page.getByRole('tabpanel', { name: ar.all }).getByTestId('conversation-tile').filter({ has: page.getByText(name, { exact: true }) });

const channelScreen = (page: Page, name = NEWS) => page.getByRole('main', { name });

/** Opens a channel from the chat list, as a user does. */
async function openFromChatList(page: Page, name = NEWS) {
  await chatRow(page, name).click();
  const screen = channelScreen(page, name);
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * Waits for the home screen, because the next step usually clicks a row of the chat list.
 */
async function leaveChannel(page: Page, name = NEWS): Promise<void> {
  await channelScreen(page, name).getByRole('button', { name: ar.back }).click();
  await expect(homeScreen(page)).toBeVisible();
}

/**
 * Matches by substring, so the texts a test posts must differ enough from other posts in the
 * channel; two matches would make a strict assertion or click fail.
 */
const postCard = (page: Page, text: string) => page.getByTestId('channel-post').filter({ hasText: text });

/** Shares once the channel information is in (every channel counts its owner), and reads the clipboard back. */
async function copiedLink(page: Page, name: string): Promise<string> {
  const screen = channelScreen(page, name);
  await expect(screen.getByTestId('subscriber-count')).not.toHaveText(`0 ${ar.subscribers}`);
  await screen.getByRole('button', { name: ar.share }).click();
  // The app reports the copy in a status message. Reading the clipboard before it appears could
  // return what an earlier copy left there, which matters when one phone copies two links in a
  // row.
  await expect(page.getByRole('status').filter({ hasText: ar.channelLinkCopied })).toBeVisible();
  return page.evaluate(() => navigator.clipboard.readText());
}

/**
 * A private channel of Alpha's, whose invite link Alpha sees, and a public
 * one without a username that Beta subscribes to.
 */
async function makeShareCases(): Promise<{ inviteLink: string; plainId: string }> {
  // Works over plain client connections, with no page involved. It has to run before the phones
  // sign in, so that the new channels are already in the chat lists they load.
  const owner = await demoClient('alpha@vesk.local');
  const reader = await demoClient('beta@vesk.local');
  try {
    const hidden = await owner.request('create_channel', { name: 'Inner Circle', is_public: false });
    const invite = await owner.request('get_channel_invite_link', { channel_id: Number(hidden['channel_id']) });
    const plain = await owner.request('create_channel', { name: 'Open Notes', is_public: true });
    // Without this subscription the channel would not be in Beta's chat list, and the share test
    // opens it from there.
    expect((await reader.request('subscribe_channel', { channel_id: Number(plain['channel_id']) }))['status']).toBe('ok');
    return { inviteLink: String(invite['invite_link']), plainId: String(plain['channel_id']) };
  } finally {
    // Closes both connections even when a request or the assertion above throws.
    await Promise.all([owner.close(), reader.close()]);
  }
}

test.describe('a channel', () => {
  test('the owner posts; a subscriber with the channel open sees it at once, and so does the chat list', async ({ browser }) => {
    const alpha = await demoPhone(browser, 'alpha@vesk.local');
    const beta = await demoPhone(browser, 'beta@vesk.local');
    // Beta opens the channel before anything is posted, so the post can only reach this screen as
    // a live update and not with the first load.
    const betaChannel = await openFromChatList(beta);
    await expect(betaChannel.getByText(ar.subscribedLabel)).toBeVisible();
    // A count of zero passes at once on a screen that is still loading. The subscribed label
    // awaited above shows that the channel's state is in, which gives this check its meaning.
    await expect(betaChannel.getByRole('textbox')).toHaveCount(0);

    const alphaChannel = await openFromChatList(alpha);
    const composer = alphaChannel.getByRole('textbox', { name: ar.writePostHint });
    await composer.fill('Fresh from the owner');
    await composer.press('Enter');
    await expect(postCard(alpha, 'Fresh from the owner')).toBeVisible();
    await expect(composer).toHaveValue('');

    await expect(postCard(beta, 'Fresh from the owner')).toBeVisible();
    // The filter is by action and not by user, so the single expected entry also shows that Enter
    // sent the post once and that no other account posted.
    const posted = (await devserver.frames({ action: 'post_to_channel' })).map(({ frame }) => [frame['channel_id'], frame['text'], frame['msg_type']]);
    expect(posted).toEqual([[500001, 'Fresh from the owner', 'text']]);

    await leaveChannel(beta);
    await expect(chatRow(beta, NEWS)).toContainText('Fresh from the owner');
  });

  test('the owner posts a picture from the gallery: it travels as a JPEG inside the post, no wider than 1280 px, captioned by the composer', async ({ browser }) => {
    const alpha = await demoPhone(browser, 'alpha@vesk.local');
    const beta = await demoPhone(browser, 'beta@vesk.local');
    await openFromChatList(beta);
    const screen = await openFromChatList(alpha);
    await expect(screen.getByRole('button', { name: ar.settings })).toBeVisible();
    // A wide PNG, drawn by the browser, as the gallery would hand it over.
    const png = await alpha.evaluate(async () => {
      // At 2000 px the source is wider than the 1280 px limit, so the app has to scale it down; a
      // picture already under the limit would not exercise that step.
      const canvas = new OffscreenCanvas(2000, 500);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#0FB8A0';
      context.fillRect(0, 0, 2000, 500);
      context.fillStyle = '#C9902A';
      context.fillRect(200, 100, 600, 300);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      // Spread into a plain array of numbers, which passes from the page to the test as a simple
      // value; Buffer.from turns it back into bytes below.
      return [...bytes];
    });

    // The caption has to be typed before the file is chosen: the post goes out on the choice
    // itself, with no further press of a send button.
    await screen.getByRole('textbox', { name: ar.writePostHint }).fill('Our new office');
    // The wait starts before the click and is awaited after it. Awaiting it here would block
    // forever, and starting it after the click could miss the event.
    const chooser = alpha.waitForEvent('filechooser');
    await screen.getByRole('button', { name: ar.attachment }).click();
    await (await chooser).setFiles({ name: 'office.png', mimeType: 'image/png', buffer: Buffer.from(png) });

    const card = postCard(alpha, 'Our new office');
    await expect(card.getByTestId('post-picture')).toBeVisible();
    const [posted] = await devserver.frames({ action: 'post_to_channel' });
    // If no post was sent, this becomes the string "undefined" and the prefix check below fails
    // with a readable message instead of a type error.
    const mediaUrl = String(posted?.frame['media_url']);
    expect(mediaUrl.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect([posted?.frame['text'], posted?.frame['msg_type'], posted?.frame['media_caption']]).toEqual(['Our new office', 'image', 'Our new office']);
    // Drops everything up to the first comma, the end of the data address header; base64 itself
    // contains no comma.
    const jpeg = Buffer.from(mediaUrl.slice(mediaUrl.indexOf(',') + 1), 'base64');
    // A JPEG starts with the bytes FF D8, so this checks the real content and not just the type
    // the address declares.
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
    // Decoded as the card draws it: the app's policy lets pictures, not requests, come from data addresses.
    const width = await alpha.evaluate(async (url) => {
      const picture = new Image();
      picture.src = url;
      // The natural width is known only after decoding; decode also rejects if the bytes are not a
      // valid picture.
      await picture.decode();
      return picture.naturalWidth;
    }, mediaUrl);
    expect(width).toBe(1280);

    await expect(postCard(beta, 'Our new office').getByTestId('post-picture')).toBeVisible();
  });

  test('a reaction from a subscriber shows on the owner’s card once the owner’s posts reload', async ({ browser }) => {
    const beta = await demoPhone(browser, 'beta@vesk.local');
    const alpha = await demoPhone(browser, 'alpha@vesk.local');
    await openFromChatList(alpha);
    const card = postCard(alpha, 'The demo channel is open.');
    await expect(card).toBeVisible();
    await expect(card.getByTestId('reaction-chip')).toHaveCount(0);

    await openFromChatList(beta);
    const betaCard = postCard(beta, 'The demo channel is open.');
    await betaCard.getByRole('button', { name: ar.reactButton }).click();
    await beta.getByRole('dialog', { name: ar.reactButton }).getByRole('button', { name: '🔥' }).click();
    // The chip's text is the emoji directly followed by its count, so one reaction reads 🔥1 and
    // two read 🔥2.
    await expect(betaCard.getByTestId('reaction-chip')).toHaveText('🔥1');
    await expect(betaCard.getByTestId('reaction-chip')).toHaveAttribute('aria-pressed', 'true');

    // Nothing is announced: Alpha's card changes at Alpha's next load of the posts.
    await expect(card.getByTestId('reaction-chip')).toHaveCount(0);
    // Leaving and reopening the channel is what makes Alpha's phone load the posts again.
    await leaveChannel(alpha);
    await openFromChatList(alpha);
    await expect(card.getByTestId('reaction-chip')).toHaveText('🔥1');
    await expect(card.getByTestId('reaction-chip')).toHaveAttribute('aria-pressed', 'false');

    // Alpha's own tap on the chip adds to it, and the reload that follows shows the server's count.
    await card.getByTestId('reaction-chip').click();
    await expect(card.getByTestId('reaction-chip')).toHaveText('🔥2');
    await expect(card.getByTestId('reaction-chip')).toHaveAttribute('aria-pressed', 'true');
  });

  test('the owner pins a post: the gold frame and the pinned strip, for subscribers without the unpin control; unpinning takes them away', async ({ browser }) => {
    const alpha = await demoPhone(browser, 'alpha@vesk.local');
    await openFromChatList(alpha);
    const card = postCard(alpha, 'The demo channel is open.');
    await expect(card).toHaveAttribute('data-pinned', 'false');
    // Exact matching keeps this from also finding a longer label that contains the pin label, such
    // as one for unpinning.
    await card.getByRole('button', { name: ar.pin, exact: true }).click();
    await expect(card).toHaveAttribute('data-pinned', 'true');
    await expect(card.getByTestId('pinned-strip')).toContainText(ar.pinnedPost);
    await expect(card.getByRole('button', { name: ar.pin, exact: true })).toHaveCount(0);

    // Beta signs in after the pin, so this checks the pinned state as loaded, not as a live
    // update.
    const beta = await demoPhone(browser, 'beta@vesk.local');
    await openFromChatList(beta);
    const seen = postCard(beta, 'The demo channel is open.');
    await expect(seen.getByTestId('pinned-strip')).toContainText(ar.pinnedPost);
    await expect(seen.getByRole('button', { name: ar.unpin })).toHaveCount(0);

    await card.getByRole('button', { name: ar.unpin }).click();
    await expect(card).toHaveAttribute('data-pinned', 'false');
    await expect(card.getByTestId('pinned-strip')).toHaveCount(0);
    await expect(card.getByRole('button', { name: ar.pin, exact: true })).toBeVisible();
    // Pinning and unpinning share one action and differ in the unpin flag, hence false for the
    // first press and true for the second.
    const pins = (await devserver.frames({ action: 'pin_channel_post' })).map(({ frame }) => frame['unpin']);
    expect(pins).toEqual([false, true]);
  });

  test('one who is not subscribed finds it by search, subscribes, then unsubscribes and the channel closes', async ({ page }) => {
    // A user of its own, not one of the demo accounts, so it starts without a subscription and the
    // counts below are predictable: Alpha, Beta and Gamma make 3, and this user makes 4.
    const email = freshEmail();
    await devserver.createUser('Noor', email, DEMO_PASSWORD);
    await page.goto('/');
    await submitSignIn(page, email, DEMO_PASSWORD);
    await expect(homeScreen(page)).toBeVisible();

    const search = await openSearch(page);
    await search.getByRole('textbox').fill('Vesk News');
    // Anchored at the start only, since the result's accessible name may go on after the channel's
    // name.
    await search.getByRole('button', { name: /^Vesk News/ }).click();
    const screen = channelScreen(page);
    await expect(screen.getByRole('button', { name: ar.subscribe, exact: true })).toBeVisible();
    await expect(screen.getByText('The demo channel is open.')).toBeVisible();
    await expect(screen.getByRole('textbox')).toHaveCount(0);
    await expect(screen.getByTestId('subscriber-count')).toHaveText(`3 ${ar.subscribers}`);

    // The count the server gives once the user is one of the subscribers.
    await screen.getByRole('button', { name: ar.subscribe, exact: true }).click();
    await expect(screen.getByText(ar.subscribedLabel)).toBeVisible();
    await expect(screen.getByTestId('subscriber-count')).toHaveText(`4 ${ar.subscribers}`);

    await screen.getByRole('button', { name: ar.cancelSubscriptionButton }).click();
    await expect(screen).toHaveCount(0);
    await expect(search).toBeVisible();
    const user = await devserver.userByEmail(email);
    // The pattern keeps subscribe_channel, unsubscribe_channel (which contains "subscribe") and
    // get_channel_info. The expected order is one info request on opening, then one after each
    // change, so the count on screen comes from the server and is not worked out on the phone.
    const sent = (await devserver.frames({ userId: user.id })).map(({ frame }) => frame['action']).filter((action) => /subscribe|channel_info/.test(String(action)));
    expect(sent).toEqual(['get_channel_info', 'subscribe_channel', 'get_channel_info', 'unsubscribe_channel', 'get_channel_info']);
  });

  test('the share button copies the public link by username, a private channel’s invite link, and otherwise the link by id', async ({ browser }) => {
    const { inviteLink, plainId } = await makeShareCases();

    const alpha = await demoPhone(browser, 'alpha@vesk.local');
    await openFromChatList(alpha);
    expect(await copiedLink(alpha, NEWS)).toBe(`${PUBLIC_URL}/@vesk_news`);
    await leaveChannel(alpha);

    await openFromChatList(alpha, 'Inner Circle');
    // Checks the shape of the invite link first: one path segment after /j/. The comparison below
    // then shows that the app copies this very link.
    expect(inviteLink).toMatch(new RegExp(`^${PUBLIC_URL}/j/[^/]+$`));
    expect(await copiedLink(alpha, 'Inner Circle')).toBe(inviteLink);

    const beta = await demoPhone(browser, 'beta@vesk.local');
    await openFromChatList(beta, 'Open Notes');
    expect(await copiedLink(beta, 'Open Notes')).toBe(`${PUBLIC_URL}/channel/${plainId}`);
  });
});
