import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { prepareDataDir } from './config.js';

describe('the data folder at start', () => {
  it('refuses a DATA_DIR on a full disk before opening anything there', () => {
    const root = mkdtempSync(join(tmpdir(), 'ostrel-full-'));
    const folder = join(root, 'data');
    try {
      expect(() => prepareDataDir(folder, () => 4096)).toThrow(
        `DATA_DIR="${folder}" is refused: expected a writable folder (created when missing): the disk holding it is full (4 KiB free); free some space there`,
      );
      expect(() => prepareDataDir(folder, () => 64 * 1024 * 1024)).not.toThrow();
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
