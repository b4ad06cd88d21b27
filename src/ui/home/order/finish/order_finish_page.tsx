// The screen that closes a trip ("/orderFinish" {"orderId", "fromReturn"}): "还车成功！" after a
// return, "支付成功！" after a payment; what sharing saved, the rating form's advert and the rating
// entry. Leaving it always leads to the home page: back and the title bar's arrow both go there.
import { type ReactElement, type ReactNode, useState } from "react";
import { Http } from "../../../../http/http";
import { useBlocListener, useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { argBool, argInt, useNavigator, useRoute, useWillPop } from "../../../../platform/navigator";
import { assetUrl } from "../../../../utils/assets";
import { clickView, moneyDesc } from "../../../../utils/extensions";
import { FutureLoading } from "../../../../utils/future_loading";
import { WEB_ROUTE } from "../../../../utils/route_info";
import { DefaultTitleBar } from "../../../common/title_bar";
import type { RoutePageProps } from "../../../route_page_props";
import { MShadowCard } from "../../../widgets/shadow_card";
import { popToHome } from "../../check_car/check_car_take";
import { OrderEvaluateStarView } from "../order_star_view";
import { showSubmitStarPage } from "../submit_star/submit_star_page";
import { toEvaluate } from "../to_evaluate";
import { OrderFinishBloc, type OrderFinishDeps, OrderFinishRefreshEvent } from "./order_finish_bloc";
import type { OrderFinishState } from "./order_finish_state";
import { showOrderFinishPop } from "./pop/order_finish_pop_page";

export const RETURNED_TITLE = "还车成功！";
export const PAID_TITLE = "支付成功！";
const BROWN = "#6B4817";
const TAN = "#BC9155";

export interface OrderFinishPageProps extends Partial<RoutePageProps> {
  /**
   * When this is undefined, the default parameter of the OrderFinishBloc constructor supplies the
   * real requests.
   */
  readonly deps?: OrderFinishDeps;
}

export function OrderFinishPage({ args, deps }: OrderFinishPageProps): ReactNode {
  // Read once and kept, so the page stays with the order it was opened for even if args changes. A
  // missing "orderId" becomes 0, and a missing "fromReturn" becomes false, which shows the payment
  // title.
  const [input] = useState(() => ({
    orderId: argInt(args, "orderId") ?? 0,
    fromReturn: argBool(args, "fromReturn") ?? false,
  }));
  const bloc = useOwnedBloc(() => new OrderFinishBloc(input.orderId, input.fromReturn, deps));
  if (bloc === null) return null;
  return <OrderFinishPageView bloc={bloc} />;
}

export default OrderFinishPage;

/**
 * The amount goes to moneyDesc as it is, and the unit 元 is added here as a separate span. Whatever
 * is passed as after stands behind the unit on the same row.
 */
function SavingLine({ label, fen, after }: { label: string; fen: number; after?: ReactNode }): ReactElement {
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <span style={{ fontSize: 15, fontWeight: 500, color: TAN }}>{label}</span>
      <span style={{ fontSize: 18, fontWeight: 700, color: BROWN, margin: "0 2px" }}>{moneyDesc(fen)}</span>
      <span style={{ fontSize: 15, fontWeight: 500, color: TAN }}>元</span>
      {after}
    </div>
  );
}

