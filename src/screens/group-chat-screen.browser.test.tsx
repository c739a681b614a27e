/*
 * Drives the group chat screen in a browser against a scripted server, from the header and the
 * message list to sending, permissions, slow mode, message actions and attachments. `startGroup`
 * scripts the three replies the screen loads from, messages, members and group information, and
 * then pushes the route. Tests change single answers through its options, through `prepare`, or on
 * the running server, and check both what is drawn and which frames were sent. Where a test
 * depends on the role, the permissions or the slow mode, it waits for `rulesLoaded` before it
 * acts.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject } from '../models/json';
import { navigatorKey } from '../navigation/navigator';
import type { RouteParams } from '../navigation/routes';
import type { RouteTable } from '../navigation/stack-navigator';
import { EN, type ChatApp, distance, drawn, ME, scrollAway, startTestApp } from './chat-screen/test-support/chat-screen-app';
import { GroupChatScreen } from './group-chat-screen';

const GROUP = '100001';
const MEDIA_URL = 'http://127.0.0.1:8787/media/7';
const PHOTO = '/storage/emulated/0/DCIM/photo.jpg';

/**
 * Lists four members while `startGroup` opens the route with a count of 3, so a test can tell the
 * server's count from the one the screen was opened with.
 */
const membersReply = (myRole = 'member'): JsonObject => ({
  status: 'ok',
  members: [
    { id: 1, username: 'Olga', role: 'owner' },
    { id: ME, username: 'Me', role: myRole },
    { id: 9, username: 'Nadia', role: 'member' },
    { id: 12, username: 'Omar', role: 'member' },
  ],
});
/**
 * `permissions` is JSON inside a string, not an object. A test that passes its own replaces the
 * whole string, so a permission it leaves out is absent from the reply rather than true.
 */
const infoReply = (fields: JsonObject = {}): JsonObject => ({ status: 'ok', permissions: '{"send_messages":true,"send_media":true,"add_members":true}', slow_mode_seconds: 0, ...fields });

/** A message of the group's history as the server sends it: from Nadia unless `sender_id` says otherwise. */
function groupMessage(id: number, fields: JsonObject = {}): JsonObject {
  // `fields` is spread last and wins over the defaults, which is how `own` changes the sender and
  // how a test moves a message to another group with `group_id`.
  return { id, sender_id: 9, sender_name: 'Nadia', group_id: Number(GROUP), text: `message ${id}`, timestamp: '2026-01-15T09:00:00Z', ...fields };
}
const own = (id: number, fields: JsonObject = {}) => groupMessage(id, { sender_id: ME, sender_name: 'Me', ...fields });

/**
 * With no options the group has no messages, the user is a plain member, members may send, and
 * slow mode is off.
 */
interface GroupOptions {
  readonly history?: readonly JsonObject[];
  readonly members?: JsonObject;
  readonly info?: JsonObject;
  readonly params?: Partial<RouteParams['groupChat']>;
  readonly conversations?: readonly JsonObject[];
  readonly routes?: Partial<RouteTable>;
  readonly prepare?: (app: ChatApp) => void;
}

/** The group chat of "Team" (3 members until the server counts them), signed in as user 7, a plain member unless told otherwise. */
function startGroup(options: GroupOptions = {}): Promise<ChatApp> {
  return startTestApp({
    language: 'en',
    conversations: options.conversations,
    routes: { ...options.routes, groupChat: { screen: GroupChatScreen } },
    // These answers are in place before the route is pushed, because the screen asks for them as
    // it opens.
    script: (server) => {
      server.on('get_group_messages', { status: 'ok', messages: [...(options.history ?? [])] });
      server.on('get_group_members', options.members ?? membersReply());
      server.on('get_group_info', options.info ?? infoReply());
    },
    prepare: options.prepare,
    // The test's `params` come last, so it can open the chat with an empty name, a count of 0 or
    // an unusable group id.
    open: () => navigatorKey.current?.push({ route: 'groupChat', params: { groupId: GROUP, name: 'Team', memberCount: 3, ...options.params } }),
  });
}

