import type { Subscription } from 'rxjs';
import { TADataManager } from '@/analytics/TADataManager';
import { TALogTag } from '@/analytics/TALogTag';
import { unawaited } from '@/core/errors';
import { printError } from '@/core/functions';
import { ViewState } from '@/ui/ViewState';
import type { RouteInfo, RouteInfoList } from './RouteInfo';
import type { RouteType } from './RouteType';
import { RoutesModel } from './RoutesModel';
import type { RoutesListModel } from './RoutesListState';

/** The directory the route list pages share (the home screen has its own). */
export const routeListModel = new RoutesModel('route-model');

/** What a tab page needs of the route directory. */
export type RouteListPageModel = Pick<RoutesModel, 'getRoutes'> & RoutesListModel;

export interface RouteListPageProps {
  type: RouteType;
  route?: RouteInfo;
  model?: RouteListPageModel;
}

/** What the stream has given so far. */
export type RouteListSnapshot =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'error' }
  | { readonly kind: 'data'; readonly list: RouteInfoList };

/** One tab: the route list stream of its kind and what it has delivered. */
export class RouteListPageState extends ViewState {
  readonly type: RouteType;
  readonly route?: RouteInfo;
  readonly model: RouteListPageModel;
  snapshot: RouteListSnapshot = { kind: 'waiting' };

  private subscription?: Subscription;
  private entered = false;

  constructor(props: RouteListPageProps) {
    super();
    this.type = props.type;
    this.route = props.route;
    this.model = props.model ?? routeListModel;
  }

  /** The routes to draw, or none while waiting, after an error or for an empty list. */
  get routes(): RouteInfo[] | undefined {
    const s = this.snapshot;
    return s.kind === 'data' && s.list.servers?.length ? s.list.servers : undefined;
  }

  override init(): void {
    if (!this.entered) {
      this.entered = true;
      unawaited(TADataManager.track(TALogTag.enterRouteList, { enter: 1 }));
    }
    this.subscribe();
  }

  /** The error view's retry: back to the spinner, and the list asked for again. */
  retry(): void {
    this.update(() => (this.snapshot = { kind: 'waiting' }));
    this.subscribe();
  }

  private subscribe(): void {
    this.subscription?.unsubscribe();
    this.subscription = this.model.getRoutes(this.type).subscribe({
      next: (list) => this.onList(list),
      error: (e: unknown) => {
        printError(`route list ${this.type.classif}: ${String(e)}`);
        this.update(() => (this.snapshot = { kind: 'error' }));
      },
    });
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  private onList(list: RouteInfoList): void {
    this.update(() => (this.snapshot = { kind: 'data', list }));
    const count = list.servers?.length ?? 0;
    if (count > 0) unawaited(TADataManager.track(TALogTag.routeListCount, { routeListCount: count }));
  }
}
