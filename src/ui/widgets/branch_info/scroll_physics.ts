// How a scrolling body behaves while a finger is on a map inside it: the map card reports the
// never-scrollable behaviour when a finger goes down on the map and none when it is lifted, so a
// finger dragging the map moves the map and not the page.
export type ScrollPhysics = "neverScrollable";

export const NEVER_SCROLLABLE: ScrollPhysics = "neverScrollable";

/** The CSS overflow of a vertically scrolling body under the behaviour. */
export function overflowOf(physics: ScrollPhysics | null | undefined): "auto" | "hidden" {
  return physics === NEVER_SCROLLABLE ? "hidden" : "auto";
}
