/*
 * Runs the reservation actions against recording dependencies, with no screen and no service. One
 * mutable record holds the answers the dependencies give and collects what they were asked:
 * visible steps go into an ordered log, reservation requests into a separate list. A case adjusts
 * the record, builds the state a button would receive, runs one action and compares the two lists,
 * so a step that is added, dropped or moved shows as a difference. The record is rebuilt before
 * each case, and cases that run an action several times build further ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseResponse } from "../../../http/base/base_response";
import { HttpContentError, HttpError, HttpRspError } from "../../../http/base/http_error";
import { RspCode } from "../../../http/base/rsp_code";
import { DictParamKey } from "../../../http/enum/dict_enums";
import { InsuranceCheck } from "../../../http/enum/order_enums";
import { AllReturnBranchInfo } from "../../../http/resp/all_return_branch_resp";
import { BranchResp } from "../../../http/resp/branch_resp";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { LongRentFormat, QueryPackageFormat, QueryPackageResp } from "../../../http/resp/query_package_resp";
import { AppLog, setAppLog } from "../../../utils/print";
import {
  AppointmentActions,
  type AppointmentActionsDeps,
  type ConfirmLine,
  confirmLines,
  successMessage,
} from "./appointment_actions";
import { AppointmentReqCouponEvent, AppointmentReturnBranchEvent } from "./appointment_event";
import { AppointmentCellModel, AppointmentReturnDataModel, AppointmentState } from "./appointment_state";
import {
  BRANCH,
  CAR,
  HOURLY,
  OFFER,
  OWN_RETURN_BRANCH,
  ok,
  PICKER,
  THREE_HOURS,
} from "./appointment_test_support";

/**
 * The texts getParam resolves with; they turn up in the success message as 3 cancellations and 15
 * minutes. Any other key gives undefined.
 */
const SETTINGS: Partial<Record<string, string>> = {
  [DictParamKey.dravoltOrderCancelCountsLimit]: "3",
  [DictParamKey.dravoltTimerentalSysCancelOrderTime]: "15",
};

interface World {
  readonly deps: AppointmentActionsDeps;
  /** What the screen did, in order. */
  readonly log: string[];
  /**
   * Reservation requests with their positional arguments; a refused one is listed too. The query
   * for the unpaid order is not recorded here.
   */
  readonly sent: { op: string; args: unknown[] }[];
  /** Answers of the dialogs by title ("image" for the picture); true confirms. */
  readonly answers: Map<string, boolean>;
  /**
   * One entry for each time the order confirmation was shown.
   */
  readonly confirmed: ConfirmLine[][];
  /**
   * orderResp is what a daily reservation reads, after its refresh, to decide between closing and
   * prepayment.
   */
  app: { isLogin: boolean; orderResp: CurrentOrderResp | null };
  mounted: boolean;
  /**
   * When set, both reservation requests throw it; the unpaid order query still answers.
   */
  refusal: HttpRspError | HttpError | null;
  unpaidOrderId: number;
  /**
   * Copied into app.orderResp only when the refresh runs, so a daily reservation that read the
   * order too early would find the old one.
   */
  orderAfterRefresh: CurrentOrderResp | null;
  /**
   * null is a customer who backs out of the choice.
   */
  chosenBranch: AllReturnBranchInfo | null;
}

/**
 * Carries just the order id and the prepaid amount, hence the cast through unknown; the actions
 * read only costInfo.prepaidMoney of it.
 */
const order = (prepaidMoney: number) =>
  ({ orderInfo: { orderId: 880001 }, costInfo: { prepaidMoney } }) as unknown as CurrentOrderResp;

