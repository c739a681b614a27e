import { asFlag, asText } from '../../models/json';
import type { Reply } from '../../models/reply';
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

/** The message under the handle field: a text of the tables by key, or the server's own words. */
export type HandleMessage =
  | { readonly key: 'usernameMin5Error' | 'usernameMax32Error' | 'usernameCharsError' | 'usernameTaken' | 'setUsernameFailed' }
  | { readonly text: string };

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

/** The verdict a "check_username" reply gives. */
export function verdictOfCheck(reply: Reply): HandleVerdict {
  if (reply['status'] !== 'ok') {
    const message = asText(reply['message']);
    return { checking: false, available: undefined, message: message === undefined ? undefined : { text: message } };
  }
  const available = asFlag(reply['available']) ?? false;
  if (available) return { checking: false, available: true, message: undefined };
  const reason = asText(reply['reason']);
  return { checking: false, available: false, message: reason === undefined ? { key: 'usernameTaken' } : { text: reason } };
}

/** The verdict after the server refused to set the handle on saving. */
export function verdictOfRefusedSet(reply: Reply): HandleVerdict {
  const message = asText(reply['message']);
  return { checking: false, available: false, message: message === undefined ? { key: 'setUsernameFailed' } : { text: message } };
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
    private readonly check: (handle: string) => Promise<Reply>,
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

  /** The server refused the handle on saving: the field shows why. */
  refused(reply: Reply): void {
    if (this.disposed) return;
    this.set(verdictOfRefusedSet(reply));
  }

  dispose(): void {
    this.disposed = true;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async test(turn: number, handle: string): Promise<void> {
    this.timer = undefined;
    const reply = await this.check(handle);
    if (this.disposed || turn !== this.turn || this.text.trim() !== handle) return;
    this.set(verdictOfCheck(reply));
  }

  private set(verdict: HandleVerdict): void {
    this.current = verdict;
    this.onChange(verdict);
  }
}
