/*
 * Holds what the detail page shows and runs the building of a stage. After init, two timers reveal
 * the content and then the buttons, while a bus subscription keeps the star count current. A build
 * sends the level and stage ids, then swaps in the level from the reply and tells the rest of the
 * app through the bus. Dispose undoes what init started, so the pair can run more than once on the
 * same object.
 */
import type { Subscription } from 'rxjs';
import { TADataManager } from '@/analytics/TADataManager';
import { TALogTag } from '@/analytics/TALogTag';
import { unawaited } from '@/core/errors';
import { Event, EventType } from '@/core/Event';
import { RxBus } from '@/core/RxBus';
import { S } from '@/i18n';
import { LoadingDialog } from '@/ui/LoadingDialog';
import type { PageContext } from '@/navigation/Navigator';
import { ToastUtil } from '@/ui/ToastUtil';
import { ViewState } from '@/ui/ViewState';
import type { LevelBean, LevelFragmentBean } from './HangarBean';
import { stagesToDraw } from './hangarLayout';
import { HangarModel } from './HangarModel';

export const CONTENT_DELAY_MS = 500;
/**
 * Counted from init like the content delay, so the buttons follow the content by 1000 ms.
 */
export const BUTTONS_DELAY_MS = 1500;

/** One level's scene: its stages in place, a build button on each one not built yet. */
export class HangarDetailPageState extends ViewState {
  /**
   * Replaced as a whole after a build; while undefined, onBuildTap does nothing.
   */
  level?: LevelBean;
  stars: number;
  contentVisible = false;
  buttonsVisible = false;
  readonly loading = new LoadingDialog();

  /**
   * Not reset by dispose, so entering again doesn't report a second visit.
   */
  private entered = false;
  private busSubscription?: Subscription;
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    level: LevelBean | undefined,
    stars: number,
    private readonly context: PageContext | null = null,
    readonly model: Pick<HangarModel, 'exchange'> = new HangarModel(),
  ) {
    super();
    this.level = level;
    this.stars = stars;
  }

  /** The stages drawn, back to front. */
  get stages(): LevelFragmentBean[] {
    return stagesToDraw(this.level);
  }

  override init(): void {
    this.busSubscription = RxBus.listen((event) => {
      // Event data has no fixed type, so anything but a number is ignored and the old count stays.
      if (event.type === EventType.TYPE_HANGAR_STARS && typeof event.data === 'number') {
        this.update(() => (this.stars = event.data as number));
      }
    });
    if (!this.entered) {
      this.entered = true;
      unawaited(TADataManager.track(TALogTag.enterHangarDetailPage, { enter: 1 }));
    }
    this.timers = [
      setTimeout(() => this.update(() => (this.contentVisible = true)), CONTENT_DELAY_MS),
      setTimeout(() => this.update(() => (this.buttonsVisible = true)), BUTTONS_DELAY_MS),
    ];
  }

  override dispose(): void {
    // Needed when the page closes during a build, because onBuildTap returns early once unmounted
    // and won't hide the dialog.
    this.loading.hide(this.context);
    this.busSubscription?.unsubscribe();
    this.busSubscription = undefined;
    // A timer left running would still call update after the page has closed.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }

  /** Builds the stage; the reply's level replaces the one shown. A reply after the page closed is dropped. */
  async onBuildTap(stage: LevelFragmentBean): Promise<void> {
    const level = this.level;
    if (!level) return;
    this.loading.show(this.context);
    const resp = await this.model.exchange(level.id, stage.id);
    if (!this.mounted) return;
    this.loading.hide(this.context);
    // Codes of 0 and above count as success; -402, for example, shows its message and keeps the
    // level.
    if (resp.code < 0) {
      ToastUtil.show(resp.msg || S.current.operation_failed);
      return;
    }
    RxBus.publish(new Event(EventType.TYPE_HANGAR_EXCHANGED));
    // The reply's star count isn't read here; a new count arrives through the bus event handled in
    // init.
    this.update(() => (this.level = resp.data?.level));
  }
}
