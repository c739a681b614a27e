import type { Contact } from '../models/contact';
import { MonotonicIdSource } from '../models/ids';
import { type JsonObject, type JsonValue, isJsonObject } from '../models/json';
import { Message } from '../models/message';
import type { Outcome } from '../models/outcome';
import type { Clock, TimerHandle } from '../platform/clock';
import type { CredentialStore } from '../platform/credential-store';
import type { FrameScheduler } from '../platform/frame-scheduler';
import { type DebugLog, errorText } from '../platform/debug-log';
import type { Preferences } from '../platform/preferences';
import { errorReply, type Reply, type WebSocketService } from '../services/websocket-service';
import { EventStream } from '../lib/event-stream';
import { withMessagePreview } from './app-provider-entries';
import { ConversationList, MessageStore } from './app-provider-stores';
import { NO_CONNECTION_MESSAGE, outcomeOf } from './reply-outcome';
import type { Arrival } from './arrival';
import type { KnownPerson, Presence } from './app-provider-people';
import { ServerClock } from './server-clock';

/** Newest messages kept per chat by the event folds. */
export const MESSAGES_PER_CHAT = 500;
export const TYPING_NOTICE_MS = 3_000;

export const CACHED_CONVERSATIONS_KEY = 'cached_conversations';
export const DRAFTS_KEY = 'drafts';
/**
 * The drafts of accounts whose session the server ended, kept for each one's
 * next sign-in: a JSON object from the account's key (`accountKeyOf`) to
 * its drafts as "drafts" holds them.
 */
export const KEPT_DRAFTS_KEY = 'kept_drafts';
export const CUSTOM_FOLDERS_KEY = 'custom_folders';
/** The chat list's tab ids in the user's order, a string list written when the user saves the reorder sheet. */
export const FILTER_TAB_ORDER_KEY = 'filter_tab_order';
/** The stored session that the sign-in screen writes and sign-out removes. */
export const AUTH_TOKEN_KEY = 'auth_token';
export const USER_EMAIL_KEY = 'user_email';
export const USER_NAME_KEY = 'user_name';
/** Never written; an older build's, removed at every start. */
export const USER_PASSWORD_KEY = 'user_password';
/**
 * The unsent messages of one account, in the order they were typed: this
 * prefix and the account's key (`accountKeyOf`). Kept across sign-outs, so
 * they go out at that account's next sign-in and never from another one.
 */
export const PENDING_SENDS_KEY_PREFIX = 'pending_sends_';

export const GROUP_KEY_PREFIX = 'group_';

/** What screens need to build an `AppProvider`: the device stores, the clock and the debug log. */
export interface AppProviderOptions {
  preferences: Preferences;
  credentials: CredentialStore;
  clock: Clock;
  log: DebugLog;
  /** Where work waits for the screen (the stored chat list past its first screenful); without one it waits for the next microtask. */
  frames?: FrameScheduler;
}

/** One in-app banner: a message in a chat that is not open on screen. */
export interface InAppNotificationEvent {
  readonly title: string;
  /**
   * The name whose initials the banner's avatar draws: the sender's when the
   * message has one (a group's title also names the group), else the title.
   */
  readonly avatarName: string;
  readonly body: string;
  readonly chatId: string;
  readonly chatType: 'personal' | 'group' | 'channel';
}

/** A user folder of chats as the chat list reads it: {"name": text, "chat_ids": [...]}. */
export type CustomFolder = JsonObject;

/** The request that delivers one optimistic message, kept so a failed send can be tried again. */
export type SendTarget =
  | {
      readonly kind: 'personal';
      readonly peerId: string;
      readonly text: string;
      readonly msgType: string;
      readonly replyToId: number | undefined;
      /** The server's copy of the attachment, from its upload. */
      readonly mediaUrl?: string;
      readonly mediaId?: number;
    }
  | {
      readonly kind: 'group';
      readonly groupId: string;
      readonly text: string;
      readonly msgType: string;
      readonly replyToId: number | undefined;
      readonly mediaUrl?: string;
      readonly mediaId?: number;
    }
  | {
      readonly kind: 'channel';
      readonly channelId: string;
      readonly text: string;
      readonly msgType: string;
      readonly mediaUrl: JsonValue | undefined;
      readonly mediaCaption: JsonValue | undefined;
      readonly fileName: JsonValue | undefined;
      readonly fileSize: JsonValue | undefined;
    };

