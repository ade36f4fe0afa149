import { useCallback } from 'react';
import { localDigits, useS } from '@/i18n';
import { CircularProgress } from '@/ui/CircularProgress';
import { createCommonToolbar } from '@/ui/NavBar';
import { usePageContext } from '@/navigation/PageStack';
import { assetUrl } from '@/ui/images';
import { useViewState } from '@/ui/useViewState';
import '@/ui/ScreenBackground.css';
import { coordinateText } from './IpLocationInfo';
import { LocationMap, type MapController } from './LocationMap';
import { LocationPageState } from './LocationPageState';
import { LocationSettings } from './locationSettings';
import './LocationPage.css';

export const LocationImages = {
  background: 'assets/images/bg_dark_top.webp',
  refresh: 'assets/images/icon_refresh.webp',
} as const;

/** Where the public address is placed: the map and the details of the geolocation lookup. */
export function LocationPage() {
  const s = useS();
  const context = usePageContext();
  const state = useViewState(() => new LocationPageState());
  const onMap = useCallback((map: MapController | undefined) => state.attachMap(map), [state]);
  const { info } = state;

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

  const rows: [string, string][] = [
    [s.location_region, info.region],
    [s.location_city, info.city],
    [s.location_country, info.country],
    [s.location_readme, LocationSettings.readme],
    [s.location_timezone, info.timezone],
  ];

  return (
    <div
      className="screen-background"
      style={{ backgroundImage: `url(${assetUrl(LocationImages.background)})` }}
    >
      {createCommonToolbar(context, info.ip, { actions: refresh })}
      <main className="location-page__body" aria-busy={state.loading}>
        <div className="location-page__map">
          <LocationMap label={s.location_map} onReady={onMap} />
          <div className="location-page__coords">
            <span>{`${s.location_lat}:${localDigits(coordinateText(info.latitude))}`}</span>
            <span>{`${s.location_lon}:${localDigits(coordinateText(info.longitude))}`}</span>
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
        {state.loading && (
          <div className="location-page__loading">
            <CircularProgress size={44} color="#F6FF67" label={s.loading} />
          </div>
        )}
      </main>
    </div>
  );
}
