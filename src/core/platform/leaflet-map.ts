/*
 * Builds a Leaflet map in a container and hands it back as a `MapView`, so that callers deal in
 * plain longitude and latitude and never touch Leaflet objects. The returned functions share one
 * map and one tile layer through their closure. Markers are Leaflet layers that move with the map,
 * while the centre overlay is a plain image placed over the container.
 */
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import type { LngLat, MapMarker, MapOverlay, MapPicture, MapView } from './map';

export interface TileSettings {
  /** A tile address template; `{key}` in it is replaced by the map key. */
  readonly tileUrl: string;
  readonly key: string;
  /** The tile provider's credit, as text; empty for OpenStreetMap's own tiles, which get theirs. */
  readonly attribution: string;
}

const OSM_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a>';

/**
 * Leaflet inserts the attribution as HTML, so the provider's text is escaped first: "A & B"
 * becomes "A &amp; B".
 */
function attributionOf(tiles: TileSettings): string {
  if (tiles.attribution) {
    const text = document.createElement('span');
    text.textContent = tiles.attribution;
    return text.innerHTML;
  }
  return /^https?:\/\/([^/]*\.)?tile\.openstreetmap\.org\//.test(tiles.tileUrl) ? OSM_ATTRIBUTION : '';
}

/**
 * Leaflet takes latitude first.
 */
const toLatLng = (at: LngLat): L.LatLngExpression => [at.lat, at.lng];

export function leafletView(container: HTMLElement, zoom: number, tiles: TileSettings): MapView {
  const map = L.map(container, { zoomControl: false, attributionControl: false });
  L.control.zoom({ zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map);
  L.control.attribution({ prefix: false }).addTo(map);
  // The key is percent-encoded, so a character such as "&" in it cannot split the address.
  const layer = L.tileLayer(tiles.tileUrl.replaceAll('{key}', encodeURIComponent(tiles.key)), { maxZoom: 19, attribution: attributionOf(tiles) });
  layer.addTo(map);
  // One loaded tile is enough to keep the `onNoTiles` listener silent.
  let tileLoaded = false;
  layer.on('tileload', () => (tileLoaded = true));
  // Leaflet needs a view before any layer can be placed; the caller sets the real centre next.
  map.setView([0, 0], zoom);

  return {
    centre: () => {
      // Dragging past the date line lets the longitude run on; `wrap` brings 190 back to -170.
      const at = map.getCenter().wrap();
      return { lng: at.lng, lat: at.lat };
    },
    setCentre: (at) => map.setView(toLatLng(at), map.getZoom(), { animate: false }),
    marker: (picture) => leafletMarker(map, picture),
    centreOverlay: (picture) => centreOverlay(container, picture),
    onDragStart: (listener) => map.on('dragstart', listener),
    onMoveEnd: (listener) => map.on('moveend', listener),
    // "load" comes when the tiles in view are done, loaded or failed.
    onNoTiles: (listener) => layer.once('load', () => tileLoaded || listener()),
    refresh: () => map.invalidateSize({ pan: false }),
    remove: () => map.remove(),
  };
}

function leafletMarker(map: L.Map, picture: MapPicture): MapMarker {
  // The offset runs from the point to the picture's corner, the anchor from the corner to the
  // point, hence the signs: offset [-12, -30] gives anchor [12, 30].
  const icon = L.icon({
    iconUrl: picture.url,
    iconSize: [picture.size[0], picture.size[1]],
    iconAnchor: [-picture.offset[0], -picture.offset[1]],
  });
  // Reading the centre needs a view, which `leafletView` has set by now. The marker stays hidden
  // until `show` adds it to the map.
  const marker = L.marker(map.getCenter(), { icon, alt: '位置', interactive: false, keyboard: false });
  return {
    show: () => void marker.addTo(map),
    hide: () => void marker.remove(),
    moveTo: (at) => void marker.setLatLng(toLatLng(at)),
  };
}

function centreOverlay(container: HTMLElement, picture: MapPicture): MapOverlay {
  const pin = document.createElement('img');
  pin.src = picture.url;
  pin.alt = '';
  pin.className = 'q-map-centre-pin';
  // Without `pointerEvents: none` the pin would catch drags that begin on it.
  Object.assign(pin.style, {
    position: 'absolute',
    zIndex: '650',
    pointerEvents: 'none',
    width: `${picture.size[0]}px`,
    height: `${picture.size[1]}px`,
    left: `calc(50% + ${picture.offset[0]}px)`,
    top: `calc(50% + ${picture.offset[1]}px)`,
    display: 'none',
  });
  container.appendChild(pin);
  return {
    show: () => void (pin.style.display = 'block'),
    hide: () => void (pin.style.display = 'none'),
  };
}
