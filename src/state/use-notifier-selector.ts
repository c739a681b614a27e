import { useCallback, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../lib/change-notifier';
import { type Equality, SelectionCache } from '../lib/selector';

/**
 * Reads part of a change-notifying object and redraws the caller only when
 * that part changes (by `isEqual`, identity unless given). The selector runs
 * once per notification; when its answer equals the one shown, the caller
 * keeps the answer it has and does not redraw.
 *
 * The app state answers the same object for a part that did not change (a
 * chat's messages, the chat list, grouped contacts), so selecting such a
 * part needs no `isEqual`; selecting a new object each time (a tuple, a
 * filtered list) does (`shallowEqual`, or the caller's own).
 */
export function useNotifierSelector<S extends ChangeNotifier, T>(source: S, select: (source: S) => T, isEqual: Equality<T> = Object.is): T {
  const [cache] = useState(() => new SelectionCache<S, T>());
  const getSelection = useCallback(() => cache.read(source, select, isEqual), [cache, source, select, isEqual]);
  return useSyncExternalStore(source.subscribe, getSelection, getSelection);
}
