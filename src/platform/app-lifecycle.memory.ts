/*
 * Holds observers in a set and calls them synchronously on `emit`; setting `failObserve` makes
 * `observe` reject before registering.
 */
import type { AppLifecycle, AppLifecycleState, LifecycleSubscription } from './app-lifecycle';

/** A lifecycle that tests drive with `emit`. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly observers = new Set<(state: AppLifecycleState) => void>();
  failObserve?: Error;

  get observerCount(): number {
    return this.observers.size;
  }

  async observe(observer: (state: AppLifecycleState) => void): Promise<LifecycleSubscription> {
    if (this.failObserve) throw this.failObserve;
    // A new wrapper per call keeps two registrations of one function apart, so cancelling one
    // leaves the other.
    const entry = (state: AppLifecycleState) => observer(state);
    this.observers.add(entry);
    return {
      cancel: async () => {
        this.observers.delete(entry);
      },
    };
  }

  emit(state: AppLifecycleState): void {
    // Loops over a copy, so an observer added during an emit first hears the next one.
    for (const observer of [...this.observers]) observer(state);
  }
}
