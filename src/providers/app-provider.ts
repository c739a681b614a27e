import { ChannelInfo } from '../models/channel-info';
import type { Contact } from '../models/contact';
import { GroupInfo } from '../models/group-info';
import type { EncryptedMessage } from '../models/encrypted-message';
import { wireId } from '../models/ids';
import type { Conversation } from '../models/conversation';
import type { JsonObject } from '../models/json';
import type { Message } from '../models/message';
import { type Outcome, mapOutcome } from '../models/outcome';
import type { UserProfile } from '../models/user-profile';
import type { Reply, WebSocketService } from '../services/websocket-service';
import { ChangeNotifier } from '../lib/change-notifier';
import type { EventSource, StreamSubscription } from '../lib/event-stream';
import * as account from './app-provider-account';
import * as chatList from './app-provider-chat-list';
import { AppCore, noConnection, passThrough, type AppProviderOptions, type CustomFolder, type InAppNotificationEvent } from './app-provider-core';
import * as folds from './app-provider-folds';
import * as groups from './app-provider-groups';
import * as messaging from './app-provider-messaging';
import * as people from './app-provider-people';
import * as secret from './app-provider-secret';
import * as sendLine from './app-provider-send-line';
import { hasMark, markedIds } from './app-provider-sending';
import { Derived, IdSetsByChat, MapSnapshot, NOTHING, orNothing } from './app-provider-stores';
import type { Arrival } from './arrival';

export type { AppProviderOptions, CustomFolder, InAppNotificationEvent } from './app-provider-core';
export { MESSAGES_PER_CHAT } from './app-provider-core';
export { NOTHING } from './app-provider-stores';
export type { SendMessageOptions } from './app-provider-messaging';
export type { KnownPerson, Presence } from './app-provider-people';
export type { SecretChatStart, SentSecretMessage } from './app-provider-secret';
export type { CreateChannelOptions, PostToChannelOptions, SendGroupMessageOptions } from './app-provider-groups';
export type { ProfileChanges, ProfileEdits, ProfileSaveOutcomes, SignedInUser, StoredSession, StoreOutcome, UsableSession } from './app-provider-account';
export { signedInUserFromProfile, usableSession } from './app-provider-account';

/**
 * The app-wide state: the signed-in user, the chat list, contacts, messages
 * and posts, drafts, pins, folders, timers and searches. It folds the
 * protocol client's events into that state, announces what it folded
 * (`onArrival`), and wraps its requests in the operations the screens call.
 * Every change notifies the listeners, except after `dispose`. No operation
 * raises: every request a screen awaits answers an `Outcome`, the accepted
 * reply (or what the app state read from it) or why it failed; without an
 * attached service that is `noConnection`. A request the app state will not
 * make (a message without a server id, a target that cannot take it) is
 * refused without asking the server.
 *
 * What screens read are snapshots: a list, map or set read here is the same
 * object until what it holds changes, and a new one after, so a reader that
 * compares by identity (`useAppSelector`) redraws only for its own part.
 * Every empty list is the one frozen `NOTHING`.
 */
export class AppProvider extends ChangeNotifier {
  private readonly core: AppCore;
  private subscriptions: StreamSubscription[] = [];
  private readonly draftsSnapshot = new MapSnapshot<string, string>();
  private readonly pinsSnapshot = new MapSnapshot<string, Message>();
  private readonly timersSnapshot = new MapSnapshot<string, number>();
  private readonly unreadTotal = new Derived<readonly Conversation[], number>(() => chatList.totalUnreadCount(this.core));
  private readonly contactGroups = new Derived<readonly Contact[], ReadonlyMap<string, readonly Contact[]>>((contacts) => chatList.groupedContacts(contacts));
  private readonly failedMessages = new IdSetsByChat();
  private readonly failedPosts = new IdSetsByChat();

  constructor(options: AppProviderOptions) {
    super();
    this.core = new AppCore(options, () => this.notifyListeners());
  }

  // ---- the protocol client ----

