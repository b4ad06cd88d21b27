/*
 * Mounts the real in-use page in a navigator with fake dependencies and a faked clock, then checks
 * what it asks the service and what it shows. Both tests build their own dependencies, so no call
 * count carries over. They pass the app-wide route observer to the navigator, because the page
 * pauses and resumes through that observer. After mounting they flush once to let pending promises
 * settle, and only then move the clock, navigate or click.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appData } from "../../../app/app_data";
import { BaseResponse } from "../../../http/base/base_response";
import { RspCode } from "../../../http/base/rsp_code";
import { type JsonObject, parseWireJson } from "../../../http/base/wire_json";
import { ControlResultCode } from "../../../http/enum";
import type { CheckReturnLocResp } from "../../../http/resp/check_return_loc_resp";
import { ControlCarResp } from "../../../http/resp/control_car_resp";
import { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import type { LastUserResp } from "../../../http/resp/last_user_resp";
import type { OrderQuestion } from "../../../http/resp/order_question";
import { Navigator, NavigatorView } from "../../../platform/navigator";
import { BlueState } from "../../../utils/blue_box";
import { ProgressBloc } from "../../../utils/blue_box/progress_bloc";
import { AppLog, setAppLog } from "../../../utils/print";
import { ScreenUtil } from "../../../utils/screen_util";
import { ORDER_REFRESH_MS } from "./use_car_cubit";
import type { UseCarDeps } from "./use_car_deps";
import { UseCarPage } from "./use_car_page";

/**
 * Goes through the wire parser and `fromJson`, so the page gets a real `CurrentOrderResp` built
 * from the few fields given here. The plate doubles as the text that proves the car card was
 * drawn.
 */
const ORDER = CurrentOrderResp.fromJson(
  parseWireJson(
    JSON.stringify({
      orderInfo: { orderId: 9, orderStatus: 5, isValidate: true, forceRenewal: "" },
      carInfo: { carId: 1, carLpn: "粤C·T0001", carSeatNum: 5 },
      costInfo: { costName: "0.30元/分钟" },
      appointmentBranchInfo: {},
      floatingWindowInfo: {},
    }),
  ) as JsonObject,
);

const answer = <T,>(body: T | null) => new BaseResponse<T>(body, 1, "", "", RspCode.success, 0);

/**
 * The app already holds the order that the service answers, so a refresh changes the call count
 * but not the car shown. `refreshes` reads the mock's calls at the moment it is asked.
 */
function deps(): { deps: UseCarDeps; refreshes: () => number } {
  const loading = <T,>(future: Promise<T>): Promise<T> => future;
  const requestCurrentOrder = vi.fn(async () => answer(ORDER));
  const control = async () => answer(ControlCarResp.create({ code: ControlResultCode.success, msg: "" }));
  return {
    refreshes: () => requestCurrentOrder.mock.calls.length,
    deps: {
      http: {
        openDoor: control,
        closeDoor: control,
        findCar: control,
        requestCurrentOrder,
        requestOrderQuestions: async () => answer<OrderQuestion[]>([]),
        requestLastUser: async () => answer<LastUserResp>(null),
        // A null body makes the position check report nothing to show; the return test replaces
        // this method.
        requestCheckReturnLoc: async () => answer<CheckReturnLocResp>(null),
      },
      app: { orderResp: ORDER, isShowMiniIcon: false, getParamValueSync: () => undefined },
      key: {
        command: async () => BlueState.failure("x"),
        requestBlePermissions: async () => true,
        // With the permission granted and the adapter "on", the start-up Bluetooth check raises
        // neither of its two notices.
        adapterState: async () => "on",
      },
      progress: new ProgressBloc(),
      keyValues: { getValue: () => "9", setValue: () => {} },
      loading,
      showInfo: () => {},
      random: () => 0.5,
    },
  };
}

/**
 * Advancing by 0 ms settles promises and runs only timers already due, inside `act` so React
 * applies the updates. The cubit's first requests, delayed by 300 ms, stay pending after it.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  ScreenUtil.instance.init({ width: 375, height: 800 });
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
});

afterEach(() => {
  // Unmounting comes first, so timers the page clears on its way out are still cleared on the
  // faked clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe("the in-use screen's order refresh", () => {
  it("stops while another page covers the screen and asks at once when the screen is back", async () => {
    const { deps: d, refreshes } = deps();
    const navigator = new Navigator({
      routes: (name) =>
        name === "/useCarPage"
          ? { build: () => <UseCarPage routeName="/useCarPage" args={undefined} deps={d} /> }
          : { build: () => <h1>{name}</h1> },
      initialRoute: "/useCarPage",
      observers: [appData.routeObserver],
    });
    render(<NavigatorView navigator={navigator} />);
    await flush();
    expect(screen.getByText("粤C·T0001")).toBeTruthy();
    // The cubit asks as soon as it starts its timer, before any interval has passed.
    expect(refreshes()).toBe(1);
    await act(async () => vi.advanceTimersByTimeAsync(ORDER_REFRESH_MS));
    expect(refreshes()).toBe(2);

    act(() => void navigator.pushNamed("/reportIssues"));
    // Three full periods pass while covered; a timer still running would have brought the count to
    // 5.
    await act(async () => vi.advanceTimersByTimeAsync(3 * ORDER_REFRESH_MS));
    expect(refreshes()).toBe(2);

    act(() => void navigator.pop());
    await flush();
    // Coming back restarts the timer, which asks at once, so the count rises without the clock
    // moving.
    expect(refreshes()).toBe(3);
    await act(async () => vi.advanceTimersByTimeAsync(ORDER_REFRESH_MS));
    // The new interval counts from the return, so one full period later brings exactly one more
    // request.
    expect(refreshes()).toBe(4);
  });
});

describe("结束用车", () => {
  it("asks the screen's own position check and offers the branch change it answers", async () => {
    const { deps: d } = deps();
    // Any `isGpsOk` other than "1" makes the cubit hand the whole answer to the card instead of
    // null.
    const away = answer({
      isGpsOk: "0",
      currentBranchId: 31,
      currentBranchName: "市政府网点",
      recommendBranchId: 0,
      recommendBranchName: "",
    } as unknown as CheckReturnLocResp);
    const requestCheckReturnLoc = vi.fn(async () => away);
    // The spreads replace this one operation in a copy and keep the other fakes.
    const withCheck: UseCarDeps = { ...d, http: { ...d.http, requestCheckReturnLoc } };
    const navigator = new Navigator({
      routes: (name) =>
        name === "/useCarPage"
          ? { build: () => <UseCarPage routeName="/useCarPage" args={undefined} deps={withCheck} /> }
          : { build: () => <h1>{name}</h1> },
      initialRoute: "/useCarPage",
      observers: [appData.routeObserver],
    });
    render(<NavigatorView navigator={navigator} />);
    await flush();
    act(() => screen.getByRole("button", { name: "结束用车" }).click());
    await flush();
    expect(requestCheckReturnLoc).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/市政府网点/)).toBeTruthy();
    expect(screen.getByText("您当前定位距离还车网点较远，请确认当前所选还车网点是否正确。")).toBeTruthy();
  });
});
