/*
 * Checks the views that draw the reservation options: day labels, the discount row, the price card
 * and the travel-protection card. The views are called as plain functions with a state and a set
 * of handlers, so no state holder runs and a tap has no effect beyond the call it makes. `state`
 * builds the input, `show` renders the result, and `handlers` records each call as text, which
 * lets a test check which taps got through and in what order. A view that has nothing to show
 * returns null, and that is checked without rendering.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InsuranceCheck } from "../../../http/enum/order_enums";
import { PriceDiscountResp } from "../../../http/resp/price_discount_resp";
import { LongRentFormat, QueryPackageFormat, QueryPackageResp } from "../../../http/resp/query_package_resp";
import { ScreenUtil } from "../../../utils/screen_util";
import {
  boxTapSends,
  dayLabel,
  getCouponContent,
  getInsuranceContent,
  getPackageView,
  type OptionsHandlers,
} from "./appointment_options";
import { priceText } from "./appointment_price";
import { AppointmentCellModel, AppointmentState } from "./appointment_state";
import { BRANCH, CAR, HOURLY, OFFER, ONE_DAY, PICKER, THREE_HOURS } from "./appointment_test_support";

/**
 * The recorder shares one array with its handlers, so `calls` can be read at any time after a tap.
 * An empty list proves that a tap was swallowed by the view.
 */
function handlers(): OptionsHandlers & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    onSegment: (i) => calls.push(`segment ${i}`),
    onChooseRow: (row) => calls.push(`choose ${row.dataInterface.title}`),
    onPickDay: () => calls.push("pick day"),
    onDetail: (url) => calls.push(`detail ${url}`),
    onCoupon: () => calls.push("coupon"),
    onToggleDeductibles: () => calls.push("toggle waiver"),
    onToggleInsurance: () => calls.push("toggle insurance"),
  };
}

/**
 * The first row of each list is chosen, as after a real load. The state's constructor takes its
 * values by position: the offer is third, the tab index sixth, then the two row lists, and the
 * discount preview comes last.
 */
function state(
  options: {
    packages?: QueryPackageFormat[];
    longRents?: AppointmentCellModel<LongRentFormat>[];
    tab?: number;
    preview?: PriceDiscountResp | null;
  } = {},
): AppointmentState {
  const packages = (options.packages ?? [HOURLY, THREE_HOURS]).map((p, i) =>
    AppointmentCellModel.build<QueryPackageFormat>("package", p, i === 0),
  );
  const longRents =
    options.longRents ?? [ONE_DAY, PICKER].map((l, i) => AppointmentCellModel.build("longRent", l, i === 0));
  return new AppointmentState(
    CAR,
    BRANCH,
    OFFER,
    null,
    null,
    options.tab ?? 0,
    packages,
    longRents,
    null,
    options.preview ?? null,
  );
}

const show = (node: ReactNode) => render(<div>{node}</div>);

// The screen size lives on a shared instance, so it is set before each test to keep layout values
// independent of the order in which tests run.
beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
});

// Without the cleanup, text rendered by one test would still be in the document and `getByText` in
// the next could find two matches and throw.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the day picker's days", () => {
  // `dayRentLength` is a number of days, not the last day: a minimum of 3 and a length of 5 give 3
  // to 7. A length of 1 leaves just the minimum, and a length of 0 or no offer at all gives an
  // empty list.
  it.each([
    [{ dayRentMin: 3, dayRentLength: 5 }, ["3天", "4天", "5天", "6天", "7天"]],
    [{ dayRentMin: 2, dayRentLength: 1 }, ["2天"]],
    [{ dayRentMin: 3, dayRentLength: 0 }, []],
    [null, []],
  ])("an offer of %j offers %j", (offer, labels) => {
    const resp = offer === null ? null : QueryPackageResp.create(offer);
    expect(QueryPackageResp.dayCounts(resp).map(dayLabel)).toEqual(labels);
  });
});

