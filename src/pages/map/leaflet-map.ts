// The one module that knows the map library (Leaflet): the map picture placed by its bounds, the
// route, the numbered stop markers, the visitor's position. Real tiles of a real city, or another
// library, change this file alone; the page speaks only to `WalkMapView`.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { GeoPoint, MapBounds, WalkMap } from '../../content/walk';

export interface MapStop {
  /** The chapter's id, as text. */
  id: string;
  number: number;
  /** The marker's accessible name. */
  name: string;
  location: GeoPoint;
}

export interface WalkMapOptions {
  picture: WalkMap | undefined;
  route: readonly GeoPoint[];
  stops: readonly MapStop[];
  onStopTap: (id: string) => void;
  zoomInLabel: string;
  zoomOutLabel: string;
}

/** The visitor's place on the map: a dot and the circle of how sure the phone is of it. */
export interface PositionLayer {
  show(point: GeoPoint, accuracyMetres: number): void;
  hide(): void;
}

export interface WalkMapView {
  /** Centres the map on a place, nearer than the whole map. */
  centreOn(point: GeoPoint): void;
  /** Moves the map to a place at the zoom it has, where the place lies on the map. */
  panTo(point: GeoPoint): void;
  /** Marks one stop's marker as the current one (`aria-current`), or none. */
  markCurrent(id: string | undefined): void;
  /** The marker element of a stop, for whatever marks it further. */
  markerOf(id: string): HTMLElement | undefined;
  /** Takes the container's size anew (it is also followed as it changes). */
  fitSize(): void;
  positionLayer(): PositionLayer;
  destroy(): void;
}

const latLng = (point: GeoPoint): L.LatLngTuple => [point.latitude, point.longitude];

/** The box to show: the map picture's bounds, else what the stops and the route cover, with a margin. */
function shownBounds(picture: WalkMap | undefined, points: readonly GeoPoint[]): L.LatLngBounds | undefined {
  if (picture) return boundsOf(picture.bounds);
  if (points.length === 0) return undefined;
  return L.latLngBounds(points.map(latLng)).pad(0.15);
}

const boundsOf = (box: MapBounds) => L.latLngBounds([box.south, box.west], [box.north, box.east]);

export function drawWalkMap(container: HTMLElement, options: WalkMapOptions): WalkMapView {
  const points = [...options.stops.map((stop) => stop.location), ...options.route];
  const bounds = shownBounds(options.picture, points);
  const map = L.map(container, {
    zoomControl: false,
    attributionControl: false,
    zoomSnap: 0.25,
    // Pans stop at the map's edges; the picture never slides out of view.
    maxBounds: bounds,
    maxBoundsViscosity: 1,
    bounceAtZoomLimits: false,
  });
  // The walk itself fills the screen at first; the whole map is one zoom out.
  const walkBounds = points.length ? L.latLngBounds(points.map(latLng)) : bounds;
  const fitZoom = () => (bounds ? map.getBoundsZoom(bounds, false) : 15);
  const limitZoom = () => {
    if (!bounds) return;
    const least = fitZoom();
    map.setMinZoom(least);
    map.setMaxZoom(least + 4);
  };
  const showWalk = () => {
    if (walkBounds) map.fitBounds(walkBounds, { animate: false, padding: [24, 24] });
    else map.setView([0, 0], 2);
  };
  // A view before any layer: layers added to a map without one wait to be drawn.
  limitZoom();
  showWalk();
  L.control.zoom({ position: 'topleft', zoomInTitle: options.zoomInLabel, zoomOutTitle: options.zoomOutLabel }).addTo(map);

  if (options.picture) L.imageOverlay(options.picture.src, boundsOf(options.picture.bounds), { interactive: false, className: 'walk-map-picture' }).addTo(map);
  if (options.route.length >= 2) {
    L.polyline(options.route.map(latLng), { className: 'walk-route', interactive: false, weight: 5, lineJoin: 'round', lineCap: 'round' }).addTo(map);
  }

  const markers = new Map<string, L.Marker>();
  for (const stop of options.stops) {
    const marker = L.marker(latLng(stop.location), {
      icon: L.divIcon({ className: 'stop-marker', html: String(stop.number), iconSize: [30, 30], iconAnchor: [15, 15] }),
      keyboard: true,
      riseOnHover: true,
    }).addTo(map);
    marker.on('click', () => options.onStopTap(stop.id));
    const element = marker.getElement();
    if (element) {
      element.setAttribute('aria-label', stop.name);
      element.dataset.stop = stop.id;
      // The marker is a button: Enter and Space press it as a tap does.
      element.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        options.onStopTap(stop.id);
      });
    }
    markers.set(stop.id, marker);
  }

  let centred: GeoPoint | undefined;
  // Until the visitor moves the map, a change of its size (the page's transition, a turned phone)
  // keeps the first view: the walk, or the stop it was opened on.
  let moved = false;
  const firstView = () => {
    if (centred) map.setView(latLng(centred), fitZoom() + 1.5, { animate: false });
    else showWalk();
  };
  const fitSize = () => {
    // Hidden (the list shown instead): nothing to fit until it shows again.
    if (container.clientWidth === 0 || container.clientHeight === 0) return;
    map.invalidateSize({ animate: false });
    limitZoom();
    if (!moved) firstView();
  };
  for (const type of ['pointerdown', 'wheel', 'keydown']) container.addEventListener(type, () => (moved = true), { passive: true });
  // Fitted in the next frame, not within the observer's own delivery: a map moved or laid out anew
  // there changes layout the observer is still measuring (WebKit reports it as a script error).
  let fitting = 0;
  const resized = new ResizeObserver(() => {
    cancelAnimationFrame(fitting);
    fitting = requestAnimationFrame(fitSize);
  });
  resized.observe(container);

  return {
    centreOn(point) {
      centred = point;
      firstView();
    },
    panTo(point) {
      if (bounds && !bounds.contains(latLng(point))) return;
      map.panTo(latLng(point), { animate: false });
    },
    markCurrent(id) {
      for (const [stopId, marker] of markers) {
        const element = marker.getElement();
        if (!element) continue;
        if (stopId === id) {
          element.setAttribute('aria-current', 'true');
          marker.setZIndexOffset(1000);
        } else {
          element.removeAttribute('aria-current');
          marker.setZIndexOffset(0);
        }
      }
    },
    markerOf: (id) => markers.get(id)?.getElement(),
    fitSize,
    positionLayer() {
      const accuracy = L.circle([0, 0], { radius: 1, className: 'you-are-here-accuracy', interactive: false });
      const dot = L.circleMarker([0, 0], { radius: 8, className: 'you-are-here', interactive: false });
      return {
        show(point, accuracyMetres) {
          accuracy.setLatLng(latLng(point)).setRadius(Math.max(1, accuracyMetres)).addTo(map);
          dot.setLatLng(latLng(point)).addTo(map);
        },
        hide() {
          accuracy.remove();
          dot.remove();
        },
      };
    },
    destroy() {
      resized.disconnect();
      cancelAnimationFrame(fitting);
      map.remove();
    },
  };
}
