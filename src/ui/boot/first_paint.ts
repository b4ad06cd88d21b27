// The moment a page is first on screen, as a performance mark: the start-up bench reads it.
import { useEffect } from "react";
import { afterNextPaint } from "../../platform/after_paint";

export const FIRST_PAGE_MARK = "dravolt:first-page";

/** Marks the first frame after the calling page was committed (once per page load). */
export function useFirstPaintMark(): void {
  useEffect(() => {
    if (typeof performance === "undefined" || performance.getEntriesByName(FIRST_PAGE_MARK).length > 0)
      return;
    afterNextPaint(() => markNow(FIRST_PAGE_MARK));
  }, []);
}

/** The home map's first branch markers are on screen: the home bench reads it. */
export const HOME_MARKERS_MARK = "dravolt:home-markers";

/** Marks the first frame painted from now on, once per page load. */
export function markAfterPaint(name: string): void {
  if (typeof performance === "undefined" || typeof requestAnimationFrame === "undefined") return;
  if (performance.getEntriesByName(name).length > 0) return;
  afterNextPaint(() => markNow(name));
}

/** Marks now, once per page load. */
export function markNow(name: string): void {
  if (typeof performance === "undefined" || performance.getEntriesByName(name).length > 0) return;
  performance.mark(name);
}
