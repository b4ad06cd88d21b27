/*
 * Checks the offer panel at two levels: the helpers for days left and coupon choice are called
 * directly, and the view is rendered from plain JSON and read back through roles, test ids and
 * texts. The clock stands still at `NOW`, and most end times are offsets from it, so the expected
 * day counts follow from the offsets. `show` turns the JSON into a response, renders it and hands
 * back the mock actions, so that a test can tap a target and count the calls. The first group of
 * view tests sends a campaign; the second leaves it out and so gets the two halves.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReadableObject } from "../../../http/base/model";
import { HomeDiscountAdCoupon, HomeDiscountAdResp } from "../../../http/resp/home_discount_ad_resp";
import { ScreenUtil } from "../../../utils/screen_util";
import {
  campaignCoupons,
  daysLeftA,
  daysLeftB,
  daysLeftText,
  MapFloatAdView,
  type MapFloatAdViewProps,
} from "./map_float_ad_view";

const HOUR = 3_600_000;
const NOW = new Date("2024-05-01T10:00:00+08:00").getTime();

// The view reads `Date.now()` on each render, so the clock must be fixed before anything is
// rendered. The fake timers also let the throttle test step through time by exact milliseconds.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  ScreenUtil.instance.init({ width: 375, height: 800 });
});

// Unmounting first keeps one test's buttons out of the next test's queries, and whatever it does
// with timers still meets the fake ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("days left", () => {
  // Rule A divides and cuts: 36 h is 1.5 days and gives 1. Half a day past is -0.5, which
  // truncates to -0; `toBe` tells -0 from 0, so that row also holds the clamp to a plain 0.
  it.each([
    ["36 h ahead", NOW + 36 * HOUR, 1],
    ["23 h ahead", NOW + 23 * HOUR, 0],
    ["exactly one day ahead", NOW + 24 * HOUR, 1],
    ["a day less half a second", NOW + 24 * HOUR - 500, 0],
    ["no stamp (0)", 0, 0],
    ["half a day past", NOW - 12 * HOUR, 0],
    ["three days past", NOW - 72 * HOUR, 0],
  ])("rule A, %s", (_, stamp, days) => {
    expect(daysLeftA(stamp, NOW)).toBe(days);
  });

  // Rule B worked through: half a second short of a day is 86,399.5 s, rounded up to 86,400 s,
  // 1440 minutes, 1 day. One minute short is 86,340 s, 1439 minutes, 0 days. The row that ended 1
  // ms ago passes through -0, which `toBe` would not accept as 0.
  it.each([
    ["23 h ahead", NOW + 23 * HOUR, 0],
    ["25 h ahead", NOW + 25 * HOUR, 1],
    // Seconds are rounded up first, so half a second short of a day is a whole day.
    ["a day less half a second", NOW + 24 * HOUR - 500, 1],
    ["a day less one minute", NOW + 24 * HOUR - 60_000, 0],
    ["ended a moment ago", NOW - 1, 0],
    ["ended two days ago", NOW - 48 * HOUR, -2],
  ])("rule B, %s", (_, stamp, days) => {
    expect(daysLeftB(stamp, NOW)).toBe(days);
  });

  // Rule B can return a negative count for an expired coupon, so the text must cover -2 as well as
  // 0.
  it.each([
    [0, "今天"],
    [-2, "今天"],
    [1, "1天"],
    [12, "12天"],
  ])("%i days reads %s", (days, text) => {
    expect(daysLeftText(days)).toBe(text);
  });
});

describe("campaignCoupons", () => {
  const c = (id: number, used: boolean) => HomeDiscountAdCoupon.fromJson({ couponId: id, used });
  const ids = (list: readonly HomeDiscountAdCoupon[]) => list.map((x) => x.couponId);

  // In the third row coupon 2 is used, so the order becomes 1, 3, 2 and the cut to two drops it.
  // Used coupons appear only where the unused ones leave room.
  it.each([
    ["used first, then two unused", [c(1, true), c(2, false), c(3, false)], [2, 3]],
    ["two used", [c(1, true), c(2, true)], [1, 2]],
    ["unused after a used one keep their order", [c(1, false), c(2, true), c(3, false)], [1, 3]],
    ["one used", [c(1, true)], [1]],
    ["none", [], []],
  ])("%s", (_, list, expected) => {
    expect(ids(campaignCoupons(list))).toEqual(expected);
  });
});

/**
 * Fresh mocks on each call, so that call counts start at zero in every test. The empty `resp` only
 * completes the props.
 */
