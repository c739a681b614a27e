import { useLayoutEffect, useRef } from 'react';

/**
 * The caller's newest value of `value`, for work that outlives the draw that
 * started it: a reply that arrives later, a listener or timer set up once.
 * `current` holds the value of the last committed draw, written before any
 * effect of that draw runs, so effects and handlers never see an older one.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
