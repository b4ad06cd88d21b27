// @vitest-environment node
import { inflateSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ReadableObject } from "../src/http/base/model";
import { RspCode } from "../src/http/base/rsp_code";
import { AllBranchResp } from "../src/http/resp/all_branch_resp";
import { BranchResp } from "../src/http/resp/branch_resp";
import { HomeDiscountAdResp } from "../src/http/resp/home_discount_ad_resp";
import { configFromEnv } from "./config";
import { BRANCH_PATHS } from "./ops/branch";
import { CAR_PATHS } from "./ops/car";
import { HOME_PATHS } from "./ops/home";
import { CURRENT_ORDER_PATH } from "./ops/order_current";
import { PAY_PATHS } from "./ops/pay";
import { SystemPaths } from "./ops/system";
import { type Sandbox, startSandbox } from "./server";
import { asTestCustomer, callService, type ServiceAnswer } from "./test_client";
import { TEST_CUSTOMER } from "./world";
import {
  BOOKABLE_BRANCH_ID,
  DISCOUNT_BRANCH_CAR_ID,
  DISCOUNT_BRANCH_ID,
  FIVE_CAR_BRANCH_ID,
  FULL_BRANCH_ID,
} from "./world_city";
import { NOTIFIED_BRANCH_ID } from "./world_home";
import { addCoupon } from "./world_money";

/**
 * The values stay `unknown`, so a test has to convert a field (`Number(...)`, `String(...)`) or
 * hand it to a matcher before using it.
 */
type Content = Record<string, unknown>;

/** An answer's content as the app's readers take it (it came from JSON.parse). */
const readable = (c: Content) => c as ReadableObject;

/** A car standing free at the full branch in every scenario used here. */
const FREE_CAR_ID = 3013;

