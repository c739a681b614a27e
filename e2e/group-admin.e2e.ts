import type { Browser, Page } from '@playwright/test';
import { TestClient } from '../devserver/test-client.ts';
import { ar, homeScreen, signInScreen, submitSignIn } from './support/app-page.ts';
import { DEMO_PASSWORD } from './support/devserver-control.ts';
import { openNewChat } from './support/lookup-pages.ts';
import { devserver, expect, test } from './support/fixtures.ts';
import { SERVER_PORT } from './support/ports.ts';

/** One user's device: a browser context of its own. */
interface Device {
  readonly page: Page;
  readonly email: string;
}

async function signIn(browser: Browser, email: string): Promise<Device> {
  const page = await (await browser.newContext()).newPage();
  await page.goto('/');
  await expect(signInScreen(page)).toBeVisible();
  await submitSignIn(page, email, DEMO_PASSWORD);
  await expect(homeScreen(page)).toBeVisible();
  return { page, email };
}

const chatsPanel = (page: Page) => page.getByRole('tabpanel', { name: ar.all });
const rowNames = (page: Page) => chatsPanel(page).getByTestId('conversation-tile').locator('.vesk-tile__name').allTextContents();
const settings = (page: Page) => page.getByRole('main', { name: ar.groupSettings });
const memberRows = (page: Page) => settings(page).getByRole('list', { name: ar.members }).getByRole('listitem');
const memberTexts = (page: Page) => memberRows(page).locator('.vesk-group-settings__row-texts').allTextContents();
const memberRow = (page: Page, name: string) => memberRows(page).filter({ hasText: name }).getByRole('button');

/**
 * Opens the group's settings over the home screen. The group chat screen,
 * whose header opens them, is not built yet: a development address does it
 * (the app starts again and signs in by itself).
 */
async function openSettings(device: Device, groupId: number, name: string): Promise<void> {
  await device.page.goto(`/dev/group-settings?group_id=${groupId}&name=${encodeURIComponent(name)}`);
  await expect(settings(device.page)).toBeVisible();
  await expect(memberRows(device.page).first()).toBeVisible();
}

/** A second connection of a member, through which the test sends as that member would from the group chat. */
async function memberClient(email: string): Promise<TestClient> {
  const client = await TestClient.open(`ws://127.0.0.1:${SERVER_PORT}/ws`);
  await client.signIn('login', { email, password: DEMO_PASSWORD });
  return client;
}

