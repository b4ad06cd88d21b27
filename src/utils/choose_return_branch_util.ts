// The one way every screen lets the customer pick the branch where the car goes back: the
// customer's frequent return branches in a bottom dialog when the service offers them, else the
// return map. Callers get the chosen branch, or null when the customer backs out or a request
// fails (the request wrapper has toasted it).
//
// `fromOrder` is for the current order: a branch picked from the dialog is sent to the service as
// the order's new return branch before it is handed back. `fromBranch` is for a reservation that
// does not exist yet: it only hands the branch back and never changes an order the app may hold.
//
// The dialog itself is a view and is given by the caller (`ChooseReturnBranchView`), so that this
// helper stays below the UI layer.
import { type AppData, appData } from "../app/app_data";
import type { BaseResponse } from "../http/base/base_response";
import { HttpFuture1 } from "../http/base/http_future";
import { Http } from "../http/http";
import type { AllReturnBranchInfo, ReturnBranchAdditionalInfo } from "../http/resp/all_return_branch_resp";
import type { CommonReturnBranchResp } from "../http/resp/common_return_branch_resp";
import type { Navigator } from "../platform/navigator";
import { isPlainObject } from "../platform/navigator";
import { moneyDesc } from "./extensions";
import { FutureLoading } from "./future_loading";

/** What the frequent-branch dialog is built with. */
export interface CommonReturnBranchInput {
  readonly carId: number;
  /** The branch where the car was or will be picked up. */
  readonly appointmentBranchId: number;
  /** The pick-up branch's name; null when not known. */
  readonly branchName: string | null;
  /** Offer the pick-up branch as the first row. */
  readonly showSameBranch: boolean;
  readonly branchList: readonly AllReturnBranchInfo[];
  /** A pick is sent to the service as the current order's new return branch (the order's choice only). */
  readonly changesOrder: boolean;
}

/** The calling screen: its navigator, whether it is still shown, and the dialog to show. */
export interface ChooseReturnBranchView {
  readonly navigator: Navigator;
  readonly isMounted: () => boolean;
  /** Shows the frequent-branch dialog; resolves with what it closed with. */
  readonly showCommonReturnBranchDialog: (input: CommonReturnBranchInput) => Promise<unknown>;
}

export interface ChooseReturnBranchDeps {
  readonly reqCommonReturnBranchList: (
    carId: number,
    appointmentBranchId: number,
  ) => Promise<BaseResponse<CommonReturnBranchResp>>;
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  readonly app: Pick<AppData, "orderResp">;
}

const defaultDeps = (): ChooseReturnBranchDeps => ({
  reqCommonReturnBranchList: (carId, branchId) => Http.reqCommonReturnBranchList(carId, branchId),
  loading: (future) => FutureLoading.loading(future),
  app: appData,
});

/** A branch as the dialog or the map hands it back: a model object with a branch id. */
export function isReturnBranch(value: unknown): value is AllReturnBranchInfo {
  return isPlainObject(value) && typeof (value as { branchId?: unknown }).branchId === "number";
}

async function choose(
  view: ChooseReturnBranchView,
  carId: number,
  appointmentBranchId: number,
  dialog: Pick<CommonReturnBranchInput, "branchName" | "showSameBranch" | "changesOrder">,
  deps: ChooseReturnBranchDeps,
): Promise<AllReturnBranchInfo | null> {
  const res = await HttpFuture1.result(
    deps.loading(deps.reqCommonReturnBranchList(carId, appointmentBranchId)),
  );
  const resp = res.error === null ? (res.response?.bizContent ?? null) : null;
  if (resp === null) return null;
  if (!view.isMounted()) return null;
  if (resp.isShowList && resp.branchList.length > 0) {
    const picked = await view.showCommonReturnBranchDialog({
      carId,
      appointmentBranchId,
      branchList: resp.branchList,
      ...dialog,
    });
    return isReturnBranch(picked) ? picked : null;
  }
  return toReturnMap(view, carId, appointmentBranchId);
}

/** Opens the return map; its chosen branch, else null. */
async function toReturnMap(
  view: Pick<ChooseReturnBranchView, "navigator">,
  carId: number,
  appointmentBranchId: number,
): Promise<AllReturnBranchInfo | null> {
  const picked = await view.navigator.pushNamed("/returnMap", { carId, appointmentBranchId });
  return isReturnBranch(picked) ? picked : null;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the app calls these helpers by their class name.
export class ChooseReturnBranchUtil {
  /** For the current order: its car and pick-up branch; a dialog pick changes the order's branch. */
  static fromOrder(
    view: ChooseReturnBranchView,
    deps: ChooseReturnBranchDeps = defaultDeps(),
  ): Promise<AllReturnBranchInfo | null> {
    const order = deps.app.orderResp;
    const carId = order?.carInfo.carId ?? 0;
    const branchId = order?.appointmentBranchInfo.branchId ?? 0;
    return choose(
      view,
      carId,
      branchId,
      { branchName: null, showSameBranch: false, changesOrder: true },
      deps,
    );
  }

  /** Before a reservation: the pick-up branch offered first; no order is changed. */
  static fromBranch(
    appointmentBranchId: number,
    carId: number,
    view: ChooseReturnBranchView,
    branchName: string | null,
    deps: ChooseReturnBranchDeps = defaultDeps(),
  ): Promise<AllReturnBranchInfo | null> {
    return choose(
      view,
      carId,
      appointmentBranchId,
      { branchName, showSameBranch: true, changesOrder: false },
      deps,
    );
  }

  static toReturnMap(
    view: Pick<ChooseReturnBranchView, "navigator">,
    carId: number,
    appointmentBranchId: number,
  ): Promise<AllReturnBranchInfo | null> {
    return toReturnMap(view, carId, appointmentBranchId);
  }
}

/**
 * One surcharge of a return branch as a line: its name alone when its value is 0, else the name,
 * the value in yuan with two decimals and "元".
 */
export function surchargeLine(item: Pick<ReturnBranchAdditionalInfo, "name" | "value">): string {
  return item.value === 0 ? item.name : `${item.name}${moneyDesc(item.value)}元`;
}
