/*
 * Takes channels through creation, subscription, promotion, invite links, leaving and deletion,
 * with each user's app in a page of its own and all of them sharing one dev server. Steps depend
 * on what earlier ones left on that server: the owner creates a channel before others join, and a
 * screen is opened again where its new count is to be read. The asUser helper acts over the
 * protocol without a page, and the recorded frames show what the app really sent. Lookups use
 * accessible roles and localized names, so most assertions wait for the screen to catch up.
 */
import type { Browser, Page } from '@playwright/test';
import { TestClient } from '../devserver/test-client.ts';
import { ar, homeScreen, signedInPhone } from './support/app-page.ts';
import { openChannelScreen, openChannelSettings, openCreateChannel, wizardButton } from './support/channel-admin-pages.ts';
import { DEMO_PASSWORD } from './support/devserver-control.ts';
import { devserver, expect, test } from './support/fixtures.ts';
import { openSearch } from './support/lookup-pages.ts';
import { SERVER_PORT } from './support/ports.ts';

function signIn(browser: Browser, email: string): Promise<Page> {
  return signedInPhone(browser, email, DEMO_PASSWORD);
}

/** Works as a user through the protocol alone, for what the app offers no screen for. */
async function asUser<T>(email: string, work: (client: TestClient) => Promise<T>): Promise<T> {
  const client = await TestClient.open(`ws://127.0.0.1:${SERVER_PORT}/ws`);
  try {
    await client.signIn('login', { email, password: DEMO_PASSWORD });
    // Awaited inside the try block so that the connection stays open until the work has finished,
    // and is closed even when the work throws.
    return await work(client);
  } finally {
    await client.close();
  }
}

/**
 * Limited to the panel of one tab, so that a tile for the same chat in another tab's panel is not
 * counted.
 */
const chatRows = (page: Page) => page.getByRole('tabpanel', { name: ar.all }).getByTestId('conversation-tile');
/**
 * The exact match keeps out a row whose preview text merely contains the channel's name.
 */
const chatRow = (page: Page, name: string) => chatRows(page).filter({ has: page.getByText(name, { exact: true }) });
const settingsOf = (page: Page) => page.getByRole('main', { name: ar.channelInfo });
const snackbar = (page: Page) => page.getByRole('status');

/** The channel id the app asked the information of, the last time. */
async function channelIdAskedBy(email: string): Promise<number> {
  const user = await devserver.userByEmail(email);
  const asked = await devserver.frames({ userId: user.id, action: 'get_channel_info' });
  // The newest request wins when the app has asked about several channels. If it has asked about
  // none, the optional chain gives undefined and the result is NaN, so a channel screen must have
  // been opened first.
  return Number(asked.at(-1)?.frame['channel_id']);
}

/**
 * Runs inside the page, because the clipboard API belongs to the browser and not to the test
 * process.
 */
async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

