/*
 * Simulates the map in memory, so tests can drive it and inspect what was put on it.
 * `FakeMapDisplay` creates views and keeps them in `views`; each view in turn keeps its markers,
 * overlays and listeners. Listeners run synchronously in the order they were added, so their
 * effects are visible as soon as `drag`, `setCentre`, `zoomAround` or `failTiles` returns.
 */
import { LngLat, MapDisplay, MapMarker, MapOverlay, MapPicture, MapView } from '../core/platform/map';

export class FakeMarker implements MapMarker {
  visible = false;
  /**
   * Stays null until the first `moveTo`, independently of `visible`.
   */
  at: LngLat | null = null;
  constructor(readonly picture: MapPicture) {}
  show(): void {
    this.visible = true;
  }
  hide(): void {
    this.visible = false;
  }
  moveTo(at: LngLat): void {
    this.at = at;
  }
}

export class FakeOverlay implements MapOverlay {
  visible = false;
  constructor(readonly picture: MapPicture) {}
  show(): void {
    this.visible = true;
  }
  hide(): void {
    this.visible = false;
  }
}

/** A map without tiles: the centre moves only when a test drags it, and each change ends with a movement end. */
export class FakeMapView implements MapView {
  private at: LngLat = { lng: 0, lat: 0 };
  readonly markers: FakeMarker[] = [];
  readonly overlays: FakeOverlay[] = [];
  private readonly dragStart: Array<() => void> = [];
  private readonly moveEnd: Array<() => void> = [];
  private readonly noTiles: Array<() => void> = [];
  refreshed = 0;
  removed = false;

  constructor(readonly container: HTMLElement, readonly zoom: number) {}

  centre(): LngLat {
    return this.at;
  }
  /**
   * Fires the movement end but no drag start, which lets listeners tell a move made by code from
   * the user's.
   */
  setCentre(at: LngLat): void {
    this.at = at;
    this.endMove();
  }
  marker(picture: MapPicture): FakeMarker {
    const marker = new FakeMarker(picture);
    this.markers.push(marker);
    return marker;
  }
  centreOverlay(picture: MapPicture): FakeOverlay {
    const overlay = new FakeOverlay(picture);
    this.overlays.push(overlay);
    return overlay;
  }
  onDragStart(listener: () => void): void {
    this.dragStart.push(listener);
  }
  onMoveEnd(listener: () => void): void {
    this.moveEnd.push(listener);
  }
  onNoTiles(listener: () => void): void {
    this.noTiles.push(listener);
  }
  /** None of the tiles in view could be loaded. */
  failTiles(): void {
    this.noTiles.forEach((listener) => listener());
  }
  refresh(): void {
    this.refreshed++;
  }
  remove(): void {
    this.removed = true;
  }

  /** The user's finger goes down; `during` sees the map mid-drag. */
  drag(to: LngLat, during: () => void = () => undefined): void {
    // The order matters: from the initial centre 0/0, a drag to 5/6 lets the start listeners and
    // `during` still read 0/0, while the end listeners read 5/6.
    this.dragStart.forEach((listener) => listener());
    during();
    this.at = to;
    this.endMove();
  }

  /** A movement without a drag, such as the zoom control's. */
  zoomAround(): void {
    this.endMove();
  }

  private endMove(): void {
    this.moveEnd.forEach((listener) => listener());
  }
}

export class FakeMapDisplay extends MapDisplay {
  readonly views: FakeMapView[] = [];
  /**
   * How many coming `create` calls reject. With 2, the first two fail without adding a view and
   * the third succeeds, which lets a test exercise a retry.
   */
  failures = 0;

  async create(container: HTMLElement, zoom: number): Promise<FakeMapView> {
    if (this.failures > 0) {
      this.failures--;
      throw new Error('map library not reachable');
    }
    const view = new FakeMapView(container, zoom);
    this.views.push(view);
    return view;
  }
}
