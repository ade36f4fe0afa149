import { createElement, type ReactNode } from 'react';
import { SplashPage } from './SplashPage';
import type { DestinationTable } from '@/navigation/destinations';
import { lazyPage } from '@/navigation/lazyPage';

/**
 * The page registry: the one module that imports screens, and where screens that draw another
 * screen inside them are put together. MyApp installs it at start.
 */

/**
 * The first page, drawn at once: the splash (it ships in the first chunk), or the QR sign-in page
 * for a PC that opens the app at "/login".
 */
export function firstPage(): ReactNode {
  if (opensAtLogin()) return createElement(destinations.LoginPage, {});
  return <SplashPage />;
}

/** The app was opened at "/login": a PC waiting for a phone to sign it in. */
export function opensAtLogin(): boolean {
  const path = typeof location !== 'undefined' ? location.pathname : '/';
  return /\/login\/?$/.test(path);
}

// The main screen and the home screen inside it come in their own chunks, fetched while the
// splash is up (see MyApp), so the first paint only waits for the splash.
const MainScreenPage = lazyPage(() =>
  Promise.all([import('./MainScreen'), import('@/connection/HomePage')]).then(
    ([{ MainScreen }, { HomePage }]) =>
      function Main() {
        return <MainScreen body={<HomePage />} />;
      },
  ),
);

/** Fetches the main screen's code while the splash is up. */
export function preloadMainScreen(): Promise<void> {
  return MainScreenPage.preload();
}

/**
 * Every page the app opens, each loaded lazily with its first opening (the main screen while the
 * splash is up).
 */
export const destinations: DestinationTable = {
  MainScreen: MainScreenPage,
  RoutesHomePage: lazyPage(() =>
    Promise.all([import('@/routes/RoutesHomePage'), import('@/routes/RouteListPage')]).then(
      ([{ RoutesHomePage }, { RouteListPage }]) =>
        function Routes(props: { route: unknown }) {
          return <RoutesHomePage {...props} tabPage={RouteListPage} />;
        },
    ),
  ),
  ShopPage: lazyPage(() =>
    Promise.all([
      import('@/game/shop/ShopPage'),
      import('@/game/shop/EquipmentPage'),
      import('@/purchases/SubscribePage'),
    ]).then(
      ([{ ShopPage }, { EquipmentPage }, { SubscribePage }]) =>
        function Shop(props: { tab: number }) {
          return <ShopPage {...props} equipmentPage={EquipmentPage} subscribePage={SubscribePage} />;
        },
    ),
  ),
  FuelPage: lazyPage(() => import('@/game/fuel/FuelPage').then((m) => m.FuelPage)),
  HangarPage: lazyPage(() => import('@/game/hangar/HangarPage').then((m) => m.HangarPage)),
  HangarDetailPage: lazyPage(() => import('@/game/hangar/HangarDetailPage').then((m) => m.HangarDetailPage)),
  WebViewPage: lazyPage(() => import('@/profile/web/WebViewPage').then((m) => m.WebViewPage)),
  SpeedTestPage: lazyPage(() => import('@/tools/speed/SpeedTestPage').then((m) => m.SpeedTestPage)),
  LocationPage: lazyPage(() => import('@/tools/location/LocationPage').then((m) => m.LocationPage)),
  BarcodeScannerWithScanWindow: lazyPage(() =>
    import('@/signin/BarcodeScannerWithScanWindow').then((m) => m.BarcodeScannerWithScanWindow),
  ),
  ProfilePage: lazyPage(() => import('@/profile/ProfilePage').then((m) => m.ProfilePage)),
  ContactUsPage: lazyPage(() => import('@/profile/ContactUsPage').then((m) => m.ContactUsPage)),
  LoginPage: lazyPage(() => import('@/signin/LoginPage').then((m) => m.LoginPage)),
};
