// The five rating stars: star i is lit when i is not above `star`; a tap on star i reports i.
import type { ReactElement } from "react";
import { assetUrl } from "../../../utils/assets";

/**
 * Buttons are numbered from 1 up to this count, so a tap never reports 0, and a `star` of 0 leaves
 * the whole row unlit.
 */
export const STAR_COUNT = 5;

export function OrderStarView({
  star,
  onTap,
}: {
  /**
   * Compared as it comes, without clamping: 3 lights the first three, 5 or more lights the whole
   * row.
   */
  star: number;
  onTap: (star: number) => void;
}): ReactElement {
  // The pressed state and the picture use the same comparison, so with `star` 3 the buttons 1, 2
  // and 3 all count as pressed.
  return (
    <fieldset
      aria-label="评分"
      style={{ display: "flex", justifyContent: "center", border: "none", margin: 0, padding: 0 }}
    >
      {Array.from({ length: STAR_COUNT }, (_, i) => i + 1).map((i) => (
        <button
          key={i}
          type="button"
          aria-pressed={i <= star}
          aria-label={`${i}星`}
          onClick={() => onTap(i)}
          style={{ border: "none", background: "transparent", padding: 10, lineHeight: 0 }}
        >
          <img
            src={assetUrl(i <= star ? "images/order/star_selected.png" : "images/order/star_unselected.png")}
            alt=""
            width={28}
            height={28}
          />
        </button>
      ))}
    </fieldset>
  );
}

export const EVALUATE_TITLE = "请您为本次行程评分";

/** The rating entry: the question over five unlit stars. */
export function OrderEvaluateStarView({ onTap }: { onTap: (star: number) => void }): ReactElement {
  // `star` is fixed at 0, so a tap lights nothing here; the rating leaves only through `onTap`.
  return (
    <section
      aria-label={EVALUATE_TITLE}
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <div style={{ height: 31 }} />
      <span style={{ fontSize: 13, fontWeight: 500, color: "#333333" }}>{EVALUATE_TITLE}</span>
      <div style={{ height: 19 }} />
      <OrderStarView star={0} onTap={onTap} />
      <div style={{ height: 25 }} />
    </section>
  );
}
