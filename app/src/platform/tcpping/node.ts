import net from 'node:net';
import type { TcpConnectOptions, TcpConnectResult, TcpPingPlugin } from './definitions';

/** Raw TCP through node:net, for tests and tools. */
export class TcpPingNode implements TcpPingPlugin {
  /** Bound on waiting for the peer to finish the close, so a silent peer cannot hang a probe. */
  constructor(private readonly closeTimeoutMs = 900) {}

  connect({ host, port, timeoutMs }: TcpConnectOptions): Promise<TcpConnectResult> {
    return new Promise((resolve) => {
      let connected = false;
      let settled = false;
      const socket = net.connect({ host, port });
      const finish = (result: TcpConnectResult) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.destroy();
        resolve(result);
      };
      let timer = setTimeout(
        () => finish({ connected: false, error: `connect timed out after ${timeoutMs} ms` }),
        timeoutMs,
      );
      socket.on('error', (e) => finish(connected ? { connected } : { connected, error: e.message }));
      socket.once('connect', () => {
        connected = true;
        clearTimeout(timer);
        timer = setTimeout(() => finish({ connected }), this.closeTimeoutMs);
        socket.once('close', () => finish({ connected }));
        socket.resume();
        socket.end();
      });
    });
  }
}
