/*
 * Drives the reservation screen's state holder with a fake service whose requests stay open until
 * a test answers them, so answers can arrive in whatever order a case needs. A test opens the
 * holder, lets queued events run with `settle`, answers a request by its index, settles again and
 * reads `bloc.state`. The `settle` between steps matters: events and answers are handled
 * asynchronously, and the state would otherwise be read too early. `service` and `blocs` are
 * shared by the tests and renewed before each one, and `open` records every holder it makes so
 * that the teardown can close it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InsuranceCheck } from "../../../http/enum/order_enums";
import { AllReturnBranchInfo } from "../../../http/resp/all_return_branch_resp";
import type { BranchResp } from "../../../http/resp/branch_resp";
import { LongRentFormat, QueryPackageFormat, QueryPackageResp } from "../../../http/resp/query_package_resp";
import { AppLog, setAppLog } from "../../../utils/print";
import { AppointmentBloc } from "./appointment_bloc";
import {
  AppointmentChooseLongRentEvent,
  AppointmentChoosePackageEvent,
  AppointmentDeductiblesEvent,
  AppointmentInsuranceEvent,
  AppointmentPickDayEvent,
  AppointmentReqCouponEvent,
  AppointmentReturnBranchEvent,
  AppointmentSegmentEvent,
} from "./appointment_event";
import { AppointmentReturnDataModel } from "./appointment_state";
import {
  ADVERT,
  BRANCH,
  CAR,
  FakeAppointmentService,
  HOURLY,
  OFFER,
  ONE_DAY,
  OWN_RETURN_BRANCH,
  PICKER,
  preview,
  settle,
  THREE_HOURS,
  testDeps,
} from "./appointment_test_support";

/**
 * Renewed before each test, so request indexes start again: `at(0)` is the first request of the
 * running test, not of the whole run.
 */
let service: FakeAppointmentService;
let blocs: AppointmentBloc[];

/**
 * An omitted option and a null one differ: omitted means the standard car or branch, null means
 * the screen has none. That is why the defaults are chosen with `=== undefined`; `??` would turn a
 * deliberate null back into the default.
 */
function open(
  options: { branch?: BranchResp | null; advertsShown?: boolean; car?: typeof CAR | null } = {},
): { bloc: AppointmentBloc; releaseDelay: () => void } {
  const deps = testDeps(service, { advertsShown: options.advertsShown ?? true });
  const bloc = new AppointmentBloc(
    options.car === undefined ? CAR : options.car,
    options.branch === undefined ? BRANCH : options.branch,
    null,
    deps,
  );
  blocs.push(bloc);
  return { bloc, releaseDelay: deps.releaseDelay };
}

/** Opens the page and answers the offer; the first preview request stays open. */
async function loaded(offer = OFFER, options: { branch?: BranchResp | null } = {}): Promise<AppointmentBloc> {
  // The adverts count as already shown here, so the offer request goes out without the advert wait
  // and no delay has to be released. On return `discounts.at(0)` is the unanswered preview of the
  // first row, so requests caused by a test's own events start at index 1.
  const { bloc } = open(options);
  await settle();
  service.packages.at(0).resolve(offer);
  await settle();
  return bloc;
}

/**
 * One fee is listed and costs 1500, the other is unlisted and costs 0. Both types are expected in
 * `surchargeTypes` ("01,02"), so neither a zero value nor a hidden fee drops out of it.
 */
const FEE_BRANCH = AppointmentReturnDataModel.fromBranchInfo(
  AllReturnBranchInfo.create({
    branchId: 2002,
    branchName: "拱北口岸网点",
    additionalInfo: [
      { name: "停车场服务费", value: 1500, type: "01", isListDisplay: true },
      { name: "车位锁调度费", value: 0, type: "02", isListDisplay: false },
    ],
  }),
);

