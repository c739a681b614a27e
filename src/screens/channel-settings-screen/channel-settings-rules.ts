import type { AppLocalizations } from '../../l10n/app-localizations';
import type { ChannelInfo } from '../../models/channel-info';
import { type JsonObject, type JsonValue, isJsonObject } from '../../models/json';
import { Member, type MemberRole, isManagerRole } from '../../models/member';
import { arabicDate, calendarDateOf } from '../../widgets/calendar-date';

/*
 * What the channel settings screen decides, apart from drawing: the values
 * it shows, which role sees which control, what a member row offers and
 * how the statistics read.
 */

/** What the screen holds of the server's answers: the last of each that was "ok". */
export interface ChannelSettingsState {
  /** The "channel" object of the last "ok" information reply; none before one, or when it had none. */
  readonly info: ChannelInfo | undefined;
  readonly members: readonly Member[];
  /** The members who manage the channel, the owner among them, in list order. */
  readonly admins: readonly Member[];
  /** The whole last "ok" statistics reply. */
  readonly stats: JsonObject | undefined;
}

export const EMPTY_SETTINGS_STATE: ChannelSettingsState = Object.freeze({ info: undefined, members: [], admins: [], stats: undefined });

/** The values of the header and the information card. */
export interface ChannelFacts {
  readonly displayName: string;
  readonly description: string;
  readonly username: string;
  readonly isPublic: boolean;
  readonly subscriberCount: number;
  /** The owner counts. */
  readonly adminCount: number;
  /** "created_at" as the server sent it; empty when absent. */
  readonly createdAt: string;
}

/**
 * The shown values: the information's, else the name the screen was opened
 * with, a public channel with nothing more known; the subscriber count falls
 * back to the loaded list (at most one page of it) when the information
 * gives none, and is never below 0.
 */
export function channelFacts(state: ChannelSettingsState, openedName: string): ChannelFacts {
  const { info } = state;
  return {
    displayName: info?.name ?? openedName,
    description: info?.description ?? '',
    username: info?.username ?? '',
    isPublic: info?.isPublic ?? true,
    subscriberCount: Math.max(0, info?.subscriberCount ?? state.members.length),
    adminCount: state.admins.length,
    createdAt: info?.createdAt ?? '',
  };
}

/**
 * The members of a "get_channel_subscribers" reply, in its order: the
 * object entries of its "subscribers" list (anything else in the list is
 * skipped); no list at all is an empty one.
 */
export function membersOf(reply: JsonObject): Member[] {
  const list: JsonValue | undefined = reply['subscribers'];
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((entry) => Member.fromJson(entry));
}

export function adminsOf(members: readonly Member[]): Member[] {
  return members.filter((member) => isManagerRole(member.role));
}

/**
 * The creation date: "Unknown" for none, day, Arabic month and year in
 * Western digits for a date (`isArabicDate`: it reads right to left in
 * both languages), any other text unchanged.
 */
export function creationDate(createdAt: string, l10n: AppLocalizations): { readonly text: string; readonly isArabicDate: boolean } {
  if (createdAt === '') return { text: l10n.unknown, isArabicDate: false };
  const date = calendarDateOf(createdAt);
  return date ? { text: arabicDate(date), isArabicDate: true } : { text: createdAt, isArabicDate: false };
}

/** The link row's value; what a tap copies is the share link, whatever this says. */
export function channelLinkText(facts: Pick<ChannelFacts, 'username' | 'isPublic'>, l10n: AppLocalizations): string {
  if (facts.username === '') return l10n.noIdentifier;
  return facts.isPublic ? `@${facts.username}` : l10n.privateInviteLink;
}

/** Which of the screen's controls the user's role shows. */
export interface ChannelControls {
  /** The top bar's edit button and the management section with its five entries. */
  readonly manage: boolean;
  /** The decorative camera badge on the avatar. */
  readonly cameraBadge: boolean;
  /** The action menus on member rows. */
  readonly memberMenus: boolean;
  /** The one entry of the danger zone. */
  readonly danger: 'delete' | 'leave';
}

export function channelControls(isOwner: boolean, isAdmin: boolean): ChannelControls {
  return { manage: isOwner || isAdmin, cameraBadge: isOwner, memberMenus: isOwner, danger: isOwner ? 'delete' : 'leave' };
}

export type MemberAction = 'make_admin' | 'remove_admin' | 'remove';

/** The items of a member row's menu: none but for the owner, and never on the owner's own row. */
export function memberActions(isOwner: boolean, role: MemberRole): readonly MemberAction[] {
  if (!isOwner || role === 'owner') return [];
  return role === 'admin' ? ['remove_admin', 'remove'] : ['make_admin', 'remove'];
}

/** A member row's role line: owners and admins by their role, everyone else (an unknown role too) as a subscriber. */
export function memberRoleLabel(role: MemberRole, l10n: AppLocalizations): { readonly text: string; readonly tone: 'gold' | 'teal' | 'muted' } {
  if (role === 'owner') return { text: l10n.ownerLabel, tone: 'gold' };
  if (role === 'admin') return { text: l10n.adminLabel, tone: 'teal' };
  return { text: l10n.subscriberLabel, tone: 'muted' };
}

export type StatKey = 'subscriber_count' | 'total_views' | 'post_count' | 'avg_views';

/**
 * A figure of the statistics as the server wrote it: a number in its
 * decimal form (a fraction with its point), text unchanged, and "0" when the
 * key is absent, the statistics never loaded, or the value is of another kind.
 */
export function statText(stats: JsonObject | undefined, key: StatKey): string {
  const value = stats?.[key];
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value;
  return '0';
}
