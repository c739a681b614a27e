import { readInt } from './ids';
import { type JsonObject, asFlag, asText, isJsonObject } from './json';

/** The fields of a profile; the defaults are those of a "user" object without them. */
export interface UserProfileInit {
  readonly id?: number;
  readonly name?: string;
  readonly username?: string;
  readonly handle?: string;
  readonly email?: string;
  readonly bio?: string;
  readonly phone?: string;
  readonly avatarUrl?: string;
  readonly isOnline?: boolean;
  readonly lastSeen?: string;
  readonly createdAt?: string;
}

/**
 * A user's profile as the "user" object of "get_profile" (and of a lookup by
 * handle) gives it. It never changes. The name, username and handle stay
 * apart, because the screens fall from one to the next only when a key is
 * missing: an empty text from the server is shown as empty.
 */
export class UserProfile {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly username: string | undefined;
  /** The public name that profile links use. */
  readonly handle: string | undefined;
  /** Only the user's own profile carries it; no screen shows it. */
  readonly email: string | undefined;
  readonly bio: string;
  readonly phone: string;
  /** A "data:image" text, a web address or empty; only the first is shown as a picture. */
  readonly avatarUrl: string;
  readonly isOnline: boolean;
  /** As the server sent it, for the screen to turn into a last-seen text; empty when absent. */
  readonly lastSeen: string;
  /** When the account was made, as the server sent it; empty when absent. */
  readonly createdAt: string;

  constructor(init: UserProfileInit) {
    this.id = init.id;
    this.name = init.name;
    this.username = init.username;
    this.handle = init.handle;
    this.email = init.email;
    this.bio = init.bio ?? '';
    this.phone = init.phone ?? '';
    this.avatarUrl = init.avatarUrl ?? '';
    this.isOnline = init.isOnline ?? false;
    this.lastSeen = init.lastSeen ?? '';
    this.createdAt = init.createdAt ?? '';
  }

  /** The name to show: "name", else "username", else `fallback` (the name the screen was opened with). */
  displayName(fallback: string): string {
    return this.name ?? this.username ?? fallback;
  }

  /** The handle to show and share: "handle", else "username", else empty. */
  get shownHandle(): string {
    return this.handle ?? this.username ?? '';
  }

  /**
   * Reads a "user" object. Never throws: a missing value, JSON null, or a
   * value of another kind reads as absent; the id is an integer or decimal
   * text under "id" (then "user_id").
   */
  static fromJson(json: JsonObject): UserProfile {
    return new UserProfile({
      id: readInt(json['id']) ?? readInt(json['user_id']),
      name: asText(json['name']),
      username: asText(json['username']),
      handle: asText(json['handle']),
      email: asText(json['email']),
      bio: asText(json['bio']),
      phone: asText(json['phone']),
      avatarUrl: asText(json['avatar_url']),
      isOnline: asFlag(json['is_online']),
      lastSeen: asText(json['last_seen']),
      createdAt: asText(json['created_at']),
    });
  }

  /** The "user" object of a reply; none when the reply has no such object. */
  static fromReply(reply: JsonObject): UserProfile | undefined {
    const user = reply['user'];
    return isJsonObject(user) ? UserProfile.fromJson(user) : undefined;
  }
}
