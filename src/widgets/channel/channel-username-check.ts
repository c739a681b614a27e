import { type JsonObject, textForm } from '../../models/json';
import type { Failure, Outcome } from '../../models/outcome';
import type { Clock } from '../../platform/clock';
import { serverTextOf } from '../../providers/reply-outcome';
import { Debouncer } from '../../lib/debouncer';

/*
 * The live availability test of a channel username, shared by the edit
 * sheet and the create-channel wizard. Each brings its own rule: what it
 * refuses at once, what it asks the server about, after which pause, and
 * how it reads the answer.
 */

/** What the field says of the username it holds now. */
export type UsernameVerdict =
  /** Nothing to show: an empty field, or a username the rule does not test. */
  | { readonly kind: 'none' }
  /** A test waits for the pause in typing. */
  | { readonly kind: 'pending' }
  /** A test is out to the server. */
  | { readonly kind: 'checking' }
  | { readonly kind: 'available'; readonly username: string }
  /** The rule refuses the text as it stands; nothing was asked. */
  | { readonly kind: 'badFormat' }
  /** The server answered that the username is not free; its own words, when it gave any. */
  | { readonly kind: 'taken'; readonly message: string | undefined }
  /** The test itself failed (a refusal, a time-out, no connection): the screen words why. */
  | { readonly kind: 'failed'; readonly failure: Failure };

export const NO_VERDICT: UsernameVerdict = Object.freeze({ kind: 'none' });
const PENDING: UsernameVerdict = Object.freeze({ kind: 'pending' });
const CHECKING: UsernameVerdict = Object.freeze({ kind: 'checking' });
const BAD_FORMAT: UsernameVerdict = Object.freeze({ kind: 'badFormat' });

export interface UsernameRule {
  /** The pause in typing after which a username is tested. */
  readonly debounceMs: number;
  /** What the rule says at once of the field's text: a verdict without asking, or the username to ask about. */
  judge(text: string): { readonly verdict: UsernameVerdict } | { readonly test: string };
  /** Whether an accepted reply to the test says the username is free. */
  isAvailable(reply: JsonObject): boolean;
}

/** The verdict of the test of `username`. */
export function verdictOfTest(rule: UsernameRule, username: string, tested: Outcome<JsonObject>): UsernameVerdict {
  if (!tested.ok) return { kind: 'failed', failure: tested };
  if (rule.isAvailable(tested.value)) return { kind: 'available', username };
  return { kind: 'taken', message: serverTextOf(tested.value) };
}

/** A Latin letter, then 2 to 31 Latin letters, digits or "_"; case counts, nothing is trimmed. */
export const EDIT_USERNAME_PATTERN = /^[a-zA-Z][a-zA-Z0-9_]{2,31}$/;
export const EDIT_USERNAME_DEBOUNCE_MS = 600;

/**
 * The edit sheet's rule, on the text exactly as typed: the pattern, or the
 * format error at once; the username the channel already has is not tested.
 * Only the boolean true of an accepted reply makes a username available.
 */
export function editSheetUsernameRule(openedWith: string): UsernameRule {
  return {
    debounceMs: EDIT_USERNAME_DEBOUNCE_MS,
    judge: (text) => {
      if (text === '') return { verdict: NO_VERDICT };
      if (!EDIT_USERNAME_PATTERN.test(text)) return { verdict: BAD_FORMAT };
      if (text === openedWith) return { verdict: NO_VERDICT };
      return { test: text };
    },
    isAvailable: (reply) => reply['available'] === true,
  };
}

export const WIZARD_USERNAME_MIN_CHARS = 5;
export const WIZARD_USERNAME_DEBOUNCE_MS = 500;

/** The wizard's username: every "@" removed, wherever it stands, then trimmed; nothing else changes. */
export function normalizedWizardUsername(text: string): string {
  return text.replace(/@/g, '').trim();
}

/**
 * The wizard's rule: the normalised username is tested from 5 characters
 * on; a shorter one is refused at once for any text that is not empty.
 * "available" true, or its text form "true", makes a username available.
 */
export const WIZARD_USERNAME_RULE: UsernameRule = {
  debounceMs: WIZARD_USERNAME_DEBOUNCE_MS,
  judge: (text) => {
    const username = normalizedWizardUsername(text);
    if (username.length >= WIZARD_USERNAME_MIN_CHARS) return { test: username };
    return { verdict: text === '' ? NO_VERDICT : BAD_FORMAT };
  },
  isAvailable: (reply) => {
    const available = reply['available'];
    return available === true || (available !== undefined && textForm(available) === 'true');
  },
};

/**
 * One username field's test. Every change is judged by the rule at once; a
 * username to test is sent after the rule's pause, and each change restarts
 * the pause. A reply counts only when it answers the latest change, so the
 * verdict on show always belongs to the text in the field: the answer for
 * an older text is dropped. After `dispose` nothing more is heard.
 */
export class UsernameCheck {
  private current: UsernameVerdict = NO_VERDICT;
  private turn = 0;
  private disposed = false;
  private readonly debouncer: Debouncer;

  constructor(
    private readonly rule: UsernameRule,
    clock: Clock,
    private readonly ask: (username: string) => Promise<Outcome<JsonObject>>,
    private readonly onChange: (verdict: UsernameVerdict) => void,
  ) {
    this.debouncer = new Debouncer(clock, rule.debounceMs);
  }

  get verdict(): UsernameVerdict {
    return this.current;
  }

  /** The field now holds `text`. */
  textChanged(text: string): void {
    if (this.disposed) return;
    this.turn += 1;
    this.debouncer.cancel();
    const judged = this.rule.judge(text);
    if ('verdict' in judged) {
      this.set(judged.verdict);
      return;
    }
    const turn = this.turn;
    const username = judged.test;
    this.set(PENDING);
    this.debouncer.run(() => void this.test(turn, username));
  }

  dispose(): void {
    this.disposed = true;
    this.debouncer.cancel();
  }

  private async test(turn: number, username: string): Promise<void> {
    this.set(CHECKING);
    const tested = await this.ask(username);
    if (this.disposed || turn !== this.turn) return;
    this.set(verdictOfTest(this.rule, username, tested));
  }

  private set(verdict: UsernameVerdict): void {
    if (this.disposed) return;
    this.current = verdict;
    this.onChange(verdict);
  }
}
