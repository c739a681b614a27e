/*
 * Feeds `passcodeTransition` one view and one event at a time and compares both halves of the
 * result: the next view and the effects the page would have to carry out. No clock, app lock or
 * rendered keypad takes part; delays and answers appear simply as events such as `evaluate` and
 * `verified`. Every table row builds its own starting view, so rows don't depend on each other or
 * on their order. A separate test chains ten key events, carrying the view from one to the next,
 * because a single-step row can't show that the evaluation is requested just once.
 */
import { describe, expect, it } from 'vitest';
import { PasscodeGrant, type VerifyOutcome } from '../../providers/app-lock-provider';
import type { PasscodeEntry } from '../../widgets/passcode-entry';
import { type KeypadPurpose, type KeypadStep, type PasscodeEffect, type PasscodeEvent, type PasscodePrompt, passcodeTransition, type PasscodeView, SETTINGS } from './passcode-rules';

/**
 * One grant serves the `ok` outcome, the starting views and the expected effects. That lets the
 * rows follow it along both paths: for a change it moves from the outcome into the view and then
 * into `save`; for turning the lock off it goes straight into `remove`.
 */
const grant = new PasscodeGrant();
/**
 * The settings view while an `enable` or `remove` is unanswered. `onSettings` returns this state
 * unchanged whatever event it gets, so the way out is a `saved`, `removed` or `enabled` event,
 * which `passcodeTransition` handles before it looks at the view.
 */
const busy: PasscodeView = { view: 'settings', busy: true };

/**
 * Builds a keypad view whose defaults are those of a newly opened one: no digits, no first entry,
 * no mismatches and no grant. A row names only what differs, so the omissions are checked too:
 * expecting `keypad('turnOff', 'current', 'wrongPasscode')` after '1111' also asserts that the
 * four digits were cleared.
 */
function keypad(
  purpose: KeypadPurpose,
  step: KeypadStep,
  prompt: PasscodePrompt,
  options: { digits?: string; firstEntry?: string; mismatches?: number; grant?: PasscodeGrant } = {},
): PasscodeView {
  const digits = options.digits ?? '';
  // `pending` follows from the digit count, so '123' gives false and '1234' gives true. This
  // decides which phase a row starts in: the rules act on `evaluate` only while the entry is
  // pending, and on `back` only while it is not. A row meant to test evaluation must therefore
  // start with four digits.
  const entry: PasscodeEntry = { digits, pending: digits.length === 4 };
  // An omitted grant leaves a `grant` key holding undefined. `toEqual` treats that the same as a
  // missing key, so expected views needn't care which of the two the rules produce.
  return { view: 'keypad', purpose, step, entry, firstEntry: options.firstEntry ?? '', prompt, mismatches: options.mismatches ?? 0, grant: options.grant };
}

/**
 * What follows depends on the keypad's purpose as well as this outcome: `turnOff` goes to the busy
 * settings view with a `remove` effect, while `change` opens the first entry of the new passcode.
 * At any step other than `current` it is ignored.
 */
const ok: VerifyOutcome = { kind: 'ok', grant };
/**
 * `onVerified` looks only at `kind` here, so the `retryAt` values in this outcome and the next
 * have no influence on the result. Both outcomes clear the entry and show `wrongPasscode`.
 */
const wrong: VerifyOutcome = { kind: 'wrong', retryAt: 0 };
const wait: VerifyOutcome = { kind: 'wait', retryAt: 99 };
const digit = (value: string): PasscodeEvent => ({ type: 'digit', digit: value });

