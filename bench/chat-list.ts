// The chat list under a slow phone's CPU: the time from reading 5,000 cached
// conversations to the first frame of the list, and the time per frame while
// scrolling it, against the same with 50 conversations, in the same run.
//
// Two figures per scrolled frame. The interval between frames (the page's
// own animation-frame times) is what the eye sees, and cannot fall below
// the display's period (16.7 ms at 60 Hz) however little a frame costs. The
// main thread's work per frame says how much of that period the page uses:
// from a trace of the same scroll (its tasks and frame marks only), the
// time the page's main thread spent in the tasks that started between one
// BeginMainThreadFrame and the next (scroll events, the frame's callbacks,
// style, layout, paint, the hand-over to the compositor; idle time not).
// The slowed CPU is paused in whatever task runs when its pause falls due,
// so a frame's figure can carry part of the frame before it: the median
// and the p95 are over all scrolled frames of all rounds. The goals are at
// most 16 ms of main-thread work a frame with 5,000 rows, and a first paint
// with 5,000 rows at most 1.2x the one with 50.
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { tracingFrames } from './main-thread-frames';
import { median, percentile, runPageRounds } from './page-rounds';

const ROUNDS = 5;
/** Loads of each size per round for the first paint: one load's figure strays far on a busy machine. */
const FIRST_PAINT_LOADS = 3;
const CPU_SLOWDOWN = 4;
const SIZES = [50, 5_000] as const;
const SCROLL_FRAMES = 240;
const SCROLL_STEP_PX = 40;
const PORT = Number(process.env.VESK_BENCH_CHAT_LIST_PORT ?? 4181);
const PAGE_ROOT = fileURLToPath(new URL('./chat-list-page/', import.meta.url));
const FRAME_WORK_GOAL_MS = 16;
const FIRST_PAINT_GOAL_RATIO = 1.2;

interface Round {
  readonly firstPaintMs: number[];
  /** The intervals between scrolled frames. */
  readonly frames: number[];
  /** The main thread's work in each scrolled frame. */
  readonly work: number[];
}

async function firstPaint(page: Page, size: number): Promise<number> {
  await page.goto(`/?n=${size}`);
  const handle = await page.waitForFunction(() => window.__firstPaintMs, undefined, { timeout: 60_000, polling: 50 });
  return Number(await handle.jsonValue());
}

/** Loads the page of `size` conversations a few times for their first paint, and scrolls the last. */
async function round(page: Page, size: number): Promise<Round> {
  const firstPaintMs: number[] = [];
  for (let i = 0; i < FIRST_PAINT_LOADS; i += 1) firstPaintMs.push(await firstPaint(page, size));
  const { result: frames, work } = await tracingFrames(page, () =>
    page.evaluate(([count, step]) => window.__scroll?.(count, step) ?? Promise.resolve([]), [SCROLL_FRAMES, SCROLL_STEP_PX] as const),
  );
  return { firstPaintMs, frames, work };
}

export async function benchChatList(): Promise<void> {
  const results = await runPageRounds({ pageRoot: PAGE_ROOT, port: PORT, sizes: SIZES, rounds: ROUNDS, cpuSlowdown: CPU_SLOWDOWN, round });
  const summary = SIZES.map((size) => {
    const rounds = results.get(size) ?? [];
    const frames = rounds.flatMap((each) => each.frames);
    const work = rounds.flatMap((each) => each.work);
    return {
      size,
      paint: median(rounds.flatMap((each) => each.firstPaintMs)),
      frame: frames.reduce((sum, each) => sum + each, 0) / frames.length,
      p95: percentile(frames, 0.95),
      slow: frames.filter((each) => each > 1_000 / 30).length / frames.length,
      work: median(work),
      workP95: percentile(work, 0.95),
    };
  });
  const [small, large] = summary;
  console.log(
    `chat list: ${CPU_SLOWDOWN}x CPU slowdown, ${ROUNDS} rounds; first paint is the median of ${ROUNDS * FIRST_PAINT_LOADS} loads from reading the cached list to the first frame with rows`,
  );
  for (const each of summary) {
    console.log(
      `  ${String(each.size).padStart(5)} conversations  first paint ${each.paint.toFixed(0).padStart(5)} ms   scrolling: ${each.frame.toFixed(1)} ms a frame (p95 ${each.p95.toFixed(1)} ms, ${(each.slow * 100).toFixed(1)} % over 33 ms); main thread ${each.work.toFixed(1)} ms a frame (p95 ${each.workP95.toFixed(1)} ms; goal at most ${FRAME_WORK_GOAL_MS} ms)`,
    );
  }
  if (small && large) {
    console.log(
      `  ratio ${large.size} / ${small.size}       first paint ${(large.paint / small.paint).toFixed(2)}x (goal at most ${FIRST_PAINT_GOAL_RATIO}x)   time per frame ${(large.frame / small.frame).toFixed(2)}x (p95 ${(large.p95 / small.p95).toFixed(2)}x), main thread ${(large.work / small.work).toFixed(2)}x`,
    );
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchChatList();
