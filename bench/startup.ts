// Start-up under a slow phone's CPU: the time from navigation to the first
// frame of the splash screen, and to the first frame of the home screen (and
// of its chat list's rows) after the automatic sign-in less the splash's own
// waits, each against the time a blank page of the same build, served the
// same way, takes to its first frame, in the same run; and the JavaScript the
// start downloads.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { createDevServer } from '../devserver/server';
import { DEFAULT_DEMO_PASSWORD } from '../devserver/settings';
import { homeScreen, signInScreen, submitSignIn } from '../e2e/support/app-page';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { INITIAL_JAVASCRIPT_LIMIT_KIB, initialJavaScript } from '../scripts/initial-javascript';
import { AUTO_SIGN_IN_DELAY_MS, CONNECTION_SETTLE_MS } from '../src/screens/splash-screen/auto-sign-in';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const APP_PORT = Number(process.env.VESK_BENCH_APP_PORT ?? 4179);
const BLANK_PAGE = 'blank.html';
const HOME_SELECTOR = 'main[aria-label="Vesk"]';
const SPLASH_SELECTOR = '.vesk-splash';
/** The home screen with the first row of its chat list drawn: the screen the user came for. */
const ROWS_SELECTOR = `${HOME_SELECTOR} [data-testid="conversation-list"] [data-testid="conversation-avatar"]`;
const SPLASH_GOAL = 1.3;
const HOME_GOAL = 1.5;

/** What the page records as it starts, on the clock of `performance.now()`. */
interface StartMarks {
  /** The first frame in which each marker's element was there. */
  painted?: Record<string, number>;
  /** When the first WebSocket of the page opened. */
  socketOpenAt?: number;
}

/**
 * Records in `window.__startMarks` the first frame in which each of the
 * page's markers matches (the splash and the home screen on "/", the body on
 * the blank page) and when the page's socket opened. Given as text: the
 * browser runs it before the page's own code.
 */