function world(): World {
  // Built without its dependencies first, because they close over w; the assignment further down
  // fills them in before w is returned.
  const w: World = {
    log: [],
    sent: [],
    answers: new Map(),
    confirmed: [],
    app: { isLogin: true, orderResp: null },
    mounted: true,
    refusal: null,
    unpaidOrderId: 770001,
    orderAfterRefresh: null,
    chosenBranch: null,
    deps: undefined as unknown as AppointmentActionsDeps,
  };
  const send =
    (op: string) =>
    async (...args: unknown[]): Promise<BaseResponse<unknown>> => {
      // Recorded before the throw, so a refused request still counts as sent.
      w.sent.push({ op, args });
      if (w.refusal) throw w.refusal;
      return ok(null);
    };
  (w as { deps: AppointmentActionsDeps }).deps = {
    http: {
      appointment: send("appointment") as never,
      appointmentLongRent: send("appointmentLongRent") as never,
      requestUnpaidOrder: async () => ok({ orderId: w.unpaidOrderId }),
    },
    // Passes the promise through unchanged, so a thrown refusal reaches the error handling of the
    // actions as it is.
    loading: (future) => future,
    // A getter, so each read sees the record's present app, even if a case puts another object
    // there.
    get app() {
      return w.app;
    },
    getParam: async (key) => SETTINGS[key],
    requestCurrentOrder: async () => {
      w.log.push("refresh order");
      w.app.orderResp = w.orderAfterRefresh;
    },
    chooseReturnBranch: async (branchId, carId, name) => {
      w.log.push(`choose return branch ${branchId} ${carId} ${name}`);
      return w.chosenBranch;
    },
    toLogin: async () => {
      w.log.push("login");
    },
    // Arguments are appended as JSON, giving for instance push /orderDetail {"orderId":770001};
    // without arguments only the name is logged.
    pushNamed: (name, args) => w.log.push(`push ${name}${args ? ` ${JSON.stringify(args)}` : ""}`),
    closePage: () => w.log.push("close"),
    replacePage: (name) => w.log.push(`replace ${name}`),
    isMounted: () => w.mounted,
    notice: (text) => w.log.push(`notice ${text}`),
    dialogs: {
      alert: async (title, message) => {
        w.log.push(`dialog ${title}: ${message}`);
        // Only a missing answer falls back to confirming; an explicit false is kept, because ??
        // replaces just null and undefined.
        return w.answers.get(title) ?? true;
      },
      image: async (url) => {
        w.log.push(`image ${url}`);
        return w.answers.get("image") ?? true;
      },
      confirmOrder: async (lines) => {
        w.log.push("confirm order");
        // A copy, so later changes to the array passed in cannot alter what was recorded.
        w.confirmed.push([...lines]);
        return w.answers.get("confirm") ?? true;
      },
    },
    // Keeps only the class name; a case that needs the event's content replaces add.
    add: (event) => w.log.push(`event ${event.constructor.name}`),
  };
  return w;
}

/** A loaded state with the given rows chosen on their tab. */
function state(
  options: {
    /**
     * 0 reserves by package, any other value by long rent.
     */
    tab?: number;
    packages?: QueryPackageFormat[];
    longRents?: LongRentFormat[];
    branch?: BranchResp | null;
    /**
     * Left out, it is derived from the pick-up branch; null means that no return branch is set.
     */
    returnBranch?: AppointmentReturnDataModel | null;
    resp?: QueryPackageResp | null;
    car?: typeof CAR | null;
  } = {},
): AppointmentState {
  // The first row of each list is the chosen one, so an empty list leaves nothing selected on its
  // tab.
  const packages = (options.packages ?? [HOURLY, THREE_HOURS]).map((p, i) =>
    AppointmentCellModel.build<QueryPackageFormat>("package", p, i === 0),
  );
  const longRents = (options.longRents ?? [PICKER]).map((l, i) =>
    AppointmentCellModel.build<LongRentFormat>("longRent", l, i === 0),
  );
  // undefined and null differ here: an omitted branch becomes BRANCH, while null stands for a
  // state without one.
  const branch = options.branch === undefined ? BRANCH : options.branch;
  return new AppointmentState(
    options.car === undefined ? CAR : options.car,
    branch,
    options.resp === undefined ? OFFER : options.resp,
    null,
    options.returnBranch === undefined && branch
      ? AppointmentReturnDataModel.fromBranchResp(branch)
      : (options.returnBranch ?? null),
    options.tab ?? 0,
    packages,
    longRents,
    null,
    null,
  );
}

/**
 * The second surcharge is worth 0 and is not displayed, yet the cases expect both types to be
 * sent, as "01,02".
 */
const FEE_BRANCH = AllReturnBranchInfo.create({
  branchId: 2002,
  branchName: "拱北口岸网点",
  additionalInfo: [
    { name: "停车场服务费", value: 1500, type: "01", isListDisplay: true },
    { name: "车位锁调度费", value: 0, type: "02", isListDisplay: false },
  ],
});

let w: World;
let logged: string[];