// The failure cases make the holder log, so a silent logger is installed before a holder exists.
// The page-hide watcher is stubbed with one that hands back an empty unsubscribe function.
beforeEach(() => {
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
  service = new FakeAppointmentService();
  blocs = [];
});

// Some tests end with requests still open. Closing the holder makes its pending work stop at the
// `isClosed` checks instead of emitting into a finished test.
afterEach(async () => {
  for (const bloc of blocs) await bloc.close();
});

describe("loading the screen", () => {
  it("builds the rows, chooses the first of each tab, the pick-up branch as return branch, and previews the first package", async () => {
    const bloc = await loaded();
    const s = bloc.state;
    expect(service.packages.at(0).args).toEqual([3002]);
    expect(s.resp).toBe(OFFER);
    expect(s.packageCellModels.map((r) => [r.data, r.selected])).toEqual([
      [HOURLY, true],
      [THREE_HOURS, false],
    ]);
    expect(s.longRentCellModels.map((r) => [r.data, r.selected, r.isPicker])).toEqual([
      [ONE_DAY, true, false],
      [PICKER, false, true],
    ]);
    // The notAgree package starts with the waiver, the others with the insurance.
    expect(s.packageCellModels.map((r) => [r.deductiblesSelected, r.insuranceSelected])).toEqual([
      [false, true],
      [true, false],
    ]);
    expect(s.returnBranch?.branchId).toBe(2001);
    expect(s.returnBranch?.surchargeTypes).toBe("");
    // The arguments are car, days and package. An hourly row sends 0 days and its package id, here
    // 1; a daily row sends its day count and package 0, as the tab test below shows with `[3002,
    // 1, 0]`.
    expect(service.discounts.calls.map((c) => c.args)).toEqual([[3002, 0, 1]]);
    expect(service.adverts.calls).toHaveLength(0);
  });

  // The initial choice goes by position alone, so the custom-days row is not skipped even though
  // no day count has been picked for it yet.
  it("an offer whose first daily row is the custom-days row starts with it chosen", async () => {
    const offer = QueryPackageResp.create({ ...OFFER, longRentFormat: [PICKER, ONE_DAY] });
    const bloc = await loaded(offer);
    expect(bloc.state.selectedLongRent?.data).toBe(PICKER);
    expect(bloc.state.selectedLongRent?.isPicker).toBe(true);
  });

  // This branch is set as return branch at the start of loading, before the offer is requested,
  // which is why it is there at the first check. The refusal then ends loading early: no rows are
  // emitted and neither the same-branch nor the preview event is sent, hence no discount call.
  it("a failed offer leaves the tabs empty; a branch that keeps its cars is still the return branch", async () => {
    const { bloc } = open({ branch: OWN_RETURN_BRANCH });
    await settle();
    expect(bloc.state.returnBranch?.branchId).toBe(2005);
    service.packages.at(0).refuse(2, "车辆不存在");
    await settle();
    expect(bloc.state.resp).toBeNull();
    expect(bloc.state.packageCellModels).toEqual([]);
    expect(bloc.state.returnBranch?.branchId).toBe(2005);
    expect(service.discounts.calls).toHaveLength(0);
  });

  // The offer still loads without a branch or a car. The same-branch event finds no pick-up branch
  // and leaves the return branch null, and the missing car id is sent as 0 in the offer and the
  // preview request alike.
  it("without a pick-up branch no return branch is set, and without a car every request sends car 0", async () => {
    const { bloc } = open({ branch: null, car: null });
    await settle();
    expect(service.packages.at(0).args).toEqual([0]);
    service.packages.at(0).resolve(OFFER);
    await settle();
    expect(bloc.state.returnBranch).toBeNull();
    expect(service.discounts.at(0).args).toEqual([0, 0, 1]);
  });

  // The order is the point: the adverts have been answered, yet no offer request exists until the
  // delay is released. Loading runs as one sequence, so the wait holds back the offer as well as
  // the adverts.
  it("waits 1 s with the new-user adverts, then asks for the offer", async () => {
    const { bloc, releaseDelay } = open({ advertsShown: false });
    await settle();
    expect(service.adverts.at(0).args).toEqual(["440400"]);
    service.adverts.at(0).resolve([ADVERT]);
    await settle();
    expect(service.packages.calls).toHaveLength(0);
    releaseDelay();
    await settle();
    expect(bloc.state.advertisesModel?.value).toEqual([ADVERT]);
    expect(service.packages.calls).toHaveLength(1);
  });

  // Both cases end with an empty advert list, since a failed request is caught and logged. The
  // holder returns before the delay, so the offer request is expected without `releaseDelay` being
  // called.
  it.each([
    ["no adverts", (s: FakeAppointmentService) => s.adverts.at(0).resolve([])],
    ["a failed request", (s: FakeAppointmentService) => s.adverts.at(0).fail()],
  ])("%s sets nothing and goes straight on to the offer", async (_case, answer) => {
    const { bloc } = open({ advertsShown: false });
    await settle();
    answer(service);
    await settle();
    expect(bloc.state.advertisesModel).toBeNull();
    expect(service.packages.calls).toHaveLength(1);
  });

  // The choice is made during the advert delay, while loading is suspended. After the offer
  // arrives the same-branch event runs, finds a return branch set and leaves it. `toBe` checks
  // that it is the very object the customer chose, not one rebuilt from the pick-up branch.
  it("keeps a return branch chosen while the adverts and the offer were loading", async () => {
    const { bloc, releaseDelay } = open({ advertsShown: false });
    await settle();
    service.adverts.at(0).resolve([ADVERT]);
    await settle();
    bloc.add(new AppointmentReturnBranchEvent(FEE_BRANCH));
    await settle();
    releaseDelay();
    await settle();
    service.packages.at(0).resolve(OFFER);
    await settle();
    expect(bloc.state.returnBranch).toBe(FEE_BRANCH);
    expect(bloc.state.returnBranch?.surchargeTypes).toBe("01,02");
  });
});

