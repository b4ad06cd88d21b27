// The kit gallery's section for the home map's cards: the branch card in its looks (one car, five
// cars, no car with and without a reminder, with discount tips and key notes), the order card as a
// reservation, a long rent and a ride whose car check is not done, the floating order card, the
// advance-reservation card in its states, the parking-picture card and the small views. Every tap
// is written to the line under the heading, so the actions can be followed (and checked by a test).
import { type CSSProperties, type ReactNode, useMemo, useState } from "react";
import type { ReadableObject } from "../../../http/base/model";
import { AppointmentStatus, OrderStatusType } from "../../../http/enum/order_enums";
import { AppointmentInfoResp } from "../../../http/resp/appointment_info_resp";
import { BranchResp } from "../../../http/resp/branch_resp";
import { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { type Navigator, showDialog } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { MButton } from "../../common/button/button";
import { BatteryView } from "../../widgets/battery_view";
import { BranchView } from "../../widgets/branch/branch_view";
import { PhotoGuideView } from "../../widgets/branch/photo_guide_view";
import { WaitGuideView } from "../../widgets/branch/wait_guide_view";
import { AppointmentInfoView } from "../../widgets/order/appointment_info_view";
import { BranchPicView } from "../../widgets/order/branch_pic_view";
import { FloatOrderView } from "../../widgets/order/float_order_view";
import { OrderView } from "../../widgets/order/order_view";

/**
 * Each entry is checked with satisfies on its own, so a misspelt property fails to compile while
 * the literal types stay narrow.
 */
const styles = {
  section: { padding: 16, display: "flex", flexDirection: "column", gap: 12 } satisfies CSSProperties,
  heading: { fontSize: 17, fontWeight: 600, margin: "8px 0 0" } satisfies CSSProperties,
  subheading: { fontSize: 15, fontWeight: 500, margin: "8px 0 0", color: "#666666" } satisfies CSSProperties,
  caption: { fontSize: 12, color: "#999999" } satisfies CSSProperties,
  // The drag panel's look behind the branch card: the card fills a box of the panel's height.
  panel: {
    height: 470,
    padding: "0 10px",
    background: "linear-gradient(rgba(50, 48, 37, 0.01), rgba(50, 48, 37, 0.5) 20%)",
    borderRadius: 10,
  } satisfies CSSProperties,
} as const;

// Pictures drawn here, so that the gallery needs no network.
function svgPicture(body: string, width: number, height: number): string {
  // The markup must be escaped: the colours contain "#", which would otherwise start the fragment
  // of the data address and cut the picture off. The viewBox equals the size, so the coordinates
  // in a body are plain pixels of that picture.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  )}`;
}

/**
 * Drawn once when the module loads and shared by the cars and orders below. The body has to stay
 * within 80 × 50: the wheels reach down to 40 + 6 = 46.
 */
const CAR_PICTURE = svgPicture(
  '<rect x="6" y="18" width="68" height="20" rx="8" fill="#FFCC00"/><path d="M18 18l8-10h26l10 10z" fill="#FFE066"/>' +
    '<circle cx="22" cy="40" r="6" fill="#333333"/><circle cx="58" cy="40" r="6" fill="#333333"/>',
  80,
  50,
);

/**
 * The photo that branch() puts in its pictures list and order() puts in the pick-up branch. A
 * fixture that passes its own pictures list, such as an empty one, drops it.
 */
const BRANCH_PHOTO = svgPicture(
  '<rect width="150" height="122" fill="#9FB3C4"/><rect x="0" y="80" width="150" height="42" fill="#6E8296"/>' +
    '<path d="M20 80V40h40v40zM80 80V25h50v55z" fill="#DDE6EE"/>',
  150,
  122,
);

/**
 * Used by the parked order alone, as its carParkImg; the other orders carry no parking picture.
 */
const PARK_PHOTO = svgPicture(
  '<rect width="158" height="99" fill="#7A8C99"/><path d="M40 0v99M118 0v99" stroke="#FFFFFF" stroke-width="3"/>' +
    '<rect x="55" y="30" width="48" height="40" rx="8" fill="#FFCC00"/>',
  158,
  99,
);

/** A web address of one of the app's own pictures: the reservation picture must be a web picture. */
function webPicture(name: string): string {
  // Resolves the asset's path against the page address, which turns a relative path into a
  // complete address. If assetUrl already gives a complete one, the base has no effect.
  return new URL(assetUrl(name), location.href).href;
}

/**
 * Raw fields as they stand before fromJson. Nothing checks their names or types at compile time,
 * so a misspelt key in a fixture goes unnoticed by the compiler.
 */
type Plain = Record<string, unknown>;

/**
 * Makes the raw data of one car from its index, so the same index gives the same car on every
 * card. For i = 3 the plate number is 10000 + 3333 = 13333, the model is the odd one with 5 seats,
 * and the fourth value of each list is used, such as 100 for restBattery. The lists hold five
 * values and i % 5 wraps around, so i = 5 would repeat the values of i = 0 under another plate.
 * Fields in over are spread last and win.
 */
function car(i: number, over: Plain = {}): Plain {
  return {
    carId: i,
    carImg: CAR_PICTURE,
    carLpn: `粤B${String(10000 + i * 1111)}`,
    carModelName: i % 2 === 0 ? "奔奔E-Star" : "欧拉黑猫",
    restBattery: [86, 52, 20, 100, 8][i % 5],
    enduranceMileage: [120, 95, 40, 180, 15][i % 5],
    timeMoney: [50, 25, 30, 100, 5][i % 5],
    mileageMoney: [100, 125, 80, 150, 60][i % 5],
    carSeatNum: i % 2 === 0 ? "4" : "5",
    ...over,
  };
}

/**
 * Builds a branch through the model's own parser, from defaults that over replaces field by field.
 * The merge is shallow: passing pictures: [] removes the photo instead of adding to it. cars has
 * no default, so each fixture gives its own list. All the branches share branchId 7, so the id
 * cannot tell the cards apart.
 */
function branch(over: Plain): BranchResp {
  return BranchResp.fromJson({
    branchId: 7,
    branchName: "科技园南区网点",
    branchDesc: "南山区科技园南区深南大道10000号\n地下二层 B2-018 至 B2-030",
    pictures: [{ url: BRANCH_PHOTO }],
    ...over,
  } as ReadableObject);
}

/**
 * Builds an order from partial groups. orderInfo, carInfo and costInfo are merged one by one over
 * their defaults, so giving only hasParkData keeps the default plate and picture. The pick-up
 * branch is the same for every order, while the return branch is null unless a fixture supplies
 * one.
 */
function order(parts: {
  orderInfo?: Plain;
  carInfo?: Plain;
  costInfo?: Plain;
  returnBranchInfo?: Plain;
}): CurrentOrderResp {
  // One reading of the clock serves both currentTimeStamp and the stamp put on the parsed order,
  // so the two agree to the millisecond.
  const now = Date.now();
  const json = {
    orderInfo: { forceRenewal: "", orderId: 88, currentTimeStamp: now, ...parts.orderInfo },
    carInfo: {
      carImg: CAR_PICTURE,
      carLpn: "粤B12345",
      carModelName: "奔奔E-Star",
      enduranceMileage: 138,
      ...parts.carInfo,
    },
    costInfo: { ...parts.costInfo },
    appointmentBranchInfo: {
      branchName: "科技园南区网点",
      branchDesc: "南山区科技园南区深南大道10000号",
      keyNotes: "",
      pictures: [{ url: BRANCH_PHOTO }],
    },
    returnBranchInfo: parts.returnBranchInfo ?? null,
    floatingWindowInfo: {},
  };
  // Parsing comes first because stamped works on the finished model, not on the raw fields.
  return CurrentOrderResp.stamped(CurrentOrderResp.fromJson(json as ReadableObject), now);
}

/**
 * Builds the data for all the cards once per mount. The times are offsets from the moment of
 * building, and every tap renders the section again; without the memo each tap would push the
 * countdowns and start times forward and hand new objects to the cards.
 */
function useFixtures() {
  return useMemo(() => {
    const now = Date.now();
    // Pairs of caption and model. The caption is also the React key, so it must be unique within
    // its list. The caption of the five-car card does one job more: the section tests how it
    // begins to decide which card is expanded, so rewording it would collapse that card.
    const branches: Array<[string, BranchResp]> = [
      ["一辆车", branch({ cars: [car(0)] })],
      ["五辆车（收起时露出两辆）", branch({ cars: [0, 1, 2, 3, 4].map((i) => car(i)) })],
      [
        "无车，未设置提醒，可预约",
        branch({ cars: [], notifyId: 0, appointmentLink: "https://h5.example.com/appointment" }),
      ],
      ["无车，已设置提醒", branch({ cars: [], notifyId: 31, pictures: [] })],
      [
        "优惠提示、重点提示与预约图片",
        branch({
          cars: [car(1), car(2)],
          keyNotes: "请将车辆停放在黄色线框内\n充电桩位于入口左侧",
          contentList: [
            { text: "本网点用车", color: "#333333", fontSize: 12 },
            { text: "限时8折", color: "0xFFFE0000", fontSize: 14 },
            { text: "（每日前100单）", color: "99333333", fontSize: 0 },
          ],
          appointmentOrderShowPicUrl: webPicture("images/home/map/discount_bg.png"),
          appointmentOrderJumpUrl: "https://h5.example.com/appointment",
        }),
      ],
    ];
    // The offsets give the times on the cards: 905,000 ms is 15 min 5 s, as the caption says,
    // 1,800,000 ms is 30 minutes ahead, and takeCarTime in the last order lies 120,000 ms, or 2
    // minutes, back. That last order has status runing with isValidate false, which sets it apart
    // from the orders of the floating card.
    const orders: Array<[string, CurrentOrderResp]> = [
      [
        "预约中（15分05秒后自动计费）",
        order({
          orderInfo: { orderStatus: OrderStatusType.makeAnAppointment, sysCancelTimeStamp: now + 905_000 },
          carInfo: { hasParkData: true },
        }),
      ],
      [
        "长租预约（可取消，待支付）",
        order({
          orderInfo: {
            orderStatus: OrderStatusType.makeAnAppointment,
            sysCancelTimeStamp: now + 1_800_000,
            isLongRentOrder: true,
            isLongRentCancelable: true,
          },
          costInfo: { costName: "3天", prepaidMoney: 20000, costMoney: 24000, costTag: "省40元" },
        }),
      ],
      [
        "已取车未验车",
        order({
          orderInfo: { orderStatus: OrderStatusType.runing, isValidate: false, takeCarTime: now - 120_000 },
        }),
      ],
    ];
    // All three are runing orders with isValidate true, taken 5 minutes, 65 minutes and 25 hours
    // ago (300,000, 3,900,000 and 90,000,000 ms). The first and the third both lack a return
    // branch; what separates them is orderMileage, left out in the first and 3 in the third. Keep
    // that difference when editing, or the two cards no longer show different cases.
    const floating: Array<[string, CurrentOrderResp]> = [
      [
        "用车中，未行驶（取车网点）",
        order({
          orderInfo: { orderStatus: OrderStatusType.runing, isValidate: true, takeCarTime: now - 300_000 },
        }),
      ],
      [
        "用车中，已选还车网点",
        order({
          orderInfo: {
            orderStatus: OrderStatusType.runing,
            isValidate: true,
            takeCarTime: now - 3_900_000,
            orderMileage: 12,
          },
          returnBranchInfo: { branchId: 9, branchName: "宝安中心区网点" },
        }),
      ],
      [
        "用车中，未选还车网点（网点行不可点）",
        order({
          orderInfo: {
            orderStatus: OrderStatusType.runing,
            isValidate: true,
            takeCarTime: now - 90_000_000,
            orderMileage: 3,
          },
        }),
      ],
    ];
    // Defaults to a car taken 24 hours from now and a start time of 25 hours from now (86,400,000
    // and 90,000,000 ms). over is spread last, so a fixture can move either time.
    const appointment = (status: AppointmentStatus, over: Partial<AppointmentInfoResp> = {}) =>
      AppointmentInfoResp.create({
        appointmentOrderId: 5,
        appointmentOrderStatus: status,
        appointmentTakeCarTime: now + 86_400_000,
        orderStartTime: now + 90_000_000,
        ...over,
      });
    // The last two share the status bind and the same description and differ only in
    // orderStartTime: the first of them keeps the default 25 hours ahead, the other sets it
    // 600,000 ms, or 10 minutes, into the past.
    const appointments: Array<[string, AppointmentInfoResp]> = [
      [
        "待审核",
        appointment(AppointmentStatus.waitingAudit, {
          appointmentStatusDescText: "预约审核中",
          appointmentStatusDescTip: "我们将在30分钟内完成审核",
        }),
      ],
      [
        "审核通过",
        appointment(AppointmentStatus.auditOK, { appointmentStatusDescText: "预约成功，等待分配车辆" }),
      ],
      [
        "已绑车，未到计费时间",
        appointment(AppointmentStatus.bind, { appointmentStatusDescText: "车辆已就位" }),
      ],
      [
        "已绑车，已开始计费",
        appointment(AppointmentStatus.bind, {
          appointmentStatusDescText: "车辆已就位",
          orderStartTime: now - 600_000,
        }),
      ],
    ];
    // Kept out of the orders list because it feeds the parking-picture card, not an order card. It
    // sets both hasParkData and carParkImg; the first order in the list sets the flag without a
    // picture.
    const parked = order({
      orderInfo: { orderStatus: OrderStatusType.makeAnAppointment, sysCancelTimeStamp: now + 600_000 },
      carInfo: { hasParkData: true, carParkImg: PARK_PHOTO },
    });
    return { branches, orders, floating, appointments, parked };
  }, []);
}

/**
 * Shows the fixtures card by card and sends the callbacks to one piece of state, last. The cards'
 * own data never changes through a tap; apart from the wait guide, a tap's whole effect here is
 * the new text.
 */
export function HomeCardsSection({ navigator }: { navigator: Navigator }): ReactNode {
  const fixtures = useFixtures();
  const [last, setLast] = useState("无");
  // Called while rendering, it returns the handler that later writes the text and ignores whatever
  // the card passes. Callbacks whose argument matters, such as the tapped car, call setLast
  // themselves.
  const note = (what: string) => () => setLast(what);

  // Opens the guide as a transparent dialog that a tap beside it does not dismiss. Each opened
  // guide should have one pop: with closeOnTap it comes from onClose, otherwise from the timer
  // after 1,300 ms. Starting the timer in both cases would pop a second route after a tap had
  // already closed the guide.
  const showWaitGuide = (closeOnTap: boolean) => {
    // The dialog's result is of no use here, so its promise is dropped and the function goes
    // straight on to the timer.
    void showDialog(
      navigator,
      () => <WaitGuideView closeOnTap={closeOnTap} onClose={() => navigator.pop()} />,
      { barrierDismissible: false, barrierColor: "transparent" },
    );
    // The guide that cannot be closed by a tap gives up by itself, as the list-car guide does.
    if (!closeOnTap) setTimeout(() => navigator.pop(), 1300);
  };

  // The output carries its own label so that a test can find it apart from the cards. An empty
  // appointment link is written as "（空）", since a bare empty string would look as if nothing had
  // been passed. onHeightChanged does nothing because each branch card sits in a box with a fixed
  // height of 470. The battery row uses 0, 20, 50 and 100 to cover both ends of the range and two
  // values between.
  return (
    <section style={styles.section} aria-label="首页卡片">
      <h2 style={styles.heading}>首页卡片</h2>
      <output aria-label="卡片操作" style={styles.caption}>
        最近操作：{last}
      </output>

      <h3 style={styles.subheading}>网点卡片 BranchView</h3>
      {fixtures.branches.map(([label, b]) => (
        <div key={label} style={{ display: "flex", flexDirection: "column", gap: 4 }}>
          <span style={styles.caption}>{label}</span>
          <div style={styles.panel}>
            <BranchView
              branch={b}
              onCarTap={(c) => setLast(`车辆 ${c.carLpn}`)}
              onNameTap={(x) => setLast(`网点名称 ${x.branchName}`)}
              onNavigation={note("导航")}
              onPictures={note("网点照片")}
              onCancelReminder={note("取消设置")}
              onSetReminder={note("设置有车提醒")}
              onTipsTap={note("优惠提示")}
              onAppointmentLink={(link) => setLast(`预约链接 ${link === "" ? "（空）" : link}`)}
              expanded={label.startsWith("五辆车")}
              onHeightChanged={() => {}}
            />
          </div>
        </div>
      ))}

      <h3 style={styles.subheading}>订单卡片 OrderView</h3>
      {fixtures.orders.map(([label, o]) => (
        <div key={label} style={{ display: "flex", flexDirection: "column", gap: 4 }}>
          <span style={styles.caption}>{label}</span>
          <OrderView
            order={o}
            onBranchName={note("订单网点名称")}
            onNavigation={note("订单导航")}
            onBranchPictures={note("订单网点照片")}
            onCarPicture={note("看图找车")}
            onWhistle={note("鸣笛找车")}
            onCancel={note("取消订单")}
            onReturn={note("还车")}
            onCheckCar={note("开始验车")}
            onPay={note("确认支付")}
          />
        </div>
      ))}

      <h3 style={styles.subheading}>用车中浮窗 FloatOrderView</h3>
      {fixtures.floating.map(([label, o]) => (
        <div key={label} style={{ display: "flex", flexDirection: "column", gap: 4 }}>
          <span style={styles.caption}>{label}</span>
          <FloatOrderView
            order={o}
            onTap={note("用车中浮窗")}
            onBranchTap={(isReturn) => setLast(isReturn ? "还车网点详情" : "取车网点详情")}
          />
        </div>
      ))}

      <h3 style={styles.subheading}>预约卡片 AppointmentInfoView</h3>
      {fixtures.appointments.map(([label, a]) => (
        <div key={label} style={{ display: "flex", flexDirection: "column", gap: 4 }}>
          <span style={styles.caption}>{label}</span>
          <AppointmentInfoView info={a} onTap={note(`预约卡片 ${label}`)} />
        </div>
      ))}

      <h3 style={styles.subheading}>还车位置 BranchPicView · 电量 · 指引</h3>
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <BranchPicView order={fixtures.parked} onTap={note("上一个用户还车位置")} />
      </div>
      <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
        {[0, 20, 50, 100].map((p) => (
          <div key={p} style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}>
            <BatteryView percent={p} />
            <span style={styles.caption}>{p}%</span>
          </div>
        ))}
      </div>
      <PhotoGuideView />
      <div style={{ display: "flex", gap: 10 }}>
        <MButton.small title="等待引导（点击关闭）" style="white" onPressed={() => showWaitGuide(true)} />
        <MButton.small title="等待引导（不可点关）" style="white" onPressed={() => showWaitGuide(false)} />
      </div>
    </section>
  );
}
