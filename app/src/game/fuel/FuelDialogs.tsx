/*
 * Opens the fuel station's two modal layers and renders their contents. The calculator hands its
 * caller a promise that settles when the dialog is closed by OK, Cancel or Escape, while the info
 * dialog is fire and forget. Picks are written straight into the stock object passed in, so the
 * caller has to supply a copy it is willing to see changed. Each opening takes a fresh title id,
 * which ties the layer's label to the heading inside it.
 */
import type { KeyboardEvent } from 'react';
import { localDigits, useS } from '@/i18n';
import { assetUrl } from '@/ui/images';
import { CommonDialogButton, CommonDialogTitle } from '@/ui/MyWidgets';
import { Overlays } from '@/navigation/Overlays';
import { useViewState } from '@/ui/useViewState';
import type { InventoryBean, StockingBean } from './FuelBean';
import { FuelCalcState } from './FuelCalcState';
import type { FuelDialogs } from './dialogs';
import { fuelValue } from './fuelValue';
import { FuelImages } from './fuelImages';
import './fuel.css';

/**
 * Shared by both dialogs and only ever raised, so two layers open at once never carry the same DOM
 * id.
 */
let nextId = 1;

/** The calculator and the info dialog, as modal layers. */
export const fuelDialogs: FuelDialogs = {
  // Resolves with the very object it was given, now holding the picks, or with undefined on
  // Cancel.
  calculator(stocking) {
    const titleId = `fuel-calc-title-${nextId++}`;
    return new Promise<StockingBean | undefined>((resolve) => {
      // A tap outside must not lose the picks: only Cancel (or Escape) and OK close it.
      const id = Overlays.open({
        dismissible: false,
        variant: 'dialog',
        labelledBy: titleId,
        // The callback reads id only when a button or key fires, after Overlays.open has returned
        // it. The promise is resolved from the callback given to Overlays.close, not directly,
        // which leaves the moment to the overlay code.
        render: () => (
          <FuelCalcDialog
            titleId={titleId}
            stocking={stocking}
            onDone={(result) => Overlays.close(id, () => resolve(result))}
          />
        ),
      });
    });
  },

  // Returns nothing and may be dismissed from outside, since there are no picks to lose here.
  info(items) {
    const titleId = `fuel-info-title-${nextId++}`;
    const id = Overlays.open({
      dismissible: true,
      variant: 'dialog',
      labelledBy: titleId,
      render: () => <FuelInfoDialog titleId={titleId} items={items} onClose={() => Overlays.close(id)} />,
    });
  },
};

interface CalcProps {
  titleId: string;
  stocking: StockingBean;
  /**
   * Receives the edited stock on OK and undefined on Cancel or Escape.
   */
  onDone: (result: StockingBean | undefined) => void;
}

function FuelCalcDialog({ titleId, stocking, onDone }: CalcProps) {
  const s = useS();
  // The state wraps the same stocking object that OK passes to onDone, so plus and minus need no
  // separate step to save their result. Its update() call is what redraws the counts and the
  // total.
  const state = useViewState(() => new FuelCalcState(stocking));
  // Escape is Cancel, as in any dialog; only a tap outside is ignored, so that the picks are not lost.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Other keys pass through untouched, so the step buttons still work from the keyboard.
    if (e.key !== 'Escape') return;
    e.preventDefault();
    onDone(undefined);
  };
  return (
    <div className="custom-alert fuel-dialog" onKeyDown={onKeyDown}>
      <CommonDialogTitle title={s.fuel} id={titleId} />
      <div className="custom-alert__panel fuel-calc">
        <ul className="fuel-calc__rows">
          {state.items.map((item, i) => (
            <li key={i} className="fuel-calc__row">
              <img className="fuel-calc__picture" src={item.icon} alt={item.title} />
              <button
                type="button"
                className="fuel-calc__step"
                aria-label={`${s.remove_one}: ${item.title}`}
                onClick={() => state.minus(item)}
              >
                <img src={assetUrl(FuelImages.iconMinus)} alt="" />
              </button>
              <output className="fuel-calc__count" aria-label={item.title}>
                {localDigits(item.selected)}
              </output>
              <button
                type="button"
                className="fuel-calc__step"
                aria-label={`${s.add_one}: ${item.title}`}
                onClick={() => state.plus(item)}
              >
                <img src={assetUrl(FuelImages.iconPlus)} alt="" />
              </button>
            </li>
          ))}
        </ul>
        <p className="fuel-calc__total" aria-live="polite">
          {s.fuel_total}
          <bdi>{fuelValue(state.useTime)}</bdi>
        </p>
      </div>
      <div className="custom-alert__bar">
        <CommonDialogButton
          onConfirm={() => onDone(stocking)}
          onCancel={() => onDone(undefined)}
          titleCancel={s.cancel}
          titleConfirm={s.confirm}
        />
      </div>
    </div>
  );
}

interface InfoProps {
  titleId: string;
  items: readonly InventoryBean[];
  onClose: () => void;
}

/**
 * Read-only: it lists each item's picture and description as given and keeps no state of its own.
 */
function FuelInfoDialog({ titleId, items, onClose }: InfoProps) {
  const s = useS();
  return (
    <div className="custom-alert fuel-dialog">
      <CommonDialogTitle title={s.mining} id={titleId} />
      <div className="custom-alert__panel fuel-info">
        <ul className="fuel-info__rows">
          {items.map((item, i) => (
            <li key={i} className="fuel-info__row">
              <img className="fuel-info__picture" src={item.icon} alt={item.title} />
              <img className="fuel-info__pointer" src={assetUrl(FuelImages.iconPopArrow)} alt="" />
              <p className="fuel-info__desc">{item.desc}</p>
            </li>
          ))}
        </ul>
      </div>
      <div className="custom-alert__bar">
        <CommonDialogButton onConfirm={onClose} singleButton titleConfirm={s.confirm} />
      </div>
    </div>
  );
}