function startMarker(markers: Record<string, string[]>): string {
  return `(() => {
    const selectors = ${JSON.stringify(markers)}[location.pathname];
    if (!selectors) return;
    const marks = { painted: {} };
    window.__startMarks = marks;
    const Socket = window.WebSocket;
    window.WebSocket = class extends Socket {
      constructor(...args) {
        super(...args);
        this.addEventListener('open', () => { marks.socketOpenAt ??= performance.now(); }, { once: true });
      }
    };
    const waiting = new Set(selectors);
    const look = () => {
      for (const selector of waiting) {
        if (!document.querySelector(selector)) continue;
        waiting.delete(selector);
        requestAnimationFrame(() => { marks.painted[selector] = performance.now(); });
      }
      return waiting.size === 0;
    };
    const observer = new MutationObserver(() => { if (look()) observer.disconnect(); });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

async function startMarks(page: Page, path: string, selectors: string[]): Promise<StartMarks> {
  await page.goto(path, { waitUntil: 'commit' });
  const marks = () => (window as Window & { __startMarks?: StartMarks }).__startMarks;
  await page.waitForFunction((wanted) => {
    const painted = (window as Window & { __startMarks?: StartMarks }).__startMarks?.painted;
    return painted !== undefined && wanted.every((selector) => painted[selector] !== undefined);
  }, selectors, { timeout: 30_000, polling: 50 });
  return (await page.evaluate(marks)) ?? {};
}

function paintedAt(marks: StartMarks, selector: string): number {
  return marks.painted?.[selector] ?? Number.NaN;
}

/**
 * The splash's own waits on the way home: its wait before it reads the
 * session, and the settling wait after connecting when the socket had not
 * opened by then (the wait starts about when the splash is first drawn).
 */
function splashWaits(marks: StartMarks): number {
  const readsSessionAt = paintedAt(marks, SPLASH_SELECTOR) + AUTO_SIGN_IN_DELAY_MS;
  const openedLate = (marks.socketOpenAt ?? Number.POSITIVE_INFINITY) > readsSessionAt;
  return AUTO_SIGN_IN_DELAY_MS + (openedLate ? CONNECTION_SETTLE_MS : 0);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export async function benchStartup(): Promise<void> {
  const server = await createDevServer({ port: 0, control: true, demo: { password: DEFAULT_DEMO_PASSWORD } });
  const outDir = mkdtempSync(join(tmpdir(), 'vesk-bench-'));
  process.env.VITE_VESK_WS_URL = server.url;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  writeFileSync(join(outDir, BLANK_PAGE), '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="UTF-8"><title>Vesk</title></head><body></body></html>\n');
  const app = await preview({ build: { outDir }, preview: { host: '127.0.0.1', port: APP_PORT, strictPort: true } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await browser.newContext({ baseURL: `http://127.0.0.1:${APP_PORT}`, viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    // One sign-in stores the session that every round then presents.
    await page.goto('/');
    await signInScreen(page).waitFor();
    await submitSignIn(page, 'alpha@vesk.local', DEFAULT_DEMO_PASSWORD);
    await homeScreen(page).waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const splash: number[] = [];
    const home: number[] = [];
    const homeLessWaits: number[] = [];
    const afterWaits: number[] = [];
    const rows: number[] = [];
    const rowsLessWaits: number[] = [];
    const blank: number[] = [];
    const appMarkers = [SPLASH_SELECTOR, HOME_SELECTOR, ROWS_SELECTOR];
    await page.addInitScript({ content: startMarker({ '/': appMarkers, [`/${BLANK_PAGE}`]: ['body'] }) });
    for (let round = 0; round < ROUNDS; round += 1) {
      const app = await startMarks(page, '/', appMarkers);
      splash.push(paintedAt(app, SPLASH_SELECTOR));
      home.push(paintedAt(app, HOME_SELECTOR));
      homeLessWaits.push(paintedAt(app, HOME_SELECTOR) - splashWaits(app));
      afterWaits.push(paintedAt(app, HOME_SELECTOR) - splashWaits(app) - paintedAt(app, SPLASH_SELECTOR));
      rows.push(paintedAt(app, ROWS_SELECTOR));
      rowsLessWaits.push(paintedAt(app, ROWS_SELECTOR) - splashWaits(app));
      blank.push(paintedAt(await startMarks(page, `/${BLANK_PAGE}`, ['body']), 'body'));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const initial = initialJavaScript(outDir);
    const ratio = (values: number[]) => median(values) / median(blank);
    console.log(`start-up: ${CPU_SLOWDOWN}x CPU slowdown, median of ${ROUNDS}, navigation to first frame`);
    console.log(`  blank page of the same build       ${median(blank).toFixed(0)} ms`);
    console.log(`  splash's first frame               ${median(splash).toFixed(0)} ms  ${ratio(splash).toFixed(2)}x blank  (goal at most ${SPLASH_GOAL}x)`);
    console.log(`  home after automatic sign-in       ${median(home).toFixed(0)} ms  (with the splash's ${AUTO_SIGN_IN_DELAY_MS} ms wait, and its ${CONNECTION_SETTLE_MS} ms after a late connection)`);
    console.log(`  home less the splash's waits       ${median(homeLessWaits).toFixed(0)} ms  ${ratio(homeLessWaits).toFixed(2)}x blank  (goal at most ${HOME_GOAL}x)`);
    console.log(`    of which after the splash's waits ${median(afterWaits).toFixed(0)} ms  (the session check, drawing home and its first frame)`);
    console.log(`  home with its chat list's rows     ${median(rows).toFixed(0)} ms, less the waits ${median(rowsLessWaits).toFixed(0)} ms  ${ratio(rowsLessWaits).toFixed(2)}x blank`);
    const files = `${initial.files.length} file${initial.files.length === 1 ? '' : 's'}`;
    console.log(`  initial JavaScript                 ${(initial.gzipBytes / 1024).toFixed(1)} KiB gzip (${(initial.rawBytes / 1024).toFixed(0)} KiB, ${files})  (goal at most ${INITIAL_JAVASCRIPT_LIMIT_KIB} KiB)`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchStartup();
