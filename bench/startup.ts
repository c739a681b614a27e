// Start-up under a slow phone's CPU: the time from navigation to the first
// frame of the home screen after the automatic sign-in, against the time a
// blank page of the same build, served the same way, takes to its first
// frame, in the same run; and the JavaScript the start downloads.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { createDevServer } from '../devserver/server';
import { DEFAULT_DEMO_PASSWORD } from '../devserver/settings';
import { homeScreen, signInScreen, submitSignIn } from '../e2e/support/app-page';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { AUTO_SIGN_IN_DELAY_MS } from '../src/screens/splash-screen/auto-sign-in';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const APP_PORT = Number(process.env.VESK_BENCH_APP_PORT ?? 4179);
const BLANK_PAGE = 'blank.html';
const HOME_SELECTOR = 'main[aria-label="Vesk"]';

/** The files the start page loads before anything else: its module script and the modules it preloads. */
function initialScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((match) => match[1] ?? '');
  return [...new Set(sources)].map((source) => join(outDir, source.replace(/^\//, '')));
}

/**
 * Records in `window.__paintedAt` the time of the first frame in which the
 * page's marker matches: the home screen's landmark on "/", the body on the
 * blank page. Given as text: the browser runs it before the page's own code.
 */
function firstFrameMarker(markers: Record<string, string>): string {
  return `(() => {
    const selector = ${JSON.stringify(markers)}[location.pathname];
    if (!selector) return;
    const seen = () => {
      if (!document.querySelector(selector)) return false;
      requestAnimationFrame(() => { window.__paintedAt = performance.now(); });
      return true;
    };
    const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

async function timeToFrame(page: Page, path: string): Promise<number> {
  await page.goto(path, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => (window as Window & { __paintedAt?: number }).__paintedAt, undefined, { timeout: 30_000, polling: 50 });
  return Number(await handle.jsonValue());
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
    const home: number[] = [];
    const blank: number[] = [];
    await page.addInitScript({ content: firstFrameMarker({ '/': HOME_SELECTOR, [`/${BLANK_PAGE}`]: 'body' }) });
    for (let round = 0; round < ROUNDS; round += 1) {
      home.push(await timeToFrame(page, '/'));
      blank.push(await timeToFrame(page, `/${BLANK_PAGE}`));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const scripts = initialScripts(outDir);
    const gzipBytes = scripts.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
    const rawBytes = scripts.reduce((sum, file) => sum + readFileSync(file).length, 0);
    console.log(`start-up: ${CPU_SLOWDOWN}x CPU slowdown, median of ${ROUNDS}, navigation to first frame`);
    console.log(`  home after automatic sign-in  ${median(home).toFixed(0)} ms  (including the splash's ${AUTO_SIGN_IN_DELAY_MS} ms wait before it reads the session)`);
    console.log(`  blank page of the same build  ${median(blank).toFixed(0)} ms`);
    console.log(`  ratio home / blank            ${(median(home) / median(blank)).toFixed(1)}x`);
    console.log(`  initial JavaScript            ${(gzipBytes / 1024).toFixed(1)} KiB gzip (${(rawBytes / 1024).toFixed(0)} KiB, ${scripts.length} file${scripts.length === 1 ? '' : 's'})`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchStartup();
