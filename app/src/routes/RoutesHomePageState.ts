import { TADataManager } from '@/analytics/TADataManager';
import { TALogTag } from '@/analytics/TALogTag';
import { unawaited } from '@/core/errors';
import { Event, EventType } from '@/core/Event';
import { RxBus } from '@/core/RxBus';
import { CustomTabControllerManager } from '@/ui/CustomTab';
import { ViewState } from '@/ui/ViewState';
import { RouteInfo } from './RouteInfo';
import { RouteType } from './RouteType';

/** The server list screen: three tabs over a swipeable row of pages, Free first. */
export class RoutesHomePageState extends ViewState {
  /** The kind of each tab page, in tab order. */
  static readonly pages: readonly RouteType[] = [RouteType.free, RouteType.vip, RouteType.history];

  /** The route the home screen shows as selected. */
  readonly route?: RouteInfo;
  readonly tabController = new CustomTabControllerManager(RoutesHomePageState.pages.length);
  /** The tab and page shown. */
  currentIndex = 0;
  /** Which pages exist: the shown one and its neighbours are made in advance, and then kept. */
  readonly created: boolean[];

  constructor(route?: unknown) {
    super();
    this.route = route instanceof RouteInfo ? route : undefined;
    this.created = RoutesHomePageState.pages.map(() => false);
    this.prepareAround(0);
  }

  /** A tab tap or a finished swipe: both select the tab and show its page. */
  selectPage(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= RoutesHomePageState.pages.length) return;
    if (index === this.currentIndex) return;
    this.update(() => {
      this.currentIndex = index;
      this.prepareAround(index);
    });
    this.tabController.update(index);
  }

  /** The toolbar's refresh: every shown list probes its rows again. */
  onRefreshTap(): void {
    RxBus.publish(new Event(EventType.TYPE_NODE_SPEED_TEST));
    unawaited(TADataManager.track(TALogTag.clickNodeSpeedTest));
  }

  private prepareAround(index: number): void {
    for (let i = index - 1; i <= index + 1; i++) {
      if (i >= 0 && i < this.created.length) this.created[i] = true;
    }
  }
}
