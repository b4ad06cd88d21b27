// Answers asked for ahead of the caller that needs them. The start knows the city long before the
// home map is ready to ask for its branches: the branch list is asked for then, so that it is read
// while the home draws, and the map's first request takes that answer instead of asking again.
//
// One answer is kept at a time, for one key, and it is handed out once: whoever takes next gets it
// only when the key matches, and the slot is empty after any take, so later asks (a refresh, a
// city change, the organisation filter) always go to the service. A failed answer is not kept,
// and one that arrived too long ago is not handed out.
import type { BaseResponse } from "./base/base_response";
import { branchOperations } from "./http_branch";
import type { AllBranchResp } from "./resp/all_branch_resp";

/** How long an answer that has arrived may wait for its taker, ms. */
export const ANSWER_AHEAD_FRESH_MS = 10_000;

interface Kept<T> {
  readonly key: string;
  readonly answer: Promise<T>;
  /** When the answer arrived (the clock's ms); null while it is on its way. */
  arrived: number | null;
}

export class AnswerAhead<T> {
  #kept: Kept<T> | null = null;

  constructor(
    private readonly freshMs: number = ANSWER_AHEAD_FRESH_MS,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Asks for the key's answer unless it is kept already; replaces an answer kept for another key.
   * The answer on its way (or kept), for whoever waits for it to be there; null when none could be asked.
   */
  ask(key: string, request: () => Promise<T>): Promise<T> | null {
    if (this.#kept?.key === key) return this.#kept.answer;
    let answer: Promise<T>;
    try {
      answer = request();
    } catch {
      this.#kept = null;
      return null;
    }
    const kept: Kept<T> = { key, answer, arrived: null };
    this.#kept = kept;
    answer.then(
      () => {
        kept.arrived = this.now();
      },
      () => {
        if (this.#kept === kept) this.#kept = null;
      },
    );
    return answer;
  }

  /** Whether an answer is kept for its taker: on its way, or arrived a moment ago. */
  isKept(): boolean {
    const kept = this.#kept;
    return kept !== null && (kept.arrived === null || this.now() - kept.arrived <= this.freshMs);
  }

  /**
   * The answer kept for the key, on its way or arrived a moment ago; null otherwise. Empties the
   * slot whatever it held: an answer is taken once, and only by the first taker after the ask.
   */
  take(key: string): Promise<T> | null {
    const kept = this.#kept;
    this.#kept = null;
    if (kept === null || kept.key !== key) return null;
    if (kept.arrived !== null && this.now() - kept.arrived > this.freshMs) return null;
    return kept.answer;
  }
}

const branchesAhead = new AnswerAhead<BaseResponse<AllBranchResp>>();
const branchesKey = (cityCode: string, customerId: number) => `${customerId}/${cityCode}`;

/** A city's full branch list (all search types), asked for ahead of the home map, per customer. */
export const AllBranchesAhead = {
  ask(cityCode: string, customerId: number): Promise<BaseResponse<AllBranchResp>> | null {
    if (cityCode === "") return null;
    return branchesAhead.ask(branchesKey(cityCode, customerId), () =>
      branchOperations.requestAllBranches(cityCode),
    );
  },
  take(cityCode: string, customerId: number): Promise<BaseResponse<AllBranchResp>> | null {
    return branchesAhead.take(branchesKey(cityCode, customerId));
  },
  /** Whether a branch list asked for ahead waits for the map to take it. */
  isKept(): boolean {
    return branchesAhead.isKept();
  },
};
