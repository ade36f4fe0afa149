import { createElement, type ComponentType } from 'react';
import { printError } from '@/core/functions';
import { onTestReset } from '@/core/testReset';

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

export type DestinationTable = { [K in Destination]: ComponentType<DestinationProps[K]> };

/**
 * The page registry in use. The app installs it at start (see pages.tsx), so that the router,
 * which screens import, never imports the screens itself.
 */
let installed: Partial<DestinationTable> = {};

export function installDestinations(table: Partial<DestinationTable>): void {
  installed = table;
}

/** Test-only: forget the installed registry. */
export function resetDestinationsForTest(): void {
  installed = {};
}

/** The page of a destination; one that is not installed draws nothing and says so in the log. */
export function destinationPage<K extends Destination>(name: K): ComponentType<DestinationProps[K]> {
  return installed[name] ?? missing<DestinationProps[K]>(name);
}

function missing<P>(name: string): ComponentType<P> {
  return function MissingPage() {
    printError(`router: no page installed for ${name}`);
    return createElement('div', { 'data-missing-page': name });
  };
}

onTestReset(resetDestinationsForTest);
