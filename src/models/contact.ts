import { type JsonObject, asFlag, asText, firstPresent, firstText, optionalTextForm } from './json';
import { parseIsoDateTime, toIsoAsHeld } from './time';

/** The fields of a contact; `id` and `name` must be given. */
export interface ContactInit {
  readonly id: string;
  readonly name: string;
  readonly phone?: string;
  readonly avatarUrl?: string;
  readonly isOnline?: boolean;
  readonly lastSeen?: Date;
  /** Whether `lastSeen` is a UTC time (read from text with a zone); a time built here is local. */
  readonly lastSeenIsUtc?: boolean;
  readonly status?: string;
}

/** A user as the contacts list and the user search show them. It never changes. */
export class Contact {
  readonly id: string;
  readonly name: string;
  readonly phone: string | undefined;
  readonly avatarUrl: string | undefined;
  readonly isOnline: boolean;
  readonly lastSeen: Date | undefined;
  /**
   * The time is kept as it was read: with a zone it is a UTC time and is
   * written back with "Z", without one it is local and written back without.
   */
  readonly lastSeenIsUtc: boolean;
  readonly status: string | undefined;

  constructor(init: ContactInit) {
    this.id = init.id;
    this.name = init.name;
    this.phone = init.phone;
    this.avatarUrl = init.avatarUrl;
    this.isOnline = init.isOnline ?? false;
    this.lastSeen = init.lastSeen;
    this.lastSeenIsUtc = init.lastSeen !== undefined && (init.lastSeenIsUtc ?? false);
    this.status = init.status;
  }

  /**
   * Reads a contact. Never throws: a missing value, or a value of another
   * kind under a key whose kind is fixed, reads as absent; an unreadable
   * last-seen time is none.
   */
  static fromJson(json: JsonObject): Contact {
    const timeText = optionalTextForm(json['last_seen']);
    const lastSeen = timeText === undefined ? undefined : parseIsoDateTime(timeText);
    return new Contact({
      id: optionalTextForm(firstPresent(json, 'id', 'user_id')) ?? '',
      name: firstText(json, 'name', 'user_name') ?? '',
      phone: asText(json['phone']),
      avatarUrl: asText(json['avatar_url']),
      isOnline: asFlag(json['is_online']) ?? false,
      lastSeen: lastSeen?.date,
      lastSeenIsUtc: lastSeen?.isUtc ?? false,
      status: asText(json['status']),
    });
  }

  /** All seven keys, none as JSON null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone ?? null,
      avatar_url: this.avatarUrl ?? null,
      is_online: this.isOnline,
      last_seen: this.lastSeen === undefined ? null : toIsoAsHeld(this.lastSeen, this.lastSeenIsUtc),
      status: this.status ?? null,
    };
  }
}
