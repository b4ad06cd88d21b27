export {
  BranchCarouseView,
  type BranchCarouseViewProps,
  CAROUSEL_DELAY_MS,
} from "./branch_carouse_view";
export {
  BranchImageMapView,
  type BranchImageMapViewProps,
  MAP_CARD_LABEL,
  RETURN_GUIDE_LABEL,
  TAKE_GUIDE_LABEL,
} from "./branch_image_map_view";
export { type BranchMapApp, defaultBranchMapApp } from "./branch_map_app";
export {
  type BranchShowInfoState,
  BranchShowInfoView,
  type BranchShowInfoViewProps,
  CHARGING_PILE_TAG,
  getEvaluateBtn,
  NOT_HELPFUL_LABEL,
  RETURN_QUESTION,
  TAKE_QUESTION,
  USEFUL_LABEL,
} from "./branch_show_info_view";
export { GuideVideoPlayer, type GuideVideoPlayerProps } from "./guide_video_player";
export {
  APP_TAB_INDICATOR,
  type BorderSide,
  type EdgeInsets,
  MTabBar,
  type MTabBarProps,
  MUnderlineTabIndicator,
  type PaintedLine,
  type Rect,
  UnderlineTabIndicator,
  ZERO_INSETS,
} from "./m_under_line_tab_indicator";
export { NEVER_SCROLLABLE, overflowOf, type ScrollPhysics } from "./scroll_physics";
export {
  GUIDE_VIDEO_CLASS,
  NetworkVideoController,
  networkVideoController,
  type VideoController,
  type VideoControllerFactory,
} from "./video_controller";
