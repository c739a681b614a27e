/*
 * Pins down when two kinds of listeners are called: those of `EventStream` in a later microtask,
 * those of `ChangeNotifier` before the notifying call returns. The stream tests add events, often
 * leave a mark in the same turn, then await so that the queued batch runs before the order is
 * compared. The notifier tests need no await, as their calls are complete when `bump` returns.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../platform/clock.fake';
import { ChangeNotifier } from './change-notifier';
import { EventStream } from './event-stream';

describe('EventStream', () => {
  it('delivers after the adding code has run, to the listeners present when the event was added', async () => {
    const stream = new EventStream<number>();
    const seen: string[] = [];
    stream.listen((n) => seen.push(`early ${n}`));
    stream.add(1);
    // `add` has already taken its list of targets, and this `listen` makes a new list instead of
    // changing that one, so event 1 never reaches it.
    stream.listen((n) => seen.push(`late ${n}`));
    seen.push('after add');
    await settle();
    expect(seen).toEqual(['after add', 'early 1']);
  });

  it('does not deliver a queued event to a listener cancelled before delivery', async () => {
    const stream = new EventStream<number>();
    const seen: number[] = [];
    const subscription = stream.listen((n) => seen.push(n));
    stream.add(1);
    // The queued delivery still has this listener among its targets; it is skipped because the
    // delivery looks it up in the live set just before calling.
    subscription.cancel();
    await settle();
    expect(seen).toEqual([]);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const errors: unknown[] = [];
    // The handler given here replaces the default one, which would throw the error again from a
    // microtask of its own, outside the test's reach.
    const stream = new EventStream<number>((error) => errors.push(error));
    const seen: number[] = [];
    stream.listen(() => {
      throw new Error('listener failed');
    });
    stream.listen((n) => seen.push(n));
    stream.add(7);
    await settle();
    expect(seen).toEqual([7]);
    expect(errors).toHaveLength(1);
  });

  it('delivers the events of several streams in the order they were added, together after the adding code', async () => {
    const [a, b] = [new EventStream<string>(), new EventStream<string>()];
    const seen: string[] = [];
    a.listen((event) => seen.push(event));
    b.listen((event) => seen.push(event));
    a.add('a1');
    b.add('b1');
    a.add('a2');
    seen.push('added');
    // One turn is enough: the first `add` queued the batch's microtask ahead of this await, and
    // the two later events joined the same batch.
    await Promise.resolve();
    expect(seen).toEqual(['added', 'a1', 'b1', 'a2']);
  });

  it('delivers an event that a listener adds after the work that listener queued before it, as a microtask of its own would', async () => {
    const [a, b] = [new EventStream<string>(), new EventStream<string>()];
    const seen: string[] = [];
    a.listen((event) => {
      seen.push(event);
      if (event !== 'a1') return;
      void Promise.resolve().then(() => seen.push('queued by a1'));
      // The batch was cleared before its deliveries began, so this opens a new one whose microtask
      // stands behind the promise callback above. 'a2' is still in the running batch and comes
      // before both.
      b.add('b1');
    });
    b.listen((event) => seen.push(event));
    a.add('a1');
    a.add('a2');
    await settle();
    expect(seen).toEqual(['a1', 'a2', 'queued by a1', 'b1']);
  });

  it('skips a listener cancelled by an earlier delivery of the same turn', async () => {
    const stream = new EventStream<number>();
    const seen: string[] = [];
    let second: { cancel(): void } = { cancel: () => undefined };
    stream.listen((n) => {
      seen.push(`first ${n}`);
      // Both events were queued with the second listener as a target; this runs before the loop
      // gets to it for event 1. The repeated cancel at event 2 finds nothing to delete.
      second.cancel();
    });
    second = stream.listen((n) => seen.push(`second ${n}`));
    stream.add(1);
    stream.add(2);
    await settle();
    expect(seen).toEqual(['first 1', 'first 2']);
  });

  it('drops events and listeners once closed', async () => {
    const stream = new EventStream<number>();
    const seen: number[] = [];
    stream.listen((n) => seen.push(n));
    stream.close();
    stream.add(1);
    // Listening on a closed stream adds nothing and answers a subscription whose cancel does
    // nothing.
    stream.stream.listen((n) => seen.push(n));
    stream.add(2);
    await settle();
    expect(seen).toEqual([]);
  });
});

/**
 * Opens the protected `notifyListeners` to the tests.
 */
class Counter extends ChangeNotifier {
  bump() {
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('tells listeners synchronously and grows the version on each change', () => {
    const counter = new Counter();
    const seen: number[] = [];
    // The version grows before the listeners are called, so the first call already reads 1.
    counter.subscribe(() => seen.push(counter.version));
    counter.bump();
    counter.bump();
    expect(seen).toEqual([1, 2]);
  });

  it('lets a listener unsubscribe another during a notification without skipping the rest', () => {
    const counter = new Counter();
    const seen: string[] = [];
    let stopSecond: () => void = () => undefined;
    counter.subscribe(() => {
      seen.push('first');
      stopSecond();
    });
    stopSecond = counter.subscribe(() => seen.push('second'));
    counter.subscribe(() => seen.push('third'));
    counter.bump();
    counter.bump();
    // The first round goes on with the list it began with, so 'second' is still called once after
    // being unsubscribed; an `EventStream` would have skipped it.
    expect(seen).toEqual(['first', 'second', 'third', 'first', 'third']);
  });

  it('notifies nobody after dispose', () => {
    const counter = new Counter();
    let calls = 0;
    counter.subscribe(() => (calls += 1));
    counter.dispose();
    counter.bump();
    counter.subscribe(() => (calls += 1));
    counter.bump();
    expect(calls).toBe(0);
    expect(counter.isDisposed).toBe(true);
  });
});
