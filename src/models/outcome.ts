/**
 * What an operation of the app state answers: its value, or why it failed.
 * Screens decide on `reason` and never on the reply's JSON; the words shown
 * for a reason come from the interface texts, the server's own words
 * (`serverText`) only for a refusal.
 */
export type Outcome<T> = Success<T> | Failure;

export interface Success<T> {
  readonly ok: true;
  readonly value: T;
}

/**
 * - `noConnection`: the request never reached the server (no connection, the
 *   send failed, the client was shut down).
 * - `timedOut`: no reply came in time or the connection was lost while it
 *   was out; the server may or may not have acted on it.
 * - `refused`: the server (or the app state, for a request it will not make)
 *   said no.
 */
export type FailureReason = 'noConnection' | 'timedOut' | 'refused';

export interface Failure {
  readonly ok: false;
  readonly reason: FailureReason;
  /** The server's reason, trimmed, when it gave one as text; only a refusal carries it. */
  readonly serverText?: string;
  /** How long the server asked to wait before trying again (a slow mode's refusal), in whole seconds; only a refusal carries it. */
  readonly retryAfterS?: number;
}

export function success<T>(value: T): Success<T> {
  return { ok: true, value };
}

export function failure(reason: FailureReason, serverText?: string, retryAfterS?: number): Failure {
  return {
    ok: false,
    reason,
    ...(serverText === undefined || serverText === '' ? {} : { serverText }),
    ...(retryAfterS === undefined ? {} : { retryAfterS }),
  };
}

/** The outcome with its value read by `read`; a failure stays as it is. */
export function mapOutcome<T, U>(outcome: Outcome<T>, read: (value: T) => U): Outcome<U> {
  return outcome.ok ? success(read(outcome.value)) : outcome;
}
