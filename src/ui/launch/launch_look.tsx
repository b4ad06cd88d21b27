// The launch screen alone in the app's frame (its fonts and base styles), drawn by the start at
// once from the first chunk, while the rest of the app's code loads and the store and the log
// open; the root view (`MyApp`) then takes its place, and its launch page draws the same screen.
import type { ReactNode } from "react";
import { ScreenUtilInit } from "../../platform/screen";
import { LaunchScreen } from "./launch_screen";

/** The app's fonts: the brand font where the device has it, then the system's Chinese fonts. */
export const APP_FONT_FAMILY = [
  '"HarmonyOS_Sans_SC"',
  '"HarmonyOS Sans"',
  '"HanyiVarvivo"',
  '"HYQiHei"',
  "system-ui",
  '".AppleSystemUIFont"',
  '"PingFang SC"',
  '"miui"',
  '"mipro"',
  '"Microsoft YaHei"',
  '"Noto Sans CJK SC"',
  '"WenQuanYi Micro Hei"',
  "sans-serif",
].join(", ");

// Sizes here are logical pixels, as the theme gives them; text never follows the system's
// font-size setting (no rem, and text-size-adjust off).
export const APP_THEME_CSS = `
.dravolt-app{--navigator-page-background:#F5F8FB;height:100%;font-family:${APP_FONT_FAMILY};
color:#333333;font-size:15px;font-weight:400;line-height:1.5;-webkit-text-size-adjust:none;text-size-adjust:none}
.dravolt-app .m-divider{border:0;margin:0 15px;height:0.5px;background:#EEEEEE}
.dravolt-app .m-tab-indicator{height:4px;border-radius:2px;background:#FFCC00}
.dravolt-app .m-app-bar{background:#FFFFFF;box-shadow:none;height:40px}
.dravolt-app .m-body-medium{color:#333333;font-size:15px;font-weight:400;line-height:1.5;
overflow:hidden;text-overflow:ellipsis}
`;

export function LaunchLook(): ReactNode {
  return (
    <ScreenUtilInit
      builder={() => (
        <div className="dravolt-app">
          <style>{APP_THEME_CSS}</style>
          <LaunchScreen />
        </div>
      )}
    />
  );
}
