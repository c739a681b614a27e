/*
 * Runs the connection bar in a browser over a test protocol client whose channel and clock the
 * tests control. connectedBar brings the connection up first; the tests then end the channel and
 * move the clock by hand, so the 2 s wait and the reconnection pass at exact points. The strip is
 * looked up afresh by its test id at each check.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { palette, rgbOf } from '../theme/palette';
import { ConnectionStatusBar } from './connection-status-bar';
import { renderAsHome, type TestGraph } from './test-support/render-as-home';

afterEach(async () => {
  await cleanup();
});

function Home() {
  return (
    <main aria-label="home">
      <ConnectionStatusBar />
    </main>
  );
}

/** The bar over a protocol client whose connection is up. */
async function connectedBar(): Promise<TestGraph> {
  const graph = await renderAsHome(Home);
  // Not awaited here: the connection counts as up only once the clock has moved 500 ms, so the
  // promise is awaited after the advance.
  const connecting = graph.webSocketService.connect();
  await graph.adapters.clock.advance(500);
  await connecting;
  expect(graph.webSocketService.isConnected).toBe(true);
  return graph;
}

const strip = () => page.getByTestId('connection-status-bar');

describe('the connection bar', () => {
  it('shows nothing 1.5 s after the connection went down, and "connecting" in amber at 2 s', async () => {
    const graph = await connectedBar();
    graph.adapters.channels.last.end();
    await graph.adapters.clock.advance(1_500);
    expect(strip().query()).toBeNull();
    // 1,500 + 500 = 2,000 ms since the loss, exactly the wait.
    await graph.adapters.clock.advance(500);
    await expect.element(strip()).toHaveTextContent('جاري الاتصال...');
    const { r, g, b } = rgbOf(palette.connectingAmber);
    expect(getComputedStyle(strip().element()).backgroundColor).toBe(`rgb(${r}, ${g}, ${b})`);
  });

  it('goes away with the connection back', async () => {
    const graph = await connectedBar();
    graph.adapters.channels.last.end();
    await graph.adapters.clock.advance(2_000);
    await expect.element(strip()).toBeVisible();
    // The client tries again 3 s after the loss and counts the connection as up 500 ms later.
    await graph.adapters.clock.advance(1_500);
    expect(graph.webSocketService.isConnected).toBe(true);
    await expect.element(strip()).not.toBeInTheDocument();
  });

  it('takes nothing of the page while connected', async () => {
    await connectedBar();
    await expect.element(page.getByRole('main', { name: 'home' })).toBeInTheDocument();
    // The main element holds nothing but the bar, so a height of 0 means the bar drew nothing.
    expect(page.getByRole('main', { name: 'home' }).element().getBoundingClientRect().height).toBe(0);
  });
});
