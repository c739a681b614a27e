/** Registration and sign-in. Both bind the connection to the account. */
import { type HandlerTable, type RequestContext, type Reply, fail, invalid, ok, publicAction, textArg } from '../envelope.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import type { UserRecord } from '../store.ts';
import { profileJson } from '../wire.ts';

export const EMAIL_TAKEN = 'Email already registered';
export const BAD_CREDENTIALS = 'Invalid email or password';

/**
 * Shared ending of registration and login. It checks nothing itself, so callers must have settled
 * who the user is first: the token and the connection binding both go to the id of the record
 * passed in.
 */
function signedIn(ctx: RequestContext, user: UserRecord): Reply {
  const token = ctx.store.issueToken(user.id);
  ctx.bindConnection(user.id);
  return ok({
    token,
    user_id: user.id,
    username: user.name,
    email: user.email,
    user: profileJson(user, true, true),
  });
}

export const authHandlers: HandlerTable = {
  register: publicAction(async (ctx) => {
    const name = textArg(ctx.request, 'username')?.trim();
    const email = textArg(ctx.request, 'email')?.trim();
    // Unlike the name and email, the password is not trimmed, so spaces at its ends are part of
    // it; login passes it on untouched too.
    const password = textArg(ctx.request, 'password');
    if (!name) return invalid('username');
    if (!email || !email.includes('@')) return invalid('email');
    if (!password) return invalid('password');
    if (ctx.store.userByEmail(email)) return fail(EMAIL_TAKEN);
    const hash = await hashPassword(password, (size) => ctx.store.randomBytes(size));
    // Another registration may have taken the address while the hash was computed.
    if (ctx.store.userByEmail(email)) return fail(EMAIL_TAKEN);
    // No await stands between the second address check and this insert, so no other request can
    // run in between and take the address.
    return signedIn(ctx, ctx.store.addUser({ name, email, password: hash }));
  }),

  login: publicAction(async (ctx) => {
    // Missing fields become empty strings and go through the same lookup and check, so login never
    // answers with a field error.
    const email = textArg(ctx.request, 'email') ?? '';
    const password = textArg(ctx.request, 'password') ?? '';
    const user = ctx.store.userByEmail(email);
    // The same answer for an unknown address and a wrong password.
    if (!user || !(await verifyPassword(password, user.password))) return fail(BAD_CREDENTIALS);
    return signedIn(ctx, user);
  }),
};
