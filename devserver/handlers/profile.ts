/**
 * Profiles, handles, avatars, blocking, contacts and user search. Every other
 * user counts as a contact. Other users' profiles leave out the e-mail
 * address and the phone number.
 */
import { type HandlerTable, type UserContext, fail, idArg, invalid, isReply, ok, textArg, tooLarge, userAction } from '../envelope.ts';
import type { UserRecord } from '../store.ts';
import { contactJson, profileJson } from '../wire.ts';
import { NOT_ALLOWED, USER_NOT_FOUND, addTo, decodeBase64, includesFolded, normalizePublicName, userArg } from './common.ts';

export const HANDLE_TAKEN = 'Username taken';
export const INVALID_HANDLE = 'Invalid username';

/** The picture's type from its first bytes; JPEG when it is none of the others. */
function imageType(bytes: Buffer): string {
  // The eight-byte PNG signature. subarray stops at the end of the buffer, so a very short upload
  // simply fails the comparisons.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  // RIFF is a container that other formats such as WAV share, so the form type at bytes 8 to 11
  // must match too; bytes 4 to 7 hold a length.
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return 'image/jpeg';
}

/**
 * filter makes a new array, so sorting it in place leaves the store's own order alone.
 */
function others(ctx: UserContext): UserRecord[] {
  return ctx.store
    .users()
    .filter((user) => user.id !== ctx.me.id)
    .sort((a, b) => a.name.localeCompare(b.name));
}

function ownProfile(ctx: UserContext) {
  // The first flag is online, true because the user is asking right now; the second marks the
  // profile as the viewer's own.
  return profileJson(ctx.me, true, true);
}

export const profileHandlers: HandlerTable = {
  get_profile: userAction((ctx) => {
    // Both a missing and a null id mean the caller's own profile.
    if (ctx.request.user_id === undefined || ctx.request.user_id === null) {
      const { me } = ctx;
      return ok({ user: ownProfile(ctx), username: me.name, name: me.name, email: me.email, bio: me.bio });
    }
    const user = userArg(ctx, 'user_id');
    if (isReply(user)) return user;
    // Tells only whether the caller blocked this user, not the reverse.
    return ok({ user: profileJson(user, ctx.isOnline(user.id), user.id === ctx.me.id), is_blocked: ctx.me.blocked.includes(user.id) });
  }),

  update_profile: userAction((ctx) => {
    const name = textArg(ctx.request, 'name')?.trim();
    const bio = textArg(ctx.request, 'bio');
    const phone = textArg(ctx.request, 'phone');
    // A blank name keeps the old one, whereas bio and phone may be emptied and change whenever
    // they are given.
    if (name) ctx.me.name = name;
    if (bio !== undefined) ctx.me.bio = bio;
    if (phone !== undefined) ctx.me.phone = phone.trim();
    return ok({ user: ownProfile(ctx) });
  }),

  set_username: userAction((ctx) => {
    const handle = normalizePublicName(textArg(ctx.request, 'handle') ?? '');
    if (!handle) return fail(INVALID_HANDLE);
    const holder = ctx.store.userByHandle(handle);
    // Setting the handle one already holds succeeds, so saving an unchanged form is no error.
    if (holder && holder.id !== ctx.me.id) return fail(HANDLE_TAKEN);
    ctx.me.handle = handle;
    return ok({ handle });
  }),

  check_username: userAction((ctx) => {
    const handle = normalizePublicName(textArg(ctx.request, 'handle') ?? '');
    // An unusable handle is an ordinary answer here, not a failure, unlike in set_username. The
    // availability rule below is the same in both.
    if (!handle) return ok({ available: false, valid: false });
    const holder = ctx.store.userByHandle(handle);
    return ok({ handle, available: holder === undefined || holder.id === ctx.me.id, valid: true });
  }),

  upload_avatar: userAction((ctx) => {
    const bytes = decodeBase64(textArg(ctx.request, 'image_data') ?? '');
    if (!bytes) return invalid('image_data');
    // Measured on the decoded bytes: a 3,000-byte picture counts as 3,000, though its Base64 has
    // 4,000 characters.
    if (bytes.length > ctx.limits.maxUploadBytes) return tooLarge('image_data');
    // The picture is kept inside the profile as a data URL. Its type comes from the bytes, since
    // the request names none.
    ctx.me.avatarUrl = `data:${imageType(bytes)};base64,${bytes.toString('base64')}`;
    return ok({ avatar_url: ctx.me.avatarUrl });
  }),

  delete_avatar: userAction((ctx) => {
    ctx.me.avatarUrl = '';
    return ok({ avatar_url: '' });
  }),

  block_user: userAction((ctx) => {
    const user = userArg(ctx, 'user_id');
    if (isReply(user)) return user;
    if (user.id === ctx.me.id) return fail(NOT_ALLOWED);
    addTo(ctx.me.blocked, user.id);
    return ok({ user_id: user.id });
  }),

  unblock_user: userAction((ctx) => {
    const id = idArg(ctx.request, 'user_id');
    // No user lookup, so an id whose user is gone can still be taken off the list.
    if (id === undefined) return invalid('user_id');
    ctx.me.blocked = ctx.me.blocked.filter((blocked) => blocked !== id);
    return ok({ user_id: id });
  }),

  get_blocked_users: userAction((ctx) => {
    // Blocked ids without a user are left out of the answer but stay in the list.
    const users = ctx.me.blocked.map((id) => ctx.store.user(id)).filter((user) => user !== undefined);
    return ok({ users: users.map((user) => contactJson(user, ctx.isOnline(user.id))) });
  }),

  get_contacts: userAction((ctx) => ok({ contacts: others(ctx).map((user) => contactJson(user, ctx.isOnline(user.id))) })),

  search_users: userAction((ctx) => {
    const query = (textArg(ctx.request, 'query') ?? '').trim().replace(/^@/, '');
    const found = query === '' ? [] : others(ctx).filter((user) => [user.name, user.handle, user.email].some((text) => includesFolded(text, query)));
    return ok({ users: found.map((user) => contactJson(user, ctx.isOnline(user.id))) });
  }),

  get_user_by_username: userAction((ctx) => {
    const handle = (textArg(ctx.request, 'handle') ?? '').trim().replace(/^@/, '');
    const user = ctx.store.userByHandle(handle);
    if (!user) return fail(USER_NOT_FOUND);
    return ok({ user: profileJson(user, ctx.isOnline(user.id), user.id === ctx.me.id) });
  }),
};
