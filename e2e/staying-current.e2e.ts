import type { Locator, Page } from '@playwright/test';
import { INVITE_SUBTITLE, JOINED, LAST_SEEN_PREFIX, ONLINE_NOW } from '../src/l10n/fixed-texts.ts';
import { ar, homeScreen, pressBack } from './support/app-page.ts';
import { sendIn } from './support/chat-pages.ts';
import { demoClient, demoPhone } from './support/demo-accounts.ts';
import { DEMO_PASSWORD } from './support/devserver-control.ts';
import { devserver, expect, freshEmail, test } from './support/fixtures.ts';
import { openContacts, openSearch, openSearchUser } from './support/lookup-pages.ts';

/*
 * What one phone shows of what happens elsewhere, without a reload: the
 * person of a chat it has just started, the peer's presence, and the
 * channels and groups its user has just joined. Each account is a phone of
 * its own (a browser context); a dev server connection stands in for an
 * account that only has to act.
 */

/** Goes back page by page until the home screen is on top, then shows its chat list. */
async function backToChatList(page: Page): Promise<void> {
  await expect(async () => {
    if (!(await homeScreen(page).isVisible())) await pressBack(page);
    await expect(homeScreen(page)).toBeVisible({ timeout: 1_000 });
  }).toPass();
  await page.getByRole('navigation').getByRole('button', { name: new RegExp(`${ar.chats}$`) }).click();
}

const rows = (page: Page) => page.getByRole('tabpanel', { name: ar.all }).getByTestId('conversation-tile');
const chatRow = (page: Page, name: string) => rows(page).filter({ has: page.getByText(name, { exact: true }) });
const rowNames = (page: Page) => rows(page).locator('.vesk-tile__name').allTextContents();

/** What a row shows of its chat: its name, the initials of its avatar and its preview. */
async function rowFace(row: Locator) {
  return {
    name: await row.locator('.vesk-tile__name').textContent(),
    initials: await row.getByTestId('conversation-avatar').textContent(),
    preview: await row.getByTestId('conversation-preview').textContent(),
  };
}

const DANA = 'Dana Noor';

/** The ways a user starts a chat with someone their chat list does not hold yet; each answers the chat screen it opened. */
const openers: Array<[string, (page: Page) => Promise<void>]> = [
  [
    'a profile found by the search',
    async (page) => {
      const search = await openSearch(page);
      await search.getByRole('textbox', { name: ar.searchHint }).fill('Dana');
      await search.getByRole('button', { name: new RegExp(`^${DANA}`) }).first().click();
      await page.getByRole('main', { name: ar.profile }).getByRole('button', { name: ar.message, exact: true }).click();
    },
  ],
  [
    'the results of find by username',
    async (page) => {
      const screen = await openSearchUser(page);
      await screen.getByRole('textbox', { name: ar.searchUserHint }).fill('Dana');
      await screen.getByRole('region', { name: ar.searchResults }).getByRole('button', { name: new RegExp(`^${DANA}`) }).click();
    },
  ],
  [
    'the contacts',
    async (page) => {
      const contacts = await openContacts(page);
      await contacts.getByRole('button', { name: new RegExp(`^${DANA}`) }).click();
    },
  ],
];

test.describe('a chat started with someone new', () => {
  for (const [from, open] of openers) {
    test(`from ${from} is listed under the person’s name and initials from its first message, on both phones`, async ({ browser }) => {
      test.setTimeout(90_000);
      const email = freshEmail();
      await devserver.createUser(DANA, email, DEMO_PASSWORD);
      const alpha = await demoPhone(browser, 'alpha@vesk.local');
      const dana = await demoPhone(browser, email);

      // Alpha starts the chat and sends its first message.
      await open(alpha);
      const chat = alpha.getByRole('main', { name: DANA });
      await expect(chat).toBeVisible();
      await sendIn(chat, 'Hello Dana');

      // Alpha's chat list names the chat after Dana at once, not after her id.
      await backToChatList(alpha);
      await expect.poll(() => rowFace(rows(alpha).first())).toEqual({ name: DANA, initials: 'DN', preview: 'Hello Dana' });

      // Dana's chat list names it after Alpha, from the message's sender.
      await expect.poll(() => rowFace(rows(dana).first())).toEqual({ name: 'Alpha', initials: 'A', preview: 'Hello Dana' });

      // The server's list, read again, agrees.
      await alpha.reload();
      await expect(homeScreen(alpha)).toBeVisible();
      await expect.poll(() => rowFace(rows(alpha).first())).toEqual({ name: DANA, initials: 'DN', preview: 'Hello Dana' });
    });
  }
});

