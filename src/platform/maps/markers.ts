import type { ListenerBag } from './listeners';
import type { MapsApi } from './maps-port';

export type MarkerKind = 'pickup' | 'destination' | 'position';

const ICONS: Record<MarkerKind, { url: string; anchor?: [number, number] }> = {
  // Flags stand on a pole 2 px from the left edge.
  pickup: { url: 'assets/imgs/start-24.png', anchor: [2, 24] },
  destination: { url: 'assets/imgs/stop-24.png', anchor: [2, 24] },
  position: { url: 'assets/imgs/pin24.png' },
};

/** The 24 × 24 icon of a marker; the images are drawn at 3× and scaled down. */
export function markerIcon(maps: MapsApi, kind: MarkerKind): google.maps.Icon {
  const { url, anchor } = ICONS[kind];
  const icon: google.maps.Icon = {
    url,
    size: new maps.Size(24, 24),
    scaledSize: new maps.Size(24, 24),
    origin: new maps.Point(0, 0),
  };
  if (anchor) icon.anchor = new maps.Point(anchor[0], anchor[1]);
  return icon;
}

export interface LatLngLike {
  lat: number;
  lng: number;
}

/** A marker per kind on one map; a position with a zero coordinate takes the marker off. */
export class MapMarkers {
  private readonly markers = new Map<MarkerKind, google.maps.Marker>();

  constructor(
    private readonly maps: MapsApi,
    private readonly map: google.maps.Map,
    private readonly listeners: ListenerBag,
    private readonly onClick?: (kind: MarkerKind, position: google.maps.LatLng) => void,
  ) {}

  get(kind: MarkerKind): google.maps.Marker | undefined {
    return this.markers.get(kind);
  }

  position(kind: MarkerKind): google.maps.LatLng | undefined {
    return this.markers.get(kind)?.getPosition() ?? undefined;
  }

  /** Creates the marker on first use, else moves it; 0 as latitude or longitude removes it. */
  set(kind: MarkerKind, position: LatLngLike): void {
    if (!position.lat || !position.lng) {
      this.remove(kind);
      return;
    }
    const existing = this.markers.get(kind);
    if (existing) {
      existing.setPosition(position);
      if (!existing.getMap()) existing.setMap(this.map);
      return;
    }
    const marker = new this.maps.Marker({ map: this.map, position, icon: markerIcon(this.maps, kind) });
    if (this.onClick) {
      const onClick = this.onClick;
      this.listeners.add(marker.addListener('click', () => onClick(kind, marker.getPosition()!)));
    }
    this.markers.set(kind, marker);
  }

  setVisible(kind: MarkerKind, visible: boolean): void {
    this.markers.get(kind)?.setVisible(visible);
  }

  remove(kind: MarkerKind): void {
    this.markers.get(kind)?.setMap(null);
    this.markers.delete(kind);
  }

  /** The marker stays where it is, but the next position of this kind gets a new one. */
  forget(kind: MarkerKind): void {
    this.markers.delete(kind);
  }

  clear(): void {
    for (const marker of this.markers.values()) marker.setMap(null);
    this.markers.clear();
  }
}
