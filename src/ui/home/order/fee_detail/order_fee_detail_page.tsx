// "费用详情" ("/orderFeeDetail" {"orderId"}): every bill line of an order with its sub-lines, a
// link to the lines behind a line that has them, the other costs, the extra lines and the total.
import { type ReactElement, type ReactNode, useState } from "react";
import { HttpFuture1 } from "../../../../http/base/http_future";
import type { OrderDetailResp } from "../../../../http/resp/order_detail_resp";
import { Cubit, useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { type Navigator, useRoute } from "../../../../platform/navigator";
import { clickView } from "../../../../utils/extensions";
import { MColors, MTextStyle } from "../../../../utils/theme";
import { DefaultTitleBar } from "../../../common/title_bar";
import type { RoutePageProps } from "../../../route_page_props";
import { MShadowCard } from "../../../widgets/shadow_card";
import { orderIdOf } from "../detail/order_detail_page";
import { defaultOrderDeps, type OrderDeps } from "../order_deps";
import { BRAND_COLOR, Chevron } from "../order_views";
import { FeeHeading, LineBlock, struckAmount, yuan } from "./fee_lines";

/**
 * The title bar shows this text from the first draw, while the order is still being fetched and
 * also when the request fails.
 */
export const FEE_DETAIL_TITLE = "费用详情";
/**
 * Drawn only under a bill line whose moreCostList is not empty, so the page behind the link has
 * lines to show. Lines in additionalList and the otherCost line get no such link.
 */
export const MORE_DETAIL_LINK = "查看详情";

/** The order's detail, loaded once when the page opens; a failure leaves the page empty. */
export class OrderFeeDetailBloc extends Cubit<OrderDetailResp | null> {
  /**
   * Creating the bloc is what sends the request; there is no event or method to load again, so
   * fresh figures need a new bloc. The state starts as null, and the view reads null as "nothing
   * to draw yet".
   */
  constructor(orderId: number, deps: OrderDeps) {
    super(null);
    void HttpFuture1.resultBizContent(deps.loading(deps.http.requestOrderDetail(orderId))).then((detail) => {
      // The page can be left while the request is still running, so an answer that comes after the
      // bloc was closed is dropped. A null detail is not emitted either: the state stays null and
      // the card is not drawn.
      if (detail !== null && !this.isClosed) this.emit(detail);
    });
  }

  override get typeName(): string {
    return "OrderFeeDetailBloc";
  }
}

export interface OrderFeeDetailPageProps extends Partial<RoutePageProps> {
  /**
   * When this is left out, defaultOrderDeps() takes its place. It is read on the first render
   * only.
   */
  readonly deps?: OrderDeps;
}

export function OrderFeeDetailPage({ args, deps }: OrderFeeDetailPageProps): ReactNode {
  // The initializer form of useState runs once, so every later render keeps the same deps object,
  // even when the parent passes a different one.
  const [resolved] = useState(() => deps ?? defaultOrderDeps());
  const bloc = useOwnedBloc(() => new OrderFeeDetailBloc(orderIdOf(args), resolved));
  // There may be no bloc to show yet, and then not even the title bar is drawn. The view is a
  // component of its own because its hooks need a real bloc and must not be called after an early
  // return.
  if (bloc === null) return null;
  return <OrderFeeDetailPageView bloc={bloc} />;
}

export default OrderFeeDetailPage;

export function TotalRow({ children }: { children: ReactNode }): ReactElement {
  return (
    <div
      style={{
        display: "flex",
        justifyContent: "flex-end",
        alignItems: "baseline",
        padding: "16px 20px",
        ...MTextStyle.boldTextStyle(15),
      }}
    >
      {children}
    </div>
  );
}

/**
 * Draws the costList lines first, then otherCost, then additionalList, and the total last. Only
 * costList lines get a struck amount and the link, which hands the whole line object on as
 * "costListModel" for costLineOf to read. The total is the order's orderMny as received, not a sum
 * of the lines above it, so a change to which lines are drawn does not change it.
 */
function FeeCardBody({ detail, navigator }: { detail: OrderDetailResp; navigator: Navigator }): ReactElement {
  return (
    <MShadowCard style={{ margin: "10px 15px 0" }}>
      <FeeHeading />
      {detail.costList.map((line, index) => (
        <LineBlock
          // biome-ignore lint/suspicious/noArrayIndexKey: bill lines have no id.
          key={index}
          line={line}
          navigator={navigator}
          struck={struckAmount(line)}
          after={
            line.moreCostList.length > 0 ? (
              <div style={{ display: "flex", justifyContent: "flex-end", padding: "4px 20px 0" }}>
                {clickView(
                  <span style={{ display: "flex", alignItems: "center", gap: 5 }}>
                    <span style={MTextStyle.boldTextStyle(11, { color: BRAND_COLOR })}>
                      {MORE_DETAIL_LINK}
                    </span>
                    <Chevron color={BRAND_COLOR} stroke={1} />
                  </span>,
                  () => void navigator.pushNamed("/orderFeeMoreDetail", { costListModel: line }),
                )}
              </div>
            ) : null
          }
        />
      ))}
      {detail.otherCost ? <LineBlock line={detail.otherCost} navigator={navigator} /> : null}
      {detail.additionalList.map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: bill lines have no id.
        <LineBlock key={index} line={line} navigator={navigator} />
      ))}
      <TotalRow>{`合计费用：${yuan(detail.orderMny)}`}</TotalRow>
    </MShadowCard>
  );
}

/**
 * The card needs both the loaded detail and a navigator, since its lines and links take a
 * navigator that is not null. Until both are there, the scroll area stays empty below the title
 * bar.
 */
function OrderFeeDetailPageView({ bloc }: { bloc: OrderFeeDetailBloc }): ReactElement {
  const route = useRoute();
  const detail = useBlocState(bloc);
  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.pageBackground }}
    >
      <DefaultTitleBar titleStr={FEE_DETAIL_TITLE} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: 10 }}>
        {detail !== null && route.navigator !== null ? (
          <FeeCardBody detail={detail} navigator={route.navigator} />
        ) : null}
      </div>
    </div>
  );
}
