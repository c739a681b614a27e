/*
 * Exercises the handle field's logic with no screen around it: first the pure text rule, then the
 * functions that turn a reply or a refused save into a verdict, then the class that ties both to
 * typing. The `checker` helper gives the class a fake clock and a request function whose promises
 * stay open. A test therefore decides when the typing pause ends, through `clock.advance`, and
 * when and in which order the replies come, through `answer`.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { type Outcome, failure } from '../../models/outcome';
import { FakeClock } from '../../platform/clock.fake';
import { outcomeOf } from '../../providers/reply-outcome';
import { HANDLE_CHECK_DEBOUNCE_MS, HandleChecker, type HandleRule, type HandleVerdict, handleRule, verdictOfCheck, verdictOfRefusedSet } from './edit-profile-rules';

describe('the handle rule', () => {
  // The rows sit on both sides of each limit: 4 and 5 characters, 32 and 33. "  abcd  " is 8
  // characters long but still too short, because the length is taken after trimming. Length is
  // judged before characters, so the `badChars` rows all have 5 to 32 characters; a shorter one
  // would come out as `tooShort`.
  it.each<[string, string, HandleRule]>([
    ['empty', '', 'empty'],
    ['spaces only', '   ', 'empty'],
    ['four letters', 'abcd', 'tooShort'],
    ['four letters inside spaces', '  abcd  ', 'tooShort'],
    ['five letters', 'abcde', 'valid'],
    ['thirty-two letters', 'a'.repeat(32), 'valid'],
    ['thirty-three letters', 'a'.repeat(33), 'tooLong'],
    ['letters, digits and _', 'Sara_K_2024', 'valid'],
    ['surrounding spaces', '  sara_k  ', 'valid'],
    ['a hyphen', 'sara-k', 'badChars'],
    ['a non-ASCII letter', 'sarañk', 'badChars'],
    ['Arabic letters', 'سارة_كريم', 'badChars'],
    ['a space inside', 'sara k1', 'badChars'],
    ['an "@"', '@sara_k', 'badChars'],
  ])('%s', (_case, text, rule) => {
    expect(handleRule(text)).toBe(rule);
  });
});

describe('the verdict of a reply', () => {
  // Each reply passes through `outcomeOf` first, so the rows pin both steps together. Only a real
  // `true` makes the handle available; the text "true" counts as taken. A request that failed
  // leaves `available` undefined, since it says nothing about the handle itself.
  it.each<[string, JsonObject, HandleVerdict]>([
    ['available', { status: 'ok', available: true }, { checking: false, available: true, message: undefined }],
    ['taken with a reason', { status: 'ok', available: false, reason: 'Reserved' }, { checking: false, available: false, message: { text: 'Reserved' } }],
    ['taken without a reason', { status: 'ok', available: false }, { checking: false, available: false, message: { key: 'usernameTaken' } }],
    ['no "available" at all', { status: 'ok' }, { checking: false, available: false, message: { key: 'usernameTaken' } }],
    ['"available" as text', { status: 'ok', available: 'true' }, { checking: false, available: false, message: { key: 'usernameTaken' } }],
    ['refused with a message', { status: 'error', message: 'Too many tests' }, { checking: false, available: undefined, message: { failure: failure('refused', 'Too many tests') } }],
    ['lost', { status: 'error', message: 'Request timed out' }, { checking: false, available: undefined, message: { failure: failure('timedOut') } }],
    ['refused without one', { status: 'error' }, { checking: false, available: undefined, message: undefined }],
  ])('of a check: %s', (_case, reply, verdict) => {
    expect(verdictOfCheck(outcomeOf(reply))).toEqual(verdict);
  });

  it('of a refused save names why, with the fixed text for a refusal without words', () => {
    // Unlike a failed check, a refused save gives `available: false`. The fallback key travels
    // along even when the server sent words, and the choice between the two is left to whoever
    // shows the message.
    expect([verdictOfRefusedSet(failure('refused', 'Username taken')), verdictOfRefusedSet(failure('refused'))]).toEqual([
      { checking: false, available: false, message: { failure: failure('refused', 'Username taken'), fallback: 'setUsernameFailed' } },
      { checking: false, available: false, message: { failure: failure('refused'), fallback: 'setUsernameFailed' } },
    ]);
  });
});

function checker() {
  const clock = new FakeClock();
  // Holds one entry per request in the order sent, so an index names a particular request and
  // older ones can be answered late.
  const asked: { handle: string; answer: (reply: JsonObject) => void }[] = [];
  const heard: HandleVerdict[] = [];
  const subject = new HandleChecker(
    clock,
    (handle) => new Promise<Outcome<JsonObject>>((resolve) => asked.push({ handle, answer: (reply) => resolve(outcomeOf(reply)) })),
    (verdict) => heard.push(verdict),
  );
  const answer = async (index: number, reply: JsonObject) => {
    asked[index]?.answer(reply);
    // The checker sets its verdict after an `await`, so resolving the promise is not enough.
    // Waiting here lets that continuation run before the test reads the verdict, without moving
    // the time on.
    await clock.advance(0);
  };
  return { clock, asked, heard, subject, answer };
}

describe('the live handle test', () => {
  it('tests a valid handle once, trimmed, after a pause in typing', async () => {
    const { clock, asked, subject, answer } = checker();
    subject.textChanged('sara');
    subject.textChanged('sara_');
    // "sara" has 4 characters and starts no timer; "sara_" has 5 and does. Its pause is 1 ms short
    // of ending when the next change clears it, so the request for " sara_k " is due at 499 + 500
    // = 999 ms.
    await clock.advance(HANDLE_CHECK_DEBOUNCE_MS - 1);
    subject.textChanged(' sara_k ');
    expect(subject.verdict.checking).toBe(true);
    await clock.advance(HANDLE_CHECK_DEBOUNCE_MS - 1);
    expect(asked).toEqual([]);
    await clock.advance(1);
    expect(asked.map((entry) => entry.handle)).toEqual(['sara_k']);
    await answer(0, { status: 'ok', available: true });
    expect(subject.verdict).toEqual({ checking: false, available: true, message: undefined });
  });

  it('judges text that breaks the rule at once and sends nothing for it', async () => {
    const { clock, asked, subject } = checker();
    // The verdict is read right after each change, before the clock moves, which proves that the
    // rule's answer does not wait for the pause.
    const verdicts = ['abcd', 'a'.repeat(33), 'sara-k', ''].map((text) => {
      subject.textChanged(text);
      return subject.verdict;
    });
    await clock.advance(2 * HANDLE_CHECK_DEBOUNCE_MS);
    expect(asked).toEqual([]);
    expect(verdicts.map((verdict) => [verdict.available, verdict.message])).toEqual([
      [false, { key: 'usernameMin5Error' }],
      [false, { key: 'usernameMax32Error' }],
      [false, { key: 'usernameCharsError' }],
      [undefined, undefined],
    ]);
  });

  it('drops a reply for a handle that is no longer in the field', async () => {
    const { clock, subject, answer } = checker();
    subject.textChanged('sara_k');
    await clock.advance(HANDLE_CHECK_DEBOUNCE_MS);
    // The request for "sara_k" is already out, so clearing the timer cannot stop it. This change
    // raises the turn from 1 to 2, and the reply still carries turn 1.
    subject.textChanged('sara_kx');
    await answer(0, { status: 'ok', available: false });
    expect(subject.verdict).toEqual({ checking: true, available: undefined, message: undefined });
  });

  it('drops a stale reply even when the field holds that handle again, and waits for the newer test', async () => {
    const { clock, asked, subject, answer } = checker();
    subject.textChanged('sara_k');
    await clock.advance(HANDLE_CHECK_DEBOUNCE_MS);
    subject.textChanged('sara_kx');
    // The text now matches the first request again, so comparing texts would let its reply
    // through. The turn is 3 by now while that reply belongs to turn 1, and this is what drops it.
    subject.textChanged('sara_k');
    // The first test said "taken"; the handle has been freed since, which only the second test can know.
    await answer(0, { status: 'ok', available: false });
    expect(subject.verdict.checking).toBe(true);
    await clock.advance(HANDLE_CHECK_DEBOUNCE_MS);
    // Index 1 is the second request for "sara_k": the timer of "sara_kx" was cleared before it
    // could send anything.
    await answer(1, { status: 'ok', available: true });
    expect(asked.map((entry) => entry.handle)).toEqual(['sara_k', 'sara_k']);
    expect(subject.verdict.available).toBe(true);
  });

  it('drops a reply that arrives after a rule failure or an emptied field', async () => {
    const { clock, subject, answer } = checker();
    subject.textChanged('sara_k');
    await clock.advance(HANDLE_CHECK_DEBOUNCE_MS);
    subject.textChanged('');
    await answer(0, { status: 'ok', available: true });
    expect(subject.verdict).toEqual({ checking: false, available: undefined, message: undefined });
  });

  it('stops testing once disposed', async () => {
    const { clock, asked, heard, subject, answer } = checker();
    subject.textChanged('sara_k');
    await clock.advance(HANDLE_CHECK_DEBOUNCE_MS);
    // Leaves two things open at once for `dispose` to deal with: the unanswered request for
    // "sara_k" and the running timer for "omar_k".
    subject.textChanged('omar_k');
    const count = heard.length;
    subject.dispose();
    await clock.advance(HANDLE_CHECK_DEBOUNCE_MS);
    await answer(0, { status: 'ok', available: true });
    subject.textChanged('laila_k');
    // One request, no verdict heard since `dispose`, and no timer left behind, even though a reply
    // and another change of text came afterwards.
    expect([asked.length, heard.length, clock.pendingTimers]).toEqual([1, count, 0]);
  });

  it('shows the server’s refusal of a save under the field', () => {
    const { subject } = checker();
    subject.refused(failure('refused', 'Username taken'));
    expect(subject.verdict).toEqual({ checking: false, available: false, message: { failure: failure('refused', 'Username taken'), fallback: 'setUsernameFailed' } });
  });
});
