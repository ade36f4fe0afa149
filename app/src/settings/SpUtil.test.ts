import { beforeEach, describe, expect, it } from 'vitest';
import { SpUtil } from './SpUtil';
import { SpKeys } from './SpKeys';
import { replaceFacility } from '@/platform/seam';
import { preferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/test/fakes';
import { settle } from '@/test/settle';

describe('SpUtil', () => {
  let prefs: MemoryPreferences;
  beforeEach(() => {
    prefs = new MemoryPreferences();
    replaceFacility(preferences, prefs);
  });

  it('opens the platform store once for concurrent first callers', async () => {
    const release = prefs.holdOpen();
    const opening = Promise.all([SpUtil.getInstance(), SpUtil.getInstance(), SpUtil.getInstance()]);
    await settle();
    release();
    const all = await opening;
    expect(prefs.keysCalls).toBe(1);
    expect(new Set(all).size).toBe(1);
    await SpUtil.getInstance();
    expect(prefs.keysCalls).toBe(1);
  });

  it('stays absent after a failed open and retries on the next call', async () => {
    prefs.failNextOpen = true;
    await expect(SpUtil.getInstance()).rejects.toThrow('preferences unavailable');
    expect(SpUtil.haveKey(SpKeys.user)).toBeUndefined();
    await expect(SpUtil.getInstance()).resolves.toBeInstanceOf(SpUtil);
    expect(prefs.keysCalls).toBe(2);
  });

  it('gives defaults and writes nothing before the store is open', () => {
    expect(SpUtil.getString(SpKeys.user)).toBe('');
    expect(SpUtil.getInt(SpKeys.freeDuration, 900)).toBe(900);
    expect(SpUtil.getBool(SpKeys.freeTrialTipShown)).toBe(false);
    expect(SpUtil.haveKey(SpKeys.freeDuration)).toBeUndefined();
    expect(SpUtil.putString(SpKeys.user, 'x')).toBeUndefined();
    expect(prefs.data.size).toBe(0);
  });

  it('makes a write visible at once and persists it with its kind', async () => {
    await SpUtil.getInstance();
    expect(SpUtil.haveKey(SpKeys.freeDuration)).toBe(false);
    const done = SpUtil.putBool(SpKeys.freeTrialTipShown, true);
    expect(SpUtil.getBool(SpKeys.freeTrialTipShown)).toBe(true);
    await expect(done).resolves.toBe(true);
    await SpUtil.putString(SpKeys.user, '{"user_id":"7"}');
    await SpUtil.putInt(SpKeys.freeDuration, 600);

    SpUtil.resetForTest();
    await SpUtil.getInstance();
    expect(SpUtil.getBool(SpKeys.freeTrialTipShown)).toBe(true);
    expect(SpUtil.getString(SpKeys.user)).toBe('{"user_id":"7"}');
    expect(SpUtil.getInt(SpKeys.freeDuration, 900)).toBe(600);
  });

  it('fails a read of the wrong kind', async () => {
    prefs.data.set(SpKeys.user, '42');
    prefs.data.set(SpKeys.freeDuration, '"abc"');
    await SpUtil.getInstance();
    expect(() => SpUtil.getString(SpKeys.user)).toThrow(TypeError);
    expect(() => SpUtil.getInt(SpKeys.freeDuration, 900)).toThrow(TypeError);
    expect(() => SpUtil.getBool(SpKeys.user)).toThrow(TypeError);
  });

  it('reports a failed platform write as false', async () => {
    await SpUtil.getInstance();
    prefs.set = () => Promise.reject(new Error('disk full'));
    await expect(SpUtil.putString(SpKeys.lastSelectRoute, '{}')).resolves.toBe(false);
  });
});
