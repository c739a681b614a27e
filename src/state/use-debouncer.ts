import { useEffect, useState } from 'react';
import { Debouncer } from '../lib/debouncer';
import { useDeviceServices } from './hooks';

/**
 * A debouncer on the app's clock for the caller's lifetime. When the caller
 * closes, the action still waiting is dropped, so a change made just before
 * closing sends nothing.
 */
export function useDebouncer(delayMs: number): Debouncer {
  const { clock } = useDeviceServices();
  const [debouncer] = useState(() => new Debouncer(clock, delayMs));
  useEffect(() => () => debouncer.cancel(), [debouncer]);
  return debouncer;
}
