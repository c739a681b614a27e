/*
 * Drives the whole chat list in a real browser: a test starts the app with chosen conversations,
 * folders and tab order, acts through roles and labels as a user would, then checks the drawn
 * rows, the requests the server received, or both. Server answers are set before the action that
 * asks for them, because the action uses whatever answer is in place at that moment. The drawing
 * tests rest on one counter shared by the whole module, which a mocked row component fills and
 * which is emptied after each test. Checks on state that arrives later are polled, while plain
 * reads come after something has already been waited for.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { navigatorKey } from '../../navigation/navigator';
import type { ConversationTileProps } from '../../widgets/conversation-tile';
import { ROW_HEIGHT_PX } from './conversation-list';
import { conversationJson, drawn, startChatList } from './test-support/chat-list-app';

/** How often each row was drawn, by conversation id. */
const rowRenders = new Map<string, number>();

// Counts the draws of every row: the real row, behind a counter.
vi.mock(import('../../widgets/conversation-tile'), async (original) => {
  // The real module is loaded so that the counter can wrap the genuine row; the markup and styles
  // under test stay those of the app.
  const real = await original();
  function CountedTile(props: ConversationTileProps) {
    // Runs in the body of the component, so it counts calls by React, not changes in the DOM: a
    // row that React draws again with the same result still goes up by one. The first draw turns
    // the absent entry into 1.
    rowRenders.set(props.conversation.id, (rowRenders.get(props.conversation.id) ?? 0) + 1);
    return createElement(real.ConversationTile, props);
  }
  // The spread comes first so that the other exports stay real and only `ConversationTile` is
  // replaced.
  return { ...real, ConversationTile: CountedTile };
});

// The page is taken down before the counts are cleared, so a late draw of the old tree cannot
// leave entries behind for the next test. Without the clearing, ids used by several tests, such as
// 1, would start with old counts.
afterEach(async () => {
  await cleanup();
  rowRenders.clear();
});

/**
 * A page takes its name from its tab through `aria-labelledby`, so the tab label finds the panel
 * as well.
 */
const panel = (name: string) => page.getByRole('tabpanel', { name });
/**
 * Reads the DOM once, without waiting, and `element()` throws while the panel is absent; that is
 * why most callers wrap it in `expect.poll`, which tries again. It sees only rows that are in the
 * DOM, so for a long list it gives the part around the view, not every conversation.
 */
const rowNames = (name: string) =>
  [...panel(name).element().querySelectorAll('[data-testid="conversation-tile"] .vesk-tile__name')].map((element) => element.textContent);
/**
 * A snapshot in DOM order with no retry: wait for a tab or for a sheet to close before calling it.
 */
const tabNames = () => page.getByRole('tab').elements().map((element) => element.textContent);

/**
 * The four samples differ in type and unread count so that each filter picks another subset:
 * Unread takes Alpha (3) and News (120), Personal takes Alpha alone, since a secret chat has a
 * type of its own.
 */
const ALPHA = conversationJson(1, { name: 'Alpha', unread_count: 3, is_online: true });
const TEAM = conversationJson(100001, { name: 'Team', type: 'group' });
const NEWS = conversationJson(500001, { name: 'News', type: 'channel', unread_count: 120 });
const SECRET = conversationJson(9, { name: 'Quiet', type: 'secret' });

