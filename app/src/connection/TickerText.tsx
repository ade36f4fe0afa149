import { useS } from '@/i18n';
import { assetUrl } from '@/ui/images';
import { TextStyles } from '@/ui/TextStyles';
import { usePageContext } from '@/navigation/PageStack';
import { FitText } from '@/ui/FitText';
import { useViewState } from '@/ui/useViewState';
import { HomeImages } from './homeImages';
import { TickerTextState } from './TickerTextState';
import './TickerText.css';

/** The membership line over the home screen, with the wait until free use for a free user. */
export function TickerText() {
  const s = useS();
  const context = usePageContext();
  const state = useViewState(() => new TickerTextState());
  const shadow = TextStyles.textShadow({ color: state.isVip ? '#6b3b00' : '#1d1b3a' }, context);
  return (
    <section className="ticker">
      {/* Only the title is live: it changes with the membership, the box below once a minute. */}
      <h2
        aria-live="polite"
        className={`ticker__title ${state.isVip ? 'ticker__title--vip' : 'ticker__title--free'}`}
        style={{ textShadow: shadow }}
      >
        {state.isVip && (
          <img
            className="ticker__vip-icon"
            src={assetUrl(HomeImages.iconVip)}
            alt=""
            width={30}
            height={30}
          />
        )}
        <span>{state.isVip ? s.vip_mode : s.limited_mode}</span>
      </h2>
      <p className={`ticker__box${!state.isVip && !state.countdownText ? ' ticker__box--centred' : ''}`}>
        {/* One line in every language: the text shrinks before it would wrap. */}
        <FitText
          text={state.isVip ? `${s.valid_until}${state.expiryText}` : state.limitText(s)}
          minFontSize={9}
        />
      </p>
    </section>
  );
}
