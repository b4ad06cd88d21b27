import type { SearchEntity } from "../../../entity/search_entity";
import type { SearchHistoryEntity } from "../../../entity/search_history_entity";
import type { CommonBranchResp } from "../../../http/resp/common_branch_resp";
import type { PoiSearchResult } from "../../../platform/search/place_search";

export interface SearchStateChanges {
  readonly text?: string;
  readonly historyList?: readonly SearchHistoryEntity[];
  readonly searchList?: readonly SearchEntity[];
  readonly commonBranchList?: readonly CommonBranchResp[];
  readonly searchBranchList?: readonly CommonBranchResp[];
  readonly idx?: number;
  readonly preResult?: () => PoiSearchResult | null;
}

/** Compared field by field; the lists by identity, as each change makes a new one. */
export class SearchState {
  constructor(
    /** The words in the search field. */
    readonly text: string = "",
    /** Recent search words, newest first. */
    readonly historyList: readonly SearchHistoryEntity[] = [],
    /** Place results: every page loaded so far. */
    readonly searchList: readonly SearchEntity[] = [],
    /** The user's frequent pick-up branches. */
    readonly commonBranchList: readonly CommonBranchResp[] = [],
    /** Branches matching the text. */
    readonly searchBranchList: readonly CommonBranchResp[] = [],
    /** The result tab: 0 places, 1 branches. */
    readonly idx: number = 0,
    /** The last place-search answer; its page index and page count drive paging. */
    readonly preResult: PoiSearchResult | null = null,
  ) {}

  copyWith(changes: SearchStateChanges): SearchState {
    return new SearchState(
      changes.text ?? this.text,
      changes.historyList ?? this.historyList,
      changes.searchList ?? this.searchList,
      changes.commonBranchList ?? this.commonBranchList,
      changes.searchBranchList ?? this.searchBranchList,
      changes.idx ?? this.idx,
      changes.preResult ? changes.preResult() : this.preResult,
    );
  }
}
