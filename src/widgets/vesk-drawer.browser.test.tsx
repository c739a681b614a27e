/*
 * Drives the side drawer inside a real Ionic menu: its contents, its shortcuts and sign-out. Each
 * case starts with `openDrawer`, which mounts a small home screen with the chosen routes, sets a
 * user and a stored token and opens the menu. The cases then tap rows and compare the navigator's
 * entries, the app provider and the credentials with what the tap should have done. The menu
 * slides, so its closing is polled and not read once.
 */
import { IonMenu } from '@ionic/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { navigatorKey } from '../navigation/navigator';
import type { RouteName } from '../navigation/routes';
import type { RouteTable } from '../navigation/stack-navigator';
import { renderAsHome, type TestGraph } from './test-support/render-as-home';
import { VeskDrawer } from './vesk-drawer';

afterEach(async () => {
  await cleanup();
});

/**
 * `VeskDrawer` looks for an enclosing `ion-menu` to close, so it has to sit in a real one here;
 * `contentId` must match the id of the content beside the menu.
 */
function Home() {
  const menu = useRef<HTMLIonMenuElement>(null);
  return (
    <main aria-label="home" style={{ position: 'relative', height: '100vh' }}>
      <IonMenu ref={menu} contentId="drawer-test-content" side="start" aria-label="drawer">
        <VeskDrawer />
      </IonMenu>
      <div id="drawer-test-content">
        <button type="button" onClick={() => void menu.current?.open()}>
          open
        </button>
      </div>
    </main>
  );
}

const OPENED: readonly RouteName[] = ['profile', 'savedMessages', 'createGroup', 'createChannel', 'searchUser', 'notifications', 'settings'];

// Each screen a row opens, as a page that says which one it is.
const SCREENS: Partial<RouteTable> = Object.fromEntries(OPENED.map((route) => [route, { screen: () => <h1>{`${route} page`}</h1> }]));

/**
 * `routes` is spread after the placeholder pages, so for a route named in both the caller's entry
 * wins.
 */
async function openDrawer(options: { screens?: boolean; routes?: Partial<RouteTable> } = {}): Promise<TestGraph> {
  const graph = await renderAsHome(Home, { routes: { ...(options.screens ? SCREENS : {}), ...options.routes } });
  graph.appProvider.setSignedInUser('Alpha Tester', 'alpha@vesk.local', 1);
  // Gives the two sign-out cases something to find: still there after a cancel, gone after a
  // confirmation.
  await graph.adapters.credentials.set('auth_token', 'stored-token');
  await page.getByRole('button', { name: 'open' }).click();
  await expect.poll(isOpen).toBe(true);
  return graph;
}

/**
 * The menu element answers with a promise. With no menu in the page the answer is false, so a poll
 * for a closed drawer also passes once the home screen is gone.
 */
async function isOpen(): Promise<boolean> {
  return (await document.querySelector('ion-menu')?.isOpen()) ?? false;
}

const drawer = () => page.getByRole('navigation', { name: 'drawer' });
const row = (name: string) => drawer().getByRole('button', { name, exact: true });

