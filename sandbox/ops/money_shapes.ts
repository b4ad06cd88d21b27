// The money side's answers in the service's shapes: coupons, cards, the bill
// of a time-share order with its lines and offers, a re-priced bill, the
// prepayment bill of a long rent. Amounts go both as integer fen and, in the
// lines, as the service's formatted texts ("12.50元"), as the real service
// writes them. `web` is the origin of the service's web pages ("" leaves the
// links empty).
//
// The bill a return answers with ("returnData") is this shape too, so the
// return's biller is registered here.
import { PayType } from "../../src/http/enum/money_enums";
import type { World } from "../world";
import {
  autoChoice,
  type Bill,
  type BillPrice,
  billOrder,
  billPayTypes,
  CARD_OFFER,
  type Coupon,
  cardShare,
  couponIsValid,
  DAY_CAP_FEN,
  extrasFen,
  FREE_ORDER_MINUTES,
  PACKAGE_OFFER,
  PREPAY_PAY_TYPES,
  type PrivilegeCard,
  priceBill,
  pricePrepay,
  RECHARGE_FREE_FEN,
  rechargeFreeOffered,
  usableCards,
  usableCoupons,
  yuanText,
} from "../world_money";
import { type Order, setOrderBiller } from "../world_orders";

// Registered once, while the module loads, as a side effect of importing it. The biller passes
// true for the capped time fee and "" as the web origin, so a return's "returnData" carries the
// capped lines and empty page links. needPay turns false when nothing is due, though payDetail is
// still filled in.
setOrderBiller((world, order, now) => {
  const { bill, due } = billOrder(world, order, now);
  return { billId: bill.billId, needPay: due > 0, payDetail: payDetailJson(world, bill, true, now, "") };
});

/**
 * The stored value is in fen and goes out as plain yuan text, so 1250 becomes "12.5" and 1000
 * becomes "10", without the formatting yuanText gives other amounts. A coupon reads "已过期" when it
 * is neither valid now nor used; a used one keeps its own useType even after its end time, because
 * the spent state is told by couponStatus.
 */
export function couponJson(coupon: Coupon, now: number): Record<string, unknown> {
  return {
    couponName: coupon.name,
    couponStartTime: coupon.startTime,
    couponEndTime: coupon.endTime,
    couponId: coupon.couponId,
    couponValue: String(coupon.value / 100),
    valueUnit: "元",
    couponStatus: coupon.usedOnOrderId === null ? 0 : 1,
    describe: coupon.describe,
    cityName: coupon.cityName,
    carModelName: coupon.carModelName,
    isVIPCoupon: coupon.vip,
    useType: couponIsValid(coupon, now) || coupon.usedOnOrderId !== null ? coupon.useType : "已过期",
  };
}

/**
 * A card's own url wins. Without one the link is built from the web origin, and with an empty
 * origin it stays "", so no relative link is sent. The validity period is written as two
 * China-time dates joined by "至".
 */
export function cardJson(card: PrivilegeCard, web: string): Record<string, unknown> {
  return {
    cardId: card.cardId,
    cardName: card.name,
    cityName: card.cityName,
    validTime: `${dateText(card.validFrom)}至${dateText(card.validTo)}`,
    saved: card.saved,
    monthTime: card.monthMinutes,
    monthMileage: card.monthKm,
    url: card.url || (web ? `${web}/money/privilege-card.html?cardId=${card.cardId}` : ""),
  };
}

/** The service's web pages the money answers link to, by their path on the web domain. */
export const WEB = {
  card: "/money/privilege-card.html",
  cardProtocol: "/money/card-protocol.html",
  coupons: "/home/coupons.html",
  price: "/order/cost.html",
  reimburse: "/money/reimburse.html",
  signList: "/tour/sign-list.html",
  program: "/tour/program.html",
  shop: "/tour/shop.html",
} as const;

/**
 * Turns epoch milliseconds into year-month-day text. After the shift of eight hours the UTC
 * getters must be used; the local getters would add the host's own offset on top. A moment at
 * 16:30 UTC is thus written as the next day, since it is 00:30 there.
 */