const screen = (name = 'Team') => page.getByRole('main', { name });
const field = () => screen().getByRole('textbox', { name: EN.typeMessage });
const sendButton = () => screen().getByRole('button', { name: EN.send });
const countdown = () => screen().getByTestId('slow-mode-countdown');
const readOnlyBar = () => screen().getByTestId('no-send-permission');
const snackbar = () => page.getByRole('status').filter({ hasText: /./ }).last();
/**
 * The whole text has to match: without `exact`, "message 4" would also find "message 40". The
 * search stays inside the log, so the same words elsewhere on the screen do not count.
 */
const card = (text: string) => screen().getByRole('log').getByText(text, { exact: true });

async function send(text: string): Promise<void> {
  await field().fill(text);
  await sendButton().click();
}

async function openActions(text: string) {
  await card(text).click({ button: 'right' });
  const sheet = page.getByRole('dialog', { name: EN.message });
  // Callers read the sheet's rows straight from the DOM, which does not retry, so the sheet has to
  // be there before it is handed out.
  await expect.element(sheet).toBeVisible();
  return sheet;
}

async function sheetLabels(text: string): Promise<string[]> {
  // The sheet stays open after its labels are read, so a test can go on and press one of its
  // buttons.
  const sheet = await openActions(text);
  return [...sheet.element().querySelectorAll('[data-testid^="action-"]')].map((row) => row.textContent ?? '');
}

/** Lets the rules' two requests be answered and drawn. */
async function rulesLoaded(app: ChatApp): Promise<void> {
  // The group's information is asked for after the members have been answered, so this request
  // shows that the role is already in. The empty `drawn` then gives its reply time to reach the
  // screen. A send made earlier could run before the role or the slow mode is known.
  await expect.poll(() => app.sent('get_group_info').length).toBeGreaterThan(0);
  await drawn(() => undefined);
}

describe('the header', () => {
  it('shows the count it was opened with until the server counts the members, and opens the settings from the name and the menu', async () => {
    const opened: RouteParams['groupSettings'][] = [];
    const routes = { groupSettings: { screen: (params: RouteParams['groupSettings']) => (opened.push(params), <main aria-label="settings" />) } };
    // With the member request left unanswered, the header has nothing but the count of 3 from the
    // route.
    const app = await startGroup({ routes, prepare: ({ server }) => void server.on('get_group_members', 'silent') });
    await expect.element(screen().getByRole('heading', { name: 'Team' })).toBeVisible();
    await expect.element(screen().getByTestId('group-member-count')).toHaveTextContent('3 Members');
    // Changes the answer for later requests; the first one stays open. The count can therefore
    // turn to 4 only through the second load, which starts on coming back from the settings.
    app.server.on('get_group_members', membersReply());

    await screen().getByRole('button', { name: `${EN.groupSettings}: Team` }).click();
    await expect.element(page.getByRole('main', { name: 'settings' })).toBeInTheDocument();
    expect(opened.at(-1)).toEqual({ groupId: GROUP, name: 'Team' });
    // Coming back reads the roles, permissions and slow mode again.
    await drawn(() => navigatorKey.current?.pop());

    await expect.poll(() => app.sent('get_group_members').length).toBe(2);
    await expect.element(screen().getByTestId('group-member-count')).toHaveTextContent('4 Members');
    // The first load still waits for its members; the second one goes on to the group's information.
    await expect.poll(() => app.sent('get_group_info').length).toBe(1);

    await screen().getByRole('button', { name: EN.more }).click();
    await expect.element(page.getByRole('main', { name: 'settings' })).toBeInTheDocument();
    // The earlier visit to the settings was popped, so the route appears once here, placed by the
    // menu button.
    expect(navigatorKey.current?.entries.map((entry) => entry.destination.route)).toEqual(['home', 'groupChat', 'groupSettings']);
  });

  it('says search in the group is coming', async () => {
    await startGroup();
    await screen().getByRole('button', { name: EN.search }).click();
    await expect.element(snackbar()).toHaveTextContent(EN.searchInGroupComingSoon);
  });

  it('shows no member line while the count is 0, and the listed name when opened without one', async () => {
    // The failed member request keeps the count at the 0 it was opened with, and the empty name
    // makes the screen fall back on the name in the conversation list.
    await startGroup({
      params: { name: '', memberCount: 0 },
      members: { status: 'error', message: 'Request timed out' },
      conversations: [{ id: GROUP, name: 'Listed Team', type: 'group' }],
    });
    await expect.element(screen('Listed Team').getByRole('heading', { name: 'Listed Team' })).toBeVisible();
    expect(screen('Listed Team').getByTestId('group-member-count').query()).toBeNull();
  });

  it('holds the open-chat marks while open and gives them back when closed', async () => {
    const app = await startGroup();
    await expect.poll(() => app.graph.appProvider.activeChatId).toBe(GROUP);
    expect(app.graph.services.notificationService.activeConversationId).toBe(GROUP);
    // Closing the chat has to clear both marks, the provider's and the notification service's; one
    // left behind would still name a chat that is no longer on screen.
    await drawn(() => navigatorKey.current?.pop());
    await expect.poll(() => app.graph.appProvider.activeChatId).toBeUndefined();
    expect(app.graph.services.notificationService.activeConversationId).toBeUndefined();
  });
});

