import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseHttp } from "../http/base/base_http";
import { CONTENT_ERROR_MSG, HttpError, HttpRspError } from "../http/base/http_error";
import { captureLog } from "../http/base/log_capture";
import { RequestContext } from "../http/base/request_context";
import { RspCode } from "../http/base/rsp_code";
import { builtInServers } from "../http/base/servers";
import { writeWireJson } from "../http/base/wire_json";
import { CustomerStatusType } from "../http/enum/customer_enums";
import { DictParamKey } from "../http/enum/dict_enums";
import type { CityResp } from "../http/resp/city_resp";
import type { CurrentOrderResp } from "../http/resp/current_order_resp";
import { MapZoomResp } from "../http/resp/map_zoom_resp";
import { SysParamResp } from "../http/resp/sys_param_resp";
import type { UserInfoResp } from "../http/resp/user_info_resp";
import { PackageInfo } from "../platform/package_info";
import { MLoading } from "../utils/future_loading";
import { KeyStringKeys, KeyStringUtil } from "../utils/key_string_util";
import { LocationUtil } from "../utils/location_util";
import type { AppData } from "./app_data";
import type { CommonState } from "./bloc/common_bloc";
import { answer, makeAppData, OLD_DB_PATH, oldDatabase, testUser, userJson } from "./test_support";

/**
 * Replaced before each test, so a check sees only the lines of its own test. The array is taken
 * before the test acts and read afterwards.
 */
let log: string[] = [];

// BaseHttp, RequestContext and MLoading keep their state on the class. Without these resets a
// session, base address or message left by one test could satisfy or break the checks of the next.
beforeEach(() => {
  log = captureLog();
  BaseHttp.reset();
  RequestContext.reset();
  MLoading.resetForTest();
});

// The key store is attached statically as well. Detaching it keeps a later test that never runs
// init from reading the entries of this one.
afterEach(() => {
  KeyStringUtil.detach();
  BaseHttp.reset();
  RequestContext.reset();
});