beforeEach(() => {
  logged = [];
  // Only info lines are kept, since the skipped picture is reported at that level.
  const sink = { debug: vi.fn(), info: (line: string) => logged.push(line), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: sink as never, watchPageHide: () => () => {} }));
  w = world();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the main button", () => {
  it("logged out: opens the login page and then refreshes the preview, reserving nothing", async () => {
    w.app.isLogin = false;
    await new AppointmentActions(w.deps).mainButton(state());
    expect(w.log).toEqual(["login", `event ${AppointmentReqCouponEvent.name}`]);
    expect(w.sent).toEqual([]);
  });

  it("logged out, the screen gone meanwhile: no preview refresh", async () => {
    w.app.isLogin = false;
    // Overwrites a single dependency in place. This works for plain properties only: app is a
    // getter without a setter, so cases change w.app instead.
    Object.assign(w.deps, {
      toLogin: async () => {
        // The screen goes away during the login wait, which is what the mounted check after
        // toLogin has to notice.
        w.mounted = false;
      },
    });
    await new AppointmentActions(w.deps).mainButton(state());
    expect(w.log).toEqual([]);
  });
});

describe("the checks before reserving", () => {
  it("without a car does nothing", async () => {
    await new AppointmentActions(w.deps).toAppointment(state({ car: null }));
    expect(w.log).toEqual([]);
  });

  it("a required return branch that is not set asks for one and opens the choice", async () => {
    w.chosenBranch = FEE_BRANCH;
    const resp = QueryPackageResp.create({ ...OFFER, returnBranchRequired: true });
    await new AppointmentActions(w.deps).toAppointment(state({ branch: null, returnBranch: null, resp }));
    expect(w.log[0]).toBe("dialog 请选择还车网点: 用车前先选还车点，车位将为您保留。");
    expect(w.sent).toEqual([]);
  });

  it("without a chosen row tells the customer to choose a package", async () => {
    // With no packages the selected row is null, and the action stops at the notice before any
    // dialog or request.
    await new AppointmentActions(w.deps).toAppointment(state({ packages: [], resp: null }));
    expect(w.log).toEqual(["notice 请选择计费套餐"]);
  });

  it.each([
    [
      "a web picture shows it first",
      "https://web.test/tip.png",
      ["image https://web.test/tip.png", "confirm order"],
      null,
    ],
    [
      "an empty address goes on",
      "",
      ["confirm order"],
      "原点还车提示图片地址为空，不显示弹窗 fixednessBranchTipPic: ",
    ],
    [
      "another address goes on",
      "pictures/tip.png",
      ["confirm order"],
      "原点还车提示图片地址不正确，不显示弹窗 fixednessBranchTipPic: pictures/tip.png",
    ],
  ])("a branch that keeps its cars: %s", async (_case, pic, steps, line) => {
    // The state takes this one branch for pick-up and return alike, as returnBranch is left out.
    const branch = BranchResp.create({ ...OWN_RETURN_BRANCH, fixednessBranchTipPic: pic });
    await new AppointmentActions(w.deps).toAppointment(state({ branch }));
    // Compares only the leading steps, because a confirmed order goes on to the refresh, the
    // success dialog and the closing of the page.
    expect(w.log.slice(0, steps.length)).toEqual(steps);
    // The picture case has null here, as a usable address writes no such line.
    if (line) expect(logged.some((l) => l.includes(line))).toBe(true);
  });

  it("a declined picture stops before anything is sent", async () => {
    w.answers.set("image", false);
    const branch = BranchResp.create({
      ...OWN_RETURN_BRANCH,
      fixednessBranchTipPic: "https://web.test/tip.png",
    });
    await new AppointmentActions(w.deps).toAppointment(state({ branch }));
    expect(w.sent).toEqual([]);
  });

  it("a prepaid row skips the confirmation; a declined confirmation sends nothing", async () => {
    await new AppointmentActions(w.deps).toAppointment(state({ packages: [THREE_HOURS] }));
    expect(w.log).not.toContain("confirm order");
    expect(w.sent.map((s) => s.op)).toEqual(["appointment"]);
    // A second record keeps the request sent by the first half out of the check that nothing was
    // sent.
    const again = world();
    again.answers.set("confirm", false);
    await new AppointmentActions(again.deps).toAppointment(state());
    expect(again.sent).toEqual([]);
  });

  it("the confirmation lists the package, each option sent and the return branch", () => {
    // Forced insurance together with the waiver selected below makes both protection lines appear
    // between the price and the return branch.
    const s = state({
      returnBranch: AppointmentReturnDataModel.fromBranchInfo(FEE_BRANCH),
      packages: [QueryPackageFormat.create({ ...HOURLY, insuranceSwitch: InsuranceCheck.force })],
    });
    const row = s.selectedPackage?.copyWith({ deductiblesSelected: true });
    // Narrows the type for confirmLines and ends the case with a clear message if no row was
    // selected.
    if (!row) throw new Error("no row");
    expect(confirmLines(row, s)).toEqual([
      { label: "按时计费", value: "0.30元/分钟1元/公里" },
      { label: "不计免赔", value: "车损无需承担" },
      { label: "安心保障", value: "含三者险" },
      { label: "还车网点", value: "拱北口岸网点" },
    ]);
  });
});

