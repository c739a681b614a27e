import { readInt } from './ids';
import { type JsonObject, type JsonValue, asText, decodeJsonObject } from './json';

/** The permission keys, in the order they travel. */
const PERMISSION_KEYS = ['send_messages', 'send_media', 'add_members'] as const;

/** The fields of a group's permissions; each is granted unless it is given as false. */
export interface GroupPermissionsInit {
  readonly sendMessages?: boolean;
  readonly sendMedia?: boolean;
  readonly addMembers?: boolean;
}

/** What a group's plain members may do. It never changes: a switch makes new permissions. */
export class GroupPermissions {
  readonly sendMessages: boolean;
  readonly sendMedia: boolean;
  readonly addMembers: boolean;

  constructor(init: GroupPermissionsInit = {}) {
    this.sendMessages = init.sendMessages ?? true;
    this.sendMedia = init.sendMedia ?? true;
    this.addMembers = init.addMembers ?? true;
  }

  /**
   * Reads the "permissions" value of a group's information: JSON text
   * holding an object whose flags are JSON booleans. Missing (or JSON null)
   * is "{}", and a missing flag is granted. Anything else is unreadable
   * (none), and the screen keeps the permissions it shows: a value that is
   * no text (an object included, which is not the form the server sends),
   * text that is no JSON object, or a flag of another kind than a boolean.
   * Never throws.
   */
  static fromJson(value: JsonValue | undefined): GroupPermissions | undefined {
    const object = permissionsObject(value);
    if (object === undefined) return undefined;
    const flags: (boolean | undefined)[] = [];
    for (const key of PERMISSION_KEYS) {
      const flag = object[key];
      if (flag !== undefined && flag !== null && typeof flag !== 'boolean') return undefined;
      flags.push(flag ?? undefined);
    }
    const [sendMessages, sendMedia, addMembers] = flags;
    return new GroupPermissions({ sendMessages, sendMedia, addMembers });
  }

  /** The text "set_group_permissions" carries: all three flags, in their order, without spaces. */
  toJsonText(): string {
    return JSON.stringify({ send_messages: this.sendMessages, send_media: this.sendMedia, add_members: this.addMembers });
  }
}

/** The object that the "permissions" text holds; none when there is no such object. */
function permissionsObject(value: JsonValue | undefined): JsonObject | undefined {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'string') return undefined;
  const decoded = decodeJsonObject(value);
  return decoded.ok ? decoded.value : undefined;
}

/** The fields of a group's information; the defaults are those of a reply without them. */
export interface GroupInfoInit {
  readonly name?: string;
  readonly description?: string;
  readonly inviteLink?: string;
  readonly memberCount?: number;
  readonly permissions?: GroupPermissions;
  readonly membersMaySendMessages?: boolean;
  readonly slowModeSeconds?: number;
}

/** A group as the "get_group_info" reply describes it. It never changes. */
export class GroupInfo {
  /** None when the reply names no group name: the screen keeps the name it was opened with. */
  readonly name: string | undefined;
  readonly description: string;
  /** Empty until the server gives one. */
  readonly inviteLink: string;
  /** As the server counts them, not the length of the member list. */
  readonly memberCount: number;
  /** None when the reply's permissions are unreadable: the screen keeps the ones it shows. */
  readonly permissions: GroupPermissions | undefined;
  /**
   * False only when the permissions object holds "send_messages" false, even
   * when another of its flags is unreadable: a plain member's composer gives
   * way to the no-permission bar on this alone.
   */
  readonly membersMaySendMessages: boolean;
  /** 0 or less means no slow mode. */
  readonly slowModeSeconds: number;

  constructor(init: GroupInfoInit) {
    this.name = init.name;
    this.description = init.description ?? '';
    this.inviteLink = init.inviteLink ?? '';
    this.memberCount = init.memberCount ?? 0;
    this.permissions = init.permissions;
    this.membersMaySendMessages = init.membersMaySendMessages ?? true;
    this.slowModeSeconds = init.slowModeSeconds ?? 0;
  }

  /**
   * Reads the reply of "get_group_info", whose keys stand at its top level.
   * Never throws: a missing value, or a value of another kind, reads as
   * absent; the counts are integers or decimal text, else 0 (so 30.5 is 0).
   */
  static fromJson(json: JsonObject): GroupInfo {
    const permissions = json['permissions'];
    return new GroupInfo({
      name: asText(json['name']),
      description: asText(json['description']),
      inviteLink: asText(json['invite_link']),
      memberCount: readInt(json['member_count']),
      permissions: GroupPermissions.fromJson(permissions),
      membersMaySendMessages: permissionsObject(permissions)?.['send_messages'] !== false,
      slowModeSeconds: readInt(json['slow_mode_seconds']),
    });
  }
}
