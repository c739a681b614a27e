/*
 * Checks the pure decisions behind the create-channel wizard: its labels, the look of its username
 * field, what its button does and which channel a reply opens. Most cases are rows of a table that
 * go through one function and are compared with the whole expected result. A single valid form is
 * the base for the button's rows, and each row changes just the fields it is about. Nothing is
 * drawn or sent, so the cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app-localizations';
import type { JsonObject } from '../../models/json';
import { failure } from '../../models/outcome';
import type { UsernameVerdict } from '../../widgets/channel/channel-username-check';
import { type NextDecision, type WizardFields, type WizardStep, buttonLabel, createdChannelOf, nextDecision, stepLabel, wizardUsernameLook } from './create-channel-rules';

const en = AppLocalizations.forLanguage('en');
const ar = AppLocalizations.forLanguage('ar');
/**
 * A valid public channel unless `change` says otherwise. The name carries outer spaces on purpose:
 * rows that keep it and expect "News" also prove the trimming.
 */
const fields = (change: Partial<WizardFields> = {}): WizardFields => ({ name: ' News ', description: '', usernameText: '@news_room', isPublic: true, ...change });

describe('the header and the button', () => {
  // Steps count from 0 but are shown from 1, and the total follows the type: step 1 reads "2 / 3"
  // for a public channel and "2 / 2" for a private one, where it is already the creating step.
  it.each<[WizardStep, boolean, string, string]>([
    [0, true, 'Step 1 / 3', 'Next'],
    [1, true, 'Step 2 / 3', 'Next'],
    [2, true, 'Step 3 / 3', 'Create Channel'],
    [0, false, 'Step 1 / 2', 'Next'],
    [1, false, 'Step 2 / 2', 'Create Channel'],
  ])('step %i, public %s: %j and %j', (step, isPublic, label, button) => {
    expect([stepLabel(step, isPublic, en), buttonLabel(step, isPublic, en)]).toEqual([label, button]);
  });

  it('reads the Arabic step word', () => {
    expect(stepLabel(1, true, ar)).toBe('خطوة 2 / 3');
  });
});

describe('the username look', () => {
  // The order of the checks matters here. An empty field shows nothing even with a `badFormat`
  // verdict, because the text is tested before that verdict is read. "@@" has no characters left
  // once normalized, so it gets the length rule, while "abcde" has exactly 5 and a taken verdict
  // gives the unavailable line, not the verdict's own message.
  it.each<[string, UsernameVerdict, string, ReturnType<typeof wizardUsernameLook>]>([
    ['nothing for an empty field', { kind: 'badFormat' }, '', { mark: 'none' }],
    ['the spinner while a test is out', { kind: 'checking' }, 'abcde', { mark: 'checking' }],
    ['nothing while a test waits for the pause', { kind: 'pending' }, 'abcde', { mark: 'none' }],
    ['the length rule under 5 characters', { kind: 'badFormat' }, 'abcd', { mark: 'refused', line: { text: 'Username must be at least 5 characters', tone: 'error' } }],
    ['the length rule for "@" alone', { kind: 'badFormat' }, '@@', { mark: 'refused', line: { text: 'Username must be at least 5 characters', tone: 'error' } }],
    ['a taken username', { kind: 'taken', message: 'Username taken' }, 'abcde', { mark: 'refused', line: { text: 'Identifier unavailable', tone: 'error' } }],
    ['a refused test in the server’s words', { kind: 'failed', failure: failure('refused', 'Too many tests') }, 'abcde', { mark: 'refused', line: { text: 'Too many tests', tone: 'error' } }],
    ['a lost test in the interface’s words', { kind: 'failed', failure: failure('timedOut') }, 'abcde', { mark: 'refused', line: { text: en.connectionError, tone: 'error' } }],
    ['a failed test without words', { kind: 'failed', failure: failure('refused') }, 'abcde', { mark: 'refused', line: { text: 'Identifier unavailable', tone: 'error' } }],
    ['a free username', { kind: 'available', username: 'abcde' }, 'abcde', { mark: 'available', line: { text: 'Available', tone: 'success' } }],
  ])('%s', (_case, verdict, text, look) => {
    expect(wizardUsernameLook(verdict, text, en)).toEqual(look);
  });

  it('says a client-side reason in Arabic on an Arabic screen', () => {
    // Without a line the optional chain gives undefined, which fails against the expected text.
    expect(wizardUsernameLook({ kind: 'failed', failure: failure('noConnection') }, 'abcde', ar).line?.text).toBe(ar.connectionError);
  });
});

describe('the button', () => {
  it.each<[string, WizardStep, WizardFields, NextDecision]>([
    ['goes on from the type', 0, fields({ name: '' }), { kind: 'step', step: 1 }],
    ['wants a name', 1, fields({ name: '  ' }), { kind: 'refuse', text: 'Channel name is required' }],
    ['goes on to the username for a public channel', 1, fields(), { kind: 'step', step: 2 }],
    ['creates a private channel without its username', 1, fields({ isPublic: false, description: ' Daily ' }), { kind: 'create', creation: { name: 'News', isPublic: false, description: 'Daily' } }],
    ['wants a username', 2, fields({ usernameText: ' @ @ ' }), { kind: 'refuse', text: 'Username is required for public channels' }],
    ['creates with the username without its "@"', 2, fields(), { kind: 'create', creation: { name: 'News', isPublic: true, username: 'news_room' } }],
    ['leaves a 3-character username to the server', 2, fields({ usernameText: '@abc' }), { kind: 'create', creation: { name: 'News', isPublic: true, username: 'abc' } }],
    ['leaves a 4-character username to the server', 2, fields({ usernameText: 'abcd ' }), { kind: 'create', creation: { name: 'News', isPublic: true, username: 'abcd' } }],
    ['leaves a 1-character username to the server', 2, fields({ usernameText: 'a@' }), { kind: 'create', creation: { name: 'News', isPublic: true, username: 'a' } }],
    ['sends an inner space as typed', 2, fields({ usernameText: 'news room' }), { kind: 'create', creation: { name: 'News', isPublic: true, username: 'news room' } }],
  ])('%s', (_case, step, input, decision) => {
    // `toEqual` treats a key set to undefined like a missing one, so these rows prove that no
    // description has a value, not that the key is absent.
    expect(nextDecision(step, input, en)).toEqual(decision);
  });
});

describe('the channel created', () => {
  // The id comes out as text whether the reply holds 500002 or "500002". Without a usable id the
  // result is undefined, even when the status is "ok".
  it.each<[string, JsonObject, ReturnType<typeof createdChannelOf>]>([
    ['the reply’s id and name', { status: 'ok', channel_id: 500002, name: 'News!' }, { channelId: '500002', name: 'News!' }],
    ['the typed name when the reply has none', { status: 'ok', channel_id: '500002' }, { channelId: '500002', name: 'News' }],
    ['none without an id', { status: 'ok', name: 'News' }, undefined],
    ['none for an empty id', { status: 'ok', channel_id: '' }, undefined],
  ])('%s', (_case, reply, created) => {
    expect(createdChannelOf(reply, ' News ')).toEqual(created);
  });
});
