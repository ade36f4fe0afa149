import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { defineFacility } from '@/platform/seam';

export interface ExitOptions {
  /** Exit status; 0 for a normal end. */
  code: number;
}

/** Ends the app process. */
export interface AppExitFacility {
  exitApp(options: ExitOptions): Promise<void>;
}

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

class DefaultAppExit implements AppExitFacility {
  async exitApp(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await App.exitApp();
      return;
    }
    // A page cannot end its process: drop every screen instead, so their timers and streams stop.
    AppClosed.close();
  }
}

export const appExit = defineFacility<AppExitFacility>('AppExit', () => new DefaultAppExit());
