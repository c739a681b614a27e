import { readInt } from './ids';
import { type JsonObject, type JsonValue, asObjectList, asText } from './json';

/**
 * Roles in a group or a channel. `member` is the plain role (a group's
 * "member", a channel's "subscriber"); `unknown` is a role text that is none
 * of these, which grants nothing and is offered only removal.
 */
export const MEMBER_ROLES = ['owner', 'admin', 'member', 'unknown'] as const;
export type MemberRole = (typeof MEMBER_ROLES)[number];

/**
 * The role a member entry names, compared exactly (case counts). A missing
 * role, or one of another kind than text, is the plain role.
 */
export function memberRoleFromJson(value: JsonValue | undefined): MemberRole {
  const text = asText(value);
  if (text === undefined || text === 'member' || text === 'subscriber') return 'member';
  return text === 'owner' || text === 'admin' ? text : 'unknown';
}

/** The owner counts as an admin: both manage the group or channel. */
export function isManagerRole(role: MemberRole): boolean {
  return role === 'owner' || role === 'admin';
}

/** The fields of a member; the defaults are those of an entry without them. */
export interface MemberInit {
  readonly id?: number;
  readonly username?: string;
  readonly role?: MemberRole;
}

/** One entry of a group's member list or a channel's subscriber list. It never changes. */
export class Member {
  /** The user's id; 0 when the entry carries none that reads as an integer. */
  readonly id: number;
  /** The name the lists show; empty when the entry has none. */
  readonly username: string;
  readonly role: MemberRole;

  constructor(init: MemberInit) {
    this.id = init.id ?? 0;
    this.username = init.username ?? '';
    this.role = init.role ?? 'member';
  }

  /**
   * Reads a member entry. Never throws: the id is an integer or decimal text
   * under "id" (then "user_id"), else 0; a missing value, or a value of
   * another kind, reads as absent.
   */
  static fromJson(json: JsonObject): Member {
    return new Member({
      id: readInt(json['id']) ?? readInt(json['user_id']) ?? 0,
      username: asText(json['username']) ?? '',
      role: memberRoleFromJson(json['role']),
    });
  }

  /**
   * Reads a reply's member list ("members", "subscribers"): absent is an
   * empty list; a value that is no list, or a list with an element that is
   * no object, is unreadable (none), so the screen can tell it from an empty one.
   */
  static listFromJson(value: JsonValue | undefined): readonly Member[] | undefined {
    return asObjectList(value)?.map((entry) => Member.fromJson(entry));
  }
}