/**
 * `waiting`: it never left the device and waits in line for a confirmed
 * session; `sending`: its request is out; `unknown`: it timed out or its
 * connection was lost, so the server may hold it, and it is looked up on the
 * server before anything else is decided; `failed`: the server refused it
 * (or holds no copy of it) and it waits for a resend; `sent`: the server took
 * it but named no id, so it still carries its temporary id.
 */
export type LocalSendState = 'waiting' | 'sending' | 'unknown' | 'failed' | 'sent';

export interface LocalSend {
  readonly target: SendTarget;
  /** Where the message is held: a key of `messages`, or a channel id of `posts`. */
  readonly chatKey: string;
  /** The optimistic message as it was shown: its temporary id and the device's time of the send. */
  readonly message: Message;
  /**
   * The newest server time among the messages the chat showed when this one
   * was typed: the server's copy of it cannot be older. None for a chat that
   * showed none.
   */
  readonly floorMs: number | undefined;
  state: LocalSendState;
}

/**
 * The line the sends go out by, one at a time in the order they were typed
 * (`app-provider-send-line.ts`). Made anew at every sign-out.
 */
export interface SendLine {
  /**
   * The session may send: no loss of the connection since it was last
   * confirmed (a sign-in, the automatic sign-in's profile check, or the
   * check after a reconnection).
   */
  confirmed: boolean;
  /** Grows at every confirmation, so a step that ends in a loss does not undo a confirmation that came meanwhile. */
  confirmations: number;
  /** Grows at every loss of the connection, so a confirmation checked before a loss does not count after it. */
  losses: number;
  flushing: boolean;
  /** Whoever awaits a send, by message id: answered once, when it settles or has to wait for the session. */
  readonly waiters: Map<string, (outcome: Outcome<Reply>) => void>;
  /** The signed-in account the line is stored for; none before a sign-in and in the offline session. */
  account: string | undefined;
  /** The account's stored line is being read back: nothing goes out or is stored until it is in. */
  restoring: boolean;
  /** The store's writes of the line, one after another, so an older one never lands last. */
  writes: Promise<void>;
}

export function newSendLine(): SendLine {
  return { confirmed: true, confirmations: 0, losses: 0, flushing: false, waiters: new Map(), account: undefined, restoring: false, writes: Promise.resolve() };
}

/** The reply of an operation that could not even be tried: the app state holds no protocol client. */
export const NO_CONNECTION: Reply = Object.freeze(errorReply(NO_CONNECTION_MESSAGE));

export function noConnection(): Reply {
  return { ...NO_CONNECTION };
}

/** A request whose reply the screen reads itself; "No connection" without a service. Never rejects. */
export async function passThrough(core: AppCore, send: (service: WebSocketService) => Promise<Reply>): Promise<Outcome<Reply>> {
  const service = core.webSocket;
  return outcomeOf(service ? await send(service) : noConnection());
}

/**
 * A request that changes the app state once the server accepted it: `apply`
 * runs with the accepted reply while the session that sent it is still the
 * current one (it notifies itself when it changed anything). "No connection"
 * without a service. Never rejects.
 */
export async function applyAfter(core: AppCore, send: (service: WebSocketService) => Promise<Reply>, apply: (reply: Reply) => void): Promise<Outcome<Reply>> {
  const service = core.webSocket;
  if (!service) return outcomeOf(noConnection());
  const current = core.sessionGuard();
  const outcome = outcomeOf(await send(service));
  if (outcome.ok && current()) apply(outcome.value);
  return outcome;
}

/** What names an account among those kept on the device: its e-mail address, trimmed and in lower case; none for an empty one. */
export function accountKeyOf(email: string): string | undefined {
  const key = email.trim().toLowerCase();
  return key === '' ? undefined : key;
}

