import type { GroupInfo, GroupPermissions } from '../../models/group-info';
import { wireId } from '../../models/ids';
import type { JsonObject } from '../../models/json';
import type { MemberRole, Member } from '../../models/member';
import { type Failure, type Outcome, failure } from '../../models/outcome';
import { type DebugLog, errorText } from '../../platform/debug-log';
import type { AppProvider } from '../../providers/app-provider';
import { ChangeNotifier } from '../../lib/change-notifier';
import {
  type EditorText,
  type GroupDetails,
  type Membership,
  NO_MEMBERSHIP,
  type PermissionKey,
  ServerValue,
  detailsAfterInfo,
  editorAfterLoad,
  editorWith,
  initialDetails,
  membershipAfterMembers,
  permissionsRequest,
  withPermission,
} from './group-settings-rules';

/** What the group settings use of the app state. */
export type GroupAdministration = Pick<
  AppProvider,
  | 'currentUserId'
  | 'getGroupInfo'
  | 'getGroupMembers'
  | 'setGroupPermissions'
  | 'setSlowMode'
  | 'getGroupInviteLink'
  | 'updateGroup'
  | 'promoteAdmin'
  | 'demoteAdmin'
  | 'removeMember'
  | 'addGroupMembers'
  | 'leaveGroup'
>;

/** What the screen shows; a new object after every change. */
export interface GroupSettingsView {
  /** The first load is under way: the screen shows only a spinner. */
  readonly isLoading: boolean;
  readonly name: string;
  readonly description: string;
  readonly inviteLink: string;
  readonly memberCount: number;
  readonly members: readonly Member[];
  readonly myRole: MemberRole;
  /** The switches as shown: the user's choice while its request runs, the server's value after. */
  readonly permissions: GroupPermissions;
  readonly slowModeSeconds: number;
  /** The admins' editors. */
  readonly nameText: string;
  readonly descriptionText: string;
}

/**
 * How a change the user asked for ended: the server accepted it, it failed
 * (refused, or no answer came), or nothing was sent.
 */
export type ChangeOutcome = { readonly kind: 'accepted' } | { readonly kind: 'failed'; readonly failure: Failure } | { readonly kind: 'skipped' };

const ACCEPTED: ChangeOutcome = { kind: 'accepted' };
const SKIPPED: ChangeOutcome = { kind: 'skipped' };

function changeOutcomeOf(outcome: Outcome<JsonObject>): ChangeOutcome {
  return outcome.ok ? ACCEPTED : { kind: 'failed', failure: outcome };
}

/** The invite link to copy, or none: why the request failed, or nothing when the server named no link. */
export type InviteLinkAnswer = { readonly link: string } | { readonly link: undefined; readonly failure: Failure | undefined };

export interface GroupSettingsSessionOptions {
  readonly groupId: string;
  /** The name the screen was opened with, shown until the server's arrives. */
  readonly name: string;
  readonly app: GroupAdministration;
  readonly log: DebugLog;
}

/**
 * The state and the requests of one group's settings screen. What it shows
 * is what the server holds: a change shows at once and stands only when the
 * server accepts it; a failed switch goes back to the server's value, and a
 * failed save, member change or leave changes nothing. Reloads never
 * overwrite text an admin is typing.
 */
export class GroupSettingsSession extends ChangeNotifier {
  private readonly groupId: number;
  private readonly openedName: string;
  private readonly app: GroupAdministration;
  private readonly log: DebugLog;
  private isLoading = true;
  private details: GroupDetails;
  private membership: Membership = NO_MEMBERSHIP;
  private permissions: ServerValue<GroupPermissions>;
  private slowMode: ServerValue<number>;
  private nameEditor: EditorText;
  private descriptionEditor: EditorText = editorWith('');
  private current: GroupSettingsView;
  private stopped = false;

