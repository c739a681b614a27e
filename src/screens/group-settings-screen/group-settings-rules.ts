import type { Contact } from '../../models/contact';
import { type GroupInfo, GroupPermissions } from '../../models/group-info';
import { wireId } from '../../models/ids';
import type { JsonObject } from '../../models/json';
import { type MemberRole, Member, isManagerRole } from '../../models/member';
import type { Outcome } from '../../models/outcome';

/** The slow-mode intervals on offer, in the order the sheet lists them; their labels are the same in both languages. */
export const SLOW_MODE_CHOICES: readonly { readonly label: string; readonly seconds: number }[] = [
  { label: 'موقف', seconds: 0 },
  { label: '10 ثواني', seconds: 10 },
  { label: '30 ثانية', seconds: 30 },
  { label: 'دقيقة', seconds: 60 },
  { label: '5 دقائق', seconds: 300 },
  { label: '15 دقيقة', seconds: 900 },
];

/**
 * The slow-mode row's subtitle: a held interval that is none of the choices
 * (the server may hold any) gets the label of the next choice up, and
 * anything above the longest choice that one.
 */
export function slowModeLabel(seconds: number): string {
  const choice = SLOW_MODE_CHOICES.find((candidate) => seconds <= candidate.seconds) ?? SLOW_MODE_CHOICES[SLOW_MODE_CHOICES.length - 1];
  return choice?.label ?? '';
}

/** The permission switches in the order they are listed and travel. */
export const PERMISSION_KEYS = ['send_messages', 'send_media', 'add_members'] as const;
export type PermissionKey = (typeof PERMISSION_KEYS)[number];

export function permissionOf(permissions: GroupPermissions, key: PermissionKey): boolean {
  switch (key) {
    case 'send_messages':
      return permissions.sendMessages;
    case 'send_media':
      return permissions.sendMedia;
    case 'add_members':
      return permissions.addMembers;
  }
}

/** The permissions with one switch moved. */
export function withPermission(permissions: GroupPermissions, key: PermissionKey, value: boolean): GroupPermissions {
  const flags = { sendMessages: permissions.sendMessages, sendMedia: permissions.sendMedia, addMembers: permissions.addMembers };
  if (key === 'send_messages') flags.sendMessages = value;
  else if (key === 'send_media') flags.sendMedia = value;
  else flags.addMembers = value;
  return new GroupPermissions(flags);
}

/** The object "set_group_permissions" carries as text: all three flags, in their order. */
export function permissionsRequest(permissions: GroupPermissions): JsonObject {
  return { send_messages: permissions.sendMessages, send_media: permissions.sendMedia, add_members: permissions.addMembers };
}

/** What the group's information reply decides on the screen. */
export interface GroupDetails {
  readonly name: string;
  readonly description: string;
  /** Empty until one has been received. */
  readonly inviteLink: string;
  /** As the server counts its members, not the number of rows listed. */
  readonly memberCount: number;
  readonly permissions: GroupPermissions;
  /** 0 or less: no slow mode. */
  readonly slowModeSeconds: number;
}

/** Before anything has been loaded: the name the screen was opened with, every permission on, slow mode off. */
export function initialDetails(name: string): GroupDetails {
  return { name, description: '', inviteLink: '', memberCount: 0, permissions: new GroupPermissions(), slowModeSeconds: 0 };
}

/**
 * The details after the group's information: a failure changes nothing;
 * permissions that cannot be read keep the ones held; a missing name keeps
 * the name the screen was opened with. Never throws.
 */
export function detailsAfterInfo(held: GroupDetails, loaded: Outcome<GroupInfo>, openedName: string): GroupDetails {
  if (!loaded.ok) return held;
  const info = loaded.value;
  return {
    name: info.name ?? openedName,
    description: info.description,
    inviteLink: info.inviteLink,
    memberCount: info.memberCount,
    permissions: info.permissions ?? held.permissions,
    slowModeSeconds: info.slowModeSeconds,
  };
}

/** The member rows and the signed-in user's role in the group. */
export interface Membership {
  readonly members: readonly Member[];
  /** "member" until the server's list names the user otherwise. */
  readonly myRole: MemberRole;
}

export const NO_MEMBERSHIP: Membership = { members: [], myRole: 'member' };

/**
 * The membership after a members request. A failure, or a reply whose list
 * cannot be read (`readable` false), keeps what is held; otherwise the rows
 * are the server's, in its order, and the first row with the user's id
 * gives the role. When no row has it the role stays as it was.
 */
