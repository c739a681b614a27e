/*
 * Drives group administration through the app in browser pages against the local dev server.
 * Signed-in devices play owner, admin and plain member, while a TestClient speaks for one account
 * straight over the WebSocket, past the app's own controls. The locator and navigation helpers
 * lead from the home screen to a group's chat, on to its settings, and back in reverse order.
 * Checks compare what the pages show with the frames the dev server received. The first test
 * creates one group and keeps changing it, so its steps depend on the order they run in.
 */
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

/**
 * A new browser context per call keeps cookies and storage apart, so several accounts can be
 * signed in side by side. The sign-in screen has to be visible before the form is submitted, and
 * the home screen afterwards shows that the sign-in went through.
 */
async function signIn(browser: Browser, email: string, permissions: string[] = []): Promise<Device> {
  const page = await (await browser.newContext({ permissions })).newPage();
  await page.goto('/');
  await expect(signInScreen(page)).toBeVisible();
  await submitSignIn(page, email, DEMO_PASSWORD);
  await expect(homeScreen(page)).toBeVisible();
  return { page, email };
}

const chatsPanel = (page: Page) => page.getByRole('tabpanel', { name: ar.all });
/**
 * allTextContents does not wait: it returns whatever is rendered at that instant, possibly an
 * empty array. The tests therefore poll this for names they expect before they rely on a single
 * reading. Names come in list order, top to bottom.
 */
const rowNames = (page: Page) => chatsPanel(page).getByTestId('conversation-tile').locator('.vesk-tile__name').allTextContents();
const settings = (page: Page) => page.getByRole('main', { name: ar.groupSettings });
const memberRows = (page: Page) => settings(page).getByRole('list', { name: ar.members }).getByRole('listitem');
/**
 * Reads the rows once, without waiting, so callers poll it. Text from nested elements is joined
 * with no separator, which is why expected values look like a name directly followed by a role.
 */
const memberTexts = (page: Page) => memberRows(page).locator('.vesk-group-settings__row-texts').allTextContents();
/**
 * Finds the row by text it contains, then the button inside it. A click needs exactly one match,
 * so the name must not also occur in another member's row.
 */
const memberRow = (page: Page, name: string) => memberRows(page).filter({ hasText: name }).getByRole('button');

const chat = (page: Page, name: string) => page.getByRole('main', { name });

/** Opens the group's chat from the chat list, as a person would. */
async function openChat(device: Device, name: string): Promise<void> {
  // The filter looks at the tile's whole text, and first() takes the topmost tile when several
  // contain the name. The device must already be on the home screen with the list showing.
  await chatsPanel(device.page).getByTestId('conversation-tile').filter({ hasText: name }).first().click();
  await expect(chat(device.page, name)).toBeVisible();
}

/** Opens the group's settings from its chat's header. */
async function openSettingsFromChat(device: Device, name: string): Promise<void> {
  // The header button's accessible name joins the settings label and the group name, so this needs
  // that very group's chat on screen.
  await chat(device.page, name).getByRole('button', { name: `${ar.groupSettings}: ${name}` }).click();
  await expect(settings(device.page)).toBeVisible();
  // Waiting for the first member row matters for the checks that follow: a test for zero switches
  // would pass at once on a screen whose members had not loaded yet.
  await expect(memberRows(device.page).first()).toBeVisible();
}

/** Opens the group's settings through its chat, from the home screen. */
async function openSettings(device: Device, name: string): Promise<void> {
  await openChat(device, name);
  await openSettingsFromChat(device, name);
}

/** Back from the group's chat (and its settings, when open) to the home screen. */
async function backHome(device: Device, name: string): Promise<void> {
  const page = device.page;
  // count() takes a single look and does not retry, so the settings must be either fully open or
  // absent when this is called. With settings open there are two steps back, settings to chat and
  // chat to home; otherwise just the second.
  if ((await settings(page).count()) > 0) await settings(page).getByRole('button', { name: ar.back }).click();
  await chat(page, name).getByRole('button', { name: ar.back }).click();
  await expect(homeScreen(page)).toBeVisible();
}