describe('the filter tabs and folders', () => {
  it('shows the built-in tabs in the stored order, then the folder tabs, and filters the rows', async () => {
    await startChatList({
      language: 'en',
      conversations: [ALPHA, TEAM, NEWS, SECRET],
      folders: [{ name: 'Work', chat_ids: [100001, '9'] }],
      tabOrder: ['channels', 'custom_Work', 'all', 'archived'],
    });
    // No tab was selected before the first build, so the selection falls on position 0, which the
    // stored order gives to Channels.
    await expect.element(page.getByRole('tab', { name: 'Channels', selected: true })).toBeVisible();
    // Traced from the stored order: `channels` and `all` come first, the built-in tabs it leaves
    // out follow in their default order (Unread, Personal, Groups), and folders go last.
    // `custom_Work` therefore does not keep its second place, and `archived`, which is no filter
    // tab, is dropped.
    expect(tabNames()).toEqual(['Channels', 'All', 'Unread', 'Personal', 'Groups', 'Work']);
    await expect.poll(() => rowNames('Channels')).toEqual(['News']);

    await page.getByRole('tab', { name: 'All' }).click();
    await expect.element(page.getByRole('tab', { name: 'All', selected: true })).toBeVisible();
    await expect.poll(() => rowNames('All')).toEqual(['Alpha', 'Team', 'News', 'Quiet']);
    await page.getByRole('tab', { name: 'Unread' }).click();
    await expect.poll(() => rowNames('Unread')).toEqual(['Alpha', 'News']);
    await page.getByRole('tab', { name: 'Personal' }).click();
    await expect.poll(() => rowNames('Personal')).toEqual(['Alpha']);
    await page.getByRole('tab', { name: 'Work' }).click();
    // The folder holds one id as the number 100001 and one as the string '9'; both must match
    // their conversations.
    await expect.poll(() => rowNames('Work')).toEqual(['Team', 'Quiet']);
  });

  it('draws its tabs and the stored rows without reading the tab order again when the start read it ahead', async () => {
    await startChatList({
      language: 'en',
      conversations: [ALPHA, TEAM, NEWS],
      folders: [{ name: 'Work', chat_ids: [100001] }],
      tabOrder: ['groups', 'all'],
      tabOrderReadAhead: true,
    });
    await expect.element(page.getByRole('tab', { name: 'Groups', selected: true })).toBeVisible();
    // The two stored ids lead, then the missing built-in tabs in default order, then the folder.
    expect(tabNames()).toEqual(['Groups', 'All', 'Unread', 'Personal', 'Channels', 'Work']);
    await expect.poll(() => rowNames('Groups')).toEqual(['Team']);
  });

  it('gives a folder that arrives after the page opened its tab at once', async () => {
    const app = await startChatList({ language: 'en', conversations: [ALPHA, TEAM] });
    await expect.element(page.getByRole('tab', { name: 'All', selected: true })).toBeVisible();
    // Set only after the page has opened without folders, so that the next load brings a folder
    // the tabs were not built with.
    app.server.on('get_folders', { status: 'ok', folders: [{ name: 'Later', chat_ids: ['1'] }] });
    await drawn(() => app.graph.appProvider.loadFolders());
    await expect.element(page.getByRole('tab', { name: 'Later' })).toBeVisible();
    // The changed list of folder names triggers the rebuild; the new tab is appended and the
    // built-in ones keep their places.
    expect(tabNames()).toEqual(['All', 'Unread', 'Personal', 'Groups', 'Channels', 'Later']);
  });

  it('shows the empty state with the new-chat button on a tab with nothing, and the progress indicator while the first load runs', async () => {
    // No conversation has the id 77, so the folder's page is empty although the list itself holds
    // a row.
    const app = await startChatList({ language: 'en', conversations: [ALPHA], folders: [{ name: 'Gone', chat_ids: ['77'] }] });
    await page.getByRole('tab', { name: 'Gone' }).click();
    await expect.element(panel('Gone').getByRole('heading', { name: 'No chats' })).toBeVisible();
    await expect.element(panel('Gone').getByText('Start a new conversation with your friends')).toBeVisible();
    await panel('Gone').getByRole('button', { name: 'New Chat' }).click();
    await expect.element(page.getByRole('main', { name: 'New Chat' })).toBeVisible();
    navigatorKey.current?.pop();

    // The list is emptied before the held load starts, so that there are no rows to draw while the
    // answer is outstanding.
    app.server.on('get_conversations', { status: 'ok', conversations: [] });
    await drawn(() => app.graph.appProvider.loadConversations());
    app.server.holdAnswers = true;
    await drawn(() => {
      // Not awaited, and the braces keep the promise from being returned: it cannot settle until
      // `release()` below, so waiting for it here would block the test.
      void app.graph.appProvider.loadConversations();
    });
    await page.getByRole('tab', { name: 'All' }).click();
    await expect.element(panel('All').getByRole('progressbar').or(panel('All').getByLabelText('Loading...'))).toBeVisible();
    // Lets the held answer through so that the load can finish instead of staying pending when the
    // test ends.
    app.server.release();
  });

  it('opens the reorder sheet on a long press of the strip and keeps the saved order, the selected position and the stored order', async () => {
    const app = await startChatList({ language: 'en', conversations: [ALPHA, TEAM, NEWS] });
    await page.getByRole('tab', { name: 'Personal' }).click();
    await expect.element(page.getByRole('tab', { name: 'Personal', selected: true })).toBeVisible();
    // The right click stands in for the long press. It lands on Groups while Personal is selected,
    // so the check of the third position below would also fail if opening the sheet changed the
    // selection.
    await page.getByRole('tab', { name: 'Groups' }).click({ button: 'right' });
    const sheet = page.getByRole('dialog', { name: 'Reorder Tabs' });
    await expect.element(sheet.getByText('Drag the tabs to change their order')).toBeVisible();
    // From the keyboard: "Channels" up twice, to the third place.
    await sheet.getByRole('button', { name: 'Channels' }).element().focus();
    await userEvent.keyboard('{ArrowUp}{ArrowUp}');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect.element(sheet).not.toBeInTheDocument();
    expect(tabNames()).toEqual(['All', 'Unread', 'Channels', 'Personal', 'Groups']);
    // The third position stays selected, whatever tab stands there now.
    await expect.element(page.getByRole('tab', { name: 'Channels', selected: true })).toBeVisible();
    // Polled because the page does not wait for the write when it saves. What is stored are the
    // tab ids, not the labels, so the order does not depend on the language.
    await expect.poll(() => app.graph.adapters.preferences.getStringList('filter_tab_order')).toEqual(['all', 'unread', 'channels', 'personal', 'groups']);
  });

  it('moves a row dragged by its handle to where it is let go', async () => {
    await startChatList({ language: 'en', conversations: [ALPHA] });
    await page.getByRole('tab', { name: 'All' }).click({ button: 'right' });
    const sheet = page.getByRole('dialog', { name: 'Reorder Tabs' });
    const handle = sheet.getByRole('button', { name: 'Channels' }).element();
    // Measured once before the drag: the row moves with the pointer, and the later positions must
    // be counted from where it started.
    const { left, top } = handle.getBoundingClientRect();
    await drawn(() => {
      // Every event is sent to the handle itself, even when the pointer is already over another
      // row, and only the vertical position changes.
      const fire = (type: string, y: number) =>
        handle.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'mouse', button: 0, isPrimary: true, clientX: left + 20, clientY: y }));
      fire('pointerdown', top + 20);
      // Three rows of 56 px up, in small steps: from the fifth place to the second.
      for (let step = 1; step <= 12; step += 1) fire('pointermove', top + 20 - step * 14);
      // Released where the last move ended: 12 steps of 14 px make 168 px, which is 3 rows of 56
      // px. Channels goes from index 4 to index 1.
      fire('pointerup', top + 20 - 168);
    });
    await sheet.getByRole('button', { name: 'Save' }).click();
    expect(tabNames()).toEqual(['All', 'Channels', 'Unread', 'Personal', 'Groups']);
  });

  it('drops the moves of a sheet that is closed without saving', async () => {
    await startChatList({ language: 'en', conversations: [ALPHA] });
    await page.getByRole('tab', { name: 'All' }).click({ button: 'right' });
    const sheet = page.getByRole('dialog', { name: 'Reorder Tabs' });
    await sheet.getByRole('button', { name: 'Unread' }).element().focus();
    // The arrow moves the row inside the sheet only. The page learns of a new order through Save
    // alone, so Escape leaves both the tabs and the stored order as they were.
    await userEvent.keyboard('{ArrowDown}{Escape}');
    await expect.element(sheet).not.toBeInTheDocument();
    expect(tabNames()).toEqual(['All', 'Unread', 'Personal', 'Groups', 'Channels']);
  });

  it('creates a folder from the sheet: a blank name creates nothing; a name and ticks make a tab, stored and sent', async () => {
    const app = await startChatList({ language: 'en', conversations: [ALPHA, TEAM, NEWS] });
    // Selects a tab other than the first, so that the check for All after the folder is created
    // shows a real change of selection.
    await page.getByRole('tab', { name: 'Groups' }).click();
    await page.getByRole('tab', { name: 'All' }).click({ button: 'right' });
    await page.getByRole('dialog', { name: 'Reorder Tabs' }).getByRole('button', { name: 'مجلد جديد' }).click();
    const dialog = page.getByRole('dialog', { name: 'مجلد جديد' });
    // Spaces only: the name counts as blank after trimming, so the dialog has to stay open and
    // nothing may be sent.
    await dialog.getByRole('textbox', { name: 'اسم المجلد' }).fill('   ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.element(dialog).toBeVisible();
    expect(app.server.requests('create_folder')).toEqual([]);

    await dialog.getByRole('textbox', { name: 'اسم المجلد' }).fill('  Work  ');
    // Ticked out of list order on purpose: the ids are kept in the order of the ticks, giving
    // '500001' before '1'. Team is clicked twice, which ticks and unticks it, so its id must be
    // absent.
    await dialog.getByRole('checkbox', { name: 'News' }).click();
    await dialog.getByRole('checkbox', { name: 'Alpha' }).click();
    await dialog.getByRole('checkbox', { name: 'Team' }).click();
    await dialog.getByRole('checkbox', { name: 'Team' }).click();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    await expect.element(page.getByRole('tab', { name: 'Work' })).toBeVisible();
    // Creating a folder clears the tabs before they are built again, so there is no earlier tab to
    // keep and the selection returns to the first one instead of staying on Groups.
    await expect.element(page.getByRole('tab', { name: 'All', selected: true })).toBeVisible();
    // Compares the whole folder list, so it also shows that the blank attempt added nothing and
    // that the spaces around "Work" were cut off.
    expect(app.graph.appProvider.customFolders).toEqual([{ name: 'Work', chat_ids: ['500001', '1'] }]);
    expect(app.server.requests('create_folder')[0]).toMatchObject({ name: 'Work', chat_ids: ['500001', '1'] });
    await page.getByRole('tab', { name: 'Work' }).click();
    // Rows follow the order of the chat list, not that of `chat_ids`: Alpha comes before News
    // although the folder stores them the other way round.
    await expect.poll(() => rowNames('Work')).toEqual(['Alpha', 'News']);
  });
});

