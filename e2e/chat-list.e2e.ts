/*
 * Checks the chat list of a single signed-in page: its order and badges, its tabs and folders, and
 * the actions on a row. Changes come either from the page itself or from a second account on a
 * bare socket client. Each result is looked for on screen, and the tests that change folders, tabs
 * or rows reload the page to see that the change outlasts it. Frames recorded by the server show
 * what was really sent. The tests expect the demo accounts' starting rows and unread counts, so
 * they depend on that data being fresh.
 */
import type { Page } from '@playwright/test';
import { TestClient } from '../devserver/test-client.ts';
import { ar, homeScreen, submitSignIn } from './support/app-page.ts';
import { DEMO_PASSWORD } from './support/devserver-control.ts';
import { devserver, expect, test } from './support/fixtures.ts';
import { SERVER_PORT } from './support/ports.ts';

async function signInAsAlpha(page: Page): Promise<void> {
  await page.goto('/');
  await submitSignIn(page, 'alpha@vesk.local', DEMO_PASSWORD);
  await expect(homeScreen(page)).toBeVisible();
}

const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });
const rows = (page: Page, tab = ar.all) => panel(page, tab).getByTestId('conversation-tile');
/**
 * Needs the name as the full text of some element, so a preview that mentions another chat's name
 * does not match.
 */
const row = (page: Page, name: string, tab = ar.all) => rows(page, tab).filter({ has: page.getByText(name, { exact: true }) });
/**
 * Reads the names once, in screen order, without waiting; callers wrap it in expect.poll to let
 * the list settle.
 */
const rowNames = (page: Page, tab = ar.all) => rows(page, tab).locator('.vesk-tile__name').allTextContents();
const tabNames = (page: Page) => page.getByRole('tab').allTextContents();

/** What Alpha's connection sent of one action. */
async function sentByAlpha(action: string) {
  const alpha = await devserver.userByEmail('alpha@vesk.local');
  return (await devserver.frames({ userId: alpha.id, action })).map((received) => received.frame);
}

