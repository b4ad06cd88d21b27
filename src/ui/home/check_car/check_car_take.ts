// The roads to taking the car, and the take itself, shared by the tips, skip-photo and
// check-photos pages.
//
// Not obvious:
// - Only photo privileges 1 and 3 waive the take photos; 2 waives only the return photos.
// - The organisation's privilege is looked at before the customer's own.
// - A refused take may still carry a `CheckCarResp`: its order status says whether the car is in
//   use already (5), still reserved (1) or neither. A refusal without one only toasts.
// - Each page runs its whole take (cable check, request, refresh) under one `BusyFlag`, so that a
//   second tap while the first take is on its way sends nothing.
import { HttpFuture1 } from "../../../http/base/http_future";
import { CarPhotoType, OrderStatusType } from "../../../http/enum/order_enums";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import type { UploadFileResp } from "../../../http/resp/upload_file_resp";
import type { Navigator } from "../../../platform/navigator";
import { openPullPlugDialog, PullPlugUtil } from "../../widgets/check_car";
import type { CheckCarDeps } from "./check_car_deps";

export const HOME_ROUTE = "/home";
export const USE_CAR_ROUTE = "/useCarPage";
export const CHECK_CAR_TIPS_ROUTE = "/checkCarTips";
export const CHECK_CAR_CAMERA_ROUTE = "/checkCarCamera";
export const CHECK_CAR_END_ROUTE = "/checkCarEnd";
export const SKIP_CHECK_CAR_ROUTE = "/skipCheckCarCamera";

export const NO_ORDER_TOAST = "没有找到进行中的订单，请重新打开APP后再试试";

/** The road the tips page's button takes for the current order. */
export type TipsRoad = "useCar" | "noOrder" | "takeWithoutPhotos" | "skipPage" | "camera";

/** The photo privilege waives the take photos. */
export function waivesTakePhotos(type: CarPhotoType): boolean {
  return type === CarPhotoType.takeCarNotRequired || type === CarPhotoType.notRequired;
}

export function tipsRoad(order: CurrentOrderResp | null): TipsRoad {
  if (order === null) return "noOrder";
  if (order.orderInfo.isValidate) return "useCar";
  if (waivesTakePhotos(order.orderInfo.organizationFreePhoto)) return "takeWithoutPhotos";
  if (waivesTakePhotos(order.orderInfo.freePhoto)) return "skipPage";
  return "camera";
}

/** How a take request ended. */
export type TakeOutcome =
  /** Accepted. */
  | { readonly kind: "taken" }
  /** Refused with a `CheckCarResp`; its order status. */
  | { readonly kind: "refused"; readonly status: OrderStatusType }
  /** Refused without one, or no answer: the toast was all. */
  | { readonly kind: "failed" };

/** Sends the take through the request wrapper (indicator and toast); never fails. */
export async function sendTake(
  deps: CheckCarDeps,
  imgs: readonly UploadFileResp[],
  damageImgs: readonly UploadFileResp[],
): Promise<TakeOutcome> {
  const res = await HttpFuture1.result(deps.loading(deps.http.requestGetCar(imgs, damageImgs)));
  if (res.error === null) return { kind: "taken" };
  const content = res.response?.bizContent ?? null;
  if (res.response === null || content === null) return { kind: "failed" };
  return { kind: "refused", status: content.orderStatus };
}

/** Back to the home page: down the stack to it, or a new one in place of everything. */
export function popToHome(navigator: Navigator): void {
  if (navigator.stack.some((route) => route.settings.name === HOME_ROUTE)) {
    navigator.popUntil((route) => route.settings.name === HOME_ROUTE);
  } else {
    void navigator.pushNamedAndRemoveUntil(HOME_ROUTE, () => false);
  }
}

/** The in-use screen directly above the home page. */
export function openUseCarAboveHome(navigator: Navigator): void {
  if (navigator.stack.some((route) => route.settings.name === HOME_ROUTE)) {
    void navigator.pushNamedAndRemoveUntil(USE_CAR_ROUTE, (route) => route.settings.name === HOME_ROUTE);
  } else {
    void navigator.pushNamedAndRemoveUntil(HOME_ROUTE, () => false);
    void navigator.pushNamed(USE_CAR_ROUTE);
  }
}

/** Where the take without photos leads a page that stands in its own place (tips, skip-photo). */
export type PlainTakeNext = "useCar" | "home" | "stay";

/**
 * The take without photos: empty photo lists; success refreshes the order. A refusal with the car
 * in use leads to the in-use screen (without a refresh), any other refusal with a `CheckCarResp`
 * home; other failures keep the page.
 */
export async function takeWithoutPhotos(deps: CheckCarDeps): Promise<PlainTakeNext> {
  const outcome = await sendTake(deps, [], []);
  switch (outcome.kind) {
    case "taken":
      await deps.requestCurrentOrder();
      return "useCar";
    case "refused":
      return outcome.status === OrderStatusType.runing ? "useCar" : "home";
    case "failed":
      return "stay";
  }
}

/** The cable check of a page, with the page's outside pieces. */
export function pullPlugCheck(
  deps: CheckCarDeps,
  navigator: Navigator,
  mounted: () => boolean,
): Promise<void> {
  return PullPlugUtil.show(
    {
      requestChargeState: () => deps.http.requestChargeState(),
      currentOrder: deps.currentOrder,
      openDialog: (isE100) => openPullPlugDialog(navigator, isE100),
    },
    mounted,
  );
}
