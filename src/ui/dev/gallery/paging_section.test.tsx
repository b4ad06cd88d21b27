/*
 * Checks the paging demo at two levels: its state holder while two loads are open together, and
 * the rendered section for a tab without items. The first test uses a fetch that leaves requests
 * open until the test resolves them, so answers can arrive in another order than they were asked
 * for. The second renders the component with a fetch that answers straight away with an empty
 * list.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../../../platform/navigator";
import { ScreenUtil } from "../../../platform/screen";
import { PagingDemoCubit, type PagingList, PagingSection } from "./paging_section";

/** Demo pages the test answers by hand. */
function heldPages() {
  // Requests are kept in call order, so an index names the same request throughout the test.
  const asked: { list: PagingList; page: number; answer: (items: string[] | null) => void }[] = [];
  const fetchPage = (list: PagingList, page: number) =>
    new Promise<string[] | null>((resolve) => asked.push({ list, page, answer: resolve }));
  return { asked, fetchPage };
}

const items = (tag: string, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `${tag} ${from + i}`);

describe("PagingDemoCubit", () => {
  it("keeps the new tab's list when the old tab's next page answers late", async () => {
    const { asked, fetchPage } = heldPages();
    const cubit = new PagingDemoCubit(fetchPage);
    const first = cubit.refresh();
    asked[0]?.answer(items("A", 1, 10));
    await first;
    const pulling = cubit.pullNext();
    const switching = cubit.switchTab("b");
    // Tab a's page 2 (index 1) and tab b's page 1 (index 2) are now both unanswered.
    expect(asked.map((a) => `${a.list}:${a.page}`)).toEqual(["a:1", "a:2", "b:1"]);
    asked[2]?.answer(items("B", 1, 10));
    await switching;
    // If this late answer were taken, tab a's items 11 to 20 would show up under tab b.
    asked[1]?.answer(items("A", 11, 10));
    await pulling;
    expect(cubit.state.list).toBe("b");
    expect(cubit.state.fresh.dataList).toEqual(items("B", 1, 10));
    expect(cubit.state.fresh.page).toBe(1);
  });
});

describe("PagingSection", () => {
  beforeEach(() => {
    ScreenUtil.instance.init({ width: 375, height: 800 });
  });
  afterEach(cleanup);

  it("shows the empty view for a tab without items", async () => {
    const navigator = new Navigator({ routes: () => ({ build: () => null }), initialRoute: "/" });
    const fetchPage = vi.fn(async () => []);
    render(<PagingSection navigator={navigator} fetchPage={fetchPage} />);
    // Lets the mount effect and the already resolved first page reach the screen before the
    // assertions.
    await act(async () => {});
    expect(screen.getByText("这里好像什么也没有噢")).toBeTruthy();
    expect(screen.getByLabelText("分页状态").textContent).toBe("第 1 页，共 0 条");
    expect(fetchPage).toHaveBeenCalledWith("a", 1);
  });
});
