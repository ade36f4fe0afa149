// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/api/testSupport';
import { replaceFacility } from '@/platform/seam';
import { tcpPing } from '@/platform/tcpping';
import { TcpPingNode } from '@/platform/tcpping/node';
import { PingResult, TcpPing } from './TcpPing';
import { FAKE_CLOCK, probeTarget, refusedPort, untilIo, type ProbeTarget } from './testSupport';

/**
 * Peers opened by the running test; the teardown closes them and empties the list.
 */
const targets: ProbeTarget[] = [];
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  // Elapsed times below are exact because the tests move the clock by hand, while the sockets do
  // real I/O.
  vi.useFakeTimers(FAKE_CLOCK as never);
  replaceFacility(tcpPing, new TcpPingNode());
  logs = captureLogs();
});

afterEach(async () => {
  logs.stop();
  // Real timers return before the closes are awaited, so a close that waits on a timer cannot
  // stall on a clock nobody advances.
  vi.useRealTimers();
  // `splice(0)` empties the array as it hands over the peers, so the next test does not close them
  // again.
  await Promise.all(targets.splice(0).map((t) => t.close()));
});

async function target(delay: number): Promise<ProbeTarget> {
  const t = await probeTarget(delay);
  targets.push(t);
  return t;
}

describe('PingResult', () => {
  // The last two rows pin that a missing and an empty error both read as "Unknown error".
  it.each([
    [new PingResult('10.0.0.1', 443, 37, true), 'Ping 10.0.0.1:443 successful (37 ms)'],
    [
      new PingResult('10.0.0.1', 443, -1, false, 'connect ECONNREFUSED'),
      'Ping 10.0.0.1:443 failed (connect ECONNREFUSED)',
    ],
    [new PingResult('h', 1, -1, false), 'Ping h:1 failed (Unknown error)'],
    [new PingResult('h', 1, -1, false, ''), 'Ping h:1 failed (Unknown error)'],
  ])('reads %#', (result, text) => {
    expect(String(result)).toBe(text);
  });
});

describe('TcpPing.ping over loopback', () => {
  it('times connect plus close on the monotonic clock', async () => {
    const t = await target(40);
    let result: PingResult | undefined;
    void TcpPing.ping('127.0.0.1', t.port).then((r) => (result = r));
    // The connection must exist before the clock moves. The 40 ms then pass while the probe waits
    // for the peer's close, which puts them in the measured time.
    await untilIo(() => t.connections === 1, 'the connection');
    await vi.advanceTimersByTimeAsync(40);
    await untilIo(() => result !== undefined, 'the close');
    expect(result).toMatchObject({
      host: '127.0.0.1',
      port: t.port,
      time: 40,
      success: true,
      error: undefined,
    });
    expect(logs.lines.map((l) => l.text).join('\n')).toContain('ping 127.0.0.1 , elapsed:40');
  });

  it('fails fast with −1 on a refused port', async () => {
    const port = await refusedPort();
    const result = await TcpPing.ping('127.0.0.1', port);
    expect(result).toMatchObject({ time: -1, success: false });
    expect(result.error).toMatch(/ECONNREFUSED/);
    // The log keeps the elapsed time of a failed probe, although the result itself carries −1.
    expect(logs.lines.map((l) => l.text).join('\n')).toMatch(/ping 127\.0\.0\.1 , failed, elapsed:\d+/);
  });

  it('gives up connecting after 900 ms', async () => {
    const t = await target(0);
    let result: PingResult | undefined;
    void TcpPing.ping('127.0.0.1', t.port).then((r) => (result = r));
    // No I/O runs inside these synchronous steps, so the connect is still pending.
    vi.advanceTimersByTime(899);
    // Gives promise callbacks a turn, so a result settled too early could show up in the next
    // check.
    await Promise.resolve();
    expect(result).toBeUndefined();
    // 899 + 1 reaches the 900 ms limit exactly.
    vi.advanceTimersByTime(1);
    await untilIo(() => result !== undefined);
    expect(result).toMatchObject({ success: false, time: -1, error: 'connect timed out after 900 ms' });
  });

  it('does not hang on a peer that never finishes the close', async () => {
    // Registered by hand because `target` passes no options on.
    const t = await probeTarget(0, { hold: true });
    targets.push(t);
    let result: PingResult | undefined;
    void TcpPing.ping('127.0.0.1', t.port).then((r) => (result = r));
    await untilIo(() => t.connections === 1);
    await vi.advanceTimersByTimeAsync(900);
    await untilIo(() => result !== undefined);
    // The connect succeeded, so the probe counts as a success; the 900 ms are the time spent
    // waiting for the close.
    expect(result).toMatchObject({ success: true, time: 900 });
  });
});
