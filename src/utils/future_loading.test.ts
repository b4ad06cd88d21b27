/*
 * Drives the request wrappers of FutureLoading and the direct calls of MLoading on a fake clock,
 * and reads what the user would see from the loading controller's state. A typical case hands a
 * hand-controlled promise to a wrapper, moves the clock, settles the promise and checks the
 * indicator and the message to the millisecond. The timings pinned are a 500 ms delay before the
 * indicator, at least 300 ms on screen once a lone request has brought it up, and 2000 ms for a
 * message by default. Controller, log and followed navigator are shared by the whole module, so
 * they are reset around every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpError, HttpRspError } from "../http/base/http_error";
import { RspCode } from "../http/base/rsp_code";
import { Navigator, showDialog } from "../platform/navigator";
import { FutureLoading, type LoadingController, MLoading } from "./future_loading";
import { AppLog, setAppLog } from "./print";

let loading: LoadingController;
let logged: string[];

// The fake clock goes in before the controller is reset, so timers started from here on obey at().
// The controller returned by the reset is the one that the helpers below read.
beforeEach(() => {
  vi.useFakeTimers();
  loading = MLoading.resetForTest();
  logged = [];
  // Only info lines are collected, since that is the level at which the notices are expected to be
  // logged.
  const console = {
    debug: vi.fn(),
    info: vi.fn((line: string) => logged.push(line)),
    warn: vi.fn(),
    error: vi.fn(),
  };
  // The page-hide watcher is a stub whose inner function stands for the unsubscribe call.
  setAppLog(new AppLog({ console, watchPageHide: () => () => {} }));
});

// Letting go of the navigator keeps a later case's requests from being tied to this case's pages.
// The real clock comes back last, after the controller has been reset.
afterEach(() => {
  FutureLoading.followNavigator(null);
  MLoading.resetForTest();
  vi.useRealTimers();
});

/** A request that the test ends by hand. */
function request<T = string>() {
  // The no-op starting values only satisfy the compiler: a promise runs its executor
  // synchronously, so both are replaced before the function returns.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const future = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { future, resolve, reject };
}

/**
 * The code is a plain number with a cast, so a case can pass 1045 or 1021 without needing a named
 * constant.
 */
function rspError(code: number, msg = "服务器繁忙") {
  return new HttpRspError({
    bizContent: null,
    customerId: 0,
    sign: "",
    rspMsg: msg,
    rspCode: code as RspCode,
    timestamp: 0,
  });
}

