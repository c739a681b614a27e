/**
 * Channels: creation, posts, subscriptions and administration. The owner and
 * the admins post, pin and manage subscribers; only the owner names admins
 * and deletes the channel. Public channels are open to anyone; private ones
 * only through their invite link.
 */
import type { JsonObject } from '../../src/models/json.ts';
import {
  type HandlerTable,
  type Reply,
  type UserContext,
  fail,
  flagArg,
  idArg,
  intArg,
  invalid,
  ok,
  publicAction,
  targetedAction,
  textArg,
  userAction,
} from '../envelope.ts';
import type { ChannelRecord, MessageRecord } from '../store.ts';
import { channelJson, channelRole, memberJson, messageJson } from '../wire.ts';
import {
  NOT_ALLOWED,
  addTo,
  includesFolded,
  inviteFields,
  newestPage,
  normalizePublicName,
  otherMemberArg,
  plainPage,
  removeFrom,
  removeMember,
  roleAllows,
  toggleReaction,
} from './common.ts';
import { MESSAGE_NOT_FOUND } from './messages.ts';

export const CHANNEL_NOT_FOUND = 'Channel not found';
export const USERNAME_TAKEN = 'Username taken';
export const INVALID_USERNAME = 'Invalid username';
export const PRIVATE_CHANNEL = 'Private channel';
export const INVALID_INVITE = 'Invalid invite link';
export const NOT_A_SUBSCRIBER = 'Not a subscriber';
/**
 * Number of search results when the request names no limit.
 */
const SEARCH_LIMIT = 20;

/**
 * What a caller must be to run an action. "viewer" asks for no role beyond being able to see the
 * channel; the other two are judged by roleAllows.
 */
type Need = 'viewer' | 'manager' | 'owner';

/**
 * Finds the channel named by "channel_id" and checks the caller against the need, returning either
 * the record or a finished error reply. Visibility is tested before the role, so an outsider
 * asking for a manager action on a private channel gets "not found" rather than "not allowed",
 * which would reveal that it exists.
 */
function channelFor(ctx: UserContext, need: Need): ChannelRecord | Reply {
  const id = idArg(ctx.request, 'channel_id');
  if (id === undefined) return invalid('channel_id');
  const channel = ctx.store.channel(id);
  const role = channel ? channelRole(channel, ctx.me.id) : undefined;
  // A private channel is not shown to those outside it.
  if (!channel || (!channel.isPublic && !role)) return fail(CHANNEL_NOT_FOUND);
  // Viewers skip this check, so a public channel can be read by users who have no role in it.
  if (need !== 'viewer' && !roleAllows(role, need)) return fail(NOT_ALLOWED);
  return channel;
}

/**
 * Builds a handler whose channel comes from channelFor, so the handler bodies below need not
 * repeat the id, visibility and role checks.
 */
function channelAction(need: Need, run: (ctx: UserContext, channel: ChannelRecord) => Reply) {
  return targetedAction((ctx) => channelFor(ctx, need), run);
}

/** An action on a subscriber named by "user_id"; never on the owner. */
function subscriberAction(need: Need, run: (ctx: UserContext, channel: ChannelRecord, userId: number) => Reply) {
  return channelAction(need, (ctx, channel) => {
    const userId = otherMemberArg(ctx, channel, channel.subscribers, NOT_A_SUBSCRIBER);
    // A number is the resolved user id; anything else is an error reply and is returned as it
    // stands.
    return typeof userId === 'number' ? run(ctx, channel, userId) : userId;
  });
}

/**
 * The username for a channel: none when not given, the normalized name when
 * it is valid and free (or already this channel's), else the error reply.
 */
function usernameFor(ctx: UserContext, channel: ChannelRecord | undefined): string | undefined | Reply {
  // Three outcomes share the return value: undefined, a string, or a reply. Callers tell the reply
  // apart with typeof "object", so it must stay the only object returned here.
  const given = textArg(ctx.request, 'username');
  if (given === undefined || given.trim() === '') return undefined;
  const username = normalizePublicName(given);
  if (!username) return fail(INVALID_USERNAME);
  const holder = ctx.store.channelByUsername(username);
  // On creation there is no channel, so the right side is undefined and any holder counts as
  // taken. On update, a channel sending its current username again passes.
  if (holder && holder.id !== channel?.id) return fail(USERNAME_TAKEN);
  return username;
}

/**
 * Finds the post named by "post_id" if the caller may see it. A missing id, an unknown post, a
 * missing channel and a private channel where the caller has no role all give undefined, so
 * callers answer each of them alike.
 */
