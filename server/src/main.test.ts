import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchedBody } from './test/envelope.js';
import { failedStart, startMain, type ServiceProcess } from './test/process.js';

/*
 * The service as `npm start` runs it: real processes on loopback, each with its own data folder.
 */

let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'ostrel-main-'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

let folders = 0;
/**
 * Names a fresh folder without creating it; cases that need something on disk beforehand make it
 * themselves.
 */
const dataDir = () => join(root, `data-${++folders}`);

/**
 * Folds both kinds of failure into one number: the envelope's code on HTTP 200, otherwise the HTTP
 * status. A refusal with status 429 therefore shows up as 429, and 0 means the sign-in went
 * through.
 */
async function signIn(origin: string, customerId: string): Promise<number> {
  const reply = await fetch(`${origin}/users/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ customer_id: customerId }),
  });
  const envelope = await fetchedBody(reply);
  return reply.status === 200 ? envelope.code : reply.status;
}

/**
 * Gives the open server rather than a port number, because the port stays taken just as long as
 * the server listens.
 */
function listenOnFreePort(): Promise<net.Server> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}
const portOf = (server: net.Server) => (server.address() as net.AddressInfo).port;

describe('one service per data folder', () => {
  let first: ServiceProcess;
  let folder: string;
  // Its clients sign in as fast as they can, which the per-client limits would soon refuse.
  const unlimited = { LOGIN_RATE_PER_ADDRESS: '1000000', LOGIN_RATE_PER_CUSTOMER: '1000000' };
  beforeAll(async () => {
    folder = dataDir();
    first = await startMain({ DATA_DIR: folder, ...unlimited });
  });
  afterAll(async () => {
    await first.stop();
  });

  it('refuses a second start on the same DATA_DIR, naming the folder and the holder, while clients carry on', async () => {
    // Sign-ins keep arriving at the first service while the second one tries its luck.
    let stop = false;
    const codes: number[] = [];
    const clients = Array.from({ length: 20 }, async (_, n) => {
      // At least five rounds per client, even if the second start fails very quickly: 20 clients
      // times 5 sign-ins gives the 100 codes expected below.
      for (let i = 0; !stop || i < 5; i++) codes.push(await signIn(first.origin, `device-${n}`));
    });
    const second = await failedStart({ DATA_DIR: folder });
    // Ends the loops; the sign-ins still on their way are awaited before the codes are judged.
    stop = true;
    await Promise.all(clients);

    expect(second.code).toBe(1);
    expect(second.output).toContain(
      `the data folder ${folder} is in use by another Ostrel service (pid ${first.child.pid})`,
    );
    expect(second.output).toContain('set DATA_DIR to another folder');
    expect(codes.length).toBeGreaterThanOrEqual(100);
    // Comparing the filtered list, not a count, makes a failure print the codes that went wrong.
    expect(codes.filter((code) => code !== 0)).toEqual([]);
  });

  it('holds the folder by its open descriptors: with the lock file removed, a second start is still refused', async () => {
    rmSync(join(folder, 'ostrel.lock'));
    const second = await failedStart({ DATA_DIR: folder });
    expect(second.code).toBe(1);
    expect(second.output).toContain(`is in use by another Ostrel service (pid ${first.child.pid})`);
    // The refused one leaves the holder's pid file alone.
    expect(readFileSync(join(folder, 'ostrel.pid'), 'utf8').trim()).toBe(String(first.child.pid));
    expect(await signIn(first.origin, 'device-0')).toBe(0);
  });

  it('lets the folder go with the process: a clean stop leaves no WAL behind, and a restart takes it', async () => {
    expect(await first.stop('SIGINT')).toBe(0);
    expect(first.output()).toContain('Stopped.');
    for (const leftover of ['ostrel.sqlite-wal', 'ostrel.sqlite-shm', 'ostrel.pid']) {
      expect(existsSync(join(folder, leftover)), leftover).toBe(false);
    }
    // Reassigns `first`, so the group's afterAll stops this new process and not the one that has
    // already exited.
    first = await startMain({ DATA_DIR: folder, ...unlimited });
    expect(await signIn(first.origin, 'device-0')).toBe(0);
  });
});

describe('a refused start says which setting, which value and why', () => {
  let taken: net.Server;
  beforeAll(async () => {
    taken = await listenOnFreePort();
  });
  afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  it('names PORT when the port is in use', async () => {
    const port = portOf(taken);
    const { code, output } = await failedStart({ DATA_DIR: dataDir(), PORT: String(port) });
    expect(code).toBe(1);
    expect(output).toContain(`PORT=${port} is in use by another program on 127.0.0.1`);
    // The reader should get the sentence alone, without the system's error code or the indented
    // "at" lines of a stack trace.
    expect(output).not.toMatch(/EADDRINUSE|\n\s+at /);
  });

  it('names the probe target port that is in use', async () => {
    // Route 1 sits at position 0, so its target wants the base port itself, which is the one
    // taken.
    const port = portOf(taken);
    const { output } = await failedStart({
      DATA_DIR: dataDir(),
      PROBE_TARGETS: 'on',
      PROBE_BASE_PORT: String(port),
    });
    expect(output).toContain(`PROBE_BASE_PORT=${port}: port ${port} (probe target of route 1) is in use`);
  });

  // Each row pairs the environment with the start of the message expected for it; `%o` prints that
  // environment as the test's title. 65530 is a valid port number by itself but is refused as a
  // base, from which the targets count upwards.
  it.each([
    [{ PORT: '70000' }, 'PORT="70000" is refused: expected an integer from 0 to 65535'],
    [{ PROBE_TARGETS: 'on', PROBE_BASE_PORT: '65530' }, 'PROBE_BASE_PORT="65530" is refused: expected 0'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL="loud" is refused: expected one of fatal, error, warn'],
    [{ OSTREL_TEST_CONTROL: 'true', HOST: '0.0.0.0' }, 'OSTREL_TEST_CONTROL is on, which needs a loopback'],
    [{ PROBE_TARGETS: 'of' }, 'PROBE_TARGETS="of" is refused: expected 1 or 0, true or false, on or off'],
  ])('%o', async (env, message) => {
    const { code, output } = await failedStart({ DATA_DIR: dataDir(), ...env });
    expect(code).toBe(1);
    expect(output).toContain(message);
  });

  it('names the data folder it cannot make or use', async () => {
    const file = join(root, 'a-file');
    writeFileSync(file, 'not a folder');
    const missing = await failedStart({ DATA_DIR: join(file, 'data') });
    expect(missing.output).toContain(
      `DATA_DIR="${join(file, 'data')}" is refused: expected a writable folder`,
    );
    expect(missing.output).toContain('it cannot be created (ENOTDIR)');

    // The database file's place is taken by a folder: SQLite alone would only say "unable to open".
    const blocked = dataDir();
    mkdirSync(join(blocked, 'ostrel.sqlite'), { recursive: true });
    const unopenable = await failedStart({ DATA_DIR: blocked });
    expect(unopenable.output).toContain(`cannot open the database ${join(blocked, 'ostrel.sqlite')}`);

    // Not a database at all: refused as damaged rather than answering /health while every call fails.
    const garbled = dataDir();
    mkdirSync(garbled);
    writeFileSync(join(garbled, 'ostrel.sqlite'), Buffer.alloc(8192, 0x5a));
    const damaged = await failedStart({ DATA_DIR: garbled });
    expect(damaged.code).toBe(1);
    expect(damaged.output).toContain(`the database ${join(garbled, 'ostrel.sqlite')} is damaged`);
  });

  // Permission bits do not bind root, so this case can only be shown as another user.
  it.skipIf(process.getuid?.() === 0)('names a read-only data folder', async () => {
    const readOnly = dataDir();
    mkdirSync(readOnly);
    // Everyone may list and enter the folder but not write to it. It stays empty, so the cleanup
    // at the end can remove it without restoring the permissions.
    chmodSync(readOnly, 0o555);
    const { output } = await failedStart({ DATA_DIR: readOnly });
    expect(output).toContain(`DATA_DIR="${readOnly}" is refused: expected a writable folder`);
    expect(output).toContain('it is not writable');
  });
});

describe('no port takes the service down (real clients on loopback, a process with 600 open files)', () => {
  const FILE_LIMIT = 600;

  it('refuses a connection cap that does not fit under the file limit, saying what fits', async () => {
    const { code, output } = await failedStart({ DATA_DIR: dataDir(), GAME_SITE: 'off' }, FILE_LIMIT);
    expect(code).toBe(1);
    expect(output).toContain(
      `MAX_CONNECTIONS=2048 does not fit under this process's open-file limit of ${FILE_LIMIT} (ulimit -n)`,
    );
    expect(output).toContain(`Set MAX_CONNECTIONS to at most ${FILE_LIMIT - 64}, or raise the limit.`);
  });

  it('lives through 650 stalled connections on both ports: the ones over the cap get 503, then all recover', async () => {
    const service = await startMain(
      { DATA_DIR: dataDir(), MAX_CONNECTIONS: '500', REQUEST_TIMEOUT_MS: '60000' },
      FILE_LIMIT,
    );
    const sockets: net.Socket[] = [];
    try {
      const reply = await fetch(`${service.origin}/users/login/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ customer_id: 'player' }),
      });
      const game = new URL((await fetchedBody<{ mining_game_url: string }>(reply)).data!.mining_game_url);
      const ports = [Number(new URL(service.origin).port), Number(game.port)];
      // Each sends half a request and stalls; beyond the cap the service answers 503 at once and closes.
      const refused: string[] = [];
      const connect = (port: number) =>
        new Promise<void>((resolve) => {
          const socket = net.connect(port, '127.0.0.1', () => {
            socket.write('POST /users/login/ HTTP/1.1\r\nHost: x\r\n');
            resolve();
          });
          sockets.push(socket);
          let text = '';
          socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
          socket.on('error', () => resolve());
          socket.on('close', () => refused.push(text));
        });
      // In batches, so that the listen queue (511) is never what turns a connection away. Past the cap, each
      // refused one holds a descriptor until its close is through: small batches, each closed before the
      // next, or a slow machine runs the process out of descriptors and the kernel's closes come without 503.
      for (let opened = 0; opened < 650;) {
        const batch = opened < 500 ? 50 : 10;
        await Promise.all(Array.from({ length: batch }, (_, k) => connect(ports[(opened + k) % 2])));
        opened += batch;
        const over = opened - 500;
        if (over > 0)
          await expect.poll(() => refused.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(over);
      }
      // The sign-in above may still hold a keep-alive connection of the cap.
      await expect.poll(() => refused.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(150);
      expect(refused.length).toBeLessThanOrEqual(151);
      // Every one of them read its 503: none was closed by the system for want of descriptors.
      expect(refused.filter((text) => !text.startsWith('HTTP/1.1 503 '))).toEqual([]);
      expect(service.child.exitCode).toBeNull();
      // A normal call on a new connection meanwhile is told to come back, not left hanging.
      const busy = await new Promise<string>((resolve) => {
        const socket = net.connect(ports[0], '127.0.0.1', () =>
          socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n'),
        );
        let text = '';
        socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
        socket.on('close', () => resolve(text));
      });
      expect(busy).toMatch(/^HTTP\/1\.1 503 [^]*Retry-After: 5\r\n/);
      for (const socket of sockets) socket.destroy();
      await expect
        .poll(async () => (await fetch(`${service.origin}/health`)).status, { timeout: 5000 })
        .toBe(200);
    } finally {
      for (const socket of sockets) socket.destroy();
      expect(await service.stop()).toBe(0);
    }
  }, 30_000);
});
