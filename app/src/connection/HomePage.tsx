/*
 * Draws the home screen from a HomePageState and hands each tap back to it; the components here
 * hold no business state of their own. The state object observes the connection controller and
 * asks for a redraw when that changes, and each drawing then reads status, failure and time left
 * afresh. StatusLine turns those into text, RouteRow shows the selected route or a spinner, and
 * MenuButton draws the entries on both sides of the aircraft. Taps that return a promise are
 * wrapped in unawaited, since a click handler has nobody to wait for them.
 */
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { TimeUtils } from '@/core/TimeUtils';
import { isRTL } from '@/core/Utils';
import { unawaited } from '@/core/errors';
import { langOf, langOfServiceName, localDigits, useS, type S } from '@/i18n';
import type { RouteInfo } from '@/routes/RouteInfo';
import { TermsAndConditionsLine } from '@/ui/TermsAndConditionsLine';
import { RouteIcon } from '@/routes/RouteIcon';
import { CircularProgress } from '@/ui/CircularProgress';
import { assetUrl } from '@/ui/images';
import { usePageContext } from '@/navigation/PageStack';
import { TextStyles } from '@/ui/TextStyles';
import { watchFit } from '@/ui/fitTextPass';
import { useViewState } from '@/ui/useViewState';
import { HomePageState } from './HomePageState';
import type { ConnectionController, ConnectFailure } from './ConnectionController';
import { ConnectStatus } from './ConnectStatus';
import { HomeImages } from './homeImages';
import { TickerText } from './TickerText';
import './HomePage.css';

/** The home screen: the main screen's body and the app's connect controller. */
export function HomePage() {
  const s = useS();
  const context = usePageContext();
  // The state gets the page context when it is built and uses it later for dialogs and for the
  // text direction in the game page's query.
  const state = useViewState(() => new HomePageState(context));
  const rtl = isRTL(context);
  // One shared controller that changes in place: its identity is the same on each drawing, so a
  // changed field can't be noticed by comparing references.
  const connection = state.connection;
  // Chooses only the picture. Connecting and disconnecting both show the disconnected aircraft,
  // and the busy class on the frame sets them apart from rest.
  const connected = connection.status === ConnectStatus.connected;
  const labelShadow = TextStyles.textShadow({ color: '#3d4a78' }, context);
  const vipShadow = TextStyles.textShadow({ color: '#6b3b00' }, context);

  // The two failure buttons need a failure and an idle controller, so they go away as soon as a
  // retry gets moving. The connect button's label follows isBusy, not the connected flag, so it
  // already reads Disconnect while connecting. aria-disabled doesn't block clicks: a tap on a held
  // button still reaches the controller, which decides what to do with it.
  return (
    <div className="home" style={{ backgroundImage: `url(${assetUrl(HomeImages.bgHome)})` }}>
      <TickerText />

      <div className="home__middle">
        <div className="home__menu home__menu--start">
          <MenuButton
            icon={HomeImages.iconMenuMine}
            label={s.home_mining}
            shadow={labelShadow}
            onClick={() => unawaited(state.onMiningTap())}
          />
          <MenuButton
            icon={HomeImages.iconMenuShop}
            label={s.home_shop}
            shadow={labelShadow}
            onClick={() => state.onShopTap()}
          />
          <MenuButton
            icon={HomeImages.iconMenuHangar}
            label={s.home_build}
            shadow={labelShadow}
            onClick={() => state.onBuildTap()}
          />
        </div>
        <figure
          className={`home__aircraft-frame${connection.inTransition ? ' home__aircraft-frame--busy' : ''}`}
        >
          <img
            className={`home__aircraft${rtl ? ' home__aircraft--mirrored' : ''}`}
            src={assetUrl(connected ? HomeImages.iconConnected : HomeImages.iconDisconnected)}
            alt=""
            data-status={connection.status}
          />
          <StatusLine s={s} connection={connection} />
        </figure>
        <div className="home__menu home__menu--end">
          <MenuButton
            icon={HomeImages.iconMenuFuel}
            label={s.home_fuel}
            shadow={labelShadow}
            onClick={() => state.onFuelTap()}
          />
          <MenuButton
            icon={HomeImages.iconMenuVip}
            label={s.vip}
            shadow={vipShadow}
            vip
            onClick={() => state.onVipTap()}
          />
        </div>
      </div>

      <RouteRow
        s={s}
        route={state.selectedRoute}
        waiting={state.waiting}
        onClick={() => unawaited(state.onRouteTap())}
      />

      {connection.failure && !connection.isBusy && (
        <div className="home__failure">
          <button type="button" className="home__failure-action" onClick={() => state.onConnectTap()}>
            {s.try_again}
          </button>
          <button
            type="button"
            className="home__failure-action"
            onClick={() => unawaited(state.onChooseAnotherTap())}
          >
            {s.choose_another_server}
          </button>
        </div>
      )}

      <button
        type="button"
        className="home__connect"
        style={{ backgroundImage: `url(${assetUrl(HomeImages.bgBtnConfirm)})` }}
        data-status={connection.status}
        // Still focusable and named while held, so a screen reader keeps its place.
        aria-disabled={connection.buttonHeld || undefined}
        onClick={() => state.onConnectTap()}
      >
        {connection.isBusy ? s.disconnect : s.connect}
      </button>

      <div className="home__filler" />
      <hr className="home__divider" />
      <TermsAndConditionsLine className="home__terms" />
    </div>
  );
}

