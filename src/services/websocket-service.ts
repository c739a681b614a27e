/*
 * Turns each operation of the chat client into one JSON frame and hands it to the connection class
 * it extends. Nearly all methods go through the private request step, which builds the frame and
 * returns the promise from sendRequest unchanged. Two paths expect no reply: sendTyping uses send,
 * and acknowledgeDelivery uses sendUnawaited. Optional keys are left out by spreading the result
 * of a small helper into the key list. The service adds no fields of its own; the token it reads
 * comes from the connection class.
 */
import type { JsonObject, JsonValue } from '../models/json';
import type { Reply } from '../models/reply';
import { WebSocketConnection } from './websocket-connection';

export { errorReply, isOk, type Reply } from '../models/reply';
export {
  FAILED_TO_SEND_PREFIX,
  NOT_CONNECTED,
  REQUEST_TIMED_OUT,
  SERVICE_DISPOSED,
  isClientFailure,
  isTimedOut,
  refusesToken,
  type WebSocketServiceOptions,
} from './websocket-connection';

/** Messages of a chat's history in one page of "get_messages", "get_group_messages" and "get_channel_posts". */
export const HISTORY_PAGE_MESSAGES = 50;

/** A key that is sent only when its argument is given; JSON null counts as not given. */
function when(key: string, value: JsonValue | undefined): JsonObject {
  // Spreading the empty object adds no key at all. Only undefined and null are dropped, so 0,
  // false and an empty string are still sent: a media_id of 0 gives { media_id: 0 }.
  return value === undefined || value === null ? {} : { [key]: value };
}

/**
 * The protocol client: the connection of `WebSocketConnection` and one
 * operation per request of the server protocol. Every operation answers the
 * reply object or a client-side error reply and never rejects; ids are passed
 * as the integers or texts the server expects for that request.
 */
export class WebSocketService extends WebSocketConnection {
  /** Builds the request with "action" first and its own keys in order; a missing value travels as null. */
  private request(action: string, keys: Record<string, JsonValue | undefined> = {}): Promise<Reply> {
    // Text keys keep their insertion order, so starting the object with the action keeps it first
    // when the frame is written as JSON.
    const frame: JsonObject = { action };
    // JSON.stringify would silently drop an undefined member, so it is turned into null to keep
    // the key in the frame. A key that should be absent must therefore be left out by the caller,
    // through the when helper, before it gets here.
    for (const [key, value] of Object.entries(keys)) frame[key] = value === undefined ? null : value;
    return this.sendRequest(frame);
  }

  // ---- personal chats ----