describe('the rows', () => {
  it('opens a personal chat, a group and a secret chat in their own screens, and answers an unbuilt one with coming soon', async () => {
    await startChatList({ language: 'en', conversations: [ALPHA, TEAM, NEWS, SECRET] });
    const all = panel('All');
    // The pattern fixes only the start of the name, so whatever else the row adds to its
    // accessible name does not matter.
    await all.getByRole('button', { name: /^Alpha/ }).click();
    await expect.element(page.getByRole('heading', { name: 'chat 1 Alpha true' })).toBeVisible();
    // The pushed screen has to be gone before the next row is clicked, since the rows belong to
    // the page below it.
    await drawn(() => navigatorKey.current?.pop());
    await all.getByRole('button', { name: /^Team/ }).click();
    await expect.element(page.getByRole('heading', { name: 'group 100001 Team 0' })).toBeVisible();
    await drawn(() => navigatorKey.current?.pop());
    await all.getByRole('button', { name: /^Quiet/ }).click();
    await expect.element(page.getByRole('heading', { name: 'secret 9 Quiet' })).toBeVisible();
  });

  it('opens a channel as its entry view, with its id and name', async () => {
    await startChatList({ language: 'en', conversations: [NEWS] });
    await panel('All').getByRole('button', { name: /^News/ }).click();
    await expect.element(page.getByRole('heading', { name: 'channel 500001 News' })).toBeVisible();
  });

  it('pins, mutes and archives a conversation from its sheet, each reaching the server and the row', async () => {
    const app = await startChatList({ language: 'en', conversations: [ALPHA, TEAM] });
    const all = panel('All');
    // A locator is looked up anew at each use, so this one, like `sheet` below, stays valid when
    // the row is redrawn or the sheet is opened a second time.
    const alpha = all.getByRole('button', { name: /^Alpha/ });
    await alpha.click({ button: 'right' });
    const sheet = page.getByRole('dialog', { name: 'Alpha' });
    await sheet.getByRole('button', { name: 'Pin' }).click();
    await expect.element(sheet).not.toBeInTheDocument();
    await expect.element(alpha.getByTestId('pinned-mark')).toBeVisible();
    // The id goes out as a string and the flag as the number 1, although the sample was made with
    // a numeric id.
    expect(app.server.requests('pin_conversation')[0]).toMatchObject({ conversation_id: '1', conversation_type: 'personal', pinned: 1 });

    await alpha.click({ button: 'right' });
    // The same button now offers the opposite, because the action sends the negation of the
    // conversation's current pinned state.
    await expect.element(sheet.getByRole('button', { name: 'Unpin' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Mute' }).click();
    await expect.element(alpha.getByTestId('muted-mark')).toBeVisible();
    expect(app.server.requests('mute_conversation')[0]).toMatchObject({ conversation_id: '1', muted: 1 });
    // A muted chat with unread messages: the badge in the divider colour with hint text.
    await expect.element(alpha.getByTestId('unread-badge')).toHaveStyle({ backgroundColor: 'rgb(28, 37, 53)', color: 'rgb(58, 74, 101)' });

    await all.getByRole('button', { name: /^Team/ }).click({ button: 'right' });
    await page.getByRole('dialog', { name: 'Team' }).getByRole('button', { name: 'Archive' }).click();
    await expect.poll(() => rowNames('All')).toEqual(['Alpha']);
    expect(app.server.requests('archive_conversation')[0]).toMatchObject({ conversation_id: '100001', conversation_type: 'group' });
  });

  it('deletes only after the confirmation, and a failed request changes nothing', async () => {
    const app = await startChatList({ language: 'en', conversations: [ALPHA, TEAM] });
    const all = panel('All');
    const open = async () => {
      await all.getByRole('button', { name: /^Team/ }).click({ button: 'right' });
      await page.getByRole('dialog', { name: 'Team' }).getByRole('button', { name: 'Delete Chat' }).click();
    };
    await open();
    const confirmation = page.getByRole('alertdialog', { name: 'Delete Chat' });
    await expect.element(confirmation.getByText('Are you sure you want to delete this chat?')).toBeVisible();
    await confirmation.getByRole('button', { name: 'Cancel' }).click();
    // Opening the confirmation and cancelling it must not send anything.
    expect(app.server.requests('delete_conversation')).toEqual([]);

    app.server.on('delete_conversation', { status: 'error', message: 'nope' });
    await open();
    // `exact` is needed because names match by substring otherwise, and "Delete" is also part of
    // "Delete Chat".
    await confirmation.getByRole('button', { name: 'Delete', exact: true }).click();
    // Waits until the request has gone out; without this, the unchanged rows below would prove
    // nothing, as they also look like this before the request.
    await expect.poll(() => app.server.requests('delete_conversation')).toHaveLength(1);
    expect(rowNames('All')).toEqual(['Alpha', 'Team']);

    app.server.on('delete_conversation', { status: 'ok' });
    await open();
    await confirmation.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.poll(() => rowNames('All')).toEqual(['Alpha']);
  });

  it('reloads the chat list when pulled down from the top', async () => {
    const app = await startChatList({ language: 'en', conversations: [ALPHA] });
    const list = panel('All').getByTestId('conversation-list').element().getBoundingClientRect();
    // The start may already have asked for the list, so the reload is measured as one request more
    // than this number.
    const before = app.server.requests('get_conversations').length;
    await userEvent.hover(panel('All').getByTestId('conversation-list'), { position: { x: 40, y: 10 } });
    const mouse = { x: list.left + 40, y: list.top + 10 };
    await drawn(async () => {
      const target = panel('All').getByTestId('conversation-list').element();
      // `buttons: 1` marks the button as held during the moves, as in a real mouse drag.
      const fire = (type: string, y: number) =>
        target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'mouse', button: 0, buttons: 1, clientX: mouse.x, clientY: y }));
      fire('pointerdown', mouse.y);
      // The pull grows to 160 px in steps of 40, so the list sees a movement rather than one jump,
      // and the release happens at the last position.
      for (const dy of [40, 80, 120, 160]) fire('pointermove', mouse.y + dy);
      fire('pointerup', mouse.y + 160);
    });
    await expect.poll(() => app.server.requests('get_conversations').length).toBe(before + 1);
  });
});

