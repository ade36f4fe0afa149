/*
 * Gives Capacitor the app's id and name and the web build folder it copies.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.ostrel.vpn',
  appName: 'Ostrel',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