/** Let settled promises run their continuations, then move the clock. */
async function at(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Functions rather than values, so that each expectation reads the state as it is at that moment.
 */
const indicator = () => loading.state.indicator;
const shownText = () => loading.state.message?.text ?? null;

describe("the indicator's timing", () => {
  it("shows nothing for a request that ends within 500 ms", async () => {
    const r = request();
    const done = FutureLoading.loading(r.future);
    await at(499);
    expect(indicator()).toBe(false);
    r.resolve("ok");
    await expect(done).resolves.toBe("ok");
    // Moves well past 500 ms, where a delay timer left running by the finished request would bring
    // the indicator up.
    await at(1000);
    expect(indicator()).toBe(false);
  });

  it("appears at 500 ms and stays 300 ms once up", async () => {
    const r = request();
    const done = FutureLoading.loading(r.future);
    await at(499);
    expect(indicator()).toBe(false);
    await at(1);
    expect(indicator()).toBe(true);
    await at(100);
    r.resolve("ok");
    // The caller gets its answer at 600 ms although the indicator stays until 800 (500 + 300). The
    // clock stands still here, so this await would hang if the wrapper held the result back until
    // the indicator had gone.
    await done;
    // Up 100 ms when the answer came: 200 ms more.
    await at(199);
    expect(indicator()).toBe(true);
    await at(1);
    expect(indicator()).toBe(false);
  });

  it("hides at once when the indicator has been up 300 ms or more", async () => {
    const r = request();
    const done = FutureLoading.loading(r.future);
    // Up since 500 ms, so exactly the 300 ms minimum has passed and no further clock step is
    // needed before it hides.
    await at(800);
    r.resolve("ok");
    await done;
    expect(indicator()).toBe(false);
  });

  it("keeps one indicator without a gap when a request follows during the 300 ms", async () => {
    const first = request();
    const done = FutureLoading.loading(first.future);
    await at(600);
    first.resolve("a");
    await done;
    // The first request ended at 600 ms, which puts the hiding at 800; the second starts at 650,
    // inside that window, and takes the indicator over.
    await at(50);
    const second = request();
    const next = FutureLoading.loading(second.future);
    await at(1000);
    expect(indicator()).toBe(true);
    second.resolve("b");
    await next;
    expect(indicator()).toBe(false);
  });

  it("answers a direct show and dismiss with the same timing", async () => {
    MLoading.show();
    await at(500);
    expect(indicator()).toBe(true);
    await at(50);
    MLoading.dismiss();
    // Up at 500 ms and dismissed at 550, it must last until 800: 249 ms brings the clock to 799,
    // and the next millisecond hides it.
    await at(249);
    expect(indicator()).toBe(true);
    await at(1);
    expect(indicator()).toBe(false);
  });
});

describe("overlapping requests", () => {
  it("keep the indicator up until the last one ends", async () => {
    const outer = request();
    const inner = request();
    const outerDone = FutureLoading.loading(outer.future);
    await at(100);
    const innerDone = FutureLoading.loading(inner.future);
    // The indicator is up since 500 ms, counted from the outer request. The inner one ends at 700,
    // and its end must not hide what the outer one still needs.
    await at(600);
    inner.resolve("inner");
    await innerDone;
    await at(2000);
    expect(indicator()).toBe(true);
    outer.resolve("outer");
    await outerDone;
    expect(indicator()).toBe(false);
  });

  it("keep an error toast its full 2 s while the other request ends", async () => {
    const a = request();
    const b = request();
    // The wrapper passes the failure on to its caller, so the catch is needed to keep an expected
    // rejection from counting as unhandled.
    const aDone = FutureLoading.loading(a.future).catch(() => "failed");
    const bDone = FutureLoading.loading(b.future);
    await at(700);
    a.reject(new HttpError("网络错误，请重试"));
    await aDone;
    expect(shownText()).toBe("网络错误，请重试");
    await at(100);
    b.resolve("b");
    await bDone;
    // The toast began at 700 ms and b ended at 800, so 1899 more reaches 2699, the last moment
    // before the toast's own end at 2700. The end of b neither shortens nor extends it.
    await at(1899);
    expect(shownText()).toBe("网络错误，请重试");
    await at(1);
    expect(loading.state).toEqual({ indicator: false, message: null });
  });

  it("bring the indicator back after a toast while a request still runs", async () => {
    const a = request();
    const b = request();
    const aDone = FutureLoading.loading(a.future).catch(() => "failed");
    const bDone = FutureLoading.loading(b.future);
    await at(700);
    a.reject(rspError(RspCode.orderNoExist, "订单不存在"));
    await aDone;
    // The toast covers 700 to 2700 ms. The indicator is back at 2700 itself, with no new 500 ms
    // delay, and goes at once when b ends.
    await at(2000);
    expect(loading.state.message).toBeNull();
    expect(indicator()).toBe(true);
    b.resolve("b");
    await bDone;
    expect(indicator()).toBe(false);
  });

  it("lose neither error: the second toast waits for the first", async () => {
    const a = request();
    const b = request();
    const aDone = FutureLoading.loading(a.future).catch(() => "failed");
    const bDone = FutureLoading.loading(b.future).catch(() => "failed");
    await at(700);
    a.reject(new HttpError("甲失败"));
    await aDone;
    await at(100);
    b.reject(rspError(RspCode.dataOperateError, "乙失败"));
    await bDone;
    expect(shownText()).toBe("甲失败");
    // The second failure came at 800 ms, but its toast starts only when the first ends at 2700. It
    // then has its full 2 s, until 4700, not what would be left counting from 800.
    await at(1900);
    expect(shownText()).toBe("乙失败");
    await at(1999);
    expect(shownText()).toBe("乙失败");
    await at(1);
    expect(loading.state).toEqual({ indicator: false, message: null });
  });

  it("show one toast for the same text from several requests", async () => {
    const requests = [request(), request(), request()];
    const done = requests.map((r) => FutureLoading.loading(r.future).catch(() => "failed"));
    for (const r of requests) r.reject(new HttpError("网络错误，请重试"));
    await Promise.all(done);
    // One toast's time is enough to clear the screen; three queued ones would need 6000 ms.
    await at(2000);
    expect(loading.state.message).toBeNull();
  });
});

describe("error toasts", () => {
  // Gives the wrappers one common shape so the table below can pick them by name. The skip list is
  // fixed to orderNoExist, the code that its "skipped" row uses.
  const wrappers = {
    loading: <T>(f: Promise<T>) => FutureLoading.loading(f),
    loadingSkipErrorCode: <T>(f: Promise<T>) => FutureLoading.loadingSkipErrorCode(f, [RspCode.orderNoExist]),
    loadingWithoutErrorTips: <T>(f: Promise<T>) => FutureLoading.loadingWithoutErrorTips(f),
    withErrorTips: <T>(f: Promise<T>) => FutureLoading.withErrorTips(f),
  };
  type Name = keyof typeof wrappers;

  // The last column is the expected toast, null for none. The session codes 1021 and 1095 stay
  // silent in the wrappers that do show tips, server text appears unaltered down to its spaces,
  // and an error that is not an HTTP one gets no toast. In all rows the caller still receives the
  // error.
  it.each<[string, Name, () => unknown, string | null]>([
    ["session error 1021", "loading", () => rspError(1021), null],
    ["expired session 1095", "loading", () => rspError(1095), null],
    ["session error 1021", "loadingSkipErrorCode", () => rspError(1021), null],
    ["expired session 1095", "withErrorTips", () => rspError(1095), null],
    ["a server text", "loading", () => rspError(1045, "操作失败，请稍后再试！"), "操作失败，请稍后再试！"],
    ["a server text", "withErrorTips", () => rspError(1045, "  保留 原文 "), "  保留 原文 "],
    ["a server text", "loadingSkipErrorCode", () => rspError(1045, "操作失败"), "操作失败"],
    ["a skipped code", "loadingSkipErrorCode", () => rspError(RspCode.orderNoExist, "订单不存在"), null],
    ["the same code unskipped", "loading", () => rspError(RspCode.orderNoExist, "订单不存在"), "订单不存在"],
    ["a network error", "loading", () => new HttpError("网络错误，请重试"), "网络错误，请重试"],
    ["a server text", "loadingWithoutErrorTips", () => rspError(1045, "操作失败"), null],
    ["a network error", "loadingWithoutErrorTips", () => new HttpError("网络错误"), null],
    ["an error of another kind", "loading", () => new TypeError("boom"), null],
    ["an error of another kind", "withErrorTips", () => new TypeError("boom"), null],
  ])("%s under %s: toast %s", async (_what, name, makeError, toast) => {
    const error = makeError();
    const r = request();
    const done = wrappers[name](r.future);
    // Past the 500 ms delay, so the wrappers with an indicator have it up when the failure comes.
    // The 300 ms at the end then covers its minimum time, which runs out at 800.
    await at(600);
    r.reject(error);
    // The very same error object comes back, untouched.
    await expect(done).rejects.toBe(error);
    expect(shownText()).toBe(toast);
    await at(300);
    expect(indicator()).toBe(false);
  });

  it("shows the toast for 2 s in place of the indicator", async () => {
    const r = request();
    const done = FutureLoading.loading(r.future).catch(() => "failed");
    await at(550);
    r.reject(new HttpError("网络错误，请重试"));
    await done;
    // The indicator has been up for only 50 ms, yet it gives way at once: the 300 ms minimum does
    // not hold back a toast.
    expect(loading.state).toMatchObject({ indicator: false, message: { kind: "toast", durationMs: 2000 } });
    await at(1999);
    expect(shownText()).toBe("网络错误，请重试");
    await at(1);
    expect(loading.state.message).toBeNull();
  });

  it("never shows the indicator under withErrorTips", async () => {
    const r = request();
    const done = FutureLoading.withErrorTips(r.future);
    await at(3000);
    expect(indicator()).toBe(false);
    r.resolve("ok");
    await expect(done).resolves.toBe("ok");
  });

  // What counts for an error toast is whether the request's page still exists. A page that is
  // merely covered still gets its toast, while one popped or removed does not; the indicator is
  // stricter, as the later table of page cases shows.
  it.each<[string, (nav: Navigator) => void, string | null]>([
    ["its page is still on top", () => {}, "网络错误"],
    ["a dialog opened over its page", (nav) => void showDialog(nav, () => null), "网络错误"],
    ["another page opened above its page", (nav) => void nav.pushNamed("/other"), "网络错误"],
    ["its page has closed", (nav) => nav.pop(), null],
    ["its page was taken off", (nav) => nav.removeRoute(nav.currentRoute), null],
  ])("a request that fails after %s: toast %s", async (_case, meanwhile, toast) => {
    const nav = new Navigator({ routes: () => ({ build: () => null }), initialRoute: "/home" });
    void nav.pushNamed("/loginCode");
    // The order matters: /loginCode must be on top and the navigator followed before the request
    // starts, since that is the page the request is then judged by.
    FutureLoading.followNavigator(nav);
    const r = request();
    const done = FutureLoading.loading(r.future).catch(() => "failed");
    meanwhile(nav);
    r.reject(new HttpError("网络错误"));
    await done;
    expect(shownText()).toBe(toast);
    await at(300);
    expect(indicator()).toBe(false);
  });

  it("keeps the session codes fixed", () => {
    expect(FutureLoading.ignoreTipRspCodes).toEqual([1095, 1021]);
    expect(Object.isFrozen(FutureLoading.ignoreTipRspCodes)).toBe(true);
  });
});

describe("toasts and notices", () => {
  // Columns are the kind, the icon, the time in milliseconds and the end of the log line. The
  // duration may be given as an option or as a bare number, and 2000 applies without one.
  it.each([
    ["showToast", () => MLoading.showToast("已复制"), "toast", null, 2000, "Loading: showToast 已复制"],
    [
      "showInfo",
      () => MLoading.showInfo("请输入手机号"),
      "info",
      "images/launch/toast_alarm.png",
      2000,
      "Loading: showInfo 请输入手机号",
    ],
    [
      "showSuccess",
      () => MLoading.showSuccess("上传成功"),
      "success",
      "images/launch/toast_success.png",
      2000,
      "Loading: showSuccess 上传成功",
    ],
    [
      "showSuccess with a duration",
      () => MLoading.showSuccess("上传成功", { duration: 5000 }),
      "success",
      "images/launch/toast_success.png",
      5000,
      "Loading: showSuccess 上传成功",
    ],
    [
      "showSuccess with a plain number",
      () => MLoading.showSuccess("上传成功", 3000),
      "success",
      "images/launch/toast_success.png",
      3000,
      "Loading: showSuccess 上传成功",
    ],
  ])("%s shows its look for its time and logs it", async (_name, act, kind, icon, ms, line) => {
    act();
    expect(loading.state.message).toMatchObject({ kind, icon, durationMs: ms });
    // Comparing only the end leaves room for whatever the logger puts before the text.
    expect(logged.some((l) => l.endsWith(line))).toBe(true);
    await at(ms - 1);
    expect(loading.state.message).not.toBeNull();
    await at(1);
    expect(loading.state.message).toBeNull();
  });

  it("answers a direct show: the indicator does not come back after the toast", async () => {
    MLoading.show();
    await at(600);
    // A message ends a direct show for good, even though no dismiss follows. A wrapped request
    // that is still running differs: its indicator returns after the toast.
    MLoading.showToast("保存失败");
    expect(loading.state).toMatchObject({ indicator: false, message: { text: "保存失败" } });
    await at(5000);
    expect(loading.state).toEqual({ indicator: false, message: null });
  });

  it("cancels a pending indicator when nothing else waits", async () => {
    MLoading.show();
    await at(200);
    // The indicator was due at 500 ms, while this notice stays until 2200. Neither may be left on
    // screen by then.
    MLoading.showInfo("请选择网点");
    await at(2000);
    expect(loading.state).toEqual({ indicator: false, message: null });
  });

  it("is not cut short by a dismiss", async () => {
    MLoading.showSuccess("提交成功");
    await at(500);
    MLoading.dismiss();
    expect(shownText()).toBe("提交成功");
    // 500 + 1499 is 1999 ms, the last millisecond of the notice's normal time, so the dismiss took
    // nothing off it.
    await at(1499);
    expect(shownText()).toBe("提交成功");
  });
});

describe("the page a request belongs to", () => {
  // The boolean says whether the indicator stays. A dialog leaves the request's page in charge,
  // but another page above it takes the indicator away even though the request still runs.
  it.each<[string, boolean, (nav: Navigator) => void]>([
    ["its page is still on top", true, () => {}],
    ["a dialog opened over its page", true, (nav) => void showDialog(nav, () => null)],
    ["another page opened above its page", false, (nav) => void nav.pushNamed("/couponList")],
    ["its page has closed", false, (nav) => nav.pop()],
  ])("a running request after %s holds the indicator: %s", async (_case, holds, meanwhile) => {
    const nav = new Navigator({ routes: () => ({ build: () => null }), initialRoute: "/home" });
    void nav.pushNamed("/myAccount");
    FutureLoading.followNavigator(nav);
    const r = request();
    const done = FutureLoading.loading(r.future);
    await at(600);
    expect(indicator()).toBe(true);
    meanwhile(nav);
    // The indicator came up at 500 ms and the clock now reaches 900, so the 300 ms minimum cannot
    // be what keeps it on screen.
    await at(300);
    expect(indicator()).toBe(holds);
    r.resolve("ok");
    await done;
    // The request's end must also leave things in order where the indicator had already gone with
    // its page.
    await at(300);
    expect(indicator()).toBe(false);
  });

  it("lets a covered page's request wait without the indicator, and shows it again once back on top", async () => {
    const nav = new Navigator({ routes: () => ({ build: () => null }), initialRoute: "/home" });
    FutureLoading.followNavigator(nav);
    const home = request();
    const homeDone = FutureLoading.loading(home.future);
    // The request began while /home was on top, so it belongs to that page; covering it right away
    // keeps the indicator from appearing at 500 ms.
    void nav.pushNamed("/myAccount");
    await at(1000);
    expect(indicator()).toBe(false);
    // The page on top has a request of its own: its end hides the indicator, the home's does not hold it.
    const own = request();
    const ownDone = FutureLoading.loading(own.future);
    // The second page's request starts at 1000 ms, so its indicator is due at 1500 and is up at
    // 1600, when the request ends. It is gone by 1900 although the home request is still open.
    await at(600);
    expect(indicator()).toBe(true);
    own.resolve("ok");
    await ownDone;
    await at(300);
    expect(indicator()).toBe(false);

    nav.pop();
    // Coming back starts a new 500 ms delay: the page is uncovered at 1900 ms and the indicator
    // appears at 2400, however long the home request has already been waiting.
    await at(499);
    expect(indicator()).toBe(false);
    await at(1);
    expect(indicator()).toBe(true);
    home.resolve("ok");
    await homeDone;
    await at(300);
    expect(indicator()).toBe(false);
  });
});
