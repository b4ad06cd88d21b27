// The state holder shared by the app's tabbed, paged lists (orders, money records...): the
// selected tab, the paging state and one scroll controller. Opening loads page 1 of the first tab;
// a refresh reloads page 1, a pull at the end appends the next page, and a tab switch empties the
// list at once, puts it back at the top and loads page 1 of the new tab. A tap on the tab already
// shown does nothing. Each list gives its own page request and its own event classes (subclasses
// of the ones here), so its log lines keep their names.
import { Bloc } from "../../platform/bloc";
import { EasyFreshUtil, ScrollController } from "../../utils/easy_fresh_util";

export class PagedTabListState<Row> {
  constructor(
    readonly tabIdx: number,
    readonly freshUtil: EasyFreshUtil<Row>,
    /** Made once and carried by every copy. */
    readonly scrollController: ScrollController,
  ) {}

  copyWith(freshUtil: EasyFreshUtil<Row>, tabIdx: number = this.tabIdx): PagedTabListState<Row> {
    return new PagedTabListState(tabIdx, freshUtil, this.scrollController);
  }
}

export class PagedTabListEvent {}
/** The list opened; sent once by the state holder itself. */
export class PagedTabListInitEvent extends PagedTabListEvent {}
export class PagedTabListRefreshEvent extends PagedTabListEvent {}
export class PagedTabListPullNextEvent extends PagedTabListEvent {}
export class PagedTabListTabEvent extends PagedTabListEvent {
  constructor(readonly tabIdx: number) {
    super();
  }
}

export abstract class PagedTabListBloc<Row> extends Bloc<PagedTabListEvent, PagedTabListState<Row>> {
  /** `init`: the list's own init event, added at once. */
  protected constructor(init: PagedTabListInitEvent) {
    super(new PagedTabListState(0, new EasyFreshUtil<Row>(), new ScrollController()));
    this.on(PagedTabListInitEvent, () => this.add(this.refreshEvent()));
    this.on(PagedTabListRefreshEvent, async (_event, emit) => {
      const tab = this.state.tabIdx;
      const next = await this.state.freshUtil.refresh((page) => this.requestPage(page, tab));
      emit(this.state.copyWith(next));
    });
    this.on(PagedTabListPullNextEvent, async (_event, emit) => {
      const tab = this.state.tabIdx;
      const next = await this.state.freshUtil.pullNext((page) => this.requestPage(page, tab));
      emit(this.state.copyWith(next));
    });
    this.on(PagedTabListTabEvent, async ({ tabIdx }, emit) => {
      if (tabIdx === this.state.tabIdx) return;
      const { scrollController } = this.state;
      if (scrollController.hasClients) scrollController.jumpTo(0);
      emit(this.state.copyWith(this.state.freshUtil.reset(), tabIdx));
      const next = await this.state.freshUtil.refresh((page) => this.requestPage(page, tabIdx));
      emit(this.state.copyWith(next));
    });
    this.add(init);
  }

  /** The list's own refresh event, which the init event adds. */
  protected abstract refreshEvent(): PagedTabListRefreshEvent;

  /** One page of the tab's rows, or null when the request failed (the wrapper has said why). */
  protected abstract requestPage(page: number, tab: number): Promise<readonly Row[] | null>;
}