test.describe('administering a group', () => {
  test('the owner creates a group of two contacts and runs it: roles, permissions, slow mode, removal and leaving, as the server holds them', async ({ browser }) => {
    test.setTimeout(180_000);
    const alpha = await signIn(browser, 'alpha@vesk.local');
    const beta = await signIn(browser, 'beta@vesk.local');
    const gamma = await signIn(browser, 'gamma@vesk.local');
    const gammaClient = await memberClient('gamma@vesk.local');
    try {
      // Alpha creates "Weekend" with Beta and Gamma from the new chat screen's "new group" row.
      const newChat = await openNewChat(alpha.page);
      await newChat.getByRole('button', { name: new RegExp(`^${ar.newGroup}`) }).click();
      await expect(alpha.page.getByRole('main', { name: ar.selectMembers })).toBeVisible();
      await alpha.page.getByRole('checkbox', { name: /^Beta/ }).click();
      await alpha.page.getByRole('checkbox', { name: /^Gamma/ }).click();
      await expect(alpha.page.getByText(`2 ${ar.membersSelected}`, { exact: true })).toBeVisible();
      await alpha.page.getByRole('button', { name: ar.next }).click();
      await alpha.page.getByRole('textbox', { name: ar.groupName }).fill('Weekend');
      await alpha.page.getByRole('button', { name: 'إنشاء المجموعة' }).click();

      // The group chat screen is not built yet: the wizard lands on the home screen, whose list holds the new group first.
      await expect(homeScreen(alpha.page)).toBeVisible();
      await expect(alpha.page.getByRole('status')).toHaveText(ar.comingSoon);
      await expect.poll(() => rowNames(alpha.page)).toEqual(['Weekend', 'Beta', 'Vesk Demo Group', 'Gamma', 'Vesk News']);
      const [created] = await devserver.frames({ action: 'create_group' });
      const users = await devserver.users();
      const idOf = (name: string) => users.find((user) => user.name === name)?.id;
      expect(created?.frame).toMatchObject({ name: 'Weekend', member_ids: [idOf('Beta'), idOf('Gamma')] });
      const groupId = await groupIdOf(gammaClient, 'Weekend');
      expect(groupId).toBeGreaterThan(0);

      // The owner's settings list the three members with their roles.
      await openSettings(alpha, groupId, 'Weekend');
      await expect.poll(() => memberTexts(alpha.page)).toEqual([`Alpha(${ar.youLabel})${ar.theOwner}`, `Beta${ar.member}`, `Gamma${ar.member}`]);
      await expect(settings(alpha.page).getByText(`3 ${ar.members}`, { exact: true })).toBeVisible();
      await expect(settings(alpha.page).getByRole('button', { name: ar.deleteGroup })).toBeVisible();

      // Beta sees the plain-member view until the owner promotes Beta; after a reload, the admin view.
      await openSettings(beta, groupId, 'Weekend');
      await expect(settings(beta.page).getByRole('switch')).toHaveCount(0);
      await memberRow(alpha.page, 'Beta').click();
      await alpha.page.getByRole('dialog', { name: 'Beta' }).getByRole('button', { name: ar.promoteToAdmin }).click();
      await expect.poll(() => memberTexts(alpha.page)).toEqual([`Alpha(${ar.youLabel})${ar.theOwner}`, `Beta${ar.admin}`, `Gamma${ar.member}`]);
      await beta.page.reload();
      await expect(memberRows(beta.page).first()).toBeVisible();
      await expect(settings(beta.page).getByRole('switch', { name: ar.sendMessages })).toBeVisible();
      await expect(settings(beta.page).getByRole('button', { name: ar.save })).toBeVisible();
      await expect(settings(beta.page).getByRole('button', { name: ar.leaveGroup })).toBeVisible();

      // With "send_messages" off the server refuses a plain member's message.
      const sendMessages = settings(alpha.page).getByRole('switch', { name: ar.sendMessages });
      await sendMessages.click();
      await expect.poll(async () => (await devserver.frames({ action: 'set_group_permissions' })).map((received) => received.frame['permissions'])).toEqual([
        '{"send_messages":false,"send_media":true,"add_members":true}',
      ]);
      await expect(sendMessages).toHaveAttribute('aria-checked', 'false');
      const send = (text: string) => gammaClient.request('send_group_message', { group_id: groupId, text, msg_type: 'text' });
      expect(await send('may I?')).toMatchObject({ status: 'error', message: 'Members may not send messages in this group' });
      await sendMessages.click();
      await expect(sendMessages).toHaveAttribute('aria-checked', 'true');
      await expect.poll(async () => (await devserver.frames({ action: 'set_group_permissions' })).length).toBe(2);

      // Slow mode at 30 s holds back a member's second message.
      await settings(alpha.page).getByRole('button', { name: 'الوضع البطيء موقف' }).click();
      await alpha.page.getByRole('dialog', { name: 'الوضع البطيء' }).getByRole('radio', { name: '30 ثانية' }).click();
      await expect(settings(alpha.page).getByRole('button', { name: 'الوضع البطيء 30 ثانية' })).toBeVisible();
      await expect.poll(async () => (await devserver.frames({ action: 'set_slow_mode' })).map((received) => received.frame['seconds'])).toEqual([30]);
      expect(await send('first')).toMatchObject({ status: 'ok' });
      const held = await send('second');
      expect(held).toMatchObject({ status: 'error', message: expect.stringMatching(/^Slow mode: wait (30|29|28) s before sending again$/) });

      // Removing Gamma drops the group from Gamma's list after a reload.
      await gamma.page.reload();
      await expect.poll(() => rowNames(gamma.page)).toContain('Weekend');
      await memberRow(alpha.page, 'Gamma').click();
      await alpha.page.getByRole('dialog', { name: 'Gamma' }).getByRole('button', { name: ar.removeFromGroup }).click();
      const confirmRemoval = alpha.page.getByRole('alertdialog', { name: ar.removeMember });
      await expect(confirmRemoval).toContainText(`${ar.removeMemberConfirm} Gamma?`);
      await confirmRemoval.getByRole('button', { name: ar.remove, exact: true }).click();
      await expect.poll(() => memberTexts(alpha.page)).toEqual([`Alpha(${ar.youLabel})${ar.theOwner}`, `Beta${ar.admin}`]);
      await gamma.page.reload();
      await expect(homeScreen(gamma.page)).toBeVisible();
      await expect.poll(() => rowNames(gamma.page)).toEqual(expect.arrayContaining(['Alpha', 'Vesk Demo Group', 'Vesk News']));
      expect(await rowNames(gamma.page)).not.toContain('Weekend');

      // Beta leaves: back on the home screen, without the group.
      await beta.page.goto('/');
      await expect.poll(() => rowNames(beta.page)).toContain('Weekend');
      await openSettings(beta, groupId, 'Weekend');
      await settings(beta.page).getByRole('button', { name: ar.leaveGroup }).click();
      const confirmLeave = beta.page.getByRole('alertdialog', { name: ar.leaveGroup });
      await expect(confirmLeave).toContainText(ar.leaveGroupConfirm);
      await confirmLeave.getByRole('button', { name: ar.leave, exact: true }).click();
      await expect(homeScreen(beta.page)).toBeVisible();
      await expect(settings(beta.page)).toHaveCount(0);
      await expect.poll(() => rowNames(beta.page)).toEqual(expect.arrayContaining(['Alpha', 'Vesk Demo Group']));
      expect(await rowNames(beta.page)).not.toContain('Weekend');
      // The app starts again from its own address (the development one would open the settings again).
      await beta.page.goto('/');
      await expect.poll(() => rowNames(beta.page)).toEqual(expect.arrayContaining(['Alpha', 'Vesk Demo Group']));
      expect(await rowNames(beta.page)).not.toContain('Weekend');
    } finally {
      await gammaClient.close();
    }
  });

  test('a change the server refuses shows its message in red and the screen keeps the server’s state', async ({ browser }) => {
    const alpha = await signIn(browser, 'alpha@vesk.local');
    const client = await memberClient('alpha@vesk.local');
    const demo = await groupIdOf(client, 'Vesk Demo Group');
    await client.close();
    await openSettings(alpha, demo, 'Vesk Demo Group');
    const page = alpha.page;

    await devserver.script('update_group', { status: 'error', message: 'Invalid name: too long' });
    await settings(page).getByRole('textbox', { name: ar.groupName }).fill('A new name');
    await settings(page).getByRole('button', { name: ar.save }).click();
    await expect(page.getByRole('status')).toHaveText('Invalid name: too long');
    await expect(settings(page).getByRole('textbox', { name: ar.groupName })).toHaveValue('A new name');

    await devserver.script('set_group_permissions', { status: 'error', message: 'Not allowed' });
    const media = settings(page).getByRole('switch', { name: ar.sendMedia });
    await media.click();
    await expect(page.getByRole('status')).toHaveText('Not allowed');
    await expect(media).toHaveAttribute('aria-checked', 'true');

    await devserver.script('leave_group', { status: 'error', message: 'Not a member' });
    await settings(page).getByRole('button', { name: ar.deleteGroup }).click();
    await page.getByRole('alertdialog', { name: ar.leaveGroup }).getByRole('button', { name: ar.leave, exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('Not a member');
    await expect(settings(page)).toBeVisible();

    // Saving for real renames the group in the chat list beneath.
    await settings(page).getByRole('button', { name: ar.save }).click();
    await expect(page.getByRole('status')).toHaveText(ar.groupUpdated);
    await page.getByRole('button', { name: ar.back }).click();
    await expect.poll(() => rowNames(page)).toContain('A new name');
  });
});

/** The id of the group of that name in the client's chat list. */
async function groupIdOf(client: TestClient, name: string): Promise<number> {
  const reply = await client.request('get_conversations');
  const list = Array.isArray(reply.conversations) ? reply.conversations : [];
  const entry = list.find((item) => typeof item === 'object' && item !== null && !Array.isArray(item) && item['name'] === name && item['type'] === 'group');
  return entry && typeof entry === 'object' && !Array.isArray(entry) ? Number(entry['id']) : 0;
}