  getMessages(withUserId: number) {
    // The offset is fixed at 0, so this asks for one page only; getGroupMessages and
    // getChannelPosts take an offset for going further back.
    return this.request('get_messages', { with_user_id: withUserId, limit: HISTORY_PAGE_MESSAGES, offset: 0 });
  }
  /** `media`: the server's copy of the attachment the message carries (an upload's "media_url" and "media_id"), each sent when given. */
  sendMessage(toUserId: number, text: string, msgType: string, replyToId?: number, media: { readonly url?: string; readonly id?: number } = {}) {
    // A reply id of 0 or below counts as no reply and its key is left out, while a media id of 0
    // would be sent. For example, sendMessage(9, 'hi', 'text', 0) builds action, to_user_id 9,
    // text and msg_type, and nothing more.
    return this.request('send_message', {
      to_user_id: toUserId,
      text,
      msg_type: msgType,
      ...when('reply_to_id', replyToId !== undefined && replyToId > 0 ? replyToId : undefined),
      ...when('media_url', media.url),
      ...when('media_id', media.id),
    });
  }
  editMessage(messageId: number, text: string) {
    return this.request('edit_message', { message_id: messageId, text });
  }
  /**
   * The flag is passed on as a JSON boolean, so one action covers both kinds of deletion.
   */
  deleteMessage(messageId: number, forEveryone: boolean) {
    return this.request('delete_message', { message_id: messageId, for_everyone: forEveryone });
  }
  forwardMessage(messageId: number, toUserId: number) {
    return this.request('forward_message', { message_id: messageId, to_user_id: toUserId });
  }
  markRead(conversationId: number) {
    return this.request('mark_read', { conversation_id: conversationId });
  }
  messageDelivered(messageId: number) {
    return this.request('message_delivered', { message_id: messageId });
  }
  /** `messageDelivered` for a caller that does not await the reply: the same request, without a promise. */
  acknowledgeDelivery(messageId: number): void {
    // A whole number's decimal text is its JSON text.
    const idJson = Number.isSafeInteger(messageId) ? String(messageId) : JSON.stringify(messageId);
    // The same request is given twice: as ready JSON members without the outer braces, and as a
    // function that builds the object. Both forms must keep the same keys and values, so change
    // them together. An id that is not a safe integer goes through JSON.stringify, which gives
    // null for NaN, just as it would inside the object form.
    this.sendUnawaited(`"action":"message_delivered","message_id":${idJson}`, () => ({ action: 'message_delivered', message_id: messageId }));
  }
  /**
   * The flag has the opposite sense to the one in pinConversation: true here asks for the pin to
   * be removed, false for it to be set.
   */
  pinMessage(conversationId: number, messageId: number, unpin: boolean) {
    return this.request('pin_message', { conversation_id: conversationId, message_id: messageId, unpin });
  }
  reactToMessage(messageId: number, emoji: string) {
    return this.request('react_to_message', { message_id: messageId, emoji });
  }
  searchMessages(withUserId: number, query: string) {
    return this.request('search_messages', { with_user_id: withUserId, query });
  }
  setAutoDelete(conversationId: number, seconds: number) {
    return this.request('set_auto_delete', { conversation_id: conversationId, seconds });
  }
  /**
   * The chat id is text here, whereas uploadMedia takes a number for the same chat_id key; keep
   * each type as it is.
   */
  saveDraft(chatId: string, text: string) {
    return this.request('save_draft', { chat_id: chatId, text });
  }
  /**
   * The whole file content travels as one string inside the JSON frame. Nothing is read from
   * filePath or encoded here, so the caller must pass fileData already in text form.
   */
  uploadMedia(filePath: string, type: string, size: number, chatId: number, fileName: string, fileData: string) {
    return this.request('upload_media', {
      file_path: filePath,
      type,
      size,
      chat_id: chatId,
      file_name: fileName,
      file_data: fileData,
    });
  }

  /** A notice, not a request: no reply, and nothing at all while the connection is down. */
  sendTyping(toUserId: number): void {
    // It uses send instead of sendRequest, so no pending entry waits for an answer. The token is
    // read at the moment of the call and its key left out when there is none: user 9 with token
    // "tok" gives action, to_user_id 9 and token "tok".
    this.send({ action: 'typing', to_user_id: toUserId, ...when('token', this.token) });
  }

  // ---- secret chats ----

  initSecretChat(toUserId: number, publicKey: string) {
    return this.request('init_secret_chat', { to_user_id: toUserId, public_key: publicKey });
  }
  getSecretMessages(withUserId: number) {
    // The page size is written out here, so changing HISTORY_PAGE_MESSAGES does not change this
    // request.
    return this.request('get_secret_messages', { with_user_id: withUserId, limit: 50, offset: 0 });
  }
  /**
   * The text is sent exactly as given; encryption has to be done by the caller beforehand.
   */
  sendSecretMessage(toUserId: number, encryptedText: string, selfDestructSeconds: number) {
    return this.request('secret_message', {
      to_user_id: toUserId,
      encrypted_text: encryptedText,
      self_destruct_seconds: selfDestructSeconds,
    });
  }

  // ---- groups ----

