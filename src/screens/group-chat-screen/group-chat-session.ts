import { wireId } from '../../models/ids';
import type { JsonObject } from '../../models/json';
import { type Failure, type Outcome, success } from '../../models/outcome';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { AppProvider } from '../../providers/app-provider';
import { groupKey, type SendGroupMessageOptions } from '../../providers/app-provider-groups';
import { isMessageIn } from '../../providers/arrival';
import { ChangeNotifier } from '../../lib/change-notifier';
import { ScreenSession } from '../../lib/screen-session';
import { type GroupRoles, clampSlowMode, groupRolesFromMembers, groupRulesFromInfo, isExempt, slowModeWait } from './group-chat-rules';

/** What the group chat works through of the app state: the group's rules, its messages and their announcements. */
export type GroupChatAppState = Pick<AppProvider, 'currentUserId' | 'getGroupMembers' | 'getGroupInfo' | 'loadGroupMessages' | 'sendGroupMessage' | 'onArrival'>;

/** What the screen shows of the group's rules; a new object after every change. */
export interface GroupChatView {
  /** The composer is shown; once false it stays false for this opening. */
  readonly canSend: boolean;
  readonly memberCount: number;
  /** 0: no slow mode. */
  readonly slowModeSeconds: number;
  /** The user is the owner or an admin: no rule holds them back. */
  readonly isExempt: boolean;
  /** Whole seconds before the user may send again; 0: now. */
  readonly waitSeconds: number;
}

/**
 * What a load of the rules read: the rules (or nothing to read), or a
 * members reply that could not be read (nothing after it was loaded).
 */
export type RulesRead = 'loaded' | 'unreadable';

/** What the screen has to tell the user; the screen words it. */
export type GroupChatNotice =
  | { readonly kind: 'rulesUnreadable' }
  /** A send to a group whose id is no positive number was refused: no such group is on the server. */
  | { readonly kind: 'groupNotFound' }
  /** The server refused a send or the rules: it may have shut the user out, or a rule holds. */
  | { readonly kind: 'refused'; readonly failure: Failure };

/** What the session asks of the screen; only while it runs. */
export interface GroupChatHost {
  show(notice: GroupChatNotice): void;
  /** A message arrived in the group: the newest comes into view. */
  scrollToBottom(): void;
}

export interface GroupChatDeps {
  readonly groupId: string;
  /** The count the screen was opened with, shown until the members arrive. */
  readonly memberCount: number;
  readonly app: GroupChatAppState;
  readonly clock: Clock;
  readonly host: GroupChatHost;
}

const LOADED = success<RulesRead>('loaded');

/**
 * One opening of a group's chat: the group's messages and their arrivals,
 * its roles, permissions and slow mode, and the countdown a plain member
 * waits out after each send. A group id that is no positive number has no
 * rules to ask about: sending stays allowed, and should the server refuse
 * such a send, the screen says the group is not there rather than claim a
 * permission the user lacks. Client-side failures (no connection, a lost
 * reply) change nothing; the server refusing both the members and the
 * information makes the chat read-only.
 */
export class GroupChatSession extends ScreenSession<GroupChatView, GroupChatHost> {
  private readonly groupNumber: number;
  private readonly countdown: SlowModeCountdown;
  private roles: GroupRoles | undefined;

  constructor(private readonly deps: GroupChatDeps) {
    super({ canSend: true, memberCount: deps.memberCount, slowModeSeconds: 0, isExempt: false, waitSeconds: 0 }, deps.host);
    this.groupNumber = wireId(deps.groupId);
    this.countdown = new SlowModeCountdown(deps.clock);
    this.countdown.subscribe(() => this.update({ waitSeconds: this.countdown.getRemaining() }));
  }

  /** The messages load, the rules after them, and each message that arrives in the group scrolls it. */
  protected onStart(): void {
    const { app, groupId } = this.deps;
    void app.loadGroupMessages(groupId);
    void this.loadRules();
    const chatKey = groupKey(groupId);
    const subscription = app.onArrival.listen((arrival) => {
      if (isMessageIn(arrival, 'group', chatKey)) this.host?.scrollToBottom();
    });
    this.untilStop(() => subscription.cancel());
  }

  /** The countdown ends where it stands. */
  protected override onStop(): void {
    this.countdown.stop();
  }

  /** A send now would only be refused: the countdown runs. */
  get isWaiting(): boolean {
    return this.countdown.getRemaining() >= 1;
  }