function dateText(ms: number): string {
  // The service writes dates in China's time, whatever the sandbox's zone.
  const d = new Date(ms + 8 * 3_600_000);
  // Keeps months and days at two digits, so 3 becomes "03".
  const pad = (n: number) => String(n).padStart(2, "0");
  // getUTCMonth counts from 0, hence the added 1.
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/**
 * Builds coloured text runs from pairs of text and colour, kept in argument order; together they
 * read as one sentence, so the first run ends with its own comma.
 */
function textItems(...parts: [string, string][]): Record<string, unknown>[] {
  return parts.map(([text, color]) => ({ text, color, fontSize: 13 }));
}

/**
 * Pay methods leave as plain numbers here, while requirePayType takes them back as two-digit
 * texts: 1 goes out, "01" comes in.
 */
const bankTypes = (types: readonly number[]) => types.map((bankType) => ({ bankType, allowCombined: false }));

/**
 * Builds one bill line. Type 1 is a charge and type 2 a reduction; callers pass a reduction as a
 * positive fen amount, and the type alone tells yuanText to write it as one. Passing a negative
 * amount with type 2 would break that convention.
 */
export function costLine(
  name: string,
  fen: number,
  type: number,
  extra: Partial<
    Record<"itemUrl" | "carLimitMnyInfo" | "carTotalMny" | "subCostList" | "moreCostList", unknown>
  > = {},
): Record<string, unknown> {
  // The extra fields are spread last so that they replace the defaults. The time fee relies on
  // this: its carTotalMny becomes the uncapped amount, while its value text stays the capped one.
  return {
    name,
    value: yuanText(fen, type === 2),
    type,
    itemUrl: "",
    carLimitMnyInfo: null,
    carTotalMny: fen,
    subCostList: [],
    moreCostList: [],
    ...extra,
  };
}

/** The trip's lines: the time fee (with its cap) and the mileage fee. */
export function tripLines(
  bill: Bill,
  price: BillPrice,
  limitMnyOn: boolean,
  web: string,
): Record<string, unknown>[] {
  // Whether the cap took effect is read from the price, not from limitMnyOn. With a raw time fee
  // of 30000 fen and a charged one of 20000, the line gets two sub-lines, 30000 as a charge and
  // 10000 as a reduction, which net to the 20000 shown.
  const capped = price.timeFen < price.rawTimeFen;
  // limitMnyOn decides here just whether the cap is described in carLimitMnyInfo; the amounts are
  // already settled in price. Pass the same setting the price was made with, or the description
  // and the figures disagree.
  return [
    costLine("时长费", price.timeFen, 1, {
      itemUrl: web ? web + WEB.price : "",
      carLimitMnyInfo: limitMnyOn ? { detailUrl: "", limitMny: DAY_CAP_FEN } : null,
      carTotalMny: price.rawTimeFen,
      subCostList: [
        { name: "用车时长", value: `${bill.minutes}分钟` },
        { name: "计费标准", value: `${yuanText(bill.fenPerMinute)}/分钟` },
      ],
      moreCostList: capped
        ? [
            costLine("按时计费", price.rawTimeFen, 1),
            costLine("封顶减免", price.rawTimeFen - price.timeFen, 2),
          ]
        : [],
    }),
    costLine("里程费", price.mileageFen, 1, {
      subCostList: [
        { name: "行驶里程", value: `${bill.km}公里` },
        { name: "计费标准", value: `${yuanText(bill.fenPerKm)}/公里` },
      ],
    }),
  ];
}

/** The return branch's extra charges as a block; null without any. */
export function otherCostJson(bill: Bill): Record<string, unknown> | null {
  // Callers put the result straight into "otherCost", where null stands for no block at all,
  // rather than a block with a zero total.
  if (bill.extras.length === 0) return null;
  return {
    name: "其他费用",
    subName: "还车网点附加费",
    value: yuanText(extrasFen(bill)),
    type: 1,
    itemUrl: "",
    subCostList: bill.extras.map((e) => ({ name: e.name, value: yuanText(e.fen) })),
  };
}

/** The lines the bill holds whatever is chosen: the cover options, the first trip's reduction. */
export function billLines(bill: Bill, price: BillPrice): Record<string, unknown>[] {
  // Under the top-up offer these lines are dropped, and choiceLines, which starts from this
  // result, writes its own pair instead. An order without cover or first-trip reduction also gives
  // an empty list.
  if (price.rechargeFree) return [];
  const lines = bill.services.map((s) => costLine(s.name, s.fen, 1));
  if (price.firstTripDiscount > 0) lines.push(costLine("首单立减", price.firstTripDiscount, 2));
  return lines;
}

/** The lines of what a selection added or took off: cover, purchases, card, coupon, top-up offer. */
export function choiceLines(bill: Bill, price: BillPrice): Record<string, unknown>[] {
  // With the top-up offer taken, billLines returns nothing, so exactly two lines result: the trip
  // and extras waived, then the top-up charged. A trip of 4000 fen with 500 of extras shows a
  // reduction of 4500 beside the full RECHARGE_FREE_FEN.
  const lines: Record<string, unknown>[] = billLines(bill, price);
  if (price.rechargeFree) {
    lines.push(costLine("充值免单", price.tripFen + price.extrasFen, 2));
    lines.push(costLine("充值金额", RECHARGE_FREE_FEN, 1));
    return lines;
  }
  // From here a line appears only for an amount above 0, so a choice that was not made, or that
  // took nothing off, leaves no trace. Purchases are charges; card and coupon are reductions.
  if (price.buyCardPrice > 0) lines.push(costLine(`购买${CARD_OFFER.name}`, price.buyCardPrice, 1));
  if (price.packagePrice > 0) lines.push(costLine(`购买${PACKAGE_OFFER.title}`, price.packagePrice, 1));
  if (price.cardDiscount > 0) lines.push(costLine("特权卡抵扣", price.cardDiscount, 2));
  if (price.couponDiscount > 0) lines.push(costLine("优惠券抵扣", price.couponDiscount, 2));
  return lines;
}

/**
 * Reports the minutes and kilometres the price says the card covered on this bill, not the card's
 * monthly allowance. Without a card the text is empty rather than null.
 */
export function cardDiscountDesc(price: BillPrice): string {
  return price.card ? `${price.card.name}已抵扣${price.card.minutes}分钟，${price.card.km}公里` : "";
}

/** The bill of a time-share order with the service's own choices (its answer and a return's "returnData"). */
export function payDetailJson(
  world: World,
  bill: Bill,
  limitMnyOn: boolean,
  now: number,
  web: string,
): Record<string, unknown> {
  // The automatic choice comes first, as the price is made from it, and the coupon list below
  // needs that price's trip and extras amounts.
  const auto = autoChoice(world, bill, limitMnyOn, now);
  const price = priceBill(world, bill, auto, now);
  const page = (path: string) => (web ? web + path : "");
  // Coupons are matched against trip plus extras before any reduction; cover options and purchases
  // are not counted in that amount.
  const coupons = usableCoupons(world, bill.customerId, "timeshare", price.tripFen + price.extrasFen, now);
  const cards = usableCards(world, bill.customerId, now);
  // The choice holds ids, so the full coupon and card are looked up again in the usable lists.
  // When nothing was chosen the lookup finds nothing, and the answer carries null.
  const autoCoupon = coupons.find((c) => c.couponId === auto.couponId);
  const autoCard = cards.find((c) => c.cardId === auto.cardId);
  // What the offered card's monthly allowance would be worth on this bill. The text below limits
  // it to the trip's cost: a share of 5000 fen on a trip of 3200 is advertised as saving 3200.
  const offerShare = cardShare(bill, CARD_OFFER.monthMinutes, CARD_OFFER.monthKm).fen;
  return {
    orderId: bill.orderId,
    orderMny: price.orderMny,
    switchCostRuleType: 0,
    cardInfo: {
      cardId: CARD_OFFER.cardId,
      cardName: CARD_OFFER.name,
      describe: `本单可省${yuanText(Math.min(offerShare, price.tripFen))}`,
      detailUrl: page(WEB.card),
      protocolUrl: page(WEB.cardProtocol),
      contentList: textItems(
        [`${yuanText(CARD_OFFER.price)}开通${CARD_OFFER.name}，`, "#333333"],
        [`每月${CARD_OFFER.monthMinutes}分钟、${CARD_OFFER.monthKm}公里`, "#FF6600"],
      ),
    },
    rechargeFreeInfo: rechargeFreeOffered(price.tripFen + price.extrasFen)
      ? {
          rechargeFreeName: "充值免单",
          describe: `充值金额全部存入余额`,
          contentList: textItems(
            [`充值${yuanText(RECHARGE_FREE_FEN)}，`, "#333333"],
            ["本单免费", "#FF6600"],
          ),
        }
      : null,
    orderCostLink: page(WEB.price),
    adInfo: null,
    couponEntry: coupons.length > 0 ? { detailUrl: page(WEB.coupons) } : null,
    cardEntry: cards.length > 0 ? { detailUrl: page(WEB.card) } : null,
    limitMnyInfo: {
      onName: "封顶计费",
      offName: "按时计费",
      onDescribe: `时长费每24小时最多${yuanText(DAY_CAP_FEN)}`,
      offDescribe: "按实际用车时长计费",
      limitMnyOn: true,
    },
    otherCost: otherCostJson(bill),
    costList: tripLines(bill, price, limitMnyOn, web),
    payList: bankTypes(billPayTypes(world, bill.customerId)),
    additionalList: billLines(bill, price),
    isFreeOrder: bill.minutes <= FREE_ORDER_MINUTES,
    autoCalcMaxCouponDiscountInfo: autoCoupon ? couponJson(autoCoupon, now) : null,
    autoDiscountMnyInfo: {
      discountMny: price.couponDiscount,
      cardDiscountMny: price.cardDiscount,
      cardDiscountDesc: cardDiscountDesc(price),
    },
    autoCalcPrivilegeCardInfo: autoCard ? cardJson(autoCard, web) : null,
    specialCouponsInfo: {
      specialCouponsId: PACKAGE_OFFER.specialCouponsId,
      discountMny: PACKAGE_OFFER.originalPrice - PACKAGE_OFFER.price,
      specialCouponsTitle: PACKAGE_OFFER.title,
      specialCouponsPrice: PACKAGE_OFFER.price,
      originalPrice: PACKAGE_OFFER.originalPrice,
      detailPageJumpUrl: page(WEB.coupons),
      specialCouponsDetailList: PACKAGE_OFFER.coupons.map((c) => c.name),
    },
  };
}

/** The bill re-priced with a selection. */
export function chooseJson(world: World, bill: Bill, price: BillPrice): Record<string, unknown> {
  // Amounts come from the price handed in; nothing is re-priced here. A missing card or coupon
  // gives empty names and couponId 0. With the top-up offer the balance is removed from the pay
  // methods, because the top-up is itself credited to the balance.
  return {
    orderId: bill.orderId,
    orderMny: price.orderMny,
    discountMny: price.couponDiscount,
    cardDiscountDesc: cardDiscountDesc(price),
    cardDiscountMny: price.cardDiscount,
    cardName: price.card?.name ?? "",
    couponName: price.coupon?.name ?? "",
    orderTotalMny: price.totalMny,
    payList: bankTypes(
      price.rechargeFree
        ? billPayTypes(world, bill.customerId).filter((t) => t !== PayType.balance)
        : billPayTypes(world, bill.customerId),
    ),
    couponId: price.coupon?.couponId ?? 0,
  };
}

export function orderPrepayInfoJson(
  world: World,
  order: Order,
  now: number,
  web: string,
): Record<string, unknown> {
  // Priced first with coupon id 0, meaning no coupon, because the rent is needed to find which
  // coupons apply.
  const base = pricePrepay(world, order, 0, now);
  const coupons = usableCoupons(world, order.customerId, "longRent", base.rent, now);
  // The first usable coupon is taken as the best, so this choice rests on the order in which
  // usableCoupons returns them. With an empty list the base price stands.
  const best = coupons[0];
  const price = best ? pricePrepay(world, order, best.couponId, now) : base;
  // The deposit has a block of its own and is kept out of costList, which holds the rent alone.
  return {
    orderId: order.orderId,
    currentTimeStamp: now,
    appointmentTimeStamp: order.reservedAt,
    sysCancelTimeStamp: order.deadline,
    orderMny: price.orderMny,
    orderTotalMny: price.totalMny,
    otherCost: null,
    depositCost: {
      name: "用车押金",
      subName: "还车后退回",
      value: yuanText(price.deposit),
      type: 1,
      itemUrl: "",
      subCostList: [],
    },
    couponEntry: coupons.length > 0 ? { detailUrl: web ? web + WEB.coupons : "" } : null,
    payList: bankTypes(PREPAY_PAY_TYPES),
    costList: [
      costLine("租金", price.rent, 1, {
        subCostList: [{ name: "租期", value: `${order.days}天` }],
      }),
    ],
    autoCalcMaxCouponDiscountInfo: best ? couponJson(best, now) : null,
    autoDiscountMnyInfo: { discountMny: price.discount },
  };
}
