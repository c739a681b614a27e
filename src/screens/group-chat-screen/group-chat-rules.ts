import type { AppLocalizations } from '../../l10n/app-localizations';
import type { GroupInfo } from '../../models/group-info';
import { type JsonObject, isJsonObject, optionalTextForm } from '../../models/json';
import type { Outcome } from '../../models/outcome';

/*
 * What the group chat screen decides, apart from drawing it.
 */

/**
 * The longest slow-mode interval the screen counts down, a day: the server
 * may hold any number, and a countdown that outlasts the screen by years
 * says nothing more than this one.
 */
export const MAX_SLOW_MODE_S = 86_400;

/** A slow-mode interval as the screen uses it: whole seconds from 0 (no slow mode) to a day. */
export function clampSlowMode(seconds: number | undefined): number {
  if (seconds === undefined || !Number.isFinite(seconds) || seconds <= 0) return 0;
  return Math.min(Math.floor(seconds), MAX_SLOW_MODE_S);
}

/** Who holds a role above the plain member, by user id as text. */
export interface GroupRoles {
  readonly adminIds: ReadonlySet<string>;
  readonly ownerIds: ReadonlySet<string>;
  readonly memberCount: number;
}

/**
 * Reads the members reply: each entry's "id" as text ("" when absent) and
 * its "role" ("member" when absent), compared exactly. None when the reply
 * cannot be read: "members" that is no list, an entry that is no object,
 * or a role that is no text. A reply without "members" lists nobody.
 */
export function groupRolesFromMembers(reply: JsonObject): GroupRoles | undefined {
  const members = reply['members'] ?? [];
  if (!Array.isArray(members)) return undefined;
  const adminIds = new Set<string>();
  const ownerIds = new Set<string>();
  for (const member of members) {
    if (!isJsonObject(member)) return undefined;
    const role = member['role'] ?? 'member';
    if (typeof role !== 'string') return undefined;
    const id = optionalTextForm(member['id']) ?? '';
    if (role === 'admin') adminIds.add(id);
    else if (role === 'owner') ownerIds.add(id);
  }
  return { adminIds, ownerIds, memberCount: members.length };
}

/** The owner and the admins are never held back by the group's rules; nobody is exempt before the roles are known. */
export function isExempt(roles: GroupRoles | undefined, userId: number | undefined): boolean {
  if (!roles || userId === undefined) return false;
  const id = String(userId);
  return roles.adminIds.has(id) || roles.ownerIds.has(id);
}

/** What the group's information says of its plain members. */
export interface GroupRules {
  /** False only when the permissions text holds an object whose "send_messages" is the JSON value false. */
  readonly membersMaySend: boolean;
  readonly slowModeSeconds: number;
}

/**
 * Reads the group's information: permissions that are no text, no JSON or
 * no object say nothing against sending; the slow-mode interval is an
 * integer or decimal text (30.5 and other text are 0), negative values
 * none and huge ones a day.
 */
export function groupRulesFromInfo(info: GroupInfo): GroupRules {
  return { membersMaySend: info.membersMaySendMessages, slowModeSeconds: clampSlowMode(info.slowModeSeconds) };
}

/** The seconds a slow-mode refusal says to wait; none for any other outcome of a send. */
export function slowModeWait(sent: Outcome<JsonObject>): number | undefined {
  if (sent.ok) return undefined;
  const seconds = clampSlowMode(sent.retryAfterS);
  return seconds > 0 ? seconds : undefined;
}

/** The member line under the group's name: the count and the label, none while the count is 0. */
export function memberCountLine(count: number, label: string): string | undefined {
  return count > 0 ? `${count} ${label}` : undefined;
}

/** What a plain member who must still wait reads: the slow mode and the whole seconds left. */
export function slowModeWaitText(seconds: number, l10n: AppLocalizations): string {
  return `${l10n.slowModeWait} ${seconds} ${l10n.secondsShort}`;
}
