/*
 * Sends toggle_connect commands to the scripted tunnel under fake timers and checks which states
 * it reports, in what order and after how many milliseconds. Before each test a new tunnel gets a
 * listener that logs every reported status with the time since the test began; advancing the clock
 * then fires the reports a command has scheduled. The delays come from static config, localStorage
 * and the query string, which outlive a tunnel, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IncomingCall } from './definitions';
import { ReservedTunnelIps, TUNNEL_DELAYS_KEY, VpnChannelWeb, tunnelDelays } from './web';

/**
 * A copy taken before any test replaces the config; it serves both to restore it and as the
 * expected values.
 */
const defaults = { ...VpnChannelWeb.config };
let tunnel: VpnChannelWeb;
let statuses: { status: number; at: number }[];
let t0: number;

beforeEach(async () => {
  vi.useFakeTimers();
  // Read after the fake timers are on, so it comes from the same clock that the listener reads.
  t0 = Date.now();
  tunnel = new VpnChannelWeb();
  statuses = [];
  await tunnel.addListener('call', (call: IncomingCall) => {
    const { data } = JSON.parse(call.arguments as string) as { data: { status: number } };
    statuses.push({ status: data.status, at: Date.now() - t0 });
  });
});

afterEach(() => {
  VpnChannelWeb.config = { ...defaults };
  localStorage.removeItem(TUNNEL_DELAYS_KEY);
  history.replaceState(null, '', '/');
  vi.useRealTimers();
});

const toggle = async (ip?: string) => {
  // Without an ip the command carries no arguments at all, which `invoke` takes as a tear-down in
  // whatever phase the tunnel is.
  const { result } = await tunnel.invoke(
    ip === undefined
      ? { method: 'toggle_connect' }
      : { method: 'toggle_connect', arguments: { ip, port: 443, network: 0 } },
  );
  return JSON.parse(result as string) as { code: number };
};

describe('scripted tunnel', () => {
  it('connects, then tears down on a command without argument', async () => {
    expect(await toggle('10.1.1.1')).toMatchObject({ code: 0 });
    // One millisecond short of the 300 ms step; the next advance reaches 2299 ms, past "connected"
    // at 300 + 900 = 1200.
    await vi.advanceTimersByTimeAsync(299);
    expect(statuses).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(statuses).toEqual([
      { status: 2, at: 300 },
      { status: 3, at: 1200 },
    ]);
    expect(await toggle()).toMatchObject({ code: 0 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(statuses.slice(2).map((s) => s.status)).toEqual([0, 1]);
  });

  it.each([
    ['a failing route', ReservedTunnelIps.failConnect, [2, 1]],
    ['a hanging route', ReservedTunnelIps.hangConnecting, [2]],
  ])('%s scripts the connect', async (_label, ip, expected) => {
    await toggle(ip);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(statuses.map((s) => s.status)).toEqual(expected);
  });

  it('a refused route answers a non-zero code and reports nothing', async () => {
    expect((await toggle(ReservedTunnelIps.refuse)).code).not.toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(statuses).toEqual([]);
  });

  // At 350 ms "connecting" (300) is out but "connected" (1200) is pending, and the tear-down
  // cancels it, so no 3 appears. The second ip is never connected to.
  it.each([
    ['while connecting', 350, [2, 0, 1]],
    ['while connected', 1500, [2, 3, 0, 1]],
  ])('a route command %s tears the tunnel down', async (_label, after, expected) => {
    await toggle('10.1.1.1');
    await vi.advanceTimersByTimeAsync(after);
    await toggle('10.2.2.2');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(statuses.map((s) => s.status)).toEqual(expected);
  });

  it('a hanging connect is torn down by the next command', async () => {
    await toggle(ReservedTunnelIps.hangConnecting);
    await vi.advanceTimersByTimeAsync(5000);
    await toggle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(statuses.map((s) => s.status)).toEqual([2, 0, 1]);
  });

  it('rejects unknown methods', async () => {
    await expect(tunnel.invoke({ method: 'reboot' })).rejects.toThrow();
  });
});

describe('tunnel delays', () => {
  // Storage and query both set disconnectedMs, and the query's 40 beats 30; disconnectingMs is set
  // nowhere and keeps its default.
  it('come from the static config, then localStorage, then the query', () => {
    VpnChannelWeb.config = { ...defaults, connectingMs: 10 };
    localStorage.setItem(TUNNEL_DELAYS_KEY, JSON.stringify({ connectedMs: 20, disconnectedMs: 30 }));
    history.replaceState(null, '', `/?tunnelDelays=${encodeURIComponent('{"disconnectedMs":40}')}`);
    expect(tunnelDelays()).toEqual({
      connectingMs: 10,
      connectedMs: 20,
      disconnectingMs: defaults.disconnectingMs,
      disconnectedMs: 40,
    });
  });

  it('ignore values that are not usable delays', () => {
    localStorage.setItem(
      TUNNEL_DELAYS_KEY,
      JSON.stringify({ connectingMs: -5, connectedMs: '7', disconnectedMs: null }),
    );
    expect(tunnelDelays()).toEqual(defaults);
    localStorage.setItem(TUNNEL_DELAYS_KEY, '{broken');
    expect(tunnelDelays()).toEqual(defaults);
  });

  // The tunnel already exists when the delays are stored, so they take effect only because
  // `connect` looks them up itself. Steps add up: 5, then 5 + 5 = 10.
  it('are read at each command', async () => {
    localStorage.setItem(TUNNEL_DELAYS_KEY, JSON.stringify({ connectingMs: 5, connectedMs: 5 }));
    await toggle('10.1.1.1');
    await vi.advanceTimersByTimeAsync(10);
    expect(statuses).toEqual([
      { status: 2, at: 5 },
      { status: 3, at: 10 },
    ]);
  });
});
