import { onTestReset } from '@/core/testReset';

/**
 * Whether a full-screen ad is on screen now, and what may keep one off it besides membership:
 * another subsystem holds the gate while an ad would cost the user something (a free period
 * running down under it).
 */
export class AdGate {
  private static holds = new Set<() => boolean>();
  private static shown = false;
  private static waiting: (() => void)[] = [];

  /** Keeps ads from showing while `held()` is true; gives the way to let go. */
  static hold(held: () => boolean): () => void {
    AdGate.holds.add(held);
    return () => AdGate.holds.delete(held);
  }

  /** True while some hold keeps ads off the screen. */
  static get held(): boolean {
    return [...AdGate.holds].some((held) => held());
  }

  /** True while a full-screen ad covers the app. */
  static get onScreen(): boolean {
    return AdGate.shown;
  }

  /** Settles once no full-screen ad covers the app (at once when none does). */
  static whenOffScreen(): Promise<void> {
    if (!AdGate.shown) return Promise.resolve();
    return new Promise((resolve) => AdGate.waiting.push(resolve));
  }

  /** The placements say when their ad comes on and goes off the screen. */
  static setOnScreen(shown: boolean): void {
    AdGate.shown = shown;
    if (shown) return;
    const waiting = AdGate.waiting;
    AdGate.waiting = [];
    for (const resolve of waiting) resolve();
  }

  static resetForTest(): void {
    AdGate.holds.clear();
    AdGate.setOnScreen(false);
  }
}

onTestReset(() => AdGate.resetForTest());
