import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { LATER_LABEL, UPDATE_NOW_LABEL, UPDATE_TITLE } from '../l10n/fixed-texts';
import type { JsonObject } from '../models/json';
import { FixedAppInfo } from '../platform/app-info.memory';
import { MemoryLog } from '../platform/debug-log';
import { MemoryUrlLauncher } from '../platform/url-launcher.memory';
import { UpdateService, type UpdateChecker } from '../services/update-service';
import { documentDialogHost, offerUpdate, showUpdateDialog, UpdateDialog, updateDownloadAddress, type DialogHost } from './update-dialog';

const FALLBACK = 'https://vesk.example/download';

const presentedModals = new WeakSet<EventTarget>();

beforeAll(() => {
  // The back action is the hardware button natively; here the test raises its event itself.
  setupIonicReact({ mode: 'md', animated: false, hardwareBackButton: true });
  document.addEventListener('ionModalDidPresent', (event) => event.target && presentedModals.add(event.target));
});

afterEach(async () => {
  await cleanup();
});

/**
 * Waits until the dialog is up and its presentation has finished: the
 * toolkit cannot dismiss a modal that is still being presented, so a test
 * ending earlier would leave it behind for the next one.
 */
async function shown(): Promise<void> {
  await expect.element(title()).toBeVisible();
  await expect.poll(() => [...document.querySelectorAll('ion-modal')].every((modal) => presentedModals.has(modal))).toBe(true);
}

/** A host that shows dialogs inside a rendered component, as a screen would. */
function slotHost(): { host: DialogHost; Slot: () => ReactNode } {
  let show: ((node: ReactNode) => void) | undefined;
  const host: DialogHost = { show: (content) => show?.(content(() => show?.(null))) };
  function Slot() {
    const [content, setContent] = useState<ReactNode>(null);
    useEffect(() => {
      show = setContent;
    }, []);
    return <>{content}</>;
  }
  return { host, Slot };
}

function server(reply: JsonObject): UpdateChecker {
  return { checkUpdate: async () => reply };
}

async function renderDialog(info: JsonObject, options: { fallbackUrl?: string | null; launcher?: MemoryUrlLauncher; log?: MemoryLog } = {}) {
  const launcher = options.launcher ?? new MemoryUrlLauncher();
  const log = options.log ?? new MemoryLog();
  const closed = { count: 0 };
  const result = await render(<UpdateDialog info={info} launcher={launcher} log={log} fallbackUrl={options.fallbackUrl === undefined ? FALLBACK : options.fallbackUrl} onClosed={() => (closed.count += 1)} />);
  await shown();
  return { result, launcher, log, closed };
}

const title = () => page.getByText(UPDATE_TITLE);
const laterButton = () => page.getByRole('button', { name: LATER_LABEL });
const updateButton = () => page.getByRole('button', { name: UPDATE_NOW_LABEL });

function backdrop(): HTMLElement {
  const element = document.querySelector('ion-modal')?.shadowRoot?.querySelector('ion-backdrop');
  if (!(element instanceof HTMLElement)) throw new Error('no backdrop');
  return element;
}

describe('offering an update', () => {
  it.each([
    [16, true],
    [15, false],
    [undefined, false],
  ])('shows the dialog for server build %s: %s', async (build, offered) => {
    const { host, Slot } = slotHost();
    await render(<Slot />);
    const reply: JsonObject = build === undefined ? { status: 'ok', current_version: '2.0' } : { status: 'ok', build_number: build, current_version: '2.0' };
    const updates = new UpdateService({ appInfo: new FixedAppInfo(15), log: new MemoryLog() });
    const options = { launcher: new MemoryUrlLauncher(), log: new MemoryLog(), fallbackUrl: FALLBACK };
    expect(await offerUpdate(updates, server(reply), host, options)).toBe(offered);
    if (offered) await shown();
    else await expect.element(title()).not.toBeInTheDocument();
  });

  it('shows the version, the notes and both buttons, right to left', async () => {
    await renderDialog({ status: 'ok', build_number: 16, current_version: '2.1.0', release_notes: 'إصلاحات' });
    await expect.element(title()).toBeVisible();
    await expect.element(page.getByText('الإصدار 2.1.0')).toBeVisible();
    await expect.element(page.getByText('إصلاحات')).toBeVisible();
    await expect.element(laterButton()).toBeVisible();
    await expect.element(updateButton()).toBeVisible();
    expect(document.querySelector('[data-testid="update-dialog"]')?.getAttribute('dir')).toBe('rtl');
  });

  it('shows "الإصدار " alone for a reply without a version', async () => {
    await renderDialog({ status: 'ok', build_number: 16 });
    await expect.element(title()).toBeVisible();
    expect(document.querySelector('.vesk-update-dialog__version')?.textContent).toBe('الإصدار ');
  });

  it('closes on "لاحقاً" without opening anything', async () => {
    const { closed, launcher } = await renderDialog({ status: 'ok', build_number: 16 });
    await laterButton().click();
    await expect.element(title()).not.toBeInTheDocument();
    expect(closed.count).toBe(1);
    expect(launcher.opened).toEqual([]);
  });

  it('closes on a tap outside', async () => {
    const { closed } = await renderDialog({ status: 'ok', build_number: 16 });
    backdrop().click();
    await expect.poll(() => closed.count).toBe(1);
  });

  it('treats "force_update" given as text as not forced', async () => {
    await renderDialog({ status: 'ok', build_number: 16, force_update: 'true' });
    await expect.element(laterButton()).toBeVisible();
  });

  it('puts the dialog in a root of its own and removes it once closed', async () => {
    const before = document.body.childElementCount;
    showUpdateDialog(documentDialogHost, { status: 'ok', build_number: 16 }, { launcher: new MemoryUrlLauncher(), log: new MemoryLog(), fallbackUrl: FALLBACK });
    await shown();
    expect(document.body.childElementCount).toBeGreaterThan(before);
    await laterButton().click();
    await expect.element(title()).not.toBeInTheDocument();
    await expect.poll(() => document.body.childElementCount).toBe(before);
  });
});