function OrderFinishPageView({ bloc }: { bloc: OrderFinishBloc }): ReactElement {
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const route = useRoute();
  const backToMain = () => {
    // The check keeps a second tap, or a back press after the page stopped being the active route,
    // from popping again.
    if (route.isActive) popToHome(navigator);
  };
  useWillPop(() => {
    backToMain();
    // False holds back the ordinary pop of one page, since backToMain has already done the
    // leaving.
    return false;
  });
  // Takes the state as a parameter because the listener must pass the new one; the state captured
  // by the last render may still lack the order. The automatic pop and the tap on the detail icon
  // both come through here.
  const toSaveDetail = (s: OrderFinishState) => {
    if (s.orderDetailResp !== null && route.isActive) void showOrderFinishPop(navigator, s.orderDetailResp);
  };
  useBlocListener(bloc, (previous, current) => {
    // Reacts only to the change from false to true. The later states, with the form or a reloaded
    // order, still have autoPop true on both sides, so the card does not open again.
    if (previous.autoPop !== current.autoPop && current.autoPop) toSaveDetail(current);
  });

  const order = state.orderDetailResp;
  const form = state.returnFeedbackResp;
  // Looser than shouldAutoPop, which also needs netCarSwitch and an address. With
  // netCarDiscountMny 3010, the total shown and netCarSwitch off, the header shows the saving but
  // no card opens by itself; the icon can still open it if there is an address.
  const showSaving = order !== null && order.netCarDiscountMny > 0 && order.showNetCarTotalDiscount;
  const evaluate = (star: number) => {
    // The star row is drawn only when there is an order, so this check mainly gives the compiler
    // an order that is not null.
    if (order === null) return;
    // The rating form is requested again through Http instead of being taken from the state, so
    // rating also works when the form failed to load with the page. Deps given to the page do not
    // reach these two calls.
    void toEvaluate(order.orderId, star, {
      requestFeedbackCode: (id) => Http.requestFeedbackCode(id),
      loading: (future) => FutureLoading.loading(future),
      // A function, so that toEvaluate gets the answer for the moment it asks and not for the
      // moment of the tap.
      isShown: () => route.isActive,
      openDialog: (s, orderId, resp) =>
        showSubmitStarPage(navigator, { star: s, orderId, returnFeedbackResp: resp }),
      // Reloads the order alone. If the fresh order has switchEvaluation set, the star row below
      // disappears.
      reload: () => bloc.add(new OrderFinishRefreshEvent()),
    });
  };

  // The title bar lies over the scroll area, which is why the header starts with a top padding of
  // 40px plus the safe area. The saving block has a fixed height of 106, so the header keeps its
  // size when the order arrives or has no saving to show. The star row stands outside the scroll
  // area and so stays at the bottom of the page.
  return (
    <div
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: "#F5F8FB",
      }}
    >
      <div style={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 1 }}>
        <DefaultTitleBar backgroundColor="transparent" leadingCallback={backToMain} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <header
          style={{
            background: `url(${assetUrl("images/order/finish_bg.png")}) 0 0 / 100% 100%`,
            paddingTop: "calc(env(safe-area-inset-top) + 40px)",
          }}
        >
          <h1 style={{ margin: "6px 0 38px 35px", fontSize: 15, fontWeight: 500, color: BROWN }}>
            {state.fromReturn ? RETURNED_TITLE : PAID_TITLE}
          </h1>
          <div style={{ margin: "0 20px", borderTop: `0.5px dashed ${TAN}` }} />
          <div style={{ height: 106, boxSizing: "border-box", padding: "21px 0 0 35px" }}>
            {showSaving && order !== null && (
              <>
                <SavingLine
                  label="您本次使用共享出行节省了"
                  fen={order.netCarDiscountMny}
                  after={
                    order.netCarMoreSaveUrl !== "" &&
                    clickView(
                      <img
                        src={assetUrl("images/order/finish_detail.png")}
                        alt="节省详情"
                        width={16}
                        height={16}
                        style={{ marginLeft: 5 }}
                      />,
                      () => toSaveDetail(state),
                    )
                  }
                />
                <div style={{ height: 15 }} />
                <SavingLine label="累计节省" fen={order.netCarTotalDiscountMny} />
              </>
            )}
          </div>
        </header>
        {form !== null &&
          form.adPicUrl !== "" &&
          clickView(
            <img
              src={form.adPicUrl}
              alt="广告"
              style={{ display: "block", width: "calc(100% - 30px)", margin: "10px 15px 0" }}
            />,
            () => {
              // An advert without a target address is still shown as a picture, but tapping it
              // does nothing.
              if (form.adRequestUrl !== "") void navigator.pushNamed(WEB_ROUTE, { url: form.adRequestUrl });
            },
          )}
      </div>
      {order !== null && !order.switchEvaluation && (
        <div style={{ margin: "0 15px 10px" }}>
          <MShadowCard>
            <OrderEvaluateStarView onTap={evaluate} />
          </MShadowCard>
        </div>
      )}
    </div>
  );
}
