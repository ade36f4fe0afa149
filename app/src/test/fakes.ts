import type { PreferencesPlugin } from '@/platform/preferences';

/** In-memory preferences with hooks to count opens, to hold them and to fail them. */
export class MemoryPreferences implements PreferencesPlugin {
  readonly data = new Map<string, string>();
  keysCalls = 0;
  failNextOpen = false;
  private openHeld?: Promise<void>;

  /** Opens wait until the returned function is called: a slow platform store, without a clock. */
  holdOpen(): () => void {
    let release!: () => void;
    this.openHeld = new Promise((resolve) => (release = resolve));
    return () => {
      this.openHeld = undefined;
      release();
    };
  }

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
    if (this.openHeld) await this.openHeld;
    if (this.failNextOpen) {
      this.failNextOpen = false;
      throw new Error('preferences unavailable');
    }
    return { keys: [...this.data.keys()] };
  }
}
