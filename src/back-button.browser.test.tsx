import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { createTestAppGraph } from './app-graph.memory';
import { navigatorKey } from './navigation/navigator';
import { ROUTES } from './route-table';
import { VeskApp } from './vesk-app';
import { useConfirm } from './widgets/overlay-hosts';

afterEach(async () => {
  await cleanup();
});

function Home() {
  const confirm = useConfirm();
  return (
    <main aria-label="home">
      <button type="button" onClick={() => void confirm({ title: 'sure?', message: 'really', confirmLabel: 'yes', cancelLabel: 'no' })}>
        ask
      </button>
    </main>
  );
}

function Other() {
  return <h1>other page</h1>;
}

// One root app in this file only: each root app starts the toolkit's
// back-button dispatch on the document, and it is never stopped, so a second
// one in the same page would answer each back action twice.
describe('the platform back action', () => {
  it('closes the open dialog first, then the top page, then the app', async () => {
    setupIonicReact({ mode: 'md', hardwareBackButton: true });
    const graph = createTestAppGraph();
    const { backButton } = graph.adapters;
    render(<VeskApp objects={graph} routes={{ ...ROUTES, home: { screen: Home }, settings: { screen: Other } }} initial={{ route: 'home' }} />);
    await expect.element(page.getByRole('main', { name: 'home' })).toBeVisible();
    await expect.poll(() => backButton.enabled).toBe(1);
    // The toolkit starts listening once it has loaded its back-button module, which can take a while on a busy machine.
    await expect.poll(() => backButton.isAnswered(), { timeout: 15_000 }).toBe(true);

    navigatorKey.current?.push({ route: 'settings' });
    await expect.element(page.getByRole('heading', { name: 'other page' })).toBeVisible();
    backButton.press();
    await expect.element(page.getByRole('main', { name: 'home' })).toBeVisible();

    await page.getByRole('button', { name: 'ask' }).click();
    await expect.element(page.getByRole('alertdialog', { name: 'sure?' })).toBeVisible();
    backButton.press();
    await expect.poll(() => page.getByRole('alertdialog').query()).toBeNull();
    expect([navigatorKey.current?.entries.length, backButton.exits]).toEqual([1, 0]);

    backButton.press();
    await expect.poll(() => backButton.exits).toBe(1);
  });
});