  /**
   * Subscribes to the service's events and, after each reconnection that the
   * server accepted, reloads the chat list and the open chat and lets the
   * line of sends go on; a loss of the connection holds the line until then.
   * When the server refuses the session, signs out (`onSessionEnded`),
   * keeping the account's unsent messages for its next sign-in. Attaching
   * the service already held does nothing; another service replaces it and
   * its subscriptions. Loads nothing and does not notify.
   */
  attachWebSocket(service: WebSocketService): void {
    if (this.core.disposed || service === this.core.webSocket) return;
    this.cancelSubscriptions();
    this.core.webSocket = service;
    const core = this.core;
    let wasConnected = service.isConnected;
    const stopWatching = service.subscribe(() => {
      if (wasConnected !== service.isConnected) sendLine.connectionChanged(core, service.isConnected);
      wasConnected = service.isConnected;
    });
    this.subscriptions = [
      { cancel: stopWatching },
      service.onNewMessage.listen((event) => folds.foldNewMessage(core, event)),
      service.onTyping.listen((event) => folds.foldTyping(core, event)),
      service.onSecretChatInit.listen((event) => secret.foldSecretChatInit(core, event)),
      service.onNewSecretMessage.listen((event) => secret.foldNewSecretMessage(core, event)),
      service.onUserOnline.listen((event) => folds.foldOnlineStatus(core, event)),
      service.onMessageStatus.listen((event) => folds.foldMessageStatus(core, event)),
      service.onMessageDeleted.listen((event) => folds.foldMessageDeleted(core, event)),
      service.onMessageEdited.listen((event) => folds.foldMessageEdited(core, event)),
      service.onMessagesRead.listen((event) => folds.foldMessagesRead(core, event)),
      service.onMessagePinned.listen((event) => folds.foldMessagePinned(core, event)),
      service.onMessageReaction.listen((event) => folds.foldMessageReaction(core, event)),
      service.onReconnected.listen(() => void this.afterReconnection()),
      service.onSessionRefused.listen(() => account.endRefusedSession(core)),
    ];
  }

  /**
   * What arrived while the client was away is loaded first; then the line of
   * sends goes on, so a send found on the server by its lookup is placed in
   * the list the reload left, where its time puts it.
   */
  private async afterReconnection(): Promise<void> {
    const current = this.core.sessionGuard();
    const losses = sendLine.lossesSoFar(this.core);
    await chatList.reloadAfterReconnection(this.core);
    if (current()) sendLine.confirmSession(this.core, losses);
  }

  get webSocket(): WebSocketService | undefined {
    return this.core.webSocket;
  }

  /** Whether the attached service's connection is up. */
  get isConnected(): boolean {
    return this.core.isConnected;
  }

  /** Opens the attached service's connection (it retries by itself when that fails); nothing without a service. Never rejects. */
  async connect(): Promise<void> {
    await this.core.webSocket?.connect();
  }

  /**
   * Asks the server for the newest build ("check_update") for the update
   * check, which reads the reply itself; the "No connection" reply without
   * a service. Never rejects for want of a service.
   */
  checkUpdate(): Promise<Reply> {
    return this.core.webSocket?.checkUpdate() ?? Promise.resolve(noConnection());
  }

  override dispose(): void {
    if (this.core.disposed) return;
    this.core.disposed = true;
    this.cancelSubscriptions();
    this.core.inAppEvents.close();
    this.core.arrivals.close();
    this.core.sessionEnds.close();
    super.dispose();
  }

  private cancelSubscriptions(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }

  // ---- state read by the screens ----