describe('drawing only what changed', () => {
  it('draws again only the row whose conversation changed, not the list, and keeps rows by conversation id', async () => {
    const conversations = Array.from({ length: 400 }, (_, i) => conversationJson(i + 1, { name: `Person ${i + 1}` }));
    const app = await startChatList({ language: 'en', conversations });
    await expect.element(panel('All').getByRole('button', { name: /^Person 1\b/ })).toBeVisible();
    // Only the rows on screen are there.
    const shown = panel('All').getByTestId('conversation-tile').elements().length;
    // The bounds are loose because the count depends on the height of the window; what matters is
    // that far fewer than 400 rows exist.
    expect(shown).toBeGreaterThan(3);
    expect(shown).toBeLessThan(40);
    // A copy, since the counter itself goes on changing and would otherwise be compared with
    // itself.
    const before = new Map(rowRenders);
    const second = panel('All').getByTestId('conversation-tile').elements()[1];

    app.server.on('mute_conversation', { status: 'ok' });
    await drawn(() => app.graph.appProvider.muteConversation('2', 'personal', true));
    await expect.element(panel('All').getByRole('button', { name: /^Person 2\b/ }).getByTestId('muted-mark')).toBeVisible();
    // An id with no earlier entry also counts as changed, so a row newly brought into the DOM
    // would show up here too.
    const changed = [...rowRenders].filter(([id, count]) => count !== before.get(id)).map(([id]) => id);
    expect(changed).toEqual(['2']);
    // Identity, not equality: the row must be updated in its existing element, not removed and
    // made anew.
    expect(panel('All').getByTestId('conversation-tile').elements()[1]).toBe(second);

    // A new message moves its conversation to the top: that row draws again, the others keep their elements.
    const first = panel('All').getByTestId('conversation-tile').elements()[0];
    const drawnBefore = new Map(rowRenders);
    await app.push({ action: 'new_message', message_id: 77, sender_id: 3, text: 'moved up', sender_name: 'Person 3' });
    await expect.poll(() => rowNames('All').slice(0, 3)).toEqual(['Person 3', 'Person 1', 'Person 2']);
    expect([...rowRenders].filter(([id, count]) => count !== drawnBefore.get(id)).map(([id]) => id)).toEqual(['3']);
    // Person 1 was at index 0 and is now at index 1, and it must be the very same element: rows
    // are matched by conversation id, not by position.
    expect(panel('All').getByTestId('conversation-tile').elements()[1]).toBe(first);
  });

  it('draws on a scroll only the rows that come into view', async () => {
    const conversations = Array.from({ length: 400 }, (_, i) => conversationJson(i + 1, { name: `Person ${i + 1}` }));
    await startChatList({ language: 'en', conversations });
    await expect.element(panel('All').getByRole('button', { name: /^Person 1\b/ })).toBeVisible();
    // Waits for two frames so that draws following the first one are over before the counts are
    // taken; otherwise they would look like redraws caused by the scroll.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // The rows drawn now, and how often each was drawn.
    const shownIds = panel('All')
      .getByTestId('conversation-tile')
      .elements()
      .map((element) => element.getAttribute('data-conversation-id') ?? '');
    // Holds only the rows present before scrolling. Rows that appear later are drawn for the first
    // time and must not count as redrawn.
    const before = new Map(shownIds.map((id) => [id, rowRenders.get(id)]));
    const list = panel('All').getByTestId('conversation-list').element();
    // Four rows a step, each step in a frame of its own, as a finger moves the list.
    for (const step of [1, 2, 3, 4]) {
      list.scrollTop = step * 4 * ROW_HEIGHT_PX;
      // After a step the topmost row is Person `step * 4 + 1`, so this is the ninth row in view:
      // Person 13 after the first step, Person 25 after the last. Waiting for it also keeps the
      // steps in separate frames.
      await expect.poll(() => rowNames('All')).toContain(`Person ${step * 4 + 9}`);
    }
    const redrawn = [...before].filter(([id, count]) => rowRenders.get(id) !== count).map(([id]) => id);
    expect(redrawn).toEqual([]);
    // Guards the check above against passing for nothing: more ids than at the start means that
    // the scroll really brought in new rows.
    expect(rowRenders.size).toBeGreaterThan(shownIds.length);
  });
});

