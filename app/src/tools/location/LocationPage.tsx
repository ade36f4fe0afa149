/*
 * Shows where the device's public address is placed, on a map and in a list of details.
 * LocationPageState does the loading and holds the result, and the page draws from its fields and
 * sends refresh requests back to it. The map travels the other way: once it exists, its controller
 * is handed to the state, which moves it when a place arrives. A failed load with no earlier place
 * swaps the map and details for an error view, while one after a success keeps the old place under
 * a notice.
 */
import { useCallback, type ReactNode } from 'react';
import { langOfServiceName, localDigits, useS } from '@/i18n';
import { MyRouter } from '@/navigation/MyRouter';
import { CircularProgress } from '@/ui/CircularProgress';
import { ErrView } from '@/ui/ErrView';
import { createCommonToolbar } from '@/ui/NavBar';
import { usePageContext } from '@/navigation/PageStack';
import { assetUrl } from '@/ui/images';
import { useViewState } from '@/ui/useViewState';
import '@/ui/ScreenBackground.css';
import { coordinateText, countryName } from './IpLocationInfo';
import { LocationMap, type MapController } from './LocationMap';
import { LocationPageState } from './LocationPageState';
import { LocationSettings } from './locationSettings';
import './LocationPage.css';

export const LocationImages = {
  background: 'assets/images/bg_dark_top.webp',
  refresh: 'assets/images/icon_refresh.webp',
} as const;

/** The page's language, for names the catalogue does not hold (countries). */
function pageLanguage(): string {
  // An empty lang attribute falls back to English. Passed on as it is, it would make
  // Intl.DisplayNames throw, and countryName would then show the bare code, "PT" instead of
  // "Portugal".
  return document.documentElement.lang || 'en';
}

/** The notice's address without its scheme, the part a reader recognises. */
function readmeText(url: string): string {
  // Only the visible text loses its scheme; the link and the router still get the full address.
  return url.replace(/^https?:\/\//, '');
}

/** Where the public address is placed: the map with a pin, and the details of the geolocation lookup. */
export function LocationPage() {
  const s = useS();
  const context = usePageContext();
  const state = useViewState(() => new LocationPageState());
  // The callback must keep its identity between renders, because the map's controller effect
  // depends on it. A new function on each render would detach and attach the map again every time.
  const onMap = useCallback((map: MapController | undefined) => state.attachMap(map), [state]);
  const { info } = state;

  // The button is marked with aria-disabled rather than disabled, so it keeps keyboard focus
  // during a load. A click in that time still calls refresh, which returns at once while loading
  // is true.
  const refresh = (
    <button
      type="button"
      className="toolbar__icon-button"
      aria-label={s.refresh}
      aria-disabled={state.loading}
      onClick={() => state.refresh()}
    >
      <img src={assetUrl(LocationImages.refresh)} width={24} height={24} alt="" />
    </button>
  );

  const readme = LocationSettings.readme;
  // The lookup names places and zones in English. Addresses keep their Latin digits in every locale: they
  // are read out and typed as they are.
  const english = langOfServiceName();
  // The label doubles as the React key of its row below, so two rows must not share the same
  // label.
  const rows: [string, ReactNode][] = [
    [
      s.location_ip,
      <bdi key="ip" dir="ltr">
        {info.ip}
      </bdi>,
    ],
    [s.location_region, <span lang={english}>{info.region}</span>],
    [s.location_city, <span lang={english}>{info.city}</span>],
    [s.location_country, countryName(info.country, pageLanguage())],
    [
      s.location_readme,
      <a
        key="readme"
        className="location-page__link"
        href={readme}
        onClick={(e) => {
          // The href keeps this a real link for the keyboard and assistive technology, while
          // preventDefault stops the browser from leaving the app so that the router can open the
          // notice.
          e.preventDefault();
          MyRouter.navi2web(readme, s.location_readme);
        }}
      >
        <bdi dir="ltr">{readmeText(readme)}</bdi>
      </a>,
    ],
    [s.location_timezone, <span lang={english}>{info.timezone}</span>],
  ];

  // A retry sets loading to true, which makes this false and brings the map back before the answer
  // arrives. The error view had unmounted the map, so it attaches afresh; a result that comes
  // before that waits in the state as a pending move.
  const failedWithoutPlace = state.failed && !state.found && !state.loading;
  return (
    <div
      className="screen-background location-page"
      style={{ backgroundImage: `url(${assetUrl(LocationImages.background)})` }}
    >
      {createCommonToolbar(context, s.location, { actions: refresh })}
      <main className="location-page__body" aria-busy={state.loading}>
        {failedWithoutPlace ? (
          <ErrView title={s.service_down} detail={s.service_down_desc} onRetry={() => state.refresh()} />
        ) : (
          <>
            {state.failed && (
              <p className="location-page__stale" role="status">
                {s.not_fresh}
              </p>
            )}
            <div className="location-page__map">
              <LocationMap label={s.location_map} onReady={onMap} pin={state.pin} />
              <div className="location-page__coords">
                {/* A number reads left to right: in a right-to-left line, its minus stays on its left. */}
                <span>
                  {`${s.location_lat}:`}
                  <bdi dir="ltr">{localDigits(coordinateText(info.latitude))}</bdi>
                </span>
                <span>
                  {`${s.location_lon}:`}
                  <bdi dir="ltr">{localDigits(coordinateText(info.longitude))}</bdi>
                </span>
              </div>
            </div>
            <dl className="location-page__card">
              {rows.map(([label, value]) => (
                <div key={label} className="location-page__row">
                  <dt>{label}</dt>
                  <dd>{value}</dd>
                </div>
              ))}
            </dl>
          </>
        )}
        {state.loading && (
          <div className="location-page__loading">
            <CircularProgress size={44} color="#F6FF67" label={s.loading} />
          </div>
        )}
      </main>
    </div>
  );
}
