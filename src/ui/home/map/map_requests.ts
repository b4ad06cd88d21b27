// The home map's requests and their answers. Each answer is tied to what it was asked for: an
// answer for a city no longer current, or a customer's answer after the user changed, is dropped.
//
// Until the city's first branches are drawn, only the requests the first markers need go at once
// (see `FirstMarkers`); the others wait for their turn. The map's first branch request takes the
// answer asked for ahead at the start, when it is this city's and this customer's.

import { ShowModel } from "../../../app/model";
import type { BaseResponse } from "../../../http/base/base_response";
import { HttpFuture1 } from "../../../http/base/http_future";
import { CustomerStatusType } from "../../../http/enum/customer_enums";
import type { AllBranchResp } from "../../../http/resp/all_branch_resp";
import { logI } from "../../../utils/print";
import { MapLevelType, MapRequestType } from "./map_event";
import type { FirstMarkers } from "./map_first_markers";
import { background, type MapHost } from "./map_host";
import type { MapLocationReports } from "./map_location_reports";
import type { MapMarkerLayer } from "./map_marker_layer";
import { packetTaskAnswered } from "./map_timers";

/** The ten requests of a full refresh, in order. */
export const REFRESH_REQUESTS: readonly MapRequestType[] = [
  MapRequestType.order,
  MapRequestType.allBranch,
  MapRequestType.violation,
  MapRequestType.arrearage,
  MapRequestType.homeTip,
  MapRequestType.appointmentInfo,
  MapRequestType.packetTask,
  MapRequestType.buttons,
  MapRequestType.cityList,
  MapRequestType.discountAd,
];

export class MapRequests {
  readonly #host: MapHost;
  readonly #first: FirstMarkers;
  readonly #markers: MapMarkerLayer;
  readonly #reports: MapLocationReports;
  /** Whether the branch answer asked for ahead was offered to a branch request already. */
  #branchesAheadTaken = false;

  constructor(host: MapHost, first: FirstMarkers, markers: MapMarkerLayer, reports: MapLocationReports) {
    this.#host = host;
    this.#first = first;
    this.#markers = markers;
    this.#reports = reports;
  }

