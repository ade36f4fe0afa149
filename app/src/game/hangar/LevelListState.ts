import type { ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import { unawaited } from '@/core/errors';
import { Event, EventType } from '@/core/Event';
import { RxBus } from '@/core/RxBus';
import { S } from '@/i18n';
import { BaseListViewState } from '@/ui/BaseListView';
import { MyRouter } from '@/navigation/MyRouter';
import { Navigator, type PageContext } from '@/navigation/Navigator';
import { Overlays } from '@/navigation/Overlays';
import { ToastUtil } from '@/ui/ToastUtil';
import type { LevelBean, LevelWrapperBean } from './HangarBean';
import { groupLevels } from './hangarLayout';
import type { HangarModel } from './HangarModel';

/** How long the rows wait before they fade in. */
export const LIST_FADE_DELAY_MS = 1000;

export interface LevelListProps {
  groups: LevelWrapperBean[];
  stars: number;
  /** The hangar page shows a refreshed star count in its toolbar. */
  onStars: (stars: number) => void;
  model: Pick<HangarModel, 'getListFromNet'>;
  context?: PageContext | null;
}

/** True when the page is what the user sees: nothing, page or dialog, above it. */
function shownOnTop(context: PageContext | null | undefined): boolean {
  return !!context?.mounted && Navigator.top() === context && Overlays.count === 0;
}

/**
 * The hangar's scenes, four buildings each, with pull-to-refresh. A build on the detail page (event 9)
 * refreshes it too; every refresh passes the star count on (event 10).
 */
export class LevelListState extends BaseListViewState<LevelWrapperBean> {
  /** The rows fade in once this is set. */
  visible = false;
  stars: number;

  private readonly onStars: (stars: number) => void;
  private readonly model: LevelListProps['model'];
  private readonly context?: PageContext | null;
  private busSubscription?: Subscription;
  private fadeTimer?: ReturnType<typeof setTimeout>;

  constructor(
    props: LevelListProps,
    private readonly renderRow: (group: LevelWrapperBean, list: LevelListState) => ReactNode,
  ) {
    super();
    this.data = props.groups;
    this.stars = props.stars;
    this.onStars = props.onStars;
    this.model = props.model;
    this.context = props.context;
  }

  override init(): void {
    this.busSubscription = RxBus.listen((event) => {
      if (event.type === EventType.TYPE_HANGAR_EXCHANGED) unawaited(this.onRefresh());
    });
    if (!this.visible)
      this.fadeTimer = setTimeout(() => this.update(() => (this.visible = true)), LIST_FADE_DELAY_MS);
  }

  override dispose(): void {
    this.busSubscription?.unsubscribe();
    this.busSubscription = undefined;
    clearTimeout(this.fadeTimer);
  }

  /**
   * Fetches the hangar again. The toast is for a refresh the user is looking at; one caused by a build on
   * the detail page above stays silent. A failed fetch counts as 0 stars and no levels.
   */
  override async onRefresh(): Promise<void> {
    const bean = await this.model.getListFromNet();
    if (shownOnTop(this.context)) ToastUtil.show(S.current.refresh_success);
    this.stars = bean?.stars ?? 0;
    this.onStars(this.stars);
    RxBus.publish(new Event(EventType.TYPE_HANGAR_STARS, this.stars));
    this.refreshData(groupLevels(bean?.levels));
  }

  /** An open level opens its scene; a locked one says so; a placeholder does nothing. */
  onLevelTap(level: LevelBean): void {
    if (!level.isReal) return;
    if (level.isLocked) ToastUtil.show(S.current.locked_notice);
    else MyRouter.navi2HangarDetailPage(level, this.stars);
  }

  override buildItem(group: LevelWrapperBean): ReactNode {
    return this.renderRow(group, this);
  }
}