  constructor(options: GroupSettingsSessionOptions) {
    super();
    this.groupId = wireId(options.groupId);
    this.openedName = options.name;
    this.app = options.app;
    this.log = options.log;
    this.details = initialDetails(options.name);
    this.permissions = ServerValue.of(this.details.permissions);
    this.slowMode = ServerValue.of(this.details.slowModeSeconds);
    this.nameEditor = editorWith(options.name);
    this.current = this.build();
  }

  get view(): GroupSettingsView {
    return this.current;
  }

  getView = (): GroupSettingsView => this.current;

  /**
   * The screen is up: the first load starts. The answer stops every later
   * change of the state (the screen has closed); requests under way still
   * complete, and their replies are dropped.
   */
  start(): () => void {
    this.stopped = false;
    void this.load();
    return () => {
      this.stopped = true;
    };
  }

  /** Whether the group id names a group the server could know. */
  get hasGroup(): boolean {
    return this.groupId > 0;
  }

  /**
   * Asks for the group's information, then its members (never both at
   * once), and shows what came back; a failure keeps what is shown. Reloads run the same way without the spinner; when two overlap
   * the last replies to arrive win. An id that is no positive number asks
   * for nothing.
   */
  async load(): Promise<void> {
    if (this.groupId <= 0) {
      this.change(() => (this.isLoading = false));
      return;
    }
    try {
      const info = await this.app.getGroupInfo(this.groupId);
      const members = await this.app.getGroupMembers(this.groupId);
      if (!this.isActive) return;
      this.change(() => {
        this.takeInfo(info);
        this.takeMembers(members);
        this.isLoading = false;
      });
    } catch (error) {
      this.log.log(`Group settings: load failed: ${errorText(error)}`);
      this.change(() => (this.isLoading = false));
    }
  }

  setNameText(text: string): void {
    this.change(() => (this.nameEditor = { ...this.nameEditor, text }));
  }

  setDescriptionText(text: string): void {
    this.change(() => (this.descriptionEditor = { ...this.descriptionEditor, text }));
  }

  /** Moves a switch at once and sends all three; a failure puts the server's value back. */
  setPermission(key: PermissionKey, value: boolean): Promise<ChangeOutcome> {
    const sent = withPermission(this.permissions.shown, key, value);
    this.change(() => (this.permissions = this.permissions.propose(sent)));
    return this.request(
      () => this.app.setGroupPermissions(this.groupId, permissionsRequest(sent)),
      (accepted) => (this.permissions = this.permissions.answered(sent, accepted)),
    );
  }

  /** Shows the chosen interval at once; a failure puts the server's value back. */
  setSlowMode(seconds: number): Promise<ChangeOutcome> {
    this.change(() => (this.slowMode = this.slowMode.propose(seconds)));
    return this.request(
      () => this.app.setSlowMode(this.groupId, seconds),
      (accepted) => (this.slowMode = this.slowMode.answered(seconds, accepted)),
    );
  }

  /**
   * The invite link to copy: the one held, else the server's, which is then
   * held and shown. Failed, or answered without a link: none, with why it
   * failed.
   */
  async inviteLink(): Promise<InviteLinkAnswer> {
    const held = this.details.inviteLink;
    if (held !== '') return { link: held };
    const fetched = await this.call(() => this.app.getGroupInviteLink(this.groupId));
    if (!fetched.ok) return { link: undefined, failure: fetched };
    const value = fetched.value['invite_link'];
    const link = typeof value === 'string' ? value : '';
    this.change(() => (this.details = { ...this.details, inviteLink: link }));
    return link === '' ? { link: undefined, failure: undefined } : { link };
  }

