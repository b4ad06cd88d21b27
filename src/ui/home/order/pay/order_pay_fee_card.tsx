// The bill card of the order payment page: the service's cost lines, the coupon and privilege-card
// entries, the other and additional costs, and the total.
//
// Not obvious:
// - The coupon entry offers the "more offers" link only while nothing is chosen, no coupon can be
//   used and no coupon package is on sale; its status line is shown only while none is chosen.
// - A card in use shows what it takes off and what is left of this period, and the note that a
//   card and a coupon do not add up.
import type { ReactElement } from "react";
import type { PayDetailCostList, PayDetailResp } from "../../../../http/resp/pay_detail_resp";
import { isWebUrl, moneyDesc } from "../../../../utils/extensions";
import { MColors, MTextStyle } from "../../../../utils/theme";
import { MShadowCard } from "../../../widgets/shadow_card";
import {
  CostBlock,
  DetailIcon,
  Divider,
  EntryRow,
  LIGHT_GREY,
  MoreOffersLink,
  REDUCTION_RED,
  SubLines,
  TicketSeparator,
  TipsView,
  TitleCell,
} from "../bill_lines";
import type { OrderPayState } from "./order_pay_state";

/**
 * The coupon row, with a second line naming the chosen coupon and its reduction. The link and the
 * status exclude each other: the link needs an empty list and no package, the status needs one of
 * the two. When `showDiscountIcon` is off as well, an empty list without a package leaves the
 * right side blank.
 */
function CouponCell({
  bill,
  state,
  web,
  onTap,
  onMoreCoupon,
}: {
  bill: PayDetailResp;
  state: OrderPayState;
  web: (url: string) => void;
  onTap: () => void;
  onMoreCoupon: () => void;
}): ReactElement {
  const selected = state.isSelectedCoupon;
  // The list is requested only after the bill has arrived, so the count can change on a later
  // render while the bill stays the same.
  const count = state.couponList.length;
  // Tells whether the bill offers a package, not whether the customer has chosen it; that choice
  // is `buyCouponPackageId` in the state.
  const hasPackage = bill.specialCouponsInfo !== null;
  const showLink = state.showDiscountIcon && count === 0 && !selected && !hasPackage;
  // With 3 usable coupons the line reads "有3张优惠券可用" in red. With none it appears only beside a
  // package offer, as "暂无可用优惠券" in grey.
  const showStatus = !selected && (hasPackage || count > 0);
  const detailUrl = bill.couponEntry?.detailUrl ?? "";
  return (
    <div>
      <EntryRow
        title="优惠券"
        detail={isWebUrl(detailUrl) && <DetailIcon url={detailUrl} web={web} />}
        tips={state.showCouponTipsTag && <TipsView text="已选推荐优惠券" />}
        onTap={onTap}
      >
        {showLink && <MoreOffersLink onTap={onMoreCoupon} />}
        {showStatus && (
          <span
            style={MTextStyle.mainTextStyle(13, {
              color: selected || count > 0 ? REDUCTION_RED : LIGHT_GREY,
            })}
          >
            {count > 0 ? `有${count}张优惠券可用` : "暂无可用优惠券"}
          </span>
        )}
      </EntryRow>
      {selected && (
        <div style={{ display: "flex", ...MTextStyle.mainTextStyle(12, { color: MColors.text666 }) }}>
          <span style={{ flex: 1 }}>{state.selectedCouponName}</span>
          <span style={{ color: REDUCTION_RED }}>{`${moneyDesc(state.couponDiscount)}元`}</span>
        </div>
      )}
    </div>
  );
}

/**
 * Unlike the coupon row, this one shows a status in every case, and the lines below it appear only
 * while a card is in use.
 */
