import { getHeapStatistics } from 'node:v8';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { body, startService, type TestService } from './test/service.js';

let svc: TestService | undefined;
afterEach(async () => {
  await svc?.app.close();
  svc = undefined;
  vi.useRealTimers();
});

const BUSY = { code: 503, msg: 'The service is busy; try again shortly' };

describe('load shedding on every port', () => {
  it('answers 503 with Retry-After for a while after descriptors ran short, and an accept error ends nothing', async () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    svc = await startService();
    // What the server reports when accept() fails with EMFILE; with no listener it would end the process.
    svc.app.server.emit('error', Object.assign(new Error('accept EMFILE'), { code: 'EMFILE' }));
    const shed = await svc.get('/health');
    expect(shed.statusCode).toBe(503);
    expect(shed.headers['retry-after']).toBe('5');
    expect(body(shed)).toEqual(BUSY);
    vi.advanceTimersByTime(2000);
    expect((await svc.get('/health')).statusCode).toBe(200);
  });

  it('answers a file it cannot open for want of descriptors with 503, not 500', async () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    svc = await startService();
    svc.app.get('/open', async () => {
      throw Object.assign(new Error("EMFILE: too many open files, open '/srv/x'"), { code: 'EMFILE' });
    });
    const reply = await svc.get('/open');
    expect(reply.statusCode).toBe(503);
    expect(body(reply)).toEqual(BUSY);
    vi.advanceTimersByTime(2000);
  });

  it('sheds while the heap holds more than SHED_HEAP_RATIO of its limit', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Half of what the heap holds now, whatever this runner's heap limit is.
    const heap = getHeapStatistics();
    svc = await startService({ limits: { shedHeapRatio: heap.used_heap_size / heap.heap_size_limit / 2 } });
    expect((await svc.get('/health')).statusCode).toBe(200);
    vi.advanceTimersByTime(500);
    expect(body(await svc.get('/health'))).toEqual(BUSY);
  });
});
