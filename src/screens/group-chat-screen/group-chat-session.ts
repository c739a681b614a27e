import { isPositiveId, wireId } from '../../models/ids';
import type { Failure } from '../../models/outcome';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { AppProvider } from '../../providers/app-provider';
import { ChangeNotifier } from '../../lib/change-notifier';
import { type GroupRoles, clampSlowMode, groupRolesFromMembers, groupRulesFromInfo, isExempt } from './group-chat-rules';

/** What the group chat reads of the app state for the group's rules. */
export type GroupRulesSource = Pick<AppProvider, 'currentUserId' | 'getGroupMembers' | 'getGroupInfo'>;

/** What the screen shows of the group's rules; a new object after every change. */
export interface GroupChatView {
  /** The composer is shown; once false it stays false for this opening. */
  readonly canSend: boolean;
  readonly memberCount: number;
  /** 0: no slow mode. */
  readonly slowModeSeconds: number;
  /** The user is the owner or an admin: no rule holds them back. */
  readonly isExempt: boolean;
}

/**
 * How a load of the rules ended: read (or nothing to read), a members
 * reply that could not be read (nothing after it was loaded), or the
 * server's refusal of a request; when the server refuses both requests
 * (the user is no longer a member, the group is gone) the chat is read-only.
 */
export type RulesOutcome = { readonly kind: 'loaded' } | { readonly kind: 'unreadable' } | { readonly kind: 'refused'; readonly failure: Failure };

const LOADED: RulesOutcome = { kind: 'loaded' };

/**
 * The group's roles, permissions and slow mode for one opening of its
 * chat. A group id that is no positive number names no group the server
 * could take a message for: the chat is read-only from the start and
 * nothing is asked. Client-side failures (no connection, a lost reply)
 * change nothing; the server refusing both the members and the information
 * makes the chat read-only.
 */
export class GroupChatSession extends ChangeNotifier {
  private readonly groupNumber: number;
  private roles: GroupRoles | undefined;
  private current: GroupChatView;

  constructor(
    groupId: string,
    memberCount: number,
    private readonly app: GroupRulesSource,
  ) {
    super();
    this.groupNumber = wireId(groupId);
    this.current = { canSend: isPositiveId(groupId), memberCount, slowModeSeconds: 0, isExempt: false };
  }

  getView = (): GroupChatView => this.current;

  /** Members first (for the roles), then the group's information, also when the members were refused. */
  async load(): Promise<RulesOutcome> {
    if (this.groupNumber <= 0) return LOADED;
    const members = await this.loadMembers();
    if (this.isDisposed) return LOADED;
    if (members?.kind === 'unreadable') return members;
    const info = await this.app.getGroupInfo(this.groupNumber);
    if (this.isDisposed) return LOADED;
    if (info.ok) {
      const rules = groupRulesFromInfo(info.value);
      const exempt = isExempt(this.roles, this.app.currentUserId);
      this.update({ canSend: this.current.canSend && (exempt || rules.membersMaySend), slowModeSeconds: rules.slowModeSeconds, isExempt: exempt });
      return members ?? LOADED;
    }
    const refused = info.reason === 'refused';
    // Only a server that refuses both the members and the information has
    // shut the user out of the group; one refused request may be passing.
    if (members !== undefined && refused) this.update({ canSend: false });
    return members ?? (refused ? { kind: 'refused', failure: info } : LOADED);
  }

  private async loadMembers(): Promise<Exclude<RulesOutcome, { kind: 'loaded' }> | undefined> {
    const loaded = await this.app.getGroupMembers(this.groupNumber);
    if (this.isDisposed) return undefined;
    // The client's own failures (no connection, a lost reply) change nothing.
    if (!loaded.ok) return loaded.reason === 'refused' ? { kind: 'refused', failure: loaded } : undefined;
    const roles = groupRolesFromMembers(loaded.value);
    if (!roles) return { kind: 'unreadable' };
    this.roles = roles;
    this.update({ memberCount: roles.memberCount, isExempt: isExempt(roles, this.app.currentUserId) });
    return undefined;
  }

  private update(changes: Partial<GroupChatView>): void {
    this.current = { ...this.current, ...changes };
    this.notifyListeners();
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
