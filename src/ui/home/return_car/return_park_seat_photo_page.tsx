// The park-seat camera ("/returnParkSeatTakePhoto"): the car camera with one photo, where the car
// stands, in the white frame. Once it is stored the page closes and the park-seat page shows it.
import { type ReactElement, useRef } from "react";
import { BlocProvider, useOwnedBloc } from "../../../platform/bloc";
import type { RoutePageProps } from "../../route_page_props";
import { MiniPhotoBloc } from "../../widgets/check_car";
import { type CheckCarDeps, defaultCheckCarDeps } from "../check_car/check_car_deps";
import { CarPhotoCameraView } from "../check_car/check_car_take_photo_page";
import { TakePhotoCubit } from "../check_car/take_photo_cubit";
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
  const pageDeps = useRef(deps ?? defaultCheckCarDeps()).current;
  const cubit = useOwnedBloc(() => new TakePhotoCubit(pageDeps, PARK_SEAT_PLAN));
  const mini = useOwnedBloc(() => new MiniPhotoBloc());
  if (cubit === null || mini === null) return null;
  return (
    <BlocProvider value={mini}>
      <CarPhotoCameraView
        cubit={cubit}
        mini={mini}
        deps={pageDeps}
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
    </BlocProvider>
  );
}

export default ReturnTakeParkSeatPhotoPage;
