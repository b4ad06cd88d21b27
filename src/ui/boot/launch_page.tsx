// The first page: the logo on white, the brand line at the bottom. The privacy consent and the
// hand-over to the home page come with the full launch screen; until then, when consent is already
// stored, this page only starts what consent allows that the rest of the app already relies on:
// the package information and the error reports.
import { type ReactNode, useEffect } from "react";
import { appData } from "../../app/app_data";
import { startErrorReports } from "../../app/error_reports";
import { assetUrl } from "../../utils/assets";
import { logI } from "../../utils/print";
import { h, w } from "../../utils/screen_util";
import { useFirstPaintMark } from "./first_paint";

export function LaunchPage(): ReactNode {
  useFirstPaintMark();
  useEffect(() => {
    if (!appData.isPrivacyAgree) return;
    appData
      .acceptPrivacy()
      .then(() => startErrorReports(appData))
      .catch((error: unknown) => logI(`launch set-up failed: ${String(error)}`));
  }, []);
  return (
    <main aria-label="启动页" style={styles.page}>
      <div />
      <img
        src={assetUrl("images/launch/logo.png")}
        alt="Dravolt"
        style={{ width: w(120), paddingBottom: h(60) }}
      />
      <img
        src={assetUrl("images/launch/bottom.png")}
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
