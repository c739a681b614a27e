import type { Contact } from '../models/contact';
import { MonotonicIdSource } from '../models/ids';
import type { JsonObject, JsonValue } from '../models/json';
import type { Message } from '../models/message';
import type { Outcome } from '../models/outcome';
import type { Clock } from '../platform/clock';
import type { CredentialStore } from '../platform/credential-store';
import { type DebugLog, errorText } from '../platform/debug-log';
import type { Preferences } from '../platform/preferences';
import { errorReply, type Reply, type WebSocketService } from '../services/websocket-service';
import { EventStream } from '../lib/event-stream';
import { ConversationList, MessageStore } from './app-provider-stores';
import { NO_CONNECTION_MESSAGE, outcomeOf } from './reply-outcome';
import type { Arrival } from './arrival';
import type { KnownPerson, Presence } from './app-provider-people';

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

export const GROUP_KEY_PREFIX = 'group_';

/** What screens need to build an `AppProvider`: the device stores, the clock and the debug log. */
export interface AppProviderOptions {
  preferences: Preferences;
  credentials: CredentialStore;
  clock: Clock;
  log: DebugLog;
}

/** One in-app banner: a message in a chat that is not open on screen. */
export interface InAppNotificationEvent {
  readonly title: string;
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
 * `sending`: the request is out; `failed`: the server did not take it (no
 * connection, an error reply) and it waits for a resend; `unknown`: it timed
 * out or its connection was lost, so the server may hold it, and the next
 * load of the chat decides; `sent`: the server took it but named no id, so it
 * still carries its temporary id.
 */
export type LocalSendState = 'sending' | 'failed' | 'unknown' | 'sent';

export interface LocalSend {
  readonly target: SendTarget;
  /** Where the message is held: a key of `messages`, or a channel id of `posts`. */
  readonly chatKey: string;
  state: LocalSendState;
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
  readonly conversations = new ConversationList();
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
  /** The latest presence event of each user, by user id; a new object for each event. */
  readonly presence = new Map<string, Presence>();
  typingUserId: string | undefined;
  disposed = false;
  readonly drafts = new Map<string, string>();
  readonly pinnedMessages = new Map<string, Message>();
  customFolders: readonly CustomFolder[] = [];
  readonly autoDeleteTimers = new Map<string, number>();
  webSocket: WebSocketService | undefined;
  activeChatId: string | undefined;

  /** Optimistic messages that still carry their temporary id, by that id (unique across all chats). */
  readonly localSends = new Map<string, LocalSend>();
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
  private readonly temporaryIds: MonotonicIdSource;

  constructor(
    options: AppProviderOptions,
    private readonly notifyListeners: () => void,
  ) {
    this.preferences = options.preferences;
    this.credentials = options.credentials;
    this.clock = options.clock;
    this.log = options.log;
    this.temporaryIds = new MonotonicIdSource(() => this.clock.now());
  }

  /** Notifies the listeners unless the provider has been disposed. */
  notify(): void {
    if (!this.disposed) this.notifyListeners();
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
    return String(this.temporaryIds.next());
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

  /** Forgets the local-send record of messages that left the store. */
  dropLocalSend = (message: Message): void => {
    this.localSends.delete(message.id);
  };

}