describe('a forced update', () => {
  const forced: JsonObject = { status: 'ok', build_number: 16, force_update: true };

  it('has no "لاحقاً" button', async () => {
    await renderDialog(forced);
    await expect.element(updateButton()).toBeVisible();
    await expect.element(laterButton()).not.toBeInTheDocument();
  });

  it('stays open on a tap outside', async () => {
    const { closed } = await renderDialog(forced);
    expect(document.querySelector('ion-modal')?.backdropDismiss).toBe(false);
    backdrop().click();
    // Give a dismissal every chance to run before looking.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect.element(title()).toBeVisible();
    expect(closed.count).toBe(0);
  });
});

describe('the back action', () => {
  it.each([
    ['a forced update', true],
    ['an update that is not forced', false],
  ])('closes %s', async (_case, force) => {
    const closed = { count: 0 };
    // The app shell turns the platform's back button into the toolkit's back event.
    await render(
      <IonApp>
        <UpdateDialog info={{ status: 'ok', build_number: 16, force_update: force }} launcher={new MemoryUrlLauncher()} log={new MemoryLog()} fallbackUrl={FALLBACK} onClosed={() => (closed.count += 1)} />
      </IonApp>,
    );
    await shown();
    document.dispatchEvent(new Event('backbutton'));
    await expect.element(title()).not.toBeInTheDocument();
    expect(closed.count).toBe(1);
  });
});

describe('"تحديث الآن"', () => {
  it.each<[string, JsonObject, string | null, string[]]>([
    ['an https download address', { download_url: 'https://cdn.vesk.example/vesk-16.apk' }, FALLBACK, ['https://cdn.vesk.example/vesk-16.apk']],
    ['a cleartext address, using the fallback', { download_url: 'http://cdn.vesk.example/vesk-16.apk' }, FALLBACK, [FALLBACK]],
    ['a script address, using the fallback', { download_url: 'javascript:alert(1)' }, FALLBACK, [FALLBACK]],
    ['no address, using the fallback', {}, FALLBACK, [FALLBACK]],
    ['an address that is not text, using the fallback', { download_url: 16 }, FALLBACK, [FALLBACK]],
    ['no usable address and no fallback, opening nothing', { download_url: 'ftp://x.example/a.apk' }, null, []],
  ])('for %s opens %j and closes the dialog', async (_case, extra, fallbackUrl, opened) => {
    const { launcher, closed, log } = await renderDialog({ status: 'ok', build_number: 16, force_update: true, ...extra }, { fallbackUrl });
    await updateButton().click();
    await expect.element(title()).not.toBeInTheDocument();
    expect(launcher.opened).toEqual(opened);
    expect(closed.count).toBe(1);
    expect(log.lines).toEqual(opened.length === 0 ? ['Update download skipped: no https download address'] : []);
  });

  it('closes and logs when the address cannot be opened', async () => {
    const launcher = new MemoryUrlLauncher();
    launcher.failing = true;
    const { log } = await renderDialog({ status: 'ok', build_number: 16, download_url: 'https://cdn.vesk.example/a.apk' }, { launcher });
    await updateButton().click();
    await expect.element(title()).not.toBeInTheDocument();
    await expect.poll(() => log.lines).toEqual(['Update download could not be opened']);
  });
});

describe('updateDownloadAddress', () => {
  it.each<[JsonObject, string | undefined, string | undefined]>([
    [{ download_url: 'https://a.example/x.apk' }, FALLBACK, 'https://a.example/x.apk'],
    [{ download_url: 'HTTPS://A.example/x.apk' }, FALLBACK, 'HTTPS://A.example/x.apk'],
    [{ download_url: 'https://' }, FALLBACK, FALLBACK],
    [{ download_url: '' }, FALLBACK, FALLBACK],
    [{ download_url: null }, undefined, undefined],
  ])('for %j with fallback %j answers %j', (info, fallback, address) => {
    expect(updateDownloadAddress(info, fallback)).toBe(address);
  });
});
