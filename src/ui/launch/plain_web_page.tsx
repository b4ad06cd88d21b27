// A plain in-app web page: the address in a frame under a title bar with a back button, until the
// full web page with its script bridge is built. Only http and https addresses are loaded (a
// "javascript:" address would run inside the app's own origin), and the frame is sandboxed without
// the same-origin right, so a page shown here cannot reach the app's storage or its window.
import type { ReactNode } from "react";
import { argString } from "../../platform/navigator";
import { MColors } from "../../utils/theme";
import { DefaultTitleBar } from "../common/title_bar";
import type { RoutePageProps } from "../route_page_props";

/** The address when it is an absolute http or https URL; null otherwise. */
export function loadableUrl(text: string | undefined): string | null {
  if (text === undefined) return null;
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

export function PlainWebPage({ args, showTitleBar = true }: RoutePageProps): ReactNode {
  const url = loadableUrl(argString(args, "url"));
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: MColors.white }}>
      {showTitleBar && <DefaultTitleBar titleStr={url === null ? "" : new URL(url).hostname} />}
      {url === null ? (
        <p role="alert" style={{ padding: 15, color: MColors.text999, fontSize: 13 }}>
          无法打开此页面
        </p>
      ) : (
        <iframe
          title="网页"
          src={url}
          sandbox="allow-scripts allow-forms"
          referrerPolicy="no-referrer"
          style={{ flex: 1, width: "100%", border: 0 }}
        />
      )}
    </div>
  );
}

export default PlainWebPage;
