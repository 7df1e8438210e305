import type { LatLng, LiveMap, MapService } from '../../platform/map/definitions';
import { Control, type ControlOptions } from '../control';

export interface MapViewSpec extends ControlOptions {
  kind: 'map';
  /** Who makes the map; it arrives later, once the service's code has loaded. */
  service: MapService;
  zoom: number;
  /** Where the map looks until someone moves it. */
  center: LatLng;
}

/** A map filling its element. Until the service has made it, and after the screen went, it has none. */
export class MapView extends Control<HTMLDivElement> {
  readonly kind = 'map';
  private map: LiveMap | null = null;
  private gone = false;
  private waiting: ((map: LiveMap) => void)[] = [];

  constructor(spec: MapViewSpec) {
    super(document.createElement('div'), spec);
    this.el.classList.add('cd-map');
    spec.service.createMap(this.el, { zoom: spec.zoom, center: spec.center }).then(
      (map) => {
        if (this.gone) {
          map.remove();
          return;
        }
        this.map = map;
        for (const use of this.waiting.splice(0)) use(map);
      },
      // Without its code the screen keeps an empty map area; lookups report the failure.
      () => undefined,
    );
  }

  /**
   * Runs `use` with the live map: at once when it is ready, else once the service has made it. Never
   * when the map's code cannot load or the screen has gone first.
   */
  whenReady(use: (map: LiveMap) => void): void {
    if (this.map) use(this.map);
    else if (!this.gone) this.waiting.push(use);
  }

  override destroy(): void {
    this.gone = true;
    this.waiting = [];
    this.map?.remove();
    this.map = null;
    super.destroy();
  }
}