test.describe('channel administration', () => {
  test('the owner creates a public channel with a checked username, posts, sees a subscriber arrive and makes them an admin who may post', async ({ browser }) => {
    const alpha = await signIn(browser, 'alpha@vesk.local');
    const wizard = await openCreateChannel(alpha);
    // No channel type is picked here, so the wizard goes on with its preselected public one; the
    // private test has to click a radio button first.
    await wizardButton(alpha).click();
    await wizard.getByRole('textbox', { name: ar.channelName }).fill('Morning Brief');
    await wizard.getByRole('textbox', { name: ar.channelDescription }).fill('The news in brief');
    await wizardButton(alpha).click();

    // The demo channel holds "vesk_news": the test says so, the wizard leaves it to the server, and the server refuses it.
    const username = wizard.getByRole('textbox', { name: ar.chooseChannelUsername });
    await username.fill('@vesk_news');
    await expect(wizard.getByText(ar.usernameUnavailable)).toBeVisible();
    await wizardButton(alpha).click();
    await expect(snackbar(alpha)).toContainText('Username taken');
    expect((await devserver.frames({ action: 'create_channel' })).map(({ frame }) => frame['username'])).toEqual(['vesk_news']);

    await username.fill('morning_brief');
    await expect(wizard.getByText(ar.usernameAvailable, { exact: true })).toBeVisible();
    const checked = (await devserver.frames({ action: 'check_channel_username' })).map(({ frame }) => frame['username']);
    // Each fill sets the whole text at once, so two names give two checks, in the order typed. The
    // visible verdict awaited above ensures that the second check has already been answered.
    expect(checked).toEqual(['vesk_news', 'morning_brief']);
    await wizardButton(alpha).click();

    // The wizard gives way to the new channel, where its owner may post at once.
    const channel = alpha.getByRole('main', { name: 'Morning Brief', exact: true });
    const composer = channel.getByRole('textbox', { name: ar.writePostHint });
    await expect(composer).toBeVisible();
    await composer.fill('Good morning, everyone');
    await channel.getByRole('button', { name: ar.send }).click();
    await expect(channel.getByText('Good morning, everyone')).toBeVisible();

    let settings = await openChannelSettings(alpha, 'Morning Brief');
    await expect(settings.getByText('@morning_brief')).toBeVisible();
    // The owner counts as a subscriber, so a new channel starts at 1 and Beta's subscription
    // brings it to 2.
    await expect(settings.getByTestId('subscriber-count')).toHaveText(`1 ${ar.subscriberLabel}`);
    // Read after the settings have opened, since it relies on Alpha's latest information request
    // being for this channel. Beta's page later uses the id to open the channel directly.
    const channelId = await channelIdAskedBy('alpha@vesk.local');

    // Beta finds the channel through the search and subscribes.
    const beta = await signIn(browser, 'beta@vesk.local');
    const search = await openSearch(beta);
    await search.getByRole('textbox', { name: ar.searchHint }).fill('Morning');
    await search.getByRole('button', { name: /^Morning Brief/ }).click();
    const betaChannel = beta.getByRole('main', { name: 'Morning Brief', exact: true });
    await betaChannel.getByRole('button', { name: ar.subscribe, exact: true }).click();
    await expect(betaChannel.getByText(ar.subscribedLabel)).toBeVisible();
    // A plain subscriber gets no composer; the same lookup succeeds once Beta has been made an
    // admin.
    await expect(betaChannel.getByRole('textbox', { name: ar.writePostHint })).toHaveCount(0);

    // The owner's settings show the server's count when they open again.
    await settings.getByRole('button', { name: ar.back }).click();
    settings = await openChannelSettings(alpha, 'Morning Brief');
    await expect(settings.getByTestId('subscriber-count')).toHaveText(`2 ${ar.subscriberLabel}`);

    await settings.getByRole('button', { name: new RegExp(`^${ar.subscribers}`) }).click();
    const list = alpha.getByRole('dialog', { name: `${ar.subscribers} (2)` });
    await list.getByRole('button', { name: `${ar.more} Beta` }).click();
    await alpha.getByRole('menuitem', { name: ar.makeAdmin }).click();
    // Choosing the menu item closes the list, which leaves the settings behind it free for the
    // next lookups.
    await expect(list).toHaveCount(0);
    // The owner is counted among the admins, so one promotion gives 2.
    await expect(settings.getByTestId('admin-count')).toHaveText(`2 ${ar.admin}`);

    // The new admin, opening the channel again, finds the composer and the management.
    const betaAgain = await openChannelScreen(beta, channelId, 'Morning Brief');
    await expect(betaAgain.getByRole('textbox', { name: ar.writePostHint })).toBeVisible();
    await expect(betaAgain.getByText('Good morning, everyone')).toBeVisible();
    const betaSettings = await openChannelSettings(beta, 'Morning Brief');
    await expect(betaSettings.getByRole('heading', { name: ar.management })).toBeVisible();
    await expect(betaSettings.getByRole('button', { name: ar.leaveChannel })).toBeVisible();
    // An admin sees the management section and may leave, but is not offered deletion.
    await expect(betaSettings.getByRole('button', { name: ar.deleteChannel })).toHaveCount(0);

    // Renewing the invite link gives a new one, and the old one stops working.
    await settings.getByRole('button', { name: ar.inviteLinks }).click();
    const linkCard = alpha.getByRole('dialog', { name: ar.inviteLinks }).getByRole('button', { name: /\/j\// });
    // The text is copied into a string before the renewal because the locator is live and would
    // afterwards read whatever link is shown then. A null text becomes an empty string, which the
    // pattern check below rejects.
    const before = (await linkCard.textContent()) ?? '';
    expect(before).toMatch(/^https:\/\/vesk\.local\/j\/\S+$/);
    await alpha.getByRole('dialog', { name: ar.inviteLinks }).getByRole('button', { name: ar.renewLink }).click();
    await expect(snackbar(alpha)).toContainText(ar.inviteLinkRenewed);
    await settings.getByRole('button', { name: ar.inviteLinks }).click();
    const after = (await alpha.getByRole('dialog', { name: ar.inviteLinks }).getByRole('button', { name: /\/j\// }).textContent()) ?? '';
    expect(after).toMatch(/^https:\/\/vesk\.local\/j\/\S+$/);
    expect(after).not.toBe(before);
    // Gamma has taken no part in this test until now, so the refusal is down to the old link and
    // not to an earlier membership.
    const joinedByOld = await asUser('gamma@vesk.local', (gamma) => gamma.request('join_by_invite', { invite_link: before }));
    expect(joinedByOld).toMatchObject({ status: 'error', message: 'Invalid invite link' });
  });

  test('a private channel shares its invite link; a subscriber leaves it, and once its owner deletes it it is in no list', async ({ browser }) => {
    const alpha = await signIn(browser, 'alpha@vesk.local');
    const wizard = await openCreateChannel(alpha);
    await wizard.getByRole('radio', { name: new RegExp(ar.privateChannel) }).click();
    await wizardButton(alpha).click();
    await wizard.getByRole('textbox', { name: ar.channelName }).fill('Inner Circle');
    // For a private channel the name step is already the last one: the button reads as the create
    // button and no username is asked for.
    await expect(wizardButton(alpha)).toHaveAccessibleName(ar.createChannelButton);
    await wizardButton(alpha).click();
    await expect(alpha.getByRole('main', { name: 'Inner Circle', exact: true }).getByRole('textbox', { name: ar.writePostHint })).toBeVisible();
    const [created] = await devserver.frames({ action: 'create_channel' });
    expect(created?.frame).toMatchObject({ name: 'Inner Circle', is_public: false });
    // The key has to be absent altogether; an empty username in the frame would fail this check.
    expect(created?.frame).not.toHaveProperty('username');

    const settings = await openChannelSettings(alpha, 'Inner Circle');
    await expect(settings.getByText(ar.privateChannel, { exact: true })).toBeVisible();
    await settings.getByRole('button', { name: ar.share }).click();
    // The message confirms that the copy is done, so the clipboard is read only after it.
    await expect(snackbar(alpha)).toContainText(ar.linkCopied);
    const shared = await clipboardText(alpha);
    expect(shared).toMatch(/^https:\/\/vesk\.local\/j\/\S+$/);
    await settings.getByRole('button', { name: ar.inviteLinks }).click();
    await expect(alpha.getByRole('dialog', { name: ar.inviteLinks }).getByRole('button', { name: /\/j\// })).toHaveText(shared);
    // Closes the dialog, so that the delete button in these settings can be clicked later in the
    // test.
    await alpha.keyboard.press('Escape');

    // Beta and Gamma join through the link.
    for (const email of ['beta@vesk.local', 'gamma@vesk.local']) {
      // Each user joins over a connection that closes before the next one opens. Both joins finish
      // before Beta's page signs in, so the channel is in the chat list Beta loads.
      expect(await asUser(email, (client) => client.request('join_by_invite', { invite_link: shared }))).toMatchObject({ status: 'ok', channel_name: 'Inner Circle' });
    }

    // Beta leaves it from the settings: both screens close and the chat list no longer has it.
    const beta = await signIn(browser, 'beta@vesk.local');
    await chatRow(beta, 'Inner Circle').click();
    await openChannelSettings(beta, 'Inner Circle');
    await settingsOf(beta).getByRole('button', { name: ar.leaveChannel }).click();
    await beta.getByRole('alertdialog', { name: ar.leaveChannelTitle }).getByRole('button', { name: ar.leave }).click();
    await expect(homeScreen(beta)).toBeVisible();
    await expect(beta.getByRole('main', { name: 'Inner Circle', exact: true })).toHaveCount(0);
    await expect(chatRow(beta, 'Inner Circle')).toHaveCount(0);
    await beta.reload();
    // An empty list that is still loading would satisfy a count of zero at once. Waiting for some
    // row first makes the absence on the next line meaningful.
    await expect(chatRows(beta).first()).toBeVisible();
    await expect(chatRow(beta, 'Inner Circle')).toHaveCount(0);

    // The owner deletes it: both screens close, and it is gone from the owner's list and from Gamma's.
    await settings.getByRole('button', { name: ar.deleteChannel }).click();
    await alpha.getByRole('alertdialog', { name: ar.deleteChannelTitle }).getByRole('button', { name: ar.delete }).click();
    // The wizard was opened from the new chat screen: that is where the owner comes back to.
    const newChat = alpha.getByRole('main', { name: ar.newChat });
    await expect(newChat).toBeVisible();
    await expect(alpha.getByRole('main', { name: 'Inner Circle', exact: true })).toHaveCount(0);
    await newChat.getByRole('button', { name: ar.back }).click();
    await expect(homeScreen(alpha)).toBeVisible();
    await expect(chatRows(alpha).first()).toBeVisible();
    await expect(chatRow(alpha, 'Inner Circle')).toHaveCount(0);
    const gammaList = await asUser('gamma@vesk.local', (gamma) => gamma.request('get_conversations'));
    // Gamma never left the channel, so this shows that deletion reaches the other subscribers too.
    // Searching the serialized reply finds the name under whichever key it might appear.
    expect(JSON.stringify(gammaList)).not.toContain('Inner Circle');
    await alpha.reload();
    await expect(chatRows(alpha).first()).toBeVisible();
    await expect(chatRow(alpha, 'Inner Circle')).toHaveCount(0);
  });

  test('a refused leave keeps the screens open and shows the server’s words in red', async ({ browser }) => {
    const beta = await signIn(browser, 'beta@vesk.local');
    await openChannelScreen(beta, 500001, 'Vesk News');
    const settings = await openChannelSettings(beta, 'Vesk News');
    // The refusal has to be scripted before the dialog is confirmed, because that click is what
    // sends the request.
    await devserver.script('unsubscribe_channel', { status: 'error', message: 'Try again later' });
    await settings.getByRole('button', { name: ar.leaveChannel }).click();
    await beta.getByRole('alertdialog', { name: ar.leaveChannelTitle }).getByRole('button', { name: ar.leave }).click();
    await expect(snackbar(beta)).toContainText('Try again later');
    // The error style is checked through the attribute that marks the snackbar's kind, not through
    // a computed colour.
    await expect(beta.locator('.vesk-snackbar')).toHaveAttribute('data-kind', 'error');
    await expect(settings).toBeVisible();
  });
});