describe("the discount row", () => {
  // The service writes colours with "#", "0x" or "0X", with or without an alpha part.
  it.each([
    ["#FF6A00", "rgb(255, 106, 0)"],
    ["0xFFFF6A00", "rgb(255, 106, 0)"],
    ["0X80FF6A00", "rgba(255, 106, 0, 0.502)"],
    ["ff6a00", "rgb(255, 106, 0)"],
    ["orange", "rgb(51, 51, 51)"],
    ["", "rgb(51, 51, 51)"],
    ["#FF6A00FF00", "rgb(51, 51, 51)"],
  ])("colours a piece written %j as %s", (color, css) => {
    // Eight hex digits carry the alpha first: in 0X80FF6A00 the 80 is 128 of 255, about 0.502. A
    // colour name, an empty text or ten digits fall back to dark grey, rgb(51, 51, 51). The font
    // size of 0 sent here falls back as well, to 12px.
    const preview = PriceDiscountResp.create({ discountTextList: [{ text: "立减5元", color, fontSize: 0 }] });
    const { container } = show(getCouponContent(state({ preview }), handlers()));
    const piece = container.querySelector<HTMLElement>("[data-discount-piece]");
    expect(piece?.style.color).toBe(css);
    expect(piece?.style.fontSize).toBe("12px");
  });

  // The texts decide whether the row appears: an icon address with an empty list still gives null,
  // as does a state without a preview.
  it("is hidden without texts, and a tap leads to the coupons", () => {
    const empty = PriceDiscountResp.create({
      discountIconUrl: "https://web.test/i.png",
      discountTextList: [],
    });
    expect(getCouponContent(state({ preview: empty }), handlers())).toBeNull();
    expect(getCouponContent(state(), handlers())).toBeNull();
    const h = handlers();
    const preview = PriceDiscountResp.create({
      discountTextList: [{ text: "立减5元", color: "#333333", fontSize: 14 }],
    });
    show(getCouponContent(state({ preview }), h));
    fireEvent.click(screen.getByText("立减5元"));
    expect(h.calls).toEqual(["coupon"]);
  });
});

describe("the price card", () => {
  it("an hourly type A row shows time and mileage; other rows their price and unit", () => {
    const s = state();
    // The type A row joins a price per minute and a price per kilometre. The three-hour package
    // carries its unit, the daily row is the bare amount, and the custom-days row is empty while
    // no days have been priced.
    expect(s.packageCellModels.map(priceText)).toEqual(["0.30元/分钟1元/公里", "39元"]);
    expect(s.longRentCellModels.map(priceText)).toEqual(["89", ""]);
  });

  it("a tap on the custom-days row opens the picker, a tap on another row chooses it", () => {
    const h = handlers();
    show(getPackageView(state({ tab: 1 }), h));
    expect(screen.getByText("选择租期")).toBeTruthy();
    fireEvent.click(screen.getByText("自选天数"));
    // The daily label can occur more than once on the card, so the last match in document order is
    // taken as the row.
    const rowTitle = screen.getAllByText("日租").at(-1);
    if (!rowTitle) throw new Error("no row");
    fireEvent.click(rowTitle);
    // The daily row is already the chosen one, yet its tap is still passed on. Ignoring a repeated
    // choice is the state holder's job, in `#choose`.
    expect(h.calls).toEqual(["pick day", "choose 日租"]);
  });

  it("the chosen custom-days row shows its day count", () => {
    const five = LongRentFormat.create({ ...PICKER, day: 5, title: "5天", mny: "445" });
    const rows = [
      AppointmentCellModel.build<LongRentFormat>("longRent", ONE_DAY, false),
      AppointmentCellModel.build<LongRentFormat>("longRent", five, true),
    ];
    // The data of the picked row has a day count now, but it stays the custom-days row.
    const picker = new AppointmentCellModel("longRent", true, five, false, true, true);
    show(getPackageView(state({ tab: 1, longRents: [rows[0] as never, picker] }), handlers()));
    // The label is expected exactly twice, so showing it in only one of its places fails the test.
    expect(screen.getAllByText("5天").length).toBe(2);
    expect(screen.getByText("445")).toBeTruthy();
  });

  it("shows the price limit on the hourly tab only", () => {
    const resp = QueryPackageResp.create({
      ...OFFER,
      limitMnyDesc: "每日封顶99元",
      limitMnyUrl: "https://web.test/l",
    });
    // The same state is rendered for both tabs and only the tab index is changed, so the limit
    // text can disappear for no other reason. The asterisk in front of it is added by the view.
    const hourly = new AppointmentState(
      CAR,
      BRANCH,
      resp,
      null,
      null,
      0,
      state().packageCellModels,
      [],
      null,
      null,
    );
    const { unmount } = show(getPackageView(hourly, handlers()));
    expect(screen.getByText("*每日封顶99元")).toBeTruthy();
    // The first rendering has to go before the second, or the query for the missing text would
    // still find it in the hourly card.
    unmount();
    show(getPackageView(hourly.copyWith({ segmentSelectedIdx: 1 }), handlers()));
    expect(screen.queryByText("*每日封顶99元")).toBeNull();
  });
});

