// The moment a page is first on screen, as a performance mark: the start-up bench reads it.
import { useEffect } from "react";

export const FIRST_PAGE_MARK = "dravolt:first-page";

/** Marks the first frame after the calling page was committed (once per page load). */
export function useFirstPaintMark(): void {
  useEffect(() => {
    if (typeof performance === "undefined" || performance.getEntriesByName(FIRST_PAGE_MARK).length > 0)
      return;
    // The frame callback runs before that frame is painted; the task after it runs once it was.
    requestAnimationFrame(() => {
      setTimeout(() => {
        if (performance.getEntriesByName(FIRST_PAGE_MARK).length === 0) performance.mark(FIRST_PAGE_MARK);
      }, 0);
    });
  }, []);
}

/** The home map's first branch markers are on screen: the home bench reads it. */
export const HOME_MARKERS_MARK = "dravolt:home-markers";

/** Marks the first frame painted from now on, once per page load. */
export function markAfterPaint(name: string): void {
  if (typeof performance === "undefined" || typeof requestAnimationFrame === "undefined") return;
  if (performance.getEntriesByName(name).length > 0) return;
  requestAnimationFrame(() => {
    setTimeout(() => {
      if (performance.getEntriesByName(name).length === 0) performance.mark(name);
    }, 0);
  });
}

/** Marks now, once per page load. */
export function markNow(name: string): void {
  if (typeof performance === "undefined" || performance.getEntriesByName(name).length > 0) return;
  performance.mark(name);
}

/** Runs the work once the next frame has been painted (at once where there are no frames). */
export function afterFirstPaint(work: () => void): void {
  if (typeof requestAnimationFrame === "undefined") {
    work();
    return;
  }
  requestAnimationFrame(() => setTimeout(work, 0));
}
