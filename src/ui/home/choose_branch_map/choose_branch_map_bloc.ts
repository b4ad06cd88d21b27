// The branch picker's state holder: the city's branches as markers, the chosen branch's details
// for the card, and the place last chosen in the search with its own marker.
//
// Events are taken one at a time by the state-holder library, but the picker's work must overlap
// (a marker tapped again while the details of the first are on their way), so each handler starts
// its work and returns; the work emits a copy of the state current when its answer arrives.
//
// Two things keep overlapping work from showing a wrong picture:
// - Details are tied to the latest branch event: an answer for a branch that is no longer the one
//   asked for last (another marker tapped, the map tapped beside the markers) is dropped, so the
//   card never shows one branch over another's selected marker, and confirming gives the branch
//   the user chose.
// - Marker rebuilds carry a generation: every rebuild clears the map when it starts, but only the
//   latest one adds its markers, so two rebuilds that overlap never leave both lists on the map.
import type { SearchEntity } from "../../../entity/search_entity";
import { HttpFuture1 } from "../../../http/base/http_future";
import { AllBranchData } from "../../../http/resp/all_branch_resp";
import { Bloc } from "../../../platform/bloc";
import { MapMarker } from "../../../platform/map/types";
import { toCoordinate } from "../../../utils/extensions";
import { type MarkerRepaint, repaintMarker } from "../../../utils/marker_repaint";
import type { DataCache } from "../../../utils/memory_cache";
import { logE, logI } from "../../../utils/print";
import { type ChooseBranchMapDeps, defaultChooseBranchMapDeps } from "./choose_branch_map_deps";
import {
  ChooseBranchMapBranchEvent,
  ChooseBranchMapControllerEvent,
  type ChooseBranchMapEvent,
  ChooseBranchMapInitEvent,
  ChooseBranchMapLocationEvent,
  ChooseBranchMapPoiEvent,
} from "./choose_branch_map_event";
import {
  ChooseBranchMapState,
  type ChooseBranchMapStateChanges,
  ChooseBranchMapType,
  searchTypeOf,
} from "./choose_branch_map_state";

export const BRANCH_SELECTED_ICON = "images/chooseBranchMap/branch_selected.png";
export const BRANCH_ENABLE_ICON = "images/chooseBranchMap/branch_enable.png";
export const BRANCH_ICON_CACHE_KEY = "choose_branch_map_icon_";
/** Shared with the home map and the return map: the three maps draw one place icon. */
export const POI_ICON_CACHE_KEY = "map_poi_icon";
/** The identifiers of the picker's markers (the branch data carry no marker kind). */
export const BRANCH_MARKER_ID = "branch";
export const POI_MARKER_ID = "poi";

/** A branch marker's data: the branch as its JSON writer gave it. */
type MarkerJson = Parameters<typeof AllBranchData.fromJson>[0];

const isBytes = (value: unknown): value is Uint8Array => value instanceof Uint8Array;

/**
 * A marker picture from the process cache, painted and kept on first use; a painting that gives
 * no bytes is not kept.
 */
export async function cachedPicture(
  cache: Pick<DataCache, "read" | "saveOrUpdate">,
  key: string,
  paint: () => Promise<Uint8Array | undefined>,
): Promise<Uint8Array | undefined> {
  const hit = cache.read(key, isBytes);
  if (hit !== null) return hit;
  const bytes = await paint();
  if (bytes === undefined || bytes.length === 0) return undefined;
  cache.saveOrUpdate(key, bytes);
  return bytes;
}