describe('the pages while a list scrolls', () => {
  it('lays out only the selected page, without a sideways scroll container, until the list stops', async () => {
    const conversations = Array.from({ length: 200 }, (_, i) => conversationJson(i + 1, { name: `Person ${i + 1}` }));
    await startChatList({ language: 'en', conversations });
    // Uses a page that is not the first, so the pager has a sideways offset that could be lost
    // when it stops being a scroll container.
    await page.getByRole('tab', { name: 'Personal' }).click();
    await expect.element(page.getByRole('tab', { name: 'Personal', selected: true })).toBeVisible();
    const selectedPage = panel('Personal').element();
    const pager = selectedPage.parentElement;
    if (!pager) throw new Error('the page has no pager');
    // Allows less than one pixel of difference, as page widths and scroll offsets can be
    // fractional.
    const inView = () => Math.abs(selectedPage.getBoundingClientRect().left - pager.getBoundingClientRect().left) < 1;
    // Lets the slide to Personal finish before the list scrolls, so that the two movements do not
    // mix.
    await expect.poll(inView).toBe(true);

    // Read as the list's own scroll listeners see it: after the pager's.
    const list = panel('Personal').getByTestId('conversation-list').element();
    // The listener is attached before `scrollTop` is set, and it reads the styles inside the
    // event, since they are back to normal once the list stops.
    const whileScrolling = new Promise<unknown[]>((resolve) => {
      list.addEventListener(
        'scroll',
        () => resolve([getComputedStyle(pager).overflowX, inView(), getComputedStyle(panel('All').element()).contentVisibility, getComputedStyle(selectedPage).contentVisibility]),
        { once: true },
      );
    });
    list.scrollTop = 400;
    // In order: the pager clips instead of scrolling, the selected page has stayed in place, the
    // content of the All page is skipped in layout, and that of the selected page is not.
    expect(await whileScrolling).toEqual(['clip', true, 'hidden', 'visible']);

    await expect.poll(() => getComputedStyle(pager).overflowX).toBe('auto');
    expect(inView()).toBe(true);
    expect(getComputedStyle(panel('All').element()).contentVisibility).toBe('visible');
    // The pager slides between pages again.
    await page.getByRole('tab', { name: 'Groups' }).click();
    // Measured anew for Groups, because `inView` is bound to the Personal page.
    await expect.poll(() => Math.abs(panel('Groups').element().getBoundingClientRect().left - pager.getBoundingClientRect().left) < 1).toBe(true);
  });
});

