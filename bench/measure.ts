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

export interface Timing {
  /** The window's wall-clock time. */
  readonly ms: number;
  /** The part of the window spent in the garbage collector. */
  readonly gcMs: number;
}

/** Garbage-collection pauses as the runtime reports them, kept until a window asks for its own. */
const pauses: { start: number; end: number }[] = [];
const observer = new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) pauses.push({ start: entry.startTime, end: entry.startTime + entry.duration });
});
observer.observe({ entryTypes: ['gc'] });

/**
 * Times `work` (which may await) after a full collection, and the time the
 * collector spent inside the window. The runtime reports pauses a little
 * later, so the reading waits a turn of the event loop after the window.
 */
export async function timeWindow(work: () => void | Promise<void>): Promise<Timing> {
  collectGarbage();
  await drain();
  pauses.length = 0;
  const start = performance.now();
  await work();
  const end = performance.now();
  await drain();
  await drain();
  let gcMs = 0;
  for (const pause of pauses) gcMs += Math.max(0, Math.min(pause.end, end) - Math.max(pause.start, start));
  pauses.length = 0;
  return { ms: end - start, gcMs };
}

/** The fastest of several rounds, with its own collector time. */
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
