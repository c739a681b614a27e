import { useSyncExternalStore } from 'react';
import type { Clock, TimerHandle } from '../platform/clock';

/** How often relative time labels ("now", "5 m") are worked out again. */
export const TIME_LABEL_TICK_MS = 30_000;

/** One interval per clock, running only while some label shows. */
class Ticker {
  private readonly listeners = new Set<() => void>();
  private handle: TimerHandle | undefined;
  private ticks = 0;

  constructor(private readonly clock: Clock) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.handle === undefined) {
      this.handle = this.clock.setInterval(() => {
        this.ticks += 1;
        for (const each of [...this.listeners]) each();
      }, TIME_LABEL_TICK_MS);
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.clock.clearInterval(this.handle);
        this.handle = undefined;
      }
    };
  };

  getTicks = (): number => this.ticks;
}

const tickers = new WeakMap<Clock, Ticker>();

function tickerOf(clock: Clock): Ticker {
  let ticker = tickers.get(clock);
  if (!ticker) {
    ticker = new Ticker(clock);
    tickers.set(clock, ticker);
  }
  return ticker;
}

/**
 * The current time for a relative label: the caller draws again every 30 s,
 * so "now" turns into minutes without anything else changing. All labels on
 * one clock share one interval.
 */
export function useTickingNow(clock: Clock): number {
  const ticker = tickerOf(clock);
  useSyncExternalStore(ticker.subscribe, ticker.getTicks, ticker.getTicks);
  return clock.now();
}
