export type Listener = () => void;

/**
 * Base of the app's state objects: listeners are told of every change, and a
 * version number lets React read a consistent snapshot through
 * useSyncExternalStore.
 */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;
  private versionValue = 0;

  /** Grows by one on every notification. */
  get version(): number {
    return this.versionValue;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Adds a listener; the answer removes it again. */
  subscribe = (listener: Listener): (() => void) => {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.versionValue;

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.versionValue += 1;
    // A listener may unsubscribe itself or others while being called.
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