describe("the travel-protection card", () => {
  // The option names matter here: each box carries its option's name as test id, which is how the
  // tests below find it.
  const row = (values: Partial<QueryPackageFormat>) =>
    QueryPackageFormat.create({
      packageId: 7,
      title: "套餐",
      deductiblesName: "不计免赔",
      insuranceName: "安心保障",
      ...values,
    });

  it("is hidden when the chosen row offers neither option", () => {
    expect(getInsuranceContent(state({ packages: [row({})] }), handlers())).toBeNull();
  });

  it.each([
    ["both offered", { deductiblesId: 11, insuranceId: 21 }, ["不计免赔", "安心保障"]],
    ["only the waiver", { deductiblesId: 11 }, ["不计免赔"]],
    ["only the insurance", { insuranceId: 21 }, ["安心保障"]],
  ])("shows a box per option offered: %s", (_case, values, boxes) => {
    // Every box has a `data-checked` attribute, ticked or not, so the selector counts the boxes
    // offered rather than those chosen. The expected order also fixes the waiver before the
    // insurance.
    const { container } = show(getInsuranceContent(state({ packages: [row(values)] }), handlers()));
    expect(
      [...container.querySelectorAll("[data-checked]")].map((b) => b.getAttribute("data-testid")),
    ).toEqual(boxes);
  });

  // (row, option) -> whether a tap sends anything.
  it.each<[string, Partial<QueryPackageFormat>, boolean, boolean, "waiver" | "insurance", boolean]>([
    ["paired, the chosen insurance", { deductiblesId: 11, insuranceId: 21 }, false, true, "insurance", false],
    ["paired, the other box", { deductiblesId: 11, insuranceId: 21 }, false, true, "waiver", true],
    ["alone, the chosen insurance", { insuranceId: 21 }, false, true, "insurance", true],
    [
      "a forced insurance",
      { deductiblesId: 11, insuranceId: 21, insuranceSwitch: InsuranceCheck.force },
      false,
      true,
      "insurance",
      false,
    ],
    [
      "beside a forced insurance, the waiver it brings",
      { deductiblesId: 11, insuranceId: 21, insuranceSwitch: InsuranceCheck.force },
      true,
      true,
      "waiver",
      false,
    ],
    [
      "a coerced waiver",
      { deductiblesId: 11, insuranceId: 21, switchDeductiblesCoerce: true },
      true,
      true,
      "waiver",
      false,
    ],
    ["an option not offered", { insuranceId: 21 }, false, false, "waiver", false],
  ])("%s", (_case, values, waiver, insurance, option, sends) => {
    // The two flags are the stored choice, waiver then insurance. For a paired row the chosen box
    // must send nothing: the state holder's toggle would otherwise turn the insurance off and the
    // waiver on, moving the choice to the box the customer did not tap. An option offered alone
    // has no partner, so a tap on it may clear it.
    const r = new AppointmentCellModel("package", true, row(values), waiver, insurance, false);
    expect(boxTapSends(r, option)).toBe(sends);
  });

  it("shows a forced insurance and the waiver it brings ticked and locked", () => {
    const forced = row({ deductiblesId: 11, insuranceId: 21, insuranceSwitch: InsuranceCheck.force });
    // The row is replaced to set the stored flags directly: waiver on, insurance off. The
    // insurance is still expected to show ticked, because a forced option is displayed from the
    // offer and not from the stored flag.
    const s = state({ packages: [forced] }).copyWith({
      packageCellModels: [new AppointmentCellModel("package", true, forced, true, false, false)],
    });
    const h = handlers();
    show(getInsuranceContent(s, h));
    const insurance = screen.getByTestId("安心保障");
    expect(insurance.getAttribute("data-checked")).toBe("true");
    expect(insurance.getAttribute("data-locked")).toBe("true");
    const waiver = screen.getByTestId("不计免赔");
    expect(waiver.getAttribute("data-checked")).toBe("true");
    expect(waiver.getAttribute("data-locked")).toBe("true");
    // Neither locked box may reach its handler. The state holder refuses to toggle locked options
    // too, so the rule is kept in the view and again in the state.
    fireEvent.click(insurance);
    fireEvent.click(waiver);
    expect(h.calls).toEqual([]);
  });
});
