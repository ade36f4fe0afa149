import { lazy, type ComponentType } from 'react';
import { useS, type S } from '@/i18n';
import { PlaceholderPage } from './PlaceholderPage';

/** The arguments each destination page is created with. */
export interface DestinationProps {
  MainScreen: Record<string, never>;
  /** The route shown as selected on the home screen. */
  RoutesHomePage: { route: unknown };
  /** 0 equipment, 1 subscriptions. */
  ShopPage: { tab: number };
  FuelPage: Record<string, never>;
  HangarPage: Record<string, never>;
  /** The building level record and the user's star count. */
  HangarDetailPage: { level: unknown; stars: number };
  WebViewPage: { url: string; title: string };
  SpeedTestPage: Record<string, never>;
  LocationPage: Record<string, never>;
  BarcodeScannerWithScanWindow: Record<string, never>;
  ProfilePage: Record<string, never>;
  ContactUsPage: Record<string, never>;
  LoginPage: Record<string, never>;
}

export type Destination = keyof DestinationProps;

function placeholder<P>(title: (s: S, props: P) => string): ComponentType<P> {
  return function Placeholder(props: P) {
    return <PlaceholderPage title={title(useS(), props)} />;
  };
}

/**
 * Every page the app opens. A screen not built yet shows a placeholder; put the real one in
 * lazily, so it loads with its first opening:
 *   ShopPage: lazy(() => import('@/game/shop/ShopPage').then((m) => ({ default: m.ShopPage }))),
 */
export const destinations: { [K in Destination]: ComponentType<DestinationProps[K]> } = {
  MainScreen: placeholder(() => ''),
  RoutesHomePage: lazy(() => import('@/routes/RoutesHomePage').then((m) => ({ default: m.RoutesHomePage }))),
  ShopPage: lazy(() => import('@/game/shop/ShopPage').then((m) => ({ default: m.ShopPage }))),
  FuelPage: lazy(() => import('@/game/fuel/FuelPage').then((m) => ({ default: m.FuelPage }))),
  HangarPage: lazy(() => import('@/game/hangar/HangarPage').then((m) => ({ default: m.HangarPage }))),
  HangarDetailPage: lazy(() =>
    import('@/game/hangar/HangarDetailPage').then((m) => ({ default: m.HangarDetailPage })),
  ),
  WebViewPage: lazy(() => import('@/profile/web/WebViewPage').then((m) => ({ default: m.WebViewPage }))),
  SpeedTestPage: lazy(() =>
    import('@/tools/speed/SpeedTestPage').then((m) => ({ default: m.SpeedTestPage })),
  ),
  LocationPage: lazy(() =>
    import('@/tools/location/LocationPage').then((m) => ({ default: m.LocationPage })),
  ),
  BarcodeScannerWithScanWindow: lazy(() =>
    import('@/signin/BarcodeScannerWithScanWindow').then((m) => ({
      default: m.BarcodeScannerWithScanWindow,
    })),
  ),
  ProfilePage: placeholder(() => ''),
  ContactUsPage: placeholder((s) => s.my_contact_us),
  LoginPage: lazy(() => import('@/signin/LoginPage').then((m) => ({ default: m.LoginPage }))),
};
