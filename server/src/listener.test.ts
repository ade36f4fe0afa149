/*
 * Checks what clients get when the service runs short of descriptors, heap or connection places.
 * The shedding tests start a test service and fake just the clock or the interval timers they
 * need, so that shedding starts or ends without a wait. The connection test uses a bare HTTP
 * server and real loopback sockets instead, to read the raw replies and count what stays open.
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { getHeapStatistics } from 'node:v8';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionBudget, MAX_LINGERING_REFUSALS } from './listener.js';
import { body, startService, type TestService } from './test/service.js';

/**
 * Stays undefined in the connection test, which starts no service; the hook therefore closes it
 * only if there is one.
 */
let svc: TestService | undefined;
afterEach(async () => {
  await svc?.app.close();
  svc = undefined;
  vi.useRealTimers();
});

const BUSY = { code: 503, msg: 'The service is busy; try again shortly' };

describe('load shedding on every port', () => {
  it('answers 503 with Retry-After for a while after descriptors ran short, and an accept error ends nothing', async () => {
    // Only `performance` is faked, so the test can move that clock on while timers and sockets run
    // for real.
    vi.useFakeTimers({ toFake: ['performance'] });
    svc = await startService();
    // What the server reports when accept() fails with EMFILE; with no listener it would end the process.
    svc.app.server.emit('error', Object.assign(new Error('accept EMFILE'), { code: 'EMFILE' }));
    const shed = await svc.get('/health');
    expect(shed.statusCode).toBe(503);
    expect(shed.headers['retry-after']).toBe('5');
    expect(body(shed)).toEqual(BUSY);
    // Two seconds on, the service answers again, sooner than the 5 seconds clients are told to
    // wait.
    vi.advanceTimersByTime(2000);
    expect((await svc.get('/health')).statusCode).toBe(200);
  });

  it('answers a file it cannot open for want of descriptors with 503, not 500', async () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    svc = await startService();
    svc.app.get('/open', async () => {
      // Carries the `code` that Node puts on a failed open, so no descriptors have to be used up.
      throw Object.assign(new Error("EMFILE: too many open files, open '/srv/x'"), { code: 'EMFILE' });
    });
    const reply = await svc.get('/open');
    expect(reply.statusCode).toBe(503);
    expect(body(reply)).toEqual(BUSY);
    vi.advanceTimersByTime(2000);
  });

  it('sheds while the heap holds more than SHED_HEAP_RATIO of its limit', async () => {
    // Must come before the service starts, so that the interval it sets is the fake one that the
    // test advances.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Half of what the heap holds now, whatever this runner's heap limit is.
    const heap = getHeapStatistics();
    // If the heap holds 60 MB of a 4000 MB limit, the ratio is 0.0075, half of the actual 0.015,
    // so the next measurement is over it.
    svc = await startService({ limits: { shedHeapRatio: heap.used_heap_size / heap.heap_size_limit / 2 } });
    expect((await svc.get('/health')).statusCode).toBe(200);
    vi.advanceTimersByTime(500);
    expect(body(await svc.get('/health'))).toEqual(BUSY);
  });
});

describe('connections over the cap', () => {
  it('each read its 503, and refusals whose peers never close hold only a few descriptors', async () => {
    const server = http.createServer((_request, response) => response.end());
    // With a budget of one, the first connection takes the only place and the forty after it are
    // refused.
    new ConnectionBudget(1).attach(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    const clients: net.Socket[] = [];
    const open = (): Promise<net.Socket> =>
      new Promise((resolve) => {
        // allowHalfOpen: the peer never closes its side, as a stalled or scripted client does not.
        const socket = net.connect({ port, host: '127.0.0.1', allowHalfOpen: true }, () => resolve(socket));
        // A socket error without a listener would be thrown and end the test run.
        socket.on('error', () => {});
        clients.push(socket);
      });
    try {
      await open();
      const texts = new Map<net.Socket, string>();
      const refused = await Promise.all(Array.from({ length: 40 }, open));
      for (const socket of refused) {
        texts.set(socket, '');
        // Nothing is lost by listening this late: a socket keeps what it receives until it has a
        // `data` listener.
        socket.on('data', (chunk: Buffer) => texts.set(socket, texts.get(socket)! + chunk.toString()));
      }
      // The closing brace shows that the JSON body arrived to its end; a socket still without a
      // reply has an empty text and keeps the poll waiting.
      await expect.poll(() => [...texts.values()].every((text) => text.endsWith('}'))).toBe(true);
      expect([...texts.values()].every((text) => text.startsWith('HTTP/1.1 503 '))).toBe(true);
      const held = await new Promise<number>((resolve, reject) =>
        server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
      );
      // One place for the accepted connection, plus the refusals that may linger; the server must
      // have dropped the others although their peers never closed.
      expect(held).toBeLessThanOrEqual(1 + MAX_LINGERING_REFUSALS);
    } finally {
      // The clients never close their side by themselves, and `server.close` calls back only once
      // no connection is left.
      for (const socket of clients) socket.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