test.describe('the chat list', () => {
  test('a message from another account moves its conversation to the top with its unread badge and preview', async ({ page }) => {
    await signInAsAlpha(page);
    // The starting order is asserted first, so the move of Gamma from third place to the top is a
    // real change.
    await expect.poll(() => rowNames(page)).toEqual(['Beta', 'Vesk Demo Group', 'Gamma', 'Vesk News']);
    await expect(row(page, 'Gamma').getByTestId('unread-badge')).toHaveText('1');

    const alpha = await devserver.userByEmail('alpha@vesk.local');
    // Gamma needs no page here: a socket client signs in and sends, and Alpha's page has to react
    // without any action of its own.
    const gamma = await TestClient.open(`ws://127.0.0.1:${SERVER_PORT}/ws`);
    try {
      await gamma.signIn('login', { email: 'gamma@vesk.local', password: DEMO_PASSWORD });
      const sent = await gamma.request('send_message', { to_user_id: alpha.id, text: 'See you at ten', msg_type: 'text' });
      expect(sent.status).toBe('ok');
      await expect.poll(() => rowNames(page)).toEqual(['Gamma', 'Beta', 'Vesk Demo Group', 'Vesk News']);
      const top = rows(page).first();
      // One unread message from the starting data plus the one just sent makes 2.
      await expect(top.getByTestId('unread-badge')).toHaveText('2');
      await expect(top.getByTestId('conversation-preview')).toHaveText('See you at ten');
      await expect(top.getByTestId('conversation-time')).toHaveText(ar.now);
      // The unread tab lists it too; a conversation without unread messages is not there.
      await page.getByRole('tab', { name: ar.unread }).click();
      // Vesk News is the one row with nothing unread, so it drops out; the others keep their
      // order.
      await expect.poll(() => rowNames(page, ar.unread)).toEqual(['Gamma', 'Beta', 'Vesk Demo Group']);
    } finally {
      await gamma.close();
    }
  });

  test('a folder created and tabs reordered are still there after a reload', async ({ page }) => {
    await signInAsAlpha(page);
    await expect.poll(() => rowNames(page)).toHaveLength(4);

    // A long press on the strip opens the reorder sheet; its folder button opens the folder dialog.
    await page.getByRole('tab', { name: ar.all }).click({ button: 'right' });
    await page.getByRole('dialog', { name: ar.reorderTabs }).getByRole('button', { name: 'مجلد جديد' }).click();
    const dialog = page.getByRole('dialog', { name: 'مجلد جديد' });
    await dialog.getByRole('textbox', { name: 'اسم المجلد' }).fill('عمل');
    await dialog.getByRole('checkbox', { name: 'Gamma' }).check();
    await dialog.getByRole('checkbox', { name: 'Vesk News' }).check();
    await dialog.getByRole('button', { name: ar.save }).click();
    await expect(page.getByRole('tab', { name: 'عمل' })).toBeVisible();
    // The ids themselves are not pinned down, only that two were sent, as strings, one for each
    // ticked chat. Polling is needed because the tab may show before the frame is recorded.
    await expect.poll(() => sentByAlpha('create_folder')).toEqual([expect.objectContaining({ name: 'عمل', chat_ids: [expect.any(String), expect.any(String)] })]);

    // Channels two rows up, dragged by its handle.
    await page.getByRole('tab', { name: ar.all }).click({ button: 'right' });
    const sheet = page.getByRole('dialog', { name: ar.reorderTabs });
    const handle = sheet.getByRole('button', { name: ar.channels });
    // Hovering waits for the sheet to finish rising, so the box is where the row rests.
    await handle.hover();
    const box = await handle.boundingBox();
    if (!box) throw new Error('the channels row is not on screen');
    await page.mouse.move(box.x + 30, box.y + box.height / 2);
    await page.mouse.down();
    // Moves up in 8 steps of 14 px, 112 px in all, from the middle of the row. The steps give the
    // page a series of pointer moves to follow, as a finger would, where a single jump gives it
    // one.
    for (let step = 1; step <= 8; step += 1) await page.mouse.move(box.x + 30, box.y + box.height / 2 - step * 14);
    await page.mouse.up();
    await sheet.getByRole('button', { name: ar.save }).click();
    await expect(sheet).toHaveCount(0);
    const reordered = [ar.all, ar.unread, ar.channels, ar.personal, ar.groups, 'عمل'];
    await expect.poll(() => tabNames(page)).toEqual(reordered);

    await page.reload();
    await expect(homeScreen(page)).toBeVisible();
    // Compared with the same list as before the reload, so both the new order and the folder in
    // last place have to come back.
    await expect.poll(() => tabNames(page)).toEqual(reordered);
    await page.getByRole('tab', { name: 'عمل' }).click();
    await expect.poll(() => rowNames(page, 'عمل')).toEqual(['Gamma', 'Vesk News']);
  });

  test('pin, mute, archive and delete reach the server and the list, and the list the server keeps after a reload', async ({ page }) => {
    await signInAsAlpha(page);
    await expect.poll(() => rowNames(page)).toEqual(['Beta', 'Vesk Demo Group', 'Gamma', 'Vesk News']);
    // A right click opens the row's sheet, a dialog that carries the chat's name. The label is
    // matched exactly, because one label may be part of another.
    const action = async (name: string, label: string) => {
      await row(page, name).click({ button: 'right' });
      await page.getByRole('dialog', { name }).getByRole('button', { name: label, exact: true }).click();
    };

    // Beta is already at the top, so pinning does not change the order; the mark is what proves
    // it.
    await action('Beta', ar.pin);
    await expect(row(page, 'Beta').getByTestId('pinned-mark')).toBeVisible();
    await action('Beta', ar.mute);
    await expect(row(page, 'Beta').getByTestId('muted-mark')).toBeVisible();
    await action('Vesk Demo Group', ar.archive);
    await expect.poll(() => rowNames(page)).toEqual(['Beta', 'Gamma', 'Vesk News']);

    // Delete asks first: cancel keeps the chat and sends nothing.
    await action('Gamma', ar.deleteChat);
    const confirmation = page.getByRole('alertdialog', { name: ar.deleteChat });
    await expect(confirmation).toContainText(ar.deleteChatConfirm);
    await confirmation.getByRole('button', { name: ar.cancel }).click();
    // Read once, with no polling: the cancel must not have sent anything by now.
    expect(await sentByAlpha('delete_conversation')).toEqual([]);
    await action('Gamma', ar.deleteChat);
    await confirmation.getByRole('button', { name: ar.delete, exact: true }).click();
    await expect.poll(() => rowNames(page)).toEqual(['Beta', 'Vesk News']);

    // Promise.all keeps the order of the actions, so each inner list below belongs to the action
    // in the same place. One entry in each means it was sent once; for delete, that is the
    // confirmed attempt and not the cancelled one.
    const sent = await Promise.all(['pin_conversation', 'mute_conversation', 'archive_conversation', 'delete_conversation'].map((each) => sentByAlpha(each)));
    expect(sent.map((frames) => frames.map((frame) => frame['conversation_type']))).toEqual([['personal'], ['personal'], ['group'], ['personal']]);

    await page.reload();
    await expect(homeScreen(page)).toBeVisible();
    // The archived group and the deleted chat must stay away when the list is loaded anew.
    await expect.poll(() => rowNames(page)).toEqual(['Beta', 'Vesk News']);
    await expect(row(page, 'Beta').getByTestId('pinned-mark')).toBeVisible();
    await expect(row(page, 'Beta').getByTestId('muted-mark')).toBeVisible();
  });
});
