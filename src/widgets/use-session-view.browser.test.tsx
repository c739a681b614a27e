import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { ScreenSession } from '../lib/screen-session';
import { Navigator } from '../navigation/navigator';
import { StackNavigatorView } from '../navigation/stack-navigator';
import { ROUTES } from '../route-table';
import { useSessionView } from './use-session-view';

afterEach(async () => {
  await cleanup();
});

/** A session that counts its starts and stops, and a number the screen shows. */
class Counter extends ScreenSession<{ readonly count: number }> {
  starts = 0;
  stops = 0;
  /** Told at each stop. */
  onStopped: () => void = () => undefined;

  constructor() {
    super({ count: 0 });
  }

  protected onStart(): void {
    this.starts += 1;
  }

  protected override onStop(): void {
    this.stops += 1;
    this.onStopped();
  }

  add(): void {
    this.update({ count: this.view.count + 1 });
  }
}

const sessions = new Map<string, Counter>();

function CounterScreen({ name }: { name: string }) {
  const [session] = useState(() => new Counter());
  sessions.set(name, session);
  const { count } = useSessionView(session);
  return (
    <button type="button" onClick={() => session.add()}>
      {`${name} ${count}`}
    </button>
  );
}

const sessionOf = (name: string): Counter => {
  const session = sessions.get(name);
  if (!session) throw new Error(`no session for ${name}`);
  return session;
};

describe('a screen’s session, read', () => {
  it('starts once the screen is up, redraws it at each change and stops when it unmounts', async () => {
    const screen = await render(<CounterScreen name="alone" />);
    const session = sessionOf('alone');
    expect([session.isRunning, session.starts]).toEqual([true, 1]);
    await page.getByRole('button', { name: 'alone 0' }).click();
    await expect.element(page.getByRole('button', { name: 'alone 1' })).toBeVisible();
    await screen.unmount();
    expect([session.isStopped, session.stops]).toEqual([true, 1]);
  });

  it('runs on the same session after React’s development check mounts the screen twice', async () => {
    await render(
      <StrictMode>
        <CounterScreen name="checked" />
      </StrictMode>,
    );
    const session = sessionOf('checked');
    await expect.element(page.getByRole('button', { name: 'checked 0' })).toBeVisible();
    expect([session.isRunning, session.starts, session.stops]).toEqual([true, 2, 1]);
  });

  it('stops when its page starts leaving, while the page is still drawn', async () => {
    const navigator = new Navigator({ initial: { route: 'home' }, isAvailable: () => true, onUnavailable: () => undefined, onExit: () => undefined });
    const routes = { ...ROUTES, home: { screen: () => <CounterScreen name="home" /> }, settings: { screen: () => <CounterScreen name="settings" /> } };
    await render(<StackNavigatorView navigator={navigator} routes={routes} />);
    navigator.push({ route: 'settings' });
    await expect.element(page.getByRole('button', { name: 'settings 0', includeHidden: true })).toBeInTheDocument();
    const session = sessionOf('settings');
    const leavingAtStop: string[] = [];
    session.onStopped = () => leavingAtStop.push(...navigator.leaving.map((leaving) => leaving.entry.destination.route));
    navigator.pop();
    await expect.poll(() => session.isStopped).toBe(true);
    expect(leavingAtStop).toEqual(['settings']);
    expect(sessionOf('home').isRunning).toBe(true);
  });
});
