/*
 * Draws the hangar page around the one body its state holds at a time: spinner, error view with a
 * retry, empty view or the list of scenes. A refresh inside the list hands its star count to the
 * state, which goes back to loading and fetches again, so the list is replaced rather than updated
 * in place.
 */
import { useS } from '@/i18n';
import { CircularProgress } from '@/ui/CircularProgress';
import { EmptyView } from '@/ui/EmptyView';
import { ErrView } from '@/ui/ErrView';
import { createCommonToolbar } from '@/ui/NavBar';
import { usePageContext } from '@/navigation/PageStack';
import { useViewState } from '@/ui/useViewState';
import { HangarPageState } from './HangarPageState';
import { hangarModel } from './HangarModel';
import { LevelList } from './LevelList';
import { StarCount } from './StarCount';
import './hangar.css';

/** The hangar: the scenes of level buildings, and the star balance to build with. */
export function HangarPage() {
  const s = useS();
  const context = usePageContext();
  const state = useViewState(() => new HangarPageState());
  // LevelListState copies groups and stars in its constructor, so the list is keyed by the state's
  // generation: each build gets a new list instead of new props on an old one.
  const body = state.body;
  return (
    <div className="hangar-page">
      {createCommonToolbar(context, s.build, { actions: <StarCount stars={state.stars} /> })}
      <main className="hangar-page__body" aria-busy={body.kind === 'loading'}>
        {body.kind === 'loading' && (
          <div className="hangar-page__spinner">
            <CircularProgress label={s.loading} color="#F6FF67" />
          </div>
        )}
        {body.kind === 'error' && (
          <ErrView title={s.service_down} detail={s.service_down_desc} onRetry={() => state.retry()} />
        )}
        {body.kind === 'empty' && <EmptyView />}
        {body.kind === 'list' && (
          <LevelList
            key={state.generation}
            groups={body.groups}
            stars={body.stars}
            onStars={(stars) => state.onStars(stars)}
            model={hangarModel}
          />
        )}
      </main>
    </div>
  );
}
