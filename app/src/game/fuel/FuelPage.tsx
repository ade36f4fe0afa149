/*
 * Draws the fuel station from a FuelPageState, which owns the data, the fetching and the
 * submission. The history banner and the stock card are drawn even before any data has come, with
 * an empty history, an empty grid and a zero total. Below them at most one of three notices
 * appears, depending on whether data exists and whether the last fetch failed. Taps go to the
 * state's methods, and the asynchronous ones are started without waiting, so their outcome comes
 * back through a redraw, a toast or the loading dialog.
 */
import { unawaited } from '@/core/errors';
import { localDigits, useS } from '@/i18n';
import { FitText } from '@/ui/FitText';
import { CircularProgress } from '@/ui/CircularProgress';
import { ErrView } from '@/ui/ErrView';
import { assetUrl, Images } from '@/ui/images';
import { createCommonToolbar } from '@/ui/NavBar';
import { usePageContext } from '@/navigation/PageStack';
import { TextStyles } from '@/ui/TextStyles';
import { useViewState } from '@/ui/useViewState';
import { fuelDialogs } from './FuelDialogs';
import { FuelPageState } from './FuelPageState';
import { FuelImages } from './fuelImages';
import './fuel.css';

/** The fuel station: mined goods turned into VIP time. */
export function FuelPage() {
  const s = useS();
  const context = usePageContext();
  // The real dialogs are passed in here, which is what lets tests give the state their own. The
  // page context goes along because the state shows and hides its loading dialog against it.
  const state = useViewState(() => new FuelPageState(fuelDialogs, context));
  // Read once, so aria-busy and the spinner agree within a render.
  const waiting = state.waiting;
  // The notices exclude each other: no data and no failure shows the spinner, a failure with
  // earlier data shows the "not fresh" line under the old stock, and a failure without data shows
  // the error view. Retrying from the error view clears the failure first, so the spinner takes
  // its place until the reply arrives.
  return (
    <div className="fuel-page" style={{ backgroundImage: `url(${assetUrl(FuelImages.bgDarkTop)})` }}>
      {createCommonToolbar(context, s.gas_station)}
      <main className="fuel-page__body" aria-busy={waiting}>
        <p className="fuel-page__banner">
          {s.fuel_history}
          <bdi className="fuel-page__history">{state.historyText}</bdi>
        </p>
        <section className="fuel-card" aria-labelledby="fuel-card-title">
          <header className="fuel-card__header">
            <h2 id="fuel-card-title" className="fuel-card__title">
              {s.stocking_unit}
            </h2>
            <button
              type="button"
              className="fuel-card__info"
              aria-label={s.more_info}
              onClick={() => state.onInfoTap()}
            >
              <img src={assetUrl(FuelImages.iconInfo)} width={25} height={25} alt="" />
            </button>
          </header>
          <ul className="fuel-card__grid">
            {state.items.map((item, i) => (
              <li key={i} className="fuel-cell">
                <span className="fuel-cell__picture">
                  <img src={item.icon} alt="" />
                  <span className="fuel-cell__amount" style={{ textShadow: TextStyles.textOutLine() }}>
                    {localDigits(item.amount)}
                  </span>
                </span>
                {/* A long word ("Авиатопливо") shrinks to fit its cell rather than break. */}
                <span className="fuel-cell__title">
                  <FitText text={item.title} words minFontSize={9} />
                </span>
              </li>
            ))}
          </ul>
          <footer className="fuel-card__footer">
            <p className="fuel-card__total">
              {s.fuel_total}
              <bdi>{state.totalText}</bdi>
            </p>
            <button
              type="button"
              className="fuel-card__fuel"
              style={{ backgroundImage: `url(${assetUrl(Images.bgBtnConfirm)})` }}
              onClick={() => unawaited(state.onFuelTap())}
            >
              {s.fuel}
            </button>
            <p className="fuel-card__hint">{s.fuel_hint}</p>
          </footer>
        </section>
        {state.failed && state.data && (
          <p className="fuel-page__stale" role="status">
            {s.not_fresh}
          </p>
        )}
        {waiting && (
          <div className="fuel-page__waiting">
            <CircularProgress label={s.loading} color="#F6FF67" />
          </div>
        )}
        {state.failed && !state.data && (
          <div className="fuel-page__waiting">
            <ErrView
              title={s.service_down}
              detail={s.service_down_desc}
              onRetry={() => unawaited(state.refresh())}
            />
          </div>
        )}
      </main>
    </div>
  );
}