  /**
   * Saves the edited name and description (trimmed; the description may be
   * empty). Nothing is sent for a group id that is no positive number or an
   * empty name. Only an accepted save changes the name and description shown.
   */
  async save(): Promise<ChangeOutcome> {
    const name = this.nameEditor.text.trim();
    const description = this.descriptionEditor.text.trim();
    if (this.groupId <= 0 || name === '') return SKIPPED;
    return this.request(
      () => this.app.updateGroup(this.groupId, { name, description }),
      (accepted) => {
        if (!accepted) return;
        this.details = { ...this.details, name, description };
        this.nameEditor = editorWith(name);
        this.descriptionEditor = editorWith(description);
      },
    );
  }

  promote(userId: number): Promise<ChangeOutcome> {
    return this.memberChange(() => this.app.promoteAdmin(this.groupId, userId));
  }

  demote(userId: number): Promise<ChangeOutcome> {
    return this.memberChange(() => this.app.demoteAdmin(this.groupId, userId));
  }

  remove(userId: number): Promise<ChangeOutcome> {
    return this.memberChange(() => this.app.removeMember(this.groupId, userId));
  }

  /** The list may be empty (every contact chosen had an id that is no number); the server then adds nobody. */
  add(userIds: readonly number[]): Promise<ChangeOutcome> {
    return this.memberChange(() => this.app.addGroupMembers(this.groupId, [...userIds]));
  }

  /** On "ok" the app state has dropped the group from the chat list. */
  async leave(): Promise<ChangeOutcome> {
    return changeOutcomeOf(await this.call(() => this.app.leaveGroup(this.groupId)));
  }

  /** An accepted change is followed by a reload, which is not awaited; a failed one changes nothing. */
  private async memberChange(send: () => Promise<Outcome<JsonObject>>): Promise<ChangeOutcome> {
    const outcome = changeOutcomeOf(await this.call(send));
    if (outcome.kind === 'accepted' && this.isActive) void this.load();
    return outcome;
  }

  private async request(send: () => Promise<Outcome<JsonObject>>, settle: (accepted: boolean) => void): Promise<ChangeOutcome> {
    const outcome = changeOutcomeOf(await this.call(send));
    this.change(() => settle(outcome.kind === 'accepted'));
    return outcome;
  }

  /** The app state answers failures as outcomes; anything it throws is logged and read as a refusal without words. */
  private async call<T>(send: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
    try {
      return await send();
    } catch (error) {
      this.log.log(`Group settings: request failed: ${errorText(error)}`);
      return failure('refused');
    }
  }

  private takeInfo(loaded: Outcome<GroupInfo>): void {
    if (!loaded.ok) return;
    // Unreadable permissions keep what the server last accepted, not what the first load found.
    const held = { ...this.details, permissions: this.permissions.confirmed };
    this.details = detailsAfterInfo(held, loaded, this.openedName);
    this.permissions = this.permissions.loaded(this.details.permissions);
    this.slowMode = this.slowMode.loaded(this.details.slowModeSeconds);
    this.nameEditor = editorAfterLoad(this.nameEditor, this.details.name);
    this.descriptionEditor = editorAfterLoad(this.descriptionEditor, this.details.description);
  }

  private takeMembers(loaded: Outcome<JsonObject>): void {
    const { membership, readable } = membershipAfterMembers(this.membership, loaded, this.app.currentUserId);
    if (!readable) this.log.log('Group settings: member list unreadable');
    this.membership = membership;
  }

  private get isActive(): boolean {
    return !this.stopped && !this.isDisposed;
  }

  private change(apply: () => void): void {
    if (!this.isActive) return;
    apply();
    this.current = this.build();
    this.notifyListeners();
  }

  private build(): GroupSettingsView {
    return {
      isLoading: this.isLoading,
      name: this.details.name,
      description: this.details.description,
      inviteLink: this.details.inviteLink,
      memberCount: this.details.memberCount,
      members: this.membership.members,
      myRole: this.membership.myRole,
      permissions: this.permissions.shown,
      slowModeSeconds: this.slowMode.shown,
      nameText: this.nameEditor.text,
      descriptionText: this.descriptionEditor.text,
    };
  }
}
