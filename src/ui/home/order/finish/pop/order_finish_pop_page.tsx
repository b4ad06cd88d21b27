// The savings card: what sharing saved on this trip and in all, the service's picture, and
// "更多省钱方式", which opens the service's page over the card.
import type { ReactElement } from "react";
import type { OrderDetailResp } from "../../../../../http/resp/order_detail_resp";
import { type Navigator, showDialog, useNavigator, useRoute } from "../../../../../platform/navigator";
import { assetUrl } from "../../../../../utils/assets";
import { moneyDesc } from "../../../../../utils/extensions";
import { WEB_ROUTE } from "../../../../../utils/route_info";

export const MORE_SAVING_LABEL = "更多省钱方式";

/**
 * Draws the order it is given and loads nothing itself. The button opens netCarMoreSaveUrl without
 * checking it, because both ways in from the finish page, the automatic pop and the detail icon,
 * require that address to be non-empty; a new caller has to keep to this.
 */
export function OrderFinishPopPage({ order }: { order: OrderDetailResp }): ReactElement {
  const navigator = useNavigator();
  // The route the card itself is drawn in. The close button removes exactly this route, whereas a
  // plain pop would act on whichever route is on top.
  const route = useRoute();
  // The card leaves 68px of the width free, shared between both sides by the centring: on a 375px
  // wide screen it is 307px wide, and the button inside, with 53px at each side, is 201px. The
  // picture is left out when it has no address and otherwise grows to 260px in height at most. The
  // close button stands below the section, outside the element marked as the dialog.
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", width: "100%" }}>
      <section
        role="dialog"
        aria-label="节省详情"
        style={{
          boxSizing: "border-box",
          width: "calc(100% - 68px)",
          borderRadius: 15,
          background: "#FFEED9",
          overflow: "hidden",
        }}
      >
        <div
          style={{
            minHeight: 130,
            padding: "21px 10px 10px 30px",
            boxSizing: "border-box",
            background: `url(${assetUrl("images/order/finish_pop_bg.png")}) 0 0 / 100% 100%`,
          }}
        >
          <div style={{ fontSize: 15, fontWeight: 700, color: "#BC9155" }}>您本次使用共享出行节省了</div>
          <div style={{ marginTop: 4 }}>
            <span style={{ fontSize: 30, color: "#6B4817" }}>{moneyDesc(order.netCarDiscountMny)}</span>
            <span style={{ fontSize: 15, color: "#BC9155", marginLeft: 5 }}>元</span>
          </div>
          <div style={{ marginTop: 2, fontSize: 15 }}>
            <span style={{ color: "#333333" }}>累计节省</span>
            <span style={{ color: "#DC704C", fontWeight: 500, marginLeft: 15 }}>
              {`${moneyDesc(order.netCarTotalDiscountMny)}元`}
            </span>
          </div>
        </div>
        {order.netCarImage !== "" && (
          <img
            src={order.netCarImage}
            alt=""
            style={{
              display: "block",
              maxWidth: "100%",
              maxHeight: 260,
              margin: "0 auto",
              objectFit: "contain",
            }}
          />
        )}
        <div style={{ height: 15 }} />
        <button
          type="button"
          onClick={() => void navigator.pushNamed(WEB_ROUTE, { url: order.netCarMoreSaveUrl })}
          style={{
            display: "block",
            width: "calc(100% - 106px)",
            height: 40,
            margin: "0 53px",
            borderRadius: 20,
            border: "none",
            background: "#DC704C",
            color: "#FFF4E5",
            fontSize: 18,
            fontWeight: 700,
          }}
        >
          {MORE_SAVING_LABEL}
        </button>
        <div style={{ height: 20 }} />
      </section>
      <button
        type="button"
        aria-label="关闭"
        onClick={() => navigator.removeRoute(route)}
        style={{ marginTop: 10, border: "none", background: "transparent", lineHeight: 0 }}
      >
        <img src={assetUrl("images/order/finish_pop_close.png")} alt="" width={30} height={30} />
      </button>
    </div>
  );
}

/**
 * The card closes over the order passed in, so a reload on the page beneath does not change an
 * open card. barrierDismissible lets a tap beside the card close it as well as the button. The
 * promise is the one from showDialog, and the finish page does not wait for it.
 */
export function showOrderFinishPop(navigator: Navigator, order: OrderDetailResp): Promise<unknown> {
  return showDialog(navigator, () => <OrderFinishPopPage order={order} />, { barrierDismissible: true });
}
