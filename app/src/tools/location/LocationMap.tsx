/*
 * Draws the tile map and lends its owner a small handle for moving it. A child inside the map
 * container takes the Leaflet instance from context, names the container for assistive technology
 * and passes the handle out.
 */
import 'leaflet/dist/leaflet.css';
import { useEffect } from 'react';
import { MapContainer, TileLayer, useMap } from 'react-leaflet';
import { LocationSettings } from './locationSettings';
import './LocationMap.css';

/** How the page moves the map. */
export interface MapController {
  move(center: { latitude: number; longitude: number }, zoom: number): void;
}

interface Props {
  /** Accessible name of the map. */
  label: string;
  /**
   * Gets a controller once the map exists and undefined when it unmounts. A new function identity
   * repeats both calls, so callers should keep it stable.
   */
  onReady: (controller: MapController | undefined) => void;
}

/**
 * useMap() works only below MapContainer, hence a component of its own that draws nothing.
 */
function Controller({ label, onReady }: Props) {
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

/** The raster-tile map: Web Mercator, zoom 5 to 14, starting at 9 over 0, 0, every gesture on, no markers. */
export function LocationMap({ label, onReady }: Props) {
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
      <Controller label={label} onReady={onReady} />
    </MapContainer>
  );
}