/** A second connection of a member, through which the test sends as that member would from the group chat. */
async function memberClient(email: string): Promise<TestClient> {
  // The connection is separate from the account's page, so requests made here reach the server
  // even when the page offers no control for them. The caller owns the client and has to close it;
  // the tests do so in a finally block.
  const client = await TestClient.open(`ws://127.0.0.1:${SERVER_PORT}/ws`);
  await client.signIn('login', { email, password: DEMO_PASSWORD });
  return client;
}

test.describe('administering a group', () => {
  test('the owner creates a group of two contacts, lands in its chat and runs it: roles, permissions, slow mode, removal and leaving, as the server holds them', async ({ browser }) => {
    // Three sign-ins and the group's whole life run inside this one test, so its time limit is set
    // to 180 seconds.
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
      // Both ticks must have registered before moving on, since the selection made here becomes
      // the member list of the new group. The count covers the two chosen contacts and leaves out
      // Alpha, while the chat later shows three members.
      await expect(alpha.page.getByText(`2 ${ar.membersSelected}`, { exact: true })).toBeVisible();
      await alpha.page.getByRole('button', { name: ar.next }).click();
      await alpha.page.getByRole('textbox', { name: ar.groupName }).fill('Weekend');
      await alpha.page.getByRole('button', { name: 'إنشاء المجموعة' }).click();

      // The wizard gives way to the new group's chat, of three members; back past the new chat screen, the list holds the group first.
      await expect(chat(alpha.page, 'Weekend')).toBeVisible();
      await expect(chat(alpha.page, 'Weekend').getByText(`3 ${ar.members}`, { exact: true })).toBeVisible();
      await expect(chat(alpha.page, 'Weekend').getByText(ar.noMessages)).toBeVisible();
      await expect(alpha.page.getByRole('main', { name: ar.groupDetails })).toHaveCount(0);
      await chat(alpha.page, 'Weekend').getByRole('button', { name: ar.back }).click();
      await newChat.getByRole('button', { name: ar.back }).click();
      await expect(homeScreen(alpha.page)).toBeVisible();
      // toEqual compares the full list in order, so this proves that the new group stands first
      // and that nothing else was added or lost.
      await expect.poll(() => rowNames(alpha.page)).toEqual(['Weekend', 'Beta', 'Vesk Demo Group', 'Gamma', 'Vesk News']);
      const [created] = await devserver.frames({ action: 'create_group' });
      const users = await devserver.users();
      // Gives undefined for an unknown name, which would then fail the comparison of member ids
      // instead of passing unnoticed.
      const idOf = (name: string) => users.find((user) => user.name === name)?.id;
      // Arrays are compared by position and length: the frame must name Beta then Gamma, the order
      // in which they were ticked, and must not list Alpha, the creator.
      expect(created?.frame).toMatchObject({ name: 'Weekend', member_ids: [idOf('Beta'), idOf('Gamma')] });
      const groupId = await groupIdOf(gammaClient, 'Weekend');
      // groupIdOf answers 0 when the group is not in the list, so a positive id proves that
      // Gamma's account already holds the group on the server.
      expect(groupId).toBeGreaterThan(0);

      // The owner's settings, opened from the chat's header, list the three members with their roles.
      await openSettings(alpha, 'Weekend');
      // Name, "you" mark and role run together because the row's text is read without separators.
      // The mark appears on Alpha's row since this is Alpha's own device.
      await expect.poll(() => memberTexts(alpha.page)).toEqual([`Alpha(${ar.youLabel})${ar.theOwner}`, `Beta${ar.member}`, `Gamma${ar.member}`]);
      await expect(settings(alpha.page).getByText(`3 ${ar.members}`, { exact: true })).toBeVisible();
      await expect(settings(alpha.page).getByRole('button', { name: ar.deleteGroup })).toBeVisible();

      // Beta sees the plain-member view until the owner promotes Beta; after a reload, the admin view.
      await beta.page.reload();
      await expect.poll(() => rowNames(beta.page)).toContain('Weekend');
      await openSettings(beta, 'Weekend');
      // A plain member gets no switches at all. The same screen shows the send switch once Beta is
      // an admin, so this is the "before" half of that comparison.
      await expect(settings(beta.page).getByRole('switch')).toHaveCount(0);
      await memberRow(alpha.page, 'Beta').click();
      await alpha.page.getByRole('dialog', { name: 'Beta' }).getByRole('button', { name: ar.promoteToAdmin }).click();
      await expect.poll(() => memberTexts(alpha.page)).toEqual([`Alpha(${ar.youLabel})${ar.theOwner}`, `Beta${ar.admin}`, `Gamma${ar.member}`]);
      // The reload puts Beta back on the home screen, so openSettings can start from the chat list
      // again without backHome.
      await beta.page.reload();
      await openSettings(beta, 'Weekend');
      await expect(settings(beta.page).getByRole('switch', { name: ar.sendMessages })).toBeVisible();
      await expect(settings(beta.page).getByRole('button', { name: ar.save })).toBeVisible();
      await expect(settings(beta.page).getByRole('button', { name: ar.leaveGroup })).toBeVisible();

      // With "send_messages" off a plain member's chat is read-only, and the server refuses the member's message.
      const sendMessages = settings(alpha.page).getByRole('switch', { name: ar.sendMessages });
      await sendMessages.click();
      // The permissions travel as a JSON string, so key order and spacing count in this
      // comparison. Flipping one switch sends the three values together, with the two untouched
      // ones still true.
      await expect.poll(async () => (await devserver.frames({ action: 'set_group_permissions' })).map((received) => received.frame['permissions'])).toEqual([
        '{"send_messages":false,"send_media":true,"add_members":true}',
      ]);
      await expect(sendMessages).toHaveAttribute('aria-checked', 'false');
      await gamma.page.reload();
      await expect.poll(() => rowNames(gamma.page)).toContain('Weekend');
      await openChat(gamma, 'Weekend');
      await expect(chat(gamma.page, 'Weekend').getByTestId('no-send-permission')).toHaveText(ar.noSendPermission);
      await expect(chat(gamma.page, 'Weekend').getByRole('textbox', { name: ar.typeMessage })).toHaveCount(0);
      // Goes through Gamma's second connection because the page has no composer at this point.
      // That way the server's own refusal is tested apart from the hidden field.
      const send = (text: string) => gammaClient.request('send_group_message', { group_id: groupId, text, msg_type: 'text' });
      expect(await send('may I?')).toMatchObject({ status: 'error', message: 'Members may not send messages in this group' });
      // The admin, Beta, keeps the composer.
      await backHome(beta, 'Weekend');
      await openChat(beta, 'Weekend');
      await expect(chat(beta.page, 'Weekend').getByRole('textbox', { name: ar.typeMessage })).toBeVisible();
      // Sending is switched on again here because the slow mode steps below need Gamma's first
      // message to be accepted. The second frame confirms that this change reached the server too.
      await sendMessages.click();
      await expect(sendMessages).toHaveAttribute('aria-checked', 'true');
      await expect.poll(async () => (await devserver.frames({ action: 'set_group_permissions' })).length).toBe(2);

      // Slow mode at 30 s holds back a member's second message, with the countdown in the send button's place.
      await settings(alpha.page).getByRole('button', { name: 'الوضع البطيء موقف' }).click();
      await alpha.page.getByRole('dialog', { name: 'الوضع البطيء' }).getByRole('radio', { name: '30 ثانية' }).click();
      await expect(settings(alpha.page).getByRole('button', { name: 'الوضع البطيء 30 ثانية' })).toBeVisible();
      await expect.poll(async () => (await devserver.frames({ action: 'set_slow_mode' })).map((received) => received.frame['seconds'])).toEqual([30]);
      // Gamma's chat was opened while sending was off. Leaving and reopening it must bring the
      // composer back without a page reload.
      await backHome(gamma, 'Weekend');
      await openChat(gamma, 'Weekend');
      const gammaChat = chat(gamma.page, 'Weekend');
      await gammaChat.getByRole('textbox', { name: ar.typeMessage }).fill('first');
      await gammaChat.getByRole('button', { name: ar.send }).click();
      await expect(gammaChat.getByRole('log').getByText('first', { exact: true })).toBeVisible();
      // Accepting 30 down to 27 leaves a few seconds for a slow run. The check has to come soon
      // after the first message, because once the countdown falls below 27 retrying can no longer
      // make it pass.
      await expect(gammaChat.getByTestId('slow-mode-countdown')).toHaveText(/^(30|29|28|27)$/);
      await gammaChat.getByRole('textbox', { name: ar.typeMessage }).fill('second');
      // Text is in the field, yet neither the send button nor the record button may be offered
      // while the countdown runs. The typed "second" therefore stays unsent from the page.
      await expect(gammaChat.getByRole('button', { name: ar.send })).toHaveCount(0);
      await expect(gammaChat.getByRole('button', { name: ar.holdToRecord })).toHaveCount(0);
      // The page sent "first" and this request comes over the other connection. The refusal shows
      // that the wait counts per member, not per connection.
      const held = await send('second');
      expect(held).toMatchObject({ status: 'error', message: expect.stringMatching(/^Slow mode: wait (30|29|28|27) s before sending again$/) });
      // The server's record includes refused messages: "may I?" and "second" were turned down and
      // still appear. A single "second" also proves that the page did not send its own copy.
      await expect.poll(async () => (await devserver.frames({ userId: idOf('Gamma'), action: 'send_group_message' })).map((received) => received.frame['text'])).toEqual([
        'may I?',
        'first',
        'second',
      ]);
      // Seeing "first" on Beta's screen shows that delivery works there, which gives the missing
      // "second" on the next check its meaning.
      await expect(chat(beta.page, 'Weekend').getByRole('log').getByText('first', { exact: true })).toBeVisible();
      await expect(chat(beta.page, 'Weekend').getByRole('log').getByText('second', { exact: true })).toHaveCount(0);

      // Removing Gamma drops the group from Gamma's list after a reload.
      await memberRow(alpha.page, 'Gamma').click();
      await alpha.page.getByRole('dialog', { name: 'Gamma' }).getByRole('button', { name: ar.removeFromGroup }).click();
      const confirmRemoval = alpha.page.getByRole('alertdialog', { name: ar.removeMember });
      await expect(confirmRemoval).toContainText(`${ar.removeMemberConfirm} Gamma?`);
      // An exact name is needed since button names otherwise match on part of the text, and a
      // longer label containing the same word would match as well.
      await confirmRemoval.getByRole('button', { name: ar.remove, exact: true }).click();
      await expect.poll(() => memberTexts(alpha.page)).toEqual([`Alpha(${ar.youLabel})${ar.theOwner}`, `Beta${ar.admin}`]);
      await gamma.page.reload();
      await expect(homeScreen(gamma.page)).toBeVisible();
      // The poll waits until the reloaded list has its other chats. Without it, the one-off
      // reading below could find no "Weekend" just because the list was still empty.
      await expect.poll(() => rowNames(gamma.page)).toEqual(expect.arrayContaining(['Alpha', 'Vesk Demo Group', 'Vesk News']));
      expect(await rowNames(gamma.page)).not.toContain('Weekend');

      // Beta leaves from the settings: back on the home screen, without the group.
      await openSettingsFromChat(beta, 'Weekend');
      await settings(beta.page).getByRole('button', { name: ar.leaveGroup }).click();
      const confirmLeave = beta.page.getByRole('alertdialog', { name: ar.leaveGroup });
      await expect(confirmLeave).toContainText(ar.leaveGroupConfirm);
      await confirmLeave.getByRole('button', { name: ar.leave, exact: true }).click();
      await expect(homeScreen(beta.page)).toBeVisible();
      await expect(settings(beta.page)).toHaveCount(0);
      await expect(chat(beta.page, 'Weekend')).toHaveCount(0);
      await expect.poll(() => rowNames(beta.page)).toEqual(expect.arrayContaining(['Alpha', 'Vesk Demo Group']));
      expect(await rowNames(beta.page)).not.toContain('Weekend');
      // The first look may reflect what the app removed on its own; after a reload the list has to
      // be built again, and the group must still be absent.
      await beta.page.reload();
      await expect.poll(() => rowNames(beta.page)).toEqual(expect.arrayContaining(['Alpha', 'Vesk Demo Group']));
      expect(await rowNames(beta.page)).not.toContain('Weekend');
    } finally {
      await gammaClient.close();
    }
  });

  test('every member reads the invite link, and an admin removes another admin but not the owner', async ({ browser }) => {
    // Gamma's context is granted clipboard access because the test reads the clipboard back inside
    // the page. Beta needs no such grant.
    const gamma = await signIn(browser, 'gamma@vesk.local', ['clipboard-read', 'clipboard-write']);
    const beta = await signIn(browser, 'beta@vesk.local');
    // The owner takes part without a page here: one request from this client is enough to promote
    // Gamma.
    const alphaClient = await memberClient('alpha@vesk.local');
    try {
      const groupId = await groupIdOf(alphaClient, 'Vesk Demo Group');
      const gammaId = (await devserver.userByEmail('gamma@vesk.local')).id;

      // Gamma, a plain member, sees the group's invite link in its settings and copies it.
      await openSettings(gamma, 'Vesk Demo Group');
      const inviteRow = settings(gamma.page).getByRole('button', { name: /^https:\/\/vesk\.local\/j\/[A-Za-z0-9_-]+$/ });
      await expect(inviteRow).toBeVisible();
      await inviteRow.click();
      // The notice is awaited before the clipboard is read, so that the copy has had time to
      // finish.
      await expect(gamma.page.getByRole('status').filter({ hasText: ar.inviteLinkCopied })).toBeVisible();
      // Strict equality means the row's text must be the link alone, with no label or blank around
      // it.
      expect(await gamma.page.evaluate(() => navigator.clipboard.readText())).toBe(await inviteRow.textContent());

      // The owner makes Gamma an admin; Beta, an admin too, opens the settings.
      expect(await alphaClient.request('promote_admin', { group_id: groupId, user_id: gammaId })).toMatchObject({ status: 'ok' });
      await openSettings(beta, 'Vesk Demo Group');
      await expect.poll(() => memberTexts(beta.page)).toEqual([`Alpha${ar.theOwner}`, `Beta(${ar.youLabel})${ar.admin}`, `Gamma${ar.admin}`]);

      // The owner's row offers Beta nothing; another admin's row offers removal alone.
      await memberRow(beta.page, 'Alpha').click();
      const ownerSheet = beta.page.getByRole('dialog', { name: 'Alpha' });
      // The sheet must be open before the missing button is checked; a sheet that had not appeared
      // yet would also have no such button.
      await expect(ownerSheet).toBeVisible();
      await expect(ownerSheet.getByRole('button', { name: ar.removeFromGroup })).toHaveCount(0);
      await beta.page.keyboard.press('Escape');
      // The owner's sheet has to be gone before Gamma's row is clicked, or it could still cover
      // the list.
      await expect(ownerSheet).toHaveCount(0);
      await memberRow(beta.page, 'Gamma').click();
      const adminSheet = beta.page.getByRole('dialog', { name: 'Gamma' });
      await expect(adminSheet.getByRole('button', { name: ar.removeAdminRights })).toHaveCount(0);
      await adminSheet.getByRole('button', { name: ar.removeFromGroup }).click();
      const confirmRemoval = beta.page.getByRole('alertdialog', { name: ar.removeMember });
      await confirmRemoval.getByRole('button', { name: ar.remove, exact: true }).click();

      // The server took it: the list reloads without Gamma, and Gamma's own reload no longer holds the group.
      await expect.poll(() => memberTexts(beta.page)).toEqual([`Alpha${ar.theOwner}`, `Beta(${ar.youLabel})${ar.admin}`]);
      await expect(beta.page.getByRole('status').filter({ hasText: 'Not allowed' })).toHaveCount(0);
      // toMatchObject also compares the array's length, so exactly one removal must have reached
      // the server, for this group and this user.
      expect(await devserver.frames({ action: 'remove_member' })).toMatchObject([{ frame: { group_id: groupId, user_id: gammaId } }]);
      await gamma.page.reload();
      await expect(homeScreen(gamma.page)).toBeVisible();
      await expect.poll(() => rowNames(gamma.page)).toEqual(expect.arrayContaining(['Alpha', 'Vesk News']));
      expect(await rowNames(gamma.page)).not.toContain('Vesk Demo Group');
    } finally {
      await alphaClient.close();
    }
  });

  test('a change the server refuses shows its message in red and the screen keeps the server’s state', async ({ browser }) => {
    const alpha = await signIn(browser, 'alpha@vesk.local');
    await openSettings(alpha, 'Vesk Demo Group');
    const page = alpha.page;

    // The scripted answer serves one request: the save below is refused, while the same save at
    // the end of the test gets through.
    await devserver.script('update_group', { status: 'error', message: 'Invalid name: too long' });
    await settings(page).getByRole('textbox', { name: ar.groupName }).fill('A new name');
    await settings(page).getByRole('button', { name: ar.save }).click();
    await expect(page.getByRole('status')).toHaveText('Invalid name: too long');
    // The refusal leaves the typed name in the field. The final save relies on this, as it sends
    // "A new name" without filling the field again.
    await expect(settings(page).getByRole('textbox', { name: ar.groupName })).toHaveValue('A new name');

    await devserver.script('set_group_permissions', { status: 'error', message: 'Not allowed' });
    const media = settings(page).getByRole('switch', { name: ar.sendMedia });
    await media.click();
    await expect(page.getByRole('status')).toHaveText('Not allowed');
    // The click asked for "off", the server refused, and the switch must read "on" again. The
    // check retries, so a brief flip in between is tolerated.
    await expect(media).toHaveAttribute('aria-checked', 'true');

    await devserver.script('leave_group', { status: 'error', message: 'Not a member' });
    // For the owner, the delete button leads to the same leave dialog that other members get, and
    // confirming it sends leave_group. That is why the script above is set on that action.
    await settings(page).getByRole('button', { name: ar.deleteGroup }).click();
    await page.getByRole('alertdialog', { name: ar.leaveGroup }).getByRole('button', { name: ar.leave, exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('Not a member');
    await expect(settings(page)).toBeVisible();

    // Saving for real renames the group in the chat list beneath its chat.
    await settings(page).getByRole('button', { name: ar.save }).click();
    await expect(page.getByRole('status')).toHaveText(ar.groupUpdated);
    await backHome(alpha, 'Vesk Demo Group');
    await expect.poll(() => rowNames(page)).toContain('A new name');
  });
});

/** The id of the group of that name in the client's chat list. */
async function groupIdOf(client: TestClient, name: string): Promise<number> {
  const reply = await client.request('get_conversations');
  const list = Array.isArray(reply.conversations) ? reply.conversations : [];
  // The type check keeps a private chat of the same name from being taken for the group. Should
  // several groups share the name, the first in the list wins.
  const entry = list.find((item) => typeof item === 'object' && item !== null && !Array.isArray(item) && item['name'] === name && item['type'] === 'group');
  // Zero stands for "not found", so a caller that needs the group should check for a positive id.
  return entry && typeof entry === 'object' && !Array.isArray(entry) ? Number(entry['id']) : 0;
}
