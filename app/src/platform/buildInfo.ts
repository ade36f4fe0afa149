/** Build constants injected by Vite (see vite.config.ts); unit tests get the same defaults. */
export const buildInfo = {
  versionName: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
  buildNumber: typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '1',
};
