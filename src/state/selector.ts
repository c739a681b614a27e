import { useCallback, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change-notifier';

export type Equality<T> = (a: T, b: T) => boolean;

/** Equal when both are the same, or are arrays or plain objects whose items or keys are the same. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return keysA.every((key) => Object.hasOwn(right, key) && Object.is(left[key], right[key]));
}

/**
 * The last selection of one component: answered again while neither the
 * source, its version nor the selector changed, and kept (by `isEqual`) when a
 * new run answers an equal value, so that the component does not redraw.
 */
class SelectionCache<S extends ChangeNotifier, T> {
  private last: { readonly source: S; readonly version: number; readonly select: (source: S) => T; readonly value: T } | undefined;

  read(source: S, select: (source: S) => T, isEqual: Equality<T>): T {
    const version = source.version;
    const last = this.last;
    if (last && last.source === source && last.version === version && last.select === select) return last.value;
    const next = select(source);
    const value = last && isEqual(last.value, next) ? last.value : next;
    this.last = { source, version, select, value };
    return value;
  }
}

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
