import { appLifecycle } from '@/platform/lifecycle';
import { onTestReset } from '@/core/testReset';

type Listener = () => void;

/** Set once the browser stand-in has ended the app; the root then draws a closed screen. */
class AppClosedState {
  private closed = false;
  private readonly listeners = new Set<Listener>();

  get = (): boolean => this.closed;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  close(): void {
    this.closed = true;
    for (const l of [...this.listeners]) l();
  }

  resetForTest(): void {
    this.closed = false;
    for (const l of [...this.listeners]) l();
  }
}

export const AppClosed = new AppClosedState();

/** Ends the app with status 0. */
export async function exitApp(): Promise<void> {
  const { ended } = await appLifecycle().exitApp({ code: 0 });
  // A page cannot end its process: drop every screen instead, so their timers and streams stop.
  if (!ended) AppClosed.close();
}

onTestReset(() => AppClosed.resetForTest());