  get currentUserId(): number | undefined {
    return this.core.currentUserId;
  }
  get userName(): string {
    return this.core.userName;
  }
  get email(): string {
    return this.core.email;
  }
  get bio(): string {
    return this.core.bio;
  }
  get phone(): string {
    return this.core.phone;
  }
  get handle(): string {
    return this.core.handle;
  }
  get avatarUrl(): string {
    return this.core.avatarUrl;
  }
  get createdAt(): string {
    return this.core.createdAt;
  }
  get navIndex(): number {
    return this.core.navIndex;
  }
  /** The chat list, most recently changed first; the same array until the list changes. */
  get conversations(): readonly Conversation[] {
    return orNothing(this.core.conversations.toArray());
  }
  /** One entry of the chat list by its id, for a row that follows only its own conversation; the same object until that entry changes. */
  getConversation(id: string): Conversation | undefined {
    return this.core.conversations.get(id);
  }
  /**
   * Tells the app state who a user is, as the screen that opened a chat with
   * them named them, so that the entry the chat's first message makes reads
   * their name and picture rather than their id. An entry that still shows
   * the id takes the name at once. A blank name tells nothing.
   */
  notePerson(userId: string, person: people.KnownPerson): void {
    if (people.notePerson(this.core, userId, person)) this.core.notify();
  }
  get contacts(): readonly Contact[] {
    return orNothing(this.core.contacts);
  }
  /**
   * Personal chats under the other user's id, groups under "group_" + id;
   * each list oldest first. A new map after any chat changed; each chat's
   * list is the one `getMessages` answers.
   */
  get messagesByChat(): ReadonlyMap<string, readonly Message[]> {
    return this.core.messages.view;
  }
  /** Channel posts under the channel id, oldest first; a new map after any channel changed. */
  get channelPosts(): ReadonlyMap<string, readonly Message[]> {
    return this.core.posts.view;
  }
  get searchedUsers(): readonly Contact[] {
    return orNothing(this.core.searchedUsers);
  }
  get messageSearchResults(): readonly Message[] {
    return orNothing(this.core.messageSearchResults);
  }
  get searchedChannels(): readonly JsonObject[] {
    return orNothing(this.core.searchedChannels);
  }
  /** Set while any load runs; overlapping loads keep it until the last one ends. */
  get isLoading(): boolean {
    return this.core.isLoading;
  }
  /** The user whose typing notice shows; none once it ran out or their message arrived. */
  get typingUserId(): string | undefined {
    return this.core.typingUserId;
  }
  /**
   * Whether a user is online, and when last seen, as the server last said
   * (a presence event, or the contacts or chat list it gave); none before
   * either. The same object until that changes.
   */
  presenceOf(userId: string): people.Presence | undefined {
    return this.core.presence.get(userId);
  }
  get drafts(): ReadonlyMap<string, string> {
    return this.draftsSnapshot.read(this.core.drafts);
  }
  get pinnedMessages(): ReadonlyMap<string, Message> {
    return this.pinsSnapshot.read(this.core.pinnedMessages);
  }
  get customFolders(): readonly CustomFolder[] {
    return orNothing(this.core.customFolders);
  }
  get autoDeleteTimers(): ReadonlyMap<string, number> {
    return this.timersSnapshot.read(this.core.autoDeleteTimers);
  }
  /**
   * The chat open on screen: the chat screens set it when they open and clear
   * it when they close while it still holds their id. No banner is raised
   * and no unread count grows for it.
   */
  get activeChatId(): string | undefined {
    return this.core.activeChatId;
  }
  set activeChatId(chatId: string | undefined) {
    this.core.activeChatId = chatId;
  }
  get onInAppNotification(): EventSource<InAppNotificationEvent> {
    return this.core.inAppEvents.stream;
  }
  /**
   * Each message, post and typing notice once it is folded, with the chat
   * it was filed in, and the secret chat's key offers and messages. Heard a
   * microtask after the fold, when the state already holds what it filed; a
   * message dropped as a repeat is not announced.
   */
  get onArrival(): EventSource<Arrival> {
    return this.core.arrivals.stream;
  }
  /**
   * Heard each time the server refused the session and the app state signed
   * out for it, as `logout` does but keeping the account's drafts on the
   * device for its next sign-in. The screens then open the sign-in screen.
   */
  get onSessionEnded(): EventSource<void> {
    return this.core.sessionEnds.stream;
  }
  /** Muted chats included; worked out again only when the chat list changed. */
  get totalUnreadCount(): number {
    return this.unreadTotal.read(this.core.conversations.toArray());
  }
  /** Contacts under their first letter, keys in code-unit order; the same map until the contacts change. */
  get groupedContacts(): ReadonlyMap<string, readonly Contact[]> {
    return this.contactGroups.read(this.core.contacts);
  }