describe('bad input', () => {
  it('draws conversations with missing names, ids that are no numbers, a broken data avatar and a future time', async () => {
    await startChatList({
      language: 'en',
      conversations: [
        { id: 'x-1', last_message_time: '2099-01-01T00:00:00Z' },
        { conversation_id: 'room', name: '', avatar_url: 'data:image/png;base64,@@@', type: 'group' },
        { name: 'No id', unread_count: 'many', last_message_time: 'soon' },
        { id: 12, name: 'Picture', avatar_url: 'data:image/png;base64,AAAA' },
      ],
      folders: [{ name: 'Broken', chat_ids: 'not a list' }, { chat_ids: [1] }],
      tabOrder: ['nope', 'custom_Nothing'],
    });
    // Neither stored id belongs to a tab here, so the default order is used. The folder without a
    // name gets no tab, while the one with an unusable `chat_ids` does.
    expect(tabNames()).toEqual(['All', 'Unread', 'Personal', 'Groups', 'Channels', 'Broken']);
    await expect.poll(() => rowNames('All')).toEqual(['', '', 'No id', 'Picture']);
    const first = panel('All').getByTestId('conversation-tile').first();
    // A time in the future is shown as the present, not as a negative age or a distant date.
    await expect.element(first.getByTestId('conversation-time')).toHaveTextContent('Now');
    await expect.element(first).toHaveTextContent('?');
    await page.getByRole('tab', { name: 'Broken' }).click();
    // A `chat_ids` that is not a list filters nothing out, so this page shows the same four rows
    // as All.
    await expect.poll(() => rowNames('Broken')).toEqual(['', '', 'No id', 'Picture']);
  });

  // Long enough that a cut 300 characters before the end still leaves the first rows whole, while
  // a cut at 500 characters falls among the first few.
  const many = Array.from({ length: 90 }, (_, i) => conversationJson(i + 1, { name: `Person ${i + 1}` }));
  it.each([
    ['not JSON', '{"id": 1, "name": "Alpha"', []],
    ['cut off inside its first screenful', JSON.stringify(many).slice(0, 500), []],
    ['cut off after its first screenful', JSON.stringify(many).slice(0, -300), ['Person 1', 'Person 2']],
  ])('draws the home screen over a stored list that is %s, and the server list replaces it', async (_, storedText, firstShown) => {
    const app = await startChatList({ language: 'en', conversations: [ALPHA, TEAM], storedText });
    await expect.element(page.getByRole('tab', { name: 'All', selected: true })).toBeVisible();
    // Only the first two rows are compared; a text from which nothing can be used gives an empty
    // list and still leaves the tabs standing.
    await expect.poll(() => rowNames('All').slice(0, 2)).toEqual(firstShown);
    await drawn(() => app.graph.appProvider.loadConversations());
    // Alpha has the same id as the stored Person 1, so this shows both that the server's data wins
    // for a shared id and that the other stored rows are gone.
    await expect.poll(() => rowNames('All')).toEqual(['Alpha', 'Team']);
  });
});