describe("choosing rows and tabs", () => {
  // The single call is the preview sent on loading. A tap on the chosen row returns before a new
  // state is emitted or another preview event is added.
  it("a tap on the chosen row sends no discount request", async () => {
    const bloc = await loaded();
    const chosen = bloc.state.selectedPackage;
    if (!chosen) throw new Error("no row");
    bloc.add(new AppointmentChoosePackageEvent(chosen));
    await settle();
    expect(service.discounts.calls).toHaveLength(1);
  });

  // Request 0 belongs to the hourly row and request 1 to the three-hour row. Request 1 is answered
  // first and shown; when answer 0 arrives, its number is no longer the latest, so it is dropped.
  it("only the latest row's preview shows when the first answer comes late", async () => {
    const bloc = await loaded();
    const second = bloc.state.packageCellModels[1];
    if (!second) throw new Error("no row");
    bloc.add(new AppointmentChoosePackageEvent(second));
    await settle();
    expect(service.discounts.at(1).args).toEqual([3002, 0, 2]);
    service.discounts.at(1).resolve(preview("套餐立减6元"));
    await settle();
    service.discounts.at(0).resolve(preview("首单立减5元"));
    await settle();
    expect(bloc.state.selectedPackage?.data).toBe(THREE_HOURS);
    expect(bloc.state.priceDiscountResp?.discountTextList[0]?.text).toBe("套餐立减6元");
  });

  // Three requests are traced: 0 succeeds, 1 refreshes the same row and fails, 2 belongs to the
  // new row and fails. The preview is cleared when the row's data changes, not when a request
  // fails, so the first text survives failure 1 but is gone before request 2 is answered.
  it("drops the preview on show when the row changes, and keeps it when the same row's refresh fails", async () => {
    const bloc = await loaded();
    service.discounts.at(0).resolve(preview("首单立减5元"));
    await settle();
    bloc.add(new AppointmentReqCouponEvent());
    await settle();
    service.discounts.at(1).fail();
    await settle();
    expect(bloc.state.priceDiscountResp?.discountTextList[0]?.text).toBe("首单立减5元");
    const second = bloc.state.packageCellModels[1];
    if (!second) throw new Error("no row");
    bloc.add(new AppointmentChoosePackageEvent(second));
    await settle();
    expect(bloc.state.priceDiscountResp).toBeNull();
    service.discounts.at(2).fail();
    await settle();
    expect(bloc.state.priceDiscountResp).toBeNull();
  });

  // Each tab keeps its choice in its own list, and the tab index decides which list `selectedRow`
  // reads. Switching therefore needs no saving or restoring: after 1, 0, 1 the custom-days row is
  // still the chosen daily row.
  it("switching tabs previews the other tab's chosen row and brings each tab's choice back", async () => {
    const bloc = await loaded();
    const day = bloc.state.longRentCellModels[1];
    bloc.add(new AppointmentSegmentEvent(1));
    await settle();
    expect(service.discounts.at(1).args).toEqual([3002, 1, 0]);
    if (!day) throw new Error("no row");
    bloc.add(new AppointmentChooseLongRentEvent(day));
    await settle();
    expect(bloc.state.selectedLongRent?.data).toBe(PICKER);
    bloc.add(new AppointmentSegmentEvent(0));
    await settle();
    expect(bloc.state.selectedRow?.data).toBe(HOURLY);
    bloc.add(new AppointmentSegmentEvent(1));
    await settle();
    expect(bloc.state.selectedRow?.data).toBe(PICKER);
  });
});