/** A list value of a reply: absent counts as empty; any other kind is unreadable (none). */
export function replyList(reply: JsonObject, key: string): JsonValue[] | undefined {
  const value = reply[key];
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : undefined;
}

/** Builds the messages of a reply list; elements that are not objects are skipped, and a value that is no list is unreadable (none). */
export function messagesOf(core: AppCore, reply: JsonObject, key: string): Message[] | undefined {
  const list = replyList(reply, key);
  if (!list) return undefined;
  return list.filter(isJsonObject).map((json) => Message.fromJson(json, core.currentUserId, core.nowMs));
}

/** Where the message of a send is held: channel posts apart from the messages of personal chats and groups. */
export function storeOfTarget(core: AppCore, target: SendTarget): MessageStore {
  return target.kind === 'channel' ? core.posts : core.messages;
}

/** The chat-list entry id of a message key: a group's messages are keyed "group_" + its id. */
export function entryIdOfChatKey(chatKey: string): string {
  return chatKey.startsWith(GROUP_KEY_PREFIX) ? chatKey.slice(GROUP_KEY_PREFIX.length) : chatKey;
}

/**
 * The state behind `AppProvider`, shared by the modules that fold events,
 * send requests and touch storage. Only `AppProvider` hands it out; screens
 * see the read-only views of the provider.
 */
export class AppCore {
  currentUserId: number | undefined;
  userName = '';
  email = '';
  bio = '';
  phone = '';
  handle = '';
  avatarUrl = '';
  createdAt = '';
  navIndex = 0;
  readonly conversations = new ConversationList(withMessagePreview);
  contacts: readonly Contact[] = [];
  /** Personal chats under the other user's id, groups under "group_" + id. */
  readonly messages = new MessageStore();
  /** Channel posts under the channel id. */
  readonly posts = new MessageStore();
  searchedUsers: readonly Contact[] = [];
  messageSearchResults: readonly Message[] = [];
  searchedChannels: readonly JsonObject[] = [];
  /** Who users are, by user id, for chat-list entries made before the server lists their chat. */
  readonly people = new Map<string, KnownPerson>();
  /** Whether each user is online, by user id, as the server last said; the same object until that changes. */
  readonly presence = new Map<string, Presence>();
  typingUserId: string | undefined;
  /** The pending ends of the typing notices shown, dropped when the typist's message ends the notice first. */
  readonly typingEnds = new Set<TimerHandle>();
  disposed = false;
  readonly drafts = new Map<string, string>();
  readonly pinnedMessages = new Map<string, Message>();
  customFolders: readonly CustomFolder[] = [];
  /**
   * The chat list's tab order as last read from the device or saved there
   * (`ids` none when none is stored); none until it is first read, so the
   * chat list can draw its tabs at once when the start read it ahead.
   */
  tabOrder: { readonly ids: readonly string[] | undefined } | undefined;
  readonly autoDeleteTimers = new Map<string, number>();
  webSocket: WebSocketService | undefined;
  activeChatId: string | undefined;

  /**
   * Optimistic messages that still carry their temporary id, by that id
   * (unique across all chats), in the order they were typed.
   */
  readonly localSends = new Map<string, LocalSend>();
  sendLine: SendLine = newSendLine();
  /** Server ids that a send's reply named, or that a lookup found for a send: no other send can claim them. */
  readonly sendCopies = new Set<string>();
  readonly serverClock: ServerClock;
  /**
   * Grows at every sign-out. Replies of requests started for an earlier
   * account are dropped, so a late reply cannot bring that account's chats,
   * contacts or drafts back into memory or onto the device.
   */
  session = 0;
  /** Loads running in this session; the loading flag stays up until the last one ends. */
  loadsRunning = 0;
  /** The latest query of each search; a reply to an older one is dropped. */
  readonly searchTurns = { users: 0, channels: 0, messages: 0 };

  readonly inAppEvents = new EventStream<InAppNotificationEvent>();
  readonly arrivals = new EventStream<Arrival>();
  /** One event each time the server ended the session and the app state signed out for it. */
  readonly sessionEnds = new EventStream<void>();
  readonly preferences: Preferences;
  readonly credentials: CredentialStore;
  readonly clock: Clock;
  readonly log: DebugLog;
  readonly frames: FrameScheduler;
  private readonly temporaryIds: MonotonicIdSource;

