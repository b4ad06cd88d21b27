// The launch screen: the logo on white and the brand line at the bottom. Its first frame on
// screen is the app's first page mark. The start draws it alone at once, before the store and
// the log are open; the launch page draws the same screen when the app's root view replaces it.
import type { ReactNode } from "react";
import { h, w } from "../../utils/screen_util";
import { useFirstPaintMark } from "../boot/first_paint";
import { LaunchPicture } from "./launch_pictures";

export function LaunchScreen(): ReactNode {
  useFirstPaintMark();
  return (
    <main aria-label="启动页" style={styles.page}>
      <div />
      <LaunchPicture
        name="images/launch/logo.png"
        alt="Dravolt"
        style={{ width: w(120), paddingBottom: h(60) }}
      />
      <LaunchPicture
        name="images/launch/bottom.png"
        alt="Dravolt 电动汽车共享"
        style={{ width: w(200), paddingBottom: h(30) }}
      />
    </main>
  );
}

const styles = {
  page: {
    height: "100%",
    boxSizing: "border-box",
    background: "#FFFFFF",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "space-between",
    paddingTop: "env(safe-area-inset-top)",
    paddingBottom: "env(safe-area-inset-bottom)",
  },
} as const;
