/*
 * Drives the root view end to end in a test DOM, with a real navigator and app data but a fake
 * life cycle, viewport and error reporter. Most cases call setup, push a named route and then read
 * both the drawn page and the navigator's stack. Log lines are captured as well, since an unknown
 * route or a broken page leaves its trace there. The last group skips rendering and calls the
 * life-cycle handler directly with a fixed clock.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppData } from "../app/app_data";
import type { CommonState } from "../app/bloc/common_bloc";
import { captureLog } from "../http/base/log_capture";
import { FakeErrorReporter, setErrorReporter } from "../platform/error_report";
import { AppLifecycleState, FakeAppLifecycle } from "../platform/lifecycle";
import { FakeViewport, ScreenUtil, setViewport } from "../platform/screen";
import { openStore } from "../store/object_box";
import { KeyStringUtil } from "../utils/key_string_util";
import { createAppNavigator, didChangeAppLifecycleState, MyApp } from "./app";

// One page of the table fails to render, to show that its boundary keeps the failure inside it.
vi.mock("./home/return_car/check_branch/check_branch_page", () => {
  const CheckBranchPage = (): never => {
    throw new Error("check page broke");
  };
  // The component is given both by name and as the default export, so the mock serves a loader
  // that reads either one.
  return { CheckBranchPage, default: CheckBranchPage };
});

let log: string[] = [];
let reporter: FakeErrorReporter;
/**
 * Strips the level, the fixed TIME word and the token after it, so "[I] TIME: x no route named
 * /nowhere" becomes "no route named /nowhere". It is a function because beforeEach replaces the
 * array for each test.
 */
const messages = () => log.map((l) => l.replace(/^\[\w\] TIME: \S+ /, ""));

beforeEach(async () => {
  log = captureLog();
  ScreenUtil.resetForTest();
  // The viewport equals the 375 x 800 design, so sizes are not scaled.
  setViewport(new FakeViewport(375, 800));
  reporter = new FakeErrorReporter();
  await reporter.init({
    dsn: "x",
    environment: "release",
    release: ".",
    tracesSampleRate: 1,
    sendDefaultPii: true,
  });
  setErrorReporter(reporter);
  // The in-memory database outlives a single test, so a random name gives each one an empty store.
  // The cases that wait for the consent dialog depend on that.
  KeyStringUtil.attach(await openStore({ name: `box-db-ui-${Math.random()}` }));
});
afterEach(() => {
  // The tree is unmounted first, while the key store that its pages may read is still attached.
  cleanup();
  KeyStringUtil.detach();
});

function setup() {
  // Own data and an own navigator per test: the shared navigator lives as long as the module and
  // would carry one test's stack into the next.
  const data = new AppData();
  const navigator = createAppNavigator(data);
  const lifecycle = new FakeAppLifecycle();
  render(<MyApp data={data} navigator={navigator} lifecycle={lifecycle} bindBack={false} />);
  return { data, navigator, lifecycle };
}

