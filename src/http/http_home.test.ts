// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { configFromEnv } from "../../sandbox/config";
import { type Sandbox, startSandbox } from "../../sandbox/server";
import { TEST_CUSTOMER } from "../../sandbox/world";
import { BaseHttp } from "./base/base_http";
import type { BaseResponse } from "./base/base_response";
import { HttpError } from "./base/http_error";
import { captureLog } from "./base/log_capture";
import { RequestContext } from "./base/request_context";
import { HomeTabLinkType, HomeTipActionType, HomeTipDisplayType } from "./enum/home_enums";
import { AppointmentStatus } from "./enum/order_enums";
import { customerGpsText, HOME_PATHS, homeOperations, nearBranchReportId } from "./http_home";
import { AppointmentInfoResp } from "./resp/appointment_info_resp";
import { HomeButtonLink } from "./resp/home_button_resp";
import { HomeDiscountAdResp } from "./resp/home_discount_ad_resp";
import { PacketTaskResp } from "./resp/packet_task_resp";

/**
 * The port is left open because the sandbox is started with port 0, which lets the system pick a
 * free one.
 */
const WEB_URL = /^http:\/\/127\.0\.0\.1:\d+\//;

// One sandbox server serves the whole block, and the client talks to it over real HTTP. Each test
// puts the world and the client's shared state back first, so tests may sign out or change the
// world without undoing it.
describe("home operations against the sandbox", () => {
  let sandbox: Sandbox;
  /** The bodies the client sent, by path. */
  let sent: { path: string; body: string }[];
  // The lines logged during the current test, read by the test that looks for the session in them.
  let log: string[];

  beforeAll(async () => {
    // The web directory need not exist, since these tests compare page addresses and never load a
    // page.
    sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
  });
  afterAll(async () => {
    // `BaseHttp` and `RequestContext` hold state shared by the whole module, so they are cleared
    // before the server they point to goes away.
    BaseHttp.reset();
    RequestContext.reset();
    await sandbox.close();
  });
  // The base URL and the seeds are set after the resets, so each test starts signed in as the test
  // customer, even after one that set the customer id to 0.
  beforeEach(() => {
    log = captureLog();
    sandbox.reset("verified");
    BaseHttp.reset();
    RequestContext.reset();
    BaseHttp.baseUrl = sandbox.url;
    BaseHttp.setSeeds(TEST_CUSTOMER.id, TEST_CUSTOMER.session);
    sent = [];
    BaseHttp.configure({
      // Records each request and then passes it on unchanged to the real fetch. The body is kept
      // as raw text because parsing would lose the difference between 0.0 and 0.
      fetch: (url, init) => {
        sent.push({ path: new URL(url).pathname, body: String(init.body) });
        return fetch(url, init);
      },
    });
  });

  /** The parameters the sandbox received for the last call of a path. */
  const paramsOf = (path: string) => sandbox.context.journal.list({ path }).at(-1)?.params;

  // `content` is typed `never` so that each row's check can declare the content type it expects: a
  // function taking any type is assignable to one taking `never`. `run` is a function because the
  // rows are built before the sandbox is started.
  type Row = [
    name: string,
    scenario: string,
    run: () => Promise<BaseResponse<unknown>>,
    path: string,
    params: unknown,
    check: (content: never) => void,
  ];

  const rows: Row[] = [
    [
      "requestHomeAdTips: the discount panel with a privilege card and coupons",
      "homeNotices",
      () => homeOperations.requestHomeAdTips("440400"),
      HOME_PATHS.homeAdTips,
      { cityCode: "440400" },
      (panel: HomeDiscountAdResp) => {
        expect(HomeDiscountAdResp.isEmpty(panel)).toBe(false);
        // The wallet's card and valid coupons, the soonest to end first.
        expect(panel.privilegeCard?.monthAvailableTime).toBe(20);
        // The order follows the end dates, not the values, which is why 10 comes before 5 and 50
        // comes last.
        expect(panel.coupons.map((c) => c.couponValue)).toEqual(["10", "5", "50"]);
        expect(panel.ad3?.imageUrl).toMatch(WEB_URL);
        expect(panel.recharge).toBeNull();
      },
    ],
    [
      "requestHomeAdTips: no panel and an empty code sent as given",
      "verified",
      () => homeOperations.requestHomeAdTips(""),
      HOME_PATHS.homeAdTips,
      { cityCode: "" },
      (panel: null) => expect(panel).toBeNull(),
    ],
    [
      "requestHomeTip: a text tip leading to the news page",
      "verified",
      () => homeOperations.requestHomeTip("440400"),
      HOME_PATHS.homeTip,
      { cityCode: "440400" },
      (tip: { isPic: number; tipText: string; actionType: number; url: string }) => {
        // `isPic` is a numeric display type despite its name, so it is compared with the enum and
        // not with true or false.
        expect(tip.isPic).toBe(HomeTipDisplayType.text);
        expect(tip.tipText).not.toBe("");
        expect(tip.actionType).toBe(HomeTipActionType.url);
        expect(tip.url).toMatch(WEB_URL);
      },
    ],
    [
      "requestHomeTip: a customer without identity is sent to verify it; no code gives 440400",
      "signedIn",
      () => homeOperations.requestHomeTip(null),
      HOME_PATHS.homeTip,
      { cityCode: "440400" },
      (tip: { actionType: number }) => expect(tip.actionType).toBe(HomeTipActionType.identify),
    ],
    [
      "requestHomeButton: both buttons, each shown",
      "verified",
      () => homeOperations.requestHomeButton(undefined),
      HOME_PATHS.homeButton,
      { cityCode: "440400" },
      (b: { button1: HomeButtonLink; button2: HomeButtonLink }) => {
        expect(HomeButtonLink.isShown(b.button1)).toBe(true);
        expect(HomeButtonLink.isShown(b.button2)).toBe(true);
        expect(b.button1.picUrl).toMatch(/\.svg$/);
      },
    ],
    [
      "requestNavBar: an inside and an outside tab, in order",
      "verified",
      () => homeOperations.requestNavBar("440400"),
      HOME_PATHS.navBar,
      { cityCode: "440400" },
      (tabs: { type: number; text: string; url: string }[]) => {
        expect(tabs.map((t) => t.type)).toEqual([HomeTabLinkType.inside, HomeTabLinkType.outside]);
        expect(tabs[0]?.url).toMatch(WEB_URL);
        // The outside tab carries an app route here, while the inside tab carries a web page's
        // address; code that opens a tab has to go by its type.
        expect(tabs[1]?.url).toBe("/oneTourMain");
      },
    ],
    [
      "requestNavBar: a city out of service has no tabs",
      "verified",
      () => homeOperations.requestNavBar("110100"),
      HOME_PATHS.navBar,
      { cityCode: "110100" },
      (tabs: unknown[]) => expect(tabs).toEqual([]),
    ],
    [
      "requestAdvertise: adverts for the located position",
      "verified",
      () => {
        // The position has to be set before the call that reads it. It does not leak into later
        // tests, since the context is reset before each one.
        RequestContext.set({ coordinate: () => ({ latitude: 22.27695, longitude: 113.58312 }) });
        return homeOperations.requestAdvertise("440400");
      },
      HOME_PATHS.advertise,
      { areaCode: "440400", latitude: 22.27695, longitude: 113.58312 },
      (ads: { adImage: string; operationUrl: string }[]) => {
        expect(ads).toHaveLength(1);
        expect(ads[0]?.adImage).toMatch(WEB_URL);
        expect(ads[0]?.operationUrl).toMatch(WEB_URL);
      },
    ],
    [
      "requestNewUserAdvertise: position 16 as text",
      "verified",
      () => homeOperations.requestNewUserAdvertise(null),
      HOME_PATHS.newUserAdvertise,
      { areaCode: "440400", customPosition: "16" },
      (ads: { adName: string }[]) => expect(ads.map((a) => a.adName)).toEqual(["新用户首单立减"]),
    ],
    [
      "requestNewRegisterAlert: the advert after registration",
      "verified",
      () => homeOperations.requestNewRegisterAlert(),
      HOME_PATHS.newRegisterAlert,
      null,
      (ad: { adImage: string }) => expect(ad.adImage).toMatch(WEB_URL),
    ],
    [
      "requestReminder: one reminder with its page",
      "verified",
      () => homeOperations.requestReminder("440400"),
      HOME_PATHS.reminder,
      { areaCode: "440400" },
      (list: { reminderContent: string; reminderLink: string }[]) => {
        expect(list[0]?.reminderContent).not.toBe("");
        expect(list[0]?.reminderLink).toMatch(WEB_URL);
      },
    ],
    [
      "requestPacketTask: a running task ending after the answer's time",
      "verified",
      () => homeOperations.requestPacketTask("440400"),
      HOME_PATHS.packetTask,
      { cityCode: "440400" },
      (task: PacketTaskResp) => {
        expect(task.isRedPacket).toBe(true);
        expect(task.url).toMatch(WEB_URL);
      },
    ],
    [
      "requestHotline: the city's phone",
      "verified",
      () => homeOperations.requestHotline("440400"),
      HOME_PATHS.hotline,
      { cityCode: "440400" },
      (h: { phone: string }) => expect(h.phone).toBe("0756-8285280"),
    ],
    [
      "requestArrearage: the unpaid fee notice",
      "homeNotices",
      () => homeOperations.requestArrearage(),
      HOME_PATHS.arrearage,
      null,
      (a: { message: string; force: boolean }) => {
        expect(a.message).toContain("35.00元");
        // The notice is there but not forced, so the two fields are checked separately: a message
        // does not imply `force`.
        expect(a.force).toBe(false);
      },
    ],
    [
      "requestArrearage: nothing owed gives no notice",
      "verified",
      () => homeOperations.requestArrearage(),
      HOME_PATHS.arrearage,
      null,
      (a: null) => expect(a).toBeNull(),
    ],
    [
      "requestViolation: the violation notice",
      "homeNotices",
      () => homeOperations.requestViolation(),
      HOME_PATHS.violation,
      null,
      (v: { showClose: boolean; tipsText: string; url: string }) => {
        expect(v.showClose).toBe(true);
        expect(v.tipsText).not.toBe("");
        expect(v.url).toMatch(WEB_URL);
      },
    ],
    [
      "requestAppointmentInfo: an approved reservation ahead is shown",
      "homeNotices",
      () => homeOperations.requestAppointmentInfo(),
      HOME_PATHS.appointmentInfo,
      null,
      (a: AppointmentInfoResp) => {
        // The status is checked apart from `isShown`, so a failure tells whether the answer's
        // status or the display rule has changed.
        expect(a.appointmentOrderStatus).toBe(AppointmentStatus.auditOK);
        expect(AppointmentInfoResp.isShown(a)).toBe(true);
      },
    ],
    [
      "appOpenNum: the report is taken",
      "verified",
      () => homeOperations.appOpenNum(customerGpsText(null), "", 0),
      HOME_PATHS.appOpenNum,
      { customerGPS: "0,0", openAppChannel: "", branchId: 0 },
      (content: null) => expect(content).toBeNull(),
    ],
    [
      "reportNearBranch: two branches reported under the customer's id",
      "verified",
      () =>
        homeOperations.reportNearBranch(
          nearBranchReportId(TEST_CUSTOMER.id, TEST_CUSTOMER.session) ?? "",
          "113.58312",
          "22.27695",
          2001,
          2,
          2007,
          2,
        ),
      HOME_PATHS.reportNearBranch,
      {
        szId: `customer_${TEST_CUSTOMER.id}`,
        longitude: "113.58312",
        latitude: "22.27695",
        branchId1: 2001,
        branchNum1: 2,
        branchId2: 2007,
        branchNum2: 2,
      },
      (content: null) => expect(content).toBeNull(),
    ],
  ];

  it.each(rows)("%s", async (_name, scenario, run, path, params, check) => {
    // Replaces the "verified" world loaded before each test with the row's own; the client stays
    // signed in as the same customer.
    sandbox.reset(scenario);
    const res = await run();
    expect(res.rspCode).toBe(0);
    // Looks at the last call of the path. Operations without parameters expect null, which differs
    // from the undefined that `paramsOf` gives when the path was never called, so a request sent
    // elsewhere fails here too.
    expect(paramsOf(path)).toEqual(params);
    // The cast undoes the `never` of `Row`. Nothing checks the content's type at run time, so a
    // row's annotation has to match its operation.
    (check as (content: unknown) => void)(res.bizContent);
  });

  // `JSON.stringify` writes zero as 0, so this form needs its own handling in the client. The raw
  // body is checked because 0.0 and 0 are equal once parsed.
  it("sends the advert position as JSON reals, 0.0 each before the first fix", async () => {
    await homeOperations.requestAdvertise("440400");
    expect(sent.at(-1)?.body).toContain('"bizContent":{"areaCode":"440400","latitude":0.0,"longitude":0.0}');
  });

  it("drops the red-packet task once the service clock has passed its end", async () => {
    // The end lies one below the sandbox's present time: with the clock at 1000 the task ended at
    // 999, so it is over before the request is made.
    sandbox.context.world.home.packetTask = { start: 0, end: sandbox.context.now() - 1, page: "/x.html" };
    const res = await homeOperations.requestPacketTask("440400");
    expect(res.bizContent).toBeNull();
  });

  // The remaining time is the task's end minus the answer's own timestamp, so the device's clock
  // plays no part. With an end of 5000 and an answer stamped 2000, 3000 remain.
  it("the red-packet task kept from the answer re-asks when it ends, seen from the envelope's time", async () => {
    const res = await homeOperations.requestPacketTask("440400");
    const task = res.bizContent;
    // Fails the test outright when there is no task, and narrows the type for the line below.
    if (task === null) throw new Error("no task");
    expect(PacketTaskResp.remainingMs(task, res.timestamp)).toBe(task.endTimeStamp - res.timestamp);
  });

  it("the nearest-branch report of a signed-out app has no id, so the session never goes out as one", async () => {
    // A customer id of 0 with a session still set: the state in which a report id built from the
    // session would give it away.
    BaseHttp.setSeeds(0, TEST_CUSTOMER.session);
    expect(nearBranchReportId(0, TEST_CUSTOMER.session)).toBeNull();
    // The id is written out here because the helper has just returned null for this state; the
    // call goes out to show that nothing else in the report carries the session.
    await homeOperations.reportNearBranch(`customer_${TEST_CUSTOMER.id}`, "113.5", "22.2", 2001, 2, 2007, 2);
    expect(JSON.stringify(paramsOf(HOME_PATHS.reportNearBranch))).not.toContain(TEST_CUSTOMER.session);
    // The session must not reach the log either, so the captured lines are searched as one text.
    expect(log.join("\n")).not.toContain(TEST_CUSTOMER.session);
  });

  it("refuses the signed-in operations to a signed-out app", async () => {
    // Neither a customer nor a session, unlike the test above, which keeps the session.
    BaseHttp.setSeeds(0, "");
    await expect(homeOperations.requestArrearage()).rejects.toBeInstanceOf(HttpError);
  });
});

describe("home report helpers", () => {
  // The customer id decides: 10001 gives "customer_10001", while 0 gives null even with a session.
  // Null lets a caller tell that there is no id to report.
  it.each([
    ["a signed-in customer", 10001, "s-1", "customer_10001"],
    ["a session without a customer", 0, "s-1", null],
    ["neither", 0, "", null],
  ])("nearBranchReportId for %s", (_name, id, session, expected) => {
    expect(nearBranchReportId(id, session)).toBe(expected);
  });

  // Longitude comes first in the text, the reverse of the object's order. Without a position both
  // parts are 0; with one, a value that is not a number becomes 0 on its own and the other is
  // kept, so NaN and 113.5 give "113.5,0".
  it.each([
    [null, "0,0"],
    [{ latitude: 22.27695, longitude: 113.58312 }, "113.58312,22.27695"],
    [{ latitude: Number.NaN, longitude: 113.5 }, "113.5,0"],
  ])("customerGpsText(%j) is %s", (position, expected) => {
    expect(customerGpsText(position)).toBe(expected);
  });
});
