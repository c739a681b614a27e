/*
 * Checks two username rules, one for the edit sheet and one for the wizard, and the live check
 * that applies them while someone types. A rule either settles a text at once or names the
 * username to test, and verdictOfTest turns the reply into a verdict. In the live cases the
 * harness holds the clock and the open requests, so a test decides when the pause in typing ends
 * and in which order replies arrive. An answer may change the verdict only while its text is
 * current and the check is not disposed.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import type { Outcome } from '../../models/outcome';
import { FakeClock } from '../../platform/clock.fake';
import { outcomeOf } from '../../providers/reply-outcome';
import {
  EDIT_USERNAME_DEBOUNCE_MS,
  UsernameCheck,
  type UsernameRule,
  type UsernameVerdict,
  WIZARD_USERNAME_DEBOUNCE_MS,
  WIZARD_USERNAME_RULE,
  editSheetUsernameRule,
  normalizedWizardUsername,
  verdictOfTest,
} from './channel-username-check';

type Judged = 'none' | 'badFormat' | { test: string };

function judged(rule: UsernameRule, text: string): Judged {
  const answer = rule.judge(text);
  // An answer holds either a username to test or a finished verdict. The cast has no effect at run
  // time; another kind would still fail the comparison.
  return 'test' in answer ? { test: answer.test } : (answer.verdict.kind as 'none' | 'badFormat');
}

describe("the edit sheet's rule", () => {
  // The sheet opens with vesk_news, so that exact text needs no test and gives "none", while
  // Vesk_News differs in case and is sent.
  const rule = editSheetUsernameRule('vesk_news');
  it.each<[string, string, Judged]>([
    ['an empty field', '', 'none'],
    ['two characters', 'ab', 'badFormat'],
    ['three valid characters', 'abc', { test: 'abc' }],
    ['32 valid characters', `a${'b'.repeat(31)}`, { test: `a${'b'.repeat(31)}` }],
    ['33 characters', `a${'b'.repeat(32)}`, 'badFormat'],
    ['a leading digit', '1abc', 'badFormat'],
    ['a leading underscore', '_abc', 'badFormat'],
    ['a leading space', ' abc', 'badFormat'],
    ['a trailing space', 'abc ', 'badFormat'],
    ['a letter outside Latin', 'abcé', 'badFormat'],
    ['an "@"', '@abc', 'badFormat'],
    ['the username the sheet was opened with', 'vesk_news', 'none'],
    ['the same username in other case', 'Vesk_News', { test: 'Vesk_News' }],
  ])('%s: %j', (_case, text, expected) => {
    expect(judged(rule, text)).toEqual(expected);
  });

  it.each<[string, JsonObject, boolean]>([
    ['true', { status: 'ok', available: true }, true],
    ['false', { status: 'ok', available: false }, false],
    ['"true" as text', { status: 'ok', available: 'true' }, false],
    ['an error reply', { status: 'error', available: true }, false],
  ])('reads "available" %s', (_case, reply, available) => {
    // Only the boolean true counts here, whereas the wizard's rule also takes the text "true".
    expect(verdictOfTest(editSheetUsernameRule(''), 'abc', outcomeOf(reply)).kind === 'available').toBe(available);
  });
});

describe("the wizard's rule", () => {
  // Each "@" is removed and the ends are trimmed afterwards: "@ @ " becomes two blanks and then
  // nothing. Blanks inside a name stay.
  it.each<[string, string]>([
    ['@news_room', 'news_room'],
    ['  @@news@room  ', 'newsroom'],
    ['news room', 'news room'],
    ['@ @ ', ''],
  ])('normalises %j to %j', (text, username) => {
    expect(normalizedWizardUsername(text)).toBe(username);
  });

  it.each<[string, Judged]>([
    ['', 'none'],
    ['abcd', 'badFormat'],
    ['@@ @', 'badFormat'],
    ['abcde', { test: 'abcde' }],
    ['@abcd', 'badFormat'],
    ['a bcd', { test: 'a bcd' }],
  ])('judges %j as %j', (text, expected) => {
    expect(judged(WIZARD_USERNAME_RULE, text)).toEqual(expected);
  });

  // An accepted reply that does not confirm the name means taken; an error reply means the test
  // itself failed and says nothing about the name. toEqual treats an undefined property like an
  // absent one.
  it.each<[string, JsonObject, UsernameVerdict]>([
    ['true', { status: 'ok', available: true }, { kind: 'available', username: 'abcde' }],
    ['"true" as text', { status: 'ok', available: 'true' }, { kind: 'available', username: 'abcde' }],
    ['false', { status: 'ok', available: false }, { kind: 'taken', message: undefined }],
    ['absent', { status: 'ok' }, { kind: 'taken', message: undefined }],
    ['a refusal with its words', { status: 'ok', available: false, message: 'Username taken' }, { kind: 'taken', message: 'Username taken' }],
    ['a time-out', { status: 'error', message: 'Request timed out' }, { kind: 'failed', failure: { ok: false, reason: 'timedOut' } }],
    ['a refusal of the test with its words', { status: 'error', message: 'Too many tests' }, { kind: 'failed', failure: { ok: false, reason: 'refused', serverText: 'Too many tests' } }],
    ['an error without words', { status: 'error', message: '' }, { kind: 'failed', failure: { ok: false, reason: 'refused' } }],
  ])('reads a reply with "available" %s', (_case, reply, verdict) => {
    expect(verdictOfTest(WIZARD_USERNAME_RULE, 'abcde', outcomeOf(reply))).toEqual(verdict);
  });
});

/** A check whose requests wait until the test answers them, in any order. */
function harness(rule: UsernameRule) {
  const clock = new FakeClock();
  const asked: { username: string; answer: (reply: JsonObject) => void }[] = [];
  const heard: string[] = [];
  // Each request stays open until a test calls its answer, and heard records the verdict kinds in
  // the order they are reported.
  const check = new UsernameCheck(
    rule,
    clock,
    (username) => new Promise<Outcome<JsonObject>>((resolve) => asked.push({ username, answer: (reply) => resolve(outcomeOf(reply)) })),
    (verdict) => heard.push(verdict.kind),
  );
  return { clock, asked, heard, check };
}

