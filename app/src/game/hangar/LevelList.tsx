/*
 * Renders the hangar's scenes, each a backdrop with four building slots, inside a pull-to-refresh
 * list. LevelListState owns the rows and calls back into this code to draw each group, passing
 * itself along so that a scene can read the fade flag and report taps. Placement comes from the
 * layout helpers in design units and is turned into CSS lengths relative to the canvas width, so a
 * scene scales as a whole.
 */
import type { CSSProperties } from 'react';
import { localDigits, useS } from '@/i18n';
import { BaseListView } from '@/ui/BaseListView';
import { assetUrl } from '@/ui/images';
import { usePageContext } from '@/navigation/PageStack';
import { TextStyles } from '@/ui/TextStyles';
import { useViewState } from '@/ui/useViewState';
import type { LevelBean, LevelWrapperBean } from './HangarBean';
import { BUILDING_SIZE, labelBox, slotPlacement, type SlotPlacement } from './hangarLayout';
import { design, HangarImages } from './hangarImages';
import { LevelListState, type LevelListProps } from './LevelListState';

/** The hangar's scenes as a pull-to-refresh list. */
export function LevelList(props: Omit<LevelListProps, 'context'>) {
  const s = useS();
  const context = usePageContext();
  // The row renderer is passed in here, which keeps the state class free of markup.
  const state = useViewState(
    () =>
      new LevelListState({ ...props, context }, (group, list) => <HangarScene group={group} list={list} />),
  );
  return <BaseListView state={state} label={s.build} className="level-list" />;
}

/**
 * The slot index picks the position and also serves as the key: the four places in a scene are
 * fixed, and placeholder levels have no id of their own to tell them apart.
 */
function HangarScene({ group, list }: { group: LevelWrapperBean; list: LevelListState }) {
  return (
    <div
      className={`hangar-scene${list.visible ? ' hangar-scene--visible' : ''}`}
      style={{ ['--hangar-backdrop' as string]: `url(${assetUrl(HangarImages.bgHangar)})` }}
    >
      {group.levels.map((level, slot) => (
        <Building
          key={slot}
          level={level}
          placement={slotPlacement(slot, level)}
          onTap={() => list.onLevelTap(level)}
        />
      ))}
    </div>
  );
}

function placementStyle(p: SlotPlacement): CSSProperties {
  const style: CSSProperties = { width: design(BUILDING_SIZE), height: design(BUILDING_SIZE) };
  // Compared with undefined, not tested for truth, because 0 is a real offset: slot 0 has end 0
  // and would lose its anchor otherwise. Sides left out stay unset, so a square is held by one
  // horizontal and one vertical edge.
  if (p.start !== undefined) style.insetInlineStart = design(p.start);
  if (p.end !== undefined) style.insetInlineEnd = design(p.end);
  if (p.top !== undefined) style.top = design(p.top);
  if (p.bottom !== undefined) style.bottom = design(p.bottom);
  return style;
}

interface BuildingProps {
  level: LevelBean;
  placement: SlotPlacement;
  /**
   * Wired up for open and locked levels alike; LevelListState.onLevelTap decides between opening
   * the level and a toast.
   */
  onTap: () => void;
}

/** One slot: a level's building with its label, or a cloud for a level still to come. */
function Building({ level, placement, onTap }: BuildingProps) {
  const s = useS();
  const style = placementStyle(placement);
  // Padding added by groupLevels ends up here: with five levels, the second scene has one building
  // and three clouds. A cloud is a plain div, so it can't be tapped or focused.
  if (!level.isReal) {
    return (
      <div className="building building--placeholder" style={style} data-slot-top={placement.top}>
        <img className="building__picture" src={assetUrl(HangarImages.iconCloud)} alt="" />
        <span className="building__soon" style={{ textShadow: TextStyles.textShadow() }}>
          {s.not_ready}
        </span>
      </div>
    );
  }
  // Slot 1 starts at -65, so its label begins 65 units into the square and is 335 wide instead of
  // 400. Slot 0 has no start and keeps the full width.
  const label = labelBox(placement);
  // Named by what it shows, with the separators and the lock read out but not drawn.
  return (
    <button
      type="button"
      className="building"
      style={style}
      data-locked={level.isLocked}
      data-slot-top={placement.top}
      onClick={onTap}
    >
      <img
        className="building__picture"
        src={level.isLocked ? level.thumbPlaceholder : level.thumbnail}
        alt=""
      />
      {level.isLocked ? (
        <img className="building__lock" src={assetUrl(HangarImages.iconLock)} alt="" />
      ) : (
        <img className="building__magnifier" src={assetUrl(HangarImages.iconMagnifier)} alt="" />
      )}
      <span
        className="building__label"
        style={{ insetInlineStart: design(label.start), width: design(label.width) }}
      >
        <span className="building__title">{level.title}</span>
        <span className="visually-hidden">, </span>
        <span className="building__level" style={{ textShadow: TextStyles.textOutLine() }}>
          {localDigits(level.level)}
        </span>
        {level.isLocked && <span className="visually-hidden">, {s.locked_notice}</span>}
      </span>
    </button>
  );
}
