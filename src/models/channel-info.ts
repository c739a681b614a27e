import { readDecimal, readInt } from './ids';
import { type JsonObject, asFlag, asText, isJsonObject } from './json';

/** The fields of a channel's information; the defaults are those of an object without them. */
export interface ChannelInfoInit {
  readonly name?: string;
  readonly description?: string;
  readonly username?: string;
  readonly isPublic?: boolean;
  readonly subscriberCount?: number;
  readonly createdAt?: string;
  readonly isOwner?: boolean;
  readonly isAdmin?: boolean;
  readonly isSubscribed?: boolean;
  readonly inviteLink?: string;
}

/** A channel as the "channel" object of "get_channel_info" describes it, seen by the signed-in user. It never changes. */
export class ChannelInfo {
  /** None when the object names no channel name: the screen keeps the name it was opened with. */
  readonly name: string | undefined;
  readonly description: string;
  /** The public username, without "@"; empty when the channel has none. */
  readonly username: string;
  /** A channel counts as public unless it says otherwise. */
  readonly isPublic: boolean;
  /** None when the object gives no count: the settings screen then counts the loaded subscribers. */
  readonly subscriberCount: number | undefined;
  /** As the server sent it, for the screen to format; empty when absent. */
  readonly createdAt: string;
  readonly isOwner: boolean;
  readonly isAdmin: boolean;
  readonly isSubscribed: boolean;
  /** Empty until the server gives one (it gives one only to those who manage the channel). */
  readonly inviteLink: string;

  constructor(init: ChannelInfoInit) {
    this.name = init.name;
    this.description = init.description ?? '';
    this.username = init.username ?? '';
    this.isPublic = init.isPublic ?? true;
    this.subscriberCount = init.subscriberCount;
    this.createdAt = init.createdAt ?? '';
    this.isOwner = init.isOwner ?? false;
    this.isAdmin = init.isAdmin ?? false;
    this.isSubscribed = init.isSubscribed ?? false;
    this.inviteLink = init.inviteLink ?? '';
  }

  /** The owner and the admins post, pin and manage the channel. */
  get canManage(): boolean {
    return this.isOwner || this.isAdmin;
  }

  /**
   * Reads a channel object. Never throws: a missing value, or a value of
   * another kind, reads as absent, so only the JSON boolean true sets a flag
   * and only false makes a channel private; the count is an integer or
   * decimal text.
   */
  static fromJson(json: JsonObject): ChannelInfo {
    return new ChannelInfo({
      name: asText(json['name']),
      description: asText(json['description']),
      username: asText(json['username']),
      isPublic: asFlag(json['is_public']),
      subscriberCount: readInt(json['subscriber_count']),
      createdAt: asText(json['created_at']),
      isOwner: json['is_owner'] === true,
      isAdmin: json['is_admin'] === true,
      isSubscribed: json['is_subscribed'] === true,
      inviteLink: asText(json['invite_link']),
    });
  }

  /** The "channel" object of a reply; none when the reply has no such object. */
  static fromReply(reply: JsonObject): ChannelInfo | undefined {
    const channel = reply['channel'];
    return isJsonObject(channel) ? ChannelInfo.fromJson(channel) : undefined;
  }
}

/** The fields of a channel's statistics; each is 0 when not given. */
export interface ChannelStatsInit {
  readonly subscriberCount?: number;
  readonly totalViews?: number;
  readonly postCount?: number;
  readonly averageViews?: number;
}

/** The figures of "get_channel_stats", read from the top level of its reply. It never changes. */
export class ChannelStats {
  readonly subscriberCount: number;
  readonly totalViews: number;
  readonly postCount: number;
  /** May be a fraction. */
  readonly averageViews: number;

  constructor(init: ChannelStatsInit = {}) {
    this.subscriberCount = init.subscriberCount ?? 0;
    this.totalViews = init.totalViews ?? 0;
    this.postCount = init.postCount ?? 0;
    this.averageViews = init.averageViews ?? 0;
  }

  /**
   * Reads the statistics reply. Never throws: each figure is a number or
   * text holding a decimal number, else 0.
   */
  static fromJson(json: JsonObject): ChannelStats {
    return new ChannelStats({
      subscriberCount: readDecimal(json['subscriber_count']),
      totalViews: readDecimal(json['total_views']),
      postCount: readDecimal(json['post_count']),
      averageViews: readDecimal(json['avg_views']),
    });
  }
}
