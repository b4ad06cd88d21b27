// The skip-photo return ("/returnTipsSkipPhoto"), the step "还车拍照" of an order that goes back
// without photos: the photo-free return, or a damage report first.
import type { ReactElement } from "react";
import { useNavigator, useRoute } from "../../../platform/navigator";
import { logI } from "../../../utils/print";
import { sp } from "../../../utils/screen_util";
import { MButton } from "../../common/button";
import { DefaultTitleBar } from "../../common/title_bar";
import { useMountedCheck } from "../../common/use_mounted";
import type { RoutePageProps } from "../../route_page_props";
import { FreePhotoBackdrop } from "../../widgets/check_car";
import { ReturnStepIndicator } from "../../widgets/return_step_indicator";
import { returnLog } from "./return_flow";

/**
 * The line breaks in this text show on screen because the block that draws it sets whiteSpace to
 * pre-line.
 */
export const SKIP_RETURN_TEXT = "恭喜您\n您的文明用车信用极好\n已获得还车免拍照特权";
export const FREE_RETURN = "免拍照还车";
export const DAMAGE_REPORT = "车有损伤，我要拍照上传";

export function ReturnCarSkipPhotoPage(_props: Partial<RoutePageProps>): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  const isMounted = useMountedCheck();

  const freeReturn = async (): Promise<void> => {
    // A false answer from the log step ends the tap here, so neither the navigation nor the line
    // below runs.
    if (!(await returnLog("还车拍照", FREE_RETURN))) return;
    // The awaited log leaves time for this page to close or for another to open above it. Both
    // checks must hold, or the replacement would act while some other page is in front.
    if (isMounted() && navigator.currentRoute === route)
      void navigator.pushReplacementNamed("/returnCarTips");
    logI("click hello");
  };

  const report = async (): Promise<void> => {
    // Waits until the report page closes and takes the value it closes with, so the log step below
    // comes after the visit, not before it.
    const result = await navigator.pushNamed("/reportIssues");
    if (!(await returnLog("还车拍照", DAMAGE_REPORT))) return;
    logI(`reportIssues result:${String(result)}`);
    // Only an exact true moves on; closing the report page with no value leaves the user here.
    // This push keeps the page underneath, whereas the photo-free button replaces it.
    if (result === true && isMounted()) void navigator.pushNamed("/returnCarTips");
    logI("click hello");
  };

  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", background: "#FFFFFF" }}>
      <DefaultTitleBar titleStr="还车" />
      <ReturnStepIndicator step={1} />
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <FreePhotoBackdrop />
        <div
          style={{
            position: "absolute",
            left: 30,
            top: 30,
            fontSize: sp(20),
            color: "#666666",
            lineHeight: 1.8,
            whiteSpace: "pre-line",
          }}
        >
          {SKIP_RETURN_TEXT}
        </div>
      </div>
      <div style={{ padding: "0 35px 12px" }}>
        <MButton.normal title={FREE_RETURN} onPressed={freeReturn} />
      </div>
      <div style={{ padding: "0 35px 24px" }}>
        <MButton.normal title={DAMAGE_REPORT} style="white" onPressed={report} />
      </div>
    </div>
  );
}

export default ReturnCarSkipPhotoPage;
