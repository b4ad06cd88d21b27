// The app's screen adaptation, as pages and widgets import it.
export {
  DESIGN_SIZE,
  h,
  RebuildFactors,
  r,
  type ScreenInfo,
  ScreenUtil,
  ScreenUtilInit,
  type ScreenUtilInitProps,
  sp,
  useScreen,
  w,
} from "../../platform/screen";
