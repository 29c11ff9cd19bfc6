import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { type CSSProperties, useEffect, useMemo, useRef, useState } from 'react';
import { CircleMarker, MapContainer, Marker, Polygon, TileLayer, useMap, ZoomControl } from 'react-leaflet';
import { type MapPoint, mapPoint } from '../../core/mapPoint';
import { type MapStyleRule, styleColour } from './style';
import './maps.css';

/** Moves the camera of a created map. */
export interface MapController {
  /**
   * Moves to `target` at `zoom`, animated; resolves with the camera's target once it has come to rest
   * (elsewhere than `target` when the user took the map over on the way).
   */
  animateCamera(target: MapPoint, zoom: number): Promise<MapPoint>;
}

export interface MapMarker {
  readonly id: string;
  readonly position: MapPoint;
  readonly iconUrl: string;
  /** Pixels on screen; the picture is anchored at the middle of its bottom edge. */
  readonly width: number;
  readonly height: number;
}

export interface MapPolygon {
  readonly id: string;
  readonly points: readonly MapPoint[];
  /** 0 draws nothing: the polygon is then only data on the map. */
  readonly opacity: number;
  readonly strokeWidth: number;
}

export interface MapViewProps {
  /** The camera's first target and zoom. */
  target: MapPoint;
  zoom: number;
  style: readonly MapStyleRule[];
  /** A tile address template ({z}/{x}/{y}); without one the map is a plain ground that still pans. */
  tileUrl?: string;
  markers?: readonly MapMarker[];
  polygons?: readonly MapPolygon[];
  /** The device's own position, drawn as a dot. */
  myPosition?: MapPoint | null;
  /** Shows the my-location button, which calls this. */
  onMyLocation?: () => void;
  onMapCreated?: (controller: MapController) => void;
  onCameraMoveStarted?: () => void;
  /** The camera's target while it moves. */
  onCameraMove?: (target: MapPoint) => void;
  /** The camera came to rest after a move the user made (an `animateCamera` move resolves instead). */
  onCameraIdle?: () => void;
  /** The map's accessible name. */
  label: string;
  className?: string;
}

type Callbacks = Pick<MapViewProps, 'onMapCreated' | 'onCameraMoveStarted' | 'onCameraMove' | 'onCameraIdle'>;

const latLng = (point: MapPoint): L.LatLngTuple => [point.latitude, point.longitude];

/** Degrees to 1e-7 (about a centimetre on the ground). */
const roundDegrees = (degrees: number) => Math.round(degrees * 1e7) / 1e7;

/** Two points no further apart than the rounding of the camera's target. */
const samePlace = (a: MapPoint, b: MapPoint) =>
  Math.abs(a.latitude - b.latitude) <= 1e-7 && Math.abs(a.longitude - b.longitude) <= 1e-7;

/** A ground of the style's colour with its road colour as a faint grid, so a move without tiles still shows. */
class GroundLayer extends L.GridLayer {
  constructor(
    private readonly ground: string,
    private readonly road: string,
  ) {
    super({ tileSize: 256 });
  }

  protected override createTile(): HTMLElement {
    const tile = document.createElement('canvas');
    tile.width = 256;
    tile.height = 256;
    const context = tile.getContext('2d');
    if (context) {
      context.fillStyle = this.ground;
      context.fillRect(0, 0, 256, 256);
      context.strokeStyle = this.road;
      context.lineWidth = 2;
      context.beginPath();
      for (const at of [64, 192]) {
        context.moveTo(at, 0);
        context.lineTo(at, 256);
        context.moveTo(0, at);
        context.lineTo(256, at);
      }
      context.stroke();
    }
    return tile;
  }
}

