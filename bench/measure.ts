/**
 * What the benchmarks share: draining the event loop, timing a window with
 * the garbage collector's share of it apart, and formatting.
 */
import { PerformanceObserver } from 'node:perf_hooks';

/**
 * Lets every microtask and every callback queued so far run. `setImmediate`
 * runs right after the current turn; a `setTimeout(0)` waits for the timer
 * phase, which adds about a millisecond to every window it ends.
 */
export function drain(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Collects garbage now when the runtime allows it (`node --expose-gc`). Only
 * before warming up: a full collection right before a window makes the
 * engine drop what it had learnt about objects that died (their layouts, and
 * the compiled code that relied on them), so the window would time code
 * that is learning again, as the app's long-lived state never has to.
 */
export function collectGarbage(): void {
  const gc: unknown = Reflect.get(globalThis, 'gc');
  if (typeof gc === 'function') gc();
}

/** A timed window: its wall-clock time, and where it lay on the clock of `performance.now()`. */
export interface Timing {
  readonly ms: number;
  readonly start: number;
  readonly end: number;
}

/** Garbage-collection pauses as the runtime reports them, for windows to pick theirs from. */
const pauses: { start: number; end: number }[] = [];
const observer = new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) pauses.push({ start: entry.startTime, end: entry.startTime + entry.duration });
});
observer.observe({ entryTypes: ['gc'] });

/**
 * The runtime reports a pause some time after it: turns of the event loop
 * are not enough, so a reading waits this long before it adds them up.
 */
const GC_REPORT_WAIT_MS = 100;

/** Times `work` (which may await). Collections in the window, of its own garbage or earlier rounds', are read apart with `collectorMs`. */
export async function timeWindow(work: () => void | Promise<void>): Promise<Timing> {
  await drain();
  const start = performance.now();
  await work();
  const end = performance.now();
  return { ms: end - start, start, end };
}

/** The time the collector spent inside a window, once the runtime has reported it. */
export async function collectorMs(timing: Timing): Promise<number> {
  if (performance.now() - timing.end < GC_REPORT_WAIT_MS) await new Promise((resolve) => setTimeout(resolve, GC_REPORT_WAIT_MS));
  let ms = 0;
  for (const pause of pauses) ms += Math.max(0, Math.min(pause.end, timing.end) - Math.max(pause.start, timing.start));
  return ms;
}

/** The collector's time in each window. */
export async function collectorTimes(timings: readonly Timing[]): Promise<number[]> {
  const times: number[] = [];
  for (const timing of timings) times.push(await collectorMs(timing));
  return times;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/**
 * The median over rounds of one window against the other of the same round.
 * Rounds time both back to back, so a machine that speeds up or slows down
 * between rounds moves both alike; the fastest of each, taken from different
 * rounds, need not be comparable. With collector times, those are left out.
 */
export function pairedRatio(
  timings: readonly Timing[],
  bases: readonly Timing[],
  collector: { timings: readonly number[]; bases: readonly number[] } = { timings: [], bases: [] },
): number {
  const ratios = timings.map((timing, i) => {
    const base = bases[i]?.ms ?? Number.NaN;
    return (timing.ms - (collector.timings[i] ?? 0)) / (base - (collector.bases[i] ?? 0));
  });
  return median(ratios);
}

/** The fastest of several rounds. */
export function fastest(timings: readonly Timing[]): Timing {
  let best: Timing | undefined;
  for (const timing of timings) if (!best || timing.ms < best.ms) best = timing;
  if (!best) throw new Error('no rounds were timed');
  return best;
}

export function microsEach(ms: number, count: number): string {
  return ((ms * 1000) / count).toFixed(2);
}

export function column(text: string, width: number): string {
  return text.padStart(width);
}

export function ratioText(value: number): string {
  return `${value.toFixed(2)}x`;
}

/** Whether the collector can be called, for the header line of a report. */
export function gcNote(): string {
  return typeof Reflect.get(globalThis, 'gc') === 'function'
    ? 'a full collection before warming up'
    : 'run with node --expose-gc for a full collection before warming up';
}
