// The screenshots the README shows, written to docs/screenshots/ by `npm run screenshots`.
import { fileURLToPath } from 'node:url';
import { test, expect } from '../support/fixtures.js';
import { screenshot } from '../support/screenshots.js';
import { FREE } from '../support/service.js';

/**
 * Resolved from this module's own address, two folders up, so the pictures land in the same place
 * whatever the working directory.
 */
const docsDir = fileURLToPath(new URL('../../docs/screenshots/', import.meta.url));

test('home, connected and the server list', async ({ page, openApp, service, home, serverList }) => {
  await openApp({ account: FREE });
  // Waits for the route's name, so the picture doesn't catch the home screen before its route is
  // filled in.
  await home.showsRoute((await service.fastest('free')).name);
  await screenshot(page, 'home', docsDir);

  // The plain home picture has to be taken before this, since connecting changes the same screen.
  await home.connect();
  await home.reaches('connected');
  await screenshot(page, 'connected', docsDir);

  await home.routeRow.click();
  await expect(serverList.fastestRow('free')).toBeVisible();
  await screenshot(page, 'server-list', docsDir);
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });
  test('home', async ({ page, openApp, service, home }) => {
    await openApp({ account: FREE });
    await home.showsRoute((await service.fastest('free')).name);
    await screenshot(page, 'home-ar', docsDir);
  });
});
