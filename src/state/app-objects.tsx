import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './change-notifier';

/**
 * The app-wide objects handed to every screen. Typed loosely here so that the
 * state layer does not depend on the providers; the hooks below are typed by
 * the caller's key.
 */
export interface AppObjects {
  readonly [key: string]: ChangeNotifier;
}

const AppObjectsContext = createContext<AppObjects | null>(null);

export function AppObjectsProvider({ objects, children }: { objects: AppObjects; children: ReactNode }) {
  return <AppObjectsContext.Provider value={objects}>{children}</AppObjectsContext.Provider>;
}

function useObjects(): AppObjects {
  const objects = useContext(AppObjectsContext);
  if (!objects) throw new Error('AppObjectsProvider is missing above this screen');
  return objects;
}

/** Reads an object and redraws the caller whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(key: string): T {
  const object = useObjects()[key];
  if (!object) throw new Error(`No app object named ${key}`);
  useSyncExternalStore(object.subscribe, object.getVersion, object.getVersion);
  return object as T;
}

/** Reads an object once, without listening: for event handlers. */
export function useRead<T extends ChangeNotifier>(key: string): T {
  const object = useObjects()[key];
  if (!object) throw new Error(`No app object named ${key}`);
  return object as T;
}
