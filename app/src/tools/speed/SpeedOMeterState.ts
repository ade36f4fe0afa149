import type { Observable, Subscription } from 'rxjs';
import { printInfo } from '@/core/functions';
import type { NetworkKind } from '@/platform/network';
import { ViewState } from '@/ui/ViewState';
import { ConnectivityUtil } from './ConnectivityUtil';
import { speedReading } from './speedMath';
import type { ReadingUnit } from '@/i18n';

export const DIAL_ANIMATION_MS = 1000;

/** The frame clock of the dial's animation; tests drive it by hand. */
export interface FrameClock {
  now(): number;
  request(frame: () => void): number;
  cancel(id: number): void;
}

const browserFrames: FrameClock = {
  now: () => performance.now(),
  request: (frame) => requestAnimationFrame(frame),
  cancel: (id) => cancelAnimationFrame(id),
};

const NETWORK_LABELS: Partial<Record<NetworkKind, string>> = { wifi: 'WIFI', mobile: 'MOBILE', vpn: 'VPN' };

/** The dial: the value shown, easing to each new value over one second, and the network's name. */
export class SpeedOMeterState extends ViewState {
  /** KB/s */
  value = 0;
  newVal = 0;
  /** The last reading was beyond the end of the scale. */
  capped = false;
  unitText: ReadingUnit = 'KB/s';
  valueText = '0.00';
  networkLabel = '';

  private _subscription?: Subscription;
  private _connectivity?: ConnectivityUtil;
  private _animationStart?: number;
  private _frame?: number;

  constructor(
    private readonly stream: Observable<number>,
    readonly endValue: number,
    private readonly frames: FrameClock = browserFrames,
  ) {
    super();
  }

  override init(): void {
    this._subscription = this.stream.subscribe((v) => this.reloadData(v));
    this._connectivity = new ConnectivityUtil((kind) => {
      const label = NETWORK_LABELS[kind];
      if (label !== undefined) this.update(() => (this.networkLabel = label));
    });
    this._connectivity.init();
  }

  override dispose(): void {
    this._subscription?.unsubscribe();
    this._subscription = undefined;
    this._connectivity?.dispose();
    this._connectivity = undefined;
    if (this._frame !== undefined) this.frames.cancel(this._frame);
    this._frame = undefined;
    this._animationStart = undefined;
  }

  /** A new reading: capped at the end of the scale, then the one-second animation starts over. */
  reloadData(value: number): void {
    if (!this.mounted) return;
    printInfo(`reloadData ${value}`);
    this.capped = value >= this.endValue;
    this.newVal = this.capped ? this.endValue : value;
    this._animationStart = this.frames.now();
    if (this._frame === undefined) this._frame = this.frames.request(() => this._onFrame());
  }

  private _onFrame(): void {
    this._frame = undefined;
    if (this._animationStart === undefined || !this.mounted) return;
    const progress = Math.min(1, (this.frames.now() - this._animationStart) / DIAL_ANIMATION_MS);
    this.update(() => {
      // From wherever the needle is now, so a new reading mid-way carries on smoothly.
      this.value = this.value + (this.newVal - this.value) * progress;
      const reading = speedReading(this.value);
      this.unitText = reading.unit;
      // At the end of the scale with a faster reading, the dial says so rather than showing its end as the speed.
      this.valueText =
        this.capped && this.value >= this.endValue ? `${Math.round(this.endValue / 1024)}+` : reading.text;
    });
    if (progress < 1) this._frame = this.frames.request(() => this._onFrame());
    else this._animationStart = undefined;
  }
}