function CardCell({
  bill,
  state,
  web,
  onTap,
}: {
  bill: PayDetailResp;
  state: OrderPayState;
  web: (url: string) => void;
  onTap: () => void;
}): ReactElement {
  const inUse = state.isCardInUse;
  const count = state.cardList.length;
  // The first match wins: a card in use shows its reduction even when 2 cards are usable, then
  // comes the count, as in "有2张特权卡可用". With neither, `cardInfo` decides whether the text points to
  // the card offered for purchase.
  const status = inUse
    ? `-${moneyDesc(state.cardDiscount)}元`
    : count > 0
      ? `有${count}张特权卡可用`
      : bill.cardInfo === null
        ? "暂无可用特权卡"
        : "无可用特权卡，请在下方购买";
  // The customer's own card goes before the one the bill worked out by itself. When both are
  // absent, only the remaining-allowance line is left out; the reduction and the note still show.
  const card = state.selectedCard ?? bill.autoCalcPrivilegeCardInfo;
  const detailUrl = bill.cardEntry?.detailUrl ?? "";
  const small = MTextStyle.mainTextStyle(11, { color: MColors.text666 });
  return (
    <div>
      <EntryRow
        title="特权卡"
        detail={detailUrl !== "" && <DetailIcon url={detailUrl} web={web} />}
        tips={inUse && state.showCardTipsTag && <TipsView text="优先使用特权卡" />}
        onTap={onTap}
      >
        <span
          style={MTextStyle.mainTextStyle(13, { color: inUse || count > 0 ? REDUCTION_RED : LIGHT_GREY })}
        >
          {status}
        </span>
      </EntryRow>
      {inUse && (
        <div style={{ padding: "0 0 4px" }}>
          {state.cardDiscountDesc !== "" && <div style={small}>{state.cardDiscountDesc}</div>}
          {card != null && (
            <div style={small}>{`当期剩余权益:${card.monthTime}分钟 | ${card.monthMileage}公里`}</div>
          )}
          <div style={MTextStyle.mainTextStyle(11, { color: LIGHT_GREY })}>*特权卡与优惠券不可叠加使用</div>
        </div>
      )}
    </div>
  );
}

/**
 * Lays out the bill from top to bottom and holds no state: taps go out through the callbacks, and
 * a new choice comes back as a new `state`. Each optional block brings its own divider, so an
 * absent one leaves no stray line behind.
 */
export function FeeCard({
  bill,
  state,
  web,
  onMoreDetail,
  onCoupon,
  onCard,
  onMoreCoupon,
}: {
  /**
   * Passed apart from `state`, whose own bill is null until one has loaded, so the caller has to
   * have a bill before rendering this card.
   */
  bill: PayDetailResp;
  state: OrderPayState;
  web: (url: string) => void;
  /**
   * Handed only to the lines of `costList`; the other and additional costs get no such callback.
   */
  onMoreDetail: (line: PayDetailCostList) => void;
  onCoupon: () => void;
  onCard: () => void;
  onMoreCoupon: () => void;
}): ReactElement {
  // A null coupon or card entry hides its row, and the bloc skips the matching list request on the
  // same condition. The total is `state.money`, not a sum of the lines drawn here, so adding a
  // line to the card does not change the amount.
  return (
    <div style={{ margin: "0 15px" }}>
      <MShadowCard>
        <section aria-label="订单费用" style={{ padding: "12px 15px" }}>
          <div style={MTextStyle.boldTextStyle(15)}>订单费用</div>
          {bill.costList.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the service's lines have no ids.
            <CostBlock key={i} line={line} web={web} onMoreDetail={onMoreDetail} />
          ))}
          <TicketSeparator />
          {bill.couponEntry !== null && (
            <>
              <CouponCell bill={bill} state={state} web={web} onTap={onCoupon} onMoreCoupon={onMoreCoupon} />
              <Divider />
            </>
          )}
          {bill.cardEntry !== null && (
            <>
              <CardCell bill={bill} state={state} web={web} onTap={onCard} />
              <Divider />
            </>
          )}
          {bill.otherCost !== null && (
            <>
              <TitleCell line={bill.otherCost} web={web} />
              <SubLines lines={bill.otherCost.subCostList} />
              <Divider />
            </>
          )}
          {bill.additionalList.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the service's lines have no ids.
            <div key={i}>
              <TitleCell line={line} web={web} />
              <SubLines lines={line.subCostList} />
              <Divider />
            </div>
          ))}
          <div style={{ textAlign: "right", ...MTextStyle.boldTextStyle(15), paddingTop: 6 }}>
            {`合计费用：${moneyDesc(state.money)}元`}
          </div>
        </section>
      </MShadowCard>
    </div>
  );
}
