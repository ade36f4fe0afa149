import { ConnectStatus } from './ConnectStatus';

/**
 * Waits on the tunnel's status reports: a wait ends with the first report it accepts, or with
 * nothing once its time is up or it is called off.
 */
export class StatusWaits {
  private readonly waits = new Set<(status: ConnectStatus | undefined) => boolean>();

  /** The first report for which `accept` is true; undefined after `ms`, or when called off. */
  next(accept: (status: ConnectStatus) => boolean, ms = Infinity): Promise<ConnectStatus | undefined> {
    return new Promise((resolve) => {
      const timer = Number.isFinite(ms) ? setTimeout(() => end(undefined), ms) : undefined;
      const end = (status: ConnectStatus | undefined) => {
        if (status !== undefined && !accept(status)) return false;
        clearTimeout(timer);
        this.waits.delete(end);
        resolve(status);
        return true;
      };
      this.waits.add(end);
    });
  }

  /** Hands a report to every wait. */
  report(status: ConnectStatus): void {
    for (const wait of [...this.waits]) wait(status);
  }

  /** Ends every wait with nothing. */
  callOff(): void {
    for (const wait of [...this.waits]) wait(undefined);
  }
}

export const isSettled = (s: ConnectStatus) =>
  s === ConnectStatus.connected || s === ConnectStatus.disconnected;
