/*
 * Opens real probe targets on loopback and times them from the client side, as a bare TCP connect
 * and as an HTTP request. Both helpers return elapsed milliseconds measured up to the end of the
 * exchange, because the kernel completes a handshake before the target's delay plays any part.
 * Tests leave what they open in `probes` or `svc`, and the hook after each test closes it, even
 * when an assertion failed midway. The last test goes through the whole service and checks that
 * its route list hands out the ports of these targets.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ProbeTargets } from './ProbeTargets.js';
import { body, startService, type TestService } from '../test/service.js';

/** Connect, close our side, and wait for the peer's close: what a TCP connect probe does. */
function tcpProbe(port: number, timeoutMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = net.connect({ host: '127.0.0.1', port });
    // Whichever event comes first settles the promise. Destroying the socket also emits 'close'
    // later, but resolving after the reject has no effect.
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error('timeout'));
    }, timeoutMs);
    // Sends our FIN as soon as we connect. 'close' then waits for the peer's FIN, which a live
    // target holds back until its delay is over.
    socket.once('connect', () => socket.end());
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(performance.now() - started);
    });
    socket.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

/** What the browser stand-in does: time an HTTP request to ip:port. */
async function httpProbe(port: number, timeoutMs: number) {
  const started = performance.now();
  const reply = await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(timeoutMs) });
  await reply.text();
  return { ms: performance.now() - started, reply };
}

let probes: ProbeTargets | undefined;
let svc: TestService | undefined;
afterEach(async () => {
  await probes?.close();
  await svc?.app.close();
  // Cleared so that a later test using only one of the two does not close the other a second time.
  probes = svc = undefined;
});

// Far apart, so a loaded machine cannot swap their order: a stall of 150 ms did with 20 and 150.
const DELAYS = { 1: 20, 2: 1000, 3: 400 } as const;

describe('probe targets', () => {
  it('hold each connection for its own delay, so both probe kinds measure them in order', async () => {
    // Object keys come back as strings, hence Number(id); base port 0 lets the system pick a free
    // port for each target.
    probes = await ProbeTargets.start(
      Object.entries(DELAYS).map(([id, delay]) => ({ id: Number(id), delay })),
      0,
    );
    const ports = probes.ports();
    const ids = [1, 2, 3] as const;
    // The first fetch of a process pays for loading the HTTP client; keep that out of the measurement.
    await httpProbe(ports.get(1)!, 3000);

    // The three probes of a kind run together, so a round lasts about as long as the slowest
    // delay, 1000 ms, not the 1420 ms sum.
    const tcp = await Promise.all(ids.map((id) => tcpProbe(ports.get(id)!, 3000)));
    const http = await Promise.all(ids.map((id) => httpProbe(ports.get(id)!, 3000)));

    for (const [i, id] of ids.entries()) {
      // One millisecond of slack for timer rounding: the 20 ms target passes from 19 ms.
      expect(tcp[i]).toBeGreaterThanOrEqual(DELAYS[id] - 1);
      expect(http[i].ms).toBeGreaterThanOrEqual(DELAYS[id] - 1);
      expect(http[i].reply.status).toBe(200);
      expect(http[i].reply.headers.get('access-control-allow-origin')).toBe('*');
    }
    // Indexes follow `ids`, not speed: 0 is 20 ms, 2 is 400 ms and 1 is 1000 ms.
    expect(tcp[0]).toBeLessThan(tcp[2]);
    expect(tcp[2]).toBeLessThan(tcp[1]);
    expect(http[0].ms).toBeLessThan(http[2].ms);
    expect(http[2].ms).toBeLessThan(http[1].ms);
  });

  it('answer a CORS preflight', async () => {
    probes = await ProbeTargets.start([{ id: 1, delay: 0 }], 0);
    const reply = await fetch(`http://127.0.0.1:${probes.ports().get(1)}/`, { method: 'OPTIONS' });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-methods')).toContain('GET');
  });

  it('let a dead target time out for both probe kinds, rather than refuse', async () => {
    probes = await ProbeTargets.start([{ id: 9, delay: 'dead' }], 0);
    const port = probes.ports().get(9)!;
    // A refused connection would reject too, but with a message that matches neither pattern.
    await expect(tcpProbe(port, 150)).rejects.toThrow('timeout');
    await expect(httpProbe(port, 150)).rejects.toThrow(/abort|timeout/i);
  });

  it('change a delay at run time on the same port, to and from dead', async () => {
    probes = await ProbeTargets.start([{ id: 1, delay: 600 }], 0);
    const port = probes.ports().get(1)!;
    // Live to live only changes the stored delay, which the next connection reads; finishing under
    // 400 ms rules out the old 600.
    await probes.setDelay(1, 0);
    expect(await tcpProbe(port, 3000)).toBeLessThan(400);
    // Going to or from dead closes the listener and opens another kind on the same port number.
    await probes.setDelay(1, 'dead');
    await expect(tcpProbe(port, 100)).rejects.toThrow('timeout');
    await probes.setDelay(1, 20);
    expect(probes.ports().get(1)).toBe(port);
    expect(await tcpProbe(port, 3000)).toBeGreaterThanOrEqual(19);
  });

  it('are what the route list points at when the service opens them', async () => {
    // Delays go by position: the first entry is route 1 at 5 ms, the fifth is route 5, dead.
    svc = await startService({
      probes: { basePort: 0, delays: [5, undefined, undefined, undefined, 'dead'] },
    });
    const token = (await svc.login('device-a')).access_token;
    const { data } = body<{ servers: { port: number; name: string }[] }>(
      await svc.get('/servers?classif=free', token),
    );
    const ports = svc.app.ostrel.probes!.ports();
    expect(data!.servers.map((r) => r.port)).toEqual([1, 2, 3, 4, 5].map((id) => ports.get(id)));
    expect(await tcpProbe(data!.servers[0].port, 900)).toBeGreaterThanOrEqual(4);
    await expect(tcpProbe(data!.servers[4].port, 100)).rejects.toThrow('timeout');
  });
});
