/*
 * Keeps preferences in a Map for tests, where keys() is the call that can be counted, delayed or
 * made to fail.
 */
import type { PreferencesPlugin } from '@/platform/preferences';

/** In-memory preferences with hooks to count opens and to fail them. */
export class MemoryPreferences implements PreferencesPlugin {
  readonly data = new Map<string, string>();
  keysCalls = 0;
  failNextOpen = false;
  openDelayMs = 0;

  async configure(): Promise<void> {}

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    // A missing key gives null, while a stored empty string comes back as it is.
    return { value: this.data.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.data.set(key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.data.delete(key);
  }

  async keys(): Promise<{ keys: string[] }> {
    this.keysCalls++;
    // The delay comes before the failure check, so with both set the call rejects late. The flag
    // then clears itself, and the next call succeeds.
    if (this.openDelayMs) await new Promise((r) => setTimeout(r, this.openDelayMs));
    if (this.failNextOpen) {
      this.failNextOpen = false;
      throw new Error('preferences unavailable');
    }
    return { keys: [...this.data.keys()] };
  }
}
