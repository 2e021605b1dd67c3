import { LngLat, MapDisplay, MapPicture, MapView } from '../../core/platform/map';

export const PICKER_ZOOM = 17;
const PIN_URL = 'images/mark_bs.png';
/** The marker's tip stands on its point. */
export const MARKER_PIN: MapPicture = { url: PIN_URL, size: [19, 32], offset: [-10, -32] };
export const CENTRE_PIN: MapPicture = { url: PIN_URL, size: [19, 32], offset: [-11, -33] };
/** Where the map opens when the record holds no usable coordinates. */
export const FALLBACK_CENTRE: LngLat = { lng: 116.397428, lat: 39.90923 };

/** Coordinates as a record holds them (whatever the server sent or the user typed), or as the map reports them. */
export interface Coordinates<V = unknown> {
  readonly longitude: V;
  readonly latitude: V;
}

/** Six decimals of a degree are about a tenth of a metre: the map's further digits say nothing. */
function toMicrodegrees(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

function degrees(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

export function usablePoint(at: Coordinates): LngLat | null {
  const lng = degrees(at.longitude);
  const lat = degrees(at.latitude);
  if (lng === null || lat === null || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return { lng, lat };
}

/**
 * The map of the coordinate picker, built on the first opening and kept with its view until the screen goes.
 * Dragging hides the marker behind a pin fixed at the centre; where a movement ends, the marker and the
 * picked coordinates follow the centre.
 */
export class MapPicker<V> {
  private view: MapView | null = null;
  private building: Promise<MapView> | null = null;
  private removed = false;
  /** Null until the map has been built. */
  picked: Coordinates<V | number> | null = null;

  /** `noTiles`: told when the map was built but none of its tiles could be loaded. */
  constructor(
    private readonly display: MapDisplay,
    private readonly noTiles: () => void,
  ) {}

  /** Builds the map in `container` the first time; later only tells it that it is visible again. */
  async show(container: HTMLElement, start: Coordinates<V>): Promise<void> {
    if (this.view) {
      this.view.refresh();
      return;
    }
    this.building ??= this.build(container, start);
    try {
      await this.building;
    } catch (error) {
      this.building = null;
      throw error;
    }
  }

  private async build(container: HTMLElement, start: Coordinates<V>): Promise<MapView> {
    const view = await this.display.create(container, PICKER_ZOOM);
    if (this.removed) {
      view.remove();
      return view;
    }
    view.onNoTiles(this.noTiles);
    const marker = view.marker(MARKER_PIN);
    const centrePin = view.centreOverlay(CENTRE_PIN);
    const point = usablePoint(start);
    this.picked = { longitude: start.longitude, latitude: start.latitude };
    view.setCentre(point ?? FALLBACK_CENTRE);
    if (point) {
      marker.moveTo(point);
      marker.show();
    }

    let following = false;
    view.onDragStart(() => {
      marker.hide();
      centrePin.show();
      if (following) return;
      following = true;
      view.onMoveEnd(() => {
        centrePin.hide();
        const centre = view.centre();
        marker.moveTo(centre);
        marker.show();
        this.picked = { longitude: toMicrodegrees(centre.lng), latitude: toMicrodegrees(centre.lat) };
      });
    });
    this.view = view;
    return view;
  }

  remove(): void {
    this.removed = true;
    this.view?.remove();
    this.view = null;
  }
}