describe('the messages', () => {
  it('shows the group’s messages filed under its key, and the empty view for a group without any', async () => {
    const app = await startGroup({ history: [groupMessage(1, { text: 'hello team' }), own(2, { text: 'hi Nadia' })] });
    await expect.element(card('hello team')).toBeVisible();
    await expect.element(card('hi Nadia')).toBeVisible();
    // Messages are filed under "group_100001", while the open-chat mark holds the bare id
    // "100001". Mixing up the two keys would find no messages.
    expect(app.graph.appProvider.getMessages(`group_${GROUP}`).map((message) => message.content)).toEqual(['hello team', 'hi Nadia']);
    // The route carries the group id as text, but the request sends it as a number.
    expect(app.sent('get_group_messages')[0]).toMatchObject({ group_id: Number(GROUP), limit: 50, offset: 0 });
  });

  it('shows the empty view for a group without messages', async () => {
    await startGroup();
    await expect.element(screen().getByText(EN.noMessages)).toBeVisible();
    await expect.element(screen().getByText(EN.startConversation)).toBeVisible();
  });

  it('goes to the newest message when one of this group arrives, even when scrolled up, and stays for another group’s', async () => {
    // Forty messages make the list long enough to scroll 600 px away from its newest end.
    const app = await startGroup({ history: Array.from({ length: 40 }, (_, i) => groupMessage(i + 1)) });
    await expect.element(card('message 40')).toBeVisible();
    await scrollAway(600);
    // The other group's message comes first, while the list is scrolled up. The distance must
    // still be above 500 after half a second, long enough for an unwanted scroll to show.
    await app.push({ action: 'new_group_message', ...groupMessage(41, { text: 'elsewhere', group_id: 100002 }) });
    await app.advance(500);
    expect(distance()).toBeGreaterThan(500);
    await app.push({ action: 'new_group_message', ...groupMessage(42, { text: 'just now' }) });
    await app.advance(500);
    // A distance of up to 2 counts as the end, which leaves room for fractions of a pixel.
    await expect.poll(() => distance()).toBeLessThanOrEqual(2);
    await expect.element(card('just now')).toBeVisible();
  });

  it('takes in a message of this group and leaves those of other groups to their own chats', async () => {
    const app = await startGroup({ history: [groupMessage(1)] });
    // The foreign message is pushed before the group's own one. Once "just now" is visible,
    // "elsewhere" has had its chance to appear, so its absence means something.
    await app.push({ action: 'new_group_message', ...groupMessage(2, { text: 'elsewhere', group_id: 100002 }) });
    await app.push({ action: 'new_group_message', ...groupMessage(3, { text: 'just now' }) });
    await expect.element(card('just now')).toBeVisible();
    expect(card('elsewhere').query()).toBeNull();
  });
});

