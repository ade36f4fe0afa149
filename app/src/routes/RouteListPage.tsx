/*
 * Picks one of four views from the state object: a spinner, an error with retry, an empty view or
 * the rows. The state owns the subscription and the snapshot; the component reads them and hands
 * the retry tap back.
 */
import { useS } from '@/i18n';
import { CircularProgress } from '@/ui/CircularProgress';
import { EmptyView } from '@/ui/EmptyView';
import { ErrView } from '@/ui/ErrView';
import { useViewState } from '@/ui/useViewState';
import { RouteListPageState, type RouteListPageProps } from './RouteListPageState';
import { RoutesList } from './RoutesList';
import './RouteListPage.css';

/** One tab of the server list: a spinner until the first list arrives, then the list (or why not). */
export function RouteListPage({ label, ...props }: RouteListPageProps & { label?: string }) {
  const s = useS();
  const state = useViewState(() => new RouteListPageState(props));
  const { snapshot } = state;
  let body;
  if (snapshot.kind === 'waiting') {
    body = (
      <div className="route-page__center">
        <CircularProgress color="#F6FF67" label={s.loading} />
      </div>
    );
  } else if (snapshot.kind === 'error') {
    body = <ErrView onRetry={() => state.retry()} />;
  } else if (!state.routes) {
    // `routes` is undefined while waiting and after an error too, so those two kinds must be ruled
    // out before this means "no data".
    body = <EmptyView />;
  } else {
    body = (
      <RoutesList
        routes={state.routes}
        type={state.type}
        route={state.route}
        model={state.model}
        label={label}
      />
    );
  }
  return <div className="route-page">{body}</div>;
}