/** The names posted on the bus from now on. */
function busNames(data: AppData): string[] {
  // The returned array goes on filling after the function has returned, so callers flush the
  // events before they read it.
  const names: string[] = [];
  data.commonBloc.subscribe((state: CommonState) => names.push(state.name));
  return names;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so events delivered through
 * microtasks have reached their subscribers when this resolves.
 */
const flushEvents = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Undefined if the built-in list were empty, which is why the expected base address below may be
 * undefined too.
 */
const production = builtInServers()[0]?.server;
const params = [SysParamResp.create({ paramKey: DictParamKey.dravoltServicePhone, paramValue: "400-1" })];
/**
 * Serves in both directions: as the stored text of key 3 that init has to read, and as the text
 * requestParams is expected to write there.
 */
const paramsText = writeWireJson(params.map((p) => SysParamResp.toJson(p)));
const zoomText = writeWireJson(
  MapZoomResp.toJson(MapZoomResp.create({ ...MapZoomResp.initial, defaultZoom: 12 })),
);

/**
 * One row of the start-up table. The fields keys and oldDb are what the device holds before init;
 * the others after name are what must be found afterwards.
 */
interface InitCase {
  readonly name: string;
  /**
   * Raw texts by entry number, so a row can also hold broken JSON or JSON of the wrong shape.
   */
  readonly keys?: Record<number, string>;
  readonly oldDb?: Parameters<typeof oldDatabase>[0];
  /**
   * Null means nobody is signed in, which the test also expects to show as customer 0 and an empty
   * session in BaseHttp.
   */
  readonly user: { customerId: number; session: string } | null;
  readonly sysParams: number;
  /**
   * Null means no server was restored. That differs from the empty string, which is a restored
   * server with an empty address.
   */
  readonly server: string | null;
  readonly baseUrl: string | undefined;
  /**
   * "user" means the entry must equal the serialised form of the user now held in memory, whether
   * he came from key 2 or from the old database.
   */
  readonly key2: "user" | null;
  readonly key4: string | null;
  /** null: there was no file. */
  readonly deleted: boolean | null;
  /**
   * A part of one expected log line. A row without it makes no statement about what is logged.
   */
  readonly logged?: string;
}

/**
 * The rows cover the sources of a user in order of preference: key 2 first, then the old database.
 * For example, with rows for customers 0 and 20002 the first is passed over and 20002 is signed
 * in, whereas a lone row with an empty session signs in nobody. The remaining rows cover the
 * parameters, the server and unreadable entries.
 */
const cases: InitCase[] = [
  {
    name: "key 2 holds a user: he is restored and the old database is not touched",
    keys: { 2: userJson(testUser()) },
    oldDb: [{ customerId: 20002, session: "old-session" }],
    user: { customerId: 10001, session: "session-10001" },
    sysParams: 0,
    server: null,
    baseUrl: production,
    key2: "user",
    key4: null,
    deleted: false,
  },
  {
    name: "no key 2, the old database holds a good row after a row of customer 0",
    oldDb: [
      { customerId: 0, session: "zero" },
      { customerId: 20002, session: "old-session" },
    ],
    user: { customerId: 20002, session: "old-session" },
    sysParams: 0,
    server: null,
    baseUrl: production,
    key2: "user",
    key4: "true",
    deleted: true,
  },
  {
    name: "no key 2, the old row has an empty session: not taken over, file deleted",
    oldDb: [{ customerId: 20002, session: "" }],
    user: null,
    sysParams: 0,
    server: null,
    baseUrl: production,
    key2: null,
    key4: null,
    deleted: true,
  },
  {
    name: "no key 2, the old database has only customer 0: nothing read, file deleted",
    oldDb: [{ customerId: 0, session: "zero" }],
    user: null,
    sysParams: 0,
    server: null,
    baseUrl: production,
    key2: null,
    key4: null,
    deleted: true,
  },
  {
    name: "no key 2, the old database has no user table: logged, file kept for the next start",
    oldDb: "no table",
    user: null,
    sysParams: 0,
    server: null,
    baseUrl: production,
    key2: null,
    key4: null,
    deleted: false,
    logged: "读取旧版数据出错：",
  },
  {
    name: "key 3 is JSON but not a list: no parameters",
    keys: { 3: '{"paramKey":"dravolt.service.phone"}' },
    user: null,
    sysParams: 0,
    server: null,
    baseUrl: production,
    key2: null,
    key4: null,
    deleted: null,
  },
  {
    name: "keys 3, 6 and 10 set: parameters, server and zoom restored",
    keys: { 3: paramsText, 6: '{"name":"测试服","server":"https://test.example:9999/app"}', 10: zoomText },
    user: null,
    sysParams: 1,
    server: "https://test.example:9999/app",
    baseUrl: "https://test.example:9999/app",
    key2: null,
    key4: null,
    deleted: null,
  },
  {
    name: "key 6 with an empty address: the empty base address, as stored",
    keys: { 6: '{"name":"本机","server":""}' },
    user: null,
    sysParams: 0,
    server: "",
    baseUrl: "",
    key2: null,
    key4: null,
    deleted: null,
  },
  {
    name: "key 2 is not valid JSON: counts as absent, is removed, start-up goes on",
    keys: { 2: '{"session":"secret-in-broken-json", ', 6: "not json either" },
    user: null,
    sysParams: 0,
    server: null,
    baseUrl: production,
    key2: null,
    key4: null,
    deleted: null,
    logged: "stored entry 2 is not valid JSON",
  },
];

describe("AppData.init", () => {
  it.each(cases)("$name", async (c) => {
    // Undefined is passed on as it is, so that a row without oldDb starts with no old file at all,
    // unlike a row whose file has no user table.
    const oldDb = c.oldDb === undefined ? undefined : await oldDatabase(c.oldDb);
    const { data, fs } = await makeAppData({ keys: c.keys, oldDb });
    await data.init();

    // Cut down to the two fields that the table states, so a row needn't spell out a whole user.
    expect(
      data.userInfo === null
        ? null
        : { customerId: data.userInfo.customerId, session: data.userInfo.session },
    ).toEqual(c.user);
    expect(data.sysParams).toHaveLength(c.sysParams);
    // The ?? turns only a missing server into null. An empty address stays "", so the row with the
    // empty address is told apart from the rows without a server.
    expect(data.server?.server ?? null).toBe(c.server);
    expect(BaseHttp.baseUrl).toBe(c.baseUrl);
    // Requests take their identity from these statics, so they must agree with the restored user,
    // or be 0 and "" when there is none.
    expect({ customerId: BaseHttp.customerId, session: BaseHttp.session }).toEqual({
      customerId: c.user?.customerId ?? 0,
      session: c.user?.session ?? "",
    });
    const key2 = KeyStringUtil.getValue(KeyStringKeys.userInfo);
    // The fallback to testUser() only satisfies the type: in the rows that expect "user", a
    // missing user has already failed the first check.
    if (c.key2 === null) expect(key2).toBeNull();
    else expect(key2).toBe(userJson(data.userInfo ?? testUser()));
    expect(KeyStringUtil.getValue(KeyStringKeys.privacyAgreed)).toBe(c.key4);
    // With null the start must not have created a file. An expected deletion is polled for,
    // because it may finish after init has resolved; a file that must stay is checked at once.
    if (c.deleted === null) expect(await fs.exists(OLD_DB_PATH)).toBe(false);
    else if (c.deleted) await vi.waitFor(async () => expect(await fs.exists(OLD_DB_PATH)).toBe(false));
    else expect(await fs.exists(OLD_DB_PATH)).toBe(true);
    if (c.logged) expect(log.some((line) => line.includes(c.logged ?? ""))).toBe(true);
    // No line carries the session of a stored or taken-over user.
    expect(log.join("\n")).not.toMatch(/session-10001|old-session|secret-in-broken-json/);
  });

  it("restores the user directly: no user event and no push-alias update", async () => {
    const { data } = await makeAppData({ keys: { 2: userJson(testUser()) } });
    const alias = vi.fn();
    // Put in place before init, so that an alias update made during the restore would be counted.
    data.thirdParty = { ...data.thirdParty, updateAlias: alias };
    const states: unknown[] = [];
    data.userBloc.subscribe((s) => states.push(s));
    await data.init();
    // Gives a late user event the time to arrive; without the wait the empty list could pass
    // merely because it was read too early.
    await flushEvents();
    expect(states).toEqual([]);
    expect(alias).not.toHaveBeenCalled();
  });

  it("posts the start link as openUrl and keeps later links as pendingUrl", async () => {
    // Does nothing until init subscribes and the fake hands over the real listener. Had init not
    // subscribed, the call below would post nothing and the second event would be missing.
    let later: (link: string) => void = () => {};
    const { data } = await makeAppData({
      deps: {
        deepLinks: {
          initialLink: async () => "dravolt://launchapp?page=me",
          subscribe: (listener) => {
            later = listener;
            return () => {};
          },
        },
      },
    });
    const posted: unknown[] = [];
    data.commonBloc.subscribe((s) => posted.push([s.name, s.value]));
    await data.init();
    vi.spyOn(console, "log").mockImplementation(() => {});
    later("dravolt://orderList");
    await flushEvents();
    expect(posted).toEqual([
      ["openUrl", "dravolt://launchapp?page=me"],
      ["openUrl", "dravolt://orderList"],
    ]);
    // Holds the link that came while running, not the start link, although both were posted as
    // openUrl.
    expect(data.pendingUrl).toBe("dravolt://orderList");
    expect(log.some((l) => l.includes("UniLink initialLink: dravolt://launchapp?page=me"))).toBe(true);
  });

  it("fails when the store cannot be opened, before anything is restored", async () => {
    const { data } = await makeAppData({
      deps: { openStore: () => Promise.reject(new Error("quota")) },
    });
    // The store's own error reaches the caller unchanged, so the start-up code can see why it
    // failed.
    await expect(data.init()).rejects.toThrow("quota");
    // Wrapped in a function because the getter itself throws; read directly, it would end the test
    // before expect could catch it.
    expect(() => data.store).toThrow(/before init/);
  });

  it("measures distances from the located city once it is known", async () => {
    const { data } = await makeAppData();
    await data.init();
    const target = { latitude: 22.28, longitude: 113.58 };
    // Without a located city there is no starting point, so the answer is undefined and not a
    // distance of 0.
    expect(LocationUtil.distanceFromLoc(target)).toBeUndefined();
    data.locationCity = {
      cityName: "珠海",
      cityCode: "440400",
      latitude: 22.27,
      longitude: 113.58,
    } as CityResp;
    // The two points differ only by 0.01 degrees of latitude, about 1113 m on the ground. The
    // precision of -1 accepts a difference of less than 5 m, which leaves room for the earth
    // radius chosen.
    expect(LocationUtil.distanceFromLoc(target)).toBeCloseTo(1113, -1);
  });

  it("runs once: a second init is refused and leaves the first store", async () => {
    const { data } = await makeAppData();
    await data.init();
    const store = data.store;
    await expect(data.init()).rejects.toThrow(/runs once/);
    // Compared by identity: a second store, even with equal content, would fail here.
    expect(data.store).toBe(store);
  });
});

describe("the session hook", () => {
  it.each([1021, 1095])("signs the user out and posts sessionInvalid once for %i", async (code) => {
    const { data } = await makeAppData({ keys: { 2: userJson(testUser()) } });
    await data.init();
    const names = busNames(data);
    // The hook is installed by init. If it were missing, the optional call would do nothing and
    // the checks below would fail because the user is still there.
    BaseHttp.rspCodeCallback?.(code as 1021 | 1095);
    await flushEvents();
    expect(data.userInfo).toBeNull();
    expect(KeyStringUtil.getValue(KeyStringKeys.userInfo)).toBeNull();
    // Filtered before counting, so other names on the bus don't matter but a repeated
    // sessionInvalid does.
    expect(names.filter((n) => n === "sessionInvalid")).toHaveLength(1);
  });

  it("ignores every other response code", async () => {
    const { data } = await makeAppData({ keys: { 2: userJson(testUser()) } });
    await data.init();
    BaseHttp.rspCodeCallback?.(1030);
    expect(data.userInfo?.customerId).toBe(10001);
  });
});

describe("userInfo setter and logout", () => {
  it("keeps seeds and key 2 in step, announces the user, then the alias and the reports' user", async () => {
    const { data } = await makeAppData();
    await data.init();
    const calls: string[] = [];
    // The fakes write into one list, which shows their order and also any call that is not
    // expected, such as setJPushAuth. The alias entry records the session at the moment of the
    // call, proving that BaseHttp was updated before the alias was.
    data.thirdParty = {
      setJPushAuth: () => calls.push("jpush"),
      updateAlias: () => calls.push(`alias ${BaseHttp.session}`),
      updateSentryUser: () => calls.push("sentry"),
    };
    const user = testUser({ customerId: 7, session: "s-7" });
    data.userInfo = user;
    // Read without any flush: the assignment must have updated the statics, key 2 and the third
    // parties by the time it returns. Only the bloc's state is checked after waiting.
    expect([BaseHttp.customerId, BaseHttp.session]).toEqual([7, "s-7"]);
    expect(KeyStringUtil.getValue(KeyStringKeys.userInfo)).toBe(userJson(user));
    expect(calls).toEqual(["alias s-7", "sentry"]);
    await flushEvents();
    expect(data.userBloc.state.userInfo).toBe(user);
  });

  it("logout clears the user, then the order, and posts nothing on the bus", async () => {
    const { data } = await makeAppData({ keys: { 2: userJson(testUser()) } });
    await data.init();
    data.orderResp = {} as CurrentOrderResp;
    // Lets the event of the order just set pass before anyone subscribes; otherwise it could
    // appear in the list ahead of the logout's own events.
    await flushEvents();
    const names = busNames(data);
    const order: string[] = [];
    data.userBloc.subscribe(() => order.push("user"));
    data.orderBloc.subscribe(() => order.push("order"));
    data.logout();
    await flushEvents();
    // A deliberate logout differs here from the session hook, which signs out too but posts
    // sessionInvalid.
    expect(names).toEqual([]);
    expect(order).toEqual(["user", "order"]);
    expect(KeyStringUtil.getValue(KeyStringKeys.userInfo)).toBeNull();
    expect([BaseHttp.customerId, BaseHttp.session]).toEqual([0, ""]);
    expect(data.orderResp).toBeNull();
  });
});

describe("requests", () => {
  it("requestParams stores a list in the cache and key 3; a failure changes nothing", async () => {
    // Answers the first call and rejects the second, so a single instance passes through both
    // outcomes and the second has something to lose.
    const requestSysParam = vi
      .fn()
      .mockResolvedValueOnce(answer(params))
      .mockRejectedValueOnce(new HttpError("网络错误，请重试"));
    const { data } = await makeAppData({ http: { requestSysParam } });
    await data.init();
    await data.requestParams();
    expect(data.sysParams).toEqual(params);
    expect(KeyStringUtil.getValue(KeyStringKeys.sysParams)).toBe(paramsText);
    // Awaited without a catch: a failed request must not reject towards the caller, it only leaves
    // the cache as it was.
    await data.requestParams();
    expect(data.sysParams).toEqual(params);
  });

  it("getParamValue asks again on every call while the cache stays empty", async () => {
    const requestSysParam = vi.fn().mockRejectedValue(new HttpError("网络错误，请重试"));
    const { data } = await makeAppData({ http: { requestSysParam } });
    await data.init();
    expect(await data.getParamValue(DictParamKey.dravoltServicePhone)).toBeUndefined();
    expect(await data.getParamValue(DictParamKey.dravoltServicePhone)).toBeUndefined();
    // Two calls, two requests: a failure is not remembered, so the parameter can still be found
    // once the network is back.
    expect(requestSysParam).toHaveBeenCalledTimes(2);
  });

  it("requestMapZoom replaces the settings and key 10 only when content came back", async () => {
    const zoom = MapZoomResp.create({ ...MapZoomResp.initial, poiZoom: 18 });
    const reqMapZoom = vi.fn().mockResolvedValueOnce(answer(null)).mockResolvedValueOnce(answer(zoom));
    const { data } = await makeAppData({ http: { reqMapZoom } });
    await data.init();
    await data.requestMapZoom();
    // The answer without content must leave the very same initial object in place, and key 10
    // unwritten.
    expect(data.mapZoom).toBe(MapZoomResp.initial);
    expect(KeyStringUtil.getValue(KeyStringKeys.mapZoom)).toBeNull();
    await data.requestMapZoom();
    expect(data.mapZoom).toBe(zoom);
    expect(KeyStringUtil.getValue(KeyStringKeys.mapZoom)).toBe(writeWireJson(MapZoomResp.toJson(zoom)));
  });

  // An empty object is enough, since the tests below only ask whether this same object is still
  // there.
  const order = {} as CurrentOrderResp;
  it.each([
    {
      name: "a user with an unfinished order keeps the order",
      content: testUser({ certificationStatus: CustomerStatusType.unfinishedOrder }),
      keepsOrder: true,
    },
    {
      name: "a user without an unfinished order has none",
      content: testUser({ certificationStatus: CustomerStatusType.auditAccepted }),
      keepsOrder: false,
    },
  ])("requestUserInfo: $name", async ({ content, keepsOrder }) => {
    const requestUserInfo = vi.fn().mockResolvedValue(answer(content));
    const { data } = await makeAppData({ keys: { 2: userJson(testUser()) }, http: { requestUserInfo } });
    await data.init();
    // Set after init, so that the change seen below can only come from the user request and the
    // status it brings.
    data.orderResp = order;
    await data.requestUserInfo({ showLoading: false });
    expect(data.userInfo).toBe(content);
    expect(data.orderResp).toBe(keepsOrder ? order : null);
  });

  const busy = new HttpRspError({
    bizContent: null,
    customerId: 10001,
    sign: "",
    rspMsg: "系统繁忙",
    rspCode: RspCode.unknown,
    timestamp: 0,
  });
  // Outcomes are functions so that the rejected promise is created when the request is made;
  // created with the table, it would be a rejection that nobody handles yet.
  it.each([
    { name: "the service busy", outcome: () => Promise.reject(busy), notice: "系统繁忙" },
    {
      name: "a success without content",
      outcome: () => Promise.resolve(answer<UserInfoResp>(null)),
      notice: CONTENT_ERROR_MSG,
    },
  ])(
    "requestUserInfo on $name keeps the user, his stored session and the order, and says so",
    async ({ outcome, notice }) => {
      // Kept as text, so the later comparison shows that the stored entry is unchanged as a whole,
      // not just its session.
      const stored = userJson(testUser());
      const { data } = await makeAppData({ keys: { 2: stored }, http: { requestUserInfo: vi.fn(outcome) } });
      await data.init();
      data.orderResp = order;
      await data.requestUserInfo();
      expect(data.userInfo?.session).toBe(testUser().session);
      expect(KeyStringUtil.getValue(KeyStringKeys.userInfo)).toBe(stored);
      expect(data.orderResp).toBe(order);
      // The message was reset before the test, so this text comes from this request: the service's
      // own rspMsg in one case, the general content error in the other.
      expect(MLoading.controller.getSnapshot().message?.text).toBe(notice);
    },
  );

  it("requestUserInfo changes nothing on failure, and asks nothing without a user", async () => {
    const requestUserInfo = vi.fn().mockRejectedValue(new HttpError("网络错误，请重试"));
    const { data } = await makeAppData({ http: { requestUserInfo } });
    await data.init();
    await data.requestUserInfo();
    // The failing request must not even be made while nobody is signed in. Only after the user is
    // set below does the rejection come into play.
    expect(requestUserInfo).not.toHaveBeenCalled();
    data.userInfo = testUser();
    await data.requestUserInfo({ showLoading: false });
    expect(data.userInfo?.customerId).toBe(10001);
  });
});

describe("a user answer that comes after a sign-out", () => {
  it("is dropped instead of signing the user back in", async () => {
    // Replaced by the promise's resolve function once the request is made. This lets the test
    // decide when the answer arrives.
    let answerNow: (value: ReturnType<typeof answer<UserInfoResp>>) => void = () => {};
    const requestUserInfo = vi.fn(
      () =>
        new Promise<ReturnType<typeof answer<UserInfoResp>>>((resolve) => {
          answerNow = resolve;
        }),
    );
    const { data } = await makeAppData({ keys: { 2: userJson(testUser()) }, http: { requestUserInfo } });
    await data.init();
    // Deliberately not awaited. The request has to go out within this call, or answerNow would
    // still be the empty function below and asked would never settle.
    const asked = data.requestUserInfo({ showLoading: false });
    data.logout();
    // The answer is a valid one for the same customer, 10001, so only the sign-out in between can
    // be the reason for dropping it.
    answerNow(answer(testUser()));
    await asked;
    expect(data.userInfo).toBeNull();
    expect(KeyStringUtil.getValue(KeyStringKeys.userInfo)).toBeNull();
  });
});

describe("accessors", () => {
  // Only the fields these tests use, with the code doubling as the name; the cast covers the rest
  // of CityResp.
  const city = (cityCode: string, latitude = 22.5, longitude = 114.0): CityResp =>
    ({ cityName: cityCode, cityCode, latitude, longitude }) as CityResp;

  it("cityCode prefers the chosen city; coordinate comes from the located city alone", async () => {
    const { data } = await makeAppData();
    // Neither city is known yet, and the getters answer undefined. They work without init having
    // run.
    expect([data.cityCode, data.coordinate]).toEqual([undefined, undefined]);
    data.locationCity = city("440300", 22.54, 114.05);
    data.selectedCity = city("440400", 22.27, 113.57);
    expect(data.cityCode).toBe("440400");
    expect(data.coordinate).toEqual({ latitude: 22.54, longitude: 114.05 });
  });

  // The order is cache, parameter, default, and an empty text counts as missing at each step. With
  // cache "" and parameter "" the result is therefore the default and not "". A null parameter
  // means that the list has no such entry.
  it.each([
    { cache: "400-9", param: "400-1", expected: "400-9" },
    { cache: "", param: "400-1", expected: "400-1" },
    { cache: "", param: "", expected: "400-000-0000" },
    { cache: "", param: null, expected: "400-000-0000" },
  ])("hotline with cache $cache and parameter $param is $expected", async ({ cache, param, expected }) => {
    const { data } = await makeAppData({ deps: { defaultHotline: "400-000-0000" } });
    data.hotlineCache = cache;
    if (param !== null) {
      data.sysParams = [
        SysParamResp.create({ paramKey: DictParamKey.dravoltServicePhone, paramValue: param }),
      ];
    }
    expect(data.hotline).toBe(expected);
  });

  // The record is the build number as a whole number, or 0 if it isn't one: "12a" gives 0, not the
  // 12 that parseInt would return. The name joins both parts with a dot without checking them, so
  // missing or empty information leaves just ".".
  it.each([
    { info: null, record: 0, name: "." },
    { info: { version: "3.1.0", buildNumber: "120" }, record: 120, name: "3.1.0.120" },
    { info: { version: "3.1.0", buildNumber: "12a" }, record: 0, name: "3.1.0.12a" },
    { info: { version: "", buildNumber: "" }, record: 0, name: "." },
  ])("package $info gives versionRecord $record and versionName $name", async ({ info, record, name }) => {
    const { data } = await makeAppData();
    data.packageInfo =
      info === null ? null : new PackageInfo({ appName: "Dravolt", packageName: "com.dravolt.app", ...info });
    expect([data.versionRecord, data.versionName]).toEqual([record, name]);
  });

  it("isPrivacyAgree reads key 4 until it says true, then keeps true", async () => {
    const { data } = await makeAppData();
    await data.init();
    expect(data.isPrivacyAgree).toBe(false);
    KeyStringUtil.setValue(KeyStringKeys.privacyAgreed, "true");
    expect(data.isPrivacyAgree).toBe(true);
    // Takes the stored consent away again to show that the answer, once true, no longer depends on
    // the entry.
    KeyStringUtil.remove(KeyStringKeys.privacyAgreed);
    expect(data.isPrivacyAgree).toBe(true);
  });

  it("acceptPrivacy loads the package information and the build environment entries", async () => {
    const { data } = await makeAppData({
      deps: {
        loadPackageInfo: async () =>
          new PackageInfo({ appName: "Dravolt", packageName: "p", version: "1.2.0", buildNumber: "35" }),
        // The text also exercises the parser: the line starting with # is skipped, and the quotes
        // around 'react 19' are not part of the value.
        loadEnvFile: async () => "# build\nRUNTIME_VERSION=es2022\nTOOLKIT_VERSION='react 19'\n",
      },
    });
    expect([data.runtimeVersion, data.toolkitVersion]).toEqual(["", ""]);
    await data.acceptPrivacy();
    expect([data.versionName, data.runtimeVersion, data.toolkitVersion]).toEqual([
      "1.2.0.35",
      "es2022",
      "react 19",
    ]);
  });

  it("the build environment file is read while the store opens; acceptPrivacy takes its entries", async () => {
    // Counts the reads, since the entries alone would not show whether the file was read again on
    // consent.
    const reads: string[] = [];
    const { data } = await makeAppData({
      deps: {
        loadEnvFile: async () => {
          reads.push("read");
          return "RUNTIME_VERSION=es2022\n";
        },
      },
    });
    await data.init();
    expect(reads).toEqual(["read"]);
    // Read, but not taken before consent.
    expect(data.runtimeVersion).toBe("");
    await data.acceptPrivacy();
    expect(data.runtimeVersion).toBe("es2022");
    // Still one read: acceptPrivacy uses the result of the read that init began.
    expect(reads).toEqual(["read"]);
  });

  it("a build environment file that fails to read at start fails acceptPrivacy, not the start", async () => {
    const { data } = await makeAppData({
      deps: { loadEnvFile: () => Promise.reject(new Error("no file")) },
    });
    // The failed read must be held back here without rejecting init, and surface only when
    // acceptPrivacy needs the entries.
    await data.init();
    await expect(data.acceptPrivacy()).rejects.toThrow("no file");
    expect(data.runtimeVersion).toBe("");
  });

  it("refreshApprovalNumber asks the map only while no number is known", async () => {
    const { data } = await makeAppData();
    const getMapApprovalNumber = vi.fn().mockResolvedValue({ approvalNumber: "GS(2024)1234号" });
    await data.refreshApprovalNumber({ getMapApprovalNumber });
    // The number from the first call is kept, so this second call must return without asking the
    // map.
    await data.refreshApprovalNumber({ getMapApprovalNumber });
    expect(data.approvalNumber).toBe("GS(2024)1234号");
    expect(getMapApprovalNumber).toHaveBeenCalledTimes(1);
  });
});
