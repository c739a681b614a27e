/*
 * Pins the exact JSON that the service's request methods send and checks how a reply travels back
 * to the caller. Each table row pairs a method call with its expected frame. The tests make that
 * call on a service connected through an in-memory channel, read the first frame sent, and where a
 * reply is awaited feed one in by hand. The service must be connected and hold its token before
 * the call, because the frame check expects that token in the first frame. A last test compares
 * the row names with the methods on the class, so a request method without a row fails.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, settle } from '../platform/clock.fake';
import { MemoryLog } from '../platform/debug-log';
import { MemoryChannelOpener } from '../platform/web-socket-channel.memory';
import { WebSocketService } from './websocket-service';

/**
 * The result is unknown because the rows call methods with different return types; the test simply
 * awaits whatever comes back. A row's name must start with the exact method name, ended by a
 * space, a comma or the end of the text, because the coverage test reads it from there:
 * "sendMessage, reply id 0" counts as sendMessage. What follows is free text for the test title.
 */
type Call = (s: WebSocketService) => unknown;

// Each row: the call, and the frame it must send before "token" and
// "request_id", written as JSON so key order and number-vs-text are exact.
const CATALOGUE: [string, Call, string][] = [
  ['getMessages', (s) => s.getMessages(4), '{"action":"get_messages","with_user_id":4,"limit":50,"offset":0}'],
  ['sendMessage', (s) => s.sendMessage(4, 'hi', 'text', 9), '{"action":"send_message","to_user_id":4,"text":"hi","msg_type":"text","reply_to_id":9}'],
  ['sendMessage, reply id 0', (s) => s.sendMessage(4, 'hi', 'text', 0), '{"action":"send_message","to_user_id":4,"text":"hi","msg_type":"text"}'],
  ['sendMessage, negative reply id', (s) => s.sendMessage(4, 'hi', 'voice', -2), '{"action":"send_message","to_user_id":4,"text":"hi","msg_type":"voice"}'],
  ['sendMessage, no reply id', (s) => s.sendMessage(4, 'hi', 'image'), '{"action":"send_message","to_user_id":4,"text":"hi","msg_type":"image"}'],
  ['sendMessage with its media', (s) => s.sendMessage(4, 'https://m/1', 'image', undefined, { url: 'https://m/1', id: 1 }),
    '{"action":"send_message","to_user_id":4,"text":"https://m/1","msg_type":"image","media_url":"https://m/1","media_id":1}'],
  ['editMessage', (s) => s.editMessage(11, 'new'), '{"action":"edit_message","message_id":11,"text":"new"}'],
  // Untyped callers can still leave a text out; the key stays, as null.
  ['editMessage, text missing at run time', (s) => s.editMessage(11, undefined as unknown as string), '{"action":"edit_message","message_id":11,"text":null}'],
  ['deleteMessage', (s) => s.deleteMessage(11, true), '{"action":"delete_message","message_id":11,"for_everyone":true}'],
  ['forwardMessage', (s) => s.forwardMessage(11, 4), '{"action":"forward_message","message_id":11,"to_user_id":4}'],
  ['markRead', (s) => s.markRead(4), '{"action":"mark_read","conversation_id":4}'],
  ['messageDelivered', (s) => s.messageDelivered(11), '{"action":"message_delivered","message_id":11}'],
  ['pinMessage', (s) => s.pinMessage(4, 11, false), '{"action":"pin_message","conversation_id":4,"message_id":11,"unpin":false}'],
  ['reactToMessage', (s) => s.reactToMessage(11, '👍'), '{"action":"react_to_message","message_id":11,"emoji":"👍"}'],
  ['searchMessages', (s) => s.searchMessages(4, 'q'), '{"action":"search_messages","with_user_id":4,"query":"q"}'],
  ['setAutoDelete', (s) => s.setAutoDelete(4, 86400), '{"action":"set_auto_delete","conversation_id":4,"seconds":86400}'],
  ['saveDraft', (s) => s.saveDraft('group_5', 'draft'), '{"action":"save_draft","chat_id":"group_5","text":"draft"}'],
  ['uploadMedia', (s) => s.uploadMedia('a.png', 'image', 3, 4, 'a.png', 'AAAA'),
    '{"action":"upload_media","file_path":"a.png","type":"image","size":3,"chat_id":4,"file_name":"a.png","file_data":"AAAA"}'],
  ['initSecretChat', (s) => s.initSecretChat(4, 'PUB'), '{"action":"init_secret_chat","to_user_id":4,"public_key":"PUB"}'],
  ['getSecretMessages', (s) => s.getSecretMessages(4), '{"action":"get_secret_messages","with_user_id":4,"limit":50,"offset":0}'],
  ['sendSecretMessage', (s) => s.sendSecretMessage(4, 'CIPHER', 30), '{"action":"secret_message","to_user_id":4,"encrypted_text":"CIPHER","self_destruct_seconds":30}'],
  ['sendGroupMessage', (s) => s.sendGroupMessage(5, 'hi', 'text'), '{"action":"send_group_message","group_id":5,"text":"hi","msg_type":"text"}'],
  ['getGroupMessages', (s) => s.getGroupMessages(5), '{"action":"get_group_messages","group_id":5,"limit":50,"offset":0}'],
  ['createGroup', (s) => s.createGroup('G', [1, 2], 'about'), '{"action":"create_group","name":"G","member_ids":[1,2],"description":"about"}'],
  ['createGroup, no description', (s) => s.createGroup('G', []), '{"action":"create_group","name":"G","member_ids":[]}'],
  ['getGroupInfo', (s) => s.getGroupInfo(5), '{"action":"get_group_info","group_id":5}'],
  ['getGroupMembers', (s) => s.getGroupMembers(5), '{"action":"get_group_members","group_id":5}'],
  ['addGroupMembers', (s) => s.addGroupMembers(5, [3]), '{"action":"add_group_members","group_id":5,"member_ids":[3]}'],
  ['removeMember', (s) => s.removeMember(5, 3), '{"action":"remove_member","group_id":5,"user_id":3}'],
  ['promoteAdmin', (s) => s.promoteAdmin(5, 3), '{"action":"promote_admin","group_id":5,"user_id":3}'],
  ['demoteAdmin', (s) => s.demoteAdmin(5, 3), '{"action":"demote_admin","group_id":5,"user_id":3}'],
  ['setGroupPermissions', (s) => s.setGroupPermissions(5, { send_media: false }),
    '{"action":"set_group_permissions","group_id":5,"permissions":"{\\"send_media\\":false}"}'],
  ['setSlowMode', (s) => s.setSlowMode(5, 30), '{"action":"set_slow_mode","group_id":5,"seconds":30}'],
  ['getGroupInviteLink', (s) => s.getGroupInviteLink(5), '{"action":"get_group_invite_link","group_id":5}'],
  ['updateGroup', (s) => s.updateGroup(5, 'G', ''), '{"action":"update_group","group_id":5,"name":"G","description":""}'],
  ['leaveGroup', (s) => s.leaveGroup(5), '{"action":"leave_group","group_id":5}'],
  ['createChannel', (s) => s.createChannel('C', true, 'd', 'news'), '{"action":"create_channel","name":"C","is_public":true,"description":"d","username":"news"}'],
  ['createChannel, private and bare', (s) => s.createChannel('C', false), '{"action":"create_channel","name":"C","is_public":false}'],
  ['updateChannel', (s) => s.updateChannel(9, 'C', 'd', false), '{"action":"update_channel","channel_id":9,"name":"C","description":"d","is_public":false}'],
  ['updateChannel with username', (s) => s.updateChannel(9, 'C', 'd', true, 'news'),
    '{"action":"update_channel","channel_id":9,"name":"C","description":"d","is_public":true,"username":"news"}'],
  ['checkChannelUsername', (s) => s.checkChannelUsername('news'), '{"action":"check_channel_username","username":"news"}'],
  ['getChannelInfo', (s) => s.getChannelInfo(9), '{"action":"get_channel_info","channel_id":9}'],
  ['subscribeChannel', (s) => s.subscribeChannel(9), '{"action":"subscribe_channel","channel_id":9}'],
  ['unsubscribeChannel', (s) => s.unsubscribeChannel(9), '{"action":"unsubscribe_channel","channel_id":9}'],
  ['deleteChannel', (s) => s.deleteChannel(9), '{"action":"delete_channel","channel_id":9}'],
  ['getChannelStats', (s) => s.getChannelStats(9), '{"action":"get_channel_stats","channel_id":9}'],
  ['getChannelPosts', (s) => s.getChannelPosts(9), '{"action":"get_channel_posts","channel_id":9,"limit":50,"offset":0}'],
  ['postToChannel', (s) => s.postToChannel(9, 'hi', 'text'), '{"action":"post_to_channel","channel_id":9,"text":"hi","msg_type":"text"}'],
  ['postToChannel, media values of JSON null', (s) => s.postToChannel(9, 'hi', 'text', null, null, null, null),
    '{"action":"post_to_channel","channel_id":9,"text":"hi","msg_type":"text"}'],
  ['postToChannel with media', (s) => s.postToChannel(9, '', 'image', 'https://m/x.png', 'cap', 'x.png', 2048),
    '{"action":"post_to_channel","channel_id":9,"text":"","msg_type":"image","media_url":"https://m/x.png","media_caption":"cap","file_name":"x.png","file_size":2048}'],
  ['reactToPost', (s) => s.reactToPost(12, '🔥'), '{"action":"react_to_post","post_id":12,"emoji":"🔥"}'],
  ['pinChannelPost', (s) => s.pinChannelPost(9, 12, true), '{"action":"pin_channel_post","channel_id":9,"post_id":12,"unpin":true}'],
  ['getChannelInviteLink', (s) => s.getChannelInviteLink(9), '{"action":"get_channel_invite_link","channel_id":9,"regenerate":true}'],
  ['getChannelSubscribers', (s) => s.getChannelSubscribers(9), '{"action":"get_channel_subscribers","channel_id":9,"limit":200,"offset":0}'],
  ['addChannelAdmin', (s) => s.addChannelAdmin(9, 3), '{"action":"add_channel_admin","channel_id":9,"user_id":3,"permissions":"{}"}'],
  ['removeChannelAdmin', (s) => s.removeChannelAdmin(9, 3), '{"action":"remove_channel_admin","channel_id":9,"user_id":3}'],
  ['removeChannelSubscriber', (s) => s.removeChannelSubscriber(9, 3), '{"action":"remove_channel_subscriber","channel_id":9,"user_id":3}'],
  ['searchChannels', (s) => s.searchChannels('n'), '{"action":"search_channels","query":"n","limit":20}'],
  ['joinByInvite', (s) => s.joinByInvite('abc'), '{"action":"join_by_invite","invite_link":"abc"}'],
  ['joinByUsername', (s) => s.joinByUsername('news'), '{"action":"join_by_username","username":"news"}'],
  ['getConversations', (s) => s.getConversations(), '{"action":"get_conversations"}'],
  ['archiveConversation', (s) => s.archiveConversation('4', 'personal'), '{"action":"archive_conversation","conversation_id":"4","conversation_type":"personal","archived":1}'],
  ['muteConversation on', (s) => s.muteConversation('5', 'group', true), '{"action":"mute_conversation","conversation_id":"5","conversation_type":"group","muted":1}'],
  ['muteConversation off', (s) => s.muteConversation('5', 'group', false), '{"action":"mute_conversation","conversation_id":"5","conversation_type":"group","muted":0}'],
  ['pinConversation on', (s) => s.pinConversation('9', 'channel', true), '{"action":"pin_conversation","conversation_id":"9","conversation_type":"channel","pinned":1}'],
  ['pinConversation off', (s) => s.pinConversation('9', 'channel', false), '{"action":"pin_conversation","conversation_id":"9","conversation_type":"channel","pinned":0}'],
  ['deleteConversation', (s) => s.deleteConversation('4', 'personal'), '{"action":"delete_conversation","conversation_id":"4","conversation_type":"personal"}'],
  ['getFolders', (s) => s.getFolders(), '{"action":"get_folders"}'],
  ['createFolder', (s) => s.createFolder('Work', ['4', 'group_5']), '{"action":"create_folder","name":"Work","chat_ids":["4","group_5"]}'],
  ['getContacts', (s) => s.getContacts(), '{"action":"get_contacts"}'],
  ['searchUsers', (s) => s.searchUsers('al'), '{"action":"search_users","query":"al"}'],
  ['getUserByUsername', (s) => s.getUserByUsername('@alpha'), '{"action":"get_user_by_username","handle":"@alpha"}'],
  ['getProfile, own', (s) => s.getProfile(), '{"action":"get_profile"}'],
  ['getProfile, other', (s) => s.getProfile(3), '{"action":"get_profile","user_id":3}'],
  ['updateProfile, all', (s) => s.updateProfile('bio', 'Name', '+1'), '{"action":"update_profile","name":"Name","bio":"bio","phone":"+1"}'],
  ['updateProfile, bio only', (s) => s.updateProfile('bio'), '{"action":"update_profile","bio":"bio"}'],
  ['setUsername', (s) => s.setUsername('alpha'), '{"action":"set_username","handle":"alpha"}'],
  ['checkUsername', (s) => s.checkUsername('alpha'), '{"action":"check_username","handle":"alpha"}'],
  ['uploadAvatar', (s) => s.uploadAvatar('IMG'), '{"action":"upload_avatar","image_data":"IMG"}'],
  ['deleteAvatar', (s) => s.deleteAvatar(), '{"action":"delete_avatar"}'],
  ['blockUser', (s) => s.blockUser(3), '{"action":"block_user","user_id":3}'],
  ['unblockUser', (s) => s.unblockUser(3), '{"action":"unblock_user","user_id":3}'],
  ['getBlockedUsers', (s) => s.getBlockedUsers(), '{"action":"get_blocked_users"}'],
  ['login', (s) => s.login('a@x.test', 'pw'), '{"action":"login","email":"a@x.test","password":"pw"}'],
  ['register', (s) => s.register('alpha', 'a@x.test', 'pw'), '{"action":"register","username":"alpha","email":"a@x.test","password":"pw"}'],
  ['registerFcmToken', (s) => s.registerFcmToken('fcm'), '{"action":"register_fcm_token","fcm_token":"fcm"}'],
  ['checkUpdate', (s) => s.checkUpdate(), '{"action":"check_update"}'],
];

