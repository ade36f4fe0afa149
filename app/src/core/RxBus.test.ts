/*
 * Checks the bus from a subscriber's side: listeners are registered, events published, and nothing
 * is expected to arrive until `settle()` has been awaited, because `listen` hands each event over
 * through `asapScheduler`. Callbacks that throw end up in the uncaught sink, which is cleared
 * after each test so that one test's collector never receives another's errors.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RxBus } from './RxBus';
import { Event, EventType } from './Event';
import { setUncaughtSink } from './errors';
import { settle } from '@/test/settle';

describe('RxBus', () => {
  afterEach(() => {
    setUncaughtSink(undefined);
  });

  it('delivers after publish returns, in subscription order, the same object', async () => {
    const seen: string[] = [];
    const objs: Event[] = [];
    RxBus.listen((e) => (seen.push(`a${e.type}`), objs.push(e)));
    RxBus.listen((e) => (seen.push(`b${e.type}`), objs.push(e)));
    const ev = new Event(EventType.TYPE_LOGIN_SUCCESS);
    RxBus.publish(ev);
    // Still empty here: `publish` returns before a listener runs.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['a1', 'b1']);
    expect(objs[0]).toBe(ev);
    expect(objs[1]).toBe(ev);
  });

  it('has no replay', async () => {
    // With no listener yet, the subject has nobody to pass the event to and drops it.
    RxBus.publish(new Event(EventType.TYPE_LOGIN_SUCCESS));
    const cb = vi.fn();
    RxBus.listen(cb);
    await settle();
    expect(cb).not.toHaveBeenCalled();
  });

  it('never calls a cancelled handle, even for an event queued before the cancel', async () => {
    const cb = vi.fn();
    const handle = RxBus.listen(cb);
    RxBus.publish(new Event(EventType.TYPE_FREE_TIME_OUT));
    handle.unsubscribe();
    RxBus.publish(new Event(EventType.TYPE_FREE_TIME_OUT));
    await settle();
    expect(cb).not.toHaveBeenCalled();
  });

  it('keeps every subscription alive when a callback throws', async () => {
    const errors: unknown[] = [];
    setUncaughtSink((e) => errors.push(e));
    const bad = vi.fn(() => {
      throw new Error('boom');
    });
    const good = vi.fn();
    RxBus.listen(bad);
    RxBus.listen(good);
    // Two events are needed: the second call of `bad` proves that its first throw did not end the
    // subscription.
    RxBus.publish(new Event(EventType.TYPE_FREE_END_TIME, 5));
    RxBus.publish(new Event(EventType.TYPE_FREE_END_TIME));
    await settle();
    expect(bad).toHaveBeenCalledTimes(2);
    expect(good).toHaveBeenCalledTimes(2);
    expect(errors).toHaveLength(2);
  });
});
