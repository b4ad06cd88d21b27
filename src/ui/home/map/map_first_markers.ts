// The home's first markers: the requests they do not need are held until the city's first
// branches are drawn, and the first-markers mark is taken when they show.
//
// Only the first city's branches hold anything (from the start, when the located city's branches
// were asked for ahead; else from the first city change), and for a few seconds at most. Once
// released, the held requests go out in the order they were made, one per task: a dozen signed
// requests made in one task would hold the page up just after its first markers. The mark waits
// for the first painted frame that shows branch markers, not for their adding: markers added while
// the map is still on its way to the city are not on screen yet.

import { afterCurrentTask } from "../../../platform/after_paint";
import type { MapController } from "../../../platform/map/map_controller";
import type { MapMarker } from "../../../platform/map/types";
import { HOME_MARKERS_MARK, markAfterPaint, markNow } from "../../boot/first_paint";

/** How long the requests the first markers do not need wait for them at most, ms. */
export const FIRST_BRANCHES_WAIT_MS = 3_000;

export class FirstMarkers {
  /** Whether the first-branches mark has been taken. */
  #marked = false;
  /** While the city's first branches are being asked for and drawn: the wait of the held requests. */
  #wait: Promise<void> | null = null;
  /** The last turn given to a held request (see `heldTurn`). */
  #heldTurns: Promise<void> = Promise.resolve();
  #held = false;
  #release: () => void = () => {};
  #shown: () => void = () => {};
  readonly #done = new Promise<void>((resolve) => {
    this.#shown = resolve;
  });

  /** The wait of the held requests while the first branches are on their way; none after. */
  get wait(): Promise<void> | null {
    return this.#wait;
  }

  /**
   * Holds the requests the first markers do not need until the first branch request has been
   * drawn or has ended; only the first call holds.
   */
  hold(): void {
    if (this.#held) return;
    this.#held = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    this.#wait = new Promise<void>((resolve) => {
      this.#release = () => {
        clearTimeout(timer);
        this.#wait = null;
        this.#release = () => {};
        resolve();
        this.#shown();
      };
    });
    // However the branches fare, the other requests are held up for a few seconds at most.
    timer = setTimeout(() => this.#release(), FIRST_BRANCHES_WAIT_MS);
  }

  /**
   * Settles in a task of its own, after the turn of every request held before: the held requests
   * still go out in the order they were made, one per task.
   */
  heldTurn(): Promise<void> {
    const turn = this.#heldTurns.then(() => new Promise<void>((resolve) => afterCurrentTask(resolve)));
    this.#heldTurns = turn;
    return turn;
  }

  /**
   * Settles once the city's first branches are on screen, or their request has ended, or the wait
   * for them ran out: when the requests held for them go. Never, while the map has no city.
   */
  whenShown(): Promise<void> {
    return this.#done;
  }

  /** The branch request's work; the held requests go once it has drawn its markers or ended. */
  async drawn(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } finally {
      this.#release();
    }
  }

  /** Takes the first-branches mark once the first painted frame shows these branch markers. */
  mark(controller: MapController, branches: readonly MapMarker[]): void {
    if (this.#marked) return;
    if (controller.whenMarkersShown === undefined) {
      markAfterPaint(HOME_MARKERS_MARK);
      return;
    }
    // Each rebuild waits for its own markers: a rebuild before they showed replaced the earlier ones.
    void controller.whenMarkersShown(branches).then(() => {
      this.#marked = true;
      markNow(HOME_MARKERS_MARK);
    });
  }
}
