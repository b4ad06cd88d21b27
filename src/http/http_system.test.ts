// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import type { World } from "../../sandbox/world";
import { TEST_CUSTOMER } from "../../sandbox/world";
import { BaseHttp } from "./base/base_http";
import type { BaseResponse } from "./base/base_response";
import { HttpError } from "./base/http_error";
import { RequestContext } from "./base/request_context";
import { OperationType } from "./enum/customer_enums";
import { DictId, DictParamKey } from "./enum/dict_enums";
import { CityReportType, SystemPaths, systemOperations } from "./http_system";
import { AppUpdateResp } from "./resp/app_update_resp";
import type { CityResp } from "./resp/city_resp";
import type { DictResp } from "./resp/dict_resp";
import { MapZoomResp } from "./resp/map_zoom_resp";
import { SysParamResp } from "./resp/sys_param_resp";
import { UserInfoResp } from "./resp/user_info_resp";
import { sandboxHarness } from "./sandbox_harness";

/**
 * Several checks compare the whole of appReports or count journal entries, so they hold only while
 * the world starts each test without traces of the one before.
 */
const harness = sandboxHarness("verified");

/**
 * One row of the table test below. The functions in a row are not run while the table is built, so
 * they may use the harness's world and addresses, which must be read only once a test is running.
 */
interface Case {
  operation: string;
  /** Prepares the world (or the app state) before the call. */
  setup?: (world: World) => void;
  /**
   * A function and not a started promise, because the operations read the request context at the
   * moment they are called, and setup has to run before that.
   */
  call: () => Promise<BaseResponse<unknown>>;
  /** The exact "bizContent" text sent. */
  sent: string;
  /** What the client read back, and what the call changed in the world. */
  check: (content: unknown, world: World) => void;
}

/**
 * The expected "sent" texts are compared character by character, so key order and number form
 * count: 0.0 is not the same as 0. Operations that pass no parameters are expected to send the two
 * quote characters of an empty JSON string.
 */
