import { Api } from '@/api/Api';
import { buildSetting } from '@/core/buildSetting';

/** Build settings of the location page; by default the reference service's stand-ins. */
export const LocationSettings = {
  /** Answers the caller's public IPv4 address as text. */
  get ipEchoUrl(): string {
    return buildSetting('VITE_IP_ECHO_URL') ?? `${Api.publicDomainURL}ext/ip`;
  },
  /** Raster tiles in the "{z}/{x}/{y}.png" scheme. */
  get tileUrl(): string {
    return buildSetting('VITE_MAP_TILE_URL') ?? `${Api.publicDomainURL}ext/tiles/{z}/{x}/{y}.png`;
  },
  /** The tile provider's credit line, when its terms ask for one; none for the stand-in tiles. */
  get tileAttribution(): string {
    return buildSetting('VITE_MAP_ATTRIBUTION') ?? '';
  },
  /** The geolocation service's notice for requests without authorisation. */
  get readme(): string {
    return buildSetting('VITE_IP_LOCATION_README') ?? `${Api.publicDomainURL}ext/geo/readme`;
  },
};
