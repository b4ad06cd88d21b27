export {
  DESIGN_HEIGHT,
  DESIGN_SIZE,
  DESIGN_WIDTH,
  h,
  RebuildFactors,
  r,
  SCREEN_SIZE_POLL_MS,
  ScreenUtil,
  scalesFor,
  sp,
  w,
} from "./screen_util";
export { type ScreenInfo, ScreenUtilInit, type ScreenUtilInitProps, useScreen } from "./screen_util_init";
export {
  BrowserViewport,
  FakeViewport,
  getViewport,
  isNonEmptySize,
  type MediaSize,
  type Orientation,
  orientationOf,
  setViewport,
  type Viewport,
  ZERO_SIZE,
} from "./viewport";
