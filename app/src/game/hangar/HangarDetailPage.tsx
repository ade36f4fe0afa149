/*
 * Draws one level as a scene: a background picture with its stages placed on top, and a build
 * button on each stage not built yet. HangarDetailPageState supplies the level, the stages in
 * drawing order and the two flags that reveal the content and then the buttons. A tap on a button
 * goes back to the state, and the level from the reply redraws the scene.
 */
import { unawaited } from '@/core/errors';
import { useS } from '@/i18n';
import { assetUrl } from '@/ui/images';
import { createCommonToolbar } from '@/ui/NavBar';
import { usePageContext } from '@/navigation/PageStack';
import { useViewState } from '@/ui/useViewState';
import { LevelBean, type LevelFragmentBean } from './HangarBean';
import { HangarDetailPageState } from './HangarDetailPageState';
import { design, HangarImages } from './hangarImages';
import { MAX_STAGES } from './hangarLayout';
import { StarCount } from './StarCount';
import './hangar.css';

/** One level's scene, opened from the hangar with the level and the star count. */
export function HangarDetailPage({ level, stars }: { level: unknown; stars: number }) {
  const context = usePageContext();
  // The level arrives as an unknown navigation argument, so it is checked at run time. Anything
  // that isn't a LevelBean becomes undefined, which gives an empty title and no canvas instead of
  // a crash.
  const state = useViewState(
    () => new HangarDetailPageState(level instanceof LevelBean ? level : undefined, stars, context),
  );
  const shown = state.level;
  // Ordered back to front, since later elements are painted over earlier ones. The loop below goes
  // through MAX_STAGES slots and leaves a slot empty when the level has fewer stages.
  const stages = state.stages;
  return (
    <div className="hangar-page">
      {createCommonToolbar(context, shown?.title ?? '', {
        titleFontSize: 20,
        actions: <StarCount stars={state.stars} />,
      })}
      <main className="hangar-detail__body">
        <div
          className={`hangar-detail__content${state.contentVisible ? ' hangar-detail__content--visible' : ''}`}
        >
          {shown && (
            <div className="hangar-detail__canvas">
              {shown.img && <img className="hangar-detail__scene" src={shown.img} alt="" />}
              {Array.from({ length: MAX_STAGES }, (_, i) =>
                stages[i] ? (
                  <Stage
                    key={stages[i].id}
                    stage={stages[i]}
                    number={i + 1}
                    buttonsVisible={state.buttonsVisible}
                    onBuild={() => unawaited(state.onBuildTap(stages[i]))}
                  />
                ) : null,
              )}
            </div>
          )}
        </div>
      </main>
    </div>
  );
}

interface StageProps {
  stage: LevelFragmentBean;
  /**
   * Counts from 1 in drawing order and is used just for the button's label, so several build
   * buttons can be told apart when read aloud.
   */
  number: number;
  /**
   * Switches a CSS class; the button is in the page before it turns visible.
   */
  buttonsVisible: boolean;
  onBuild: () => void;
}

/**
 * Position and width go through design, which turns the record's design units into CSS lengths.
 * The offset is set from the inline start, so the stage is placed from the right in a
 * right-to-left language. Once isBuild is true, the picture changes from the placeholder to the
 * built one and the button is gone.
 */
function Stage({ stage, number, buttonsVisible, onBuild }: StageProps) {
  const s = useS();
  return (
    <div
      className="stage"
      data-built={stage.isBuild}
      style={{
        insetInlineStart: design(stage.offsetX),
        top: design(stage.offsetY),
        width: design(stage.width),
      }}
    >
      <img className="stage__picture" src={stage.isBuild ? stage.img : stage.imgPlaceholder} alt="" />
      {!stage.isBuild && (
        <button
          type="button"
          className={`stage__build${buttonsVisible ? ' stage__build--visible' : ''}`}
          aria-label={`${s.build} ${number}`}
          onClick={onBuild}
        >
          <img src={assetUrl(HangarImages.iconBuild)} alt="" />
        </button>
      )}
    </div>
  );
}