  // ---- chat list, drafts and folders ----

  loadConversations(): Promise<void> {
    return chatList.loadConversations(this.core);
  }
  /** Shows the stored chat list (sign-in does this before the server's list arrives). */
  loadCachedConversations(): Promise<void> {
    return chatList.loadCachedConversations(this.core);
  }
  loadDrafts(): Promise<void> {
    return chatList.loadDrafts(this.core);
  }
  getDraft(chatId: string): string {
    return chatList.getDraft(this.core, chatId);
  }
  /** The personal chat screen saves its trimmed text when it closes; an empty text removes the draft. */
  saveDraft(chatId: string, text: string): Promise<void> {
    return chatList.saveDraft(this.core, chatId, text);
  }
  loadFolders(): Promise<void> {
    return chatList.loadFolders(this.core);
  }
  createCustomFolder(name: string, chatIds: string[]): Promise<void> {
    return chatList.createCustomFolder(this.core, name, chatIds);
  }
  /** The chat list's tab order as last read or saved (`ids` none when none is stored); none until `loadTabOrder` first read it. */
  get heldTabOrder(): { readonly ids: readonly string[] | undefined } | undefined {
    return this.core.tabOrder;
  }
  /** The chat list's stored tab order (tab ids); none when none is stored. Never rejects. */
  loadTabOrder(): Promise<string[] | undefined> {
    return chatList.loadTabOrder(this.core);
  }
  /** Stores the chat list's tab order; never rejects. */
  saveTabOrder(tabIds: readonly string[]): Promise<void> {
    return chatList.saveTabOrder(this.core, tabIds);
  }
  setNavIndex(index: number): void {
    this.core.navIndex = index;
    this.core.notify();
  }
  /** The chat list keeps its filter itself; this only makes the listeners redraw. */
  setChatFilter(_filterId: string): void {
    this.core.notify();
  }
  muteConversation(conversationId: string, typeName: string, muted: boolean): Promise<Outcome<Reply>> {
    return chatList.muteConversation(this.core, conversationId, typeName, muted);
  }
  pinConversation(conversationId: string, typeName: string, pinned: boolean): Promise<Outcome<Reply>> {
    return chatList.pinConversation(this.core, conversationId, typeName, pinned);
  }
  archiveConversation(conversationId: string, typeName: string): Promise<Outcome<Reply>> {
    return chatList.archiveConversation(this.core, conversationId, typeName);
  }
  deleteConversation(conversationId: string, typeName: string): Promise<Outcome<Reply>> {
    return chatList.deleteConversation(this.core, conversationId, typeName);
  }
  markAsRead(chatId: string): Promise<void> {
    return chatList.markAsRead(this.core, chatId);
  }

  // ---- personal messaging ----

