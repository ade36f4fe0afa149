import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { request as requests, type BrowserContext, type Page } from '@playwright/test';
import { Service } from './service.js';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const appDir = join(repoRoot, 'app', 'dist');

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/**
 * A reference service of the test's own, which the test can stop and start again on the same port and data
 * folder: the service going down and coming back, as a phone meets it. The shared service of the run stays
 * up for the other tests.
 */
export class StoppableService {
  private process?: ChildProcess;
  private port = 0;

  private constructor(
    private readonly dataDir: string,
    private readonly env: Record<string, string>,
  ) {}

  /** Starts a service on a free port with a fresh data folder; `env` adds business-rule settings. */
  static async start(env: Record<string, string> = {}): Promise<StoppableService> {
    // The game page has a listener of its own; its address is in the user record, so it keeps its port too.
    const game = { GAME_PORT: String(await freePort()) };
    const service = new StoppableService(mkdtempSync(join(tmpdir(), 'ostrel-e2e-down-')), {
      ...game,
      ...env,
    });
    await service.restart();
    return service;
  }

  /** Between `restart` and `stop`. */
  get running(): boolean {
    return this.process !== undefined;
  }

  /** Where the service (and the app it serves) is. */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts it again (after `stop`), on the port it had and with the data it kept. */
  async restart(): Promise<void> {
    if (this.process) return;
    const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')], {
      cwd: repoRoot,
      env: {
        ...process.env,
        ...this.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        PROBE_BASE_PORT: '0',
        DATA_DIR: this.dataDir,
        OSTREL_TEST_CONTROL: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.process = child;
    let output = '';
    this.port = await new Promise<number>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const listening = /listening on http:\/\/\S+:(\d+)/.exec(output);
        if (listening) resolve(Number(listening[1]));
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.once('exit', (code) =>
        reject(new Error(`the service ended (${code}) before listening:\n${output}`)),
      );
    });
  }

  /** Stops it and waits until the port no longer answers. */
  async stop(): Promise<void> {
    const child = this.process;
    if (!child) return;
    this.process = undefined;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }

  /** Stops it for good and removes its data folder. */
  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * While the service is down, serves the built app's files from disk to the context, as the packaged app has
 * them on the phone, so that a page still opens; everything else (the API, the stand-ins) goes to the
 * service. While it runs, the service serves them itself: a page that came from the network keeps its
 * address, which the browser's checks of requests to loopback addresses go by.
 */
export async function serveAppFromDisk(context: BrowserContext, service: StoppableService): Promise<void> {
  await context.route(`${service.url}/**`, async (route) => {
    if (service.running) {
      await route.continue();
      return;
    }
    const { pathname } = new URL(route.request().url());
    const request = route.request();
    // The app's own page; the pages it shows in a frame (the game, the legal pages) come from the service.
    const isPage = request.isNavigationRequest() && request.frame().parentFrame() === null;
    const path = isPage ? 'index.html' : normalize(decodeURIComponent(pathname)).replace(/^[/\\]+/, '');
    const file = join(appDir, path);
    if (!file.startsWith(appDir) || !existsSync(file) || !statSync(file).isFile()) {
      await route.continue();
      return;
    }
    await route.fulfill({ path: file, contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
  });
}

/** A service of the test's own, the app served beside it, and the test-control client for it. */
export async function ownService(page: Page, env: Record<string, string> = {}) {
  const service = await StoppableService.start(env);
  await serveAppFromDisk(page.context(), service);
  const control = await requests.newContext({ baseURL: service.url });
  return {
    service,
    control: new Service(control),
    dispose: async () => {
      await control.dispose();
      await service.dispose();
    },
  };
}
