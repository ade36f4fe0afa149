import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Where the tests leave their screenshots: an ignored folder, kept as a CI artifact. */
const shotsDir = fileURLToPath(new URL('../screenshots/', import.meta.url));

/** Saves a screenshot of what a person would see. */
export async function screenshot(page: Page, name: string, dir = shotsDir): Promise<void> {
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}${name}.png`, animations: 'disabled', caret: 'hide' });
}