// Requests whose reply nobody awaits: the same frame as the awaited operation named.
const UNAWAITED: [string, (s: WebSocketService) => void, string][] = [
  ['acknowledgeDelivery', (s) => s.acknowledgeDelivery(11), '{"action":"message_delivered","message_id":11}'],
];

/** A service connected over a memory channel, holding the token "tok". */
async function connectedWithToken() {
  // A new clock, opener and service for each call keep the sent frames and the stored sign-in
  // fields of one row from reaching the next.
  const clock = new FakeClock();
  const opener = new MemoryChannelOpener();
  const service = new WebSocketService({ endpoint: 'wss://chat.example.test/ws', openChannel: opener.open, clock, log: new MemoryLog() });
  const connecting = service.connect();
  // The connect promise is kept and not awaited at once, so that the clock can move by 500 ms
  // while connecting is under way. Awaiting it first would leave any wait on this clock with
  // nothing to move it forward.
  await clock.advance(500);
  await connecting;
  // Setting the token directly avoids a login call, whose frame would take the first place that
  // checkFirstFrame reads. It also leaves userId, username and email undefined, which the reply
  // test relies on.
  service.token = 'tok';
  return { service, opener };
}

/** The first frame sent: its own keys must read as `expected`, then "token" and "request_id". */
function checkFirstFrame(opener: MemoryChannelOpener, expected: string) {
  // If nothing was sent, the empty text makes JSON.parse throw on the next step, so a silent
  // method fails here. Connecting must not send a frame of its own, or that one would be read in
  // place of the call's.
  const sent = opener.last.sent[0] ?? '';
  // Takes the two common keys out wherever they stand and leaves the others in their sent order.
  // For example, {"action":"get_folders","token":"tok","request_id":"1"} leaves
  // {"action":"get_folders"} in own.
  const { token, request_id: requestId, ...own } = JSON.parse(sent) as Record<string, unknown>;
  // Parsing and writing the frame again removes differences in spacing, so the expected text has
  // to be in the compact form of JSON.stringify. In the setGroupPermissions row the permissions
  // value is itself a JSON string, hence the escaped quotes; sending a plain object there would
  // fail.
  expect(JSON.stringify(own)).toBe(expected);
  expect(token).toBe('tok');
  // The id only has to be one or more digits; its value is not fixed, so the caller gets it back
  // to build a matching reply.
  expect(requestId).toMatch(/^\d+$/);
  // "token" and "request_id" come after the request's own keys.
  expect(Object.keys(JSON.parse(sent) as object).slice(-2)).toEqual(['token', 'request_id']);
  return { own, requestId };
}

