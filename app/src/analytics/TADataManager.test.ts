/*
 * Checks what an analytics event looks like at its two destinations: the SDK, whose calls are
 * collected in `AnalyticsWeb.records`, and the report endpoint, whose request bodies the fake
 * transport parses into `reports`. The SDK takes part only after `initTAData`, so a test that
 * skips it sees the report alone. The later groups cover the attempts `TrackModel` makes and the
 * text of the event time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '@/account/UserInfo';
import { UserManager } from '@/account/UserManager';
import { Api } from '@/api/Api';
import { BaseModel } from '@/api/BaseModel';
import { FormatException } from '@/api/exceptions';
import { fakeTransport, freshClientState } from '@/api/testSupport';
import { analyticsSdk } from '@/platform/analytics';
import { AnalyticsWeb } from '@/platform/analytics/web';
import { replaceFacility } from '@/platform/seam';
import { analyticsAccountId, formatEventTime, TADataManager } from './TADataManager';
import { TALogTag } from './TALogTag';

let reports: Record<string, unknown>[];
let restore: () => void;

beforeEach(() => {
  freshClientState();
  // Set directly instead of through `initTAData`, so events carry the account's ids while no SDK
  // is attached.
  TADataManager.instance.identity = UserManager.instance;
  // The list is static, so creating a new `AnalyticsWeb` below would not empty it.
  AnalyticsWeb.records.length = 0;
  replaceFacility(analyticsSdk, new AnalyticsWeb());
  BaseModel.init();
  reports = [];
  ({ restore } = fakeTransport((config) => {
    if (config.url === Api.trackReport)
      reports.push(JSON.parse(config.data as string) as Record<string, unknown>);
    return { status: 200, body: '{"code":0}' };
  }));
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

const EVENT_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/;

describe('TADataManager.track', () => {
  it('before the SDK exists goes only to the report endpoint, without preset properties', async () => {
    await TADataManager.track(TALogTag.clickShare);
    expect(AnalyticsWeb.records).toEqual([]);
    expect(reports).toHaveLength(1);
    const { event_name, platform, params } = reports[0] as {
      event_name: string;
      platform: string;
      params: Record<string, unknown>;
    };
    expect([event_name, platform]).toEqual(['TALogTagClickShare', 'android']);
    expect(Object.keys(params)).toEqual(['platform', 'version', 'CustomerId', 'UserId', 'EventTime']);
    expect(params).toMatchObject({
      platform: 'android',
      version: '2.3.4',
      CustomerId: 'device-0001',
      UserId: '',
    });
    expect(params.EventTime).toMatch(EVENT_TIME);
  });

  it('adds its properties in order after the caller\'s, and the caller cannot set "platform"', async () => {
    await TADataManager.instance.initTAData(UserManager.instance);
    // Saved after `initTAData`, so the login checked below still used `device-0001`, while the
    // event, which reads the ids when it is tracked, reports `cust-9`.
    await UserManager.instance.saveUser(UserInfo.fromJson({ user_id: 7, customer_id: 'cust-9' }));
    await TADataManager.track(TALogTag.clickSpeedTest, { platform: 'ios', isTesting: true, UserId: 'x' });

    const sdk = AnalyticsWeb.records.filter((r) => r.kind !== 'track').map((r) => r.kind);
    expect(sdk).toEqual(['init', 'login', 'autoTrack']);
    // The outside service gets a digest of the customer id, never the id (a credential) itself.
    expect(AnalyticsWeb.records[1]).toEqual({
      kind: 'login',
      accountId: await analyticsAccountId('device-0001'),
    });
    expect(await analyticsAccountId('device-0001')).toMatch(/^[0-9a-f]{64}$/);
    expect(await analyticsAccountId('device-0002')).not.toBe(await analyticsAccountId('device-0001'));
    expect(AnalyticsWeb.records[2]).toEqual({ kind: 'autoTrack', events: ['install', 'start', 'end'] });
    const tracked = AnalyticsWeb.records.find((r) => r.kind === 'track');
    // The ids are added after the SDK call, so the caller's `UserId: 'x'` survives here but is
    // replaced by '7' in the report.
    expect(tracked).toEqual({
      kind: 'track',
      name: 'TALogTagClickSpeedTest',
      properties: { isTesting: true, UserId: 'x', platform: 'android', version: '2.3.4' },
    });

    const params = reports[0].params as Record<string, unknown>;
    const presets = Object.keys(params).filter((k) => k.startsWith('#'));
    // Without this, an empty preset list would still satisfy the order check below.
    expect(presets.length).toBeGreaterThan(0);
    // Order counts here: the caller put `platform` first, yet it follows `isTesting` because
    // `putLast` deletes a key before setting it again.
    expect(Object.keys(params)).toEqual([
      'isTesting',
      'platform',
      'version',
      ...presets,
      'CustomerId',
      'UserId',
      'EventTime',
    ]);
    expect(params).toMatchObject({ platform: 'android', CustomerId: 'cust-9', UserId: '7' });
  });

  it("does not change the caller's map", async () => {
    const mine = { status: 'start' };
    await TADataManager.track(TALogTag.autoDisconnect, mine);
    expect(mine).toEqual({ status: 'start' });
  });
});

describe('TrackModel.track', () => {
  it('an unreachable endpoint makes exactly one attempt', async () => {
    restore();
    let attempts = 0;
    ({ restore } = fakeTransport(() => {
      attempts++;
      return new Error('connect ECONNREFUSED');
    }));
    await TADataManager.instance.trackModel.track('TALogTagClickShare', {});
    expect(attempts).toBe(1);
  });

  it('retries an exception up to 3 times, 500 ms apart', async () => {
    vi.useFakeTimers();
    const model = TADataManager.instance.trackModel;
    const post = vi.spyOn(model, 'post').mockRejectedValue(new FormatException('bad'));
    // Awaiting this at once would hang, since the pauses run on the fake clock that is advanced
    // below.
    const done = model.track('TALogTagClickShare', {});
    await vi.advanceTimersByTimeAsync(0);
    expect(post).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(post).toHaveBeenCalledTimes(2);
    // Attempts fall at 0, 500 and 1000 ms, and a pause follows the last one too, so `done` settles
    // at 1500 ms.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(post).toHaveBeenCalledTimes(3);
  });
});

describe('formatEventTime', () => {
  // Built from local date parts, as the formatter reads them, so the expected texts hold in any
  // time zone; month 4 is May.
  const at = new Date(2024, 4, 1, 13, 45, 9, 123).getTime();
  it.each([
    [at, '2024-05-01 13:45:09.123'],
    [at + 0.456, '2024-05-01 13:45:09.123456'],
    [at + 0.001, '2024-05-01 13:45:09.123001'],
    [new Date(987, 0, 2, 3, 4, 5, 6).getTime(), '0987-01-02 03:04:05.006'],
  ])('%d → %s', (ms, text) => {
    // At this size a number holds fractions in steps of about 0.000244, so `at + 0.001` keeps
    // about 0.000977 ms; rounding 0.977 gives the 001 that truncation would lose.
    expect(formatEventTime(ms)).toBe(text);
  });
});