// One server answers the whole block, and its world is put back to `verified` before each test. A
// test that needs another scenario resets again, which drops what the first reset built, so
// `sandbox.context.world` has to be read after the last reset.
describe("the home screens' world", () => {
  let sandbox: Sandbox;
  // Sends a request signed with the sandbox's own key and stamped with its own clock, then hands
  // back the answer whatever its `rspCode` is. Tests that expect a refusal use this one directly;
  // `signedIn = false` leaves the customer's fields out of the request.
  const call = async (path: string, bizContent: unknown, signedIn = true): Promise<ServiceAnswer> =>
    (
      await callService(sandbox.url, path, {
        signKey: sandbox.context.config.signKey,
        ...(signedIn ? asTestCustomer : {}),
        timestamp: sandbox.context.now(),
        bizContent,
      })
    ).answer;
  // Like `call`, but a refusal fails the test here with the server's message, instead of later as
  // a puzzling mismatch on a missing field.
  const content = async (path: string, bizContent: unknown, signedIn = true) => {
    const answer = await call(path, bizContent, signedIn);
    expect(answer.rspCode, answer.rspMsg).toBe(0);
    return answer.bizContent as Content;
  };
  // Read through the app's own response class, so that a field the sandbox names or shapes
  // differently from what the app parses shows up as a failed expectation.
  const branch = async (branchId: number) =>
    BranchResp.fromJson(readable(await content(BRANCH_PATHS.branch, { branchId })));
  const markers = async () =>
    AllBranchResp.fromJson(
      readable(await content(BRANCH_PATHS.allBranches, { cityCode: "440400", searchType: 0 })),
    ).branchData;

  // Port 0 lets the system choose a free port, so requests are built from `sandbox.url` and not
  // from a fixed address.
  beforeAll(async () => {
    sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
  });
  afterAll(() => sandbox.close());
  // Tests cancel reminders and add coupons, so without this reset their outcome would depend on
  // the order they run in.
  beforeEach(() => {
    sandbox.reset("verified");
  });

  describe("branches of Zhuhai", () => {
    // Each row names just the fields its case is about. `toMatchObject` ignores the others, so a
    // marker may gain fields without breaking these rows.
    it.each([
      ["the discount branch with one car", DISCOUNT_BRANCH_ID, { leisureCarNum: 1, isDiscount: true }],
      ['six cars (a "5+" marker)', FULL_BRANCH_ID, { leisureCarNum: 6, isDiscount: false }],
      ["five cars", FIVE_CAR_BRANCH_ID, { leisureCarNum: 5 }],
      ["an empty branch that takes reservations ahead", BOOKABLE_BRANCH_ID, { leisureCarNum: 0 }],
      ["an empty branch without a car icon", 2005, { leisureCarNum: 0, appointmentCarIconUrl: "" }],
      [
        "an organisation's branch, not for reservations ahead",
        2011,
        { organizationId: 501, isShowAppointment: false },
      ],
      ["a take task", 2003, { isdispatchRedPacket: 1 }],
      ["a return task with its tips", 2004, { isdispatchRedPacket: 2, dispatchRedPacketTips: "还车奖5元" }],
      ["a reward", 2001, { isReward: true }],
    ])("the marker list has %s", async (_name, branchId, expected) => {
      // A branch missing from the list gives `undefined`, which cannot match the expected object,
      // so the row fails for that as well.
      const data = (await markers()).find((b) => b.branchId === branchId);
      expect(data).toMatchObject(expected);
    });

    it("gives the bookable empty branch a car icon the web domain serves", async () => {
      const data = (await markers()).find((b) => b.branchId === BOOKABLE_BRANCH_ID);
      // The icon is really fetched: a well-formed address that nothing serves would pass a check
      // of the text alone.
      const res = await fetch(data?.appointmentCarIconUrl ?? "");
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/svg+xml");
    });

    // Prices travel in fen: 50 is 0.50 a minute and 100 is 1.00 a km. Since the whole mapped list
    // is compared, a second car at this branch would fail the test too.
    it("prices the discount branch's car at 0.50 a minute and 1.00 a km, with 120 km left", async () => {
      const b = await branch(DISCOUNT_BRANCH_ID);
      expect(b.cars.map((c) => [c.carId, c.timeMoney, c.mileageMoney, c.enduranceMileage])).toEqual([
        [DISCOUNT_BRANCH_CAR_ID, 50, 100, 120],
      ]);
      expect(b.contentList.map((t) => t.color)).toEqual(["#FFFFFF", "#FFD200", "CCFFFFFF"]);
      expect(b.appointmentOrderShowPicUrl).toMatch(/^http:\/\/.+\.svg$/);
      expect(b.appointmentOrderJumpUrl).toMatch(/^http:\/\/.+\.html$/);
    });

    // The scenario puts one reminder of the test customer on this branch. A `notifyId` above 0 is
    // both the mark on the branch and the handle for cancelling; 0 means that no reminder is set.
    it("marks a branch the customer asked to be told about, and forgets it once cancelled", async () => {
      sandbox.reset("branchNotified");
      const notifyId = (await branch(NOTIFIED_BRANCH_ID)).notifyId;
      expect(notifyId).toBeGreaterThan(0);
      await content(BRANCH_PATHS.cancelBranchNotify, { notifyId });
      expect((await branch(NOTIFIED_BRANCH_ID)).notifyId).toBe(0);
      // Cancelling the same id twice must be refused, because the first cancel used the reminder
      // up. `call` is needed here, as `content` would fail on the refusal.
      const again = await call(BRANCH_PATHS.cancelBranchNotify, { notifyId });
      expect(again.rspCode).not.toBe(0);
    });

    // The same path serves both guides and `type` selects one: "0" for taking the car, "1" for
    // returning it. The video is downloaded and its first bytes compared, so a wrong file under
    // the right content type is caught.
    it("serves the take guide's video as a WebM", async () => {
      const guide = await content(BRANCH_PATHS.branchGuide, { branchId: 2001, type: "0" });
      const res = await fetch(String(guide.videoUrl));
      expect(res.headers.get("content-type")).toBe("video/webm");
      // The EBML header every WebM file starts with.
      expect([...new Uint8Array(await res.arrayBuffer()).subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
      const returnGuide = await content(BRANCH_PATHS.branchGuide, { branchId: 2001, type: "1" });
      expect(returnGuide.videoUrl).toBe("");
    });
  });

  describe("frequent branches", () => {
    // The order of the rows is checked along with their values: the scenario lists its pick-up
    // branches as 2001, 2005 and 2014, and the answer has to keep that order.
    it("shows free cars and none, and return branches in every parking state", async () => {
      sandbox.reset("frequentBranches");
      const pick = (await content(BRANCH_PATHS.commonBranch, { cityCode: "440400" })) as unknown as Content[];
      expect(pick.map((r) => [r.branchId, r.leisureCarNum, r.branchReturnType])).toEqual([
        [2001, 2, ""],
        [2005, 0, ""],
        [FULL_BRANCH_ID, 6, ""],
      ]);
      // The scenario's return branches are 2006, 2002 and 2005, chosen as spaces free, full and
      // over full, which gives "01", "02" and "03" in turn. Branch 2005 is in both lists: it has
      // no car to take and no space to return to.
      const back = (await content(BRANCH_PATHS.commonReturnBranch, {
        carId: 3001,
        returnTeamId: 0,
        appointmentBranchId: 2001,
      })) as unknown as Content[];
      expect(back.map((r) => r.branchReturnType)).toEqual(["01", "02", "03"]);
    });
  });

  describe("home content by scenario", () => {
    const city = { cityCode: "440400" };
    // The tuple type keeps the four columns apart, since `params` may be an object or null. An
    // empty `expected` has its own meaning: the answer must have no content at all.
    const rows: [scenario: string, path: string, params: unknown, expected: Content][] = [
      ["verified", HOME_PATHS.homeTip, city, { isPic: 0, actionType: 5 }],
      ["homeTipPicture", HOME_PATHS.homeTip, city, { isPic: 1, tipText: "" }],
      ["homeTipMix", HOME_PATHS.homeTip, city, { isPic: 2, tipText2: "完成认证即可领取" }],
      ["packetTask", HOME_PATHS.packetTask, city, { isRedPacket: true }],
      ["homeQuiet", HOME_PATHS.packetTask, city, {}],
      ["appointmentAhead", HOME_PATHS.appointmentInfo, null, { appointmentOrderStatus: 1 }],
      ["verified", HOME_PATHS.appointmentInfo, null, {}],
    ];

    it.each(rows)("%s: %s answers %j", async (scenario, path, params, expected) => {
      sandbox.reset(scenario);
      const answer = await content(path, params);
      // `toMatchObject({})` would accept an object with any fields, so the empty rows need the
      // exact comparison. For example, a red-packet task left over in `homeQuiet` would slip
      // through without this branch.
      if (Object.keys(expected).length === 0) expect(answer).toEqual({});
      else expect(answer).toMatchObject(expected);
    });

    it("ends the red packet of `packetTask` ten minutes after the world was built", async () => {
      sandbox.reset("packetTask");
      const task = await content(HOME_PATHS.packetTask, city);
      // Measured from `builtAt`, not from the current time, so the result is exactly 600,000 ms
      // however long the request takes.
      expect(Number(task.endTimeStamp) - sandbox.context.world.builtAt).toBe(10 * 60_000);
      expect(task.url).toMatch(/^http:\/\/.+\/home\/red-packet\.html$/);
    });

    it("has three adverts in `adverts`, none in `homeQuiet`", async () => {
      // Resets by itself, so one test can compare two scenarios. The second reset replaces the
      // first world, so the three adverts cannot carry over into `homeQuiet`.
      const ads = async (scenario: string) => {
        sandbox.reset(scenario);
        const list = (await call(HOME_PATHS.advertise, { areaCode: "440400", latitude: 0, longitude: 0 }))
          .bizContent as Content[];
        return list.map((a) => a.adName);
      };
      expect(await ads("adverts")).toHaveLength(3);
      expect(await ads("homeQuiet")).toEqual([]);
    });

    it.each([
      ["verified", false],
      ["discountCampaign", true],
    ])("offers panel of %s: campaign %s, with the wallet's card and coupons", async (scenario, campaign) => {
      // Both rows share the wallet expectations, as the campaign scenario starts from `verified`
      // and adds just the `recharge` part to the panel.
      sandbox.reset(scenario);
      const panel = HomeDiscountAdResp.fromJson(readable(await content(HOME_PATHS.homeAdTips, city)));
      expect(panel.recharge !== null).toBe(campaign);
      // The wallet's valid card and coupons: the used and the expired ones are left out.
      expect(panel.privilegeCard).toMatchObject({
        monthAvailableTime: 20,
        monthAvailableMileage: 5,
        saved: 12,
      });
      // Value, unit and use type are joined into one string per coupon, so a failure shows the
      // whole coupon. The order of the coupons counts too.
      expect(panel.coupons.map((c) => `${c.couponValue}${c.valueUnit} ${c.useType}`)).toEqual([
        "10元 时租",
        "5元 时租",
        "50元 日租",
      ]);
      // Also narrows the type for the lines below. In the row without a campaign it is skipped,
      // and the check of `recharge` against `campaign` above has already settled that case.
      if (panel.recharge) {
        // The scenario gives coupons 83, 84 and 85 in this order and sets `used` on 83 alone; the
        // other two leave it out and have to be read as false.
        expect(panel.recharge.arrivalCoupons.map((c) => c.used)).toEqual([true, false, false]);
        expect(panel.recharge.activeImageUrl).toMatch(/campaign\.svg$/);
      }
    });

    it("offers a new customer the adverts only, and the coupon it then redeems", async () => {
      // Signed in, not verified yet: the wallet is empty.
      sandbox.reset("signedIn");
      const empty = HomeDiscountAdResp.fromJson(readable(await content(HOME_PATHS.homeAdTips, city)));
      expect(empty.privilegeCard).toBeNull();
      expect(empty.coupons).toEqual([]);
      expect(empty.ad1?.url).toMatch(/privilege\.html$/);
      // The right tile's advert has no page, so that a tap opens the coupon list.
      expect(empty.ad2?.url).toBe("");
      // The coupon goes straight into the world's wallet. It became valid a second before the
      // world was built and lasts a day, so it is valid when the panel is asked for. Its value of
      // 1000 fen is shown as "10".
      addCoupon(sandbox.context.world, TEST_CUSTOMER.id, {
        name: "兑换券",
        value: 1000,
        scope: "timeshare",
        startTime: sandbox.context.world.builtAt - 1000,
        endTime: sandbox.context.world.builtAt + 86_400_000,
      });
      // Asked for again, because `empty` was parsed from an earlier answer and does not follow the
      // world.
      const one = HomeDiscountAdResp.fromJson(readable(await content(HOME_PATHS.homeAdTips, city)));
      expect(one.coupons.map((c) => c.couponValue)).toEqual(["10"]);
    });

    // Two different reasons give the same empty content: nobody is signed in, or the scenario has
    // set the panel to null. Neither is a refusal, since `content` also demands code 0.
    it("has no offers for a signed-out app, and none in `homeQuiet`", async () => {
      expect(await content(HOME_PATHS.homeAdTips, city, false)).toEqual({});
      sandbox.reset("homeQuiet");
      expect(await content(HOME_PATHS.homeAdTips, city)).toEqual({});
    });
  });

  describe("open cities", () => {
    it("lists Shenzhen and Beijing as open, without branches there", async () => {
      const cities = (await call(SystemPaths.cityList, "", false)).bizContent as Content[];
      expect(cities.map((c) => c.cityCode)).toEqual(["440400", "442000", "440300", "110100"]);
      // A missing latitude becomes NaN, which is not greater than 20, so this catches absent
      // coordinates as well as zero ones.
      for (const c of cities) expect(Number(c.latitude)).toBeGreaterThan(20);
      // A city without branches still answers successfully, with an empty list in place of an
      // error.
      const beijing = await content(BRANCH_PATHS.allBranches, { cityCode: "110100", searchType: 0 }, false);
      expect(beijing.branchData).toEqual([]);
    });

    it.each([
      ["深圳市", "华强北"],
      ["北京市", "国贸"],
    ])("the place search finds places of %s", async (cityName, keyword) => {
      // This route takes plain JSON, without the signature and customer fields that `callService`
      // adds. The page has room for 20 places, yet exactly one may come back, so places of other
      // cities or other names would fail the test.
      const res = await fetch(`${sandbox.url}/__sandbox/search/poi`, {
        method: "POST",
        body: JSON.stringify({ keyword, city: cityName, pageSize: 20 }),
      });
      const found = (await res.json()) as { poiInfoList: { name: string; city: string }[] };
      expect(found.poiInfoList.map((p) => [p.name, p.city])).toEqual([[keyword, cityName]]);
    });
  });

  describe("the car check before a reservation", () => {
    // The car is the same in each row and `verified` accepts it, so a refusal in another row comes
    // from the scenario's state and not from the car.
    it.each([
      ["verified", 0],
      ["identityReview", RspCode.unAudit],
      ["verifiedNoDeposit", RspCode.noDeposit],
      ["arrears", RspCode.debts],
      ["unpaid", RspCode.unpayOrder],
      ["licenceLimit", RspCode.drivingLisenceLimit],
    ])("%s answers %i", async (scenario, rspCode) => {
      sandbox.reset(scenario);
      // Uses `call`, because five of the six rows expect a code other than 0.
      const answer = await call(BRANCH_PATHS.validateCar, { carId: FREE_CAR_ID });
      expect(answer.rspCode).toBe(rspCode);
      if (rspCode !== 0) expect(answer.rspMsg).not.toBe("");
    });

    it("names the unpaid order", async () => {
      sandbox.reset("unpaid");
      const unpaid = await content(PAY_PATHS.requestUnpaidOrder, null);
      expect(unpaid.orderId).toBe(sandbox.context.world.orders[0]?.orderId);
    });
  });

  describe("orders of the home card", () => {
    // No order id is sent: the server finds the current order from the signed-in customer.
    const order = async () => (await content(CURRENT_ORDER_PATH, null)) as { orderInfo: Content };

    // The pairs differ in one point each. `inUse` and `inUseUnchecked` both run with status 5, but
    // in the second the hold ended and billing began before the car was checked, so `isValidate`
    // stays false and no distance was driven. The two reservations share status 1 and differ by
    // the long-rent flag.
    it.each([
      ["inUse", { orderStatus: 5, isValidate: true }],
      ["inUseUnchecked", { orderStatus: 5, isValidate: false, orderMileage: 0 }],
      ["reserved", { orderStatus: 1, isValidate: false }],
      ["reservedLongRent", { orderStatus: 1, isLongRentOrder: true }],
    ])("%s: the current order is %j", async (scenario, expected) => {
      sandbox.reset(scenario);
      expect((await order()).orderInfo).toMatchObject(expected);
    });

    it("the trip of `inUse` has driven and has a return branch", async () => {
      sandbox.reset("inUse");
      // Read without the `order` helper, whose type has no `returnBranchInfo`.
      const current = (await content(CURRENT_ORDER_PATH, null)) as {
        orderInfo: Content;
        returnBranchInfo: Content;
      };
      expect(Number(current.orderInfo.orderMileage)).toBeGreaterThanOrEqual(1);
      expect(current.returnBranchInfo.branchId).toBe(2002);
    });

    it("the reservation counts down from its cancel time, fifteen minutes after it was made", async () => {
      sandbox.reset("reserved");
      const info = (await order()).orderInfo;
      // The hold lasts fifteen minutes, and more than ten must be left. The bound leaves just
      // under five minutes for the time between the reservation and this check, so a slow run does
      // not fail.
      expect(Number(info.sysCancelTimeStamp) - sandbox.context.now()).toBeGreaterThan(10 * 60_000);
    });

    it.each([
      ["inUse", 0, ""],
      ["inUseBoxOffline", 6, "车辆网络异常，请使用蓝牙控车"],
    ])("the whistle of %s answers code %i", async (scenario, code, msg) => {
      sandbox.reset(scenario);
      const orderId = sandbox.context.world.orders[0]?.orderId;
      // The whistle's code sits inside the content and is separate from `rspCode`. An offline box
      // therefore still answers with `rspCode` 0, which `content` checks, and reports its 6 in
      // here.
      expect(await content(CAR_PATHS.findCar, { orderId })).toEqual({ code, msg });
    });
  });
});

// Has a sandbox of its own, reset once to `fresh`. The tests below just read parameters and
// pictures, so they need no reset between them.
describe("the home pictures of the system parameters", () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
    sandbox.reset("fresh");
  });
  afterAll(() => sandbox.close());

  /** Width, height and colour type of a PNG, and the opacity of its first (top-left) pixel. */
  function readPng(bytes: Uint8Array): {
    width: number;
    height: number;
    colourType: number;
    cornerAlpha: number;
  } {
    const buf = Buffer.from(bytes);
    expect([...buf.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The signature takes 8 bytes, then the first chunk has 4 bytes of length and 4 of type, so
    // its data starts at 16: width at 16, height at 20, bit depth at 24 and colour type at 25.
    const width = buf.readUInt32BE(16);
    const height = buf.readUInt32BE(20);
    const idat: Buffer[] = [];
    // Walks the chunks. Each has 4 bytes of length, 4 of type, its data and 4 of checksum, so the
    // next one starts `12 + length` further on. The header chunk with its 13 data bytes moves `at`
    // from 8 to 33.
    for (let at = 8; at < buf.length; ) {
      const length = buf.readUInt32BE(at);
      if (buf.toString("ascii", at + 4, at + 8) === "IDAT") idat.push(buf.subarray(at + 8, at + 8 + length));
      at += 12 + length;
    }
    // The IDAT chunks are pieces of one compressed stream, so they have to be joined before they
    // are inflated.
    const pixels = inflateSync(Buffer.concat(idat));
    // Each row is a filter byte followed by four bytes per pixel. For 120 by 150 that is 150 * (1
    // + 480) = 72,150 bytes; another pixel format would give another length.
    expect(pixels.length).toBe(height * (1 + width * 4));
    // Byte 0 is the row's filter and bytes 1 to 3 are red, green and blue, so byte 4 is the first
    // pixel's alpha. It can be read without undoing the filter, because the first pixel has no
    // neighbour to the left or above. The fallback -1 matches no real value.
    return { width, height, colourType: buf[25] ?? -1, cornerAlpha: pixels[4] ?? -1 };
  }

  // Looks the picture up the way the app does, through the system parameters, and checks that the
  // address belongs to the app's origin before fetching it. No customer is sent, so the parameters
  // have to be available before signing in.
  const pictureOf = async (key: string) => {
    const answer = await callService(sandbox.url, SystemPaths.sysParam, {
      signKey: sandbox.context.config.signKey,
      timestamp: sandbox.context.now(),
    });
    const params = answer.answer.bizContent as { paramKey: string; paramValue: string }[];
    const url = params.find((p) => p.paramKey === key)?.paramValue ?? "";
    expect(url.startsWith(`${sandbox.url}/`)).toBe(true);
    return fetch(url);
  };

  it.each([
    ["dravolt.discount.map.branch.icon.unselected.url", 120, 150],
    ["dravolt.discount.map.branch.icon.selected.url", 120, 150],
  ])("%s is a %ix%i PNG with a transparent corner, served by the app origin", async (key, width, height) => {
    const res = await pictureOf(key);
    expect(res.headers.get("content-type")).toBe("image/png");
    // Colour type 6 is red, green, blue and alpha, the four channels `readPng` counts on. A corner
    // alpha of 0 keeps a box from showing around the marker on the map.
    expect(readPng(new Uint8Array(await res.arrayBuffer()))).toEqual({
      width,
      height,
      colourType: 6,
      cornerAlpha: 0,
    });
  });

  it.each([
    ["dravolt.change.city.guide.picture.url", "切换城市"],
    ["dravolt.quick.use.car.guide.picture.url", "立即用车"],
    ["dravolt.branch.car.guide.picture.url", "网点车辆"],
    ["dravolt.discount.branch.picture.url", "优惠网点"],
  ])("%s is an SVG of the app origin that says %s", async (key, words) => {
    const res = await pictureOf(key);
    expect(res.headers.get("content-type")).toBe("image/svg+xml");
    const svg = await res.text();
    // Anchored at the start, so the file has to begin with the `svg` element itself, with no XML
    // declaration before it.
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 250 130"/);
    expect(svg).toContain(`>${words}</text>`);
  });

  it("lets the discount guide open by itself once", async () => {
    const answer = await callService(sandbox.url, SystemPaths.sysParam, {
      signKey: sandbox.context.config.signKey,
      timestamp: sandbox.context.now(),
    });
    const params = answer.answer.bizContent as { paramKey: string; paramValue: string }[];
    // Parameter values are strings, so the count is compared with "1" and not with the number.
    expect(params.find((p) => p.paramKey === "dravolt.branch.discount.guide.count")?.paramValue).toBe("1");
  });
});