  constructor(
    options: AppProviderOptions,
    private readonly notifyListeners: () => void,
  ) {
    this.preferences = options.preferences;
    this.credentials = options.credentials;
    this.clock = options.clock;
    this.log = options.log;
    this.frames = options.frames ?? { afterNextFrame: queueMicrotask };
    this.temporaryIds = new MonotonicIdSource(() => this.clock.now());
    this.serverClock = new ServerClock(() => this.clock.now());
  }

  /** Notifies the listeners unless the provider has been disposed. */
  notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** Nobody shows as typing, and no pending end of an earlier notice is left to cut a later one short. Does not notify. */
  endTypingNotice(): void {
    this.typingUserId = undefined;
    for (const end of this.typingEnds) this.clock.clearTimeout(end);
    this.typingEnds.clear();
  }

  now(): Date {
    return new Date(this.clock.now());
  }

  readonly nowMs = (): number => this.clock.now();

  get isConnected(): boolean {
    return this.webSocket?.isConnected === true;
  }

  /** A temporary message id: the milliseconds since the epoch, kept unique when two sends share a millisecond. */
  nextTemporaryId(): string {
    // A send kept from an earlier run may hold an id this clock gives again.
    let id = String(this.temporaryIds.next());
    while (this.localSends.has(id)) id = String(this.temporaryIds.next());
    return id;
  }

  /** Whether a message still carries the temporary id of an optimistic send. */
  isTemporary(messageId: string): boolean {
    return this.localSends.has(messageId);
  }

  get isLoading(): boolean {
    return this.loadsRunning > 0;
  }

  /** Starts a load; the answer ends it, and ends nothing once the session has changed. */
  beginLoad(): () => void {
    const session = this.session;
    this.loadsRunning += 1;
    let ended = false;
    return () => {
      if (ended || session !== this.session) return;
      ended = true;
      this.loadsRunning = Math.max(0, this.loadsRunning - 1);
    };
  }

  /** A check that answers whether the session that started a request is still the current one. */
  sessionGuard(): () => boolean {
    const session = this.session;
    return () => session === this.session;
  }

  /** Stores JSON text in the preferences store; a failing store is logged and leaves memory as it is. */
  async store(key: string, value: JsonValue): Promise<void> {
    try {
      await this.preferences.setString(key, JSON.stringify(value));
    } catch (error) {
      // Stored copies are conveniences; the state in memory stays authoritative.
      this.log.log(`AppProvider: Error saving ${key}: ${errorText(error)}`);
    }
  }

  /** Removes a stored value; a failing store is logged. */
  async remove(key: string): Promise<void> {
    try {
      await this.preferences.remove(key);
    } catch (error) {
      this.log.log(`AppProvider: Error removing ${key}: ${errorText(error)}`);
    }
  }

  /** Reads JSON stored under a key; none when absent, unreadable or the store fails (logged). */
  async read(key: string): Promise<string | undefined> {
    try {
      return await this.preferences.getString(key);
    } catch (error) {
      this.log.log(`AppProvider: Error reading ${key}: ${errorText(error)}`);
      return undefined;
    }
  }

  emitInApp(event: InAppNotificationEvent): void {
    this.inAppEvents.add(event);
  }

  /** Tells the arrival listeners what a fold has just filed. */
  announce(arrival: Arrival): void {
    if (!this.disposed) this.arrivals.add(arrival);
  }

  /**
   * Forgets the local-send record of a message that left the store (the
   * oldest messages of a full chat), unless it is still in line: a send that
   * has not gone out, or whose outcome is unknown, is not lost with its row.
   */
  dropLocalSend = (message: Message): void => {
    // Nearly always none is held: the dropped message, long out of every cache, is then not read at all.
    if (this.localSends.size === 0) return;
    const state = this.localSends.get(message.id)?.state;
    if (state !== 'waiting' && state !== 'sending' && state !== 'unknown') this.localSends.delete(message.id);
  };

}
