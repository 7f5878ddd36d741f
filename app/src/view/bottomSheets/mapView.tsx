import type * as Leaflet from 'leaflet';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { LatLng } from '../../models/latLng';
import { Icon } from '../widgets/icon';
import './mapView.css';

/** What a picker may do with the map once it exists. */
export interface MapController {
  /** Moves the camera to the point (north up, no tilt), centred in the padded area. */
  animateCamera(point: LatLng, zoom: number): void;
}

export interface MapMarker {
  id: string;
  position: LatLng;
}

/** Space kept clear at each edge, in px: the camera centres points in what is left. */
export interface MapPadding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface MapViewProps {
  /** The first camera position. */
  center: LatLng;
  zoom: number;
  /** The tile address template, with {z}, {x} and {y}. */
  tileUrl: string;
  tileAttribution: string;
  markers: readonly MapMarker[];
  /** The device's own position, drawn as a dot; null while unknown. */
  devicePosition: LatLng | null;
  /**
   * The first camera position is still to come: no tiles are fetched until the first camera move
   * (which then jumps instead of flying) or until this turns false.
   */
  holdTiles: boolean;
  padding: MapPadding;
  onMapCreated: (controller: MapController) => void;
  onTap: (point: LatLng) => void;
  /** The locate button: show where the device is. */
  onLocate: () => void;
}

type LeafletModule = typeof Leaflet;

let leaflet: Promise<LeafletModule> | null = null;

/** The map code and its styles arrive with the first map (or a prefetch), not with the app's start. */
export function loadMapCode(): Promise<LeafletModule> {
  leaflet ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(
    ([module]) => (module as { default?: LeafletModule }).default ?? module,
    (error: unknown) => {
      leaflet = null;
      throw error;
    },
  );
  return leaflet;
}

const maxZoom = 19;
const cameraSeconds = 0.6;

/** The map view of the place pickers: tiles from the settings, markers, taps and the device dot. */
export function MapView(props: MapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const [map, setMap] = useState<{ lib: LeafletModule; map: Leaflet.Map } | null>(null);
  const [failed, setFailed] = useState(false);
  const markers = useRef(new Map<string, Leaflet.Marker>());
  const showTiles = useRef<() => void>(() => {});
  const deviceDot = useRef<Leaflet.CircleMarker | null>(null);

  useEffect(() => {
    let live = true;
    let created: Leaflet.Map | null = null;
    loadMapCode().then(
      (lib) => {
        const el = host.current;
        if (!live || !el) return;
        const { center, zoom, tileUrl, tileAttribution } = latest.current;
        const view = lib.map(el, {
          center: [center.lat, center.lng],
          zoom,
          maxZoom,
          zoomControl: false,
          attributionControl: false,
        });
        created = view;
        lib.control.attribution({ prefix: false, position: 'bottomright' }).addTo(view);
        const tiles = lib.tileLayer(tileUrl, { attribution: tileAttribution, maxZoom });
        showTiles.current = () => {
          if (!view.hasLayer(tiles)) tiles.addTo(view);
        };
        if (!latest.current.holdTiles) showTiles.current();
        view.on('click', (event: Leaflet.LeafletMouseEvent) =>
          latest.current.onTap({ lat: event.latlng.lat, lng: event.latlng.lng }),
        );
        setMap({ lib, map: view });
        latest.current.onMapCreated({
          animateCamera(point, toZoom) {
            const { top, bottom, left, right } = latest.current.padding;
            const shifted = view
              .project([point.lat, point.lng], toZoom)
              .add([(right - left) / 2, (bottom - top) / 2]);
            const target = view.unproject(shifted, toZoom);
            if (view.hasLayer(tiles)) {
              view.flyTo(target, toZoom, { duration: cameraSeconds });
              return;
            }
            // Nothing drawn yet: open right there, rather than fetch the tiles of every step of a flight.
            view.setView(target, toZoom, { animate: false });
            showTiles.current();
          },
        });
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
      created?.remove();
      markers.current.clear();
      deviceDot.current = null;
    };
  }, []);

  useEffect(() => {
    if (map && !props.holdTiles) showTiles.current();
  }, [map, props.holdTiles]);

  // The map must learn its size again when the page around it changes size.
  useEffect(() => {
    const el = host.current;
    if (!map || !el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => map.map.invalidateSize());
    observer.observe(el);
    return () => observer.disconnect();
  }, [map]);

  useEffect(() => {
    if (!map) return;
    const shown = markers.current;
    const wanted = new Set(props.markers.map((m) => m.id));
    for (const [id, marker] of shown) {
      if (wanted.has(id)) continue;
      marker.remove();
      shown.delete(id);
    }
    for (const { id, position } of props.markers) {
      const existing = shown.get(id);
      if (existing) {
        existing.setLatLng([position.lat, position.lng]);
        continue;
      }
      const marker = map.lib
        .marker([position.lat, position.lng], {
          icon: defaultIcon(map.lib),
          alt: id,
          keyboard: false,
          interactive: false,
        })
        .addTo(map.map);
      marker.getElement()?.setAttribute('data-marker-id', id);
      shown.set(id, marker);
    }
  }, [map, props.markers]);

  useEffect(() => {
    if (!map) return;
    const at = props.devicePosition;
    if (at === null) {
      deviceDot.current?.remove();
      deviceDot.current = null;
    } else if (deviceDot.current) {
      deviceDot.current.setLatLng([at.lat, at.lng]);
    } else {
      deviceDot.current = map.lib
        .circleMarker([at.lat, at.lng], {
          radius: 7,
          color: '#FFFFFF',
          weight: 2,
          fillColor: '#1A73E8',
          fillOpacity: 1,
          interactive: false,
          className: 'map-view__device',
        })
        .addTo(map.map);
    }
  }, [map, props.devicePosition]);

  const { padding } = props;
  return (
    <div
      class="map-view"
      style={{ '--map-pad-bottom': `${padding.bottom}px`, '--map-pad-top': `${padding.top}px` }}
    >
      <div ref={host} class="map-view__map" role="application" aria-label="Map" />
      {failed && <p class="map-view__failed">The map could not be loaded. Check your connection.</p>}
      <button
        type="button"
        class="map-view__locate"
        style={{ top: `${padding.top}px`, right: `${padding.right}px` }}
        aria-label="Show my location"
        onClick={() => latest.current.onLocate()}
      >
        <Icon name="my_location" size={22} color="#5F6368" />
      </button>
    </div>
  );
}

let icon: Leaflet.Icon | null = null;

/** The library's own marker picture, pointing with its bottom centre. */
function defaultIcon(lib: LeafletModule): Leaflet.Icon {
  icon ??= lib.icon({
    iconUrl: markerIcon,
    iconRetinaUrl: markerIcon2x,
    shadowUrl: markerShadow,
    iconSize: [25, 41],
    iconAnchor: [12.5, 41],
    shadowSize: [41, 41],
    shadowAnchor: [12.5, 41],
  });
  return icon;
}
