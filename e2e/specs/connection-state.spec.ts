import { test, expect } from '../support/fixtures.js';
import { pauseClock, runClockUntil } from '../support/clock.js';
import { screenshot } from '../support/screenshots.js';
import { FREE, VIP } from '../support/service.js';

// A tear-down slower than the 800 ms pause of a route change: a reconnect sent on the pause alone
// would reach the tunnel while it is still going down, and be dropped.
const SLOW_TEARDOWN = { disconnectingMs: 100, disconnectedMs: 800 };

test('the status line follows connect, disconnect and a route change whose tear-down outlasts the pause', async ({
  openApp,
  service,
  home,
  serverList,
  texts,
}) => {
  await openApp({ account: VIP, tunnel: SLOW_TEARDOWN });
  // Two live routes are needed: the first is the one the app shows on opening, the second is the
  // target of the route change.
  const [best, other] = await service.liveRoutes('vip');
  await home.showsRoute(best.name);
  await expect(home.status).toHaveAttribute('aria-live', 'polite');
  // Recording starts before the first connect, so the list opens with 'disconnected'. Started
  // later, it would miss states that the final comparison expects.
  const statuses = await home.recordStatuses();

  await home.connect();
  await home.reaches('connected');
  await home.disconnect();
  // Going down: the button stays named but does nothing until the tunnel is down.
  await home.reaches('disconnecting');
  await expect(home.connectButton).toHaveText(texts.connect);
  await expect(home.connectButton).toHaveAttribute('aria-disabled', 'true');
  await home.reaches('disconnected');
  // Once the tunnel is down the attribute is absent, not set to "false", so the check is for its
  // absence.
  await expect(home.connectButton).not.toHaveAttribute('aria-disabled');

  await home.connect();
  await home.reaches('connected');
  await home.routeRow.click();
  await serverList.open('vip');
  await serverList.row('vip', other.name, 'measured').click();
  await home.showsRoute(other.name);
  await expect(home.connectButton).toHaveAttribute('aria-disabled', 'true');
  // The whole history is compared in order. A dropped reconnect would leave the list ending at its
  // ninth entry, 'disconnected', and a repeated or skipped state would fail too. Polling for up to
  // 10 s leaves room for the slow tear-down and the second connect.
  await expect.poll(statuses, { timeout: 10_000 }).toEqual([
    'disconnected',
    'connecting',
    'connected',
    'disconnecting',
    'disconnected',
    'connecting',
    'connected',
    // the route change: down, then up again on the new route
    'disconnecting',
    'disconnected',
    'connecting',
    'connected',
  ]);
  await expect(home.connectButton).toHaveText(texts.disconnect);
  // The route change takes the tunnel down on purpose, so it must not be reported as a network
  // error.
  await expect(home.toast(texts.networkError)).toHaveCount(0);
});

test('a connection on its way up shows it: the status line, the moving aircraft and Disconnect to stop it', async ({
  page,
  openApp,
  home,
  texts,
}) => {
  await openApp({ account: FREE, tunnel: { connectedMs: 60_000 } });
  await home.showsSomeRoute();
  await home.connect();
  await home.reaches('connecting');
  await expect(home.statusLine).toHaveAccessibleName(texts.status.connecting);
  await expect(home.statusLine).toHaveClass(/home__aircraft-frame--busy/);
  await expect(home.connectButton).toHaveText(texts.disconnect);
  await screenshot(page, 'home-connecting');
  await home.disconnect();
  await home.reaches('disconnected');
  await expect(home.statusLine).not.toHaveClass(/home__aircraft-frame--busy/);
});

test('a free connection shows the free time left in the status line', async ({
  page,
  openApp,
  home,
  texts,
}) => {
  await page.clock.install();
  await openApp({ account: { ...FREE, free_duration: 120 } });
  await runClockUntil(page, () => home.showsSomeRoute({ timeout: 100 }));
  // Held, so that a busy machine's real time cannot take a second off before it is read.
  await pauseClock(page);
  await home.connectOnClock();
  const connected = texts.status.connected;
  await expect(home.statusLine).toHaveAccessibleName(`${connected} · 02:00`);
  // The live region holds the state alone: the seconds are not read out.
  await expect(home.status).toHaveText(connected);
  // Half a second off the whole seconds, where the display changes.
  await page.clock.runFor(45_500);
  await expect(home.statusLine).toHaveAccessibleName(`${connected} · 01:15`);
  await screenshot(page, 'home-connected-free-time');
});

test('a VIP connection shows no free time', async ({ openApp, home, texts }) => {
  await openApp({ account: VIP });
  await home.showsSomeRoute();
  await home.connect();
  await home.reaches('connected');
  await expect(home.statusLine).toHaveAccessibleName(texts.status.connected);
});

test.describe('at desktop width', () => {
  test.use({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });
  test('the app is a centred phone-width column', async ({ page, openApp, home }) => {
    await openApp({ account: FREE });
    await home.showsSomeRoute();
    const column = (await page.getByRole('main').boundingBox())!;
    expect(column.width).toBeLessThanOrEqual(480);
    expect(Math.abs(column.x + column.width / 2 - 640)).toBeLessThanOrEqual(1);
    await screenshot(page, 'desktop-column');
  });
});