describe("MyApp", () => {
  it("opens on the launch page with the logo and the brand line", async () => {
    const { navigator } = setup();
    expect(screen.getByRole("main", { name: "启动页" })).toBeTruthy();
    // The logo is its file's picture, drawn in the page.
    expect(screen.getByRole("img", { name: "Dravolt" }).getAttribute("viewBox")).toBe("0 0 120 150");
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/"]);
  });

  // The amount is a number of hundredths, so 12 reads as 0.12. Arguments of another shape, such as
  // a string, a bare array or none, fall back to 0.00 instead of breaking the page.
  it.each([
    { args: { money: 12 }, money: "0.12" },
    { args: { money: "12" }, money: "0.00" },
    { args: [12], money: "0.00" },
    { args: undefined, money: "0.00" },
  ])("/freeReturnSuccess with $args reads the amount as $money", async ({ args, money }) => {
    const { navigator } = setup();
    await act(async () => {
      // The promise of pushNamed settles with the route's result when it closes, so awaiting it
      // here would hang the test.
      void navigator.pushNamed("/freeReturnSuccess", args);
    });
    // The page's module loads when the route first opens; under a full test run that takes a while.
    expect(await screen.findByText("已为您免去本单费用", undefined, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText(money)).toBeTruthy();
  });

  it("/web opens its address under a title bar; an unknown name opens nothing", async () => {
    const { navigator } = setup();
    // A fresh profile: the launch page asks for consent first.
    await screen.findByText("温馨提示");
    // Taken once the dialog shows, so the later comparison holds whatever the launch page has put
    // on the stack by itself.
    const before = navigator.stack.map((r) => r.settings.name);
    await act(async () => {
      void navigator.pushNamed("/nowhere");
      void navigator.pushNamed("/web", { url: "https://web.example/a", UDesk: true, extArgs: { a: 1 } });
    });
    // The web view is made 300 ms after the page starts.
    const frame = await screen.findByTitle("网页", undefined, { timeout: 5000 });
    // The address carries the customer's context and the extra parameters; no session off the service.
    await waitFor(
      () =>
        expect(frame.getAttribute("src")).toMatch(
          /^https:\/\/web\.example\/a\?cityCode=440402&customerId=0&session=&serviceHotline=[^&]+&a=1$/,
        ),
      { timeout: 5000 },
    );
    expect(screen.getByRole("button", { name: "返回" })).toBeTruthy();
    expect(navigator.stack.map((r) => r.settings.name)).toEqual([...before, "/web"]);
    expect(messages()).toContain("no route named /nowhere");
  }, 15_000);

  it("a page that fails to render shows a notice in its own route and is reported", async () => {
    // React also prints a render error to the console; silencing it keeps the expected failure out
    // of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { navigator } = setup();
    // A fresh profile: the launch page asks for consent first.
    await screen.findByText("温馨提示");
    const before = navigator.stack.map((r) => r.settings.name);
    await act(async () => {
      void navigator.pushNamed("/checkBranch");
    });
    expect((await screen.findByRole("alert")).textContent).toContain("页面出错了（/checkBranch）");
    expect(
      messages().some((m) => m.startsWith("error exception: Error: check page broke, stackTrace: ")),
    ).toBe(true);
    // One entry proves that the failure is reported a single time.
    expect(reporter.sent.map((e) => e.message)).toEqual(["check page broke"]);
    await act(async () => {
      screen.getByRole("button", { name: "返回" }).click();
    });
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(before);
  });

  it("pausing and resuming record both times and post appLifeCycle twice", async () => {
    const { data, lifecycle } = setup();
    const posted: unknown[] = [];
    data.commonBloc.subscribe((s: CommonState) => posted.push([s.name, s.value]));
    // Just Date is faked, because the handler reads Date.now by default. Timers stay real, so
    // React and the bus can still run.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(1_000);
      act(() => lifecycle.trigger(AppLifecycleState.paused));
      vi.setSystemTime(5_000);
      act(() => lifecycle.trigger(AppLifecycleState.resumed));
      vi.setSystemTime(9_000);
      // The app is already in the foreground here, so neither change may count: resumeTime has to
      // stay 5000, not become 9000.
      act(() => {
        lifecycle.trigger(AppLifecycleState.resumed);
        lifecycle.trigger(AppLifecycleState.inactive);
      });
    } finally {
      vi.useRealTimers();
    }
    // An empty async act lets pending bus deliveries finish before the posts are compared.
    await act(async () => {});
    expect([data.pauseTime, data.resumeTime, data.isBackground]).toEqual([1_000, 5_000, false]);
    expect(posted.filter((p) => (p as string[])[0] === "appLifeCycle")).toEqual([
      ["appLifeCycle", "paused"],
      ["appLifeCycle", "resumed"],
    ]);
    expect(messages().filter((m) => m.startsWith("-->appLifeCycle"))).toEqual([
      "-->appLifeCycle: AppLifecycleState.paused",
      "-->appLifeCycle: AppLifecycleState.resumed",
    ]);
  });
});

describe("didChangeAppLifecycleState", () => {
  // A resume counts just after a pause, while a pause counts even when the app is already in the
  // background, as the last row shows.
  it.each([
    { background: false, state: AppLifecycleState.resumed, posts: false },
    { background: false, state: AppLifecycleState.hidden, posts: false },
    { background: true, state: AppLifecycleState.detached, posts: false },
    { background: true, state: AppLifecycleState.paused, posts: true },
  ])("in background $background, $state posts: $posts", ({ background, state, posts }) => {
    const data = new AppData();
    data.isBackground = background;
    const add = vi.spyOn(data.commonBloc, "add");
    didChangeAppLifecycleState(data, state, () => 42);
    expect(add).toHaveBeenCalledTimes(posts ? 1 : 0);
    // Zero is the untouched initial value, so it shows that an ignored state records no time.
    expect(data.pauseTime).toBe(posts ? 42 : 0);
  });
});
