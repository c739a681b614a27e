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
export class SelectionCache<S extends ChangeNotifier, T> {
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
