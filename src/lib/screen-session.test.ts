/*
 * Drives `ScreenSession` through a small subclass that opens its protected methods and logs its
 * hooks. The tests move it between idle, running and stopped, and look at what each phase allows:
 * changing the view, reaching the host, keeping an end for later. Run checks are taken in one
 * phase and asked in another, as code that awaits a reply would do.
 */
import { describe, expect, it } from 'vitest';
import { ScreenSession } from './screen-session';

interface Screen {
  tell(text: string): void;
}

/** A session that records its lifecycle, hands out its run checks and tells its screen. */
class Probe extends ScreenSession<{ readonly count: number; readonly label: string }, Screen> {
  readonly log: string[] = [];

  constructor(screen: Screen = { tell: () => undefined }) {
    super({ count: 0, label: 'new' }, screen);
  }

  tell(text: string): void {
    // `host` is undefined unless the session runs, so the optional call drops the text.
    this.host?.tell(text);
  }

  protected onStart(): void {
    this.log.push('start');
    // Two ends are registered so that the log can show the later one running first.
    this.untilStop(() => this.log.push('first end'));
    this.untilStop(() => this.log.push('second end'));
  }

  protected override onStop(): void {
    this.log.push('stop');
  }

  check(): () => boolean {
    return this.runCheck();
  }

  count(): void {
    this.update({ count: this.view.count + 1 });
  }

  relabel(label: string): void {
    // `setView` replaces the whole view, so the count has to be copied along; `update` merges by
    // itself.
    this.setView({ ...this.view, label });
  }

  endLater(end: () => void): void {
    this.untilStop(end);
  }
}

describe('a screen session’s lifecycle', () => {
  it('starts and stops once however often it is asked, ending what the run took in reverse order', () => {
    const session = new Probe();
    session.start();
    session.start();
    expect([session.isRunning, session.isStopped]).toEqual([true, false]);
    session.stop();
    session.stop();
    // `onStop` comes after the ends, so 'stop' is logged last.
    expect(session.log).toEqual(['start', 'second end', 'first end', 'stop']);
    expect([session.isRunning, session.isStopped]).toEqual([false, true]);
  });

  it('starts again after a stop, as a remount does, with a run of its own', () => {
    const session = new Probe();
    session.start();
    session.stop();
    session.start();
    expect(session.log).toEqual(['start', 'second end', 'first end', 'stop', 'start']);
    expect(session.isRunning).toBe(true);
  });

  it('ends at once what is handed over while it does not run', () => {
    const session = new Probe();
    const ended: string[] = [];
    // An idle session has no run to tie the end to, so it is called here and not kept for the
    // first stop.
    session.endLater(() => ended.push('before the start'));
    session.start();
    session.endLater(() => ended.push('at the stop'));
    expect(ended).toEqual(['before the start']);
    session.stop();
    expect(ended).toEqual(['before the start', 'at the stop']);
  });

  it('counts a stop before any start as the screen gone', () => {
    const session = new Probe();
    session.stop();
    session.count();
    // The stop hook ran although `onStart` never did, and there were no ends to call. The count
    // stays 0 because a stopped session ignores changes.
    expect([session.isStopped, session.view.count, session.log]).toEqual([true, 0, ['stop']]);
  });
});

describe('a screen session’s view', () => {
  it('is a new snapshot after each change, read the same through `view` and `getView`, and each change is told', () => {
    const session = new Probe();
    const seen: number[] = [];
    session.subscribe(() => seen.push(session.getView().count));
    const first = session.view;
    session.count();
    session.relabel('renamed');
    expect(session.view).not.toBe(first);
    // The same object, not just an equal one: `useSyncExternalStore` compares snapshots by
    // identity and would see a change at every read otherwise.
    expect(session.getView()).toBe(session.view);
    // The second 1 comes from the relabel, which tells the listeners but leaves the count alone.
    expect([session.view, seen]).toEqual([{ count: 1, label: 'renamed' }, [1, 1]]);
  });

  it('changes before the first start, not while stopped, and again once started anew', () => {
    const session = new Probe();
    session.count();
    session.start();
    session.stop();
    const frozen = session.view;
    session.count();
    session.relabel('late');
    // `update` does build a new object while stopped, but `setView` returns before storing it, so
    // the old one stays.
    expect(session.view).toBe(frozen);
    session.start();
    session.count();
    // One count from before the start and one from the second run; a restart keeps the view, and
    // the change to 'late' left no trace.
    expect(session.view).toEqual({ count: 2, label: 'new' });
  });
});

describe('a screen session’s host', () => {
  it('is told only while the session runs', () => {
    const told: string[] = [];
    const session = new Probe({ tell: (text) => told.push(text) });
    session.tell('before the start');
    session.start();
    session.tell('running');
    session.stop();
    session.tell('after the stop');
    expect(told).toEqual(['running']);
  });
});

describe('a run check', () => {
  // In the last case the session is running again, so the phase alone would answer true. The run
  // number tells them apart: the check holds 1, while the stop and the new start have moved it to
  // 3.
  it.each<[string, (session: Probe) => void, boolean]>([
    ['true while its run goes on', () => undefined, true],
    ['false after the stop', (session) => session.stop(), false],
    ['false after a stop and a new start', (session) => (session.stop(), session.start()), false],
  ])('answers %s', (_case, after, expected) => {
    const session = new Probe();
    session.start();
    const live = session.check();
    after(session);
    expect(live()).toBe(expected);
  });

  it('taken before the first start holds until the start', () => {
    const session = new Probe();
    // Taken at run 0, which the start below turns into 1.
    const live = session.check();
    expect(live()).toBe(true);
    session.start();
    expect(live()).toBe(false);
  });
});
