// The chat list under a slow phone's CPU: the time from reading 5,000 cached
// conversations to the first frame of the list, and the time per frame while
// scrolling it, against the same with 50 conversations, in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const SIZES = [50, 5_000] as const;
const SCROLL_FRAMES = 240;
const SCROLL_STEP_PX = 40;
const PORT = Number(process.env.VESK_BENCH_CHAT_LIST_PORT ?? 4181);
const PAGE_ROOT = fileURLToPath(new URL('./chat-list-page/', import.meta.url));
const CONFIG = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

interface Round {
  readonly firstPaintMs: number;
  readonly frames: number[];
}

async function round(page: Page, size: number): Promise<Round> {
  await page.goto(`/?n=${size}`);
  const handle = await page.waitForFunction(() => window.__firstPaintMs, undefined, { timeout: 60_000, polling: 50 });
  const firstPaintMs = Number(await handle.jsonValue());
  const frames = await page.evaluate(([count, step]) => window.__scroll?.(count, step) ?? Promise.resolve([]), [SCROLL_FRAMES, SCROLL_STEP_PX] as const);
  return { firstPaintMs, frames };
}

export async function benchChatList(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'vesk-bench-chat-list-'));
  await build({ configFile: CONFIG, root: PAGE_ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ configFile: CONFIG, root: PAGE_ROOT, build: { outDir }, preview: { host: '127.0.0.1', port: PORT, strictPort: true } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await browser.newContext({ baseURL: `http://127.0.0.1:${PORT}`, viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // One unmeasured round of each size warms the caches.
    for (const size of SIZES) await round(page, size);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const results = new Map<number, Round[]>(SIZES.map((size) => [size, []]));
    for (let i = 0; i < ROUNDS; i += 1) {
      for (const size of SIZES) results.get(size)?.push(await round(page, size));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const summary = SIZES.map((size) => {
      const rounds = results.get(size) ?? [];
      const frames = rounds.flatMap((each) => each.frames);
      return {
        size,
        paint: median(rounds.map((each) => each.firstPaintMs)),
        frame: frames.reduce((sum, each) => sum + each, 0) / frames.length,
        p95: percentile(frames, 0.95),
        slow: frames.filter((each) => each > 1_000 / 30).length / frames.length,
      };
    });
    const [small, large] = summary;
    console.log(`chat list: ${CPU_SLOWDOWN}x CPU slowdown, ${ROUNDS} rounds; first paint is the median from reading the cached list to the first frame with rows`);
    for (const each of summary) {
      console.log(
        `  ${String(each.size).padStart(5)} conversations  first paint ${each.paint.toFixed(0).padStart(5)} ms   scrolling: ${each.frame.toFixed(1)} ms a frame (p95 ${each.p95.toFixed(1)} ms, ${(each.slow * 100).toFixed(1)} % over 33 ms)`,
      );
    }
    if (small && large) {
      console.log(`  ratio ${large.size} / ${small.size}       first paint ${(large.paint / small.paint).toFixed(2)}x   time per frame ${(large.frame / small.frame).toFixed(2)}x (p95 ${(large.p95 / small.p95).toFixed(2)}x)`);
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchChatList();
