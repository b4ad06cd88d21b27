// A development-only page ("/__dev/update") to try the update check, its dialogs and the
// download, and a web page share, against the sandbox. The sandbox's "/__sandbox/update" sets
// what the check offers; "/__sandbox/share?view=1" shows what was shared.
import { type ReactNode, useMemo, useState } from "react";
import { BaseHttp } from "../../../http/base/base_http";
import { Navigator } from "../../../platform/navigator";
import { ScreenUtilInit } from "../../../platform/screen";
import { CheckUpdateUtil } from "../../../utils/check_update_util";
import { ShareUtil } from "../../../utils/share_util";
import { KitHost } from "../../common/kit_host";
import { installUpdateDialogs } from "../../common/update_dialogs";

// A 1x1 yellow PNG as the shared page's thumbnail.
export const DEMO_THUMBNAIL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==";

function UpdateDemoHome({ navigator }: { navigator: Navigator }): ReactNode {
  const [note, setNote] = useState("");
  const context = { navigator, mounted: () => true };

  async function check() {
    BaseHttp.baseUrl = location.origin;
    const shown = await CheckUpdateUtil.showUpdateDialogIfNeed(context);
    setNote(shown ? "" : "已是最新版本");
  }

  async function share() {
    await ShareUtil.share(
      "一键用车，随取随还",
      0,
      DEMO_THUMBNAIL,
      "Dravolt 出行",
      `${location.origin}/share/page`,
    );
    setNote("已分享");
  }

  return (
    <main style={{ padding: 15, background: "#F5F8FB", height: "100%", boxSizing: "border-box" }}>
      <h1 style={{ fontSize: 18, margin: "0 0 12px" }}>更新与分享</h1>
      <div style={{ display: "flex", gap: 10 }}>
        <button type="button" onClick={() => void check()}>
          检查更新
        </button>
        <button type="button" onClick={() => void share()}>
          分享网页
        </button>
      </div>
      <p role="status">{note}</p>
    </main>
  );
}

export function UpdateDemoPage(): ReactNode {
  const navigator = useMemo(() => {
    const nav: Navigator = new Navigator({
      initialRoute: "/__dev/update",
      routes: (name) =>
        name === "/__dev/update" ? { build: () => <UpdateDemoHome navigator={nav} /> } : null,
    });
    return nav;
  }, []);
  // The running build is the one the service is asked about; the kit draws the dialogs.
  CheckUpdateUtil.configure({ localBuild: () => BaseHttp.versionRecord });
  installUpdateDialogs();
  return <ScreenUtilInit builder={() => <KitHost navigator={navigator} />} />;
}