describe('the side drawer', () => {
  it('shows the user, the rows in order, sign-out and the version', async () => {
    await openDrawer();
    await expect.element(drawer().getByText('Alpha Tester')).toBeVisible();
    await expect.element(drawer().getByText('alpha@vesk.local')).toBeVisible();
    // The avatar button holds only a picture and is named by its `aria-label`, the rows by their
    // text. That is why the profile name stands twice at the head of the list.
    const names = [...drawer().element().querySelectorAll('button')].map((button) => button.getAttribute('aria-label') ?? button.textContent);
    expect(names).toEqual([
      'الملف الشخصي',
      'الملف الشخصي',
      'الرسائل المحفوظة',
      'جهات الاتصال',
      'المكالمات',
      'مجموعة جديدة',
      'قناة جديدة',
      'بحث باسم المستخدم',
      'الإشعارات',
      'الإعدادات',
      'تسجيل الخروج',
    ]);
    await expect.element(drawer().getByText('Vesk v1.0.0')).toBeVisible();
  });

  it('always shows the online dot on the user’s avatar, the connection being down', async () => {
    const graph = await openDrawer();
    // The connection must be down for this case to prove anything: the drawer sets both dot flags
    // itself and does not ask the socket.
    expect(graph.webSocketService.isConnected).toBe(false);
    expect(drawer().element().querySelector('[data-testid="vesk-avatar-online"]')).not.toBeNull();
  });

  it.each<[string, RouteName]>([
    ['الملف الشخصي', 'profile'],
    ['الرسائل المحفوظة', 'savedMessages'],
    ['مجموعة جديدة', 'createGroup'],
    ['قناة جديدة', 'createChannel'],
    ['بحث باسم المستخدم', 'searchUser'],
    ['الإشعارات', 'notifications'],
    ['الإعدادات', 'settings'],
  ])('closes, then opens the screen of %s on top of the home screen', async (name, route) => {
    const graph = await openDrawer({ screens: true });
    // The profile name fits both the avatar button and the first row, and `last()` picks the row;
    // the other names have one match each.
    await drawer().getByRole('button', { name, exact: true }).last().click();
    await expect.element(page.getByRole('heading', { name: `${route} page` })).toBeVisible();
    expect(navigatorKey.current?.entries.map((entry) => entry.destination.route)).toEqual(['home', route]);
    // The screen is pushed without waiting for the menu, so the new page can be up while the
    // drawer is still sliding shut.
    await expect.poll(isOpen).toBe(false);
    expect(graph.appProvider.navIndex).toBe(0);
  });

  it('answers a screen that is not built yet with the coming-soon snackbar', async () => {
    await openDrawer({ routes: { createGroup: 'comingSoon' } });
    await row('مجموعة جديدة').click();
    await expect.element(page.getByRole('status')).toHaveTextContent('قريباً');
    // Home is still the only entry: the tap was answered without pushing a page.
    expect(navigatorKey.current?.entries.map((entry) => entry.destination.route)).toEqual(['home']);
  });

  it('opens the saved messages screen of the app', async () => {
    // No placeholder pages are passed, so the row must lead to the real screen, known by its main
    // landmark.
    await openDrawer();
    await row('الرسائل المحفوظة').click();
    await expect.element(page.getByRole('main', { name: 'الرسائل المحفوظة' })).toBeVisible();
    expect(navigatorKey.current?.entries.map((entry) => entry.destination.route)).toEqual(['home', 'savedMessages']);
  });

  it.each<[string, number]>([
    ['جهات الاتصال', 1],
    ['المكالمات', 2],
  ])('switches the home page for %s and closes', async (name, index) => {
    const graph = await openDrawer();
    await row(name).click();
    // Read at once, without polling, because the row's handler sets the index itself and does not
    // wait for the menu to close.
    expect(graph.appProvider.navIndex).toBe(index);
    await expect.poll(isOpen).toBe(false);
  });

  it('asks before signing out; cancelling leaves the drawer open and the user signed in', async () => {
    const graph = await openDrawer();
    await row('تسجيل الخروج').click();
    const dialog = page.getByRole('alertdialog', { name: 'تسجيل الخروج' });
    await expect.element(dialog).toHaveTextContent('هل أنت متأكد من تسجيل الخروج؟');
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    // Waits for the dialog to go before looking at the drawer, so that the cancel has been taken
    // in by then.
    await expect.element(dialog).not.toBeInTheDocument();
    expect([await isOpen(), graph.appProvider.userName, await graph.adapters.credentials.get('auth_token')]).toEqual([true, 'Alpha Tester', 'stored-token']);
  });

  it('signs out on confirmation and shows the sign-in screen, the stored session gone', async () => {
    const graph = await openDrawer();
    await row('تسجيل الخروج').click();
    // The drawer's row and the dialog's button share this name, so the search is kept inside the
    // dialog.
    await page.getByRole('alertdialog').getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect.element(page.getByRole('main', { name: 'تسجيل الدخول' })).toBeVisible();
    // Sign-in is the only entry left, so there is no home screen underneath to go back to.
    expect(navigatorKey.current?.entries.map((entry) => entry.destination.route)).toEqual(['login']);
    await expect.poll(() => graph.adapters.credentials.get('auth_token')).toBeUndefined();
    expect([graph.appProvider.userName, graph.appProvider.currentUserId]).toEqual(['', undefined]);
  });
});