describe("the requests", () => {
  it("an hourly reservation sends the package, the options shown and the return branch's surcharges", async () => {
    const s = state({ returnBranch: AppointmentReturnDataModel.fromBranchInfo(FEE_BRANCH) });
    // Expected arguments in order: car 3002, return branch 2002, waiver on, package 1, waiver id
    // 11, surcharge types "01,02", insurance id 21.
    await new AppointmentActions(w.deps).appointCar(s);
    // The first package starts with the insurance chosen, which brings the waiver with it.
    expect(w.sent).toEqual([{ op: "appointment", args: [3002, 2002, true, 1, 11, "01,02", 21] }]);
  });

  it("a daily reservation sends the picked days, and the pick-up branch's empty surcharges", async () => {
    // Declined insurance is sent as id 0, while the waiver id 11 stays. The day count 5 takes the
    // place that the package id has in an hourly request.
    const five = LongRentFormat.create({ ...PICKER, day: 5, insuranceSwitch: InsuranceCheck.notAgree });
    await new AppointmentActions(w.deps).appointCar(state({ tab: 1, longRents: [five] }));
    expect(w.sent).toEqual([{ op: "appointmentLongRent", args: [3002, 2001, 5, 11, "", 0] }]);
  });

  it("an hourly success shows the hold and the cancel count, refreshes the order and closes", async () => {
    await new AppointmentActions(w.deps).appointCar(state());
    // The hourly path starts the refresh without waiting for it; it still comes first in the log
    // because the call is made before the dialog opens.
    expect(w.log).toEqual([
      "refresh order",
      "dialog 预约成功: 车辆将为您免费保留15分钟，15分钟后将会开始计费，每天可手动取消3次，超过次数后需要申请才能用车",
      "close",
    ]);
  });

  it.each([
    ["no order found yet: still told, and the page closes", null, "close"],
    ["nothing to prepay: back to the home page", order(0), "close"],
    ["a prepaid amount: the prepayment page takes its place", order(44500), "replace /orderPrepay"],
  ])("a daily success with %s", async (_case, found, end) => {
    // Used only by the refresh. No order counts as 0 prepaid, and an amount below 1 closes the
    // page, so only 44500 leads to the prepayment page.
    w.orderAfterRefresh = found;
    await new AppointmentActions(w.deps).appointCar(state({ tab: 1 }));
    expect(w.log).toEqual([
      "refresh order",
      "dialog 预约成功: 车辆将为您免费保留15分钟，15分钟后不付费订单自动取消，每天可取消3次，超过次数后需要申请才能用车",
      end,
    ]);
  });

  it("a success after the screen went shows nothing", async () => {
    Object.assign(w.deps, {
      // The request has already succeeded when the settings are read. The hourly path checks the
      // screen right after that, so even the order refresh is left out.
      getParam: async () => {
        w.mounted = false;
        return "1";
      },
    });
    await new AppointmentActions(w.deps).appointCar(state());
    expect(w.log).toEqual([]);
  });

  it("a missing setting reads as a neutral word in the message", () => {
    // Covers both ways a setting can be missing, undefined for the minutes and an empty string for
    // the count; each turns into 若干.
    expect(successMessage(undefined, "", false)).toBe(
      "车辆将为您免费保留若干分钟，若干分钟后将会开始计费，每天可手动取消若干次，超过次数后需要申请才能用车",
    );
  });
});

