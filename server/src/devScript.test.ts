/*
 * Runs the dev script as a child process, makes the service write to its database, interrupts it
 * as a terminal would, and then checks the exit code, the output and the files left behind.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { collectOutput, exitOf, runScript, waitForOutput } from './test/process.js';

const dataDir = mkdtempSync(join(tmpdir(), 'ostrel-dev-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('npm run dev', () => {
  it('stops once and cleanly on one Ctrl-C: the service closes its database, leaving no WAL', async () => {
    // Its own process group, so that the signal can go to the whole group as a terminal sends it.
    const dev = runScript('scripts/dev.mjs', { DATA_DIR: dataDir, PORT: '0' }, true);
    const output = collectOutput(dev);
    const exited = exitOf(dev);
    try {
      const [, origin] = await waitForOutput(dev, output, /listening on (http:\/\/127\.0\.0\.1:\d+)/);
      await waitForOutput(dev, output, /ready in/i);
      const reply = await fetch(`${origin}/users/login/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ customer_id: 'dev-device' }),
      });
      expect(reply.status).toBe(200);
      // Shows that a WAL file existed, so its absence at the end proves that the database was
      // closed.
      expect(existsSync(join(dataDir, 'ostrel.sqlite-wal'))).toBe(true);

      // A negative pid signals the whole process group, so the script and its children get the
      // interrupt together.
      process.kill(-dev.pid!, 'SIGINT');
      expect(await exited).toBe(0);
    } finally {
      // Still null when a step above threw before the exit; the group is then killed so it does
      // not outlive the test.
      if (dev.exitCode === null) process.kill(-dev.pid!, 'SIGKILL');
    }
    expect(output().match(/shutting down/g)).toEqual(['shutting down']);
    expect(output()).toContain('Stopped.');
    // SQLite removes its -wal and -shm files when the last connection closes; the lock file stays.
    expect(readdirSync(dataDir).sort()).toEqual(['ostrel.lock', 'ostrel.sqlite']);
  }, 40_000);
});
