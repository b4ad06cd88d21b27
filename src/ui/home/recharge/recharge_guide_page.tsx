// The charging guide ("/rechargeGuide"), "充电领用车券": the two steps of charging at a pile, the
// rules of the charging coupon, and "扫码充电", which sends the order's charging photos and gun code.
import { type ReactElement, useRef } from "react";
import { appData } from "../../../app/app_data";
import { Http } from "../../../http/http";
import { NO_ORDER_MSG } from "../../../http/http_charge";
import { useNavigator, useRoute } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { FutureLoading, MLoading } from "../../../utils/future_loading";
import { DataCache } from "../../../utils/memory_cache";
import { logE } from "../../../utils/print";
import { sp } from "../../../utils/screen_util";
import { MColors } from "../../../utils/theme";
import { MButton } from "../../common/button";
import { DefaultTitleBar } from "../../common/title_bar";
import type { RoutePageProps } from "../../route_page_props";
import { MShadowCard } from "../../widgets/shadow_card";
import { useMountedFlag } from "../check_car/check_car_take";
import {
  COMMIT_DONE,
  readRechargeGuide,
  rechargePhotoGap,
  rechargePhotoUrls,
  storeRechargeGuide,
} from "./recharge_guide";

export const GUIDE_RULES =
  "1.启动充电后，我们将在1个工作日内核实并发放优惠券，如有疑问，请联系客服\n" +
  "2.如在还车点未能找到空闲充电桩，请勿拔掉其他正在充电中车辆的充电枪\n" +
  "3.本充电桩仅限给Dravolt共享汽车充电，如所充车辆非Dravolt车辆，则由用户自行承担充电所产生费用及相关责任";

const heading = { fontSize: sp(16), fontWeight: 600, color: MColors.text333 } as const;

export function RechargeGuidePage(_props: Partial<RoutePageProps>): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  const isMounted = useMountedFlag();

  // Once sent, the photos are not sent again while the thanks show before the page closes.
  const sending = useRef(false);
  const toConfirm = async (): Promise<void> => {
    if (sending.current) return;
    sending.current = true;
    try {
      if (await send()) return;
    } catch (error) {
      logE(`charging photos: ${String(error)}`);
    }
    sending.current = false;
  };

  /** True once the photos were sent (the page then closes). */
  const send = async (): Promise<boolean> => {
    const data = readRechargeGuide(DataCache.of());
    const gap = rechargePhotoGap(data);
    if (gap !== null) {
      MLoading.showInfo(gap);
      return false;
    }
    const orderId = appData.orderResp?.orderInfo.orderId;
    if (orderId === undefined) {
      MLoading.showInfo(NO_ORDER_MSG);
      return false;
    }
    const [fileURL1, fileURL2] = rechargePhotoUrls(data);
    try {
      await FutureLoading.loading(Http.commitChargePhoto(orderId, data.gunCode, fileURL1, fileURL2));
    } catch (error) {
      logE(`commitChargePhoto failed: ${String(error)}`);
      return false;
    }
    MLoading.showSuccess(COMMIT_DONE);
    storeRechargeGuide(DataCache.of(), data);
    setTimeout(() => {
      if (isMounted() && navigator.currentRoute === route) navigator.pop();
    }, 2000);
    return true;
  };

  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.pageBackground }}
    >
      <DefaultTitleBar titleStr="充电领用车券" />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "10px 10px 20px" }}>
        <MShadowCard style={{ padding: 15 }}>
          <div style={heading}>第一步：拉手刹、打开充电盖，插抢</div>
          <img
            src={assetUrl("images/recharge/guide1.png")}
            alt=""
            style={{ height: 160, display: "block", margin: "10px auto" }}
          />
          <div style={heading}>第二步：扫码</div>
          <img
            src={assetUrl("images/recharge/guide1.png")}
            alt=""
            style={{ height: 160, display: "block", margin: "10px auto 0" }}
          />
        </MShadowCard>
        <MShadowCard style={{ padding: 15, marginTop: 10 }}>
          <div style={heading}>提示：</div>
          <div
            style={{
              fontSize: sp(14),
              color: MColors.text333,
              whiteSpace: "pre-line",
              marginTop: 8,
              lineHeight: 1.6,
            }}
          >
            {GUIDE_RULES}
          </div>
        </MShadowCard>
      </div>
      <div style={{ background: MColors.white, padding: "22px 35px", flexShrink: 0 }}>
        <MButton.normal title="扫码充电" onPressed={toConfirm} />
      </div>
    </div>
  );
}

export default RechargeGuidePage;
