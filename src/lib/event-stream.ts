export type StreamListener<T> = (event: T) => void;

export interface StreamSubscription {
  cancel(): void;
}

/** The side of a stream that listeners see. */
export interface EventSource<T> {
  listen(listener: StreamListener<T>): StreamSubscription;
}

/** One event on its way to the listeners that were present when it was added. */
class Delivery<T> {
  constructor(
    private readonly listeners: ReadonlySet<StreamListener<T>>,
    private readonly targets: readonly StreamListener<T>[],
    private readonly event: T,
    private readonly onListenerError: (error: unknown) => void,
  ) {}

  run(): void {
    for (const target of this.targets) {
      if (!this.listeners.has(target)) continue;
      try {
        target(this.event);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }
}

interface PendingDelivery {
  run(): void;
}

/**
 * The deliveries added since the last microtask began, of every stream, in
 * the order they were added. A burst of frames handled in one turn adds one
 * event after another; one microtask delivers them all, where a microtask
 * per event cost more than the event's dispatch itself. Listeners see the
 * same events in the same order either way, and still only after the adding
 * code has run; events added while a batch is being delivered go to a new
 * batch, queued at that moment as their own microtask would have been.
 */
let batch: PendingDelivery[] | undefined;

function enqueue(delivery: PendingDelivery): void {
  if (batch) {
    batch.push(delivery);
    return;
  }
  batch = [delivery];
  queueMicrotask(runBatch);
}

function runBatch(): void {
  const deliveries = batch ?? [];
  batch = undefined;
  for (const delivery of deliveries) {
    try {
      delivery.run();
    } catch (error) {
      // Only a failing error handler gets here; the other deliveries still run.
      reportListenerError(error);
    }
  }
}

/** A value on its way to one function, in line with the stream deliveries. */
class Handover<T> {
  constructor(
    private readonly target: (value: T) => void,
    private readonly value: T,
  ) {}

  run(): void {
    this.target(this.value);
  }
}

/**
 * Hands a value to a function in line with stream events: a microtask after
 * the current code, after the events added before it and before those added
 * after it, as if it were one more event. The protocol client answers awaited
 * requests this way, so that a caller sees its reply after the listeners of
 * the events that arrived before the reply, as the frames came.
 */
export function queueDelivery<T>(target: (value: T) => void, value: T): void {
  enqueue(new Handover(target, value));
}

/**
 * A broadcast stream. Events are delivered after the code that added them has
 * run to its next await (a microtask later), to the listeners present when the
 * event was added. So a frame handler can finish its work, notify change
 * listeners synchronously, and only then let stream listeners see the event.
 */
export class EventStream<T> implements EventSource<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  /** The listeners as a list, shared by every event added until the listeners change: no copy per event. */
  private targets: readonly StreamListener<T>[] = [];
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
    this.targets = [...this.listeners];
    return {
      cancel: () => {
        if (this.listeners.delete(entry)) this.targets = [...this.listeners];
      },
    };
  }

  add(event: T): void {
    if (this.closed || this.targets.length === 0) return;
    enqueue(new Delivery(this.listeners, this.targets, event, this.onListenerError));
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.targets = [];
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