  /**
   * Shows the message at once, marked pending (`isMessagePending`) until the
   * server accepts it, and puts it in line: sends go out one at a time, in
   * the order they were typed, while the session is confirmed. One typed
   * without a connection waits in line (kept on the device for the account)
   * and goes out by itself once the session is confirmed again; its answer
   * here is then `noConnection`. When the server refuses it, it is marked
   * failed (`isMessageFailed`) until `resendMessage`. When its reply is lost
   * ("Request timed out") it is looked up on the server: its copy takes its
   * place, and only without one is it marked failed.
   */
  sendMessage(peerId: string, text: string, options?: messaging.SendMessageOptions): Promise<Outcome<Reply>> {
    return messaging.sendMessage(this.core, peerId, text, options);
  }
  /** Never fails: without a connection or on an error it answers what is held. */
  loadMessages(peerId: string): Promise<readonly Message[]> {
    return messaging.loadMessages(this.core, peerId);
  }
  /** A chat's messages, oldest first: the same array until that chat changes; `NOTHING` for an empty chat. */
  getMessages(chatKey: string): readonly Message[] {
    return this.core.messages.list(chatKey) ?? NOTHING;
  }
  /** Whether a message of a personal chat or group was refused by the server (or the server holds no copy of a send whose reply was lost). */
  isMessageFailed(chatKey: string, messageId: string): boolean {
    return hasMark(this.core, chatKey, messageId, false, 'failed');
  }
  /** The same set until the chat's failed messages change. */
  failedMessageIds(chatKey: string): ReadonlySet<string> {
    return this.failedMessages.read(chatKey, () => markedIds(this.core, chatKey, false, 'failed'));
  }
  /** Whether an own message of a personal chat or group waits for the server's "ok": in line, going out, or being looked up. */
  isMessagePending(chatKey: string, messageId: string): boolean {
    return hasMark(this.core, chatKey, messageId, false, 'pending');
  }
  /** Puts a failed message of a personal chat or group in line again; the mark turns pending, and clears on "ok". */
  resendMessage(chatKey: string, messageId: string): Promise<Outcome<Reply>> {
    return sendLine.resend(this.core, chatKey, messageId, false);
  }
  /** Whether a message still carries the temporary id of its send, so the server cannot be asked about it. */
  isTemporaryMessage(messageId: string): boolean {
    return this.core.isTemporary(messageId);
  }
  editMessage(chatKey: string, messageId: string, newText: string): Promise<Outcome<Reply>> {
    return messaging.editMessage(this.core, chatKey, messageId, newText);
  }
  /** On "ok" the message leaves the chat; deleting the newest one for everyone also fixes the chat-list preview. */
  deleteMessage(chatKey: string, messageId: string, options: { forEveryone?: boolean } = {}): Promise<Outcome<Reply>> {
    return messaging.deleteMessage(this.core, chatKey, messageId, options.forEveryone ?? false);
  }
  /** Forwards to the person of a personal chat-list entry; any other entry is refused. */
  forwardMessageTo(messageId: string, targetEntryId: string): Promise<Outcome<Reply>> {
    return messaging.forwardMessageTo(this.core, messageId, targetEntryId);
  }
  pinMessageInChat(chatId: string, message: Message, unpin: boolean): Promise<Outcome<Reply>> {
    return messaging.pinMessageInChat(this.core, chatId, message, unpin);
  }
  getPinnedMessage(chatId: string): Message | undefined {
    return this.core.pinnedMessages.get(chatId);
  }
  /** Toggles the reaction at once; the answer is the request's reply. */
  addReaction(chatKey: string, messageId: string, emoji: string): Promise<Outcome<Reply>> {
    return messaging.addReaction(this.core, chatKey, messageId, emoji);
  }
  searchMessagesInChat(peerId: string, query: string): Promise<void> {
    return messaging.searchMessagesInChat(this.core, peerId, query);
  }
  clearMessageSearch(): void {
    messaging.clearMessageSearch(this.core);
  }
  /** The period is kept once the server accepts it; 0 or less removes it. */
  setAutoDelete(chatId: string, seconds: number): Promise<Outcome<Reply>> {
    return messaging.setAutoDelete(this.core, chatId, seconds);
  }
  getAutoDeleteTimer(chatId: string): number {
    return this.core.autoDeleteTimers.get(chatId) ?? 0;
  }
  sendTyping(peerId: string): void {
    this.core.webSocket?.sendTyping(wireId(peerId));
  }

  // ---- secret chats ----

  /** Offers the own public key to the peer; the answer carries the key the peer offered earlier, when the server holds one. */
  initSecretChat(peerId: number, publicKey: string): Promise<Outcome<secret.SecretChatStart>> {
    return secret.initSecretChat(this.core, peerId, publicKey);
  }
  /** The stored messages with the peer, still encrypted, in the server's order; nothing of them is kept here. */
  loadSecretMessages(peerId: number): Promise<Outcome<readonly EncryptedMessage[]>> {
    return secret.loadSecretMessages(this.core, peerId);
  }
  sendSecretMessage(peerId: number, encryptedText: string, selfDestructSeconds: number): Promise<Outcome<secret.SentSecretMessage>> {
    return secret.sendSecretMessage(this.core, peerId, encryptedText, selfDestructSeconds);
  }