describe("picking days", () => {
  it("chooses the custom-days row, prices it and previews it with the new day count", async () => {
    const bloc = await loaded();
    // Both events are added without settling in between; the holder takes them in order, so the
    // daily tab is open by the time the days are priced.
    bloc.add(new AppointmentSegmentEvent(1));
    bloc.add(new AppointmentPickDayEvent(5));
    await settle();
    expect(bloc.state.selectedLongRent?.data).toBe(PICKER);
    expect(service.days.at(0).args).toEqual([5, 3002]);
    const five = LongRentFormat.create({ ...PICKER, day: 5, title: "5天", mny: "445" });
    service.days.at(0).resolve(five);
    await settle();
    // Pricing replaces the row's data but keeps its `isPicker` flag, so the row can be picked and
    // priced again although its data now has a day count.
    const picker = bloc.state.selectedLongRent;
    expect(picker?.data).toBe(five);
    expect(picker?.isPicker).toBe(true);
    // The tab switch sent a preview request of its own, so the priced one is read as the last
    // request rather than by a fixed index. Its day count comes from the new data: 5 days, package
    // 0.
    expect(service.discounts.last().args).toEqual([3002, 5, 0]);
  });

  // The row is chosen before the price request goes out and that choice is not undone on failure.
  // The old data stays, since only a successful price replaces it.
  it("keeps the previous data when the price request fails, yet the row stays chosen", async () => {
    const bloc = await loaded();
    bloc.add(new AppointmentPickDayEvent(5));
    await settle();
    service.days.at(0).fail();
    await settle();
    expect(bloc.state.selectedLongRent?.data).toBe(PICKER);
    expect(bloc.state.longRentCellModels[0]?.selected).toBe(false);
  });
});

