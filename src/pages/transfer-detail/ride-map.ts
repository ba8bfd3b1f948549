import { ListenerBag } from '../../platform/maps/listeners';
import { whenMapsLoaded } from '../../platform/maps/maps-loaded';
import type { MapsPort } from '../../platform/maps/maps-port';
import { MapMarkers } from '../../platform/maps/markers';
import { RouteLine, type RouteFigures } from '../../platform/maps/route';
import type { RideRoute } from './ride-view';

/** The small map only needs a little room around the route. */
const MAP_PADDING = 24;

/**
 * The ride's route on a small map that does not react to touch. It owns what it puts on the map, so the screen
 * that goes takes nothing of it along into the next visit.
 */
export class RideMap {
  private readonly listeners = new ListenerBag();
  private route: RouteLine | undefined;
  private markers: MapMarkers | undefined;
  private stopWaiting: (() => void) | undefined;
  private gone = false;

  constructor(private readonly port: MapsPort) {}

  /**
   * Draws `ends` into `element` and hands on the route's figures once drawn. Without the library yet it draws once
   * start-up's load of it ends; without the library at all the ride goes without its map.
   */
  draw(element: HTMLElement, ends: RideRoute, drawn: (figures: RouteFigures) => void): void {
    if (this.gone) return;
    const maps = this.port.api();
    if (!maps) {
      this.stopWaiting?.();
      this.stopWaiting = whenMapsLoaded(
        this.port,
        () => this.draw(element, ends, drawn),
        () => undefined,
      );
      return;
    }
    // Drawn again when the ride is read again (the app came back to the front).
    this.clear();
    const box = new maps.LatLngBounds();
    for (const point of ends.frame) box.extend(point);
    const map = new maps.Map(element, {
      center: box.isEmpty() ? undefined : box.getCenter(),
      zoom: 15,
      mapTypeId: maps.MapTypeId.ROADMAP,
      disableDefaultUI: true,
      gestureHandling: 'none',
      draggable: false,
      scrollwheel: false,
      disableDoubleClickZoom: true,
      keyboardShortcuts: false,
      clickableIcons: false,
    });
    if (!box.isEmpty()) map.fitBounds(box, MAP_PADDING);
    const markers = (this.markers = new MapMarkers(maps, map, this.listeners));
    this.route = new RouteLine(maps, map, MAP_PADDING);
    void this.route.show(ends.from, ends.to).then((figures) => {
      if (!figures || this.gone) return;
      drawn(figures);
      const first = figures.path[0];
      const last = figures.path[figures.path.length - 1];
      if (first) markers.set('pickup', { lat: first.lat(), lng: first.lng() });
      if (last) markers.set('destination', { lat: last.lat(), lng: last.lng() });
    });
  }

  dispose(): void {
    this.gone = true;
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    this.listeners.dispose();
    this.clear();
  }

  private clear(): void {
    this.markers?.clear();
    this.route?.clear();
    this.markers = undefined;
    this.route = undefined;
  }
}