  /**
   * Reads the rules again, members first (for the roles), then the group's
   * information, also when the members were refused; what could not be
   * read, or was refused, is told to the screen. A refusal is answered only
   * when the server refused a request; the client's own failures answer as
   * loaded.
   */
  async loadRules(): Promise<Outcome<RulesRead>> {
    const loaded = await this.readRules();
    if (!loaded.ok) this.host?.show({ kind: 'refused', failure: loaded });
    else if (loaded.value === 'unreadable') this.host?.show({ kind: 'rulesUnreadable' });
    return loaded;
  }

  /**
   * Sends a message (the typed text or an uploaded attachment) and, for a
   * plain member, starts the slow-mode countdown. The server's refusal is
   * told to the screen: a slow-mode refusal counts down the time the server
   * gives; any other may mean the group's rules changed, so they are read
   * again. The client's own failures show as the message's failed mark.
   */
  send(text: string, options: SendGroupMessageOptions = {}): void {
    const live = this.runCheck();
    void this.deps.app.sendGroupMessage(this.deps.groupId, text, options).then((sent) => {
      if (live()) this.afterSend(sent);
    });
  }

  /** After a send a plain member waits out the slow mode; the owner and admins never do. */
  holdForSlowMode(): void {
    const { isExempt: exempt, slowModeSeconds } = this.view;
    if (!exempt && slowModeSeconds > 0) this.countdown.start(slowModeSeconds);
  }

  private afterSend(sent: Outcome<JsonObject>): void {
    if (sent.ok || sent.reason !== 'refused') return;
    if (this.groupNumber <= 0) {
      this.host?.show({ kind: 'groupNotFound' });
      return;
    }
    this.host?.show({ kind: 'refused', failure: sent });
    const wait = slowModeWait(sent);
    if (wait !== undefined) this.countdown.start(wait);
    else void this.loadRules();
  }

  private async readRules(): Promise<Outcome<RulesRead>> {
    if (this.groupNumber <= 0) return LOADED;
    const live = this.runCheck();
    const members = await this.loadMembers(live);
    if (!live()) return LOADED;
    if (members?.ok) return members;
    const info = await this.deps.app.getGroupInfo(this.groupNumber);
    if (!live()) return LOADED;
    if (info.ok) {
      const rules = groupRulesFromInfo(info.value);
      const exempt = isExempt(this.roles, this.deps.app.currentUserId);
      this.update({ canSend: this.view.canSend && (exempt || rules.membersMaySend), slowModeSeconds: rules.slowModeSeconds, isExempt: exempt });
      return members ?? LOADED;
    }
    const refused = info.reason === 'refused';
    // Only a server that refuses both the members and the information has
    // shut the user out of the group; one refused request may be passing.
    if (members !== undefined && refused) this.update({ canSend: false });
    return members ?? (refused ? info : LOADED);
  }

  /** The members' roles: none when they were read, the refusal, or an unreadable reply (as a success: the request went through). */
  private async loadMembers(live: () => boolean): Promise<Outcome<'unreadable'> | undefined> {
    const loaded = await this.deps.app.getGroupMembers(this.groupNumber);
    if (!live()) return undefined;
    // The client's own failures (no connection, a lost reply) change nothing.
    if (!loaded.ok) return loaded.reason === 'refused' ? loaded : undefined;
    const roles = groupRolesFromMembers(loaded.value);
    if (!roles) return success('unreadable');
    this.roles = roles;
    this.update({ memberCount: roles.memberCount, isExempt: isExempt(roles, this.deps.app.currentUserId) });
    return undefined;
  }
}

/**
 * The slow-mode countdown on the device: whole seconds left before the
 * user may send again, falling by one every second to 0. Starting it again
 * starts over from the new value.
 */
export class SlowModeCountdown extends ChangeNotifier {
  private left = 0;
  private ticker: TimerHandle | undefined;

  constructor(private readonly clock: Clock) {
    super();
  }

  getRemaining = (): number => this.left;

  start(seconds: number): void {
    const from = clampSlowMode(seconds);
    this.stop();
    this.left = from;
    this.notifyListeners();
    if (from <= 0) return;
    this.ticker = this.clock.setInterval(() => {
      this.left = Math.max(0, this.left - 1);
      if (this.left === 0) this.stop();
      this.notifyListeners();
    }, 1_000);
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  /** Ends the countdown where it stands (the screen has gone). */
  stop(): void {
    this.clock.clearInterval(this.ticker);
    this.ticker = undefined;
  }
}
