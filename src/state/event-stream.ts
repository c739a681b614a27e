export type StreamListener<T> = (event: T) => void;

export interface StreamSubscription {
  cancel(): void;
}

/** The side of a stream that listeners see. */
export interface EventSource<T> {
  listen(listener: StreamListener<T>): StreamSubscription;
}

/**
 * A broadcast stream. Events are delivered after the code that added them has
 * run to its next await (a microtask later), to the listeners present when the
 * event was added. So a frame handler can finish its work, notify change
 * listeners synchronously, and only then let stream listeners see the event.
 */
export class EventStream<T> implements EventSource<T> {
  private listeners = new Set<StreamListener<T>>();
  private closed = false;

  constructor(private readonly onListenerError: (error: unknown) => void = reportListenerError) {}

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: StreamListener<T>): StreamSubscription {
    if (this.closed) return { cancel: () => undefined };
    // Wrapped so that one function can listen twice and be cancelled once.
    const entry: StreamListener<T> = (event) => listener(event);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  add(event: T): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const target of targets) {
        if (!this.listeners.has(target)) continue;
        try {
          target(event);
        } catch (error) {
          this.onListenerError(error);
        }
      }
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  /** The listener view handed out by getters, so callers cannot add events. */
  get stream(): EventSource<T> {
    return { listen: (listener) => this.listen(listener) };
  }
}

function reportListenerError(error: unknown): void {
  // A failing listener must not stop the others; surface it the way the
  // platform reports unhandled errors.
  queueMicrotask(() => {
    throw error;
  });
}