test.describe('the other phone stays current', () => {
  test('the chat’s top bar and the chat list follow the peer coming online and going away', async ({ browser }) => {
    test.setTimeout(90_000);
    const alpha = await demoPhone(browser, 'alpha@vesk.local');
    await chatRow(alpha, 'Beta').click();
    const chat = alpha.getByRole('main', { name: 'Beta' });
    const status = chat.getByTestId('chat-status');
    await expect(status).not.toHaveText(ONLINE_NOW);

    // Beta signs in on a phone: Alpha's open chat says so.
    let beta = await demoPhone(browser, 'beta@vesk.local');
    await expect(status).toHaveText(ONLINE_NOW);
    await expect(chat.getByTestId('vesk-avatar-online')).toBeVisible();

    // Beta's phone goes: the top bar gives the time Beta was last seen.
    await beta.context().close();
    await expect(status).toHaveText(new RegExp(`^${LAST_SEEN_PREFIX}\\d`));
    await expect(chat.getByTestId('vesk-avatar-online')).toHaveCount(0);

    // In the chat list, Beta's row carries the online dot while Beta is there.
    await backToChatList(alpha);
    const dot = chatRow(alpha, 'Beta').getByTestId('conversation-online');
    await expect(dot).toHaveCount(0);
    beta = await demoPhone(browser, 'beta@vesk.local');
    await expect(dot).toBeVisible();
    await beta.context().close();
    await expect(dot).toHaveCount(0);
  });

  test('a channel subscribed to from its screen is listed at once, with the server’s count of subscribers', async ({ browser }) => {
    const email = freshEmail();
    await devserver.createUser('Noor', email, DEMO_PASSWORD);
    const noor = await demoPhone(browser, email);
    await expect.poll(() => rowNames(noor)).not.toContain('Vesk News');

    const search = await openSearch(noor);
    await search.getByRole('textbox', { name: ar.searchHint }).fill('Vesk News');
    await search.getByRole('button', { name: /^Vesk News/ }).click();
    const screen = noor.getByRole('main', { name: 'Vesk News' });
    // Alpha owns it; Beta and Gamma read it.
    await expect(screen.getByTestId('subscriber-count')).toHaveText(`3 ${ar.subscribers}`);
    await screen.getByRole('button', { name: ar.subscribe, exact: true }).click();
    await expect(screen.getByText(ar.subscribedLabel)).toBeVisible();
    await expect(screen.getByTestId('subscriber-count')).toHaveText(`4 ${ar.subscribers}`);

    await backToChatList(noor);
    await expect.poll(() => rowNames(noor)).toContain('Vesk News');
  });

  test('a channel’s and a group’s invite links, tapped in a message, list what they join at once', async ({ browser }) => {
    test.setTimeout(90_000);
    const email = freshEmail();
    const { userId } = await devserver.createUser('Noor', email, DEMO_PASSWORD);
    const owner = await demoClient('alpha@vesk.local');
    let links: string[];
    try {
      const channel = await owner.request('create_channel', { name: 'Inner Circle', is_public: false });
      const channelLink = await owner.request('get_channel_invite_link', { channel_id: Number(channel['channel_id']) });
      const group = await owner.request('create_group', { name: 'Reading Club' });
      const groupLink = await owner.request('get_group_invite_link', { group_id: Number(group['group_id']) });
      links = [String(channelLink['invite_link']), String(groupLink['invite_link'])];
      const sent = await owner.request('send_message', { to_user_id: userId, text: `Join us: ${links.join(' and ')}`, msg_type: 'text' });
      expect(sent['status']).toBe('ok');
    } finally {
      await owner.close();
    }

    const noor = await demoPhone(browser, email);
    await expect.poll(() => rowNames(noor)).toEqual(['Alpha']);
    await chatRow(noor, 'Alpha').click();
    const chat = noor.getByRole('main', { name: 'Alpha' });
    for (const link of links) {
      await chat.getByRole('link', { name: link }).click();
      await noor.getByRole('alertdialog', { name: INVITE_SUBTITLE }).getByRole('button', { name: ar.ok }).click();
      await expect(noor.getByRole('status').filter({ hasText: JOINED })).toBeVisible();
    }

    await backToChatList(noor);
    await expect.poll(async () => (await rowNames(noor)).sort()).toEqual(['Alpha', 'Inner Circle', 'Reading Club']);
  });
});