  /** As `sendMessage`: the answered message's id only when positive, the attachment's server copy when given. */
  sendGroupMessage(groupId: number, text: string, msgType: string, replyToId?: number, media: { readonly url?: string; readonly id?: number } = {}) {
    return this.request('send_group_message', {
      group_id: groupId,
      text,
      msg_type: msgType,
      ...when('reply_to_id', replyToId !== undefined && replyToId > 0 ? replyToId : undefined),
      ...when('media_url', media.url),
      ...when('media_id', media.id),
    });
  }
  /** The newest page of messages, or the page before the newest `offset` ones. */
  getGroupMessages(groupId: number, offset = 0) {
    // The offset counts messages, not pages: 50 asks for the second page and 100 for the third.
    return this.request('get_group_messages', { group_id: groupId, limit: HISTORY_PAGE_MESSAGES, offset });
  }
  /**
   * Member ids travel as a JSON array. Without a description the key is absent, but an empty
   * description is sent as empty text.
   */
  createGroup(name: string, memberIds: number[], description?: string) {
    return this.request('create_group', { name, member_ids: memberIds, ...when('description', description) });
  }
  getGroupInfo(groupId: number) {
    return this.request('get_group_info', { group_id: groupId });
  }
  getGroupMembers(groupId: number) {
    return this.request('get_group_members', { group_id: groupId });
  }
  addGroupMembers(groupId: number, memberIds: number[]) {
    return this.request('add_group_members', { group_id: groupId, member_ids: memberIds });
  }
  removeMember(groupId: number, userId: number) {
    return this.request('remove_member', { group_id: groupId, user_id: userId });
  }
  promoteAdmin(groupId: number, userId: number) {
    return this.request('promote_admin', { group_id: groupId, user_id: userId });
  }
  demoteAdmin(groupId: number, userId: number) {
    return this.request('demote_admin', { group_id: groupId, user_id: userId });
  }
  /** The permissions travel as JSON text inside the request, as the server expects. */
  setGroupPermissions(groupId: number, permissions: JsonObject) {
    // The value is a string, not a nested object: { a: true } is sent as the text {"a":true},
    // which is escaped once more when the frame itself is written.
    return this.request('set_group_permissions', { group_id: groupId, permissions: JSON.stringify(permissions) });
  }
  setSlowMode(groupId: number, seconds: number) {
    return this.request('set_slow_mode', { group_id: groupId, seconds });
  }
  getGroupInviteLink(groupId: number) {
    return this.request('get_group_invite_link', { group_id: groupId });
  }
  /**
   * Both texts are part of every request, so a caller changing only one must also pass the current
   * value of the other.
   */
  updateGroup(groupId: number, name: string, description: string) {
    return this.request('update_group', { group_id: groupId, name, description });
  }
  leaveGroup(groupId: number) {
    return this.request('leave_group', { group_id: groupId });
  }

  // ---- channels ----

  createChannel(name: string, isPublic: boolean, description?: string, username?: string) {
    return this.request('create_channel', {
      name,
      is_public: isPublic,
      ...when('description', description),
      ...when('username', username),
    });
  }
  /**
   * The description is required here, though optional in createChannel. Leaving out the username
   * omits its key, which is different from passing an empty string.
   */
  updateChannel(channelId: number, name: string, description: string, isPublic: boolean, username?: string) {
    return this.request('update_channel', {
      channel_id: channelId,
      name,
      description,
      is_public: isPublic,
      ...when('username', username),
    });
  }
  checkChannelUsername(username: string) {
    return this.request('check_channel_username', { username });
  }
  getChannelInfo(channelId: number) {
    return this.request('get_channel_info', { channel_id: channelId });
  }
  subscribeChannel(channelId: number) {
    return this.request('subscribe_channel', { channel_id: channelId });
  }
  unsubscribeChannel(channelId: number) {
    return this.request('unsubscribe_channel', { channel_id: channelId });
  }
  deleteChannel(channelId: number) {
    return this.request('delete_channel', { channel_id: channelId });
  }
  getChannelStats(channelId: number) {
    return this.request('get_channel_stats', { channel_id: channelId });
  }
  /** The newest page of posts, or the page before the newest `offset` ones. */
  getChannelPosts(channelId: number, offset = 0) {
    return this.request('get_channel_posts', { channel_id: channelId, limit: HISTORY_PAGE_MESSAGES, offset });
  }
  /**
   * The last four arguments accept any JSON value, so a field taken from a parsed reply can be
   * passed straight on; null is left out like undefined, while a file size of 0 is sent.
   */
  postToChannel(
    channelId: number,
    text: string,
    msgType: string,
    mediaUrl?: JsonValue,
    mediaCaption?: JsonValue,
    fileName?: JsonValue,
    fileSize?: JsonValue,
  ) {
    return this.request('post_to_channel', {
      channel_id: channelId,
      text,
      msg_type: msgType,
      ...when('media_url', mediaUrl),
      ...when('media_caption', mediaCaption),
      ...when('file_name', fileName),
      ...when('file_size', fileSize),
    });
  }
  reactToPost(postId: number, emoji: string) {
    return this.request('react_to_post', { post_id: postId, emoji });
  }
  pinChannelPost(channelId: number, postId: number, unpin: boolean) {
    return this.request('pin_channel_post', { channel_id: channelId, post_id: postId, unpin });
  }
  getChannelInviteLink(channelId: number) {
    // Every call carries regenerate as true, whereas getGroupInviteLink sends only the group id.
    return this.request('get_channel_invite_link', { channel_id: channelId, regenerate: true });
  }
  getChannelSubscribers(channelId: number) {
    // Asks for at most the first 200 subscribers; no argument reaches later ones.
    return this.request('get_channel_subscribers', { channel_id: channelId, limit: 200, offset: 0 });
  }
  addChannelAdmin(channelId: number, userId: number) {
    // The permissions are fixed to an empty object in JSON text form, the same form
    // setGroupPermissions uses.
    return this.request('add_channel_admin', { channel_id: channelId, user_id: userId, permissions: '{}' });
  }
  removeChannelAdmin(channelId: number, userId: number) {
    return this.request('remove_channel_admin', { channel_id: channelId, user_id: userId });
  }
  removeChannelSubscriber(channelId: number, userId: number) {
    return this.request('remove_channel_subscriber', { channel_id: channelId, user_id: userId });
  }
  searchChannels(query: string) {
    return this.request('search_channels', { query, limit: 20 });
  }
  joinByInvite(inviteLink: string) {
    return this.request('join_by_invite', { invite_link: inviteLink });
  }
  joinByUsername(username: string) {
    return this.request('join_by_username', { username });
  }