function actions(): MapFloatAdViewProps {
  return {
    resp: HomeDiscountAdResp.fromJson({}),
    onCampaign: vi.fn(),
    onCampaignCoupon: vi.fn(),
    onPrivilegeCard: vi.fn(),
    onCoupons: vi.fn(),
    onFirstAd: vi.fn(),
    onSecondAd: vi.fn(),
    onThirdAd: vi.fn(),
  };
}

/**
 * `resp` comes after the spread so that it replaces the empty one from `actions()`.
 */
function show(json: ReadableObject) {
  const props = { ...actions(), resp: HomeDiscountAdResp.fromJson(json) };
  const view = render(<MapFloatAdView {...props} />);
  return { props, ...view };
}

/**
 * The end time is given in hours from `NOW`; a negative number makes an expired coupon.
 */
const coupon = (value: string, hoursLeft: number, used = false) => ({
  couponValue: value,
  valueUnit: "元",
  useType: "全场通用",
  couponEndTimeStamp: NOW + hoursLeft * HOUR,
  used,
});

/**
 * Gives null both when there is no img and when the img has no src.
 */
const pictureSrc = (element: Element) => element.querySelector("img")?.getAttribute("src") ?? null;

describe("MapFloatAdView campaign form", () => {
  it("takes the whole panel whatever else the answer holds", () => {
    show({
      recharge: { activeTimeStamp: NOW + 36 * HOUR, arrivalCoupons: [] },
      privilegeCard: { monthAvailableTime: 10 },
      coupons: [coupon("5", 30)],
      ad1: { imageUrl: "https://example.com/a.png" },
    });
    expect(screen.getByTestId("campaign-form")).toBeTruthy();
    expect(screen.queryByTestId("two-part-panel")).toBeNull();
    expect(screen.queryByText("特权卡当期可用")).toBeNull();
  });

  // Below one day the wording changes too: "失效" follows "今天" directly, while a number of days
  // takes "后失效".
  it.each([
    ["36 h ahead", NOW + 36 * HOUR, "1天后失效"],
    ["no end time", 0, "今天失效"],
    ["past", NOW - 5 * HOUR, "今天失效"],
  ])("campaign ending %s reads %s", (_, stamp, text) => {
    show({ recharge: { activeTimeStamp: stamp } });
    expect(screen.getByTestId("campaign-days").textContent).toBe(text);
  });

  // The used 5元 coupon is sorted last and cut off. For the other two, 80 h is 3.33 days and reads
  // 3, and 10 h is less than a day and reads "今天".
  it("shows the two unused coupons of used, unused, unused", () => {
    show({
      recharge: {
        activeTimeStamp: NOW + 36 * HOUR,
        arrivalCoupons: [coupon("5", 30, true), coupon("10", 80), coupon("20", 10)],
      },
    });
    const values = screen.getAllByTestId("campaign-coupon-value").map((e) => e.textContent);
    expect(values).toEqual(["10元", "20元"]);
    const states = screen.getAllByTestId("campaign-coupon-state").map((e) => e.textContent);
    expect(states).toEqual(["3天后到期", "今天到期"]);
  });

  // Both coupons still have 30 h to run, so this also shows that the used state takes the place of
  // the days text.
  it("shows two used coupons both as used", () => {
    show({ recharge: { arrivalCoupons: [coupon("5", 30, true), coupon("6", 30, true)] } });
    const states = screen.getAllByTestId("campaign-coupon-state").map((e) => e.textContent);
    expect(states).toEqual(["已使用", "已使用"]);
  });

  it("fires the campaign and the coupon actions", () => {
    const { props } = show({ recharge: { arrivalCoupons: [coupon("5", 30)] } });
    fireEvent.click(screen.getByRole("button", { name: "充值活动" }));
    // A coupon target has no label of its own; its name comes from its content, which also holds
    // the use type and the state, hence the pattern instead of an exact name.
    fireEvent.click(screen.getByRole("button", { name: /5元/ }));
    expect(props.onCampaign).toHaveBeenCalledTimes(1);
    expect(props.onCampaignCoupon).toHaveBeenCalledTimes(1);
  });
});

