// The branch details page's state holder: loads the guide of the kind the page was opened with,
// switches between the take and the return guide, puts the branch on the page's map and locks
// the page's scrolling while a finger is on the map.
//
// The state-holder library takes events one at a time, but a tab tap must not wait for the
// previous tap's request, so handlers start their work and return; the work emits a copy of the
// state current when its answer arrives.
//
// Guide answers are tied to the tab the customer asked for last: an answer for another kind is
// dropped, so two quick taps cannot leave one tab selected over the other tab's guide. When the
// latest tap's request fails, the tab bar goes back to the guide on display (its texts, vote
// question and directions mode all stay of that kind).
//
// The branch is centred and its fence drawn once, by the first guide shown, and again when the
// map is created after a guide has arrived (the fence needs a map to be drawn on).
import { HttpFuture1 } from "../../../http/base/http_future";
import { BranchGuideType } from "../../../http/http_branch";
import type { BranchGuideResp } from "../../../http/resp/branch_guide_resp";
import { Bloc } from "../../../platform/bloc";
import type { MapController, MapOptions } from "../../../platform/map";
import { toCoordinate } from "../../../utils/extensions";
import { logE, logI } from "../../../utils/print";
import { mapDefaultMapOptions } from "../../widgets/map_view";
import { type BranchInfoDeps, defaultBranchInfoDeps } from "./branch_info_deps";
import {
  type BranchInfoEvent,
  BranchInfoInitEvent,
  BranchInfoMapEvent,
  BranchInfoTypeEvent,
  BranchScrollPhysicsEvent,
} from "./branch_info_event";
import { BranchInfoState } from "./branch_info_state";

/** The take guide's kind. */
export const TAKE_GUIDE = 0;
/** The return guide's kind. */
export const RETURN_GUIDE = 1;

/** The wait after the map is created before the user's position goes to it, ms. */
export const USER_LOCATION_DELAY_MS = 500;

/** The guide kind of a route's "type": 1 is the return guide, anything else the take guide. */
export function guideKindOf(type: number): number {
  return type === RETURN_GUIDE ? RETURN_GUIDE : TAKE_GUIDE;
}

/**
 * The options the branch map gets once it exists: the shared defaults with zoom buttons, tilting
 * and rotating allowed, and without a zoom level or padding, so those stay as the map started.
 */
export function branchMapOptions(): MapOptions {
  const { zoomLevel: _zoom, mapPadding: _padding, ...rest } = mapDefaultMapOptions();
  return { ...rest, showZoomControl: true, overlookEnabled: true, rotateEnabled: true };
}

export class BranchInfoBloc extends Bloc<BranchInfoEvent, BranchInfoState> {
  readonly #deps: BranchInfoDeps;
  /** The number of the latest guide request. */
  #latestRequest = 0;
  /** The kind the page wants to show: the latest tapped one, or the shown one after its failure. */
  #wanted: number;
  #branchOnMap = false;

  constructor(branchId: number, type: number, deps: BranchInfoDeps = defaultBranchInfoDeps()) {
    const idx = guideKindOf(type);
    super(new BranchInfoState(branchId, null, idx, deps.makeMapControllerUtil()));
    this.#deps = deps;
    this.#wanted = idx;
    this.on(BranchInfoInitEvent, () => this.#background(this.#load(idx, true)));
    this.on(BranchInfoMapEvent, (e) => this.#background(this.#mapCreated(e.controller)));
    this.on(BranchInfoTypeEvent, (e) => this.#tapType(e.index));
    this.on(BranchScrollPhysicsEvent, (e) => {
      this.emit(this.state.copyWith({ scrollPhysics: () => e.physics }));
    });
    this.add(new BranchInfoInitEvent());
  }

  override get typeName(): string {
    return "BranchInfoBloc";
  }

  #background(work: Promise<unknown>): void {
    work.catch((error: unknown) => logE(`BranchInfoBloc: ${String(error)}`));
  }

  #tapType(index: number): void {
    if (index !== TAKE_GUIDE && index !== RETURN_GUIDE) {
      logI(`BranchInfoTypeEvent: no guide of kind ${index}`);
      return;
    }
    this.#wanted = index;
    this.emit(this.state.copyWith({ tappedIdx: () => index }));
    this.#background(this.#load(index));
  }

  /** Requests the guide of a kind and shows it if it is still the one wanted when it arrives. */
  async #load(kind: number, first = false): Promise<void> {
    const request = ++this.#latestRequest;
    const { http, loading } = this.#deps;
    const type = kind === RETURN_GUIDE ? BranchGuideType.returnCar : BranchGuideType.take;
    const guide = await HttpFuture1.resultBizContent(
      loading(http.requestBranchGuide(this.state.branchId, type)),
    );
    if (this.isClosed) return;
    const util = this.state.mapControllerUtil;
    if (first) void util.updateUserLocation();
    if (guide !== null && kind === this.#wanted) {
      if (!this.#branchOnMap) {
        this.#branchOnMap = true;
        this.#showBranch(guide);
      }
      this.emit(this.state.copyWith({ branchResp: guide, idx: kind, tappedIdx: () => null }));
      return;
    }
    if (guide === null && request === this.#latestRequest) {
      // The latest request failed: the tabs go back to the guide on display.
      this.#wanted = this.state.idx;
      this.emit(this.state.copyWith({ tappedIdx: () => null }));
      return;
    }
    logI(`BranchInfoBloc: dropped the answer for guide ${kind}, the page shows ${this.#wanted}`);
  }

  /** Centres the map on the branch (when it exists) and draws the fence. */
  #showBranch(guide: BranchGuideResp): void {
    const util = this.state.mapControllerUtil;
    const centre = toCoordinate(guide.gps);
    if (centre && util.controller) void util.controller.setCenterCoordinate(centre, true);
    void util.updateFence(guide.fenceType, guide.gps, guide.fencePoints, guide.fenceRadius);
  }

  async #mapCreated(controller: MapController): Promise<void> {
    this.#background(this.#updateController(controller));
    await this.#deps.delay(USER_LOCATION_DELAY_MS);
    if (this.isClosed) return;
    await this.state.mapControllerUtil.updateUserLocation();
  }

  async #updateController(controller: MapController): Promise<void> {
    const util = this.state.mapControllerUtil;
    util.controller = controller;
    util.showUserLocation();
    await controller.updateMapOptions(branchMapOptions());
    if (this.isClosed) return;
    const guide = this.state.branchResp;
    if (guide) this.#showBranch(guide);
    await this.#deps.delay(USER_LOCATION_DELAY_MS);
    if (this.isClosed) return;
    await util.updateUserLocation();
  }
}