describe("protection options", () => {
  const row = (values: Partial<QueryPackageFormat>) =>
    QueryPackageFormat.create({ packageId: 7, title: "套餐", ...values });
  const both = { deductiblesId: 11, insuranceId: 21 };
  // The order is waiver, then insurance, in the starting values, the expected values and `shown`
  // alike.
  type Ticks = [boolean, boolean];

  // Each row starts as the service presets it; then the taps in order, and the boxes shown after.
  it.each<[string, QueryPackageFormat, Ticks, ("waiver" | "insurance")[], Ticks]>([
    // The insurance brings the waiver with it, so both show ticked while it is chosen.
    [
      "both offered: a tap on the waiver moves the choice to the waiver alone",
      row(both),
      [true, true],
      ["waiver"],
      [true, false],
    ],
    ["both offered: back to the insurance", row(both), [true, true], ["waiver", "insurance"], [true, true]],
    [
      "only the insurance, notAgree: starts unticked, one tap ticks it",
      row({ insuranceId: 21, insuranceSwitch: InsuranceCheck.notAgree }),
      [false, false],
      ["insurance"],
      [false, true],
    ],
    [
      "only the insurance: a second tap clears it",
      row({ insuranceId: 21, insuranceSwitch: InsuranceCheck.notAgree }),
      [false, false],
      ["insurance", "insurance"],
      [false, false],
    ],
    [
      "only the waiver: starts unticked and switches on and off",
      row({ deductiblesId: 11 }),
      [false, false],
      ["waiver"],
      [true, false],
    ],
    [
      "a forced insurance stays ticked and keeps the waiver it brings",
      row({ ...both, insuranceSwitch: InsuranceCheck.force }),
      [true, true],
      ["insurance", "waiver"],
      [true, true],
    ],
    [
      "a forced insurance without a waiver on offer brings none",
      row({ insuranceId: 21, insuranceSwitch: InsuranceCheck.force }),
      [false, true],
      ["waiver"],
      [false, true],
    ],
    [
      "a coerced waiver stays ticked; the insurance switches off beside it",
      row({ ...both, switchDeductiblesCoerce: true }),
      [true, true],
      ["waiver", "insurance"],
      [true, false],
    ],
  ])("%s", async (_case, data, start, taps, end) => {
    // The offer holds a single package, which is chosen because it is first, so `selectedPackage`
    // is the row under test.
    const bloc = await loaded(QueryPackageResp.create({ packagesFormat: [data] }));
    const shown = (): Ticks => {
      const r = bloc.state.selectedPackage;
      return [r?.waiverShown ?? false, r?.insuranceShown ?? false];
    };
    expect(shown()).toEqual(start);
    // The taps are settled one by one because each result depends on the one before. For a paired
    // row the stored flags go from waiver off, insurance on to waiver on, insurance off, and a tap
    // on the insurance swaps them back; the boxes show [true, true], [true, false], [true, true].
    for (const tap of taps) {
      const r = bloc.state.selectedPackage;
      if (!r) throw new Error("no row");
      bloc.add(tap === "waiver" ? new AppointmentDeductiblesEvent(r) : new AppointmentInsuranceEvent(r));
      await settle();
    }
    expect(shown()).toEqual(end);
    // What shows is what a reservation sends.
    const sent = bloc.state.selectedPackage?.sentOptions;
    // An id of 0 means the option is not sent. With a paired insurance chosen both ids are
    // expected to be non-zero, because the waiver it brings is sent too.
    expect([sent?.disregardId !== 0, sent?.insuranceId !== 0]).toEqual(end);
  });

  // The first row starts as [false, true] and its waiver tap moves the choice to [true, false];
  // the second row was preset to [true, false] and must stay so. Choosing the second row then
  // changes only the `selected` flags, so the first row keeps its new ticks.
  it("changes only the row the tap was for, and a row's choice survives choosing another row", async () => {
    const bloc = await loaded();
    const [first, second] = bloc.state.packageCellModels;
    if (!first || !second) throw new Error("no rows");
    bloc.add(new AppointmentDeductiblesEvent(first));
    bloc.add(new AppointmentChoosePackageEvent(second));
    await settle();
    expect(bloc.state.packageCellModels.map((r) => [r.deductiblesSelected, r.insuranceSelected])).toEqual([
      [true, false],
      [true, false],
    ]);
    expect(bloc.state.selectedPackage?.data).toBe(THREE_HOURS);
  });
});