describe("MapFloatAdView two-part panel", () => {
  it("puts the placeholder on the right when there are no coupons and no second advert", () => {
    show({ ad1: { imageUrl: "https://example.com/left.png" } });
    expect(pictureSrc(screen.getByRole("button", { name: "左侧广告" }))).toBe("https://example.com/left.png");
    expect(pictureSrc(screen.getByRole("button", { name: "右侧广告" }))).toBe(
      "/images/home/map/ad_placeholder.svg",
    );
  });

  it("shows an empty box, not the placeholder, for an advert without a picture address", () => {
    show({ ad1: { imageUrl: "" }, ad2: { imageUrl: "", url: "https://example.com" } });
    for (const name of ["左侧广告", "右侧广告"]) {
      const target = screen.getByRole("button", { name });
      expect(pictureSrc(target)).toBeNull();
      // A null src alone would also fit a target with nothing in it; the marked element shows that
      // the empty box was drawn.
      expect(target.querySelector('[data-picture="none"]')).not.toBeNull();
    }
  });

  // One coupon takes the first of the two slots; the second has no coupon and falls to the advert
  // picture.
  it("fills a free coupon slot with the small placeholder when there is no third advert", () => {
    show({ coupons: [coupon("8", 25)] });
    const block = within(screen.getByTestId("coupon-block"));
    expect(block.getByText("8")).toBeTruthy();
    expect(pictureSrc(block.getByRole("button", { name: "优惠券位广告" }))).toBe(
      "/images/home/map/ad_item_placeholder.svg",
    );
  });

  it("draws a coupon's frame in the page, over the whole coupon and under its texts", () => {
    show({ coupons: [coupon("8", 25)] });
    const value = within(screen.getByTestId("coupon-block")).getByText("8");
    const item = value.closest('[role="button"]') as HTMLElement;
    expect(item.style.backgroundImage).toBe("");
    const frame = item.firstElementChild as SVGElement;
    expect(frame.tagName.toLowerCase()).toBe("svg");
    expect(frame.getAttribute("aria-hidden")).toBe("true");
    expect(frame.getAttribute("viewBox")).toBe("0 0 62 60");
    expect([frame.style.position, frame.style.width, frame.style.height, frame.style.zIndex]).toEqual([
      "absolute",
      "100%",
      "100%",
      "-1",
    ]);
    // The frame lies within the coupon's own layer, so that the texts come over it.
    expect([item.style.position, item.style.isolation]).toEqual(["relative", "isolate"]);
    // The id is read from the drawn frame, so the check holds for whatever id it carries, as long
    // as the path's fill refers to that same gradient.
    const gradient = frame.querySelector("linearGradient")?.id;
    expect(frame.querySelector("path")?.getAttribute("fill")).toBe(`url(#${gradient})`);
  });

  it("fills a free coupon slot with the third advert when there is one", () => {
    show({ coupons: [coupon("8", 25)], ad3: { imageUrl: "https://example.com/3.png" } });
    expect(pictureSrc(screen.getByRole("button", { name: "优惠券位广告" }))).toBe(
      "https://example.com/3.png",
    );
  });

  // The expired row gives -1800 minutes, which floors to -2 days and still reads "今天". The second
  // coupon, 200 h or 8.33 days ahead, shows that each coupon counts its own days.
  it.each([
    [23, "今天过期"],
    [25, "1天后过期"],
    [-30, "今天过期"],
  ])("a coupon ending in %i h reads %s", (hours, text) => {
    show({ coupons: [coupon("8", hours), coupon("9", 200)] });
    const days = screen.getAllByTestId("coupon-item-days").map((e) => e.textContent);
    expect(days).toEqual([text, "8天后过期"]);
  });

  it("shows the saved amount and the repurchase date for a card without quota", () => {
    const repurchase = new Date("2024-06-03T00:30:00+08:00").getTime();
    show({ privilegeCard: { saved: 36, repurchaseableTimeStamp: repurchase } });
    expect(screen.getByTestId("privilege-main").textContent).toBe("已节省36元");
    // The date is local (Shanghai) time: 16:30 UTC of 2 June is already 3 June here.
    expect(screen.getByTestId("privilege-second").textContent).toBe("06月03日后可再次购买");
    // The third line is drawn even without quota, only with no text.
    expect(screen.getByTestId("privilege-third").textContent).toBe("");
  });

  // Any one of the four amounts is enough to switch the card to the quota lines, even though
  // `saved` is set as well. With only `nextAvailableTime` the main line reads "0分钟+0公里" and the
  // third "1分钟+0公里".
  it.each([
    ["monthAvailableTime", { monthAvailableTime: 1 }],
    ["monthAvailableMileage", { monthAvailableMileage: 1 }],
    ["nextAvailableMileage", { nextAvailableMileage: 1 }],
    ["nextAvailableTime", { nextAvailableTime: 1 }],
  ])("shows the quota lines when only %s is set", (_, quota) => {
    show({ privilegeCard: { saved: 36, ...quota } });
    const card = {
      monthAvailableTime: 0,
      monthAvailableMileage: 0,
      nextAvailableTime: 0,
      nextAvailableMileage: 0,
      ...quota,
    };
    expect(screen.getByTestId("privilege-main").textContent).toBe(
      `${card.monthAvailableTime}分钟+${card.monthAvailableMileage}公里`,
    );
    expect(screen.getByTestId("privilege-second").textContent).toBe("剩余待发放");
    expect(screen.getByTestId("privilege-third").textContent).toBe(
      `${card.nextAvailableTime}分钟+${card.nextAvailableMileage}公里`,
    );
  });

  it("routes every tap target to its own action", () => {
    const { props } = show({
      privilegeCard: { monthAvailableTime: 30 },
      coupons: [coupon("8", 25)],
    });
    // The clock does not move between these four taps, yet all of them count: the throttle holds
    // for each target separately. The header and the coupon itself share `onCoupons`, which is why
    // it is called twice.
    fireEvent.click(screen.getByRole("button", { name: /特权卡当期可用/ }));
    fireEvent.click(screen.getByRole("button", { name: /我的优惠券/ }));
    fireEvent.click(screen.getByRole("button", { name: /8元/ }));
    fireEvent.click(screen.getByRole("button", { name: "优惠券位广告" }));
    expect(props.onPrivilegeCard).toHaveBeenCalledTimes(1);
    expect(props.onCoupons).toHaveBeenCalledTimes(2);
    expect(props.onThirdAd).toHaveBeenCalledTimes(1);
    expect(props.onFirstAd).not.toHaveBeenCalled();
    expect(props.onSecondAd).not.toHaveBeenCalled();
  });

  it("fires the advert actions from the placeholders too", () => {
    const { props } = show({});
    fireEvent.click(screen.getByRole("button", { name: "左侧广告" }));
    fireEvent.click(screen.getByRole("button", { name: "右侧广告" }));
    expect(props.onFirstAd).toHaveBeenCalledTimes(1);
    expect(props.onSecondAd).toHaveBeenCalledTimes(1);
  });

  // Taps at 0 ms (the second one) and 299 ms are dropped, and the one at 300 ms counts. The
  // dropped tap at 299 ms must therefore not restart the wait, or the last tap would be lost too.
  it("acts on the first of quick taps and again after 300 ms", () => {
    const { props } = show({});
    const left = screen.getByRole("button", { name: "左侧广告" });
    fireEvent.click(left);
    fireEvent.click(left);
    act(() => vi.advanceTimersByTime(299));
    fireEvent.click(left);
    expect(props.onFirstAd).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(left);
    expect(props.onFirstAd).toHaveBeenCalledTimes(2);
  });
});
