import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUncaughtSink } from '@/core/errors';
import { EagerLoader } from './EagerLoader';

afterEach(() => {
  setUncaughtSink(undefined);
  vi.restoreAllMocks();
});

describe('EagerLoader.load', () => {
  it('starts both fetches without waiting, and a failing one does not stop the other', async () => {
    const uncaught: unknown[] = [];
    setUncaughtSink((e) => uncaught.push(e));
    const offer = vi.spyOn(EagerLoader, 'loadSubscribeUIData').mockRejectedValue(new Error('offline'));
    const equipment = vi.spyOn(EagerLoader, 'loadEquipmentList').mockReturnValue(new Promise(() => {}));
    expect(EagerLoader.load()).toBeUndefined();
    expect(offer).toHaveBeenCalledTimes(1);
    expect(equipment).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(uncaught).toHaveLength(1);
  });
});
