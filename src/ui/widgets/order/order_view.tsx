// The large order card at the bottom of the home map: a reservation not yet picked up, or a
// running order whose car check is not done. It shows the pick-up branch, the car, one billing
// line and the buttons for the next step; every tap is logged and handed to the page.
//
// Which buttons show:
// - left: "还车" for a running order; for a reservation "取消订单", except for a long rent, which
//   gets "取消订单" with the cancel count-down only while it is cancellable (nothing prepaid, or
//   the service says so), and no left button otherwise;
// - right: "确认支付" for a reservation with a prepaid amount, else "开始验车".
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { OrderStatusType } from "../../../http/enum/order_enums";
import {
  CurrentOrderAppointmentBranchInfo,
  type CurrentOrderResp,
} from "../../../http/resp/current_order_resp";
import { assetUrl } from "../../../utils/assets";
import { moneyDesc } from "../../../utils/extensions";
import { OrderStyle, OrderUtilExt } from "../../../utils/order_util";
import { logI } from "../../../utils/print";
import { h, r, w } from "../../../utils/screen_util";
import { MColors, MTextStyle } from "../../../utils/theme";
import { TimeFormat } from "../../../utils/time_format";
import { defImage } from "../../../utils/widget_tool";
import { MButton } from "../../common/button/button";
import { ClearButton } from "../../common/button/clear_button";
import { AddressView } from "../branch/address_view";
import { CountDownBuilder } from "../count_down_builder";

/** The cost badge's red. */
export const COST_TAG_RED = "#FF524C";

/**
 * The three branch handlers go to AddressView as they are; the other handlers are wrapped so that
 * a line is logged before they run.
 */
export interface OrderViewProps {
  readonly order: CurrentOrderResp;
  readonly onBranchName: () => void;
  readonly onNavigation: () => void;
  readonly onBranchPictures: () => void;
  /** "看图找车": where the car was parked. */
  readonly onCarPicture: () => void;
  /** "鸣笛找车". */
  readonly onWhistle: () => void;
  readonly onCancel: () => void;
  /**
   * Offered for any order that is not a reservation.
   */
  readonly onReturn: () => void;
  /**
   * Offered for running orders as well as for reservations with nothing prepaid, so the page must
   * handle both.
   */
  readonly onCheckCar: () => void;
  readonly onPay: () => void;
}

/** The amount of a long rent: the prepaid amount when there is one, else the cost, in yuan. */
export function longRentAmountText(order: CurrentOrderResp): string {
  // Both amounts are in hundredths of a yuan: prepaid 20000 with cost 12345 gives 200.00, while
  // prepaid 0 gives 123.45.
  const cost = order.costInfo;
  return moneyDesc(cost.prepaidMoney >= 1 ? cost.prepaidMoney : cost.costMoney);
}

/** A long-rent reservation may be cancelled when nothing is prepaid, or when the service allows it. */
export function isLongRentCancellable(order: CurrentOrderResp): boolean {
  // With nothing prepaid the service's flag does not matter; with a prepaid amount of 1 it decides
  // alone. The order's kind and status are not tested here, so a caller must do that first, as
  // ButtonRow does.
  return order.costInfo.prepaidMoney < 1 || order.orderInfo.isLongRentCancelable;
}

const grey = (size: number): CSSProperties => MTextStyle.mainTextStyle(size, { color: MColors.text999 });

/**
 * Nothing is logged until the returned function is called. The line is written before the action,
 * so it is there even when the action throws.
 */
function logged(line: string, action: () => void): () => void {
  return () => {
    logI(line);
    action();
  };
}

/**
 * The text serves both as the visible caption and as the button's label, and the icon has an empty
 * alt so that it adds nothing to the name. The tool does not shrink; in a narrow row the plate and
 * model column gives way instead.
 */
function CarTool({
  icon,
  text,
  onTap,
}: {
  readonly icon: string;
  readonly text: string;
  readonly onTap: () => void;
}): ReactElement {
  return (
    <ClearButton
      label={text}
      onTap={onTap}
      style={{ display: "flex", flexDirection: "column", alignItems: "center", flexShrink: 0 }}
    >
      <img
        src={assetUrl(icon)}
        alt=""
        draggable={false}
        style={{ width: w(24), height: w(24), display: "block" }}
      />
      <span style={{ ...MTextStyle.mainTextStyle(10), whiteSpace: "nowrap" }}>{text}</span>
    </ClearButton>
  );
}