  // ---- groups ----

  sendGroupMessage(groupId: string, text: string, options?: groups.SendGroupMessageOptions): Promise<Outcome<Reply>> {
    return groups.sendGroupMessage(this.core, groupId, text, options);
  }
  loadGroupMessages(groupId: string): Promise<readonly Message[]> {
    return groups.loadGroupMessages(this.core, groupId);
  }
  /** Needs a connection (`noConnection` otherwise); on "ok" the group is listed at the top, and a reply without a group id is refused. */
  createGroup(name: string, memberIds: number[], description?: string): Promise<Outcome<Reply>> {
    return groups.createGroup(this.core, name, memberIds, description);
  }
  updateGroup(groupId: number, changes: { name: string; description: string }): Promise<Outcome<Reply>> {
    return groups.updateGroup(this.core, groupId, changes);
  }
  leaveGroup(groupId: number): Promise<Outcome<Reply>> {
    return groups.removeEntryAfter(this.core, groupId, (s) => s.leaveGroup(groupId));
  }
  setSlowMode(groupId: number, seconds: number): Promise<Outcome<Reply>> {
    return passThrough(this.core, (s) => s.setSlowMode(groupId, seconds));
  }
  async getGroupInfo(groupId: number): Promise<Outcome<GroupInfo>> {
    return mapOutcome(await passThrough(this.core, (s) => s.getGroupInfo(groupId)), (reply) => GroupInfo.fromJson(reply));
  }
  getGroupMembers(groupId: number): Promise<Outcome<Reply>> {
    return passThrough(this.core, (s) => s.getGroupMembers(groupId));
  }
  addGroupMembers(groupId: number, memberIds: number[]): Promise<Outcome<Reply>> {
    return passThrough(this.core, (s) => s.addGroupMembers(groupId, memberIds));
  }
  removeMember(groupId: number, userId: number): Promise<Outcome<Reply>> {
    return passThrough(this.core, (s) => s.removeMember(groupId, userId));
  }
  promoteAdmin(groupId: number, userId: number): Promise<Outcome<Reply>> {
    return passThrough(this.core, (s) => s.promoteAdmin(groupId, userId));
  }
  demoteAdmin(groupId: number, userId: number): Promise<Outcome<Reply>> {
    return passThrough(this.core, (s) => s.demoteAdmin(groupId, userId));
  }
  setGroupPermissions(groupId: number, permissions: JsonObject): Promise<Outcome<Reply>> {
    return passThrough(this.core, (s) => s.setGroupPermissions(groupId, permissions));
  }
  getGroupInviteLink(groupId: number): Promise<Outcome<Reply>> {
    return passThrough(this.core, (s) => s.getGroupInviteLink(groupId));
  }

  // ---- channels ----

