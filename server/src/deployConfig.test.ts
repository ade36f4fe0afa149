/*
 * Checks that the sample nginx configuration works once adapted to a test, first as text and then
 * with a running nginx. One helper finds a port and another rewrites the sample, so both tests
 * work on the same variant. The second test starts two instances, points nginx at them and signs
 * in through it, judging by the replies whether the per-address limit holds behind the proxy. The
 * instances and the temporary folder are shared with the cleanup hook, which must stop the
 * processes before it deletes the folder they store data in.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fetchedBody } from './test/envelope.js';
import { REPO_ROOT, startMain, type ServiceProcess } from './test/process.js';

/*
 * The sample nginx configuration of docs/deploy.md, in front of two instances, when nginx is installed
 * (Debian's nginx package; nothing installs it for the tests). TLS is left out: the certificate is the
 * operator's.
 */

const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((path) => existsSync(path));
const SAMPLE = join(REPO_ROOT, 'docs/deploy/nginx-ostrel.conf');

/**
 * Listening on port 0 makes the system pick an unused port. The promise settles only after the
 * probe server has closed, so that nginx can bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The sample for a test: our instances upstream, a plain listener on `port`. */
function testVariant(sample: string, upstreams: string[], port: number): string {
  // The order matters for `listen`: the sample's own lines go first, because the line added with
  // `server_name` matches the same pattern and would be deleted too. The patterns without the g
  // flag change only the first match.
  return sample
    .replace(/^\s*server 127\.0\.0\.1:\d+ .*$\n/gm, '')
    .replace(/least_conn;/, `least_conn;\n${upstreams.map((u) => `    server ${u};`).join('\n')}`)
    .replace(/^\s*listen .*$\n/gm, '')
    .replace(/server_name .*;/, `listen 127.0.0.1:${port};\n    server_name localhost;`)
    .replace(/^\s*ssl_.*$\n/gm, '');
}

describe('the sample nginx configuration', () => {
  it('keeps two instances and one listener once rewritten for a test', () => {
    const variant = testVariant(readFileSync(SAMPLE, 'utf8'), ['127.0.0.1:1', '127.0.0.1:2'], 3);
    expect(variant).toContain('listen 127.0.0.1:3;');
    // The pattern takes one-digit ports only, so it counts the two upstreams given above.
    expect(variant.match(/^\s*server 127\.0\.0\.1:\d;$/gm)).toHaveLength(2);
    expect(variant).not.toMatch(/ssl|:443|:8787/);
    // The header is set to the connecting address, not appended to what the client sent, so an
    // instance sees one address per client.
    expect(variant).toContain('proxy_set_header X-Forwarded-For $remote_addr;');
  });

  const instances: ServiceProcess[] = [];
  let dir: string | undefined;
  afterAll(async () => {
    // Instances are added as each one starts, so those already running are stopped even when a
    // later start fails.
    await Promise.all(instances.map((instance) => instance.stop()));
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it.skipIf(NGINX === undefined)(
    'passes sign-ins to the instances with each client address of its own (needs nginx)',
    async () => {
      dir = mkdtempSync(join(tmpdir(), 'ostrel-nginx-'));
      for (const n of [1, 2]) {
        instances.push(
          await startMain({
            DATA_DIR: join(dir, `data-${n}`),
            TRUST_PROXY: '1',
            LOGIN_RATE_PER_ADDRESS: '2',
          }),
        );
      }
      const port = await freePort();
      const upstreams = instances.map((instance) => new URL(instance.origin).host);
      writeFileSync(join(dir, 'site.conf'), testVariant(readFileSync(SAMPLE, 'utf8'), upstreams, port));
      writeFileSync(
        join(dir, 'nginx.conf'),
        `pid ${dir}/nginx.pid;\nerror_log ${dir}/error.log;\nevents {}\nhttp {\n  access_log off;\n  include ${dir}/site.conf;\n}\n`,
      );
      const check = spawnSync(NGINX!, ['-t', '-p', dir, '-c', join(dir, 'nginx.conf')], { encoding: 'utf8' });
      expect(check.status, check.stderr).toBe(0);
      // With `daemon off` nginx stays in the foreground as the spawned child, so the signal sent
      // at the end reaches it.
      const nginx = spawn(NGINX!, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;']);
      try {
        const origin = `http://127.0.0.1:${port}`;
        const signIn = async (customerId: string) => {
          for (;;) {
            try {
              const reply = await fetch(`${origin}/users/login/`, {
                method: 'POST',
                headers: { 'content-type': 'application/json' },
                body: JSON.stringify({ customer_id: customerId }),
              });
              return { status: reply.status, ...(await fetchedBody(reply)) };
            } catch {
              // A refused connection means nginx is not listening yet, so the sign-in is tried
              // again. Any HTTP reply, a 429 included, ends the loop, and the test's timeout
              // bounds it.
              await new Promise((resolve) => setTimeout(resolve, 50));
            }
          }
        };
        // A limit of 2 per address on each instance (SQLite, each its own): the client is held to it on each
        // instance it reaches, by the address nginx forwards.
        const replies = [];
        for (let i = 0; i < 6; i++) replies.push(await signIn(`device-${i}`));
        // A split of three and three gives 2 + 2 accepted and 1 + 1 refused; four and two gives
        // the same totals.
        expect(replies.filter((reply) => reply.code === 0)).toHaveLength(4);
        expect(replies.filter((reply) => reply.status === 429)).toHaveLength(2);
      } finally {
        nginx.kill('SIGQUIT');
      }
    },
    60_000,
  );
});
