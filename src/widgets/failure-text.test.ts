/*
 * Checks how a server reply becomes words on a screen. `outcomeOf` sorts a reply of unknown shape
 * into success or failure, and `failureText` turns a failure into text in the app's language. The
 * tables run odd replies through both steps, then look at the screen's own fallback, the waiting
 * time of a refusal and the value of a success.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../l10n/app-localizations';
import type { JsonValue } from '../models/json';
import { outcomeOf } from '../providers/reply-outcome';
import { failureText } from './failure-text';

/**
 * Expected texts are read from these same two objects, so rewording a translation does not break
 * the tests.
 */
const ar = new AppLocalizations('ar');
const en = new AppLocalizations('en');

/** What a screen shows for a reply, through the one reader and the one text mapping; "shown" for success. */
function shown(reply: unknown, l10n: AppLocalizations): string {
  const outcome = outcomeOf(reply);
  return outcome.ok ? 'shown' : failureText(outcome, l10n);
}

describe('the words for a reply', () => {
  // The columns are the case, the reply, the Arabic text and the English text. A server's own
  // words come out trimmed but untranslated, equal in both languages; known connection failures
  // and unusable messages are replaced by localized text. Success takes the exact status "ok", so
  // "OK" counts as a failure.
  it.each<[string, unknown, string, string]>([
    ['ok', { status: 'ok' }, 'shown', 'shown'],
    ['ok with a message', { status: 'ok', message: 'Done' }, 'shown', 'shown'],
    ['a bare error', { status: 'error' }, ar.errorOccurred, en.errorOccurred],
    ['an empty message', { status: 'error', message: '' }, ar.errorOccurred, en.errorOccurred],
    ['a message of blanks', { status: 'error', message: '   ' }, ar.errorOccurred, en.errorOccurred],
    ['a number as message', { status: 'error', message: 42 }, ar.errorOccurred, en.errorOccurred],
    ['a list as message', { status: 'error', message: ['no'] }, ar.errorOccurred, en.errorOccurred],
    ['an object as message', { status: 'error', message: { text: 'no' } }, ar.errorOccurred, en.errorOccurred],
    ['a flag as message', { status: 'error', message: true }, ar.errorOccurred, en.errorOccurred],
    ['the server’s words', { status: 'error', message: 'Not allowed' }, 'Not allowed', 'Not allowed'],
    ['the server’s words with blanks around', { status: 'error', message: ' Not allowed ' }, 'Not allowed', 'Not allowed'],
    ['"Request timed out"', { status: 'error', message: 'Request timed out' }, ar.connectionError, en.connectionError],
    ['"Not connected to server"', { status: 'error', message: 'Not connected to server' }, ar.connectionError, en.connectionError],
    ['"No connection"', { status: 'error', message: 'No connection' }, ar.connectionError, en.connectionError],
    ['"Service disposed"', { status: 'error', message: 'Service disposed' }, ar.connectionError, en.connectionError],
    ['a failed hand-over to the socket', { status: 'error', message: 'Failed to send: InvalidStateError' }, ar.connectionError, en.connectionError],
    ['a status that is not text', { status: 1, message: 'Odd' }, 'Odd', 'Odd'],
    ['"ok" in another case', { status: 'OK' }, ar.errorOccurred, en.errorOccurred],
    ['a reply that is not an object', 'ok', ar.errorOccurred, en.errorOccurred],
    ['a list', [{ status: 'ok' }] satisfies JsonValue, ar.errorOccurred, en.errorOccurred],
    ['nothing at all', undefined, ar.errorOccurred, en.errorOccurred],
  ])('%s', (_case, reply, arabic, english) => {
    expect(shown(reply, ar)).toBe(arabic);
    expect(shown(reply, en)).toBe(english);
  });

  // The third argument replaces the general error text when a refusal has no message. A timeout
  // keeps the connection text even when a fallback is given.
  it('shows the screen’s own fallback for a refusal without words, and never for the client’s own failures', () => {
    const bare = outcomeOf({ status: 'error' });
    const lost = outcomeOf({ status: 'error', message: 'Request timed out' });
    // Besides failing early, the throw narrows both outcomes to the failure type that
    // `failureText` takes.
    if (bare.ok || lost.ok) throw new Error('expected failures');
    expect(failureText(bare, en, en.uploadFailed)).toBe(en.uploadFailed);
    expect(failureText(lost, en, en.uploadFailed)).toBe(en.connectionError);
  });

  // A whole number counts as seconds, also when sent as text: "12" gives 12. A value of 2.5 or a
  // list gives undefined, not a rounded or unpacked number. The last row shows that a lost request
  // carries no wait, even with `wait_seconds` in the reply.
  it.each<[string, unknown, number | undefined]>([
    ['a slow mode’s wait', { status: 'error', message: 'Slow down', wait_seconds: 27 }, 27],
    ['a wait as text', { status: 'error', wait_seconds: '12' }, 12],
    ['a wait that is no whole number', { status: 'error', wait_seconds: 2.5 }, undefined],
    ['a wait of another kind', { status: 'error', wait_seconds: [3] }, undefined],
    ['no wait', { status: 'error', message: 'No' }, undefined],
    ['a wait on a lost request', { status: 'error', message: 'Request timed out', wait_seconds: 5 }, undefined],
  ])('reads %s of a refusal', (_case, reply, seconds) => {
    const outcome = outcomeOf(reply);
    // The word "accepted" equals no expected value, so a reply wrongly read as success fails the
    // row, including those that expect undefined.
    expect(outcome.ok ? 'accepted' : outcome.retryAfterS).toBe(seconds);
  });

  // The value is the whole reply with its status, so callers find their data, such as `user`, one
  // level down. The comparison is by content, not by object identity.
  it('keeps the reply itself as the value of a success', () => {
    const reply = { status: 'ok', user: { id: 5 } };
    expect(outcomeOf(reply)).toEqual({ ok: true, value: reply });
  });
});
