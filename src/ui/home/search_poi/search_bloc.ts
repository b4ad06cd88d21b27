// The search page's state holder: recent words from the local store, the frequent branches, place
// results page by page from the place search, and branches found locally in the city's list.
//
// Place answers are tied to the request that asked for them. Every text change starts a new
// search generation; an answer is used only while its generation is the latest and its keyword is
// still the text in the field, so a slow answer for an earlier keyword never replaces the results
// of the present one. Every search ends: one that does not answer in time counts as failed.
//
// What an answer does to the list: places found replace it (or, for a next page, are appended);
// "nothing found" empties it, so the previous keyword's places never stand under a new keyword;
// only a failure to reach the search (network, time-out, a broken answer) keeps the list as it
// was, since there is nothing better to show.
import { SearchEntity } from "../../../entity/search_entity";
import { SearchHistoryEntity } from "../../../entity/search_history_entity";
import { HttpFuture1 } from "../../../http/base/http_future";
import type { CommonBranchResp } from "../../../http/resp/common_branch_resp";
import { Bloc } from "../../../platform/bloc";
import type { PoiSearchResult } from "../../../platform/search/place_search";
import { EasyRefreshController } from "../../../utils/easy_refresh_controller";
import { LocationUtil } from "../../../utils/location_util";
import { logE, logI } from "../../../utils/print";
import { citySearchSource, defaultSearchDeps, type SearchDeps, type SearchSource } from "./search_deps";
import {
  SearchClickEvent,
  type SearchEvent,
  SearchInitEvent,
  SearchNextEvent,
  SearchTextEvent,
  SearchTypeEvent,
} from "./search_event";
import { SearchState, type SearchStateChanges } from "./search_state";

/** The most recent words kept in the store. */
export const HISTORY_LIMIT = 10;
export const POI_PAGE_SIZE = 20;

/** The place search's answer to one request, as the handlers use it. */
type SearchOutcome =
  | { readonly kind: "found"; readonly state: SearchState }
  /** A failure to reach the search, or an answer no longer wanted: nothing changes. */
  | { readonly kind: "unchanged" };

/** Reached once every event added before it has started. */
class SearchDrainEvent {
  constructor(readonly done: () => void) {}
}

export class SearchBloc extends Bloc<SearchEvent | SearchDrainEvent, SearchState> {
  readonly #deps: SearchDeps;
  readonly #source: SearchSource;
  /** The place list's load-more controller; the page ends every load through it. */
  readonly loadController = new EasyRefreshController();
  /** Moves on with every text change; answers of an older generation are dropped. */
  #generation = 0;