export class ChooseBranchMapBloc extends Bloc<ChooseBranchMapEvent, ChooseBranchMapState> {
  readonly #deps: ChooseBranchMapDeps;
  /** The branch markers now on the map, by branch id. */
  #markers = new Map<number, MapMarker>();
  #selectedMarker: MapMarker | null = null;
  /** The place last chosen in the search; it keeps its own marker. */
  #searchEntity: SearchEntity | null = null;
  /** The latest marker rebuild; an older one stops at its next wait and adds nothing. */
  #markerGeneration = 0;
  /** The latest branch event; details asked for by an older one are dropped. */
  #branchRequest = 0;
  /** A branch marker repainted in place for the selection; all branches share one look. */
  readonly #repaint: MarkerRepaint<object> = {
    look: (marker) => marker.customMap ?? null,
    picture: (_data, selected) => this.branchMarkerImageData(selected),
    controller: () => this.state.mapControllerUtil.controller,
    open: () => !this.isClosed,
  };

  constructor(type: string, deps: ChooseBranchMapDeps = defaultChooseBranchMapDeps()) {
    super(new ChooseBranchMapState(type));
    this.#deps = deps;
    this.on(ChooseBranchMapControllerEvent, (e) => this.#controller(e));
    this.on(ChooseBranchMapInitEvent, () => this.#background(this.#init()));
    this.on(ChooseBranchMapLocationEvent, () =>
      this.#background(this.state.mapControllerUtil.updateUserLocation()),
    );
    this.on(ChooseBranchMapBranchEvent, (e) => this.#background(this.#branch(e.branchId)));
    this.on(ChooseBranchMapPoiEvent, (e) => this.#poi(e.searchEntity));
    this.add(new ChooseBranchMapInitEvent());
  }

  /** The markers of the latest rebuild, by branch id (tests and the page's probes). */
  get markersByBranch(): ReadonlyMap<number, MapMarker> {
    return this.#markers;
  }

  get selectedMarker(): MapMarker | null {
    return this.#selectedMarker;
  }

  #background(work: Promise<unknown>): void {
    work.catch((error: unknown) => logE(`ChooseBranchMapBloc: ${String(error)}`));
  }

  #set(changes: ChooseBranchMapStateChanges): void {
    this.emit(this.state.copyWith(changes));
  }

  #controller(e: ChooseBranchMapControllerEvent): void {
    const util = this.state.mapControllerUtil;
    util.controller = e.controller;
    util.showUserLocation();
    e.controller.setCallbacks({
      onClickedMarker: (marker) => {
        logI("MapClickedMarkerCallback");
        if (this.isClosed || marker.customMap === undefined) return;
        let branchId: number;
        try {
          branchId = AllBranchData.fromJson(marker.customMap as MarkerJson).branchId;
        } catch (error) {
          logI(`marker data: ${String(error)}`);
          return;
        }
        this.#unselect();
        this.#selectedMarker = marker;
        this.#background(repaintMarker(marker, true, this.#repaint));
        this.add(new ChooseBranchMapBranchEvent(branchId));
      },
      onClickedMapPoi: () => {
        logI("MapOnClickedMapPoiCallback");
        this.#closeCard();
      },
      onClickedMapBlank: () => {
        logI("MapOnClickedMapBlankCallback");
        this.#closeCard();
      },
    });
    const { app } = this.#deps;
    const chosen = app.selectedCity;
    const target =
      chosen !== null ? { latitude: chosen.latitude, longitude: chosen.longitude } : app.coordinate;
    this.#background(
      util.updateMapStatus({ target, zoom: app.mapZoom.returnMapZoom, screenCenter: e.screenCenter }),
    );
    this.#background(util.updateUserLocation());
    // Branches that arrived before the map had nowhere to go: draw them now.
    if (this.state.allBranchResp !== null) this.#background(this.updateBranchList());
  }

  #closeCard(): void {
    if (this.isClosed) return;
    this.#unselect();
    this.add(new ChooseBranchMapBranchEvent(null));
  }

  /** Draws the selected marker unselected (without waiting) and forgets it. */
  #unselect(): void {
    const selected = this.#selectedMarker;
    this.#selectedMarker = null;
    if (selected !== null) this.#background(repaintMarker(selected, false, this.#repaint));
  }

  async #init(): Promise<void> {
    const { app, http, loading } = this.#deps;
    const cityCode = app.cityCode;
    if (cityCode === undefined || cityCode === "") return;
    const chosen = app.selectedCity;
    if (chosen !== null) {
      this.#background(
        this.state.mapControllerUtil.updateMapStatus({
          target: { latitude: chosen.latitude, longitude: chosen.longitude },
        }),
      );
    }
    const searchType = searchTypeOf(this.state.type);
    const branches = await HttpFuture1.resultBizContent(
      loading(http.requestAllBranches(cityCode, { searchType })),
    );
    if (this.isClosed) return;
    this.#set({ allBranchResp: () => branches });
    await this.updateBranchList();
  }

  async #branch(branchId: number | null): Promise<void> {
    const request = ++this.#branchRequest;
    this.#unselect();
    let details = null;
    if (branchId !== null) {
      const { http, loading, app } = this.#deps;
      details = await HttpFuture1.resultBizContent(loading(http.requestReturnBranch(branchId)));
      if (this.isClosed) return;
      // A later branch event has taken over: its own answer decides the card.
      if (request !== this.#branchRequest) {
        logI(`drop branch details ${branchId}: a later branch was chosen`);
        return;
      }
      const at = details === null ? undefined : toCoordinate(details.gps);
      if (at !== undefined) {
        this.#background(
          this.state.mapControllerUtil.updateMapStatus({ target: at, zoom: app.mapZoom.returnMapTapZoom }),
        );
      }
    }
    const shown = details;
    this.#set({ branchResp: () => shown });
    if (branchId === null) return;
    const marker = this.#markers.get(branchId);
    if (marker === undefined) return;
    this.#selectedMarker = marker;
    await repaintMarker(marker, true, this.#repaint);
  }

  #poi(place: SearchEntity): void {
    if (place === this.#searchEntity) return;
    this.#searchEntity = place;
    const { app } = this.#deps;
    this.#background(
      this.state.mapControllerUtil.updateMapStatus({
        target: { latitude: place.latitude, longitude: place.longitude },
        zoom: app.mapZoom.poiZoom,
      }),
    );
    this.#background(this.updateBranchList());
  }

  /** A branch marker's picture, painted once per look and kept in the process cache. */
  async branchMarkerImageData(selected: boolean): Promise<Uint8Array | undefined> {
    const { cache, painters } = this.#deps;
    return cachedPicture(cache, `${BRANCH_ICON_CACHE_KEY}${selected}`, () =>
      painters.drawIcon(selected ? BRANCH_SELECTED_ICON : BRANCH_ENABLE_ICON),
    );
  }

  poiImageData(): Promise<Uint8Array | undefined> {
    const { cache, painters } = this.#deps;
    return cachedPicture(cache, POI_ICON_CACHE_KEY, () => painters.drawPoiIcon());
  }

  /**
   * Redraws every marker: the offered branches, unselected, and the chosen place. Only the latest
   * of overlapping rebuilds adds its markers; a failure is logged and adds none.
   */
  async updateBranchList(): Promise<void> {
    const generation = ++this.#markerGeneration;
    const current = (): boolean => !this.isClosed && generation === this.#markerGeneration;
    try {
      const branches = this.state.allBranchResp?.branchData ?? [];
      const controller = this.state.mapControllerUtil.controller;
      if (controller !== undefined) {
        void controller.cleanAllMarkers();
        this.#markers = new Map();
      }
      const appointment = this.state.type === ChooseBranchMapType.appointment;
      const list: MapMarker[] = [];
      const byBranch = new Map<number, MapMarker>();
      for (const branch of branches) {
        // Branches of an organisation are never offered here.
        if (branch.organizationId >= 1) continue;
        if (appointment && !branch.isShowAppointment) continue;
        const position = toCoordinate(branch.gps);
        if (position === undefined) continue;
        const icon = await this.branchMarkerImageData(false);
        if (!current()) return;
        const marker = new MapMarker({
          position,
          // A picture that could not be painted still gives a marker, drawn the map's own way.
          icon: icon ?? new Uint8Array(),
          identifier: BRANCH_MARKER_ID,
          zIndex: 2,
          customMap: AllBranchData.toJson(branch),
        });
        list.push(marker);
        byBranch.set(branch.branchId, marker);
      }
      const place = this.#searchEntity;
      if (place !== null) {
        const icon = await this.poiImageData();
        if (!current()) return;
        list.push(
          new MapMarker({
            position: { latitude: place.latitude, longitude: place.longitude },
            icon: icon ?? new Uint8Array(),
            identifier: POI_MARKER_ID,
            zIndex: 1,
          }),
        );
      }
      if (!current()) return;
      const now = this.state.mapControllerUtil.controller;
      if (now === undefined) return;
      // Cleared again at the moment of adding: a map that got its controller during the rebuild
      // (or an older rebuild's clear still on its way) holds nothing else then.
      if (controller === undefined) void now.cleanAllMarkers();
      this.#markers = byBranch;
      await now.addMarkers(list);
    } catch (error) {
      logI(`updateBranchList: ${String(error)}`);
    }
  }
}
