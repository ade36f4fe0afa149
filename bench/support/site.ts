import type { AddressInfo } from 'node:net';
// eslint-disable-next-line no-restricted-imports -- the service's own static files set-up; @/ is the app's alias
import { buildApp } from '../../server/src/app.js';
import { bootService, type BenchService } from './service.js';

export interface Site {
  origin: string;
  stop(): Promise<void>;
}

/** The service with the built app and its probe targets on free ports, as a new device meets it. */
export function appSite(env: Record<string, string> = {}): Promise<BenchService> {
  return bootService({ PROBE_TARGETS: '1', PROBE_BASE_PORT: '0', ...env });
}

/** A built page served by the reference service's own static file set-up, in this process. */
export async function staticSite(webDir: string): Promise<Site> {
  const app = await buildApp({ dbFile: ':memory:', webDir, probes: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, stop: () => app.close() };
}