/**
 * The tunnel's state under the aircraft, and while a free period runs what is left of it
 * ("Connected · 12:34"). The live region holds the state, a failed connect and the warning of the
 * last free minute: the seconds stay out of it, or they would be read out each second.
 */
const STATUS_MIN_FONT_SIZE = 12;

/**
 * Takes the controller itself, not copied values. Wrapping this in React.memo would freeze the
 * countdown, because both props keep their identity while the time runs down.
 */
function StatusLine({ s, connection }: { s: S; connection: ConnectionController }) {
  const { status, freeLeftMs, failure } = connection;
  // Compared with undefined and not tested for truth, so a period with 0 ms left still shows its
  // time. Without a period, as for a VIP, the state stands alone.
  const left = status === ConnectStatus.connected && freeLeftMs !== undefined;
  // The warning gets a live region of its own, so it is announced when it appears without the
  // state being read again.
  const note = status === ConnectStatus.connected && connection.lastMinute ? s.free_last_minute : undefined;
  // One line, shrunk to fit where a language's word is long: a time never goes to a line of its own.
  const line = useRef<HTMLSpanElement>(null);
  // The dependencies hold whether a time is shown, not the time itself; with freeLeftMs among them
  // the fit would be set up again at each tick. What watchFit returns goes to React as the
  // effect's cleanup, so an old watch ends before the next begins.
  useLayoutEffect(
    () => (line.current ? watchFit({ element: line.current, minSize: STATUS_MIN_FONT_SIZE }) : undefined),
    [s, status, left, failure],
  );
  // A failure replaces the state's text only while disconnected. After Try again it therefore
  // stays until the status moves to connecting, and then gives way at once.
  return (
    <figcaption className="home__status" data-status={status} data-failure={failure}>
      <span ref={line} className="home__status-line">
        <span role="status" aria-live="polite">
          {failure && status === ConnectStatus.disconnected ? failureText(s, failure) : statusText(s, status)}
        </span>
        {left && <span className="home__status-left"> · {localDigits(TimeUtils.countdown(freeLeftMs))}</span>}
      </span>
      {note && (
        <span className="home__status-note" aria-live="polite">
          {note}
        </span>
      )}
    </figcaption>
  );
}

function failureText(s: S, failure: ConnectFailure): string {
  switch (failure) {
    case 'refused':
      return s.connect_refused;
    case 'timedOut':
      return s.connect_timed_out;
    // Takes the remaining kind, 'failed', where the tunnel fell back to disconnected while
    // connecting, and gives the general text for it.
    default:
      return s.connect_failed;
  }
}

function statusText(s: S, status: ConnectStatus): string {
  switch (status) {
    case ConnectStatus.connected:
      return s.connected;
    case ConnectStatus.connecting:
      return s.connecting;
    case ConnectStatus.disconnecting:
      return s.disconnecting;
    // Disconnected and any value not listed above read as disconnected, so the line is never empty
    // for an unexpected status.
    default:
      return s.disconnected;
  }
}

interface MenuButtonProps {
  /**
   * An image name that still goes through assetUrl, unlike shadow, which is a finished CSS value.
   */
  icon: string;
  label: string;
  shadow: string;
  /**
   * Changes the background and adds a class; the label's shadow doesn't follow from it and is
   * passed separately.
   */
  vip?: boolean;
  onClick: () => void;
}

function MenuButton({ icon, label, shadow, vip = false, onClick }: MenuButtonProps) {
  const style: CSSProperties = {
    backgroundImage: `url(${assetUrl(vip ? HomeImages.bgMenu2 : HomeImages.bgMenu1)})`,
  };
  // The language is derived from the label's own text, so a screen reader can pronounce a label
  // that isn't in the page's language. The icon has an empty alt because the label already names
  // the button.
  return (
    <button
      type="button"
      className={`home-menu-button${vip ? ' home-menu-button--vip' : ''}`}
      lang={langOf(label)}
      style={style}
      onClick={onClick}
    >
      <img className="home-menu-button__icon" src={assetUrl(icon)} alt="" width={68} height={68} />
      <span className="home-menu-button__label" style={{ textShadow: shadow }}>
        {label}
      </span>
    </button>
  );
}

interface RouteRowProps {
  s: S;
  /**
   * Undefined until a route is chosen, and also when none could be had; waiting tells the two
   * apart.
   */
  route?: RouteInfo;
  waiting: boolean;
  onClick: () => void;
}

function RouteRow({ s, route, waiting, onClick }: RouteRowProps) {
  // An empty name counts as no name, so the row shows the prompt for it as well.
  const name = route?.name || s.choose_server;
  // The aria-label replaces the content as the button's name, for example "Change location: Oslo".
  // The picture is keyed by its address: another address mounts a new RouteIcon, so a failed load
  // of the previous picture can't carry over. The name is marked with the service's language only
  // when it comes from a route, as the prompt is in the app's language.
  return (
    <button
      type="button"
      className="home__route"
      aria-label={`${s.change_location}: ${name}`}
      onClick={onClick}
    >
      <span className="home__route-icon">
        {waiting ? (
          <CircularProgress size={27} strokeWidth={3} color="#f6ff67" />
        ) : (
          <RouteIcon key={route?.icon ?? ''} src={route?.icon} size={27} className="home__route-picture" />
        )}
      </span>
      <span className="home__route-name" lang={route?.name ? langOfServiceName() : undefined}>
        {name}
      </span>
      <svg className="home__route-arrow" width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M9 5l7 7-7 7"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.6"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