describe('sending', () => {
  it('sends the trimmed text with the answered message’s id, and clears the reply strip', async () => {
    const app = await startGroup({ history: [groupMessage(31, { text: 'when?' })] });
    const sheet = await openActions('when?');
    await sheet.getByRole('button', { name: EN.reply }).click();
    await expect.element(screen().getByText('when?').last()).toBeVisible();
    await send('  at six  ');
    await expect.poll(() => app.sent('send_group_message').length).toBe(1);
    // The spaces around "at six" are gone, and the id of the answered message goes out as the
    // number 31.
    expect(app.sent('send_group_message')[0]).toMatchObject({ group_id: Number(GROUP), text: 'at six', msg_type: 'text', reply_to_id: 31 });
    await expect.element(card('at six')).toBeVisible();
    await expect.element(field()).toHaveValue('');
    // The cancel button belongs to the reply strip, so its absence shows that the next message
    // will not answer "when?" again.
    expect(screen().getByRole('button', { name: EN.cancel }).query()).toBeNull();
  });

  it('says what the server refused and reads the group’s rules again', async () => {
    const app = await startGroup({ prepare: ({ server }) => void server.on('send_group_message', { status: 'error', message: 'Members may not send messages in this group' }) });
    await rulesLoaded(app);
    // The first load allowed sending, which is why the composer was there to use. The rule changes
    // on the server afterwards, so the read-only bar can only come from the rules being read again
    // after the refusal.
    app.server.on('get_group_info', infoReply({ permissions: '{"send_messages":false}' }));
    await send('may I?');
    await expect.element(snackbar()).toHaveTextContent('Members may not send messages in this group');
    await expect.element(readOnlyBar()).toHaveTextContent(EN.noSendPermission);
    expect(screen().getByRole('textbox').query()).toBeNull();
  });
});

describe('permissions', () => {
  it('gives a plain member the read-only bar when members may not send, and still offers copy and forward', async () => {
    const app = await startGroup({ history: [groupMessage(1, { text: 'read me' })], info: infoReply({ permissions: '{"send_messages":false,"send_media":true,"add_members":true}' }) });
    await expect.element(readOnlyBar()).toHaveTextContent(EN.noSendPermission);
    expect(field().query()).toBeNull();
    expect(screen().getByRole('button', { name: EN.attachment }).query()).toBeNull();
    // Losing the right to send does not take away the actions on a message: reply stays in the
    // list too.
    expect(await sheetLabels('read me')).toEqual([EN.reply, EN.copy, EN.forward, EN.deleteForMe]);
    await page.getByRole('dialog', { name: EN.message }).getByRole('button', { name: EN.copy }).click();
    await expect.element(snackbar()).toHaveTextContent(EN.messageCopied);
    expect(app.graph.adapters.clipboard.written).toEqual(['read me']);
  });

  it.each(['owner', 'admin'])('keeps the composer of the %s', async (role) => {
    // Both roles get the same ban on sending that gives a plain member the read-only bar, so the
    // role alone keeps the field.
    const app = await startGroup({ members: membersReply(role), info: infoReply({ permissions: '{"send_messages":false}' }) });
    await rulesLoaded(app);
    await expect.element(field()).toBeVisible();
    expect(readOnlyBar().query()).toBeNull();
  });
});

describe('slow mode', () => {
  it('counts down in place of the send button after a plain member’s send, the field still editable, then lets the member send again', async () => {
    const app = await startGroup({ info: infoReply({ slow_mode_seconds: 10 }) });
    await rulesLoaded(app);
    // The send starts the wait of 10 seconds. The steps below add up to it: 9 left after 1 s, 1
    // left after 9 s, and no countdown after 10 s.
    await send('first');
    await expect.element(countdown()).toHaveTextContent('10');
    expect(sendButton().query()).toBeNull();
    expect(screen().getByRole('button', { name: EN.holdToRecord }).query()).toBeNull();
    // Typing during the wait must not bring the send button back. The text stays in the field, so
    // the button is pressed directly later, without filling the field again.
    await field().fill('second');
    await app.advance(1_000);
    await expect.element(countdown()).toHaveTextContent('9');
    await app.advance(8_000);
    await expect.element(countdown()).toHaveTextContent('1');
    await app.advance(1_000);
    expect(countdown().query()).toBeNull();
    await sendButton().click();
    await expect.poll(() => app.sent('send_group_message').map((frame) => frame['text'])).toEqual(['first', 'second']);
  });

  it('holds back no admin', async () => {
    const app = await startGroup({ members: membersReply('admin'), info: infoReply({ slow_mode_seconds: 10 }) });
    await rulesLoaded(app);
    // Two sends follow each other without moving the clock. For a plain member the second would
    // meet the countdown where the send button was.
    await send('first');
    await send('second');
    expect(countdown().query()).toBeNull();
    await expect.poll(() => app.sent('send_group_message').length).toBe(2);
  });

  it('counts down the time the server gives when it refuses a send for slow mode', async () => {
    // The group's information reports a slow mode of 0 here, so the 27 on the countdown can only
    // come from `wait_seconds` in the refusal.
    const refusal = { status: 'error', message: 'Slow mode: wait 27 s before sending again', wait_seconds: 27 };
    await startGroup({ prepare: ({ server }) => void server.on('send_group_message', refusal) });
    await send('too soon');
    await expect.element(snackbar()).toHaveTextContent('Slow mode: wait 27 s before sending again');
    await expect.element(countdown()).toHaveTextContent('27');
  });
});

