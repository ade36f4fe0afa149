import type { TcpConnectOptions, TcpConnectResult, TcpPingPlugin } from './definitions';

const HOST_NAME = /^[A-Za-z0-9.-]+$/;
const IPV6 = /^[0-9A-Fa-f:.]+$/;

/**
 * Browser stand-in. A page cannot open raw TCP, so this times an HTTP request to
 * http://host:port/ instead: connection plus the first response. It only measures peers
 * that speak HTTP (the reference service's probe targets do); a real VPN port fails here
 * even when it accepts connections.
 */
export class TcpPingWeb implements TcpPingPlugin {
  async connect({ host, port, timeoutMs }: TcpConnectOptions): Promise<TcpConnectResult> {
    if (!Number.isInteger(port) || port < 1 || port > 65535)
      return { connected: false, error: `bad port ${port}` };
    let authority: string;
    if (HOST_NAME.test(host)) authority = host;
    else if (host.includes(':') && IPV6.test(host)) authority = `[${host}]`;
    else return { connected: false, error: `bad host ${host}` };

    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), timeoutMs);
    try {
      const res = await fetch(`http://${authority}:${port}/`, {
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: ctl.signal,
      });
      await res.body?.cancel().catch(() => undefined);
      return { connected: true };
    } catch (e) {
      if (ctl.signal.aborted) return { connected: false, error: `connect timed out after ${timeoutMs} ms` };
      return { connected: false, error: e instanceof Error ? e.message : String(e) };
    } finally {
      clearTimeout(timer);
    }
  }
}
