/*
 * Drives OrderListBloc with fake dependencies that generate rows and record list requests as
 * [kind, page] pairs. The bloc starts loading page 1 as soon as setUp builds it, so the tests
 * settle once before they send events. They then compare the recorded pairs with the bloc's state:
 * the pairs show what was asked for, the state what was kept.
 */
import { describe, expect, it } from "vitest";
import { OrderType } from "../../../../http/enum/order_enums";
import { AppointmentOrderListResp } from "../../../../http/resp/appointment_order_list_resp";
import { OrderListResp } from "../../../../http/resp/order_list_resp";
import { answer, transportFailure } from "../../../../utils/pay_test_support";
import type { OrderDeps } from "../order_deps";
import { OrderListBloc, OrderListPullNextEvent, OrderListTabEvent } from "./order_list_bloc";

type Call = [string, number];

/**
 * `pages` gives how many full pages of ten a kind has, and a kind left out has none; `failing`
 * lists "kind:page" keys. With { "01": 2 }, pages 1 and 2 hold ten rows each and page 3 is empty.
 */
function setUp(pages: Record<string, number>, failing: string[] = []) {
  const calls: Call[] = [];
  const rows = (kind: string, page: number) => {
    const count = page <= (pages[kind] ?? 0) ? 10 : 0;
    return Array.from({ length: count }, (_, i) => ({
      orderId: page * 100 + i,
      carLpn: `${kind}-${page}-${i}`,
    }));
  };
  const respond = async (kind: string, page: number) => {
    // Recorded before the failure check, so a request that throws still counts; the retry test
    // needs to see both attempts at page 2.
    calls.push([kind, page]);
    if (failing.includes(`${kind}:${page}`)) throw transportFailure();
  };
  const deps: OrderDeps = {
    http: {
      requestOrders: async (page, type) => {
        const kind = type === OrderType.timeshare ? "01" : "02";
        await respond(kind, page);
        return answer(OrderListResp.fromJson({ rows: rows(kind, page) }));
      },
      requestAppointmentOrderList: async (page) => {
        await respond("appointment", page);
        return answer(AppointmentOrderListResp.fromJson({ rows: rows("appointment", page) }));
      },
      requestOrderDetail: () => Promise.reject(new Error("unused")),
      requestParkingFeeTipsData: () => Promise.reject(new Error("unused")),
      requestReimburseDetail: () => Promise.reject(new Error("unused")),
      submitReimburse: () => Promise.reject(new Error("unused")),
    },
    loading: (future) => future,
    paramSync: () => undefined,
    paramValue: async () => undefined,
    upload: async () => [],
  };
  return { bloc: new OrderListBloc(deps), calls };
}

/**
 * The fakes use promises alone, so draining microtasks is enough and no timer is needed; 30 turns
 * leave room for the chained awaits between an event and the new state.
 */
const settle = async () => {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
};

describe("OrderListBloc", () => {
  it("loads page 1 of the first tab, then the next pages until one comes back empty", async () => {
    const { bloc, calls } = setUp({ "01": 2 });
    await settle();
    bloc.add(new OrderListPullNextEvent());
    await settle();
    bloc.add(new OrderListPullNextEvent());
    await settle();
    expect(calls).toEqual([
      ["01", 1],
      ["01", 2],
      ["01", 3],
    ]);
    // Pages 1 and 2 give 2 × 10 rows; the empty page 3 was asked for but does not move the page
    // number on.
    expect(bloc.state.freshUtil.dataList).toHaveLength(20);
    expect(bloc.state.freshUtil.page).toBe(2);
  });

  it("a failed next page keeps the page number, so the next pull asks for it again", async () => {
    const { bloc, calls } = setUp({ "01": 2 }, ["01:2"]);
    await settle();
    bloc.add(new OrderListPullNextEvent());
    await settle();
    expect(bloc.state.freshUtil.page).toBe(1);
    bloc.add(new OrderListPullNextEvent());
    await settle();
    expect(calls.slice(1)).toEqual([
      ["01", 2],
      ["01", 2],
    ]);
  });

  it("a tab switch empties the list and loads the new tab's page 1; the tab shown asks nothing", async () => {
    const { bloc, calls } = setUp({ "01": 1, "02": 1, appointment: 1 });
    await settle();
    const seen: number[] = [];
    // Subscribed after the first load, so `seen` starts with the tab switch: 0 for the emptied
    // list, then 10 for the new page.
    bloc.stream.subscribe((state) => seen.push(state.freshUtil.dataList.length));
    bloc.add(new OrderListTabEvent(1));
    await settle();
    expect(seen).toEqual([0, 10]);
    // Tab 1 is already shown, so this event adds no second ["02", 1] pair.
    bloc.add(new OrderListTabEvent(1));
    bloc.add(new OrderListTabEvent(2));
    await settle();
    expect(calls).toEqual([
      ["01", 1],
      ["02", 1],
      ["appointment", 1],
    ]);
    expect(bloc.state.tabIdx).toBe(2);
  });
});