describe('bad input', () => {
  // None of the three ids is a positive whole number. The screen must not ask for members or rules
  // with them, yet it must not lock the user out either, so the composer stays.
  it.each(['x12', '0', 'g_1700000000000'])('keeps the composer, asks nothing of the group id %j, and says why the server refused a send', async (groupId) => {
    const app = await startGroup({ params: { groupId }, prepare: ({ server }) => void server.on('send_group_message', { status: 'error', message: 'Group not found' }) });
    await expect.element(field()).toBeVisible();
    expect(readOnlyBar().query()).toBeNull();
    expect(app.sent('get_group_members')).toEqual([]);
    expect(app.sent('get_group_info')).toEqual([]);
    await send('hello');
    // An unusable id is sent as 0, and the server's refusal of it is what the user gets to see.
    await expect.poll(() => app.sent('send_group_message')).toMatchObject([{ group_id: 0, text: 'hello' }]);
    await expect.element(snackbar()).toHaveTextContent(EN.groupNotFound);
    await expect.element(field()).toBeVisible();
  });

  it('shows the server’s refusal and the read-only bar for a group the user is no longer in', async () => {
    // Both requests are refused, as for someone who has left the group. This differs from a failed
    // load, after which the composer stays.
    const notMember = { status: 'error', message: 'Not a member' };
    await startGroup({ members: notMember, info: notMember });
    await expect.element(readOnlyBar()).toBeVisible();
    await expect.element(snackbar()).toHaveTextContent('Not a member');
  });

  it('says the group could not be loaded when the member list is no list, and asks nothing more', async () => {
    // The reply has status "ok", but `members` is an object where a list is expected. The load
    // stops there, which is why the group's information is not requested.
    const app = await startGroup({ members: { status: 'ok', members: { id: 1, role: 'owner' } } });
    await expect.element(snackbar()).toHaveTextContent(EN.failedToLoadGroup);
    expect(app.sent('get_group_info')).toEqual([]);
    await expect.element(field()).toBeVisible();
  });

  // Each reply is damaged in one field, and the send shows what was made of it. Unreadable
  // permissions still let the 5 seconds of the same reply take effect, -30 counts as no slow mode,
  // and 10 ** 12 is cut to 86400.
  it.each([
    { name: 'permissions that are no JSON', info: infoReply({ permissions: '{send_messages:false', slow_mode_seconds: 5 }), shown: '5' },
    { name: 'a negative slow mode', info: infoReply({ slow_mode_seconds: -30 }), shown: undefined },
    { name: 'a huge slow mode', info: infoReply({ slow_mode_seconds: 10 ** 12 }), shown: '86400' },
  ])('keeps the composer for $name', async ({ info, shown }) => {
    const app = await startGroup({ info });
    await rulesLoaded(app);
    await send('hello');
    // Waiting for the frame first makes the missing countdown meaningful: before the send there
    // would be none in any case.
    await expect.poll(() => app.sent('send_group_message').length).toBe(1);
    if (shown === undefined) expect(countdown().query()).toBeNull();
    else await expect.element(countdown()).toHaveTextContent(shown);
  });
});

