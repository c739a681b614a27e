import { readInt } from './ids';
import { type JsonObject, type JsonValue, asObjectList, asText } from './json';

/** One user of the "users" list of "get_blocked_users". It never changes. */
export class BlockedUser {
  /** None when the entry has no id that reads as an integer: such a user cannot be unblocked. */
  readonly id: number | undefined;
  /** Empty when the entry has none. */
  readonly name: string;

  constructor(id: number | undefined, name = '') {
    this.id = id;
    this.name = name;
  }

  /**
   * Reads a list entry. Never throws: the id is an integer or decimal text,
   * and a missing value, or a value of another kind, reads as absent.
   */
  static fromJson(json: JsonObject): BlockedUser {
    return new BlockedUser(readInt(json['id']) ?? readInt(json['user_id']), asText(json['name']) ?? '');
  }

  /**
   * Reads the reply's "users" list: absent is an empty list; a value that is
   * no list, or a list with an element that is no object, is unreadable (none).
   */
  static listFromJson(value: JsonValue | undefined): readonly BlockedUser[] | undefined {
    return asObjectList(value)?.map((entry) => BlockedUser.fromJson(entry));
  }
}
