/*
 * Drives LocationPageState without rendering a page, with both lookups of the model stubbed and a
 * fake map that records its moves. The cases cover the order of the two requests, a map that
 * arrives late, failures with and without an earlier place, and repeated refreshes. The tests
 * stand in for the view: they set mounted and start the first load themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { UserManager } from '@/account/UserManager';
import { Logger } from '@/core/Logger';
import { until } from '@/test/settle';
import { IpLocationInfo } from './IpLocationInfo';
import { IpLocationModel } from './IpLocationModel';
import type { MapController } from './LocationMap';
import { LocationPageState } from './LocationPageState';

let echo: MockInstance;
let lookup: MockInstance;
let moves: [number, number, number][];
let state: LocationPageState;
/**
 * Records latitude, longitude and zoom as a flat triple, so the order and number of moves can be
 * compared at once.
 */
const map: MapController = {
  move: ({ latitude, longitude }, zoom) => void moves.push([latitude, longitude, zoom]),
};
const place = new IpLocationInfo(
  '8.8.8.8',
  'US',
  'Mountain View',
  'California',
  'America/Los_Angeles',
  37.386,
  -122.0838,
);

beforeEach(() => {
  vi.spyOn(Logger, 'write').mockImplementation(() => {});
  moves = [];
  echo = vi.spyOn(IpLocationModel.prototype, 'getPublicIp').mockResolvedValue('8.8.8.8');
  lookup = vi.spyOn(IpLocationModel.prototype, 'getIpLocationInfo').mockResolvedValue(place);
  state = new LocationPageState();
  // getIPInfo throws away a result that arrives while mounted is false, so without this no load
  // would ever show a place.
  state.mounted = true;
});

afterEach(() => {
  state.mounted = false;
  state.dispose();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('asks the echo, then the geolocation of that address, and moves the map there at zoom 9', async () => {
    state.attachMap(map);
    expect(state.loading).toBe(true);
    await state.getIPInfo();
    expect(lookup).toHaveBeenCalledWith('8.8.8.8');
    expect(moves).toEqual([[37.386, -122.0838, 9]]);
    expect(state.info).toBe(place);
    expect(state.loading).toBe(false);
  });

  it('a result that comes before the map moves the map once it is there', async () => {
    await state.getIPInfo();
    state.attachMap(map);
    expect(moves).toEqual([[37.386, -122.0838, 9]]);
  });

  it.each([
    ['no result', () => lookup.mockResolvedValue(undefined)],
    ['a failing echo', () => echo.mockRejectedValue(new Error('offline'))],
  ])('%s keeps the place shown, marked as failed, and clears the loading layer', async (_name, arrange) => {
    // A first load has to finish before refresh is called: loading starts out true, and refresh
    // does nothing until it is false.
    await state.getIPInfo();
    arrange();
    state.refresh();
    expect(state.loading).toBe(true);
    await until(() => !state.loading, 'the end of loading');
    expect([state.info, state.failed, state.pin]).toEqual([
      place,
      true,
      { latitude: 37.386, longitude: -122.0838 },
    ]);
  });

  it('a first load that fails has no pin, and loads again once the service answers', async () => {
    echo.mockRejectedValue(new Error('offline'));
    await state.getIPInfo();
    expect([state.failed, state.found, state.pin, state.loading]).toEqual([true, false, undefined, false]);
    echo.mockResolvedValue('8.8.8.8');
    // The retry runs through refresh, which goes ahead because the failed load has already set
    // loading back to false.
    UserManager.instance.serviceWatch.reportUp();
    await until(() => state.found, 'the location');
    expect([state.failed, state.info]).toEqual([false, place]);
  });

  it('tapping refresh twice quickly starts one load', async () => {
    await state.getIPInfo();
    // Forgets the call made by the first load, so the count below covers the two refreshes alone.
    echo.mockClear();
    state.refresh();
    // The first refresh sets loading before it returns, so this second call finds it true and
    // starts nothing.
    state.refresh();
    await until(() => !state.loading, 'the end of loading');
    expect(echo).toHaveBeenCalledTimes(1);
  });
});