function BillingLine({ order }: { readonly order: CurrentOrderResp }): ReactElement {
  const box: CSSProperties = {
    height: h(53),
    padding: `0 ${w(20)}px`,
    display: "flex",
    alignItems: "center",
    whiteSpace: "nowrap",
    overflow: "hidden",
  };
  // Long rent is tested before the order's style, so such an order shows its term and amount
  // whether it is reserved or running. A reserved one can show its count-down in the cancel button
  // instead.
  if (order.orderInfo.isLongRentOrder) {
    return (
      <div data-billing="longRent" style={box}>
        <span style={grey(13)}>租期：</span>
        <span style={MTextStyle.mediumTextStyle(15)}>{order.costInfo.costName}</span>
        <div style={{ width: w(20), flexShrink: 0 }} />
        <span style={grey(13)}>费用：</span>
        <span style={MTextStyle.mediumTextStyle(15)}>{longRentAmountText(order)}</span>
      </div>
    );
  }
  // This goes by orderStyle, while ButtonRow compares orderStatus itself. A change to either rule
  // must keep the line and the buttons in agreement.
  if (OrderUtilExt.orderStyle(order) === OrderStyle.appointment) {
    // The end time is converted to the phone's clock, because the time left is measured there.
    // Milliseconds are rounded down to whole seconds: 904,400 left gives 904 and reads 15分04秒.
    return (
      <div data-billing="countDown" style={box}>
        <CountDownBuilder
          endTime={OrderUtilExt.autoCancelLocalTime(order).getTime()}
          interval={1000}
          builder={(leftMs) => (
            <span style={MTextStyle.mediumTextStyle(15)}>
              {TimeFormat.countDownTextCN(Math.floor(leftMs / 1000))}
            </span>
          )}
        />
        <div style={{ width: w(5), flexShrink: 0 }} />
        <span style={grey(13)}>后开始自动计费</span>
      </div>
    );
  }
  // Reached by orders that are neither a long rent nor in the appointment style; the start of
  // billing is the time the car was taken.
  return (
    <div data-billing="started" style={box}>
      <span style={grey(13)}>开始计费时间：</span>
      <span style={MTextStyle.mediumTextStyle(13)}>
        {TimeFormat.timestampFormat(order.orderInfo.takeCarTime, "yyyy.MM.dd HH:mm")}
      </span>
    </div>
  );
}

/**
 * Counts to the same moment as the billing line of an ordinary reservation, but in the short form,
 * where 905 seconds read 15:05. The fixed aria label keeps the button's name from changing with
 * every tick.
 */
function CancelWithCountDown({
  order,
  onPressed,
}: {
  readonly order: CurrentOrderResp;
  readonly onPressed: () => void;
}): ReactElement {
  return (
    <MButton.custom
      height={45}
      style="white"
      ariaLabel="取消订单"
      onPressed={onPressed}
      child={
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <span style={{ ...MTextStyle.mediumTextStyle(18), lineHeight: 1, whiteSpace: "nowrap" }}>
            取消订单
          </span>
          <div
            style={{ display: "flex", alignItems: "center", justifyContent: "center", whiteSpace: "nowrap" }}
          >
            <CountDownBuilder
              endTime={OrderUtilExt.autoCancelLocalTime(order).getTime()}
              interval={1000}
              builder={(leftMs) => (
                <span style={MTextStyle.boldTextStyle(13, { color: MColors.yellow })}>
                  {TimeFormat.countDownText(Math.floor(leftMs / 1000))}
                </span>
              )}
            />
            <span style={grey(13)}>后自动取消</span>
          </div>
        </div>
      }
    />
  );
}

/**
 * Placed absolutely against the button row, so it takes no room there and rises above the row's
 * top edge. It ignores pointer events, so a tap on it reaches the button underneath. The right
 * offset must arrive already scaled; it is used here as given.
 */
function CostBadge({ text, right }: { readonly text: string; readonly right: number }): ReactElement {
  return (
    <span
      data-cost-tag=""
      style={{
        ...MTextStyle.boldTextStyle(10, { color: MColors.white }),
        position: "absolute",
        top: -h(10),
        right,
        background: COST_TAG_RED,
        borderRadius: `${r(10)}px ${r(10)}px ${r(10)}px ${r(2)}px`,
        padding: `0 ${w(6)}px`,
        lineHeight: 1.6,
        whiteSpace: "nowrap",
        pointerEvents: "none",
      }}
    >
      {text}
    </span>
  );
}

