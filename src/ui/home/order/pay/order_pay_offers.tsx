// The offers the order payment page sells or adds with the payment: the privilege card, the
// coupon package and the free-ride top-up, each a card that a tap chooses or leaves.
//
// Not obvious: the privilege card's agreement line shows only while the card is chosen; a tap on
// the coupon package chooses it unless one is chosen (an id of 1 or more), and then leaves it.
import type { CSSProperties, ReactElement } from "react";
import type { PayDetailResp } from "../../../../http/resp/pay_detail_resp";
import { TextItem } from "../../../../http/resp/text_item";
import { assetUrl } from "../../../../utils/assets";
import { clickView, isWebUrl, moneyDesc } from "../../../../utils/extensions";
import { colorOf, MColors, MTextStyle } from "../../../../utils/theme";
import { CardTagView } from "../../../widgets/card_tag_view";
import { clamp, LIGHT_GREY, REDUCTION_RED } from "../bill_lines";
import type { OrderPayBloc } from "./order_pay_bloc";
import {
  OrderPayBuyCardEvent,
  OrderPayBuyCouponPackageEvent,
  OrderPayRechargeFreeEvent,
} from "./order_pay_event";
import type { OrderPayState } from "./order_pay_state";

/** The pieces of a `TextItem` list as one text. */
function TextItems({
  items,
  lines,
  style,
}: {
  /**
   * Each piece carries its own colour and size, read through the TextItem helpers, so one line can
   * mix styles. An empty list gives an empty paragraph.
   */
  items: readonly TextItem[];
  lines: number;
  /**
   * Spread last in the paragraph's style, so the caller wins over the defaults: both cards pass a
   * marginTop of 6, which replaces the top of margin 0 and leaves the other three sides at 0.
   */
  style?: CSSProperties;
}) {
  return (
    <p style={{ margin: 0, lineHeight: 1.2, ...clamp(lines), ...style }}>
      {items.map((item, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces have no ids.
          key={i}
          style={{ color: colorOf(TextItem.colorValue(item)), fontSize: TextItem.fontSizeOf(item) }}
        >
          {item.text}
        </span>
      ))}
    </p>
  );
}

/**
 * The mark at the right end of an offer. It holds no state of its own: the caller passes what the
 * bloc's state says, so a tap shows here once the bloc has answered with a new state. The alt text
 * tells the choice where the picture can't be seen.
 */
function selectIcon(selected: boolean): ReactElement {
  return (
    <img
      src={assetUrl(selected ? "images/pay/selected.png" : "images/pay/unselected.png")}
      alt={selected ? "已选" : "未选"}
      width={20}
      height={20}
    />
  );
}

/** An offer's name on its tag. */
function OfferTag({ name }: { name: string }): ReactElement {
  return (
    <CardTagView style={{ padding: "2px 17px 2px 10px" }}>
      <span style={MTextStyle.boldTextStyle(13, { color: MColors.white })}>{name}</span>
    </CardTagView>
  );
}

/**
 * Takes an asset path, not a finished address, because assetUrl is applied here. The picture is
 * stretched to the full box on both axes, so it still covers the card when the content grows, as
 * the privilege card does when its agreement line appears.
 */
const offerCard = (picture: string): CSSProperties => ({
  margin: "10px 15px 0",
  borderRadius: 10,
  padding: "12px 15px",
  backgroundImage: `url(${assetUrl(picture)})`,
  backgroundSize: "100% 100%",
  display: "flex",
  alignItems: "center",
  gap: 10,
});

/**
 * What the offer cards share. They read the bill for what is on sale and the state for what is
 * chosen; a tap changes neither directly but adds an event to the bloc, whose next state redraws
 * the card.
 */
export interface OfferProps {
  bill: PayDetailResp;
  state: OrderPayState;
  bloc: OrderPayBloc;
}

/**
 * Draws the privilege card on sale and toggles its purchase. The tap sends the state wanted next:
 * with card 31 on offer and nothing chosen it sends 31, and with a card chosen it sends null,
 * which takes the purchase back.
 */
