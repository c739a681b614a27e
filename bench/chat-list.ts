// The chat list under a slow phone's CPU: the time from reading 5,000 cached
// conversations to the first frame of the list, and the time per frame while
// scrolling it, against the same with 50 conversations, in the same run.
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { median, percentile, runPageRounds } from './page-rounds';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const SIZES = [50, 5_000] as const;
const SCROLL_FRAMES = 240;
const SCROLL_STEP_PX = 40;
const PORT = Number(process.env.VESK_BENCH_CHAT_LIST_PORT ?? 4181);
const PAGE_ROOT = fileURLToPath(new URL('./chat-list-page/', import.meta.url));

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
  const results = await runPageRounds({ pageRoot: PAGE_ROOT, port: PORT, sizes: SIZES, rounds: ROUNDS, cpuSlowdown: CPU_SLOWDOWN, round });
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
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchChatList();
