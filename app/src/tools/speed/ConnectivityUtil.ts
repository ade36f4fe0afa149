/*
 * Wraps the platform's network plugin for one subscriber. A single status query and a change
 * listener feed the same callback, and both check the disposed flag, since either may answer after
 * dispose().
 */
import { unawaited } from '@/core/errors';
import { printError } from '@/core/functions';
import { networkInfo, type NetworkInfoPlugin, type NetworkKind } from '@/platform/network';

type Handle = Awaited<ReturnType<NetworkInfoPlugin['addListener']>>;

/** Tells its callback the connection type now and at every change, until disposed. */
export class ConnectivityUtil {
  private _handle?: Promise<Handle>;
  private _disposed = false;

  constructor(private readonly onChange: (kind: NetworkKind) => void) {}

  init(): void {
    const network = networkInfo();
    network.getStatus().then(
      ({ kind }) => {
        if (!this._disposed) this.onChange(kind);
      },
      (e: unknown) => printError(`Couldn't check connectivity status ${String(e)}`),
    );
    this._handle = network.addListener('networkStatusChange', ({ kind }) => {
      if (!this._disposed) this.onChange(kind);
    });
    this._handle.catch((e: unknown) => printError(`Couldn't check connectivity status ${String(e)}`));
  }

  dispose(): void {
    this._disposed = true;
    const handle = this._handle;
    this._handle = undefined;
    // Registration is asynchronous, so removal waits for its promise; a dispose() right after
    // init() still takes the listener off. A failed registration leaves nothing to remove and is
    // reported by init().
    if (handle)
      unawaited(
        handle.then(
          (h) => h.remove(),
          () => undefined,
        ),
      );
  }
}
