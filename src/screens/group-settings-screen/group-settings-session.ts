import type { GroupInfo, GroupPermissions } from '../../models/group-info';
import { wireId } from '../../models/ids';
import type { JsonObject } from '../../models/json';
import type { MemberRole, Member } from '../../models/member';
import { type Outcome, failure, mapOutcome, success } from '../../models/outcome';
import { type DebugLog, errorText } from '../../platform/debug-log';
import type { AppProvider } from '../../providers/app-provider';
import { ScreenSession } from '../../lib/screen-session';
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

/** What an accepted save did: sent the texts, or sent nothing (no group the server could know, or an empty name). */
export type SaveResult = 'saved' | 'nothingToSave';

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
export class GroupSettingsSession extends ScreenSession<GroupSettingsView> {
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

  constructor(options: GroupSettingsSessionOptions) {
    const details = initialDetails(options.name);
    super(openingView(details));
    this.groupId = wireId(options.groupId);
    this.openedName = options.name;
    this.app = options.app;
    this.log = options.log;
    this.details = details;
    this.permissions = ServerValue.of(details.permissions);
    this.slowMode = ServerValue.of(details.slowModeSeconds);
    this.nameEditor = editorWith(options.name);
  }

  /** The screen is up: the first load starts. */
  protected onStart(): void {
    void this.load();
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
    const live = this.runCheck();
    try {
      const info = await this.app.getGroupInfo(this.groupId);
      const members = await this.app.getGroupMembers(this.groupId);
      if (!live()) return;
      this.change(() => {
        this.takeInfo(info);
        this.takeMembers(members);
        this.isLoading = false;
      });
    } catch (error) {
      this.log.log(`Group settings: load failed: ${errorText(error)}`);
      if (live()) this.change(() => (this.isLoading = false));
    }
  }

  setNameText(text: string): void {
    this.change(() => (this.nameEditor = { ...this.nameEditor, text }));
  }

  setDescriptionText(text: string): void {
    this.change(() => (this.descriptionEditor = { ...this.descriptionEditor, text }));
  }

  /** Moves a switch at once and sends all three; a failure puts the server's value back. */
  setPermission(key: PermissionKey, value: boolean): Promise<Outcome<JsonObject>> {
    const sent = withPermission(this.permissions.shown, key, value);
    this.change(() => (this.permissions = this.permissions.propose(sent)));
    return this.request(
      () => this.app.setGroupPermissions(this.groupId, permissionsRequest(sent)),
      (accepted) => (this.permissions = this.permissions.answered(sent, accepted)),
    );
  }

  /** Shows the chosen interval at once; a failure puts the server's value back. */
  setSlowMode(seconds: number): Promise<Outcome<JsonObject>> {
    this.change(() => (this.slowMode = this.slowMode.propose(seconds)));
    return this.request(
      () => this.app.setSlowMode(this.groupId, seconds),
      (accepted) => (this.slowMode = this.slowMode.answered(seconds, accepted)),
    );
  }

  /**
   * The invite link to copy: the one held, else the server's, which is then
   * held and shown; none when the server answered without one.
   */
  async inviteLink(): Promise<Outcome<string | undefined>> {
    const held = this.details.inviteLink;
    if (held !== '') return success(held);
    const fetched = await this.call(() => this.app.getGroupInviteLink(this.groupId));
    if (!fetched.ok) return fetched;
    const value = fetched.value['invite_link'];
    const link = typeof value === 'string' ? value : '';
    this.change(() => (this.details = { ...this.details, inviteLink: link }));
    return success(link === '' ? undefined : link);
  }

  /**
   * Saves the edited name and description (trimmed; the description may be
   * empty). Nothing is sent for a group id that is no positive number or an
   * empty name. Only an accepted save changes the name and description shown.
   */
  async save(): Promise<Outcome<SaveResult>> {
    const name = this.nameEditor.text.trim();
    const description = this.descriptionEditor.text.trim();
    if (this.groupId <= 0 || name === '') return success('nothingToSave');
    const saved = await this.request(
      () => this.app.updateGroup(this.groupId, { name, description }),
      (accepted) => {
        if (!accepted) return;
        this.details = { ...this.details, name, description };
        this.nameEditor = editorWith(name);
        this.descriptionEditor = editorWith(description);
      },
    );
    return mapOutcome(saved, () => 'saved');
  }

  promote(userId: number): Promise<Outcome<JsonObject>> {
    return this.memberChange(() => this.app.promoteAdmin(this.groupId, userId));
  }

  demote(userId: number): Promise<Outcome<JsonObject>> {
    return this.memberChange(() => this.app.demoteAdmin(this.groupId, userId));
  }

  remove(userId: number): Promise<Outcome<JsonObject>> {
    return this.memberChange(() => this.app.removeMember(this.groupId, userId));
  }

  /** The list may be empty (every contact chosen had an id that is no number); the server then adds nobody. */
  add(userIds: readonly number[]): Promise<Outcome<JsonObject>> {
    return this.memberChange(() => this.app.addGroupMembers(this.groupId, [...userIds]));
  }

  /** On "ok" the app state has dropped the group from the chat list. */
  leave(): Promise<Outcome<JsonObject>> {
    return this.call(() => this.app.leaveGroup(this.groupId));
  }

  /** An accepted change is followed by a reload, which is not awaited; a failed one changes nothing. */
  private async memberChange(send: () => Promise<Outcome<JsonObject>>): Promise<Outcome<JsonObject>> {
    const live = this.runCheck();
    const outcome = await this.call(send);
    if (outcome.ok && live()) void this.load();
    return outcome;
  }

  private async request(send: () => Promise<Outcome<JsonObject>>, settle: (accepted: boolean) => void): Promise<Outcome<JsonObject>> {
    const outcome = await this.call(send);
    this.change(() => settle(outcome.ok));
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

  private change(apply: () => void): void {
    if (this.isStopped) return;
    apply();
    const { isLoading, details, membership, permissions, slowMode, nameEditor, descriptionEditor } = this;
    this.setView(viewOf({ isLoading, details, membership, permissions, slowMode, nameEditor, descriptionEditor }));
  }
}

/** The parts of the session a view is made of. */
interface ViewParts {
  readonly isLoading: boolean;
  readonly details: GroupDetails;
  readonly membership: Membership;
  readonly permissions: ServerValue<GroupPermissions>;
  readonly slowMode: ServerValue<number>;
  readonly nameEditor: EditorText;
  readonly descriptionEditor: EditorText;
}

function viewOf(parts: ViewParts): GroupSettingsView {
  return {
    isLoading: parts.isLoading,
    name: parts.details.name,
    description: parts.details.description,
    inviteLink: parts.details.inviteLink,
    memberCount: parts.details.memberCount,
    members: parts.membership.members,
    myRole: parts.membership.myRole,
    permissions: parts.permissions.shown,
    slowModeSeconds: parts.slowMode.shown,
    nameText: parts.nameEditor.text,
    descriptionText: parts.descriptionEditor.text,
  };
}

/** The view before the first load: the name the screen was opened with, and the defaults. */
function openingView(details: GroupDetails): GroupSettingsView {
  return viewOf({
    isLoading: true,
    details,
    membership: NO_MEMBERSHIP,
    permissions: ServerValue.of(details.permissions),
    slowMode: ServerValue.of(details.slowModeSeconds),
    nameEditor: editorWith(details.name),
    descriptionEditor: editorWith(''),
  });
}
