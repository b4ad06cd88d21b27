// The home's parts that are not in its first frame, fetched together (see `homeLaterParts`): among
// them the current order's cards, drawn once the order is known.
export { NavigationUtil } from "../../../utils/navigation_util";
export { PhotoBrowseUtil } from "../../../utils/photo_browse_util";
export { AdvertiseDialog } from "../../widgets/advertise_view";
export { BranchView } from "../../widgets/branch/branch_view";
export { WaitGuideView } from "../../widgets/branch/wait_guide_view";
export { mapAppsContext } from "../../widgets/map_view/map_apps_sheet";
export { MapFloatAdView } from "../../widgets/offer/map_float_ad_view";
export { AppointmentInfoView } from "../../widgets/order/appointment_info_view";
export { BranchPicView } from "../../widgets/order/branch_pic_view";
export { FloatOrderView } from "../../widgets/order/float_order_view";
export { OrderView } from "../../widgets/order/order_view";
export { DragBranchView } from "./drag_branch_view";
export {
  ListCarGuideView,
  MapChangeCityGuideView,
  MapDiscountGuideView,
  MapQuickUseCarGuideView,
} from "./home_guide_views";