const cases: Case[] = [
  {
    operation: "requestSysParam",
    call: () => systemOperations.requestSysParam(),
    sent: '""',
    check: (content) => {
      const list = content as SysParamResp[];
      // Looks a value up by its enum key and not by position, so these checks do not depend on the
      // order of the list.
      const value = (key: DictParamKey) => SysParamResp.paramValueOf(list, key);
      expect(value(DictParamKey.dravoltCustomerPrivacyUrl)).toBe(`${harness.sandbox.webUrl}/privacy.html`);
      expect(value(DictParamKey.dravoltProtocolUrl)).toBe(`${harness.sandbox.webUrl}/protocol.html`);
      expect(value(DictParamKey.dravoltServicePhone)).toBe("400-820-5280");
      // This parameter is itself JSON text. If it were missing, the fallback "" would make
      // JSON.parse throw, so an absent parameter fails the test too.
      expect(JSON.parse(value(DictParamKey.dravoltBugSentryRatio) ?? "")).toEqual({ default: 1 });
      expect(value(DictParamKey.dravoltLoginSkipButtonShow)).toBe("on");
      expect(value(DictParamKey.dravoltAppBranchBmapShowLevel)).toBe("12");
      // A name the enum does not cover is read as "unknown", so this fails as soon as the
      // sandbox's standard list holds a parameter the app has no key for.
      expect(list.every((p) => p.paramKey !== DictParamKey.unknown)).toBe(true);
    },
  },
  {
    operation: "requestSysParam with a parameter changed by the world",
    // One override changes a parameter the app knows, the other adds a name it has no key for,
    // which shows how reading treats each of them.
    setup: (world) => {
      world.sysParamOverrides.set("dravolt.login.skip.button.show", "off");
      world.sysParamOverrides.set("dravolt.not.known.to.the.app", "x");
    },
    call: () => systemOperations.requestSysParam(),
    sent: '""',
    check: (content) => {
      const list = content as SysParamResp[];
      expect(SysParamResp.paramValueOf(list, DictParamKey.dravoltLoginSkipButtonShow)).toBe("off");
      // The unfamiliar parameter is neither dropped nor an error: it stays last in the list with
      // its value "x", and only its key becomes "unknown".
      expect(list.at(-1)).toEqual({ paramKey: DictParamKey.unknown, paramValue: "x" });
    },
  },
  {
    operation: "reqMapZoom",
    call: () => systemOperations.reqMapZoom(),
    sent: '""',
    // The app's own settings, but for where the home map's centre sits.
    check: (content) => expect(content).toEqual({ ...MapZoomResp.initial, mapCenterRatio: 0.35 }),
  },
  {
    operation: "requestUpgrade, up to date",
    call: () => systemOperations.requestUpgrade(),
    sent: '{"category":"02","versionRecord":"100"}',
    check: (content) => {
      const update = content as AppUpdateResp;
      // The build number goes out as the text "100" but is read back as the number 100, so the two
      // directions differ in type.
      expect(update.versionRecord).toBe(100);
      expect(update.category).toBe("02");
      expect(update.isForceUpdate).toBe(false);
    },
  },
  {
    operation: "requestUpgrade, a forced update offered",
    // Record 101 is one above the 100 the client sends. The category is not set here, yet the
    // answer is expected to carry "02".
    setup: (world) => {
      world.appVersion = {
        isForceUpdate: true,
        fileDownloadUrl: "http://127.0.0.1/app.apk",
        versionName: "1.1.0",
        publishDate: "2026-12-01",
        versionDesc: "修复问题",
        versionNo: "1.1.0",
        versionRecord: 101,
      };
    },
    call: () => systemOperations.requestUpgrade(),
    sent: '{"category":"02","versionRecord":"100"}',
    check: (content) =>
      expect(content).toEqual(
        AppUpdateResp.create({
          isForceUpdate: true,
          fileDownloadUrl: "http://127.0.0.1/app.apk",
          versionName: "1.1.0",
          publishDate: "2026-12-01",
          versionDesc: "修复问题",
          versionNo: "1.1.0",
          category: "02",
          versionRecord: 101,
        }),
      ),
  },
  {
    operation: "requestCityList",
    call: () => systemOperations.requestCityList(),
    sent: '""',
    check: (content) => {
      const cities = content as CityResp[];
      const zhuhai = cities.find((c) => c.cityCode === "440400");
      expect(zhuhai?.cityName).toBe("珠海市");
      // With two digits toBeCloseTo allows a difference below 0.005, so any latitude between
      // 22.272 and 22.282 passes.
      expect(zhuhai?.latitude).toBeCloseTo(22.277, 2);
      expect(zhuhai?.longitude).toBeCloseTo(113.583, 2);
      expect(cities.length).toBeGreaterThanOrEqual(2);
    },
  },
  {
    operation: "requestDictList, team types",
    call: () => systemOperations.requestDictList(DictId.teamType),
    sent: '{"dicId":181}',
    // Dictionary codes are texts, so the search is for "3"; the number 3 would find nothing under
    // strict equality.
    check: (content) => expect((content as DictResp[]).find((d) => d.code === "3")?.msg).toBe("学校"),
  },
  {
    operation: "requestDictList, refund reasons",
    call: () => systemOperations.requestDictList(DictId.refundReason),
    sent: '{"dicId":144}',
    check: (content) => expect((content as DictResp[]).length).toBeGreaterThan(0),
  },
  {
    operation: "uploadCityCode before any location fix",
    // With no position in the context, uploadCityCode falls back to 0 for both coordinates and
    // wraps them in Real, which is why the text sent shows 0.0.
    call: () => systemOperations.uploadCityCode("440400", CityReportType.picked),
    sent: '{"cityCode":"440400","reportType":1,"latitude":0.0,"longitude":0.0}',
    check: (content, world) => {
      expect(content).toBeNull();
      // Comparing the whole list also proves that exactly one report was stored. The 0.0 on the
      // wire is the plain number 0 once parsed.
      expect(world.appReports).toEqual([
        {
          kind: "city",
          customerId: TEST_CUSTOMER.id,
          cityCode: "440400",
          reportType: 1,
          latitude: 0,
          longitude: 0,
        },
      ]);
    },
  },
  {
    operation: "uploadCityCode with the located position",
    // The position comes from the request context and is not a parameter of the operation, so it
    // has to be in place before the call.
    setup: () => RequestContext.set({ coordinate: () => ({ latitude: 22.25, longitude: 113.5 }) }),
    call: () => systemOperations.uploadCityCode("440400", CityReportType.located),
    sent: '{"cityCode":"440400","reportType":0,"latitude":22.25,"longitude":113.5}',
    check: (_content, world) => expect(world.appReports[0]).toMatchObject({ latitude: 22.25, reportType: 0 }),
  },
  {
    operation: "uploadLogInfo",
    // No version is passed, so the default __APP_VERSION__ is used; the expected text needs that
    // constant to be "1.0.0" in the test build.
    call: () => systemOperations.uploadLogInfo("http://127.0.0.1/__sandbox/files/terminalLogs/1/log.zip"),
    sent: '{"fileUrl":"http://127.0.0.1/__sandbox/files/terminalLogs/1/log.zip","osType":"Android","appVersion":"1.0.0"}',
    check: (_content, world) =>
      expect(world.appReports[0]).toMatchObject({ kind: "log", appVersion: "1.0.0" }),
  },
  {
    operation: "commitUserAuthOperation",
    call: () => systemOperations.commitUserAuthOperation(OperationType.exitDriverPage),
    sent: '{"controlPageType":3}',
    check: (_content, world) =>
      expect(world.appReports[0]).toMatchObject({ kind: "authPage", controlPageType: 3 }),
  },
  {
    operation: "notLoginClick",
    call: () => systemOperations.notLoginClick(),
    sent: '""',
    // The operation passes no customer id, yet the stored report names the test customer, so the
    // sandbox takes it from the signed-in session.
    check: (_content, world) =>
      expect(world.appReports).toEqual([{ kind: "skipLogin", customerId: TEST_CUSTOMER.id }]),
  },
];

