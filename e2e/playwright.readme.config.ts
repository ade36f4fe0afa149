import { defineConfig } from '@playwright/test';
import base from './playwright.config.js';

// `npm run screenshots`: refreshes the README's pictures in docs/screenshots/, at the phone's
// CSS size so that the repository stays small.
export default defineConfig(base, { testDir: './readme', use: { deviceScaleFactor: 1 } });
