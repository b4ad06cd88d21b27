// The home map's markers on the map: the rebuilds of the current level, and the swaps a tap makes.
//
// Rebuilds carry a generation: a rebuild stops between two pictures once a newer one has started,
// and only the latest clears and adds. A long list's branches in the view are added first and the
// others once those are painted. A tap on a branch rebuilds nothing: it swaps the old and the new
// selected marker and the car markers. The kept list (`#markers`) is what the swaps search; it
// follows every add and removal made here.

import type { ReadableObject } from "../../../http/base/model";
import { AllBranchData } from "../../../http/resp/all_branch_resp";
import type { MapController } from "../../../platform/map/map_controller";
import type { MapMarker } from "../../../platform/map/types";
import { logI } from "../../../utils/print";
import { MapDrawImageFailedEvent, MapLevelType, MapMarkerType, MapSelectedMarkerEvent } from "./map_event";
import type { FirstMarkers } from "./map_first_markers";
import { background, type MapHost } from "./map_host";
import {
  type BranchMarkers,
  branchMarker,
  buildBranchMarkers,
  buildCarMarkers,
  buildLevelMarkers,
  carPictures,
  type DiscountMarker,
  MARKER_TYPE_KEY,
  type MarkerPainter,
  type PlacedBranch,
  placeBranches,
  selectedBranchId,
  splitByView,
} from "./map_markers";

/**
 * From this many branches on, the markers in the view are built and drawn first and the others
 * added after that frame: building, placing and sorting two thousand markers would hold up the
 * first frame by more than the few dozen it shows take.
 */
export const VIEW_FIRST_BRANCHES = 300;

export class MapMarkerLayer {
  readonly #host: MapHost;
  readonly #painter: MarkerPainter;
  readonly #first: FirstMarkers;
  /** The generation of the latest marker rebuild; an older one stops at its next wait. */
  #generation = 0;
  /** The markers last put on the map, as the selection swaps keep them; empty before the first rebuild. */
  #markers: MapMarker[] = [];
  /** Whether this map has been given any marker yet: until then a rebuild without markers has nothing to clear. */
  #put = false;

  constructor(host: MapHost, painter: MarkerPainter, first: FirstMarkers) {
    this.#host = host;
    this.#painter = painter;
    this.#first = first;
  }

  /** Called when a marker goes on the map from elsewhere (the route's distance label). */
  notePut(): void {
    this.#put = true;
  }

  /**
   * Redraws the markers of the current level; only the latest of overlapping rebuilds draws.
   * With `untilAdded`, completes once the markers are on the map and painted, before the map's
   * refresh.
   */
  async updateBranchList({ untilAdded = false }: { untilAdded?: boolean } = {}): Promise<void> {
    if (untilAdded) {
      let added = () => {};
      const markersAdded = new Promise<void>((resolve) => {
        added = resolve;
      });
      void this.#rebuild(added).finally(added);
      return markersAdded;
    }
    return this.#rebuild(null);
  }

