import { ChangeNotifier } from './change-notifier';

/**
 * The base of every screen's session: the state a screen keeps outside
 * React, read as one `view` snapshot (a new object after every change), with
 * one lifecycle.
 *
 * `start()` when the screen is up, `stop()` when it has gone; both may be
 * called again and do nothing then. A stop ends what the run took with
 * `untilStop` (timers, subscriptions) and makes everything that run still
 * awaits change nothing: the view stays as it was until the next start, and
 * a check taken with `runCheck` answers false for ever. A stopped session
 * may be started again (React's development check mounts a screen twice):
 * that is a new run, in which the old run's late replies still count for
 * nothing.
 *
 * What a session asks of its screen (a snackbar, a scroll, closing the
 * page) goes through its `Host`, which it reaches only while it runs.
 *
 * Before its first start a session is a plain object: its operations work
 * and its view changes, so a test can drive it without the lifecycle.
 */
export abstract class ScreenSession<View, Host extends object = never> extends ChangeNotifier {
  #view: View;
  readonly #host: Host | undefined;
  /** Grows at every start and every stop: a check holds the run it was taken in. */
  #run = 0;
  #phase: 'idle' | 'running' | 'stopped' = 'idle';
  #ends: (() => void)[] = [];

  protected constructor(initialView: View, host?: Host) {
    super();
    this.#view = initialView;
    this.#host = host;
  }

  get view(): View {
    return this.#view;
  }

  /** The view, for `useSyncExternalStore`. */
  readonly getView = (): View => this.#view;

  get isRunning(): boolean {
    return this.#phase === 'running';
  }

  /** Stopped and not started again: nothing changes. */
  get isStopped(): boolean {
    return this.#phase === 'stopped';
  }

  start(): void {
    if (this.#phase === 'running') return;
    this.#phase = 'running';
    this.#run += 1;
    this.onStart();
  }

  /** Also before any start: the screen has gone either way. */
  stop(): void {
    if (this.#phase === 'stopped') return;
    this.#phase = 'stopped';
    this.#run += 1;
    const ends = this.#ends.reverse();
    this.#ends = [];
    for (const end of ends) end();
    this.onStop();
  }

  /** The screen, while the session runs; none before its start and after its stop (the screen is gone). */
  protected get host(): Host | undefined {
    return this.isRunning ? this.#host : undefined;
  }

  /** What a run begins with: its loads and subscriptions. */
  protected abstract onStart(): void;

  /** What a stop does beyond the ends given to `untilStop`. */
  protected onStop(): void {}

  /** Runs `end` at the next stop; at once when the session is not running. */
  protected untilStop(end: () => void): void {
    if (this.isRunning) this.#ends.push(end);
    else end();
  }

  /**
   * A check to take before awaiting: it answers true while the run it was
   * taken in goes on (or, taken before the first start, until a start or a
   * stop), so a reply that comes after a stop or a restart is dropped.
   */
  protected runCheck(): () => boolean {
    const run = this.#run;
    return () => this.#run === run && this.#phase !== 'stopped';
  }

  /** Shows `view` and tells the listeners; nothing changes while stopped. */
  protected setView(view: View): void {
    if (this.isStopped) return;
    this.#view = view;
    this.notifyListeners();
  }

  /** Shows the view with `change` applied; nothing changes while stopped. */
  protected update(change: Partial<View>): void {
    this.setView({ ...this.#view, ...change });
  }
}