describe('the message actions', () => {
  // The order of the labels is checked as well. Edit appears for the user's own text but not for
  // the own file, while deleting for everyone is offered for both.
  it.each([
    { name: 'another member’s text', history: [groupMessage(1, { text: 'theirs' })], text: 'theirs', labels: [EN.reply, EN.copy, EN.forward, EN.deleteForMe] },
    { name: 'the user’s own text', history: [own(1, { text: 'mine' })], text: 'mine', labels: [EN.reply, EN.copy, EN.forward, EN.editMessage, EN.deleteForMe, EN.deleteForAll] },
    { name: 'the user’s own file', history: [own(1, { text: 'a.pdf (1 KB)', type: 'file' })], text: 'a.pdf (1 KB)', labels: [EN.reply, EN.copy, EN.forward, EN.deleteForMe, EN.deleteForAll] },
  ])('offer for $name: $labels', async ({ history, text, labels }) => {
    await startGroup({ history });
    expect(await sheetLabels(text)).toEqual(labels);
  });

  it('offer only copy for a send the server has not named yet', async () => {
    // Without a reply the message has no id from the server. Reply, forward, edit and delete all
    // refer to a message by that id, which leaves copy.
    await startGroup({ prepare: ({ server }) => void server.on('send_group_message', 'silent') });
    await send('on its way');
    expect(await sheetLabels('on its way')).toEqual([EN.copy]);
  });

  it('edit an own message under the group’s key once the server agrees', async () => {
    const app = await startGroup({ history: [own(5, { text: 'helo' })] });
    const sheet = await openActions('helo');
    await sheet.getByRole('button', { name: EN.editMessage }).click();
    const dialog = page.getByRole('dialog', { name: EN.editMessageTitle });
    await dialog.getByRole('textbox').fill('hello');
    // `exact` keeps the name from matching a longer one that contains the same word.
    await dialog.getByRole('button', { name: EN.edit, exact: true }).click();
    await expect.element(card('hello')).toBeVisible();
    expect(app.sent('edit_message')).toMatchObject([{ message_id: 5, text: 'hello' }]);
  });

  it('delete an own message for everyone', async () => {
    const app = await startGroup({ history: [own(5, { text: 'oops' }), groupMessage(6, { text: 'stays' })] });
    const sheet = await openActions('oops');
    await sheet.getByRole('button', { name: EN.deleteForAll }).click();
    await expect.poll(() => card('oops').query()).toBeNull();
    expect(app.sent('delete_message')).toMatchObject([{ message_id: 5, for_everyone: true }]);
    // The message is gone from the store too, not just from the screen. Ids are numbers in the
    // frames but text in the store, hence '6'.
    expect(app.graph.appProvider.getMessages(`group_${GROUP}`).map((message) => message.id)).toEqual(['6']);
  });

  it('forward only to personal chats, and say so only when the server took it', async () => {
    // One conversation of each type, so the list of targets shows that the group and the channel
    // are left out and Sara remains.
    const conversations: JsonObject[] = [
      { id: '42', name: 'Sara', type: 'personal', other_user_id: 42 },
      { id: '100002', name: 'Other group', type: 'group' },
      { id: '500001', name: 'News', type: 'channel' },
    ];
    const app = await startGroup({ history: [groupMessage(8, { text: 'pass it on' })], conversations });
    const forwardTo = async () => {
      const sheet = await openActions('pass it on');
      await sheet.getByRole('button', { name: EN.forward }).click();
      const targets = page.getByRole('dialog', { name: EN.forwardTo });
      expect([...targets.element().querySelectorAll('[data-testid="forward-target"]')].map((row) => row.lastElementChild?.textContent)).toEqual(['Sara']);
      await targets.getByRole('button', { name: /Sara/ }).click();
    };
    await forwardTo();
    await expect.element(snackbar()).toHaveTextContent(EN.messageForwarded);
    expect(app.sent('forward_message')).toMatchObject([{ message_id: 8, to_user_id: 42 }]);
    // The second round forwards the same message to the same person, and only the server's answer
    // differs. The success text must give way to the refusal.
    app.server.on('forward_message', { status: 'error', message: 'Blocked' });
    await forwardTo();
    await expect.element(snackbar()).toHaveTextContent('Blocked');
  });
});

