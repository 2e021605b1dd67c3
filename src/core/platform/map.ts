import { inject, Injectable } from '@angular/core';
import { SETTINGS } from '../settings';

/** A point in decimal degrees. */
export interface LngLat {
  readonly lng: number;
  readonly lat: number;
}

/** A picture drawn at a point: its size, and where its top-left corner sits relative to that point, in pixels. */
export interface MapPicture {
  readonly url: string;
  readonly size: readonly [width: number, height: number];
  readonly offset: readonly [x: number, y: number];
}

export interface MapMarker {
  show(): void;
  hide(): void;
  moveTo(at: LngLat): void;
}

/** An element laid over the map, fixed at the centre of the map area. */
export interface MapOverlay {
  show(): void;
  hide(): void;
}

/** The operations the screens rely on; coordinates go in and come out as longitude and latitude. */
export interface MapView {
  centre(): LngLat;
  setCentre(at: LngLat): void;
  /** Created hidden. */
  marker(picture: MapPicture): MapMarker;
  /** Created hidden. */
  centreOverlay(picture: MapPicture): MapOverlay;
  onDragStart(listener: () => void): void;
  onMoveEnd(listener: () => void): void;
  /** Every tile of a view failed to load (no network, a blocked or wrong tile address); heard at most once. */
  onNoTiles(listener: () => void): void;
  /** The container was shown again or changed its size. */
  refresh(): void;
  remove(): void;
}

// Provided where first injected, so that nothing of the map reaches the start-up bundle.
@Injectable({ providedIn: 'root', useFactory: () => new LeafletMapDisplay() })
export abstract class MapDisplay {
  /** A map with a zoom control in `container`, at `zoom`. */
  abstract create(container: HTMLElement, zoom: number): Promise<MapView>;
}

const STYLES_ID = 'q-map-styles';

/** The map library and its styles are fetched with the first map, never at start-up. */
export class LeafletMapDisplay extends MapDisplay {
  private readonly settings = inject(SETTINGS);

  async create(container: HTMLElement, zoom: number): Promise<MapView> {
    const [{ leafletView }] = await Promise.all([import('./leaflet-map'), loadStyles()]);
    const { map_tile_url: tileUrl, map_key: key, map_tile_attribution: attribution } = this.settings;
    return leafletView(container, zoom, { tileUrl, key, attribution });
  }
}

function loadStyles(): Promise<void> {
  if (document.getElementById(STYLES_ID)) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.id = STYLES_ID;
    link.rel = 'stylesheet';
    link.href = 'leaflet.css';
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      reject(new Error('map styles not loaded'));
    };
    document.head.appendChild(link);
  });
}
