/*
 * Checks the two decisions behind the edit sheet, the line under the username and what Save does,
 * as tables of inputs with their exact results. Both functions are pure, so no sheet is drawn and
 * no server is faked. The expected texts are the English ones word for word, so rewording one of
 * them in the localization breaks the rows that quote it.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app-localizations';
import { failure } from '../../models/outcome';
import { type EditFields, type SaveDecision, editUsernameLine, saveDecision } from './channel-edit-rules';
import type { UsernameVerdict } from '../../widgets/channel/channel-username-check';

const en = AppLocalizations.forLanguage('en');
const ar = AppLocalizations.forLanguage('ar');
/**
 * A verdict that holds nothing against the username, for the rows that test something else.
 */
const none: UsernameVerdict = { kind: 'none' };
/**
 * A valid draft with spaces around each text, so that an expected 'Daily' also proves the
 * trimming. The change is spread last and wins over the defaults, which lets a row name only the
 * field it is about.
 */
const fields = (change: Partial<EditFields> = {}): EditFields => ({ name: ' Daily ', description: ' About ', username: ' daily ', isPublic: true, ...change });

describe('the line under the username', () => {
  // The first three rows have no answer to show, so no line. The others cover both sources of each
  // error text: a taken username or a refusal with the server's words shows those, and without
  // them "Identifier unavailable".
  it.each<[UsernameVerdict, ReturnType<typeof editUsernameLine>]>([
    [{ kind: 'none' }, undefined],
    [{ kind: 'pending' }, undefined],
    [{ kind: 'checking' }, undefined],
    [{ kind: 'badFormat' }, { text: 'Identifier must start with a letter and contain 3-32 characters', tone: 'error' }],
    [{ kind: 'taken', message: undefined }, { text: 'Identifier unavailable', tone: 'error' }],
    [{ kind: 'taken', message: 'Username taken' }, { text: 'Username taken', tone: 'error' }],
    [{ kind: 'failed', failure: failure('timedOut') }, { text: 'Could not connect to server. Check your internet connection', tone: 'error' }],
    [{ kind: 'failed', failure: failure('refused', 'Too many tests') }, { text: 'Too many tests', tone: 'error' }],
    [{ kind: 'failed', failure: failure('refused') }, { text: 'Identifier unavailable', tone: 'error' }],
    [{ kind: 'available', username: 'daily' }, { text: 'Available @daily', tone: 'success', handle: '@daily' }],
  ])('for %j', (verdict, line) => {
    expect(editUsernameLine(verdict, en)).toEqual(line);
  });

  it('says a failed test’s client-side reason in the screen’s language', () => {
    // Compares with the Arabic localization's own entry instead of a copied text, so rewording it
    // does not break this test.
    expect(editUsernameLine({ kind: 'failed', failure: failure('noConnection') }, ar)?.text).toBe(ar.connectionError);
  });
});

describe('Save', () => {
  // The order of the checks matters as much as the results: a blank name is reported even when the
  // username is refused too. The last two rows differ only in the verdict: a private channel's
  // username is sent with 'none' and left out with 'badFormat'.
  it.each<[string, EditFields, UsernameVerdict, SaveDecision]>([
    ['sends everything trimmed', fields(), none, { kind: 'send', changes: { name: 'Daily', description: 'About', isPublic: true, username: 'daily' } }],
    ['refuses a blank name', fields({ name: '   ' }), none, { kind: 'nameRequired' }],
    ['refuses a blank name before a refused username', fields({ name: '' }), { kind: 'badFormat' }, { kind: 'nameRequired' }],
    ['leaves out an empty username', fields({ username: '  ' }), none, { kind: 'send', changes: { name: 'Daily', description: 'About', isPublic: true } }],
    [
      'says why while a public username is refused',
      fields(),
      { kind: 'taken', message: undefined },
      { kind: 'usernameRefused', reason: { text: 'Identifier unavailable', tone: 'error' } },
    ],
    [
      'says why after a failed test',
      fields(),
      { kind: 'failed', failure: failure('timedOut') },
      { kind: 'usernameRefused', reason: { text: 'Could not connect to server. Check your internet connection', tone: 'error' } },
    ],
    ['does not wait for a test still pending', fields(), { kind: 'checking' }, { kind: 'send', changes: { name: 'Daily', description: 'About', isPublic: true, username: 'daily' } }],
    ['still sends a private channel’s hidden username', fields({ isPublic: false }), none, { kind: 'send', changes: { name: 'Daily', description: 'About', isPublic: false, username: 'daily' } }],
    ['is not blocked by a private channel’s refused username, and leaves it out', fields({ isPublic: false }), { kind: 'badFormat' }, { kind: 'send', changes: { name: 'Daily', description: 'About', isPublic: false } }],
  ])('%s', (_case, input, verdict, decision) => {
    // Each call builds a new object, so the comparison has to be by content; toBe would fail on
    // equal results.
    expect(saveDecision(input, verdict, en)).toEqual(decision);
  });
});