export function membershipAfterMembers(
  held: Membership,
  loaded: Outcome<JsonObject>,
  currentUserId: number | undefined,
): { readonly membership: Membership; readonly readable: boolean } {
  if (!loaded.ok) return { membership: held, readable: true };
  const members = Member.listFromJson(loaded.value['members']);
  if (members === undefined) return { membership: held, readable: false };
  const own = currentUserId === undefined ? undefined : members.find((member) => member.id === currentUserId);
  return { membership: { members, myRole: own?.role ?? held.myRole }, readable: true };
}

export interface RoleView {
  readonly isOwner: boolean;
  /** The owner counts as an admin. */
  readonly isAdmin: boolean;
}

export function roleView(myRole: MemberRole): RoleView {
  return { isOwner: myRole === 'owner', isAdmin: isManagerRole(myRole) };
}

export type MemberOption = 'promote' | 'demote' | 'remove';

/**
 * What the options sheet of a member row offers the viewer, in order; none
 * when the row opens no sheet: the viewer manages nothing, it is the
 * viewer's own row, or the row names no user the server could act on.
 * Only the owner promotes and demotes; the owner and admins remove anyone
 * but the owner. A role of another text offers only removal.
 */
export function memberOptions(viewerRole: MemberRole, member: Member, currentUserId: number | undefined): readonly MemberOption[] | undefined {
  if (!isManagerRole(viewerRole) || member.id <= 0 || member.id === currentUserId) return undefined;
  const options: MemberOption[] = [];
  if (viewerRole === 'owner' && member.role === 'member') options.push('promote');
  if (viewerRole === 'owner' && member.role === 'admin') options.push('demote');
  if (member.role !== 'owner') options.push('remove');
  return options;
}

/** The contacts the add sheet offers: those that are not members already, in the contacts' order. */
export function addCandidates(contacts: readonly Contact[], members: readonly Member[]): readonly Contact[] {
  const memberIds = new Set(members.map((member) => member.id));
  return contacts.filter((contact) => !memberIds.has(wireId(contact.id)));
}

/** The selected contacts as "member_ids": numbers of 1 and more, in the order they were chosen. */
export function selectedMemberIds(selection: Iterable<string>): number[] {
  return [...selection].map((id) => wireId(id)).filter((id) => id >= 1);
}

/** The selection with `id` taken out when it is in, else added at its end. */
export function toggled(selection: readonly string[], id: string): readonly string[] {
  return selection.includes(id) ? selection.filter((selected) => selected !== id) : [...selection, id];
}

/**
 * A text editor that a reload fills only while it holds what it was last
 * given: what someone types is never overwritten by the server's value.
 */
export interface EditorText {
  readonly text: string;
  /** The value the editor was last given (loaded or saved). */
  readonly given: string;
}

export function editorWith(value: string): EditorText {
  return { text: value, given: value };
}

export function editorAfterLoad(editor: EditorText, loaded: string): EditorText {
  return editor.text === editor.given ? editorWith(loaded) : { text: editor.text, given: loaded };
}

/**
 * A value the server holds, switched by the user before the server has
 * answered: `shown` moves at once; once every change has been answered the
 * screen shows what the server last accepted (`confirmed`), so a refusal
 * puts the switch back. Several changes may be under way: each request
 * carries the whole value, and the server answers them in the order sent.
 */
export class ServerValue<T> {
  private constructor(
    readonly shown: T,
    readonly confirmed: T,
    readonly pending: number,
  ) {}

  static of<T>(value: T): ServerValue<T> {
    return new ServerValue(value, value, 0);
  }

  /** The user chose `value`; its request is under way. */
  propose(value: T): ServerValue<T> {
    return new ServerValue(value, this.confirmed, this.pending + 1);
  }

  /** The server answered the request that carried `sent`. */
  answered(sent: T, accepted: boolean): ServerValue<T> {
    const pending = Math.max(0, this.pending - 1);
    const confirmed = accepted ? sent : this.confirmed;
    return new ServerValue(pending === 0 ? confirmed : this.shown, confirmed, pending);
  }

  /** A load brought the server's value; a change still under way keeps showing until it is answered. */
  loaded(value: T): ServerValue<T> {
    return new ServerValue(this.pending === 0 ? value : this.shown, value, this.pending);
  }
}
