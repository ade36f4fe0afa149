import 'leaflet/dist/leaflet.css';
import { useEffect } from 'react';
import { CircleMarker, MapContainer, TileLayer, useMap } from 'react-leaflet';
import { LocationSettings } from './locationSettings';
import './LocationMap.css';

/** How the page moves the map. */
export interface MapController {
  move(center: { latitude: number; longitude: number }, zoom: number): void;
}

interface Props {
  /** Accessible name of the map. */
  label: string;
  onReady: (controller: MapController | undefined) => void;
  /** The place found, marked with a pin. */
  pin?: { latitude: number; longitude: number };
}

function Controller({ label, onReady }: Omit<Props, 'pin'>) {
  const map = useMap();
  useEffect(() => {
    const container = map.getContainer();
    container.setAttribute('role', 'region');
    container.setAttribute('aria-label', label);
  }, [map, label]);
  useEffect(() => {
    onReady({ move: ({ latitude, longitude }, zoom) => map.setView([latitude, longitude], zoom) });
    return () => onReady(undefined);
  }, [map, onReady]);
  return null;
}

/** The raster-tile map: Web Mercator, zoom 5 to 14, starting at 9 over 0, 0, every gesture on, a pin on the place. */
export function LocationMap({ label, onReady, pin }: Props) {
  const attribution = LocationSettings.tileAttribution;
  return (
    <MapContainer
      className="location-map"
      center={[0, 0]}
      zoom={9}
      minZoom={5}
      maxZoom={14}
      zoomControl={false}
      attributionControl={attribution !== ''}
      fadeAnimation
    >
      <TileLayer url={LocationSettings.tileUrl} tileSize={256} maxNativeZoom={18} attribution={attribution} />
      {pin && (
        <CircleMarker
          center={[pin.latitude, pin.longitude]}
          radius={11}
          interactive={false}
          pathOptions={{ color: '#1b1730', weight: 3, fillColor: '#f6ff67', fillOpacity: 1 }}
        />
      )}
      <Controller label={label} onReady={onReady} />
    </MapContainer>
  );
}
