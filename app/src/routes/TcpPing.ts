/*
 * Times one TCP connect and close through the platform's `tcpPing` facility. Failures, whether
 * reported or thrown by the connect, come back as a `PingResult`, so callers check `success` or
 * `time` instead of catching.
 */
import { printInfo } from '@/core/functions';
import { tcpPing } from '@/platform/tcpping';

/**
 * Below the 1000 ms window of `speedTest`.
 */
export const PING_CONNECT_TIMEOUT_MS = 900;

/** The outcome of one probe; `time` is −1 on failure. */
export class PingResult {
  constructor(
    readonly host: string,
    readonly port: number,
    readonly time: number,
    readonly success: boolean,
    readonly error?: string,
  ) {}

  toString(): string {
    // An empty error text also falls back to "Unknown error".
    return this.success
      ? `Ping ${this.host}:${this.port} successful (${this.time} ms)`
      : `Ping ${this.host}:${this.port} failed (${this.error || 'Unknown error'})`;
  }
}

export class TcpPing {
  /** Connect, close, and time both on the monotonic clock. */
  static async ping(host: string, port: number): Promise<PingResult> {
    const start = performance.now();
    let connected = false;
    let error: string | undefined;
    try {
      ({ connected, error } = await tcpPing().connect({ host, port, timeoutMs: PING_CONNECT_TIMEOUT_MS }));
    } catch (e) {
      error = e instanceof Error ? e.message : String(e);
    }
    // Truncated to whole milliseconds: 40.9 gives 40.
    const ms = Math.trunc(performance.now() - start);
    // `connected` alone decides; an error reported alongside it is dropped.
    if (connected) {
      printInfo(`ping ${host} , elapsed:${ms}`);
      return new PingResult(host, port, ms, true);
    }
    printInfo(`ping ${host} , failed, elapsed:${ms}`);
    return new PingResult(host, port, -1, false, error);
  }
}