function postFor(ctx: UserContext): MessageRecord | undefined {
  const id = idArg(ctx.request, 'post_id');
  const post = id === undefined ? undefined : ctx.store.message(id);
  // Message ids are looked up across kinds, so this check keeps other messages from being handled
  // as posts.
  if (!post || post.kind !== 'post') return undefined;
  const channel = ctx.store.channel(post.chatId);
  return channel && (channel.isPublic || channelRole(channel, ctx.me.id)) ? post : undefined;
}

/**
 * Takes the reactions from the full message JSON as seen by the caller, with empty lists where it
 * leaves them out, so the client gets both fields.
 */
function reactionsOf(ctx: UserContext, post: MessageRecord): JsonObject {
  const json = messageJson(ctx.store, post, ctx.me.id);
  return { reactions: json.reactions ?? [], my_reactions: json.my_reactions ?? [] };
}

/** Views per post, to one decimal; 0 for a channel without posts. */
export function averageViews(totalViews: number, postCount: number): number {
  // For 7 views over 3 posts, 2.333 becomes 23.33, rounds to 23 and gives 2.3. Without the zero
  // case, 0 / 0 would yield NaN.
  return postCount === 0 ? 0 : Math.round((totalViews / postCount) * 10) / 10;
}

/** A channel names its plain role "subscriber", where a group says "member". */
function subscriberJson(member: JsonObject): JsonObject {
  // Returns a changed copy and leaves the given object alone; owner and admin entries pass through
  // as they are.
  return member['role'] === 'member' ? { ...member, role: 'subscriber' } : member;
}

function joined(channel: ChannelRecord): Reply {
  return ok({ channel_id: channel.id, channel_name: channel.name });
}