describe('request catalogue', () => {
  // The rows also fix what happens to arguments that are left out. Defaults are sent in full, so
  // getMessages(4) carries limit 50 and offset 0, while getChannelSubscribers(9) carries limit
  // 200. Optional values that are undefined or null lose their key, as in postToChannel with four
  // nulls, but an empty description in updateGroup stays as "". A reply id of 0 or -2 is dropped
  // and 9 is sent. Muting and pinning a conversation send 1 or 0, whereas pinMessage sends true or
  // false.
  it.each(CATALOGUE)('%s sends its exact frame', async (_name, call, expected) => {
    const { service, opener } = await connectedWithToken();
    // Not awaited yet: the reply is only fed in further down, so waiting here would never end.
    const replying = call(service);
    // Lets pending promise steps run, so that the frame is on the channel before it is read.
    await settle();
    const { own, requestId } = checkFirstFrame(opener, expected);

    // The reply reaches the caller as received; only sign-in and registration keep anything of it.
    const reply = { request_id: requestId, action: 'echo', status: 'ok', token: 'other', user_id: 99, username: 'zed', email: 'z@x.test' };
    // The reply carries the request_id taken from the frame, which ties it to the waiting call.
    // Its other values differ from what the service holds, such as token "other" against "tok", so
    // a method that stored them by mistake would show.
    opener.last.receive(reply);
    // The whole reply must come through, including fields the method has no use for, such as
    // user_id on a getFolders call.
    expect(await replying).toEqual(reply);
    const kept = [service.token, service.userId, service.username, service.email];
    if (own.action === 'login' || own.action === 'register') expect(kept).toEqual(['other', 99, 'zed', 'z@x.test']);
    else expect(kept).toEqual(['tok', undefined, undefined, undefined]);
    service.dispose();
  });

  it.each(UNAWAITED)('%s sends its exact frame at once and answers nothing', async (_name, call, expected) => {
    const { service, opener } = await connectedWithToken();
    // The row type returns void, which TypeScript also accepts for a function that returns a
    // promise, so only this run-time check shows that the caller gets nothing to await.
    expect(call(service)).toBeUndefined();
    // There is no settle() before this check, so the frame has to be on the channel by the time
    // the method returns. Sending it from a later promise step would fail here.
    checkFirstFrame(opener, expected);
    service.dispose();
  });

  it('covers every request operation of the service', () => {
    // Rows for variants of one method fall together in the set: "getProfile, own" and "getProfile,
    // other" both give getProfile. One row is therefore enough to cover a method, and its variants
    // are not demanded.
    const named = new Set([...CATALOGUE, ...UNAWAITED].map(([name]) => name.split(/[ ,]/)[0]));
    // Lists the names defined on the class itself, including getters and methods marked private in
    // TypeScript, but not inherited members or instance fields. A new helper method on the class
    // therefore fails this test until it gets a row or is excluded here. Members used above
    // without a row, such as connect and dispose, pass only as long as they are not defined
    // directly on this prototype.
    const operations = Object.getOwnPropertyNames(WebSocketService.prototype).filter(
      (name) => name !== 'constructor' && name !== 'request' && name !== 'sendTyping',
    );
    // Comparing the leftover names with an empty list, and not just a count, makes a failure show
    // which methods lack a row.
    expect(operations.filter((name) => !named.has(name))).toEqual([]);
  });
});
