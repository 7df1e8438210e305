import type {
  GeocodeAnswer,
  InfoWindow,
  LatLng,
  LiveMap,
  MapMarker,
  MapOptions,
  MapService,
} from './definitions';

export class MarkerDouble implements MapMarker {
  private readonly handlers: (() => void)[] = [];

  constructor(
    readonly position: LatLng,
    readonly title: string,
  ) {}

  onTap(handler: () => void): void {
    this.handlers.push(handler);
  }

  tap(): void {
    for (const handler of this.handlers) handler();
  }
}

export class InfoWindowDouble implements InfoWindow {
  openedAt: MapMarker | null = null;

  constructor(readonly text: string) {}

  openAt(marker: MapMarker): void {
    this.openedAt = marker;
  }
}

/** A map that records what it was asked, in order, in `log`. */
export class LiveMapDouble implements LiveMap {
  readonly markers: MarkerDouble[] = [];
  readonly infoWindows: InfoWindowDouble[] = [];
  readonly log: string[] = [];
  centre: LatLng;
  removed = false;

  constructor(
    readonly element: HTMLElement,
    readonly options: MapOptions,
  ) {
    this.centre = options.center;
  }

  infoWindow(text: string): InfoWindow {
    const window = new InfoWindowDouble(text);
    this.infoWindows.push(window);
    this.log.push('infoWindow');
    return window;
  }

  addMarker(position: LatLng, title: string): MapMarker {
    const marker = new MarkerDouble(position, title);
    this.markers.push(marker);
    this.log.push('marker');
    return marker;
  }

  resize(): void {
    this.log.push('resize');
  }

  panTo(position: LatLng): void {
    this.centre = position;
    this.log.push('pan');
  }

  remove(): void {
    this.removed = true;
  }
}

interface PendingLookup {
  address: string;
  answer: (answer: GeocodeAnswer) => void;
}

/**
 * A map service in memory: maps are made at once (later with `holdMaps`, never with `mapsFail`), and
 * each lookup waits until the test answers it.
 */
export class MapServiceDouble implements MapService {
  readonly maps: LiveMapDouble[] = [];
  /** Every address looked up, in order. */
  readonly addresses: string[] = [];
  mapsFail = false;
  /** Maps wait for `releaseMaps`, as while the map's code is still loading. */
  holdMaps = false;
  private readonly waiting: PendingLookup[] = [];
  private readonly heldMaps: (() => void)[] = [];

  createMap(element: HTMLElement, options: MapOptions): Promise<LiveMap> {
    if (this.mapsFail) return Promise.reject(new Error('the map code could not be loaded'));
    const make = (): LiveMap => {
      const map = new LiveMapDouble(element, options);
      this.maps.push(map);
      return map;
    };
    if (!this.holdMaps) return Promise.resolve(make());
    return new Promise((ready) => this.heldMaps.push(() => ready(make())));
  }

  /** Makes the maps held back so far. */
  releaseMaps(): void {
    for (const release of this.heldMaps.splice(0)) release();
  }

  geocode(address: string): Promise<GeocodeAnswer> {
    this.addresses.push(address);
    return new Promise((answer) => this.waiting.push({ address, answer }));
  }

  /** Answers the oldest lookup still waiting. */
  answer(answer: GeocodeAnswer): void {
    const lookup = this.waiting.shift();
    if (!lookup) throw new Error('no lookup is waiting');
    lookup.answer(answer);
  }
}