describe('the live test', () => {
  it('asks once per pause in typing, with the latest text', async () => {
    const { clock, asked, check } = harness(editSheetUsernameRule(''));
    check.textChanged('new');
    await clock.advance(EDIT_USERNAME_DEBOUNCE_MS - 1);
    check.textChanged('news');
    // The two steps together outlast one pause, yet nothing is sent, because the second change
    // started the wait again.
    await clock.advance(EDIT_USERNAME_DEBOUNCE_MS - 1);
    expect(asked).toEqual([]);
    expect(check.verdict.kind).toBe('pending');
    await clock.advance(1);
    expect(asked.map((a) => a.username)).toEqual(['news']);
    expect(check.verdict.kind).toBe('checking');
    asked[0]?.answer({ status: 'ok', available: true });
    // Moves no time, but awaiting it lets the resolved request's callbacks run before the verdict
    // is read.
    await clock.advance(0);
    expect(check.verdict).toEqual({ kind: 'available', username: 'news' });
  });

  it('drops the answer for an older text, whichever arrives first', async () => {
    const { clock, asked, check } = harness(WIZARD_USERNAME_RULE);
    check.textChanged('first_name');
    await clock.advance(WIZARD_USERNAME_DEBOUNCE_MS);
    check.textChanged('second_name');
    await clock.advance(WIZARD_USERNAME_DEBOUNCE_MS);
    const [older, newer] = asked;
    // The newer request is answered first, so the late "available" for first_name would overwrite
    // the verdict if it were not dropped.
    newer?.answer({ status: 'ok', available: false });
    await clock.advance(0);
    older?.answer({ status: 'ok', available: true });
    await clock.advance(0);
    expect(check.verdict).toEqual({ kind: 'taken', message: undefined });
  });

  it('drops an answer once the field changed to a text the rule refuses or leaves alone', async () => {
    const { clock, asked, check } = harness(editSheetUsernameRule('old_name'));
    check.textChanged('fresh');
    await clock.advance(EDIT_USERNAME_DEBOUNCE_MS);
    // Returning to old_name sends no request, so there is no newer one to supersede the open one;
    // the change of text alone must void its answer.
    check.textChanged('old_name');
    asked[0]?.answer({ status: 'ok', available: false });
    await clock.advance(0);
    expect(check.verdict.kind).toBe('none');
  });

  it('sends nothing for a test still waiting when the field is cleared or the check is disposed', async () => {
    const { clock, asked, check, heard } = harness(editSheetUsernameRule(''));
    check.textChanged('abcd');
    check.textChanged('');
    expect(check.verdict.kind).toBe('none');
    check.textChanged('abcde');
    check.dispose();
    await clock.advance(10_000);
    expect(asked).toEqual([]);
    // No "checking" follows either "pending", so both waits were cancelled, one by clearing the
    // field and one by disposal.
    expect(heard).toEqual(['pending', 'none', 'pending']);
  });

  it('hears nothing of a reply that arrives after disposal', async () => {
    const { clock, asked, check, heard } = harness(WIZARD_USERNAME_RULE);
    check.textChanged('abcdef');
    await clock.advance(WIZARD_USERNAME_DEBOUNCE_MS);
    check.dispose();
    asked[0]?.answer({ status: 'ok', available: true });
    await clock.advance(0);
    // The request was already sent when the check was disposed, so its answer still arrives but
    // must not be reported.
    expect(heard).toEqual(['pending', 'checking']);
  });

  it('shows a refusal by the rule at once, without asking', async () => {
    const { clock, asked, check } = harness(WIZARD_USERNAME_RULE);
    check.textChanged('abcd');
    // Read before the clock moves, so the refusal cannot depend on the typing pause.
    expect(check.verdict.kind).toBe('badFormat');
    await clock.advance(10_000);
    expect(asked).toEqual([]);
  });
});
