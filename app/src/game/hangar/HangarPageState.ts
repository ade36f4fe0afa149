import type { Subscription } from 'rxjs';
import { LoadRecovery } from '@/account/LoadRecovery';
import { TADataManager } from '@/analytics/TADataManager';
import { TALogTag } from '@/analytics/TALogTag';
import { reportUncaught, unawaited } from '@/core/errors';
import { ViewState } from '@/ui/ViewState';
import type { LevelWrapperBean } from './HangarBean';
import { groupLevels } from './hangarLayout';
import { hangarModel, type HangarModel } from './HangarModel';

export type HangarBody =
  | { kind: 'loading' }
  | { kind: 'error' }
  | { kind: 'empty' }
  | { kind: 'list'; groups: LevelWrapperBean[]; stars: number };

/**
 * The hangar page: fetches the hangar each time it is built, and again whenever its list hands a new
 * star count up. Nothing is cached.
 */
export class HangarPageState extends ViewState {
  /** Shown in the toolbar. */
  stars = 0;
  body: HangarBody = { kind: 'loading' };
  /** Bumped at every build, so the list below is made anew (and fades in again). */
  generation = 0;

  private entered = false;
  private fetch?: Subscription;
  /** A failed fetch is made again once the service answers. */
  private readonly recovery = new LoadRecovery(() => this._build());

  constructor(private readonly model: Pick<HangarModel, 'getList'> = hangarModel) {
    super();
  }

  override init(): void {
    if (!this.entered) {
      this.entered = true;
      unawaited(TADataManager.track(TALogTag.enterHangarPage, { enter: 1 }));
    }
    this._build();
  }

  override dispose(): void {
    this.fetch?.unsubscribe();
    this.fetch = undefined;
    this.recovery.cancel();
  }

  /** The error view's "Try again". */
  retry(): void {
    this._build();
  }

  /** The list's refreshed star count: shown, and the page is built (and fetched) again. */
  onStars(stars: number): void {
    this.stars = stars;
    this._build();
  }

  private _build(): void {
    this.fetch?.unsubscribe();
    this.recovery.cancel();
    this.generation++;
    this.body = { kind: 'loading' };
    this.update();
    this.fetch = this.model.getList().subscribe({
      next: (bean) => {
        if (!bean) {
          // Nothing came back: the service could not be reached or refused.
          this.body = { kind: 'error' };
          this.recovery.failed();
        } else if (!bean.levels?.length) {
          this.body = { kind: 'empty' };
        } else {
          this.stars = bean.stars;
          this.body = { kind: 'list', groups: groupLevels(bean.levels), stars: bean.stars };
        }
        this.update();
      },
      error: (e: unknown) => {
        reportUncaught(e);
        this.body = { kind: 'error' };
        this.update();
      },
    });
  }
}
