import { useEffect, useState } from 'react';
import { Box } from '@mui/material';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { MapContainer, Marker, TileLayer, useMap } from 'react-leaflet';
import { errorText } from '../toolkit/base-bloc';
import { TOUCH_TARGET } from '../blocs/styles-bloc';
import { log, platform } from '../platform/platform';

/** The public OpenStreetMap tiles, used when the runtime configuration names no tile address. */
export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

/** The bundled default marker symbol; Leaflet's own guess at its image path fails once bundled. */
const defaultMarker = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
});

export interface MapPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MapMarker {
  readonly id: string;
  readonly position: MapPosition;
}

export interface MapViewProps {
  readonly center: MapPosition;
  readonly zoom: number;
  readonly markers?: readonly MapMarker[];
  readonly height?: number | string;
}

/** The tile address of the installation, read once per map. */
function useTileUrl(): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void platform()
      .runtimeConfig.get()
      .then((config) => config.mapTileUrl ?? DEFAULT_MAP_TILE_URL)
      .catch((error: unknown) => {
        log(`The map tile address could not be read: ${errorText(error)}`);
        return DEFAULT_MAP_TILE_URL;
      })
      .then((tiles) => {
        if (live) setUrl(tiles);
      });
    return () => {
      live = false;
    };
  }, []);
  return url;
}

/** Moves the map when its centre changes, and writes where the map really stands on its element. */
function MapState({ center, zoom }: { readonly center: MapPosition; readonly zoom: number }) {
  const map = useMap();
  useEffect(() => {
    map.setView([center.latitude, center.longitude], zoom);
  }, [map, center.latitude, center.longitude, zoom]);
  useEffect(() => {
    const write = () => {
      const now = map.getCenter();
      const element = map.getContainer();
      element.dataset.center = `${now.lat},${now.lng}`;
      element.dataset.zoom = String(map.getZoom());
    };
    write();
    map.on('moveend zoomend', write);
    return () => {
      map.off('moveend zoomend', write);
    };
  }, [map]);
  return null;
}

/** The map's own zoom buttons and credit links, each a whole touch target. */
const MAP_CONTROLS = {
  '& .leaflet-control-zoom.leaflet-bar a': {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    lineHeight: `${TOUCH_TARGET}px`,
    fontSize: 26,
  },
  '& .leaflet-control-attribution.leaflet-control a': {
    display: 'inline-flex',
    alignItems: 'center',
    minHeight: TOUCH_TARGET,
  },
} as const;

/**
 * A map of tiles with markers, each with the default symbol; the tile address is the installation's
 * setting. The element carries the map's centre and zoom as `data-center` and `data-zoom`, each
 * marker its id as its title.
 */
export function MapView({ center, zoom, markers = [], height = 300 }: MapViewProps) {
  const tileUrl = useTileUrl();
  return (
    <Box sx={{ height, width: '100%', ...MAP_CONTROLS }} data-testid="map-view">
      <MapContainer
        center={[center.latitude, center.longitude]}
        zoom={zoom}
        zoomSnap={0}
        style={{ height: '100%', width: '100%' }}
      >
        {tileUrl ? <TileLayer url={tileUrl} attribution={ATTRIBUTION} /> : null}
        {markers.map((marker) => (
          <Marker
            key={marker.id}
            position={[marker.position.latitude, marker.position.longitude]}
            icon={defaultMarker}
            title={marker.id}
            // A marker only shows where the place is: pressing it does nothing, so it is no button.
            interactive={false}
            keyboard={false}
            alt={marker.id}
          />
        ))}
        <MapState center={center} zoom={zoom} />
      </MapContainer>
    </Box>
  );
}
