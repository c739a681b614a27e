/**
 * Groups: creation, messages and administration. The owner and the admins
 * manage members, permissions and slow mode, and may remove one another (an
 * admin removes another admin, never the owner); only the owner demotes
 * admins. Every member reads the invite link; only the owner and the admins
 * renew it. The permissions and slow mode hold back plain members,
 * never admins or the owner: a member's send is refused while the group
 * forbids sending (or media), and within the slow-mode interval after the
 * member's last send, with the seconds left.
 */
import {
  type HandlerTable,
  type Reply,
  type UserContext,
  fail,
  flagArg,
  idArg,
  intArg,
  intListArg,
  invalid,
  objectArg,
  ok,
  targetedAction,
  textArg,
  userAction,
} from '../envelope.ts';
import type { JsonObject } from '../../src/models/json.ts';
import { type GroupPermissionFlags, type GroupRecord, allPermissions } from '../store.ts';
import { groupJson, groupRole, memberJson, messageJson, permissionsText } from '../wire.ts';
import { NOT_ALLOWED, addTo, inviteFields, newestPage, otherMemberArg, removeFrom, removeMember, replyWithin, roleAllows } from './common.ts';

export const GROUP_NOT_FOUND = 'Group not found';
export const NOT_A_MEMBER = 'Not a member';
export const SLOW_MODE = 'Slow mode';
export const SENDING_NOT_ALLOWED = 'Members may not send messages in this group';
export const MEDIA_NOT_ALLOWED = 'Members may not send media in this group';

const PERMISSION_KEYS = ['send_messages', 'send_media', 'add_members'] as const;

type Need = 'member' | 'manager' | 'owner';

/** The group of "group_id" when the user holds the role needed. */
function groupFor(ctx: UserContext, need: Need): GroupRecord | Reply {
  const id = idArg(ctx.request, 'group_id');
  if (id === undefined) return invalid('group_id');
  const group = ctx.store.group(id);
  if (!group) return fail(GROUP_NOT_FOUND);
  const role = groupRole(group, ctx.me.id);
  if (!role) return fail(NOT_A_MEMBER);
  if (need !== 'member' && !roleAllows(role, need)) return fail(NOT_ALLOWED);
  return group;
}

/** A group action for a user with the role needed. */
function groupAction(need: Need, run: (ctx: UserContext, group: GroupRecord) => Reply) {
  return targetedAction((ctx) => groupFor(ctx, need), run);
}

/** An action on one other member named by "user_id". */
function memberAction(need: Need, run: (ctx: UserContext, group: GroupRecord, userId: number) => Reply) {
  return groupAction(need, (ctx, group) => {
    const userId = otherMemberArg(ctx, group, group.members, NOT_A_MEMBER);
    return typeof userId === 'number' ? run(ctx, group, userId) : userId;
  });
}

