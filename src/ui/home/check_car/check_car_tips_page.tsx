// The car-check entry ("/checkCarTips"): four pledges and one button that chooses, from the current
// order, how the car is taken: straight to the in-use screen, a take without photos, the skip-photo
// page or the car camera. Each road replaces this page, so going back never returns to the tips.
//
// Without a current order the order is fetched again first; when there is still none the customer
// is told so and taken home, never to an in-use screen without an order.
import { type ReactElement, type ReactNode, useRef } from "react";
import { appData } from "../../../app/app_data";
import { DictParamKey } from "../../../http/enum/dict_enums";
import { type Navigator, useNavigator } from "../../../platform/navigator";
import { useBusyFlag } from "../../../utils/busy_flag";
import { isWebUrl } from "../../../utils/extensions";
import { logI } from "../../../utils/print";
import { WEB_ROUTE } from "../../../utils/route_info";
import { MColors } from "../../../utils/theme";
import { FootButtonBar } from "../../common/button";
import { DefaultTitleBar } from "../../common/title_bar";
import { useMountedCheck } from "../../common/use_mounted";
import type { RoutePageProps } from "../../route_page_props";
import { CheckCarTipsItem } from "../../widgets/check_car";
import { type CheckCarDeps, defaultCheckCarDeps } from "./check_car_deps";
import {
  CHECK_CAR_CAMERA_ROUTE,
  NO_ORDER_TOAST,
  popToHome,
  pullPlugCheck,
  SKIP_CHECK_CAR_ROUTE,
  type TipsRoad,
  takeWithoutPhotos,
  tipsRoad,
  USE_CAR_ROUTE,
} from "./check_car_take";

/**
 * The button and link texts are also the accessible names by which the page's test finds them.
 */
export const TIPS_TITLE = "取车注意事项";
export const TIPS_BUTTON = "我已确认并开始用车";
export const PROTOCOL_LINK = "《Dravolt用户协议》";
export const NO_PROTOCOL_TOAST = "未找到用户协议，请重新打开APP后再试试";

/**
 * The route props are optional, so the page can be built with nothing but its own two props, or
 * with none.
 */
export interface CheckCarTipsPageProps extends Partial<RoutePageProps> {
  readonly deps?: CheckCarDeps;
  /** The agreement's address; the app's setting when absent. */
  readonly protocolUrl?: () => Promise<string | undefined>;
}

/**
 * The text doubles as the React key, so a phrase may occur only once within a row.
 */
const stressed = (text: string): ReactNode => (
  <span key={text} style={{ fontWeight: 700, color: MColors.text333 }}>
    {text}
  </span>
);
const plain = (text: string): ReactNode => (
  <span key={text} style={{ color: MColors.text666 }}>
    {text}
  </span>
);

/** Runs a road: what the page does for each; `mounted` is checked after every wait. */
export async function followTipsRoad(
  road: TipsRoad,
  deps: CheckCarDeps,
  navigator: Navigator,
  mounted: () => boolean,
): Promise<void> {
  logI(`check car road: ${road}`);
  switch (road) {
    case "useCar":
      // The navigation is not awaited, so the road ends at once and the caller's busy flag is not
      // held while the next page is open.
      void navigator.pushReplacementNamed(USE_CAR_ROUTE);
      return;
    case "noOrder": {
      // The result of the request is not looked at. What counts is the current order afterwards,
      // so a failed refresh that leaves no order ends in the toast and the way home.
      await deps.requestCurrentOrder();
      if (!mounted()) return;
      const again = tipsRoad(deps.currentOrder());
      if (again !== "noOrder") {
        // This recurses at most once, because the road passed on is known not to be "noOrder".
        await followTipsRoad(again, deps, navigator, mounted);
        return;
      }
      deps.toast(NO_ORDER_TOAST);
      popToHome(navigator);
      return;
    }
    case "takeWithoutPhotos": {
      // The plug check comes before the take and has to finish first. The customer may leave
      // during either wait, and then neither the take nor a navigation may follow.
      await pullPlugCheck(deps, navigator, mounted);
      if (!mounted()) return;
      // A result other than "useCar" or "home" navigates nowhere: the customer stays on the tips
      // page and can press the button again.
      const next = await takeWithoutPhotos(deps);
      if (!mounted()) return;
      if (next === "useCar") void navigator.pushReplacementNamed(USE_CAR_ROUTE);
      else if (next === "home") popToHome(navigator);
      return;
    }
    case "skipPage":
      void navigator.pushReplacementNamed(SKIP_CHECK_CAR_ROUTE);
      return;
    case "camera": {
      // Without permission the page stays where it is. The camera list is filled before the camera
      // page opens, and the mounted check after both waits covers a page left during either of
      // them.
      const granted = await deps.authCamera({ isMounted: mounted });
      await deps.initCameras();
      if (granted && mounted()) void navigator.pushReplacementNamed(CHECK_CAR_CAMERA_ROUTE);
      return;
    }
  }
}