  /** Needs a connection (`noConnection` otherwise); on "ok" the channel is listed at the top, and a reply without a channel id is refused. */
  createChannel(name: string, options: groups.CreateChannelOptions): Promise<Outcome<Reply>> {
    return groups.createChannel(this.core, name, options);
  }
  /** Shows the post at once; a post that does not reach the server is marked as failed. */
  postToChannel(channelId: string, text: string, options?: groups.PostToChannelOptions): Promise<Outcome<Reply>> {
    return groups.postToChannel(this.core, channelId, text, options);
  }
  loadChannelPosts(channelId: string): Promise<readonly Message[]> {
    return groups.loadChannelPosts(this.core, channelId);
  }
  /** A channel's posts, oldest first: the same array until that channel changes. */
  getChannelPosts(channelId: string): readonly Message[] {
    return this.core.posts.list(channelId) ?? NOTHING;
  }
  isChannelPostFailed(channelId: string, postId: string): boolean {
    return hasMark(this.core, channelId, postId, true, 'failed');
  }
  /** The same set until the channel's failed posts change. */
  failedPostIds(channelId: string): ReadonlySet<string> {
    return this.failedPosts.read(channelId, () => markedIds(this.core, channelId, true, 'failed'));
  }
  resendChannelPost(channelId: string, postId: string): Promise<Outcome<Reply>> {
    return sendLine.resend(this.core, channelId, postId, true);
  }
  deleteChannel(channelId: number): Promise<Outcome<Reply>> {
    return groups.removeEntryAfter(this.core, channelId, (s) => s.deleteChannel(channelId));
  }
  searchChannels(query: string): Promise<void> {
    return groups.searchChannels(this.core, query);
  }
  /** On "ok" the channel (or the group of a group's invitation) is listed at once, unless it is listed already. */
  joinByInvite(inviteCode: string): Promise<Outcome<Reply>> {
    return groups.join(this.core, (s) => s.joinByInvite(inviteCode));
  }
  /** On "ok" the channel is listed at once, unless it is listed already. */
  joinByUsername(username: string): Promise<Outcome<Reply>> {
    return groups.join(this.core, (s) => s.joinByUsername(username));
  }
  /** The reply's "channel" object; none when it has none. */
  async getChannelInfo(channelId: number): Promise<Outcome<ChannelInfo | undefined>> {
    return mapOutcome(await passThrough(this.core, (s) => s.getChannelInfo(channelId)), (reply) => ChannelInfo.fromReply(reply));
  }
  /** On "ok" the channel is listed at once, under `name` (the name the screen shows), unless it is listed already. */
  subscribeChannel(channelId: number, name: string): Promise<Outcome<Reply>> {
    return groups.subscribe(this.core, channelId, name);
  }
  /** On "ok" the channel leaves the chat list, as the server no longer lists it there. */
  unsubscribeChannel(channelId: number): Promise<Outcome<Reply>> {
    return groups.removeEntryAfter(this.core, channelId, (s) => s.unsubscribeChannel(channelId));
  }
  /** Refused for a post that still carries its temporary id. */
  reactToPost(postId: number, emoji: string): Promise<Outcome<Reply>> {
    return groups.postRequest(this.core, postId, (s) => s.reactToPost(postId, emoji));
  }
  /** Refused for a post that still carries its temporary id. */
  pinChannelPost(channelId: number, postId: number, unpin: boolean): Promise<Outcome<Reply>> {
    return groups.postRequest(this.core, postId, (s) => s.pinChannelPost(channelId, postId, unpin));
  }
  getChannelInviteLink(channelId: number): Promise<Outcome<Reply>> {
    return passThrough(this.core, (s) => s.getChannelInviteLink(channelId));
  }
  getChannelSubscribers(channelId: number): Promise<Outcome<Reply>> {
    return passThrough(this.core, (s) => s.getChannelSubscribers(channelId));
  }
  addChannelAdmin(channelId: number, userId: number): Promise<Outcome<Reply>> {
    return passThrough(this.core, (s) => s.addChannelAdmin(channelId, userId));
  }
  removeChannelAdmin(channelId: number, userId: number): Promise<Outcome<Reply>> {
    return passThrough(this.core, (s) => s.removeChannelAdmin(channelId, userId));
  }
  removeChannelSubscriber(channelId: number, userId: number): Promise<Outcome<Reply>> {
    return passThrough(this.core, (s) => s.removeChannelSubscriber(channelId, userId));
  }
  getChannelStats(channelId: number): Promise<Outcome<Reply>> {
    return passThrough(this.core, (s) => s.getChannelStats(channelId));
  }
  updateChannel(channelId: number, changes: { name: string; description: string; isPublic: boolean; username?: string }): Promise<Outcome<Reply>> {
    return passThrough(this.core, (s) => s.updateChannel(channelId, changes.name, changes.description, changes.isPublic, changes.username));
  }
  checkChannelUsername(username: string): Promise<Outcome<Reply>> {
    return passThrough(this.core, (s) => s.checkChannelUsername(username));
  }

  // ---- account, profile, contacts and search ----