export const channelHandlers: HandlerTable = {
  create_channel: userAction((ctx) => {
    const name = textArg(ctx.request, 'name')?.trim();
    if (!name) return invalid('name');
    // Settled before the channel is added, so a refused username leaves nothing behind in the
    // store.
    const username = usernameFor(ctx, undefined);
    if (typeof username === 'object') return username;
    // The owner starts as the first subscriber but is not listed among the admins; the admin count
    // in the statistics relies on this. An empty username stands for none.
    const channel = ctx.store.addChannel({
      name,
      description: textArg(ctx.request, 'description') ?? '',
      username: username ?? '',
      isPublic: flagArg(ctx.request, 'is_public') ?? true,
      ownerId: ctx.me.id,
      admins: [],
      subscribers: [ctx.me.id],
      avatarUrl: '',
    });
    return ok({ channel_id: channel.id, name: channel.name, channel: channelJson(ctx.store, channel, ctx.me.id, ctx.publicUrl) });
  }),

  update_channel: channelAction('manager', (ctx, channel) => {
    const name = textArg(ctx.request, 'name')?.trim();
    // A missing name is undefined and means "keep the old one", while a name made of blanks trims
    // to an empty string and is refused.
    if (name === '') return invalid('name');
    const username = usernameFor(ctx, channel);
    // The checks that can refuse the request end here, before the first assignment, so a refused
    // update changes no field.
    if (typeof username === 'object') return username;
    if (name !== undefined) channel.name = name;
    const description = textArg(ctx.request, 'description');
    // Undefined alone means unchanged, so an empty description replaces the old text.
    if (description !== undefined) channel.description = description;
    const isPublic = flagArg(ctx.request, 'is_public');
    if (isPublic !== undefined) channel.isPublic = isPublic;
    if (username !== undefined) channel.username = username;
    return ok({ channel_id: channel.id, channel: channelJson(ctx.store, channel, ctx.me.id, ctx.publicUrl) });
  }),

  check_channel_username: publicAction((ctx) => {
    const username = normalizePublicName(textArg(ctx.request, 'username') ?? '');
    // An unusable name is a normal answer with both flags false, not an error. The check reserves
    // nothing; usernameFor tests the name again when a channel is saved.
    if (!username) return ok({ available: false, valid: false });
    return ok({ username, available: ctx.store.channelByUsername(username) === undefined, valid: true });
  }),

  get_channel_info: channelAction('viewer', (ctx, channel) => {
    const info = channelJson(ctx.store, channel, ctx.me.id, ctx.publicUrl);
    return ok({ channel: info });
  }),

  subscribe_channel: channelAction('viewer', (ctx, channel) => {
    // channelFor has already hidden private channels from users with no role, so this stops a
    // caller who has a role but is not on the subscriber list.
    if (!channel.isPublic && !channel.subscribers.includes(ctx.me.id)) return fail(PRIVATE_CHANNEL);
    addTo(channel.subscribers, ctx.me.id);
    return ok({ channel_id: channel.id, subscriber_count: channel.subscribers.length });
  }),

  unsubscribe_channel: channelAction('viewer', (ctx, channel) => {
    // The owner cannot leave; ending the channel goes through delete_channel.
    if (channel.ownerId === ctx.me.id) return fail(NOT_ALLOWED);
    removeFrom(channel.subscribers, ctx.me.id);
    // Admin standing ends with the subscription. Otherwise someone who left would stay on the
    // admin list and in the admin count.
    removeFrom(channel.admins, ctx.me.id);
    return ok({ channel_id: channel.id, subscriber_count: channel.subscribers.length });
  }),

  delete_channel: channelAction('owner', (ctx, channel) => {
    ctx.store.removeChannel(channel.id);
    return ok({ channel_id: channel.id });
  }),

  get_channel_stats: channelAction('manager', (ctx, channel) => {
    const posts = ctx.store.channelPosts(channel.id);
    const totalViews = posts.reduce((sum, p) => sum + p.viewers.length, 0);
    // The owner is added to the admin count because the list holds just the named admins: two
    // admins give 3. Posts with 3 and 4 viewers give 7 total views and an average of 3.5.
    const stats = {
      subscriber_count: channel.subscribers.length,
      admin_count: channel.admins.length + 1,
      post_count: posts.length,
      total_views: totalViews,
      avg_views: averageViews(totalViews, posts.length),
      total_reactions: posts.reduce((sum, p) => sum + p.reactions.length, 0),
    };
    // The figures are sent twice, at the top level and under "stats", so a new figure belongs in
    // the stats object to reach both.
    return ok({ ...stats, channel_id: channel.id, stats });
  }),

  get_channel_posts: channelAction('viewer', (ctx, channel) => {
    const posts = ctx.store.channelPosts(channel.id);
    const page = newestPage(posts, intArg(ctx.request, 'limit'), intArg(ctx.request, 'offset'));
    // Loading the posts counts as seeing them.
    for (const post of page) addTo(post.viewers, ctx.me.id);
    // Taken from the full list, not the page, so loading an older page also moves the read mark to
    // the last post. An empty channel sets no mark.
    const newest = posts.at(-1);
    if (newest) ctx.store.setLastReadId(ctx.me.id, 'channel', channel.id, newest.id);
    return ok({ channel_id: channel.id, posts: page.map((p) => messageJson(ctx.store, p, ctx.me.id)) });
  }),

  post_to_channel: channelAction('manager', (ctx, channel) => {
    const text = textArg(ctx.request, 'text');
    // Missing text is refused but an empty string passes, which lets media be posted without
    // words.
    if (text === undefined) return invalid('text');
    const { store, me } = ctx;
    // The channel id is stored as chatId and the kind is "post"; postFor depends on both to find
    // the post and its channel again.
    const post = store.addMessage({
      kind: 'post',
      senderId: me.id,
      chatId: channel.id,
      content: text,
      type: textArg(ctx.request, 'msg_type') ?? 'text',
      status: 'sent',
      media: {
        url: textArg(ctx.request, 'media_url'),
        caption: textArg(ctx.request, 'media_caption'),
        fileName: textArg(ctx.request, 'file_name'),
        fileSize: ctx.request.file_size ?? undefined,
      },
    });
    store.setLastReadId(me.id, 'channel', channel.id, post.id);
    // Built without a viewer, since the same object goes to each subscriber; the reply below is
    // built for the author instead. The fields after the spread override any of the same name in
    // the message JSON.
    const event = { ...messageJson(store, post), action: 'new_channel_post', channel_id: channel.id, channel_name: channel.name, text };
    for (const userId of channel.subscribers) ctx.sendTo(userId, event, { exceptSender: true });
    return ok({ message_id: post.id, post_id: post.id, post: messageJson(store, post, me.id) });
  }),

  react_to_post: userAction((ctx) => {
    // Seeing the post is enough to react, so a public channel needs no subscription.
    const post = postFor(ctx);
    if (!post) return fail(MESSAGE_NOT_FOUND);
    const emoji = textArg(ctx.request, 'emoji');
    if (!emoji) return invalid('emoji');
    const added = toggleReaction(post, ctx.me.id, emoji);
    // The reactions are read after the toggle, so the reply shows the new state, and "added" tells
    // which way it went.
    return ok({ post_id: post.id, added, ...reactionsOf(ctx, post) });
  }),

  pin_channel_post: channelAction('manager', (ctx, channel) => {
    const post = postFor(ctx);
    // The manager role was checked for this channel only. Without the comparison, a manager could
    // pin posts of another channel they can see.
    if (!post || post.chatId !== channel.id) return fail(MESSAGE_NOT_FOUND);
    const unpin = flagArg(ctx.request, 'unpin') ?? false;
    // Sets the state instead of flipping it, so repeating a request changes nothing more. Leaving
    // out "unpin" pins the post.
    post.isPinned = !unpin;
    return ok({ channel_id: channel.id, post_id: post.id, unpin });
  }),

  get_channel_invite_link: channelAction('manager', (ctx, channel) => ok({ channel_id: channel.id, ...inviteFields(ctx, channel) })),

  get_channel_subscribers: channelAction('manager', (ctx, channel) => {
    // Ids with no user record are dropped before paging, so "total" counts the users that can be
    // listed and may be lower than the subscriber count.
    const users = channel.subscribers.map((id) => ctx.store.user(id)).filter((user) => user !== undefined);
    const page = plainPage(users, intArg(ctx.request, 'limit'), intArg(ctx.request, 'offset'));
    return ok({
      channel_id: channel.id,
      total: users.length,
      subscribers: page.map((user) => subscriberJson(memberJson(user, channelRole(channel, user.id) ?? 'member', ctx.isOnline(user.id)))),
    });
  }),

  add_channel_admin: subscriberAction('owner', (_ctx, channel, userId) => {
    addTo(channel.admins, userId);
    return ok({ channel_id: channel.id, user_id: userId, role: 'admin' });
  }),

  remove_channel_admin: subscriberAction('owner', (_ctx, channel, userId) => {
    // Takes away the admin role alone; the user remains a subscriber.
    removeFrom(channel.admins, userId);
    return ok({ channel_id: channel.id, user_id: userId, role: 'member' });
  }),

  remove_channel_subscriber: subscriberAction('manager', (ctx, channel, userId) => {
    // Holding the manager role is not the last word: removeMember can still refuse by returning
    // false.
    if (!removeMember(ctx, channel, channel.subscribers, userId, 'owner')) return fail(NOT_ALLOWED);
    return ok({ channel_id: channel.id, user_id: userId });
  }),

  search_channels: userAction((ctx) => {
    const query = (textArg(ctx.request, 'query') ?? '').trim().replace(/^@/, '');
    // A negative limit becomes 0. Passed on to slice, -5 would cut five results off the end
    // instead of limiting them.
    const limit = Math.max(0, intArg(ctx.request, 'limit') ?? SEARCH_LIMIT);
    // A blank query, or a lone "@", finds nothing instead of listing public channels.
    const found =
      query === ''
        ? []
        : ctx.store
            .channels()
            .filter((c) => c.isPublic && [c.name, c.username, c.description].some((text) => includesFolded(text, query)))
            .slice(0, limit);
    return ok({ channels: found.map((c) => channelJson(ctx.store, c, ctx.me.id, ctx.publicUrl)) });
  }),

  join_by_invite: userAction((ctx) => {
    // The link may come whole or as the code after "/j/".
    const given = (textArg(ctx.request, 'invite_link') ?? '').trim();
    // "/j/abc" has its last marker at 0, so the slice starts at 3 and leaves "abc". A link that
    // ends in "/j/" leaves an empty code, which is refused next.
    const code = given.includes('/j/') ? given.slice(given.lastIndexOf('/j/') + 3) : given;
    if (code === '') return invalid('invite_link');
    // Channels and groups share this action, with channels tried first. Whether the channel is
    // public is not asked, because the code itself is what admits someone to a private one.
    const channel = ctx.store.channels().find((c) => c.inviteCode === code);
    if (channel) {
      addTo(channel.subscribers, ctx.me.id);
      return joined(channel);
    }
    const group = ctx.store.groups().find((g) => g.inviteCode === code);
    if (!group) return fail(INVALID_INVITE);
    addTo(group.members, ctx.me.id);
    // Answers with group fields instead of channel fields, which tells the client what kind of
    // chat was joined.
    return ok({ group_id: group.id, group_name: group.name });
  }),

  join_by_username: userAction((ctx) => {
    const username = normalizePublicName(textArg(ctx.request, 'username') ?? '');
    const channel = username === undefined ? undefined : ctx.store.channelByUsername(username);
    // A private channel gets the same answer as an unknown or invalid username, so its name cannot
    // be used to join it or confirm it exists.
    if (!channel || !channel.isPublic) return fail(CHANNEL_NOT_FOUND);
    addTo(channel.subscribers, ctx.me.id);
    return joined(channel);
  }),
};