/**
 * Settles the left button first, then the right one, because the row's padding and the badge's
 * offset both depend on whether a left button exists.
 */
function ButtonRow({
  order,
  props,
}: {
  readonly order: CurrentOrderResp;
  readonly props: OrderViewProps;
}): ReactElement {
  // Any status other than this one is treated as a running order and gets the return button.
  const reservation = order.orderInfo.orderStatus === OrderStatusType.makeAnAppointment;
  // Shared by the plain cancel button and the one with the count-down, so both log the same line.
  const cancel = logged("click cancel", props.onCancel);

  // Stays null for a long-rent reservation with a prepaid amount that the service does not let the
  // customer cancel; the right button then stands alone.
  let left: ReactNode = null;
  if (!reservation) {
    left = <MButton.normal title="还车" style="white" onPressed={logged("click return", props.onReturn)} />;
  } else if (!order.orderInfo.isLongRentOrder) {
    left = <MButton.normal title="取消订单" style="white" onPressed={cancel} />;
  } else if (isLongRentCancellable(order)) {
    left = <CancelWithCountDown order={order} onPressed={cancel} />;
  }

  // The status is part of the test because a running order can still carry a prepaid amount: with
  // 500 prepaid it gets the car check, not the payment. The badge depends on the same value, so it
  // cannot appear over the car-check button.
  const pay = reservation && order.costInfo.prepaidMoney > 0;
  const right = pay ? (
    <MButton.normal title="确认支付" style="yellow" onPressed={logged("click pay", props.onPay)} />
  ) : (
    <MButton.normal title="开始验车" style="yellow" onPressed={logged("click confirm", props.onCheckCar)} />
  );
  // With two buttons the side padding is 15 and the badge sits 15 from the right edge; a lone
  // button gets 20 and 37.
  const two = left !== null;
  const costTag = order.costInfo.costTag;
  // The relative position makes this row the badge's reference. Without it the badge would be
  // placed against some outer element.
  return (
    <div
      data-button-row=""
      style={{
        position: "relative",
        height: h(45),
        display: "flex",
        alignItems: "center",
        padding: `0 ${two ? w(15) : w(20)}px`,
        gap: w(15),
      }}
    >
      {left}
      {right}
      {pay && costTag !== "" ? <CostBadge text={costTag} right={two ? w(15) : w(37)} /> : null}
    </div>
  );
}

/**
 * Holds no state of its own: everything shown is worked out from the order at each render, and
 * only the count-downs change in between.
 */
export function OrderView(props: OrderViewProps): ReactElement {
  const { order } = props;
  const branch = order.appointmentBranchInfo;
  const car = order.carInfo;
  // A branch without pictures passes an empty picture address, for which the address card shows
  // its placeholder. The outer boxes do not clip their content, which the badge needs as it
  // reaches above the button row.
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <AddressView
        name={branch.branchName}
        description={branch.branchDesc}
        picture={CurrentOrderAppointmentBranchInfo.branchPictures(branch)[0]?.url ?? ""}
        keyNotes={branch.keyNotes}
        onNameTap={props.onBranchName}
        onNavigation={props.onNavigation}
        onPictureTap={props.onBranchPictures}
      />
      <div style={{ height: h(10) }} />
      <div style={{ background: MColors.white, borderRadius: r(10) }}>
        <div
          data-car-row=""
          style={{
            height: h(81),
            display: "flex",
            alignItems: "center",
            padding: `0 ${w(15)}px`,
            gap: w(15),
          }}
        >
          {defImage(car.carImg, { width: w(67), height: h(47), fit: "contain" })}
          <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
            <span style={{ ...MTextStyle.boldTextStyle(18), whiteSpace: "nowrap" }}>{car.carLpn}</span>
            <span style={{ ...grey(10), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
              {car.carModelName}
            </span>
          </div>
          {car.hasParkData ? (
            <CarTool
              icon="images/home/map/car_park.png"
              text="看图找车"
              onTap={logged("click car park", props.onCarPicture)}
            />
          ) : null}
          <CarTool
            icon="images/home/map/whistler.png"
            text="鸣笛找车"
            onTap={logged("click whistler", props.onWhistle)}
          />
        </div>
        <div style={{ height: 0.5, margin: `0 ${w(15)}px`, background: MColors.divider }} />
        <BillingLine order={order} />
        <ButtonRow order={order} props={props} />
        <div style={{ height: h(20) }} />
      </div>
      <div style={{ height: h(10) }} />
    </div>
  );
}
