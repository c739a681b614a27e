import { type JsonObject, asFlag, asText } from '../../models/json';
import type { Failure, Outcome } from '../../models/outcome';
import type { Clock, TimerHandle } from '../../platform/clock';

export const HANDLE_MIN_CHARS = 5;
export const HANDLE_MAX_CHARS = 32;
/** The pause in typing after which a handle that passes the rule is tested against the server. */
export const HANDLE_CHECK_DEBOUNCE_MS = 500;
/** The bio's longest text, in characters. */
export const BIO_MAX_CHARS = 70;

const HANDLE_CHARS = /^[a-zA-Z0-9_]+$/;

/** What the handle rule says of the field's trimmed text. */
export type HandleRule = 'empty' | 'tooShort' | 'tooLong' | 'badChars' | 'valid';

/**
 * The client's own rule for a handle, on the field's text trimmed of white
 * space at both ends: 5 to 32 characters, only ASCII letters, digits and "_".
 */
export function handleRule(text: string): HandleRule {
  const handle = text.trim();
  if (handle === '') return 'empty';
  if (handle.length < HANDLE_MIN_CHARS) return 'tooShort';
  if (handle.length > HANDLE_MAX_CHARS) return 'tooLong';
  return HANDLE_CHARS.test(handle) ? 'valid' : 'badChars';
}

type HandleMessageKey = 'usernameMin5Error' | 'usernameMax32Error' | 'usernameCharsError' | 'usernameTaken' | 'setUsernameFailed';

/**
 * The message under the handle field: a text of the tables by key, the
 * server's own words, or why a request failed (worded by the screen, with
 * the text of `fallback` for a refusal without words).
 */
export type HandleMessage = { readonly key: HandleMessageKey } | { readonly text: string } | { readonly failure: Failure; readonly fallback?: HandleMessageKey };

/** The handle field's verdict: a test pending or running, whether the handle is free (none: no verdict), and its message. */
export interface HandleVerdict {
  readonly checking: boolean;
  readonly available: boolean | undefined;
  readonly message: HandleMessage | undefined;
}

export const NO_VERDICT: HandleVerdict = Object.freeze({ checking: false, available: undefined, message: undefined });

const RULE_MESSAGES: Readonly<Record<'tooShort' | 'tooLong' | 'badChars', HandleMessage>> = {
  tooShort: { key: 'usernameMin5Error' },
  tooLong: { key: 'usernameMax32Error' },
  badChars: { key: 'usernameCharsError' },
};

/** The verdict of a "check_username" request; a refusal without words says nothing. */
export function verdictOfCheck(checked: Outcome<JsonObject>): HandleVerdict {
  if (!checked.ok) {
    const silent = checked.reason === 'refused' && checked.serverText === undefined;
    return { checking: false, available: undefined, message: silent ? undefined : { failure: checked } };
  }
  const reply = checked.value;
  const available = asFlag(reply['available']) ?? false;
  if (available) return { checking: false, available: true, message: undefined };
  const reason = asText(reply['reason']);
  return { checking: false, available: false, message: reason === undefined ? { key: 'usernameTaken' } : { text: reason } };
}

/** The verdict after setting the handle failed on saving. */
export function verdictOfRefusedSet(failed: Failure): HandleVerdict {
  return { checking: false, available: false, message: { failure: failed, fallback: 'setUsernameFailed' } };
}

/**
 * The live test of the handle field. Each change of the text is judged by
 * the rule at once; a valid handle is tested with the server after a pause
 * of `HANDLE_CHECK_DEBOUNCE_MS`. A reply counts only when it answers the
 * latest test and the field still holds the handle it tested, so a verdict
 * always belongs to the text on screen. `onChange` hears every new verdict;
 * after `dispose` nothing more is heard and no test starts.
 */
export class HandleChecker {
  private current: HandleVerdict = NO_VERDICT;
  private text = '';
  private timer: TimerHandle | undefined;
  private turn = 0;
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    private readonly check: (handle: string) => Promise<Outcome<JsonObject>>,
    private readonly onChange: (verdict: HandleVerdict) => void,
  ) {}

  get verdict(): HandleVerdict {
    return this.current;
  }

  /** The field's text changed (not called for the initial value, which is not tested). */
  textChanged(text: string): void {
    if (this.disposed) return;
    this.text = text;
    this.turn += 1;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    const rule = handleRule(text);
    if (rule === 'empty') return this.set(NO_VERDICT);
    if (rule !== 'valid') return this.set({ checking: false, available: false, message: RULE_MESSAGES[rule] });
    this.set({ checking: true, available: undefined, message: undefined });
    const turn = this.turn;
    const handle = text.trim();
    this.timer = this.clock.setTimeout(() => void this.test(turn, handle), HANDLE_CHECK_DEBOUNCE_MS);
  }

  /** Setting the handle failed on saving: the field shows why. */
  refused(failed: Failure): void {
    if (this.disposed) return;
    this.set(verdictOfRefusedSet(failed));
  }

  dispose(): void {
    this.disposed = true;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async test(turn: number, handle: string): Promise<void> {
    this.timer = undefined;
    const checked = await this.check(handle);
    if (this.disposed || turn !== this.turn || this.text.trim() !== handle) return;
    this.set(verdictOfCheck(checked));
  }

  private set(verdict: HandleVerdict): void {
    this.current = verdict;
    this.onChange(verdict);
  }
}