// The page's transition table: from, event, to, and what the page then does.
const TABLE: [string, PasscodeView, PasscodeEvent, PasscodeView, PasscodeEffect[]][] = [
  ['lock off without a passcode: the switch opens the keypad for a new one', SETTINGS, { type: 'lockSwitch', on: true, hasPasscode: false }, keypad('turnOn', 'first', 'enterNewPasscode'), []],
  ['lock off with a passcode kept: the switch turns it on and waits', SETTINGS, { type: 'lockSwitch', on: true, hasPasscode: true }, busy, [{ kind: 'enable' }]],
  ['lock on: the switch asks for the current passcode', SETTINGS, { type: 'lockSwitch', on: false, hasPasscode: true }, keypad('turnOff', 'current', 'enterCurrentPasscode'), []],
  ['lock on: the change row asks for the current passcode', SETTINGS, { type: 'changePasscode' }, keypad('change', 'current', 'enterCurrentPasscode'), []],
  ['while the lock is being turned on or off the switch waits', busy, { type: 'lockSwitch', on: false, hasPasscode: true }, busy, []],
  ['while the lock is being turned on or off the change row waits', busy, { type: 'changePasscode' }, busy, []],
  ['a digit fills a dot', keypad('turnOn', 'first', 'enterNewPasscode', { digits: '12' }), digit('3'), keypad('turnOn', 'first', 'enterNewPasscode', { digits: '123' }), []],
  ['the fourth digit waits before the code is looked at', keypad('turnOn', 'first', 'enterNewPasscode', { digits: '123' }), digit('4'), keypad('turnOn', 'first', 'enterNewPasscode', { digits: '1234' }), [{ kind: 'evaluateLater' }]],
  ['digits during the wait are ignored', keypad('turnOn', 'first', 'enterNewPasscode', { digits: '1234' }), digit('5'), keypad('turnOn', 'first', 'enterNewPasscode', { digits: '1234' }), []],
  ['a backspace during the wait is ignored', keypad('turnOn', 'first', 'enterNewPasscode', { digits: '1234' }), { type: 'backspace' }, keypad('turnOn', 'first', 'enterNewPasscode', { digits: '1234' }), []],
  ['a backspace removes the last digit', keypad('turnOn', 'first', 'enterNewPasscode', { digits: '12' }), { type: 'backspace' }, keypad('turnOn', 'first', 'enterNewPasscode', { digits: '1' }), []],
  ['a backspace on no digits does nothing', keypad('turnOn', 'first', 'enterNewPasscode'), { type: 'backspace' }, keypad('turnOn', 'first', 'enterNewPasscode'), []],
  ['the first entry moves to the confirmation', keypad('turnOn', 'first', 'enterNewPasscode', { digits: '1234' }), { type: 'evaluate' }, keypad('turnOn', 'confirm', 'reEnterPasscode', { firstEntry: '1234' }), []],
  [
    'an equal confirmation is kept, and the keypad waits for it',
    keypad('turnOn', 'confirm', 'reEnterPasscode', { digits: '1234', firstEntry: '1234' }),
    { type: 'evaluate' },
    keypad('turnOn', 'confirm', 'reEnterPasscode', { digits: '1234', firstEntry: '1234' }),
    [{ kind: 'save', code: '1234', grant: undefined }],
  ],
  [
    'a different confirmation starts again with the mismatch prompt',
    keypad('turnOn', 'confirm', 'reEnterPasscode', { digits: '9999', firstEntry: '1234' }),
    { type: 'evaluate' },
    keypad('turnOn', 'first', 'passcodeMismatch', { mismatches: 1 }),
    [{ kind: 'resetPromptLater', mismatch: 1 }],
  ],
  ['a second after the mismatch the first prompt returns', keypad('turnOn', 'first', 'passcodeMismatch', { mismatches: 1 }), { type: 'promptReset', mismatch: 1 }, keypad('turnOn', 'first', 'enterNewPasscode', { mismatches: 1 }), []],
  ['the reset of an earlier mismatch leaves a later one', keypad('turnOn', 'first', 'passcodeMismatch', { mismatches: 2 }), { type: 'promptReset', mismatch: 1 }, keypad('turnOn', 'first', 'passcodeMismatch', { mismatches: 2 }), []],
  [
    'the reset comes too late for a confirmation already under way',
    keypad('turnOn', 'confirm', 'reEnterPasscode', { firstEntry: '5555', mismatches: 1 }),
    { type: 'promptReset', mismatch: 1 },
    keypad('turnOn', 'confirm', 'reEnterPasscode', { firstEntry: '5555', mismatches: 1 }),
    [],
  ],
  ['the current passcode is looked at', keypad('change', 'current', 'enterCurrentPasscode', { digits: '2580' }), { type: 'evaluate' }, keypad('change', 'current', 'enterCurrentPasscode', { digits: '2580' }), [{ kind: 'verify', code: '2580' }]],
  ['the right current passcode opens the new entry for a change', keypad('change', 'current', 'enterCurrentPasscode', { digits: '2580' }), { type: 'verified', outcome: ok }, keypad('change', 'first', 'enterNewPasscode', { grant }), []],
  ['the right current passcode turns the lock off, and the switch waits', keypad('turnOff', 'current', 'enterCurrentPasscode', { digits: '2580' }), { type: 'verified', outcome: ok }, busy, [{ kind: 'remove', grant }]],
  ['a wrong current passcode is refused', keypad('turnOff', 'current', 'enterCurrentPasscode', { digits: '1111' }), { type: 'verified', outcome: wrong }, keypad('turnOff', 'current', 'wrongPasscode'), []],
  ['a code during the wait after wrong ones is refused', keypad('change', 'current', 'wrongPasscode', { digits: '1111' }), { type: 'verified', outcome: wait }, keypad('change', 'current', 'wrongPasscode'), []],
  [
    'a store that cannot be read says so',
    keypad('change', 'current', 'enterCurrentPasscode', { digits: '1111' }),
    { type: 'verified', outcome: { kind: 'unavailable' } },
    keypad('change', 'current', 'enterCurrentPasscode'),
    [{ kind: 'notify', notice: 'errorOccurred' }],
  ],
  [
    'the change keeps the new passcode with the grant',
    keypad('change', 'confirm', 'reEnterPasscode', { digits: '7777', firstEntry: '7777', grant }),
    { type: 'evaluate' },
    keypad('change', 'confirm', 'reEnterPasscode', { digits: '7777', firstEntry: '7777', grant }),
    [{ kind: 'save', code: '7777', grant }],
  ],
  ['a kept passcode shows the settings with the lock on and says so', keypad('turnOn', 'confirm', 'reEnterPasscode', { digits: '1234', firstEntry: '1234' }), { type: 'saved', ok: true }, SETTINGS, [{ kind: 'notify', notice: 'passcodeSet' }]],
  ['a passcode that could not be kept says so', keypad('turnOn', 'confirm', 'reEnterPasscode', { digits: '1234', firstEntry: '1234' }), { type: 'saved', ok: false }, SETTINGS, [{ kind: 'notify', notice: 'errorOccurred' }]],
  ['the removed passcode frees the switch and says so', busy, { type: 'removed', ok: true }, SETTINGS, [{ kind: 'notify', notice: 'passcodeDisabled' }]],
  ['a passcode that could not be removed says so', busy, { type: 'removed', ok: false }, SETTINGS, [{ kind: 'notify', notice: 'errorOccurred' }]],
  ['the lock turned on again frees the switch', busy, { type: 'enabled', ok: true }, SETTINGS, []],
  ['the keypad back arrow returns to the settings, nothing kept', keypad('turnOn', 'confirm', 'reEnterPasscode', { digits: '12', firstEntry: '1234' }), { type: 'back' }, SETTINGS, []],
  ['the back arrow waits while a code is being looked at', keypad('turnOff', 'current', 'enterCurrentPasscode', { digits: '2580' }), { type: 'back' }, keypad('turnOff', 'current', 'enterCurrentPasscode', { digits: '2580' }), []],
  ['an answer for a keypad already left changes nothing', SETTINGS, { type: 'verified', outcome: ok }, SETTINGS, []],
];

