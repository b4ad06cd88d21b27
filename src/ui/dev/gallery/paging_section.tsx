// The kit gallery's section for pull-to-refresh paging: a demo list of the sandbox in pages of 10,
// with three tabs (24 items, 13 items, none). Pull down to refresh, scroll to the end or pull up
// to load more; an empty list shows the empty view. Its state holder runs its loads side by side,
// so an answer for a tab that was left meanwhile arrives late and must be dropped.
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { Cubit, useBlocState } from "../../../platform/bloc";
import type { Navigator } from "../../../platform/navigator";
import { EasyFreshUtil, type PageLoader, ScrollController } from "../../../utils/easy_fresh_util";
import { MEasyRefresh } from "../../../utils/easy_refresh";
import { MColors, MTextStyle } from "../../../utils/theme";
import { TableEmptyView } from "../../widgets/table_empty_view";

export const PAGING_TABS = [
  { list: "a", title: "A 组" },
  { list: "b", title: "B 组" },
  { list: "empty", title: "空列表" },
] as const;

export type PagingList = (typeof PAGING_TABS)[number]["list"];

/** Asks the sandbox's demo list for a page of 10; null when the request failed. */
export async function fetchDemoPage(list: PagingList, page: number): Promise<string[] | null> {
  try {
    const response = await fetch(`/__sandbox/demo/pages?list=${list}&page=${page}&size=10`);
    if (!response.ok) return null;
    const body = (await response.json()) as { items?: unknown };
    return Array.isArray(body.items) ? body.items.map(String) : null;
  } catch {
    return null;
  }
}

export interface PagingDemoState {
  readonly list: PagingList;
  readonly fresh: EasyFreshUtil<string>;
  /** Page 1 of this tab has come back. */
  readonly loaded: boolean;
  /** Answers the list has had, taken or dropped: a test knows from it that a late one came. */
  readonly answers: number;
}

export class PagingDemoCubit extends Cubit<PagingDemoState> {
  readonly scroll = new ScrollController();

  constructor(
    private readonly fetchPage: (list: PagingList, page: number) => Promise<string[] | null> = fetchDemoPage,
  ) {
    super({ list: "a", fresh: new EasyFreshUtil<string>(), loaded: false, answers: 0 });
  }

  #loader(list: PagingList): PageLoader<string> {
    return (page) => this.fetchPage(list, page);
  }

  async refresh(): Promise<void> {
    const next = await this.state.fresh.refresh(this.#loader(this.state.list));
    this.emit({
      ...this.state,
      fresh: next,
      loaded: this.state.loaded || next.page > 0,
      answers: this.state.answers + 1,
    });
  }

  async pullNext(): Promise<void> {
    const next = await this.state.fresh.pullNext(this.#loader(this.state.list));
    this.emit({ ...this.state, fresh: next, answers: this.state.answers + 1 });
  }

  async switchTab(list: PagingList): Promise<void> {
    if (list === this.state.list) return;
    if (this.scroll.hasClients) this.scroll.jumpTo(0);
    this.emit({ ...this.state, list, fresh: this.state.fresh.reset(), loaded: false });
    await this.refresh();
  }
}

const styles = {
  section: { padding: 16, display: "flex", flexDirection: "column", gap: 12 } satisfies CSSProperties,
  heading: { fontSize: 17, fontWeight: 600, margin: "8px 0 0" } satisfies CSSProperties,
  box: { height: 360, background: "#FFFFFF", borderRadius: 8, overflow: "hidden" } satisfies CSSProperties,
  tabs: { display: "flex", gap: 8 } satisfies CSSProperties,
} as const;

function Tab({ title, selected, onTap }: { title: string; selected: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        height: 32,
        padding: "0 14px",
        borderRadius: 16,
        border: `1px solid ${selected ? MColors.yellow : "#DDDDDD"}`,
        background: selected ? MColors.yellow : "#FFFFFF",
        color: MColors.text333,
        fontSize: 14,
        cursor: "pointer",
      }}
    >
      {title}
    </button>
  );
}

/** The paged demo list with pull-down refresh, loading more, tabs and the empty view. */
export function PagingSection({
  fetchPage = fetchDemoPage,
}: {
  navigator: Navigator;
  /** Where the pages come from; the sandbox's demo list when absent. */
  fetchPage?: (list: PagingList, page: number) => Promise<string[] | null>;
}): ReactNode {
  // Made in an effect, so that the development build's second mount gets a holder of its own.
  const [cubit, setCubit] = useState<PagingDemoCubit | null>(null);
  useEffect(() => {
    const next = new PagingDemoCubit(fetchPage);
    setCubit(next);
    void next.refresh();
    return () => {
      void next.close();
    };
  }, [fetchPage]);
  return (
    <section aria-label="分页列表" style={styles.section}>
      <h2 style={styles.heading}>下拉刷新与上拉加载</h2>
      {cubit ? <PagingDemo cubit={cubit} /> : null}
    </section>
  );
}

function PagingDemo({ cubit }: { cubit: PagingDemoCubit }): ReactNode {
  const { fresh, list, loaded, answers } = useBlocState(cubit);
  const row = MTextStyle.mainTextStyle15;
  return (
    <>
      <div style={styles.tabs}>
        {PAGING_TABS.map((tab) => (
          <Tab
            key={tab.list}
            title={tab.title}
            selected={tab.list === list}
            onTap={() => void cubit.switchTab(tab.list)}
          />
        ))}
      </div>
      <div style={styles.box}>
        {loaded && fresh.dataList.length === 0 ? (
          <TableEmptyView />
        ) : (
          <MEasyRefresh
            label="演示列表"
            controller={fresh.controller}
            scrollController={cubit.scroll}
            onRefresh={() => cubit.refresh()}
            onLoad={() => cubit.pullNext()}
          >
            <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
              {fresh.dataList.map((item) => (
                <li
                  key={item}
                  style={{
                    ...row,
                    height: 50,
                    padding: "0 15px",
                    display: "flex",
                    alignItems: "center",
                    borderBottom: `0.5px solid ${MColors.divider}`,
                  }}
                >
                  {item}
                </li>
              ))}
            </ul>
          </MEasyRefresh>
        )}
      </div>
      <output aria-label="分页状态" style={MTextStyle.mainTextStyle(13, { color: MColors.text666 })}>
        {`第 ${fresh.page} 页，共 ${fresh.dataList.length} 条`}
      </output>
      <output aria-label="应答次数" style={MTextStyle.mainTextStyle(12, { color: MColors.text999 })}>
        {`已收到 ${answers} 次应答`}
      </output>
    </>
  );
}
