// The page's main-thread work per frame, from a Chromium trace of the
// frames in question.
import type { CDPSession, Page } from '@playwright/test';

/**
 * `toplevel` holds the tasks each thread runs; the frame category holds
 * BeginMainThreadFrame, the mark a renderer's main thread sets as it starts
 * a frame. Nothing finer: the trace costs the page next to nothing.
 */
const CATEGORIES = ['toplevel', 'disabled-by-default-devtools.timeline.frame'];
const TASK = 'ThreadControllerImpl::RunTask';
const FRAME_START = 'BeginMainThreadFrame';

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
}

/**
 * For each frame, from the task that marks one BeginMainThreadFrame to the
 * task that marks the next, the time in ms the thread that marked the most
 * frames (the page's main thread) spent in the tasks that started within
 * it: input and scroll events, timers, the frame's animation callbacks,
 * style, layout, paint and the hand-over to the compositor, whatever ran.
 * A frame starts where its marking task starts (the mark falls a little
 * into it), so that task counts for its own frame. Time the thread sat
 * idle is not counted.
 */
export function workPerFrame(events: readonly TraceEvent[]): number[] {
  const frames = new Map<string, number>();
  for (const each of events) if (each.name === FRAME_START) frames.set(`${each.pid}:${each.tid}`, (frames.get(`${each.pid}:${each.tid}`) ?? 0) + 1);
  const main = [...frames.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const mine = events.filter((each) => `${each.pid}:${each.tid}` === main);
  const tasks = mine.filter((each) => each.ph === 'X' && each.name === TASK).sort((a, b) => a.ts - b.ts);
  const starts = mine
    .filter((each) => each.name === FRAME_START)
    .map((mark) => tasks.find((task) => task.ts <= mark.ts && mark.ts < task.ts + (task.dur ?? 0))?.ts ?? mark.ts)
    .sort((a, b) => a - b);
  const work = starts.slice(1).map(() => 0);
  let frame = 0;
  for (const task of tasks) {
    while (frame < work.length && task.ts >= (starts[frame + 1] ?? Infinity)) frame += 1;
    if (frame >= work.length) break;
    if (task.ts >= (starts[frame] ?? Infinity)) work[frame] = (work[frame] ?? 0) + (task.dur ?? 0) / 1_000;
  }
  return work;
}

/** Runs `act` with the page traced and answers what it answers with the main thread's work per frame meanwhile. */
export async function tracingFrames<T>(page: Page, act: () => Promise<T>): Promise<{ result: T; work: number[] }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  try {
    const events: TraceEvent[] = [];
    // The protocol's types give events as maps of text; they are the trace format's objects, numbers and all.
    cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', { categories: CATEGORIES.join(','), transferMode: 'ReportEvents' });
    const result = await act();
    await cdp.send('Tracing.end');
    await complete;
    return { result, work: workPerFrame(events) };
  } finally {
    await cdp.detach();
  }
}
