// The home's parts that are not in its first frame, fetched together (see `homeLaterParts`).
export { BranchView } from "../../widgets/branch/branch_view";
export { MapFloatAdView } from "../../widgets/offer/map_float_ad_view";
export { DragBranchView } from "./drag_branch_view";
