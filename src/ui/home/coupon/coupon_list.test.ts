/*
 * Tests the coupon list bloc and the redeeming function directly, without drawing a page.
 * `listHarness` serves scripted pages to the bloc and records what it asks for; the tests add
 * events and poll until the ids in the state match, because the bloc handles events
 * asynchronously. `codeHarness` does the like for toConfirm, collecting the codes sent and the
 * notices given.
 */
import { describe, expect, it, vi } from "vitest";
import { RspCode } from "../../../http/base/rsp_code";
import { AvailableStatus } from "../../../http/enum/money_enums";
import { CouponListResp } from "../../../http/resp/coupon_list_resp";
import { CouponResp } from "../../../http/resp/coupon_resp";
import { answer, refusal } from "../../../utils/pay_test_support";
import { type CouponCodeDeps, EMPTY_CODE_NOTICE, REDEEMED_NOTICE, toConfirm } from "./coupon_code_page";
import {
  CouponListBloc,
  CouponListPullNextEvent,
  CouponListRefreshEvent,
  CouponListTabEvent,
} from "./coupon_list_bloc";

const coupons = (...ids: number[]) => ids.map((couponId) => CouponResp.create({ couponId }));

/** A list over pages per filter; "fail" refuses that request. */
function listHarness(pages: Partial<Record<AvailableStatus, (CouponResp[] | "fail")[]>>) {
  // Each request is noted before it may be refused, so the failed ones count as well.
  const asked: [number, AvailableStatus][] = [];
  const bloc = new CouponListBloc({
    requestCouponList: async (page, available) => {
      asked.push([page, available]);
      // Pages count from 1 and the array from 0, so page 1 reads entry 0. A page past the end
      // comes back as an empty list.
      const rows = pages[available]?.[page - 1] ?? [];
      if (rows === "fail") throw refusal(RspCode.dataOperateError);
      return answer(CouponListResp.create({ rows }));
    },
    loading: (future) => future,
  });
  // Reads the state anew on each call, which lets waitFor see the list change.
  const ids = () => bloc.state.freshUtil.dataList.map((c) => c.couponId);
  return { bloc, asked, ids };
}

describe("the coupon list", () => {
  it("asks page 1 of the usable coupons first, then the invalid ones on the second tab", async () => {
    const h = listHarness({
      [AvailableStatus.available]: [coupons(1, 2)],
      [AvailableStatus.unavailable]: [coupons(9)],
    });
    // No event has been added yet: creating the bloc is enough to start the first request.
    await vi.waitFor(() => expect(h.ids()).toEqual([1, 2]));
    h.bloc.add(new CouponListTabEvent(1));
    await vi.waitFor(() => expect(h.ids()).toEqual([9]));
    // Choosing the tab that is already open must not ask again.
    h.bloc.add(new CouponListTabEvent(1));
    // waitFor can't prove that something does not happen, so a short pause gives an unwanted
    // request time to show up in `asked`.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(h.asked).toEqual([
      [1, AvailableStatus.available],
      [1, AvailableStatus.unavailable],
    ]);
    await h.bloc.close();
  });

  it("appends the next page, keeps the coupons on a failed refresh, and replaces them on a new one", async () => {
    // Held in a variable because the harness looks the pages up at request time, so replacing
    // entry 0 changes what the next refresh gets. The cast lets "fail" be stored in it later.
    const available = [coupons(1), coupons(2)] as (CouponResp[] | "fail")[];
    const h = listHarness({ [AvailableStatus.available]: available });
    await vi.waitFor(() => expect(h.ids()).toEqual([1]));
    h.bloc.add(new CouponListPullNextEvent());
    await vi.waitFor(() => expect(h.ids()).toEqual([1, 2]));
    available[0] = "fail";
    h.bloc.add(new CouponListRefreshEvent());
    // The third request is the refresh, after pages 1 and 2. The list should not change here, so
    // the test waits for the request itself and then lets the refusal settle.
    await vi.waitFor(() => expect(h.asked.length).toBe(3));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(h.ids()).toEqual([1, 2]);
    available[0] = coupons(7);
    h.bloc.add(new CouponListRefreshEvent());
    // The refresh drops the appended page as well: ids 1 and 2 give way to 7 alone.
    await vi.waitFor(() => expect(h.ids()).toEqual([7]));
    await h.bloc.close();
  });
});

describe("redeeming a code", () => {
  // The route stays active and `wait` resolves at once, so a successful code runs through to the
  // pop without the real delay.
  function codeHarness(refuse = false) {
    const sent: string[] = [];
    const said: string[] = [];
    const route = { isActive: true, navigator: { pop: vi.fn() } };
    const deps: CouponCodeDeps = {
      exchangeCoupon: async (code) => {
        sent.push(code);
        if (refuse) throw refusal(RspCode.dataOperateError, "兑换码无效");
        return answer({});
      },
      loading: (future) => future,
      // Both kinds of notice go into one list, so an empty `said` shows that a refused code
      // brought neither from toConfirm.
      notice: (text) => said.push(text),
      success: (text) => said.push(text),
      wait: async () => {},
    };
    return { sent, said, route, deps };
  }

  it.each([
    ["an empty field sends nothing", "", false, [], [EMPTY_CODE_NOTICE], 0],
    [
      "a code with blanks is sent as typed, then the page closes",
      " AB 1 ",
      false,
      [" AB 1 "],
      [REDEEMED_NOTICE],
      1,
    ],
    ["a refused code keeps the page", "BAD", true, ["BAD"], [], 0],
  ])("%s", async (_name, code, refuse, sent, said, pops) => {
    const h = codeHarness(refuse);
    await toConfirm(code, h.deps, h.route as never);
    expect(h.sent).toEqual(sent);
    expect(h.said).toEqual(said);
    // The number of pops tells the cases apart: one after a redeemed code, none when the field was
    // empty or the code refused.
    expect(h.route.navigator.pop).toHaveBeenCalledTimes(pops);
  });
});
