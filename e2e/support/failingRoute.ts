import type { Page } from '@playwright/test';

// The stand-in tunnel misbehaves on reserved addresses: 192.0.2.1 falls back to disconnected,
// 192.0.2.2 stays connecting, 192.0.2.3 refuses the command.
export const FAILS = '192.0.2.1';
export const HANGS = '192.0.2.2';
export const REFUSES = '192.0.2.3';

/**
 * Puts the first free route of the service's list on a reserved address, and answers its latency
 * probe at once, so that it is the fastest and the home screen picks it. Gives its name.
 */
export async function firstFreeRouteOn(page: Page, ip: string): Promise<() => string> {
  let name = '';
  await page.route(
    (url) => url.pathname.endsWith('/servers') && url.searchParams.get('classif') === 'free',
    async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as { data: { servers: { ip: string; name: string }[] } };
      json.data.servers[0].ip = ip;
      name = json.data.servers[0].name;
      await route.fulfill({ response, json });
    },
  );
  await page.route(
    (url) => url.hostname === ip,
    (route) => route.fulfill({ status: 200, body: '' }),
  );
  return () => name;
}