describe("refusals", () => {
  // msg returns as the response's rspMsg, the text of the 温馨提示 dialog, and code selects the route.
  const refusal = (code: number, msg = "您有未支付的订单") =>
    new HttpRspError(new BaseResponse(null, 10001, "", msg, code as RspCode, 0));

  it.each([
    [RspCode.unAudit, ["push /identifier"]],
    [RspCode.drivingLisenceLimit, ["push /identifier"]],
    [RspCode.noDeposit, ["push /depositRecharge"]],
    [RspCode.debts, ["dialog 温馨提示: 有欠款", "push /arrearsList"]],
    [RspCode.unpayOrder, ["dialog 温馨提示: 有欠款", 'push /orderDetail {"orderId":770001}']],
    [RspCode.appointmentUnavailable, []],
  ])("code %i leads to %j, on both kinds", async (code, steps) => {
    // Both kinds share the same sending and routing code; a record for each tab keeps their logs
    // apart.
    for (const tab of [0, 1]) {
      const t = world();
      t.refusal = refusal(code, "有欠款");
      await new AppointmentActions(t.deps).appointCar(state({ tab }));
      expect(t.log).toEqual(steps);
    }
  });

  it.each([
    ["declined", false, 770001, []],
    ["an unpaid order of id 0", true, 0, []],
  ])("1038 %s opens no order", async (_case, answer, id, rest) => {
    // The dialog opens in both rows. Declined, the action ends before asking for the order;
    // confirmed, it gets id 0, which counts as no order.
    w.refusal = refusal(RspCode.unpayOrder);
    w.answers.set("温馨提示", answer);
    w.unpaidOrderId = id;
    await new AppointmentActions(w.deps).appointCar(state());
    // Drops the dialog line, which comes first in both rows.
    expect(w.log.slice(1)).toEqual(rest);
  });

  it("a transport failure ends the attempt with nothing further", async () => {
    // Neither a refusal nor a missing result, so there is no page to open and no order to look
    // for.
    w.refusal = new HttpError("网络错误，请重试");
    await new AppointmentActions(w.deps).appointCar(state());
    expect(w.log).toEqual([]);
  });

  it("a success without its result tells nothing of success and refreshes the order, on both kinds", async () => {
    for (const tab of [0, 1]) {
      const t = world();
      // Whether the order was made is unknown here, so the refresh is the one step expected: no
      // dialog, no closing, even on the daily tab.
      t.refusal = new HttpContentError();
      await new AppointmentActions(t.deps).appointCar(state({ tab }));
      expect(t.log).toEqual(["refresh order"]);
    }
  });

  it("a refusal after the screen went routes nowhere", async () => {
    w.refusal = refusal(RspCode.noDeposit);
    // Gone before the request starts: the reservation is still sent, but its refusal opens no
    // page.
    w.mounted = false;
    await new AppointmentActions(w.deps).appointCar(state());
    expect(w.log).toEqual([]);
  });
});

describe("choosing the return branch", () => {
  it("a branch that keeps its cars only says so", async () => {
    // The notice comes before the branch choice is called, so no choose line appears in the log.
    await new AppointmentActions(w.deps).toChooseBranch(state({ branch: OWN_RETURN_BRANCH }));
    expect(w.log).toEqual(["notice 该车辆仅允许在取车网点还车"]);
  });

  it("hands the chosen branch to the state holder", async () => {
    w.chosenBranch = FEE_BRANCH;
    const added: unknown[] = [];
    // Keeps the event object itself, since the usual add would log only its class name and hide
    // the branch it carries.
    Object.assign(w.deps, { add: (event: unknown) => added.push(event) });
    await new AppointmentActions(w.deps).toChooseBranch(state());
    // The choice is opened with the pick-up branch's id, the car's id and the branch's name; the
    // result 2002 is then seen in the event.
    expect(w.log).toEqual(["choose return branch 2001 3002 珠海市政府网点"]);
    const event = added[0] as AppointmentReturnBranchEvent;
    expect(event).toBeInstanceOf(AppointmentReturnBranchEvent);
    expect(event.branch.branchId).toBe(2002);
    expect(event.branch.surchargeTypes).toBe("01,02");
  });

  it("backing out changes nothing", async () => {
    // chosenBranch is null in a fresh record, so the choice opens but no event follows it.
    await new AppointmentActions(w.deps).toChooseBranch(state());
    expect(w.log).toEqual(["choose return branch 2001 3002 珠海市政府网点"]);
  });
});
