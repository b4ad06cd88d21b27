// The return photos ("/returnCarTakePhoto"): the car camera with the return's three photos, the
// interior ("03"), the driver side ("04") and the passenger side ("09"). With all three stored the
// page asks whether the return branch wants park-seat data and gives way to the park-seat page or
// to the return tips.
import type { ReactElement } from "react";
import { HttpFuture1 } from "../../../http/base/http_future";
import { Http } from "../../../http/http";
import type { Navigator, Route } from "../../../platform/navigator";
import { FutureLoading } from "../../../utils/future_loading";
import { DataCache } from "../../../utils/memory_cache";
import { logI } from "../../../utils/print";
import type { RoutePageProps } from "../../route_page_props";
import type { CheckCarDeps } from "../check_car/check_car_deps";
import { CarPhotoCameraPage } from "../check_car/check_car_take_photo_page";
import { FILE_DIR, type PhotoPlan, stepPictures } from "../check_car/take_photo_state";
import { KEY_IS_NEED_PARK_NUM, KEY_NEED_PARK_NUM_TIPS, RETURN_PHOTO_TYPES } from "./return_cache";

const STEPS: readonly [string, string][] = [
  ["车辆内饰", " 车辆内饰照片"],
  ["主驾驶侧身", " 车辆左前方照片"],
  ["副驾驶侧身", " 车辆右后方照片"],
];

/** The return's three photos, cached by order id. */
export const RETURN_PHOTO_PLAN: PhotoPlan = {
  types: RETURN_PHOTO_TYPES,
  fileDir: FILE_DIR,
  step: (isE100, index) => {
    const [title, subtitle] = STEPS[index] as [string, string];
    if (index === 0) {
      const thumbnail = `images/returnCar/icon_car_seat_${isE100 ? "2" : "4"}.png`;
      return { mask: "", thumbnail, sample: "", title, subtitle };
    }
    return { ...stepPictures(isE100, index - 1), title, subtitle };
  },
  cacheKey: (orderId) => `ReturnTakePhotoCubit_uploadedPhotos${orderId}`,
};

const HIGHLIGHT = { color: "#FFAA33" };

export const RETURN_CAMERA_NOTE = (
  <>
    注意：您<span style={HIGHLIGHT}>正在拍摄的照片</span>将会被<span style={HIGHLIGHT}>人工审核</span>，作为与
    <span style={HIGHLIGHT}>其他用户</span>的车损、卫生<span style={HIGHLIGHT}>确责依据</span>， 请务必
    <span style={HIGHLIGHT}>如实拍摄</span>。
  </>
);

/** Asks whether the branch wants park-seat data, caches the answer and opens the next page. */
export async function toNextAfterPhotos(navigator: Navigator, route: Route): Promise<void> {
  const resp = await HttpFuture1.resultBizContent(FutureLoading.loading(Http.requestIsNeedParkNum()));
  const needed = resp?.yesNo === "1";
  const tips = resp?.tipsCarLoc ?? "";
  DataCache.of().saveOrUpdate(KEY_IS_NEED_PARK_NUM, needed);
  DataCache.of().saveOrUpdate(KEY_NEED_PARK_NUM_TIPS, tips);
  if (navigator.currentRoute !== route) return;
  if (needed) void navigator.pushReplacementNamed("/returnParkSeat", { parkSeatTips: tips });
  else void navigator.pushReplacementNamed("/returnCarTips");
  logI("--->jump to next");
}

export interface ReturnCarTakePhotoPageProps extends Partial<RoutePageProps> {
  readonly deps?: CheckCarDeps;
}

export function ReturnCarTakePhotoPage({ deps }: ReturnCarTakePhotoPageProps): ReactElement | null {
  return (
    <CarPhotoCameraPage
      deps={deps}
      plan={RETURN_PHOTO_PLAN}
      note={RETURN_CAMERA_NOTE}
      onFinish={(navigator, route) => void toNextAfterPhotos(navigator, route)}
      onPopNext={(cubit) => cubit.reCheckData()}
      onPushNext={(pageDeps) => void pageDeps.orientation.setPreferredOrientation("portraitUp")}
      testId="return-car-camera"
    />
  );
}

export default ReturnCarTakePhotoPage;