  // ---- chat list and folders ----

  getConversations() {
    return this.request('get_conversations');
  }
  /**
   * Conversation ids in this group are text and go together with a type. The flag is always 1, so
   * this method can only archive.
   */
  archiveConversation(conversationId: string, conversationType: string) {
    return this.request('archive_conversation', {
      conversation_id: conversationId,
      conversation_type: conversationType,
      archived: 1,
    });
  }
  /**
   * The flag is sent as the number 1 or 0, unlike unpin, for_everyone and is_public, which are
   * JSON booleans.
   */
  muteConversation(conversationId: string, conversationType: string, muted: boolean) {
    return this.request('mute_conversation', {
      conversation_id: conversationId,
      conversation_type: conversationType,
      muted: muted ? 1 : 0,
    });
  }
  pinConversation(conversationId: string, conversationType: string, pinned: boolean) {
    return this.request('pin_conversation', {
      conversation_id: conversationId,
      conversation_type: conversationType,
      pinned: pinned ? 1 : 0,
    });
  }
  deleteConversation(conversationId: string, conversationType: string) {
    return this.request('delete_conversation', { conversation_id: conversationId, conversation_type: conversationType });
  }
  getFolders() {
    return this.request('get_folders');
  }
  createFolder(name: string, chatIds: string[]) {
    return this.request('create_folder', { name, chat_ids: chatIds });
  }

  // ---- contacts, users and profile ----

  getContacts() {
    return this.request('get_contacts');
  }
  searchUsers(query: string) {
    return this.request('search_users', { query });
  }
  /** The handle is sent as typed, an "@" included. */
  getUserByUsername(handle: string) {
    return this.request('get_user_by_username', { handle });
  }
  /** Without a user id the signed-in user's own profile is asked for. */
  getProfile(userId?: number) {
    // The key has to go through the helper: passed directly, a missing id would reach the server
    // as null. getProfile() sends the action alone, getProfile(7) adds user_id 7.
    return this.request('get_profile', { ...when('user_id', userId) });
  }
  updateProfile(bio: string, name?: string, phone?: string) {
    // The bio is sent on every call, even when only the name or phone changes, so the caller must
    // supply the current one.
    return this.request('update_profile', { ...when('name', name), bio, ...when('phone', phone) });
  }
  /**
   * The name goes under the handle key here, while the channel requests and joinByUsername use
   * username.
   */
  setUsername(handle: string) {
    return this.request('set_username', { handle });
  }
  checkUsername(handle: string) {
    return this.request('check_username', { handle });
  }
  uploadAvatar(imageData: string) {
    return this.request('upload_avatar', { image_data: imageData });
  }
  deleteAvatar() {
    return this.request('delete_avatar');
  }
  blockUser(userId: number) {
    return this.request('block_user', { user_id: userId });
  }
  unblockUser(userId: number) {
    return this.request('unblock_user', { user_id: userId });
  }
  getBlockedUsers() {
    return this.request('get_blocked_users');
  }

  // ---- account and device ----

  registerFcmToken(fcmToken: string) {
    return this.request('register_fcm_token', { fcm_token: fcmToken });
  }
  checkUpdate() {
    // With no keys given, the default empty object leaves a frame holding only the action.
    return this.request('check_update');
  }
}
