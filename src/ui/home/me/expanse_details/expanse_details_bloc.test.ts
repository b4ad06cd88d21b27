/*
 * Drives the statement bloc against a fake service and checks which pages it asks for and which
 * rows it keeps. Building the bloc already starts the first load, so a test calls setUp, settles,
 * then adds one event at a time and settles again. The fake logs each request in `calls`, and
 * `names` reads the rows from the bloc's current state. Comparing the two shows whether an event
 * sent a request, changed the list, or did neither.
 */
import { describe, expect, it } from "vitest";
import { ExpanseDetailResp } from "../../../../http/resp/expanse_detail_resp";
import { answer, transportFailure } from "../../../../utils/pay_test_support";
import {
  ExpanseDetailsBloc,
  ExpanseDetailsPullNextEvent,
  ExpanseDetailsRefreshEvent,
  ExpanseDetailsTabEvent,
} from "./expanse_details_bloc";

type Call = [string, number];

/** `pages`: how many full pages of ten each money-type filter has; `failing`: "types:page" that fail. */
function setUp(pages: Record<string, number>, failing: string[] = []) {
  const calls: Call[] = [];
  let failures = new Set(failing);
  const bloc = new ExpanseDetailsBloc({
    http: {
      requestExpanseDetails: async (moneyType, page) => {
        calls.push([moneyType, page]);
        // The call is logged before the failure is thrown, so `calls` counts failed requests too.
        if (failures.has(`${moneyType}:${page}`)) throw transportFailure();
        // With one full page set up for a filter, page 1 gives ten rows and page 2 gives none; a
        // filter missing from `pages` is empty from page 1.
        const count = page <= (pages[moneyType] ?? 0) ? 10 : 0;
        const rows = Array.from({ length: count }, (_, i) => ({
          moneyName: `${moneyType || "all"}-${page}-${i}`,
          money: -100 * i,
          moneyTime: 0,
        }));
        return answer(ExpanseDetailResp.fromJson({ rows }));
      },
    },
    loading: (future) => future,
  });
  const names = () => bloc.state.freshUtil.dataList.map((r) => r.moneyName);
  return { bloc, calls, names, setFailing: (f: string[]) => (failures = new Set(f)) };
}

const settle = async () => {
  // The fake answers through promises alone, so thirty microtask turns let a request and the
  // handlers behind it finish without timers.
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
};

describe("ExpanseDetailsBloc", () => {
  it("opens on all records, page 1", async () => {
    const { calls, names } = setUp({ "": 1 });
    await settle();
    expect(calls).toEqual([["", 1]]);
    expect(names()).toHaveLength(10);
  });

  it.each([
    { tab: 1, moneyType: "01,02,24" },
    { tab: 2, moneyType: "05" },
    { tab: 3, moneyType: "03,04" },
  ])("tab $tab asks for money types '$moneyType' from page 1", async ({ tab, moneyType }) => {
    const { bloc, calls } = setUp({ "": 2, [moneyType]: 1 });
    await settle();
    // Moving to page 2 first makes the later page 1 request prove that a tab change restarts the
    // paging.
    bloc.add(new ExpanseDetailsPullNextEvent());
    await settle();
    bloc.add(new ExpanseDetailsTabEvent(tab));
    await settle();
    expect(calls).toEqual([
      ["", 1],
      ["", 2],
      [moneyType, 1],
    ]);
    expect(bloc.state.tabIdx).toBe(tab);
    // Ten rows, not thirty: the new tab's page replaces the twenty already loaded.
    expect(bloc.state.freshUtil.dataList).toHaveLength(10);
  });

  it("asks nothing for the tab already shown", async () => {
    const { bloc, calls } = setUp({ "03,04": 1 });
    await settle();
    bloc.add(new ExpanseDetailsTabEvent(3));
    await settle();
    bloc.add(new ExpanseDetailsTabEvent(3));
    await settle();
    expect(calls).toEqual([
      ["", 1],
      ["03,04", 1],
    ]);
  });

  it("keeps the rows when the next page is empty or fails, and after a failed refresh", async () => {
    const { bloc, calls, names, setFailing } = setUp({ "": 1 });
    await settle();
    const first = names();
    bloc.add(new ExpanseDetailsPullNextEvent());
    await settle();
    expect(names()).toEqual(first);
    setFailing([":2", ":1"]);
    bloc.add(new ExpanseDetailsPullNextEvent());
    await settle();
    bloc.add(new ExpanseDetailsRefreshEvent());
    await settle();
    expect(names()).toEqual(first);
    // Page 2 is asked for twice because the empty answer did not advance the page; the refresh
    // then goes back to page 1.
    expect(calls).toEqual([
      ["", 1],
      ["", 2],
      ["", 2],
      ["", 1],
    ]);
  });

  it("shows an empty tab as no rows", async () => {
    const { bloc, names } = setUp({ "": 1 });
    await settle();
    bloc.add(new ExpanseDetailsTabEvent(2));
    await settle();
    expect(names()).toEqual([]);
  });
});
