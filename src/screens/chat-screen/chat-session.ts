import type { Outcome } from '../../models/outcome';
import type { Reply } from '../../models/reply';
import type { Clock } from '../../platform/clock';
import type { AppProvider, KnownPerson, SendMessageOptions } from '../../providers/app-provider';
import { isMessageIn, isTypingIn } from '../../providers/arrival';
import { ScreenSession } from '../../lib/screen-session';
import { PeerTyping } from './peer-typing';

/** What the personal chat works through of the app state. */
export type ChatAppState = Pick<
  AppProvider,
  | 'onArrival'
  | 'notePerson'
  | 'loadMessages'
  | 'markAsRead'
  | 'sendMessage'
  | 'sendTyping'
  | 'getDraft'
  | 'saveDraft'
  | 'clearMessageSearch'
  | 'setAutoDelete'
  | 'getAutoDeleteTimer'
>;

/** What the screen shows of the session; a new object after every change. */
export interface ChatView {
  /** The in-chat search bar is open. */
  readonly isSearching: boolean;
  /** The chat's auto-delete period as the app state holds it, in seconds; 0: off. */
  readonly autoDeleteSeconds: number;
}

/** What the session asks of the screen; only while it runs. */
export interface ChatHost {
  /** A message of the peer arrived: the list follows it, or counts it while the user reads further up. */
  noteIncoming(): void;
}

export interface ChatSessionDeps {
  /** The peer's user id, as the chat list keys the chat. */
  readonly chatId: string;
  /** The peer as the screen that opened the chat named them; a blank name when it named nobody. */
  readonly peer: KnownPerson;
  readonly app: ChatAppState;
  readonly clock: Clock;
  /** The open-chat marks: the chat on top is the one on screen. */
  readonly marks: { readonly top: string | undefined };
  readonly notifications: { readonly isAppInForeground: boolean };
  readonly host: ChatHost;
}

/**
 * One opening of a personal chat: the peer's name is handed to the app state
 * (so the entry a first message makes is named), the messages load and are
 * read, the peer's messages and typing are followed (a message ends the
 * typing it was), the draft is kept as the user
 * types and saved when the screen goes, and the in-chat search and the
 * auto-delete period are held. Nothing here raises.
 */
export class ChatSession extends ScreenSession<ChatView, ChatHost> {
  /** Whether the peer is typing: apart from the view, so that only the status line and the typing row redraw for it. */
  readonly typing: PeerTyping;
  /** The draft the chat opened with. */
  readonly initialDraft: string;
  private text: string;

  constructor(private readonly deps: ChatSessionDeps) {
    super({ isSearching: false, autoDeleteSeconds: deps.app.getAutoDeleteTimer(deps.chatId) }, deps.host);
    this.typing = new PeerTyping(deps.clock);
    this.initialDraft = deps.app.getDraft(deps.chatId);
    this.text = this.initialDraft;
  }

  /**
   * The messages load and are marked read. A message of the peer that
   * arrives while the chat is the one on screen, with the app in front, is
   * read there too.
   */
  protected onStart(): void {
    const { app, chatId, peer, marks, notifications } = this.deps;
    app.notePerson(chatId, peer);
    // Results of a search begun elsewhere are never this chat's.
    app.clearMessageSearch();
    void app.loadMessages(chatId);
    void app.markAsRead(chatId);
    const subscription = app.onArrival.listen((arrival) => {
      if (isTypingIn(arrival, 'personal', chatId)) this.typing.noteTyping();
      if (!isMessageIn(arrival, 'personal', chatId) || arrival.fromSelf) return;
      this.typing.end();
      this.host?.noteIncoming();
      if (marks.top === chatId && notifications.isAppInForeground) void app.markAsRead(chatId);
    });
    this.untilStop(() => subscription.cancel());
  }

  /** The screen has gone: nobody shows as typing, the draft is saved trimmed and the chat's search is dropped. */
  protected override onStop(): void {
    const { app, chatId } = this.deps;
    this.typing.end();
    void app.saveDraft(chatId, this.text.trim());
    app.clearMessageSearch();
  }

  /** The composer's text, kept as the draft. */
  textChanged(text: string): void {
    this.text = text;
  }

  /** The user typed: the peer is told. */
  userEdited(): void {
    this.deps.app.sendTyping(this.deps.chatId);
  }

  /** Sends the message and empties the saved draft; the answer is the server's. */
  send(text: string, options?: SendMessageOptions): Promise<Outcome<Reply>> {
    const { app, chatId } = this.deps;
    const sent = app.sendMessage(chatId, text, options);
    void app.saveDraft(chatId, '');
    return sent;
  }

  openSearch(): void {
    this.update({ isSearching: true });
  }

  /** Closes the search bar and drops its results. */
  closeSearch(): void {
    this.update({ isSearching: false });
    this.deps.app.clearMessageSearch();
  }

  /**
   * Asks for an auto-delete period; the view then shows what the app state
   * holds, which changes only once the server took it. The answer says why
   * it failed.
   */
  async chooseAutoDelete(seconds: number): Promise<Outcome<Reply>> {
    const { app, chatId } = this.deps;
    const live = this.runCheck();
    const chosen = await app.setAutoDelete(chatId, seconds);
    if (live()) this.update({ autoDeleteSeconds: app.getAutoDeleteTimer(chatId) });
    return chosen;
  }
}