describe("system operations against the sandbox", () => {
  afterEach(() => systemOperations.resetCityReport());

  // Each row becomes its own test, titled with the row's operation text.
  it.each(cases)("$operation", async ({ setup, call, sent, check }) => {
    setup?.(harness.world);
    const res = await call();
    expect(res.rspCode).toBe(0);
    // Reads the text of the latest request, so a call must not send a second request after the one
    // under test.
    expect(harness.lastContent()).toBe(sent);
    check(res.bizContent, harness.world);
  });

  it("a report of an identity page is refused without a sign-in", async () => {
    // Replaces the customer id and session for this test only, before the call, so that the
    // request goes out without a signed-in customer.
    BaseHttp.setSeeds(0, "");
    await expect(systemOperations.commitUserAuthOperation(OperationType.toIdPage)).rejects.toBeInstanceOf(
      HttpError,
    );
  });
});

describe("the located city's report", () => {
  // reportLocatedCity sends only if completeCity is exactly true, so this one flag decides whether
  // the signed-in user's profile asks for the report.
  const signedInWith = (completeCity: boolean) =>
    RequestContext.set({
      userInfo: () => UserInfoResp.create({ customerId: TEST_CUSTOMER.id, completeCity }),
    });

  // The once-per-run flag is a module variable and outlives a test. Without this reset, the first
  // test to send a report would make the later ones get null.
  afterEach(() => systemOperations.resetCityReport());

  it("goes once per run, whatever happens to the first report", async () => {
    signedInWith(true);
    // The fault hits only one request. A second one would succeed, so the null below can come only
    // from the flag and not from the fault.
    harness.sandbox.context.faults.setFail({
      kind: "service",
      path: SystemPaths.uploadCityCode,
      times: "once",
      rspCode: 1045,
      rspMsg: "失败",
      bizContent: null,
    });
    await expect(systemOperations.reportLocatedCity("440400")).rejects.toBeInstanceOf(HttpError);
    // The flag is set before the request is sent, so the failed first report still counts. The
    // answer is a plain null and not a promise, hence no await.
    expect(systemOperations.reportLocatedCity("440400")).toBeNull();
    // The journal holds the failed request as well, so a length of 1 means that the second call
    // sent nothing.
    expect(harness.sandbox.context.journal.list({ path: SystemPaths.uploadCityCode })).toHaveLength(1);
  });

  it.each([
    { when: "the profile does not ask for it", completeCity: false, cityCode: "440400" },
    { when: "the fix gave no city", completeCity: true, cityCode: "" },
  ])("is not sent when $when, and may go later", async ({ completeCity, cityCode }) => {
    // In the first row the profile blocks the report, in the second the empty city code does.
    signedInWith(completeCity);
    expect(systemOperations.reportLocatedCity(cityCode)).toBeNull();
    // Both refusals return before the flag is set, so once the profile asks and a city is known,
    // the same run can still send its one report.
    signedInWith(true);
    const res = await systemOperations.reportLocatedCity("440400");
    expect(res?.rspCode).toBe(0);
    expect(harness.lastContent()).toContain('"reportType":0');
  });

  it("is not sent before anybody signed in", () => {
    // Nothing here provides a user, and missing user info counts the same as a profile that does
    // not ask.
    expect(systemOperations.reportLocatedCity("440400")).toBeNull();
  });
});
