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

/** Collects garbage now when the runtime allows it (`node --expose-gc`), so one window does not pay for the last one's garbage. */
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

/** Times `work` (which may await) after a full collection, so one window does not pay for the last one's garbage. */
export async function timeWindow(work: () => void | Promise<void>): Promise<Timing> {
  collectGarbage();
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

/** The collector's time per round, over all the rounds timed (the fastest round may have had none). */
export async function meanCollectorMs(timings: readonly Timing[]): Promise<number> {
  let total = 0;
  for (const timing of timings) total += await collectorMs(timing);
  return timings.length === 0 ? 0 : total / timings.length;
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

export function ratio(value: number, base: number): string {
  return `${(value / base).toFixed(2)}x`;
}

/** Whether the collector can be called, for the header line of a report. */
export function gcNote(): string {
  return typeof Reflect.get(globalThis, 'gc') === 'function'
    ? 'full collection before every window'
    : 'run with node --expose-gc for a full collection before every window';
}