export const groupHandlers: HandlerTable = {
  create_group: userAction((ctx) => {
    const name = textArg(ctx.request, 'name')?.trim();
    if (!name) return invalid('name');
    const memberIds = ctx.request.member_ids === undefined ? [] : intListArg(ctx.request, 'member_ids');
    if (memberIds === undefined) return invalid('member_ids');
    const members = [...new Set([ctx.me.id, ...memberIds.filter((id) => ctx.store.user(id) !== undefined)])];
    const group = ctx.store.addGroup({
      name,
      description: textArg(ctx.request, 'description') ?? '',
      ownerId: ctx.me.id,
      admins: [],
      members,
      slowModeSeconds: 0,
      avatarUrl: '',
    });
    return ok({ group_id: group.id, name: group.name, group: groupJson(group, ctx.me.id, ctx.publicUrl) });
  }),

  send_group_message: groupAction('member', (ctx, group) => {
    const text = textArg(ctx.request, 'text');
    if (text === undefined) return invalid('text');
    const { store, me } = ctx;
    const mediaUrl = textArg(ctx.request, 'media_url');
    const mediaId = idArg(ctx.request, 'media_id');
    const msgType = textArg(ctx.request, 'msg_type') ?? 'text';
    const refused = sendRefusal(group, me.id, msgType !== 'text' || mediaUrl !== undefined || mediaId !== undefined, store.now());
    if (refused) return refused;
    group.lastSentMs[me.id] = store.now();
    const message = store.addMessage({
      kind: 'group',
      senderId: me.id,
      chatId: group.id,
      content: text,
      type: msgType,
      status: 'sent',
      replyToId: replyWithin(store, idArg(ctx.request, 'reply_to_id'), 'group', group.id, me.id),
      media: mediaUrl !== undefined || mediaId !== undefined ? { url: mediaUrl, id: mediaId } : undefined,
    });
    store.setLastReadId(me.id, 'group', group.id, message.id);
    const event = {
      ...messageJson(store, message),
      action: 'new_group_message',
      group_id: group.id,
      group_name: group.name,
      sender_id: me.id,
      sender_name: me.name,
      text,
    };
    for (const memberId of group.members) if (memberId !== me.id) ctx.sendTo(memberId, event);
    return ok({ message_id: message.id, group_id: group.id, message: messageJson(store, message, me.id) });
  }),

  get_group_messages: groupAction('member', (ctx, group) => {
    const history = ctx.store.groupMessages(group.id, ctx.me.id);
    const newest = history.at(-1);
    if (newest) ctx.store.setLastReadId(ctx.me.id, 'group', group.id, newest.id);
    const page = newestPage(history, intArg(ctx.request, 'limit'), intArg(ctx.request, 'offset'));
    return ok({ group_id: group.id, messages: page.map((m) => messageJson(ctx.store, m, ctx.me.id)) });
  }),

  get_group_info: groupAction('member', (ctx, group) => {
    const info = groupJson(group, ctx.me.id, ctx.publicUrl);
    return ok({ ...info, group: info });
  }),

  get_group_members: groupAction('member', (ctx, group) => {
    const members = group.members
      .map((id) => ctx.store.user(id))
      .filter((user) => user !== undefined)
      .map((user) => ({ user, role: groupRole(group, user.id) ?? 'member' }))
      .sort((a, b) => rank(a.role) - rank(b.role));
    return ok({ group_id: group.id, members: members.map(({ user, role }) => memberJson(user, role, ctx.isOnline(user.id))) });
  }),

  add_group_members: groupAction('manager', (ctx, group) => {
    const ids = intListArg(ctx.request, 'member_ids');
    if (ids === undefined) return invalid('member_ids');
    const added = [...new Set(ids)].filter((id) => ctx.store.user(id) !== undefined && !group.members.includes(id));
    group.members.push(...added);
    return ok({ group_id: group.id, added, member_count: group.members.length });
  }),

  remove_member: memberAction('manager', (ctx, group, userId) => {
    if (!removeMember(ctx, group, group.members, userId, 'manager')) return fail(NOT_ALLOWED);
    return ok({ group_id: group.id, user_id: userId });
  }),

  promote_admin: memberAction('manager', (_ctx, group, userId) => {
    addTo(group.admins, userId);
    return ok({ group_id: group.id, user_id: userId, role: 'admin' });
  }),

  demote_admin: memberAction('owner', (_ctx, group, userId) => {
    removeFrom(group.admins, userId);
    return ok({ group_id: group.id, user_id: userId, role: 'member' });
  }),

  set_group_permissions: groupAction('manager', (ctx, group) => {
    const object = objectArg(ctx.request, 'permissions');
    const permissions = object && permissionFlags(object);
    if (!permissions) return invalid('permissions');
    group.permissions = permissions;
    return ok({ group_id: group.id, permissions: permissionsText(permissions) });
  }),

  set_slow_mode: groupAction('manager', (ctx, group) => {
    const seconds = intArg(ctx.request, 'seconds');
    if (seconds === undefined || seconds < 0) return invalid('seconds');
    group.slowModeSeconds = seconds;
    return ok({ group_id: group.id, seconds });
  }),

  get_group_invite_link: groupAction('member', (ctx, group) => {
    if (flagArg(ctx.request, 'regenerate') === true && !roleAllows(groupRole(group, ctx.me.id), 'manager')) return fail(NOT_ALLOWED);
    return ok({ group_id: group.id, ...inviteFields(ctx, group) });
  }),

  update_group: groupAction('manager', (ctx, group) => {
    // A missing text argument travels as JSON null and keeps the value.
    const name = textArg(ctx.request, 'name')?.trim();
    const description = textArg(ctx.request, 'description');
    if (name !== undefined) {
      if (name === '') return invalid('name');
      group.name = name;
    }
    if (description !== undefined) group.description = description;
    return ok({ group_id: group.id, group: groupJson(group, ctx.me.id, ctx.publicUrl) });
  }),

  leave_group: groupAction('member', (ctx, group) => {
    removeFrom(group.members, ctx.me.id);
    removeFrom(group.admins, ctx.me.id);
    if (group.ownerId === ctx.me.id) {
      // The group passes to its first admin, else to its oldest member; with nobody left it goes away.
      const heir = group.admins[0] ?? group.members[0];
      if (heir === undefined) ctx.store.removeGroup(group.id);
      else {
        group.ownerId = heir;
        removeFrom(group.admins, heir);
      }
    }
    return ok({ group_id: group.id });
  }),
};

/**
 * Why a member may not send now, as the error reply; none when the send may
 * go. The owner and the admins are never held back.
 */
function sendRefusal(group: GroupRecord, userId: number, isMedia: boolean, nowMs: number): Reply | undefined {
  if (groupRole(group, userId) !== 'member') return undefined;
  if (!group.permissions.send_messages) return fail(SENDING_NOT_ALLOWED);
  if (isMedia && !group.permissions.send_media) return fail(MEDIA_NOT_ALLOWED);
  const lastSentMs = group.lastSentMs[userId];
  if (group.slowModeSeconds <= 0 || lastSentMs === undefined) return undefined;
  const waitSeconds = Math.ceil((lastSentMs + group.slowModeSeconds * 1000 - nowMs) / 1000);
  if (waitSeconds <= 0) return undefined;
  return { ...fail(`${SLOW_MODE}: wait ${waitSeconds} s before sending again`), wait_seconds: waitSeconds };
}

/**
 * The three flags of a permissions object: a missing flag (or JSON null) is
 * granted, as clients read it; other keys are ignored. None when a flag is
 * of another kind than a boolean.
 */
function permissionFlags(object: JsonObject): GroupPermissionFlags | undefined {
  const flags = allPermissions();
  for (const key of PERMISSION_KEYS) {
    const value = object[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'boolean') return undefined;
    flags[key] = value;
  }
  return flags;
}

function rank(role: string): number {
  return role === 'owner' ? 0 : role === 'admin' ? 1 : 2;
}
