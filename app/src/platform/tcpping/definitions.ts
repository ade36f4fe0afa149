export interface TcpConnectOptions {
  host: string;
  port: number;
  /** Give up connecting after this many milliseconds. */
  timeoutMs: number;
}

export interface TcpConnectResult {
  /** Whether the connection was made. */
  connected: boolean;
  /** Why it was not (refused, unreachable, unresolved, timed out); absent on success. */
  error?: string;
}

/**
 * One TCP connect probe: open a connection to host:port within the timeout, send nothing,
 * close it and wait (bounded) for the close to finish. Never rejects: a failure is a result.
 * The caller times the call.
 */
export interface TcpPingPlugin {
  connect(options: TcpConnectOptions): Promise<TcpConnectResult>;
}