  login(email: string, password: string): Promise<Outcome<Reply>> {
    return account.login(this.core, email, password);
  }
  register(name: string, email: string, password: string): Promise<Outcome<Reply>> {
    return account.register(this.core, name, email, password);
  }
  /**
   * Forgets the account in memory at once; the answer completes once its
   * stored data is removed. Its unsent messages are kept on the device for
   * its next sign-in (`keepPendingSends`), whatever ended the session.
   */
  logout(): Promise<void> {
    return account.logout(this.core);
  }
  /**
   * Stores the signed-in account's unsent messages (waiting in line, of
   * unknown outcome, or failed) on the device, as they stand now, for that
   * account's next sign-in; changes nothing else. The line stores itself at
   * every change, and `logout` stores it once more before it forgets the
   * account, so a sign-out forced by a session the server refuses keeps
   * them too: call `logout` as for any sign-out. At the account's next
   * sign-in they come back into their chats and go out by themselves;
   * another account never sees or sends them. The answer completes once
   * they are stored. Never rejects.
   */
  keepPendingSends(): Promise<void> {
    return sendLine.storePendingSends(this.core);
  }
  /**
   * The hand-over after an automatic sign-in, whose profile check confirmed
   * the session (see `signedInUserFromProfile` for reading the reply): the
   * account's stored unsent messages come back and go out.
   */
  setSignedInUser(name: string, email: string, userId?: number): void {
    account.setSignedInUser(this.core, name, email, userId);
  }
  setOfflineUser(name: string, email: string): void {
    account.setOfflineUser(this.core, name, email);
  }
  /** The stored session, for the automatic sign-in; also removes a stored "user_password". Never rejects. */
  readStoredSession(): Promise<account.StoreOutcome<account.StoredSession>> {
    return account.readStoredSession(this.core);
  }
  /** Stores the session the next start presents; never rejects, and stores no password. */
  storeSession(session: account.UsableSession): Promise<account.StoreOutcome> {
    return account.storeSession(this.core, session);
  }
  loadProfile(): Promise<void> {
    return account.loadProfile(this.core);
  }
  updateProfile(changes: account.ProfileChanges): Promise<Outcome<Reply>> {
    return account.updateProfile(this.core, changes);
  }
  setUsername(handle: string): Promise<Outcome<Reply>> {
    return account.setUsername(this.core, handle);
  }
  /** The profile editor's save: picture, then name, bio and phone, then a changed handle, then the profile is reloaded. */
  saveProfileEdits(edits: account.ProfileEdits): Promise<account.ProfileSaveOutcomes> {
    return account.saveProfileEdits(this.core, edits);
  }
  checkUsername(handle: string): Promise<Outcome<Reply>> {
    return passThrough(this.core, (s) => s.checkUsername(handle));
  }
  uploadAvatar(imageData: string): Promise<Outcome<Reply>> {
    return account.uploadAvatar(this.core, imageData);
  }
  deleteAvatar(): Promise<Outcome<Reply>> {
    return account.deleteAvatar(this.core);
  }
  /** Another user's profile; none when the reply has no "user" object. */
  getUserProfile(userId: number): Promise<Outcome<UserProfile | undefined>> {
    return account.getUserProfile(this.core, userId);
  }
  /** The exact handle's user ("get_user_by_username"), as the reply names it. */
  getUserByUsername(handle: string): Promise<Outcome<Reply>> {
    return passThrough(this.core, (s) => s.getUserByUsername(handle));
  }
  blockUser(userId: number): Promise<Outcome<Reply>> {
    return passThrough(this.core, (s) => s.blockUser(userId));
  }
  unblockUser(userId: number): Promise<Outcome<Reply>> {
    return passThrough(this.core, (s) => s.unblockUser(userId));
  }
  /** The blocked users as the reply lists them under "users". */
  getBlockedUsers(): Promise<Outcome<Reply>> {
    return passThrough(this.core, (s) => s.getBlockedUsers());
  }
  loadContacts(): Promise<void> {
    return account.loadContacts(this.core);
  }
  searchUsers(query: string): Promise<void> {
    return account.searchUsers(this.core, query);
  }
}
