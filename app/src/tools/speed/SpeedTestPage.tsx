/*
 * Draws the speed test screen from one SpeedTestPageState, which holds the run and does the work.
 * The tiles, stars, error line and button read its fields, while the dial takes the state's speed
 * stream and so gets readings as they are pushed. Taps go back through a single handler that
 * starts or ends a run depending on whether one is active. Only the dial's size is worked out
 * here, from the window width.
 */
import { useEffect, useState } from 'react';
import { formatReading, useS } from '@/i18n';
import { Images, assetUrl } from '@/ui/images';
import { createCommonToolbar } from '@/ui/NavBar';
import { usePageContext } from '@/navigation/PageStack';
import { useViewState } from '@/ui/useViewState';
import '@/ui/ScreenBackground.css';
import { RatingStars } from './RatingStars';
import { SpeedGauge } from './SpeedGauge';
import { SpeedTestPageState } from './SpeedTestPageState';
import './SpeedTestPage.css';
import { FitText } from '@/ui/FitText';

export const SPEED_BACKGROUND = 'assets/images/bg_dark_bottom.webp';
const MAX_DIAL = 350;
/**
 * Taken off the window width before the dial is sized, in px, for both sides together.
 */
const DIAL_SIDE_SPACE = 100;

/**
 * Returns the current window width and renders the caller again when a resize changes it.
 */
function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    // Removal needs the same function object that was added, which is why the handler is a
    // constant inside the effect. With the empty dependency list there is one listener for as long
    // as the component is mounted.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** The download speed test: latency and speed, the dial, the stars and the start / end button. */
export function SpeedTestPage() {
  const s = useS();
  const context = usePageContext();
  const state = useViewState(() => new SpeedTestPageState());
  // Kept between 120 and 350 px: a 390 px window gives 290, a 1000 px one stops at 350, and a 200
  // px one gets 120 rather than 100.
  const dial = Math.max(120, Math.min(useWindowWidth() - DIAL_SIDE_SPACE, MAX_DIAL));

  // The state keeps the speed as text with two decimals, so it is turned back into a number before
  // formatReading joins it with its unit. The error paragraph stays in the page with empty text
  // when nothing has failed, so the status region already exists when a message is put into it.
  return (
    <div className="screen-background" style={{ backgroundImage: `url(${assetUrl(SPEED_BACKGROUND)})` }}>
      {createCommonToolbar(context, s.speed_test)}
      <main className="speed-page__body">
        <div className="speed-page__tiles">
          <section className="speed-tile" aria-labelledby="speed-tile-delay">
            <h2 id="speed-tile-delay" className="speed-tile__title">
              {s.time_delay}
            </h2>
            <p className="speed-tile__value">
              {/* A reading with a long unit ("kB در ثانیه") shrinks to its tile rather than leave it. */}
              <FitText text={formatReading(state.latency, 'ms')} />
            </p>
          </section>
          <section className="speed-tile" aria-labelledby="speed-tile-speed">
            <h2 id="speed-tile-speed" className="speed-tile__title">
              {s.download_speed}
            </h2>
            <p className="speed-tile__value" aria-live="off">
              <FitText text={formatReading(Number(state.speedText), state.unitText)} />
            </p>
          </section>
        </div>
        <div className="speed-page__dial">
          <SpeedGauge size={dial} stream={state.speedStream} />
        </div>
        <RatingStars rating={state.rating} />
        <p className="speed-page__error" role="status">
          {state.failed ? s.speed_test_failed : ''}
        </p>
        <button
          type="button"
          className="speed-page__button"
          style={{ backgroundImage: `url(${assetUrl(Images.bgBtnConfirm)})` }}
          onClick={() => state.onButtonTap()}
        >
          {state.isTesting ? s.stop_test : s.start_test}
        </button>
      </main>
    </div>
  );
}