  /** Requests that the first markers need go at once; the others wait until they are drawn. */
  async afterFirstBranches(type: MapRequestType): Promise<void> {
    const wait = this.#first.wait;
    if (wait !== null && !this.#neededByFirstMarkers(type)) {
      await wait;
      if (this.#host.isClosed) return;
      await this.#first.heldTurn();
      if (this.#host.isClosed) return;
    }
    return this.#request(type);
  }

  /**
   * The branches, and the user's answer while he is known to have an unfinished order: that order
   * is asked for next, and its branch is drawn selected. Any other user's answer changes nothing
   * the markers show, and handling it (the user's views, his order's markers) would hold them up.
   */
  #neededByFirstMarkers(type: MapRequestType): boolean {
    if (type === MapRequestType.allBranch) return true;
    return (
      type === MapRequestType.order &&
      this.#host.deps.app.userInfo?.certificationStatus === CustomerStatusType.unfinishedOrder
    );
  }

  async #request(type: MapRequestType): Promise<void> {
    const host = this.#host;
    const { app, http, loading } = host.deps;
    const cityCode = app.cityCode;
    const customer = app.customerId;
    const hasUser = app.userInfo !== null;
    // A customer's answer arriving after the user changed belongs to nobody on this map.
    const sameUser = () => !host.isClosed && host.deps.app.customerId === customer;
    switch (type) {
      case MapRequestType.order: {
        await app.requestUserInfo();
        if (host.isClosed) return;
        host.set({ showOrganization: app.userInfo?.showOrganizationIcon ?? false });
        if (app.userInfo?.certificationStatus === CustomerStatusType.unfinishedOrder) {
          background(host.deps.requestCurrentOrder());
        }
        return;
      }
      case MapRequestType.allBranch: {
        return this.#first.drawn(async () => {
          if (cityCode === undefined) return;
          const res = await HttpFuture1.result(loading(this.#allBranches(cityCode)));
          if (res.error !== null || host.isClosed) return;
          // An answer for a city the map has left would draw that city's branches here.
          if (host.deps.app.cityCode !== cityCode) {
            logI(`drop branches of ${cityCode}`);
            return;
          }
          const answer = res.response?.bizContent ?? null;
          // Place search and the nearby points read the city's branches from the app data.
          host.deps.app.cityBranches = answer?.branchData ?? [];
          host.set({ allBranchResp: () => answer, outOfService: (answer?.branchData.length ?? 0) === 0 });
          await this.#markers.updateBranchList({ untilAdded: true });
          // The report ranks every branch by distance: after the markers, not before them.
          background(this.#reports.reportNearBranchIfNeed());
        });
      }
      case MapRequestType.violation: {
        if (!hasUser) return;
        const v = await HttpFuture1.resultBizContent(loading(http.requestViolation()));
        if (v !== null && v.tipsText !== "" && sameUser()) host.set({ violationResp: () => v });
        return;
      }
      case MapRequestType.arrearage: {
        if (!hasUser) return;
        const a = await HttpFuture1.resultBizContent(loading(http.requestArrearage()));
        if (a !== null && a.message !== "" && sameUser()) host.set({ arrearageResp: () => a });
        return;
      }
      case MapRequestType.homeTip: {
        const res = await HttpFuture1.result(loading(http.requestHomeTip(cityCode)));
        if (res.error === null && this.#sameCity(cityCode))
          host.set({ homeTipResp: () => res.response?.bizContent ?? null });
        return;
      }
      case MapRequestType.appointmentInfo: {
        if (!hasUser) return;
        const res = await HttpFuture1.result(loading(http.requestAppointmentInfo()));
        if (res.error === null && sameUser())
          host.set({ appointmentInfoResp: () => res.response?.bizContent ?? null });
        return;
      }
      case MapRequestType.packetTask: {
        if (cityCode === undefined) return;
        const res = await HttpFuture1.result(loading(http.requestPacketTask(cityCode)));
        if (res.error !== null || res.response === null || !this.#sameCity(cityCode)) return;
        packetTaskAnswered(host, res.response.bizContent, res.response.timestamp);
        return;
      }
      case MapRequestType.buttons: {
        const res = await HttpFuture1.result(loading(http.requestHomeButton(cityCode)));
        if (res.error === null && this.#sameCity(cityCode))
          host.set({ buttonResp: () => res.response?.bizContent ?? null });
        return;
      }
      case MapRequestType.cityList: {
        const res = await HttpFuture1.result(loading(http.requestCityList()));
        if (res.error === null && !host.isClosed) host.set({ cityList: res.response?.bizContent ?? [] });
        // Only the city level draws the cities: elsewhere the markers stay as they are.
        if (res.error === null && host.state.mapLevelType === MapLevelType.city)
          background(this.#markers.updateBranchList());
        return;
      }
      case MapRequestType.hotline: {
        const h = await HttpFuture1.resultBizContent(loading(http.requestHotline(cityCode)));
        if (h !== null && h.phone !== "") app.hotlineCache = h.phone;
        return;
      }
      case MapRequestType.reminder: {
        const res = await HttpFuture1.result(loading(http.requestReminder(cityCode)));
        if (res.error === null && this.#sameCity(cityCode))
          host.set({ reminderResp: res.response?.bizContent ?? [] });
        return;
      }
      case MapRequestType.advertise: {
        if (cityCode === undefined) return;
        const list = await HttpFuture1.resultBizContent(http.requestAdvertise(cityCode));
        if (list === null || list.length === 0) return;
        if (host.state.advertisesModel?.consumed) return;
        await new Promise((resolve) => setTimeout(resolve, 1000));
        // Asked again while this answer waited (the home came back into view), the adverts may
        // have popped up meanwhile: they do so once in the life of the map.
        if (host.state.advertisesModel?.consumed) return;
        if (this.#sameCity(cityCode))
          host.set({ advertisesModel: new ShowModel<readonly (typeof list)[number][]>(list) });
        return;
      }
      case MapRequestType.discountAd: {
        if (!hasUser) return;
        const res = await HttpFuture1.result(loading(http.requestHomeAdTips(cityCode ?? "")));
        if (res.error === null && sameUser())
          host.set({ homeDiscountAdResp: res.response?.bizContent ?? null });
        return;
      }
    }
  }

  /**
   * The city's branches. The map's first ask takes the answer asked for ahead at the start, when
   * it is this city's and this customer's (one that failed before it was taken is not kept, and the
   * map asks itself). The answer taken is the ask's answer, a failure included: asking again after
   * it would keep the loading overlay up for a second request, up to two receive time-outs. Every
   * later ask goes to the service.
   */
  #allBranches(cityCode: string): Promise<BaseResponse<AllBranchResp>> {
    const { http, app } = this.#host.deps;
    if (this.#branchesAheadTaken) return http.requestAllBranches(cityCode);
    this.#branchesAheadTaken = true;
    return this.#host.deps.takeBranchesAhead(cityCode, app.customerId) ?? http.requestAllBranches(cityCode);
  }

  #sameCity(cityCode: string | undefined): boolean {
    return !this.#host.isClosed && this.#host.deps.app.cityCode === cityCode;
  }

  /** The markers follow the new filter at once, and again once the branches were asked anew. */
  organization(): void {
    const host = this.#host;
    host.set({ organizationSelected: !host.state.organizationSelected });
    const cityCode = host.deps.app.cityCode;
    if (cityCode === undefined) return;
    background(
      (async () => {
        await this.#markers.updateBranchList();
        const res = await HttpFuture1.result(host.deps.loading(host.deps.http.requestAllBranches(cityCode)));
        if (res.error !== null || host.isClosed || host.deps.app.cityCode !== cityCode) return;
        const answer = res.response?.bizContent ?? null;
        host.deps.app.cityBranches = answer?.branchData ?? [];
        host.set({ allBranchResp: () => answer });
        await this.#markers.updateBranchList();
      })(),
    );
  }
}