export function CheckCarTipsPage({ deps, protocolUrl }: CheckCarTipsPageProps): ReactElement {
  const navigator = useNavigator();
  // The ref keeps the deps of the first render, so all later taps work on the same object even if
  // the parent passes a new one.
  const pageDeps = useRef(deps ?? defaultCheckCarDeps()).current;
  const busy = useBusyFlag();
  const isMounted = useMountedCheck();

  const openProtocol = async (): Promise<void> => {
    const url =
      (await (protocolUrl ?? (() => appData.getParamValue(DictParamKey.dravoltProtocolUrl)))()) ?? "";
    logI(`jump to web page url: ${url}`);
    if (isWebUrl(url)) {
      // The address may arrive after the page was left, hence the check. The web page is pushed
      // and does not replace this one, so going back returns to the pledges.
      if (isMounted()) void navigator.pushNamed(WEB_ROUTE, { url });
      return;
    }
    pageDeps.toast(NO_PROTOCOL_TOAST);
  };

  const start = async (): Promise<void> => {
    logI("click check car tips confirm");
    // The order is read inside the callback, at the moment of the tap, so a change since the page
    // opened is taken into account. The flag stays set until the whole road has ended, including
    // its waits for requests, and a tap in that time starts no second take.
    await busy.run(() => followTipsRoad(tipsRoad(pageDeps.currentOrder()), pageDeps, navigator, isMounted));
  };

  // Each row holds its number, its icon path and its text pieces. The number is also the key of
  // the list item, so it has to be unique.
  const rows: [string, string, ReactNode[]][] = [
    [
      "1",
      "images/checkCar/check_tyres.png",
      [plain("请绕车一周"), stressed("检查车况"), plain("，确认车况及车胎正常。")],
    ],
    [
      "2",
      "images/checkCar/check_rule.png",
      [
        plain("承诺认证用户"),
        stressed("本人驾驶"),
        plain("，"),
        stressed("非酒后"),
        plain("、"),
        stressed("疲劳驾驶"),
        plain("，遵守交通法规。"),
      ],
    ],
    [
      "3",
      "images/checkCar/check_clear.png",
      [
        plain("承诺保持车辆"),
        stressed("干净整洁"),
        plain("，若车辆遗留垃圾污渍等，将按协议"),
        stressed("承担相关责任"),
        plain("。"),
      ],
    ],
    [
      "4",
      "images/checkCar/check_agreement.png",
      [
        plain("同意"),
        <button
          key="protocol"
          type="button"
          onClick={() => void openProtocol()}
          style={{
            border: "none",
            background: "transparent",
            padding: 0,
            font: "inherit",
            color: MColors.text333,
            fontWeight: 500,
            textDecoration: "underline",
            cursor: "pointer",
          }}
        >
          {PROTOCOL_LINK}
        </button>,
      ],
    ],
  ];

  // The list takes the space left between title and button. With minHeight 0 it can shrink below
  // its content and scroll by itself, which keeps the button on screen on a short display.
  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.pageBackground }}
    >
      <DefaultTitleBar titleStr={TIPS_TITLE} />
      <ul
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 5px", margin: 0, listStyle: "none" }}
      >
        {rows.map(([number, icon, texts]) => (
          <CheckCarTipsItem key={number} number={number} icon={icon} texts={texts} />
        ))}
      </ul>
      <FootButtonBar title={TIPS_BUTTON} onPressed={start} />
    </div>
  );
}

export default CheckCarTipsPage;
