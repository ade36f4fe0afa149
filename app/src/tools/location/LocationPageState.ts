import { LoadRecovery } from '@/account/LoadRecovery';
import { printError } from '@/core/functions';
import { ViewState } from '@/ui/ViewState';
import { IpLocationInfo } from './IpLocationInfo';
import { IpLocationModel } from './IpLocationModel';
import type { MapController } from './LocationMap';

export const RESULT_ZOOM = 9;

/** Where the public address is: the echo, the geolocation lookup, the map and the details. */
export class LocationPageState extends ViewState {
  info = new IpLocationInfo();
  loading = true;
  /** The last load failed: without a place the page says so, with one it marks it as not fresh. */
  failed = false;
  /** A place has been found in this showing. */
  found = false;
  readonly model = new IpLocationModel();
  private _map?: MapController;
  /** A move asked for before the map was there. */
  private _pendingMove?: { latitude: number; longitude: number };
  /** Bumped by dispose: a load of an earlier showing changes nothing. */
  private _run = 0;
  /** A failed load is made again once the service answers. */
  private readonly recovery = new LoadRecovery(() => this.refresh());

  override init(): void {
    void this.getIPInfo();
  }

  override dispose(): void {
    this._run++;
    this._map = undefined;
    this.recovery.cancel();
  }

  /** Where the pin goes: the place found, none before. */
  get pin(): { latitude: number; longitude: number } | undefined {
    return this.found ? { latitude: this.info.latitude, longitude: this.info.longitude } : undefined;
  }

  /** The view hands over the map once it exists; undefined when it goes. */
  attachMap(map: MapController | undefined): void {
    this._map = map;
    if (map && this._pendingMove) {
      map.move(this._pendingMove, RESULT_ZOOM);
      this._pendingMove = undefined;
    }
  }

  /** The toolbar's refresh and the error view's "Try again": ignored while a load runs. */
  refresh(): void {
    if (this.loading) return;
    this.recovery.cancel();
    this.update(() => (this.loading = true));
    void this.getIPInfo();
  }

  async getIPInfo(): Promise<void> {
    const run = this._run;
    try {
      const ip = await this.model.getPublicIp();
      const result = await this.model.getIpLocationInfo(ip);
      if (run !== this._run || !this.mounted) return;
      if (result) {
        this._moveMap({ latitude: result.latitude, longitude: result.longitude });
        this.update(() => {
          this.info = result;
          this.found = true;
          this.failed = false;
          this.loading = false;
        });
      } else {
        this._failed();
      }
    } catch (e) {
      printError(`location: ${String(e)}`);
      if (run === this._run) this._failed();
    }
  }

  private _failed(): void {
    this.update(() => {
      this.loading = false;
      this.failed = true;
    });
    if (this.mounted) this.recovery.failed();
  }

  private _moveMap(center: { latitude: number; longitude: number }): void {
    if (this._map) this._map.move(center, RESULT_ZOOM);
    else this._pendingMove = center;
  }
}