  constructor(deps: SearchDeps = defaultSearchDeps()) {
    super(new SearchState());
    this.#deps = deps;
    this.#source = deps.source ?? citySearchSource(deps.http, deps.app);
    this.on(SearchTextEvent, (e) => this.#background(this.#text(e.text)));
    this.on(SearchNextEvent, () => this.#background(this.#next()));
    this.on(SearchClickEvent, () => this.#background(this.#click()));
    this.on(SearchInitEvent, () => this.#background(this.#init()));
    this.on(SearchTypeEvent, (e) => this.#set({ idx: e.idx }));
    this.on(SearchDrainEvent, (e) => e.done());
    this.add(new SearchInitEvent());
  }

  /**
   * Lets the events already added start first: a tap on a result adds the click event and closes
   * the page at once, and its word must still be stored.
   */
  override async close(): Promise<void> {
    if (this.isClosed) return;
    await new Promise<void>((resolve) => {
      this.add(new SearchDrainEvent(resolve));
      // Already closed elsewhere meanwhile: nothing is left to wait for.
      if (this.isClosed) resolve();
    });
    this.loadController.dispose();
    await super.close();
  }

  #background(work: Promise<unknown>): void {
    work.catch((error: unknown) => logE(`SearchBloc: ${String(error)}`));
  }

  #set(changes: SearchStateChanges): void {
    this.emit(this.state.copyWith(changes));
  }

  /** The recent words, newest first; the store keeps only the newest ten. */
  async getHistory(): Promise<SearchHistoryEntity[]> {
    const all = [...(await this.#deps.history.getAll())].sort((a, b) => b.timestamp - a.timestamp);
    if (all.length <= HISTORY_LIMIT) return all;
    const kept = all.slice(0, HISTORY_LIMIT);
    await this.#deps.history.removeMany(all.slice(HISTORY_LIMIT).map((e) => e.id));
    return kept;
  }

  async #init(): Promise<void> {
    let historyList: SearchHistoryEntity[] = [];
    try {
      historyList = await this.getHistory();
    } catch (error) {
      // A store that cannot be read shows no history; the search itself still works.
      logE(`search history: ${String(error)}`);
    }
    if (this.isClosed) return;
    const request = this.#source.commonBranches();
    if (request === null) {
      this.#set({ historyList });
      return;
    }
    const res = await HttpFuture1.result(this.#deps.loading(request));
    if (this.isClosed) return;
    const commonBranchList = res.response?.bizContent ?? undefined;
    this.#set({ historyList, commonBranchList });
  }

  async #text(text: string): Promise<void> {
    const generation = ++this.#generation;
    this.#set({ text, preResult: () => null });
    if (text !== "") {
      this.#set({ searchBranchList: this.searchPoint(text) });
      const outcome = await this.#search(text, null, generation);
      if (outcome.kind === "found") this.emit(outcome.state);
    }
    if (generation === this.#generation) this.loadController.finishLoad("success");
  }

  async #next(): Promise<void> {
    const { text, preResult } = this.state;
    const generation = this.#generation;
    const outcome = await this.#search(text, preResult, generation);
    if (generation !== this.#generation) return;
    const next = outcome.kind === "found" ? outcome.state : this.state;
    const result = next.preResult;
    if (result === null) this.loadController.finishLoad("success");
    else if ((result.curPageIndex ?? 0) + 1 < (result.totalPageNum ?? 0))
      this.loadController.finishLoad("success");
    else this.loadController.finishLoad("noMore");
    this.emit(next);
  }

  async #click(): Promise<void> {
    const text = this.state.text;
    if (text === "") return;
    const record = new SearchHistoryEntity({ id: 0, name: text, timestamp: this.#deps.now() });
    const list = this.state.historyList;
    const historyList = list.some((e) => e.name === text) ? [...list] : [record, ...list];
    try {
      // A word already stored is replaced, which renews its time.
      await this.#deps.history.put(record);
    } catch (error) {
      logE(`search history: ${String(error)}`);
    }
    this.#set({ historyList });
  }

  /** The state after one page of places for the keyword (the next page after `previous`). */
  async search(keyword: string, poiSearchResult: PoiSearchResult | null = null): Promise<SearchState> {
    const outcome = await this.#search(keyword, poiSearchResult, this.#generation);
    return outcome.kind === "found" ? outcome.state : this.state;
  }

  async #search(
    keyword: string,
    previous: PoiSearchResult | null,
    generation: number,
  ): Promise<SearchOutcome> {
    const { placeSearch } = this.#deps;
    const page = previous?.curPageIndex;
    const nextPage = page === undefined ? undefined : page + 1;
    const city = this.#source.cityName();
    const result = await this.#withTimeout(
      placeSearch.poiCitySearch({
        keyword,
        city,
        pageIndex: nextPage,
        pageSize: POI_PAGE_SIZE,
        isCityLimit: false,
        scope: "basic",
      }),
    );
    logI(`onGetPoiCitySearchResult: ${result.error} ${result.totalPoiNum ?? null}`);
    if (this.isClosed || generation !== this.#generation || keyword !== this.state.text) {
      return { kind: "unchanged" };
    }
    const appending = nextPage !== undefined;
    if (result.error === "resultNotFound") {
      // Nothing (more) to find: a first page empties the list; a next page ends the paging.
      if (!appending)
        return { kind: "found", state: this.state.copyWith({ searchList: [], preResult: () => result }) };
      const end: PoiSearchResult = { ...result, curPageIndex: nextPage, totalPageNum: nextPage + 1 };
      return { kind: "found", state: this.state.copyWith({ preResult: () => end }) };
    }
    if (result.error !== "noError") return { kind: "unchanged" };
    const places = (result.poiInfoList ?? []).flatMap((poi) => {
      const name = poi.name;
      const pt = poi.pt;
      if (name === undefined || name === "" || pt === undefined) return [];
      return [this.#placeOf(name, poi.address ?? "", pt)];
    });
    const searchList = appending ? [...this.state.searchList, ...places] : places;
    return { kind: "found", state: this.state.copyWith({ searchList, preResult: () => result }) };
  }

  #placeOf(name: string, address: string, pt: { latitude: number; longitude: number }): SearchEntity {
    const located = this.#deps.app.locationCity;
    const distance =
      located === null
        ? null
        : LocationUtil.calcDistance({ latitude: located.latitude, longitude: located.longitude }, pt);
    return new SearchEntity({
      id: 0,
      name,
      address,
      longitude: pt.longitude,
      latitude: pt.latitude,
      timestamp: 0,
      distance,
    });
  }

  /** The answer, or a time-out error when none came in time: a search never waits for ever. */
  #withTimeout(request: Promise<PoiSearchResult>): Promise<PoiSearchResult> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<PoiSearchResult>((resolve) => {
      timer = setTimeout(() => resolve({ error: "networkTimeout" }), this.#deps.searchTimeoutMs);
    });
    const answer = request.catch((error: unknown): PoiSearchResult => {
      logE(`poi search: ${String(error)}`);
      return { error: "networkError" };
    });
    return Promise.race([answer, timeout]).finally(() => clearTimeout(timer));
  }

  /** The branches whose name holds the text, then those whose address alone does. */
  searchPoint(text: string): CommonBranchResp[] {
    const byName: CommonBranchResp[] = [];
    const byAddress: CommonBranchResp[] = [];
    for (const row of this.#source.branches()) {
      // Plain substring tests: the typed text is never read as a pattern.
      if (row.branchName.includes(text)) byName.push(row);
      if (row.branchAddress.includes(text)) byAddress.push(row);
    }
    return [...byName, ...byAddress.filter((row) => !byName.includes(row))];
  }
}
