/*
 * Tests the privilege card list twice: first the bloc on its own, then the page inside a
 * Navigator. Both run on fakeDeps, which answers from a table of rows by filter and page and notes
 * each request. The bloc tests read the card ids from the state, while the page tests look at the
 * drawn cells and at the navigator's stack. Loading and events finish later than the call that
 * starts them, so the tests wait before they check a result.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RspCode } from "../../../http/base/rsp_code";
import { AvailableStatus } from "../../../http/enum/money_enums";
import { PrivilegeListResp } from "../../../http/resp/privilege_list_resp";
import { Navigator, NavigatorView } from "../../../platform/navigator";
import { quietPageEnvironment, settlePage } from "../../../utils/pay_page_test_support";
import { answer, refusal } from "../../../utils/pay_test_support";
import {
  PrivilegeCardListBloc,
  PrivilegeCardListRefreshEvent,
  PrivilegeCardListTabEvent,
} from "./privilege_card_list_bloc";
import { PrivilegeCardListPage } from "./privilege_card_list_page";

/**
 * Rows by filter, then by page, with page 1 at index 0. The word "fail" in place of the rows makes
 * the request for that page throw.
 */
type Pages = Partial<Record<AvailableStatus, (PrivilegeListResp[] | "fail")[]>>;

const card = (cardId: number, over: Partial<PrivilegeListResp> = {}) =>
  PrivilegeListResp.create({ cardId, cardName: `卡${cardId}`, ...over });

/**
 * Gives the deps together with the asked list they write to, so a test can check which pages were
 * requested and in what order.
 */
function fakeDeps(pages: Pages) {
  const asked: [number, AvailableStatus][] = [];
  return {
    asked,
    deps: {
      requestPrivilegeList: async (page: number, available: AvailableStatus) => {
        // Noted before a failure is thrown, so failed requests count as well; the refresh test
        // relies on that.
        asked.push([page, available]);
        // Pages count from 1 and the array from 0. A filter or a page that the table leaves out
        // gives an empty list, a successful answer without cards.
        const rows = pages[available]?.[page - 1] ?? [];
        if (rows === "fail") throw refusal(RspCode.dataOperateError);
        return answer(rows);
      },
      // The comma keeps <T,> from being read as a JSX tag in a .tsx file.
      loading: <T,>(future: Promise<T>) => future,
    },
  };
}

describe("PrivilegeCardListBloc", () => {
  it("asks the active cards first and the expired ones on the second tab, each from page 1", async () => {
    const { asked, deps } = fakeDeps({
      [AvailableStatus.available]: [[card(1), card(2)]],
      [AvailableStatus.unavailable]: [[card(9)]],
    });
    const bloc = new PrivilegeCardListBloc(deps);
    // A function and not a value, so that each try of waitFor reads the state of that moment.
    const ids = () => bloc.state.freshUtil.dataList.map((c) => c.cardId);
    // No event has been added yet: the bloc starts its first load by itself, from the init event
    // its constructor hands to the base class.
    await vi.waitFor(() => expect(ids()).toEqual([1, 2]));
    bloc.add(new PrivilegeCardListTabEvent(1));
    await vi.waitFor(() => expect(ids()).toEqual([9]));
    // The exact list also shows that neither tab asked for a second page and that switching tabs
    // did not load the first one again.
    expect(asked).toEqual([
      [1, AvailableStatus.available],
      [1, AvailableStatus.unavailable],
    ]);
    await bloc.close();
  });

  it("keeps the cards when a refresh fails and gives null for the failed page", async () => {
    const active: (PrivilegeListResp[] | "fail")[] = [[card(1)]];
    const { asked, deps } = fakeDeps({ [AvailableStatus.available]: active });
    const bloc = new PrivilegeCardListBloc(deps);
    await vi.waitFor(() => expect(bloc.state.freshUtil.dataList).toHaveLength(1));
    // The fake looks into this same array at each call, so replacing page 1 now makes later
    // requests fail while the card already loaded stays in the state.
    active[0] = "fail";
    // Called without a tab, it uses the one in the state. Null marks a failed request and is not
    // the same as [], a page without cards.
    expect(await bloc.requestCards(1)).toBeNull();
    bloc.add(new PrivilegeCardListRefreshEvent());
    // The three requests are the first load, the direct call above and the refresh. The event is
    // handled later, so checking the list before the third request would prove nothing.
    await vi.waitFor(() => expect(asked).toHaveLength(3));
    // The third request has only been made at this point; this lets its failure be handled before
    // the cards are compared.
    await settlePage();
    expect(bloc.state.freshUtil.dataList.map((c) => c.cardId)).toEqual([1]);
    await bloc.close();
  });
});

describe("PrivilegeCardListPage", () => {
  let navigator: Navigator;

  beforeEach(() => quietPageEnvironment());
  afterEach(() => cleanup());

  async function open(pages: Pages) {
    const { deps } = fakeDeps(pages);
    navigator = new Navigator({
      // Only the list is a real page. Any other route draws its own name, so a test can follow a
      // tap to "/web" without loading a web page.
      routes: (name) =>
        name === "/privilegeCardList"
          ? { build: () => <PrivilegeCardListPage routeName={name} args={undefined} deps={deps} /> }
          : { build: () => <p>{name}</p> },
      initialRoute: "/myAccount",
    });
    render(<NavigatorView navigator={navigator} />);
    await act(async () => {
      void navigator.pushNamed("/privilegeCardList");
    });
    await settlePage();
  }

  const stack = () => navigator.stack.map((route) => route.settings.name);

  it("draws an active card with what is left and saved, and opens its page when tapped", async () => {
    await open({
      [AvailableStatus.available]: [
        [card(1, { monthTime: 0, monthMileage: 0, saved: 1250, url: "https://w/c" })],
      ],
    });
    const cell = screen.getByRole("article", { name: "卡1" });
    expect(cell.textContent).toContain("当期剩余权益");
    expect(cell.textContent).toContain("0分钟 | 0公里");
    // The amount is given as 1250 and drawn with two decimals, so 100 units make one 元.
    expect(cell.textContent).toContain("12.50元");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: /卡1/ }));
    });
    await settlePage();
    expect(stack()).toEqual(["/myAccount", "/privilegeCardList", "/web"]);
  });

  it("draws an expired card without allowance or savings, with the stamp, and ignores taps without a page", async () => {
    // Only the expired filter has a row, so the first tab opens empty and the card appears after
    // the second tab is tapped.
    await open({ [AvailableStatus.unavailable]: [[card(5, { url: "" })]] });
    await act(async () => {
      fireEvent.click(screen.getByRole("tab", { name: "已失效" }));
    });
    await settlePage();
    const cell = screen.getByRole("article", { name: "卡5" });
    expect(cell.textContent).not.toContain("当期剩余权益");
    expect(cell.textContent).not.toContain("累计已节省");
    expect(screen.getByRole("img", { name: "已失效" })).toBeTruthy();
    // The page wraps a cell in something tappable only when the card has an address, so here there
    // is no button at all.
    expect(screen.queryByRole("button", { name: /卡5/ })).toBeNull();
    // Clicks the cell itself, to show that nothing around it reacts either.
    fireEvent.click(cell);
    await settlePage();
    expect(stack()).toEqual(["/myAccount", "/privilegeCardList"]);
  });

  it("shows the empty-list view when there is no card", async () => {
    // An empty table makes the first page succeed with no rows, so this is the view of an empty
    // list and not of a failed load.
    await open({});
    expect(screen.queryByRole("article")).toBeNull();
    expect(screen.getByText("这里好像什么也没有噢")).toBeTruthy();
  });
});