  /** The rebuild; `added`, when given, is called once its markers are on the map and painted. */
  async #rebuild(added: (() => void) | null): Promise<void> {
    const host = this.#host;
    const generation = ++this.#generation;
    const current = () => !host.isClosed && generation === this.#generation;
    try {
      logI("start update branch list");
      const util = host.state.mapControllerUtil;
      const controller = util.controller;
      const split = await this.#viewFirst(controller);
      if (!current()) return;
      const built = await buildLevelMarkers(host.state, host.deps.app, this.#painter, current, split?.near);
      if (built === null || !current()) return;
      // Nothing to show and nothing to clear (the map's start, before its city's branches): the
      // map and every state the views read stay as they are, and nothing needs drawing again.
      if (built.markers.length === 0 && !built.failed && !this.#put && host.state.carMarkers.length === 0) {
        util.selectedMarker = undefined;
        added?.();
        logI("end update branch list");
        return;
      }
      const branches = built.markers.filter((m) => m.customMap?.[MARKER_TYPE_KEY] === MapMarkerType.branch);
      if (controller !== undefined) {
        await controller.cleanAllMarkers();
        // A newer rebuild has started meanwhile: it clears again and adds its own.
        if (!current()) return;
        this.#put = true;
        await controller.addMarkers(built.markers);
        if (branches.length > 0) this.#first.mark(controller, branches);
      }
      if (!current()) return;
      util.selectedMarker = built.selected ?? undefined;
      host.add(new MapSelectedMarkerEvent(built.carMarkers));
      this.#markers = built.markers;
      let failed = built.failed;
      const discounted = built.discounted;
      if (split !== null && split.far.length > 0 && controller !== undefined) {
        const far = await this.#addFarBranches(split.far, controller, current, branches.length > 0);
        if (far === null) return;
        failed ||= far.failed;
        discounted.push(...far.discounted);
      }
      if (failed) host.add(new MapDrawImageFailedEvent());
      if (added !== null) {
        if (controller?.whenMarkersPainted !== undefined) await controller.whenMarkersPainted();
        // One task more: the first-markers mark is taken in a task queued by the painted frame,
        // and the work waiting for these markers should not run ahead of it.
        await new Promise((resolve) => setTimeout(resolve, 0));
        added();
      }
      background(this.#swapDiscountPictures(discounted, current));
      await new Promise((resolve) => setTimeout(resolve, 100));
      if (!current()) return;
      await util.updateMapStatus({ onlyRefresh: true });
      logI("end update branch list");
    } catch (error) {
      logI(`updateBranchList: ${String(error)}`);
    }
  }

  /**
   * The branches of a long list split by the view, so that those in it are drawn first: their
   * frame then waits for no marker it does not show. None for a short list or another level, or
   * when the map cannot tell its view.
   */
  async #viewFirst(
    controller: MapController | undefined,
  ): Promise<{ near: PlacedBranch[]; far: PlacedBranch[] } | null> {
    const state = this.#host.state;
    if (controller === undefined || state.mapLevelType !== MapLevelType.branch) return null;
    if (state.currentBranchList.length < VIEW_FIRST_BRANCHES) return null;
    const bounds = (await controller.getMapStatus())?.visibleBounds;
    if (bounds === undefined) return null;
    return splitByView(placeBranches(this.#host.state.currentBranchList), bounds);
  }

  /**
   * Adds the markers of the branches outside the view once the view's markers are painted, drawn
   * for the selection of now. None when a newer rebuild has started.
   */
  async #addFarBranches(
    far: readonly PlacedBranch[],
    controller: MapController,
    current: () => boolean,
    nearShown: boolean,
  ): Promise<BranchMarkers | null> {
    const host = this.#host;
    if (controller.whenMarkersPainted !== undefined) await controller.whenMarkersPainted();
    if (!current()) return null;
    const selectedId = selectedBranchId(host.state, host.deps.app.orderResp);
    const built = await buildBranchMarkers(far, selectedId, this.#painter, current);
    if (built === null || !current()) return null;
    await controller.addMarkers(built.markers);
    if (!current()) return null;
    // None of the branches was in the view: the first of the others to show takes the mark.
    if (!nearShown && built.markers.length > 0) this.#first.mark(controller, built.markers);
    this.#keep((list) => [...list, ...built.markers]);
    const util = host.state.mapControllerUtil;
    if (built.selected !== null && util.selectedMarker === undefined) util.selectedMarker = built.selected;
    return built;
  }

  /**
   * Puts the discount branches' own pictures on the markers that were drawn in the ordinary look;
   * a branch whose picture is not at hand keeps that look. Stops when a newer rebuild starts.
   */
  async #swapDiscountPictures(discounted: readonly DiscountMarker[], current: () => boolean): Promise<void> {
    if (discounted.length === 0) return;
    const icons = discounted.map(({ branch, selected }) =>
      this.#painter({ kind: "branch", branch, selected }),
    );
    for (const icon of icons) icon.catch(() => {});
    for (const [i, { marker }] of discounted.entries()) {
      const icon = await icons[i];
      if (!current()) return;
      const controller = this.#host.state.mapControllerUtil.controller;
      if (icon === null || icon === undefined || icon === marker.icon || controller === undefined) continue;
      await controller.updateMarkerIcon(marker, icon);
    }
  }

  /** The first branch marker of the kept list with the branch id; none without one. */
  selectedMarkerOf(branchId: number | null): MapMarker | undefined {
    if (branchId === null) return undefined;
    return this.#markers.find(
      (m) => m.customMap?.[MARKER_TYPE_KEY] === MapMarkerType.branch && m.customMap.branchId === branchId,
    );
  }

  /**
   * The car markers follow the shown branch or the order, and the selection moves from the old
   * marker to the new one: only these markers are replaced, the others stay on the map.
   */
  async selectionChanged(): Promise<void> {
    const host = this.#host;
    try {
      const util = host.state.mapControllerUtil;
      const controller = util.controller;
      const oldCars = host.state.carMarkers;
      if (controller !== undefined && oldCars.length > 0) await controller.removeMarkers(oldCars);
      const open = () => !host.isClosed;
      const cars = await buildCarMarkers(
        carPictures(host.state, host.deps.app.orderResp),
        this.#painter,
        open,
      );
      if (cars === null) return;
      if (controller !== undefined && cars.markers.length > 0) {
        this.#put = true;
        await controller.addMarkers(cars.markers);
      }
      this.#keep((list) => [...list.filter((m) => !oldCars.includes(m)), ...cars.markers]);
      const old = util.selectedMarker;
      const chosen = this.selectedMarkerOf(selectedBranchId(host.state, host.deps.app.orderResp));
      if (chosen !== old) background(this.#swapBranchMarker(old, false));
      util.selectedMarker = await this.#swapBranchMarker(chosen, true);
      if (host.isClosed) return;
      host.set({ carMarkers: cars.markers });
    } catch (error) {
      logI(`MapMarkerEvent: ${String(error)}`);
    }
  }

  /**
   * Replaces a branch marker by one of the given selection: the old one leaves the map and the
   * kept list, the new one joins both. None when there is no marker or its picture fails (the
   * branch then disappears from the map until the next rebuild).
   */
  async #swapBranchMarker(marker: MapMarker | undefined, selected: boolean): Promise<MapMarker | undefined> {
    const data = marker?.customMap;
    if (marker === undefined || data === undefined || data[MARKER_TYPE_KEY] === undefined) return undefined;
    const branch = AllBranchData.fromJson(data as ReadableObject);
    const controller = this.#host.state.mapControllerUtil.controller;
    if (controller !== undefined) await controller.removeMarker(marker);
    const icon = await this.#painter({ kind: "branch", branch, selected });
    this.#keep((list) => list.filter((m) => m !== marker));
    if (icon === null || this.#host.isClosed) return undefined;
    const replaced = branchMarker(branch, marker.position, selected, icon);
    this.#keep((list) => [...list, replaced]);
    if (controller !== undefined) {
      this.#put = true;
      await controller.addMarker(replaced);
    }
    return replaced;
  }

  #keep(change: (list: MapMarker[]) => MapMarker[]): void {
    this.#markers = change(this.#markers);
  }
}
