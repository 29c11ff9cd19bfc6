import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useMemo, useRef } from 'react';
import { MapContainer, Marker, Polyline, TileLayer, useMap } from 'react-leaflet';
import { config } from '../../../core/config';
import type { MapPoint } from '../../../core/mapPoint';
import { kPrimaryColor } from '../../theme/constants';

/** What the screen may do with a created map. */
export interface RouteMapController {
  /** Moves the camera, animated, to the box of the points with a margin in pixels on every side. */
  fitBounds(points: readonly MapPoint[], padding: number): void;
}

export interface RouteMapMarker {
  readonly id: 'origin' | 'destination';
  readonly position: MapPoint;
}

export interface RouteMapProps {
  markers: readonly RouteMapMarker[];
  route: readonly MapPoint[];
  onMapCreated: (controller: RouteMapController) => void;
}

const kStart: L.LatLngTuple = [22.3569, 91.7832];
const latLng = (point: MapPoint): L.LatLngTuple => [point.latitude, point.longitude];

/** The box of the points: south-west at the smallest latitude and longitude, north-east at the largest. */
export function getBounds(points: readonly MapPoint[]): L.LatLngBounds | null {
  if (points.length === 0) return null;
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  return L.latLngBounds([Math.min(...lats), Math.min(...lngs)], [Math.max(...lats), Math.max(...lngs)]);
}

/** A map pin of our own in the given colour. */
function pinIcon(colour: string): L.Icon {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 26 40" width="26" height="40">` +
    `<path d="M13 1C6.4 1 1 6.3 1 12.9 1 21.6 13 39 13 39s12-17.4 12-26.1C25 6.3 19.6 1 13 1z" ` +
    `fill="${colour}" stroke="#5a1a1a" stroke-width="1.2"/><circle cx="13" cy="13" r="4.6" fill="#3b0d0d"/></svg>`;
  return L.icon({ iconUrl: `data:image/svg+xml,${encodeURIComponent(svg)}`, iconSize: [26, 40], iconAnchor: [13, 39] });
}

/** Hands out the controller once the map exists, and measures again whenever the box changes size. */
function Camera({ onMapCreated }: { onMapCreated: { current: RouteMapProps['onMapCreated'] } }) {
  const map = useMap();
  useEffect(() => {
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    onMapCreated.current({
      fitBounds(points, padding) {
        const bounds = getBounds(points);
        if (bounds) map.flyToBounds(bounds, { padding: [padding, padding], duration: 0.5, maxZoom: 20 });
      },
    });
    return () => observer.disconnect();
  }, [map, onMapCreated]);
  return null;
}

/** The route map of a parcel: both pins and the road route, camera within the pins' box, no gestures. */
export default function RouteMap({ markers, route, onMapCreated }: RouteMapProps) {
  const created = useRef(onMapCreated);
  created.current = onMapCreated;
  const icons = useMemo(() => ({ origin: pinIcon('#EA4335'), destination: pinIcon('#FF9800') }), []);
  const bounds = getBounds(markers.map((marker) => marker.position));
  return (
    <MapContainer
      center={kStart}
      zoom={15}
      maxZoom={20}
      maxBounds={bounds ?? undefined}
      dragging={false}
      touchZoom={false}
      scrollWheelZoom={false}
      doubleClickZoom={false}
      boxZoom={false}
      keyboard={false}
      zoomControl={false}
      attributionControl={false}
      className="vk-parcel-map__leaflet"
    >
      {config.mapTileUrl ? <TileLayer url={config.mapTileUrl} /> : null}
      <Camera onMapCreated={created} />
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          position={latLng(marker.position)}
          icon={icons[marker.id]}
          interactive={false}
          keyboard={false}
          alt=""
        />
      ))}
      {route.length > 0 ? (
        <Polyline
          positions={route.map(latLng)}
          interactive={false}
          className="vk-parcel-map__route"
          pathOptions={{ color: kPrimaryColor, weight: 5 }}
        />
      ) : null}
    </MapContainer>
  );
}
