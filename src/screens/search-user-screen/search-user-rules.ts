import { asFlag, asText, isJsonObject, type JsonObject, optionalTextForm } from '../../models/json';
import type { Outcome } from '../../models/outcome';
import type { ScreenProps } from '../../navigation/routes';
import type { SearchRequest } from '../search-screen/search-rules';

/** A query of this form is also looked up as an exact handle. */
export function isHandleQuery(query: string): boolean {
  return query.startsWith('@');
}

/**
 * Find-by-username, once typing has paused: a handle query of more than the
 * "@" is looked up whole (its "@" included), and every non-empty query also
 * goes to the user search; both exactly as typed.
 */
export function findUserRequests(query: string): readonly SearchRequest[] {
  if (query === '') return [];
  const lookup: SearchRequest[] = isHandleQuery(query) && query.length > 1 ? [{ kind: 'userByHandle', handle: query }] : [];
  return [...lookup, { kind: 'searchUsers', query }];
}

/** The user a handle lookup found; every value has a stand-in when absent or of another kind. */
export interface FoundUser {
  readonly id: string;
  readonly username: string;
  readonly bio: string;
  readonly isOnline: boolean;
}

export function foundUserOf(json: JsonObject): FoundUser {
  return {
    id: optionalTextForm(json['id']) ?? '',
    username: asText(json['username']) ?? '',
    bio: asText(json['bio']) ?? '',
    isOnline: asFlag(json['is_online']) ?? false,
  };
}

/**
 * What a handle lookup's outcome means. `searchError`: the lookup did not
 * get the server's answer (no connection, no reply in time) or the answer
 * is unreadable (a "user" that is no object), so nobody can say the user
 * does not exist. `userNotFound`: the server answered and named nobody.
 */
export type LookupOutcome = { readonly kind: 'found'; readonly user: FoundUser } | { readonly kind: 'userNotFound' } | { readonly kind: 'searchError' };

export function lookupOutcome(looked: Outcome<JsonObject>): LookupOutcome {
  if (!looked.ok) return looked.reason === 'refused' ? { kind: 'userNotFound' } : { kind: 'searchError' };
  const user = looked.value['user'];
  if (isJsonObject(user)) return { kind: 'found', user: foundUserOf(user) };
  return user === undefined || user === null ? { kind: 'userNotFound' } : { kind: 'searchError' };
}

/** The personal chat a found user opens: no last-seen time and no picture. */
export function chatWithFoundUser(user: FoundUser): ScreenProps<'chat'> {
  return { chatId: user.id, username: user.username, isOnline: user.isOnline };
}
