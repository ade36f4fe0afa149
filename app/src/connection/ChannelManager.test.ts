/*
 * Tests the app's end of the VPN control channel: handler fan-out, the toggle_connect command, and
 * the decoding of replies and status reports. Most tests drive a fake channel that records what is
 * invoked and replied, and emits calls on demand; the last group runs against the browser
 * implementation on fake timers. Uncaught errors and log lines are captured in arrays, so that a
 * test can assert on failures that never reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/core/Logger';
import { setUncaughtSink } from '@/core/errors';
import { replaceFacility } from '@/platform/seam';
import { vpnChannel } from '@/platform/vpnchannel';
import { FakeVpnChannel } from '@/platform/vpnchannel/fake';
import { VpnChannelWeb } from '@/platform/vpnchannel/web';
import { settle } from '@/test/settle';
import { ChannelBean } from './ChannelBean';
import { ChannelManager, readStatusReport, type MethodCall } from './ChannelManager';
import { ConnectStatus, connectStatusText } from './ConnectStatus';

let fake: FakeVpnChannel;
let reported: unknown[];
let lines: string[];
const realWrite = Logger.write;

// ChannelManager takes its channel once, when the instance is first created, so the fake has to be
// in place before a test touches `instance`.
beforeEach(() => {
  fake = new FakeVpnChannel();
  replaceFacility(vpnChannel, fake);
  reported = [];
  setUncaughtSink((e) => reported.push(e));
  lines = [];
  Logger.write = (_level, text) => lines.push(text);
});

afterEach(() => {
  setUncaughtSink(undefined);
  Logger.write = realWrite;
});

describe('ChannelManager handlers', () => {
  it('calls handlers once each, in the order they were added, until removed', () => {
    const order: string[] = [];
    const a = (c: MethodCall) => void order.push(`a:${c.method}`);
    const b = (c: MethodCall) => void order.push(`b:${c.method}`);
    const m = ChannelManager.instance;
    m.addHandler(a);
    m.addHandler(b);
    // Adding the same function again neither moves nor doubles it, because the handlers are kept
    // in a Set: it still runs once, ahead of b.
    m.addHandler(a);
    fake.emit('update_status', 'x');
    m.removeHandler(a);
    fake.emit('other');
    expect(order).toEqual(['a:update_status', 'b:update_status', 'b:other']);
  });

  it('does not wait for a handler, and a failing one does not stop the rest', async () => {
    const seen: string[] = [];
    const m = ChannelManager.instance;
    m.addHandler(() => new Promise<void>(() => {})); // never settles
    m.addHandler(() => {
      throw new Error('sync boom');
    });
    m.addHandler(async () => {
      await Promise.resolve();
      throw new Error('async boom');
    });
    m.addHandler((c) => void seen.push(c.method));
    fake.emit('update_status', 'x');
    // Checked before any await: the last handler has already run, although the first never settles
    // and two others fail.
    expect(seen).toEqual(['update_status']);
    await settle();
    // The synchronous throw is caught inside the loop, while the rejection is reported only once
    // its promise settles, hence the order and the settle above.
    expect(reported.map((e) => (e as Error).message)).toEqual(['sync boom', 'async boom']);
  });

  it('answers every incoming call with null at once, with or without handlers', () => {
    const m = ChannelManager.instance;
    const first = fake.emit('update_status', JSON.stringify({ data: { status: 3 } }));
    m.addHandler(() => new Promise<void>(() => {}));
    // The reply goes out before the handlers are called, so a handler that never settles cannot
    // hold it back.
    const second = fake.emit('something_else', 42);
    expect(fake.replies).toEqual([
      { id: first, result: null },
      { id: second, result: null },
    ]);
  });

  it('detaches from a replaced channel on reset', async () => {
    const m = ChannelManager.instance;
    const seen = vi.fn();
    m.addHandler(seen);
    ChannelManager.resetForTest();
    // The listener is removed only after the promise of its registration resolves, so an emit
    // straight after the reset could still reach the old handler.
    await settle();
    fake.emit('update_status', 'x');
    expect(seen).not.toHaveBeenCalled();
    expect(ChannelManager.instance).not.toBe(m);
  });
});

describe('ChannelManager commands', () => {
  // The server_user_id value is the credential that must stay out of the log; the other keys may
  // appear there.
  const route = { ip: '10.0.0.7', port: 443, name: 'Oslo', server_user_id: 'uuid-secret-1234', network: 0 };

  it('sends toggle_connect with the argument and gives the raw reply', async () => {
    fake.answer = { not: 'text' };
    await expect(ChannelManager.instance.invokeMethod(route)).resolves.toEqual({ not: 'text' });
    expect(fake.invoked).toEqual([{ method: 'toggle_connect', arguments: route }]);
  });

  it('logs the command without the route credential', async () => {
    await ChannelManager.instance.invokeMethod(route);
    await ChannelManager.instance.disconnect();
    expect(lines.join('\n')).not.toContain('uuid-secret-1234');
    expect(lines[0]).toContain('channel call method:toggle_connect args:{"ip":"10.0.0.7"');
    // A missing argument is logged as null, though the message sent to the service has no argument
    // key.
    expect(lines[1]).toContain('channel call method:toggle_connect args:null');
  });

  it('disconnect sends no argument key at all and decodes the reply', async () => {
    fake.answer = JSON.stringify({ code: 5, msg: 'bye' });
    const bean = await ChannelManager.instance.disconnect();
    expect(fake.invoked).toHaveLength(1);
    // The keys are compared directly because toEqual treats a key set to undefined like an absent
    // one, and the service tells the two apart.
    expect(Object.keys(fake.invoked[0])).toEqual(['method']);
    expect(bean).toMatchObject({ code: 5, msg: 'bye', data: undefined });
  });

  // The rows fail at successive stages: an object and null are not text, "ok" is not JSON, "[0]"
  // parses but is an array, and the code "0" is text instead of an integer.
  it.each([
    ['an object', { code: 0 }],
    ['null', null],
    ['not JSON', 'ok'],
    ['a JSON array', '[0]'],
    ['a non-integer code', '{"code":"0"}'],
  ])('disconnect fails when the reply is %s', async (_label, answer) => {
    fake.answer = answer;
    await expect(ChannelManager.instance.disconnect()).rejects.toThrow();
  });

  it('disconnect passes a channel failure on', async () => {
    fake.answer = () => {
      throw new Error('no service');
    };
    await expect(ChannelManager.instance.disconnect()).rejects.toThrow('no service');
  });

  // The route is spread first and network set after it, so the 9 passed in is overwritten by 0.
  it('connectArgs carries the route keys plus network 0', () => {
    expect(ChannelManager.connectArgs({ ip: '1.2.3.4', port: 1, network: 9 })).toEqual({
      ip: '1.2.3.4',
      port: 1,
      network: 0,
    });
  });
});

describe('status reports', () => {
  // Passes the arguments through untouched, so the tables below can supply malformed ones as well
  // as JSON text.
  const call = (args: unknown): MethodCall => ({ method: 'update_status', arguments: args });

  it.each([
    [0, ConnectStatus.disconnecting, 'ConnectStatus.disconnecting'],
    [1, ConnectStatus.disconnected, 'ConnectStatus.disconnected'],
    [2, ConnectStatus.connecting, 'ConnectStatus.connecting'],
    [3, ConnectStatus.connected, 'ConnectStatus.connected'],
  ])('status %i reads as %s', (index, status, text) => {
    const got = readStatusReport(call(JSON.stringify({ code: 0, data: { status: index } })));
    expect(got).toBe(status);
    expect(connectStatusText(got!)).toBe(text);
  });

  // The method name is checked before anything is parsed; otherwise "whatever" would throw as
  // invalid JSON.
  it('other methods carry no status', () => {
    expect(readStatusReport({ method: 'hello', arguments: 'whatever' })).toBeUndefined();
  });

  // The first five rows cover the envelope, where a missing "data" is accepted at first and fails
  // only when the status is read. The rest have a proper "data" object, but its status is absent
  // or is not a whole number from 0 to 3.
  it.each([
    ['arguments not text', { data: { status: 3 } }],
    ['no arguments', undefined],
    ['not JSON', '{status'],
    ['no data', '{"code":0}'],
    ['data not an object', '{"data":3}'],
    ['no status', '{"data":{}}'],
    ['status as text', '{"data":{"status":"3"}}'],
    ['status not whole', '{"data":{"status":2.5}}'],
    ['status above 3', '{"data":{"status":4}}'],
    ['status below 0', '{"data":{"status":-1}}'],
  ])('a report with %s fails', (_label, args) => {
    expect(() => readStatusReport(call(args))).toThrow();
  });

  // Status 7 throws while the first handler is still working out the value to push, so that
  // handler records nothing and the second one still runs. The valid report 2 then reaches both,
  // which gives three entries and one reported error.
  it('a malformed report reaches the error report and the other handlers still run', () => {
    const statuses: unknown[] = [];
    const m = ChannelManager.instance;
    m.addHandler((c) => void statuses.push(readStatusReport(c)));
    m.addHandler((c) => void statuses.push(`second:${c.method}`));
    fake.emit('update_status', '{"data":{"status":7}}');
    fake.emitStatus(2);
    expect(reported).toHaveLength(1);
    expect(statuses).toEqual(['second:update_status', ConnectStatus.connecting, 'second:update_status']);
  });
});

describe('ChannelBean', () => {
  // Null and absent keys both end up undefined, while a code of 0 is kept because only null and
  // undefined are replaced.
  it('fills what is there and leaves the rest absent', () => {
    expect(ChannelBean.parse('{}')).toMatchObject({ code: undefined, msg: undefined, data: undefined });
    expect(ChannelBean.fromJson({ code: 0, msg: null, data: { status: 1 } })).toMatchObject({
      code: 0,
      msg: undefined,
      data: { status: 1 },
    });
  });
});

describe('over the browser stand-in', () => {
  // Puts the real clock back even when the test fails, so that later waits do not hang on frozen
  // timers.
  afterEach(() => vi.useRealTimers());

  it('drives a connect and a disconnect and answers every report', async () => {
    vi.useFakeTimers();
    const tunnel = new VpnChannelWeb();
    replaceFacility(vpnChannel, tunnel);
    // Forgets any instance bound to the earlier channel, so the next use of `instance` attaches to
    // the tunnel just installed.
    ChannelManager.resetForTest();
    const seen: unknown[] = [];
    ChannelManager.instance.addHandler((c) => void seen.push(readStatusReport(c)));
    await ChannelManager.instance.invokeMethod(ChannelManager.connectArgs({ ip: '10.1.1.1', port: 443 }));
    await vi.advanceTimersByTimeAsync(2000);
    const bean = await ChannelManager.instance.disconnect();
    await vi.advanceTimersByTimeAsync(2000);
    expect(bean.code).toBe(0);
    // One full cycle in order: connecting, connected, disconnecting, disconnected.
    expect(seen).toEqual([2, 3, 0, 1]);
    expect(tunnel.pendingReplies).toBe(0);
  });
});