export function CardOfferView({
  bill,
  state,
  bloc,
  web,
}: OfferProps & { web: (url: string) => void }): ReactElement | null {
  const info = bill.cardInfo;
  // A bill without this offer draws nothing. The page tests the same field before rendering, but
  // the check here also narrows the type for everything below.
  if (info === null) return null;
  // The test is for null, not for a matching id: whichever card id the state holds, this card
  // shows as chosen. The same flag drives the agreement line, the icon and the event of the tap,
  // so the three agree within one render.
  const buying = state.buyCardId !== null;
  return clickView(
    <section aria-label="特权卡购买" style={offerCard("images/pay/privilege_card.png")}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <OfferTag name={info.cardName} />
          <span style={{ ...MTextStyle.mainTextStyle(12, { color: MColors.text666 }), flex: 1 }}>
            {info.describe}
          </span>
          {clickView(
            <span style={MTextStyle.mainTextStyle(12, { color: MColors.text666 })}>详情&gt;</span>,
            () => web(info.detailUrl),
          )}
        </div>
        <TextItems items={info.contentList} lines={2} style={{ marginTop: 6 }} />
        {buying && (
          <div style={{ display: "flex", alignItems: "center", gap: 4, marginTop: 6 }}>
            <img src={assetUrl("images/login/selected.png")} alt="" width={12} height={12} />
            <span style={MTextStyle.mainTextStyle(11, { color: MColors.text666 })}>同意</span>
            {clickView(
              <span style={{ ...MTextStyle.mainTextStyle(11), textDecoration: "underline" }}>
                《Dravolt特权卡协议》
              </span>,
              () => web(info.protocolUrl),
            )}
          </div>
        )}
      </div>
      {selectIcon(buying)}
    </section>,
    () => bloc.add(new OrderPayBuyCardEvent(buying ? null : info.cardId)),
  );
}

/**
 * Draws the coupon package and toggles its purchase. In the tap a missing id counts as 0: with
 * package 41 on offer, null becomes 0, which is below 1, so 41 is sent; with 41 chosen the test
 * fails and null is sent to drop it.
 */
export function CouponPackageView({
  bill,
  state,
  bloc,
  web,
}: OfferProps & { web: (url: string) => void }): ReactElement | null {
  const info = bill.specialCouponsInfo;
  if (info === null) return null;
  const chosen = state.buyCouponPackageId !== null;
  // One style for the two amounts that matter, the discount and the package's price, so they stay
  // alike; the struck-through original price is grey instead.
  const red = (size: number) => MTextStyle.boldTextStyle(size, { color: REDUCTION_RED });
  return clickView(
    <section
      aria-label="券包购买"
      style={{
        margin: "10px 15px 0",
        borderRadius: 10,
        padding: "10px 15px",
        background: "#FFFCED",
        border: `0.5px solid ${MColors.yellow}`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <img src={assetUrl("images/coupon/tips_coupon.png")} alt="超值券包" height={18} />
        <span style={{ flex: 1 }} />
        {clickView(
          <span style={MTextStyle.mainTextStyle(12, { color: MColors.text666 })}>详情&gt;</span>,
          () => {
            // The link comes with the bill, so it is opened only if it passes as a web address;
            // with anything else the tap on the details does nothing.
            if (isWebUrl(info.detailPageJumpUrl)) web(info.detailPageJumpUrl);
          },
        )}
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 6 }}>
        <div style={{ flex: 1, minWidth: 0, ...clamp(3), ...MTextStyle.mainTextStyle(13) }}>
          {info.specialCouponsTitle}
          <span style={red(18)}>{moneyDesc(info.discountMny)}</span>
          <span style={{ color: REDUCTION_RED }}>元</span>
          {info.specialCouponsDetailList.map((text, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the service's texts have no ids.
              key={i}
              style={{ display: "block", ...MTextStyle.mainTextStyle(11, { color: LIGHT_GREY }) }}
            >
              {text}
            </span>
          ))}
        </div>
        <span>
          <s
            style={MTextStyle.mainTextStyle(11, { color: LIGHT_GREY })}
          >{`${moneyDesc(info.originalPrice)}元`}</s>
          {"  "}
          <span style={red(18)}>{moneyDesc(info.specialCouponsPrice)}</span>
          <span style={{ color: REDUCTION_RED, fontSize: 12 }}>元</span>
        </span>
        {selectIcon(chosen)}
      </div>
    </section>,
    () =>
      bloc.add(
        new OrderPayBuyCouponPackageEvent((state.buyCouponPackageId ?? 0) < 1 ? info.specialCouponsId : null),
      ),
  );
}

/**
 * Draws the top-up offer. Unlike the other two there is no id to remember: the state holds a plain
 * boolean, and the tap sends its opposite, so false sends true and the next tap sends false.
 */
export function RechargeFreeView({ bill, state, bloc }: OfferProps): ReactElement | null {
  const info = bill.rechargeFreeInfo;
  // No offer in the bill means no card, and the narrowing lets the lines below read its name and
  // texts without further checks.
  if (info === null) return null;
  return clickView(
    <section aria-label="充值免单" style={offerCard("images/pay/recharge_free.png")}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <OfferTag name={info.rechargeFreeName} />
        <TextItems items={info.contentList} lines={2} style={{ marginTop: 6 }} />
        <div style={MTextStyle.mainTextStyle(11, { color: MColors.white })}>{info.describe}</div>
      </div>
      {selectIcon(state.rechargeFree)}
    </section>,
    () => bloc.add(new OrderPayRechargeFreeEvent(!state.rechargeFree)),
  );
}
