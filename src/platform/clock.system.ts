/*
 * Hands out numbered handles for the runtime's timers and keeps the native ones in a map. Timeouts
 * and intervals share the map and the counter, so their ids never collide.
 */
import type { Clock, TimerHandle } from './clock';

/** The runtime's own clock and timers. */
export class SystemClock implements Clock {
  private readonly native = new Map<number, ReturnType<typeof globalThis.setTimeout>>();
  private nextId = 1;

  now(): number {
    return Date.now();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.native.set(
      id,
      globalThis.setTimeout(() => {
        // A fired timeout removes its own entry, so clearing its handle later does nothing.
        this.native.delete(id);
        callback();
      }, ms),
    );
    return { id };
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (!handle) return;
    globalThis.clearTimeout(this.native.get(handle.id));
    this.native.delete(handle.id);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    // Repeats, so the entry stays until `clearInterval`.
    this.native.set(id, globalThis.setInterval(callback, ms));
    return { id };
  }

  clearInterval(handle: TimerHandle | undefined): void {
    if (!handle) return;
    globalThis.clearInterval(this.native.get(handle.id));
    this.native.delete(handle.id);
  }
}
