import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect } from '../support/fixtures.js';
import { expectAccessible } from '../support/axe.js';
import { FREE } from '../support/service.js';

/** Routes the service adds to each list, beyond the seeded five free ones. */
const EXTRA = 1000;
const ROWS = EXTRA + 5 + 1; // and "Fastest Location"

/**
 * A service of its own whose lists hold 1 000 more routes (SYNTHETIC_ROUTES), on free ports, for this file's
 * tests: the shared one keeps the seeded lists the other tests count on.
 */
const test = base.extend<object, { longListOrigin: string }>({
  longListOrigin: [
    // Playwright reads the fixtures a fixture needs from this pattern: none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const main = fileURLToPath(new URL('../../server/src/main.ts', import.meta.url));
      const dataDir = mkdtempSync(join(tmpdir(), 'ostrel-e2e-long-'));
      const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', main], {
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          PROBE_BASE_PORT: '0',
          PROBE_TARGETS: '1',
          DATA_DIR: dataDir,
          OSTREL_TEST_CONTROL: '1',
          SYNTHETIC_ROUTES: String(EXTRA),
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const origin = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout!.on('data', (d: Buffer) => {
          out += d.toString();
          const m = /listening on (http:\/\/\S+)/.exec(out);
          if (m) resolve(m[1]);
        });
        child.once('exit', (code) =>
          reject(new Error(`the long-list service stopped (exit ${code}):\n${out}`)),
        );
      });
      await provide(origin);
      await new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ longListOrigin }, provide) => provide(longListOrigin),
});

test.describe('the server list with 1 000 more routes', () => {
  // The first live route's measured delay says the list is up and probing.
  test.beforeEach(async ({ openApp, service, home, serverList }) => {
    await openApp({ account: FREE });
    await home.routeRow.click();
    const [first] = await service.liveRoutes('free');
    await expect(serverList.row('free', first.name, 'measured')).toBeVisible({ timeout: 15_000 });
  });

  test('draws the rows in view, tells screen readers the whole length, and reaches the last by scrolling', async ({
    page,
    service,
    serverList,
  }) => {
    const list = serverList.panel('free').getByRole('list');
    const items = list.getByRole('listitem');
    expect(await items.count()).toBeLessThan(60);
    await expect(items.first()).toHaveAttribute('aria-setsize', String(ROWS));
    await expect(items.first()).toHaveAttribute('aria-posinset', '1');
    // The route that failed before is probed last in this run, so it waits on its probe meanwhile.
    const dead = await service.deadRoute('free');
    await expect(serverList.row('free', dead.name, 'loading')).toBeVisible();

    // The last route: the dead one's 201st copy (the fifth seeded route, copied round 200 times).
    await list.evaluate((el) => {
      let box: HTMLElement | null = el as HTMLElement;
      while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
      box!.scrollTop = box!.scrollHeight;
    });
    const last = serverList.row('free', `${dead.name} ${EXTRA / 5 + 1}`);
    await expect(last).toBeVisible();
    await expect(last.locator('xpath=ancestor::*[@role="listitem"][1]')).toHaveAttribute(
      'aria-posinset',
      String(ROWS),
    );
    await page.mouse.move(0, 0);
  });

  test('"Fastest Location" is filled while dead routes still wait out their time-outs', async ({
    service,
    serverList,
  }) => {
    const fastest = serverList.fastestRow('free');
    await expect(fastest).toBeVisible();
    // The run goes on: the copies of the dead route far down the list have not been reached yet.
    const dead = await service.deadRoute('free');
    await expect(serverList.panel('free').locator('[data-probing="true"]')).toHaveCount(1);
    // The search narrows the long list at once, the probes going on behind it.
    await serverList.search('free').fill(`${dead.name} 201`);
    expect(await serverList.rowNames('free')).toHaveLength(2);
    await expect(serverList.row('free', `${dead.name} 201`, 'loading')).toBeVisible();
  });

  test('refreshes when pulled', async ({ serverList }) => {
    await serverList.pullToRefresh('free');
    await expect(serverList.refreshed).toBeVisible();
  });

  test('Tab walks the rows beyond those first drawn, and focus stays on a row scrolled out of view', async ({
    page,
    serverList,
  }) => {
    const first = serverList.panel('free').getByRole('button').first();
    await first.focus();
    // Each route's row, then its star ("Fastest Location" has none): 60 stops reach the 31st row's star.
    for (let i = 0; i < 60; i++) await page.keyboard.press('Tab');
    const place = () =>
      page.evaluate(() =>
        document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-posinset'),
      );
    expect(await place()).toBe('31');

    // Scrolled far away, the focused row stays drawn and focused.
    await serverList
      .panel('free')
      .getByRole('list')
      .evaluate((el) => {
        let box: HTMLElement | null = el as HTMLElement;
        while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
        box!.scrollTop = box!.scrollHeight / 2;
      });
    await expect(
      serverList
        .panel('free')
        .getByRole('listitem')
        .filter({ hasText: /\b101\b/ })
        .first(),
    ).toBeVisible();
    expect(await place()).toBe('31');
    await page.keyboard.press('Tab');
    expect(await place()).toBe('32');
  });

  for (const locale of ['en-US', 'ar-EG']) {
    test.describe(`in ${locale}`, () => {
      test.use({ locale });
      test('has no serious accessibility finding', async ({ page }) => {
        await expectAccessible(page);
      });
    });
  }
});