/** Wires the map's events to the callbacks and hands out its controller; renders nothing. */
function CameraEvents({ callbacks }: { callbacks: { current: Callbacks } }) {
  const map = useMap();
  useEffect(() => {
    // Ionic gives the page its size after mounting it; the map measures again whenever its box changes.
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    let flight: ((rest: MapPoint) => void) | null = null;
    // Leaflet's pixel arithmetic leaves noise far below a centimetre (90.41430000000003): rounded off.
    const centre = () => {
      const { lat, lng } = map.getCenter();
      return mapPoint(roundDegrees(lat), roundDegrees(lng));
    };
    const onStart = () => callbacks.current.onCameraMoveStarted?.();
    const onMove = () => callbacks.current.onCameraMove?.(centre());
    const onEnd = () => {
      if (flight) {
        const land = flight;
        flight = null;
        land(centre());
        return;
      }
      callbacks.current.onCameraIdle?.();
    };
    map.on('movestart', onStart);
    map.on('move', onMove);
    map.on('moveend', onEnd);
    callbacks.current.onMapCreated?.({
      animateCamera(target, zoom) {
        return new Promise<MapPoint>((resolve) => {
          const here = centre();
          if (map.getZoom() === zoom && samePlace(here, target)) {
            resolve(target);
            return;
          }
          flight?.(here);
          flight = (rest) => resolve(samePlace(rest, target) ? target : rest);
          map.flyTo(latLng(target), zoom, { duration: 1 });
        });
      },
    });
    return () => {
      observer.disconnect();
      map.off('movestart', onStart);
      map.off('move', onMove);
      map.off('moveend', onEnd);
      flight?.(centre());
      flight = null;
    };
  }, [map, callbacks]);
  return null;
}

/** The plain ground, added under every other layer when the map has no tiles. */
function Ground({ ground, road }: { ground: string; road: string }) {
  const map = useMap();
  useEffect(() => {
    const layer = new GroundLayer(ground, road).addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, ground, road]);
  return null;
}

function PinMarker({ marker }: { marker: MapMarker }) {
  const icon = useMemo(
    () =>
      L.icon({
        iconUrl: marker.iconUrl,
        iconSize: [marker.width, marker.height],
        iconAnchor: [marker.width / 2, marker.height],
      }),
    [marker.iconUrl, marker.width, marker.height],
  );
  return (
    <Marker position={latLng(marker.position)} icon={icon} interactive={false} keyboard={false} alt="" opacity={1} />
  );
}

function LocateIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="22"
      height="22"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    >
      <circle cx="12" cy="12" r="6.5" />
      <circle cx="12" cy="12" r="2.2" fill="currentColor" stroke="none" />
      <path d="M12 2v3.5M12 18.5V22M2 12h3.5M18.5 12H22" strokeLinecap="round" />
    </svg>
  );
}

/**
 * A map over Leaflet: tiles from a setting or a plain ground in the style's colours, markers, data-only
 * polygons, the device's position with its button, and zoom buttons; no compass, tilt or rotation.
 */
export function MapView({
  target,
  zoom,
  style,
  tileUrl,
  markers = [],
  polygons = [],
  myPosition,
  onMyLocation,
  onMapCreated,
  onCameraMoveStarted,
  onCameraMove,
  onCameraIdle,
  label,
  className,
}: MapViewProps) {
  const callbacks = useRef<Callbacks>({});
  callbacks.current = { onMapCreated, onCameraMoveStarted, onCameraMove, onCameraIdle };
  const ground = styleColour(style, undefined, 'geometry', '#f5f5f5');
  const road = styleColour(style, 'road', 'geometry', '#ffffff');
  // The first target only: later moves are the camera's own.
  const [start] = useState(() => latLng(target));
  return (
    <section
      className={['vk-map', className].filter(Boolean).join(' ')}
      aria-label={label}
      style={{ '--vk-map-ground': ground } as CSSProperties}
    >
      <MapContainer
        center={start}
        zoom={zoom}
        zoomControl={false}
        attributionControl={false}
        worldCopyJump
        className="vk-map__leaflet"
      >
        {tileUrl ? <TileLayer url={tileUrl} /> : <Ground ground={ground} road={road} />}
        <ZoomControl position="bottomright" />
        <CameraEvents callbacks={callbacks} />
        {polygons.map((polygon) => (
          <Polygon
            key={polygon.id}
            positions={polygon.points.map(latLng)}
            interactive={false}
            pathOptions={{ opacity: polygon.opacity, fillOpacity: polygon.opacity, weight: polygon.strokeWidth }}
          />
        ))}
        {myPosition ? (
          <CircleMarker
            center={latLng(myPosition)}
            radius={7}
            interactive={false}
            pathOptions={{ color: '#ffffff', weight: 2, fillColor: '#1a73e8', fillOpacity: 1 }}
          />
        ) : null}
        {markers.map((marker) => (
          <PinMarker key={marker.id} marker={marker} />
        ))}
      </MapContainer>
      {onMyLocation ? (
        <button type="button" className="vk-map__locate" aria-label="My location" onClick={onMyLocation}>
          <LocateIcon />
        </button>
      ) : null}
    </section>
  );
}
