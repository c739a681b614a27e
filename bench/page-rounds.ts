// What the page benchmarks share: a page of their own built and served
// with the app's build settings, Chromium at a phone's size, and rounds of
// each size back to back under a slowed CPU, after one unmeasured round of
// each that warms the caches.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';

const CONFIG = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

export interface PageRounds<R> {
  /** The folder of the page's index.html. */
  readonly pageRoot: string;
  readonly port: number;
  readonly sizes: readonly number[];
  readonly rounds: number;
  readonly cpuSlowdown: number;
  /** One measured round on a page of `size`; it loads the page itself. */
  readonly round: (page: Page, size: number) => Promise<R>;
}

/** Runs the rounds and answers them by size; the page, server and browser are gone afterwards. */
export async function runPageRounds<R>({ pageRoot, port, sizes, rounds, cpuSlowdown, round }: PageRounds<R>): Promise<Map<number, R[]>> {
  const outDir = mkdtempSync(join(tmpdir(), 'vesk-bench-page-'));
  await build({ configFile: CONFIG, root: pageRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ configFile: CONFIG, root: pageRoot, build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await browser.newContext({ baseURL: `http://127.0.0.1:${port}`, viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    for (const size of sizes) await round(page, size);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const results = new Map<number, R[]>(sizes.map((size) => [size, []]));
    for (let i = 0; i < rounds; i += 1) {
      for (const size of sizes) results.get(size)?.push(await round(page, size));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return results;
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}