describe('the app-lock page', () => {
  // The `%s` takes the first element of each row as the test's name, which is why the callback
  // receives it but leaves it unused.
  it.each(TABLE)('%s', (_case, from, event, state, effects) => {
    // Comparing the whole transition means an unexpected, missing or reordered effect fails the
    // row just as a wrong view does. The comparison is by value, so it doesn't cover whether an
    // unchanged state is the same object, which `PasscodeFlow.dispatch` tests before notifying its
    // listeners.
    expect(passcodeTransition(from, event)).toEqual({ state, effects });
  });

  it('keeps the first four digits of keys tapped faster than they are looked at, and evaluates once', () => {
    let state: PasscodeView = keypad('turnOn', 'first', 'enterNewPasscode');
    const effects: PasscodeEffect[] = [];
    // No `evaluate` event is sent between the keys, which stands for a user typing faster than the
    // evaluation delay. Keys 1 to 3 just extend the entry, key 4 makes it pending and asks for the
    // evaluation, and keys 5 to 0 must leave the entry as it is.
    for (const key of '1234567890') {
      const next = passcodeTransition(state, digit(key));
      state = next.state;
      // Effects are gathered across all ten keys, since looking at the last transition alone would
      // miss a repeated request made by an earlier key.
      effects.push(...next.effects);
    }
    expect(state).toEqual(keypad('turnOn', 'first', 'enterNewPasscode', { digits: '1234' }));
    // A second `evaluateLater` would matter most at the `current` step: the entry stays pending
    // until the answer arrives, so a second `evaluate` in that time would send the same code to
    // `verify` again.
    expect(effects).toEqual([{ kind: 'evaluateLater' }]);
  });
});
