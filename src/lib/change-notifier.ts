export type Listener = () => void;

/**
 * Base of the app's state objects: listeners are told of every change, and a
 * version number lets React read a consistent snapshot through
 * useSyncExternalStore.
 */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  /**
   * The listeners as a list, made again only when they change: a
   * notification calls those present when it began, as a copy would, without
   * copying at every change of the state.
   */
  private targets: readonly Listener[] = [];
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
    this.targets = [...this.listeners];
    return () => {
      if (this.listeners.delete(listener)) this.targets = [...this.listeners];
    };
  };

  getVersion = (): number => this.versionValue;

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.versionValue += 1;
    // A listener may unsubscribe itself or others while being called; the
    // list read here stays as it was.
    for (const listener of this.targets) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.targets = [];
  }
}
