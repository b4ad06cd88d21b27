// The home's parts that are not in its first frame, fetched together (see `homeLaterParts`).
export { NavigationUtil } from "../../../utils/navigation_util";
export { PhotoBrowseUtil } from "../../../utils/photo_browse_util";
export { AdvertiseDialog } from "../../widgets/advertise_view";
export { BranchView } from "../../widgets/branch/branch_view";
export { mapAppsContext } from "../../widgets/map_view/map_apps_sheet";
export { MapFloatAdView } from "../../widgets/offer/map_float_ad_view";
export { DragBranchView } from "./drag_branch_view";
