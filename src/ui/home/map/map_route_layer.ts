// The walking route on the home map: from the user to the reserved branch while there is an
// order, else to the shown branch. Only the latest search's answer is drawn, and only while its
// target is still the one shown. Drawing the route (the `MapRouteEvent`s) keeps its order among
// itself, without holding up the map's other events.

import { MapMarker, MapPolyline } from "../../../platform/map/types";
import { logI } from "../../../utils/print";
import { MapRouteEvent } from "./map_event";
import { background, type MapHost } from "./map_host";
import type { MapMarkerLayer } from "./map_marker_layer";
import { gpsCoordinate, MARKER_TYPE_KEY } from "./map_markers";
import { distanceLabel, ROUTE_TEXTURE, routeGps, shouldShowRoute, walkingPath } from "./map_route";

export class MapRouteLayer {
  readonly #host: MapHost;
  readonly #markers: MapMarkerLayer;
  #chain: Promise<void> = Promise.resolve();
  /** The latest walking-route search; an answer of an older one is dropped. */
  #search = 0;

  constructor(host: MapHost, markers: MapMarkerLayer) {
    this.#host = host;
    this.#markers = markers;
  }

  /** The route's target now. */
  #routeGps(): string | null {
    return routeGps(this.#host.state.orderResp, this.#host.state.showingBranch);
  }

  shouldShowRoute(): boolean {
    const { app } = this.#host.deps;
    return shouldShowRoute(this.#routeGps(), app.coordinate, app.mapZoom.routeMinDistance);
  }

  /** Clears the route and searches a walk to the target; only the latest search's answer is drawn. */
  async updateRoute(): Promise<void> {
    const host = this.#host;
    const search = ++this.#search;
    const gps = this.#routeGps();
    const from = host.deps.app.coordinate;
    const to = gps === null ? null : gpsCoordinate(gps);
    host.add(new MapRouteEvent());
    if (gps === null || from === undefined || to === null) return;
    try {
      const result = await host.deps.placeSearch.walkingSearch(from, to);
      logI(`onGetWalkingRouteSearchResult: ${result.error}`);
      // A later search, or a target that is no longer the one shown, makes this answer stale.
      if (host.isClosed || search !== this.#search || this.#routeGps() !== gps) return;
      const zoom = host.deps.app.mapZoom;
      const path = walkingPath(result, zoom.routeMinDistance);
      if (path === null) return;
      const [first, second] = distanceLabel(path.distance, path.duration, zoom);
      const label = await host.deps.paintLabel(first, second);
      if (host.isClosed || search !== this.#search || this.#routeGps() !== gps) return;
      if (label.bytes === undefined) return;
      const polyline = new MapPolyline(path.points, [0], [ROUTE_TEXTURE]);
      const marker = new MapMarker({
        position: to,
        icon: label.bytes,
        identifier: "navigation",
        zIndex: 3,
        displayPriority: 503,
        centerOffset: { x: 0, y: -50 * label.scale },
        customMap: { [MARKER_TYPE_KEY]: "navigation", navigationGps: gps },
      });
      host.add(new MapRouteEvent(polyline, marker));
    } catch (error) {
      logI(`walking route: ${String(error)}`);
    }
  }

  /** Draws a route change after the ones before it. */
  queue(e: MapRouteEvent): void {
    this.#chain = this.#chain
      .then(() => this.#draw(e))
      .catch((error: unknown) => logI(`route: ${String(error)}`));
  }

  async #draw(e: MapRouteEvent): Promise<void> {
    const host = this.#host;
    const controller = host.state.mapControllerUtil.controller;
    const { polyline, distanceMarker } = host.state;
    if (controller !== undefined) {
      if (polyline !== null) await controller.removeOverlay(polyline.id);
      if (distanceMarker !== null) await controller.removeMarker(distanceMarker);
      if (e.polyline !== null) await controller.addPolyline(e.polyline);
      if (e.marker !== null) {
        this.#markers.notePut();
        await controller.addMarker(e.marker);
      }
    }
    host.set({ polyline: () => e.polyline, distanceMarker: () => e.marker });
    // Clearing a route that is not there changes nothing on the map, so there is nothing to draw
    // again (the map's refresh redraws the whole view, its background pictures included).
    const changed = polyline !== null || distanceMarker !== null || e.polyline !== null || e.marker !== null;
    if (changed) background(host.state.mapControllerUtil.updateMapStatus({ onlyRefresh: true }));
  }
}
