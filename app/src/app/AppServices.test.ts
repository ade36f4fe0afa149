/*
 * These tests pin down when AppServices.prepareHomeRoutes starts the home route choice. Each one
 * publishes events on RxBus and counts the calls to a stubbed startHomeChoice; the stop function
 * that prepareHomeRoutes returns ends the listening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Event, EventType } from '@/core/Event';
import { RxBus } from '@/core/RxBus';
import { DBHelper } from '@/routes/DBHelper';
import { RoutesModel } from '@/routes/RoutesModel';
import { AppServices } from './AppServices';
import { settle } from '@/test/settle';

describe('preparing the home screen while the splash is up', () => {
  afterEach(() => vi.restoreAllMocks());

  function prepare() {
    // This promise never settles, so the cache opening begun by prepareHomeRoutes stays pending
    // and cannot affect the count.
    vi.spyOn(DBHelper, 'routesBox').mockReturnValue(new Promise(() => {}));
    const prefetch = vi.spyOn(RoutesModel, 'startHomeChoice').mockReturnValue();
    return { prefetch, stop: AppServices.prepareHomeRoutes() };
  }

  it('fetches the route list ahead once, at the first sign-in success', async () => {
    const { prefetch } = prepare();
    RxBus.publish(new Event(EventType.TYPE_PAY_RESULT));
    await settle();
    expect(prefetch).not.toHaveBeenCalled();
    RxBus.publish(new Event(EventType.TYPE_LOGIN_SUCCESS));
    // A second success must add no call, since the listener unsubscribes itself on the first.
    RxBus.publish(new Event(EventType.TYPE_LOGIN_SUCCESS));
    await settle();
    expect(prefetch).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing ahead for a sign-in that succeeds after start-up stopped waiting', async () => {
    const { prefetch, stop } = prepare();
    stop();
    RxBus.publish(new Event(EventType.TYPE_LOGIN_SUCCESS));
    await settle();
    expect(prefetch).not.toHaveBeenCalled();
  });
});
