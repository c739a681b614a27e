/*
 * Checks the rules behind finding a user by handle: which requests a query sends, how a lookup
 * reply becomes a found user, nobody or an error, and what the chat is opened with. The replies
 * are written as raw server frames and pass through outcomeOf first, so each case covers both
 * steps together.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { outcomeOf } from '../../providers/reply-outcome';
import { chatWithFoundUser, findUserRequests, foundUserOf, lookupOutcome } from './search-user-rules';

describe('what find-by-username sends once typing pauses', () => {
  // The lists are compared in order, so the lookup must come before the user search. The handle
  // keeps its "@" and any trailing blank.
  it.each([
    ['nothing for an empty query', '', []],
    ['"@" alone: only the user search', '@', [{ kind: 'searchUsers', query: '@' }]],
    ['a handle: the lookup with the whole query, then the user search', '@beta', [
      { kind: 'userByHandle', handle: '@beta' },
      { kind: 'searchUsers', query: '@beta' },
    ]],
    ['a name without "@": only the user search', 'beta', [{ kind: 'searchUsers', query: 'beta' }]],
    ['an "@" later in the text is no handle', 'a@b', [{ kind: 'searchUsers', query: 'a@b' }]],
    ['blanks are sent as typed', '@be ', [
      { kind: 'userByHandle', handle: '@be ' },
      { kind: 'searchUsers', query: '@be ' },
    ]],
  ])('%s', (_case, query, expected) => {
    expect(findUserRequests(query)).toEqual(expected);
  });
});

describe('reading a handle lookup reply', () => {
  const beta = { id: 2, username: 'beta', bio: 'hi', is_online: true };
  // A missing or null user means that nobody was found, while a user of the wrong kind means that
  // the search failed. The list has a case of its own because JavaScript's typeof calls an array
  // an object too.
  it.each<[string, JsonObject, ReturnType<typeof lookupOutcome>]>([
    ['a found user', { status: 'ok', user: beta }, { kind: 'found', user: { id: '2', username: 'beta', bio: 'hi', isOnline: true } }],
    ['the server names nobody', { status: 'error', message: 'User not found' }, { kind: 'userNotFound' }],
    ['"ok" without a user', { status: 'ok' }, { kind: 'userNotFound' }],
    ['"ok" with a null user', { status: 'ok', user: null }, { kind: 'userNotFound' }],
    ['a user that is no object', { status: 'ok', user: 'beta' }, { kind: 'searchError' }],
    ['a user that is a list', { status: 'ok', user: [beta] }, { kind: 'searchError' }],
    ['no connection', { status: 'error', message: 'Not connected to server' }, { kind: 'searchError' }],
    ['no reply in time', { status: 'error', message: 'Request timed out' }, { kind: 'searchError' }],
    ['a disposed client', { status: 'error', message: 'Service disposed' }, { kind: 'searchError' }],
    ['no protocol client', { status: 'error', message: 'No connection' }, { kind: 'searchError' }],
  ])('%s', (_case, reply, expected) => {
    expect(lookupOutcome(outcomeOf(reply))).toEqual(expected);
  });

  it('gives every missing or malformed value of the user its stand-in', () => {
    expect(foundUserOf({})).toEqual({ id: '', username: '', bio: '', isOnline: false });
    // Only the id accepts several kinds: the number 2 becomes '2' and 'u-9' stays, but the number
    // 7 as a username becomes empty text. 'yes' does not count as online.
    expect(foundUserOf({ id: 'u-9', username: 7, bio: null, is_online: 'yes' })).toEqual({ id: 'u-9', username: '', bio: '', isOnline: false });
  });

  it('opens the chat with the id as text, the username and the online flag, without last-seen time or picture', () => {
    // The bio is not handed on. toEqual treats a key set to undefined like an absent one.
    expect(chatWithFoundUser(foundUserOf(beta))).toEqual({ chatId: '2', username: 'beta', isOnline: true });
  });
});
