// The park-seat camera ("/returnParkSeatTakePhoto"): the car camera with one photo, where the car
// stands, in the white frame. Once it is stored the page closes and the park-seat page shows it.
import type { ReactElement } from "react";
import type { RoutePageProps } from "../../route_page_props";
import type { CheckCarDeps } from "../check_car/check_car_deps";
import { CarPhotoCameraPage } from "../check_car/check_car_take_photo_page";
import type { PhotoPlan } from "../check_car/take_photo_state";
import { PARK_SEAT_TYPE, parkSeatCameraKey } from "./park_seat";

export const PARK_SEAT_PLAN: PhotoPlan = {
  types: [PARK_SEAT_TYPE],
  fileDir: "returnCheckCar",
  step: () => ({
    mask: "images/returnCar/icon_car_seat_mask.png",
    thumbnail: "images/returnCar/icon_car_seat.png",
    sample: "",
    title: "车辆位置",
    subtitle: "",
  }),
  cacheKey: parkSeatCameraKey,
};

const HIGHLIGHT = { color: "#FFAA33" };
export const PARK_SEAT_FRAME_LABEL = "请将车辆放置在白色取景框内";

export function ReturnTakeParkSeatPhotoPage({
  deps,
}: Partial<RoutePageProps> & { deps?: CheckCarDeps }): ReactElement | null {
  return (
    <CarPhotoCameraPage
      deps={deps}
      plan={PARK_SEAT_PLAN}
      note={
        <>
          您拍摄的照片能帮助下一位用户<span style={HIGHLIGHT}>找到车辆</span>，请清晰拍摄
          <span style={HIGHLIGHT}>车辆位置</span>
        </>
      }
      onFinish={(navigator, route) => navigator.removeRoute(route, true)}
      testId="park-seat-camera"
      thumbnails={false}
      frameLabel={PARK_SEAT_FRAME_LABEL}
    />
  );
}

export default ReturnTakeParkSeatPhotoPage;