describe('attachments', () => {
  function withPhoto({ graph }: ChatApp): void {
    // The picker's result names the same path the bytes are stored under; with two different paths
    // the picked photo could not be read for the upload.
    graph.adapters.files.files.set(PHOTO, new Uint8Array([1, 2, 3]));
    graph.adapters.mediaPicker.image = { result: { path: PHOTO, name: 'photo.jpg' } };
  }

  async function pick(label: string): Promise<void> {
    await screen().getByRole('button', { name: EN.attachment }).click();
    await screen().getByTestId('attachment-panel').getByRole('button', { name: label }).click();
  }

  it('offers the four kinds of file, by their localized names', async () => {
    await startGroup();
    await screen().getByRole('button', { name: EN.attachment }).click();
    const labels = [...screen().getByTestId('attachment-panel').element().querySelectorAll('button')].map((button) => button.textContent);
    expect(labels).toEqual([EN.photo, EN.camera, EN.video, EN.file]);
  });

  it('sends a picture typed, by the address of its upload for the group', async () => {
    const app = await startGroup({
      prepare: (chat) => {
        withPhoto(chat);
        chat.server.on('upload_media', { status: 'ok', media_id: 7, media_url: MEDIA_URL });
      },
    });
    await pick(EN.photo);
    // The message goes out after the upload has been answered, because it carries the address and
    // the id from that answer.
    await expect.poll(() => app.sent('send_group_message').length).toBe(1);
    expect(app.sent('upload_media')).toMatchObject([{ file_name: 'photo.jpg', type: 'image', chat_id: Number(GROUP) }]);
    expect(app.sent('send_group_message')[0]).toMatchObject({ group_id: Number(GROUP), text: MEDIA_URL, msg_type: 'image', media_url: MEDIA_URL, media_id: 7 });
    // The path on the device must not appear anywhere in the frame, whichever field it might slip
    // into.
    expect(JSON.stringify(app.sent('send_group_message'))).not.toContain(PHOTO);
  });

  it('says why and sends nothing when the upload is refused', async () => {
    const app = await startGroup({
      prepare: (chat) => {
        withPhoto(chat);
        chat.server.on('upload_media', { status: 'error', message: 'Invalid file_data: too large' });
      },
    });
    await pick(EN.photo);
    // The server's reason follows the screen's own words, and no message is sent without an
    // uploaded file to point to.
    await expect.element(snackbar()).toHaveTextContent(`${EN.uploadFailed}: Invalid file_data: too large`);
    expect(app.sent('send_group_message')).toEqual([]);
  });

  it('picks and uploads nothing while a plain member waits out the slow mode, and says how long is left', async () => {
    const app = await startGroup({ info: infoReply({ slow_mode_seconds: 10 }), prepare: withPhoto });
    await rulesLoaded(app);
    await send('first');
    await expect.element(countdown()).toHaveTextContent('10');
    // Three of the ten seconds pass before the pick, so the snackbar has to say 7. That tells the
    // time left apart from the full length of the slow mode.
    await app.advance(3_000);
    await pick(EN.photo);
    await expect.element(snackbar()).toHaveTextContent(`${EN.slowModeWait} 7 ${EN.secondsShort}`);
    expect(screen().getByTestId('attachment-panel').query()).toBeNull();
    // Covers the remaining 7 seconds with room to spare. The second send then works, and an upload
    // that had merely been put off would show up in the last check.
    await app.advance(10_000);
    await send('second');
    await expect.poll(() => app.sent('send_group_message').map((frame) => frame['text'])).toEqual(['first', 'second']);
    expect(app.sent('upload_media')).toEqual([]);
  });

  it('says the microphone is not allowed when the record button is held', async () => {
    await startGroup();
    const button = screen().getByRole('button', { name: EN.holdToRecord }).element();
    const box = button.getBoundingClientRect();
    // A click would press and release at once, so the press is dispatched by itself and released
    // after the message has appeared. The point lies 5 px inside the button, and both events share
    // one pointer id so that they belong to the same hold.
    button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, pointerId: 1, clientX: box.x + 5, clientY: box.y + 5 }));
    await expect.element(snackbar()).toHaveTextContent(EN.micPermissionDenied);
    button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, button: 0, pointerId: 1, clientX: box.x + 5, clientY: box.y + 5 }));
    // Checked after the release: the refused microphone must not leave a recording strip behind.
    expect(screen().getByTestId('recording-strip').query()).toBeNull();
  });
});
