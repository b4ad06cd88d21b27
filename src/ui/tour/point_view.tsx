// The card of the point chosen on the tour map, the star row of a point's level, the round
// check-in button and the entry rows that the tour map and the point detail share.
import type { CSSProperties, ReactElement, ReactNode } from "react";
import type { TourPoint } from "../../http/resp/city_tour_points_resp";
import { assetUrl } from "../../utils/assets";
import { clickView } from "../../utils/extensions";
import { MColors, MTextStyle } from "../../utils/theme";
import { MShadowCard } from "../widgets";

/**
 * Both star paths are kept unresolved here, and assetUrl turns them into addresses at render time.
 */
const STAR_GRAY = "images/oneTour/icon_tour_star_gray.png";
const STAR_YELLOW = "images/oneTour/icon_tour_star_yellow.png";

/** Five stars: star i is grey when the level is below i, else yellow; a tap on star i gives i. */
export function TourStarView({
  level,
  onTap = () => {},
}: {
  /**
   * A value outside 0 to 5 still draws, because each star only compares the level with its own
   * number. The spoken label is clamped separately: level 7 gives five yellow stars and "5星",
   * level -1 gives five grey ones and "0星".
   */
  readonly level: number;
  /**
   * PointView leaves this out, as its stars only show the level; the default then makes a tap do
   * nothing. The row keeps no state of its own, so a caller that wants a tap to change the colours
   * has to pass a new level back in.
   */
  readonly onTap?: (star: number) => void;
}): ReactElement {
  // With level 3 the test level < i is false for stars 1 to 3, which turn yellow, and true for 4
  // and 5, which stay grey. There is no half star: 2.5 < 3 holds, so level 2.5 shows two yellow
  // stars.
  return (
    <span role="img" aria-label={`${Math.max(0, Math.min(5, level))}星`} style={{ display: "inline-flex" }}>
      {[1, 2, 3, 4, 5].map((i) => (
        // biome-ignore lint/a11y/noStaticElementInteractions: the stars take a tap only for the caller's action.
        <img
          key={i}
          src={assetUrl(level < i ? STAR_GRAY : STAR_YELLOW)}
          data-star={level < i ? "gray" : "yellow"}
          alt=""
          draggable={false}
          onClick={() => onTap(i)}
          onKeyDown={() => {}}
          style={{ width: 12, height: 12, padding: 2, display: "block" }}
        />
      ))}
    </span>
  );
}

/** The round yellow "立即\n打卡" button. */
export function SignButton({
  onTap,
  style,
}: {
  readonly onTap: () => void;
  /**
   * Spread after the wrapper's own position and size, so a caller's value wins over them. It is
   * also where the offsets come from, since the wrapper sets none itself.
   */
  readonly style?: CSSProperties;
}): ReactElement {
  // The wrapper is absolutely positioned, so the caller must render it inside a positioned
  // element, as PointView does with its relative section. The radius of 30 is half of the 60 side
  // and makes the circle; clickView gets the same radius. The label breaks in two only because of
  // whiteSpace "pre-line".
  return (
    <div style={{ position: "absolute", width: 60, height: 60, ...style }}>
      {clickView(
        <div
          style={{
            width: 60,
            height: 60,
            borderRadius: 30,
            background: "linear-gradient(#FFE066, #FFCC00)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
            whiteSpace: "pre-line",
            ...{ ...MTextStyle.mainTextStyle(13), fontWeight: 500 },
            boxShadow: "0 2px 6px rgba(0,0,0,0.15)",
          }}
        >
          {"立即\n打卡"}
        </div>,
        onTap,
        { borderRadius: 30 },
      )}
    </div>
  );
}

/** One entry of the 50-high row: a picture beside its label. */
export function PointEntry({
  icon,
  label,
  onTap,
}: {
  /**
   * An asset path, not a finished address: it is passed through assetUrl below. The picture has an
   * empty alt text because the label beside it already names the entry.
   */
  readonly icon: string;
  readonly label: string;
  readonly onTap: () => void;
}): ReactElement {
  return clickView(
    <span style={{ display: "flex", alignItems: "center", gap: 5, height: 50, padding: "0 6px" }}>
      <img src={assetUrl(icon)} alt="" draggable={false} style={{ width: 18, height: 18 }} />
      <span style={MTextStyle.mainTextStyle(13)}>{label}</span>
    </span>,
    onTap,
  );
}

/**
 * Lays out any number of entries with equal gaps under a hairline divider. Its fixed height of 50
 * matches the height of PointEntry, so change the two together.
 */
export function EntryRow({ children }: { readonly children: ReactNode }): ReactElement {
  return (
    <div>
      <div style={{ height: 0.5, background: "#EEEEEE" }} />
      <div style={{ height: 50, display: "flex", justifyContent: "space-evenly", alignItems: "center" }}>
        {children}
      </div>
    </div>
  );
}

/** The yellow bar with the reward text; nothing for an empty text. */
export function RewardLine({ text }: { readonly text: string }): ReactElement | null {
  // Returning null also drops the top margin of 8, so a point without a reward leaves no gap in
  // the card.
  if (text === "") return null;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 6, marginTop: 8 }}>
      <span style={{ width: 5, height: 18, borderRadius: 2, background: "#FFCC00", flexShrink: 0 }} />
      <span style={MTextStyle.mainTextStyle(13)}>{text}</span>
    </div>
  );
}

/**
 * PointView only reports taps through these callbacks and does no navigation or check-in itself,
 * so the owner of the card decides what each one does. All five are required.
 */
export interface PointViewActions {
  readonly onDetail: () => void;
  readonly onNavigation: () => void;
  readonly onNearby: () => void;
  readonly onSign: () => void;
  readonly onUseCar: () => void;
}

export function PointView({
  point,
  actions,
}: {
  readonly point: TourPoint;
  readonly actions: PointViewActions;
}): ReactElement {
  // The top padding of 45 leaves room for the two buttons that overlap the card. The check-in
  // button covers 15 to 75 from the top, so 30 of its 60 lie above the white card and 30 on it. It
  // reaches 20 + 60 = 80 in from the right, which the title row keeps free with the card's padding
  // of 10 plus its own 70.
  return (
    <section aria-label="景点信息" style={{ position: "relative", paddingTop: 45 }}>
      <div style={{ background: MColors.white, padding: "20px 10px 0", borderRadius: "10px 10px 0 0" }}>
        <div style={{ display: "flex", alignItems: "center", gap: 10, paddingRight: 70 }}>
          <span style={{ ...MTextStyle.mainTextStyle(18), fontWeight: 500 }}>{point.branchName}</span>
          <TourStarView level={point.level} />
        </div>
        <div style={{ ...{ ...MTextStyle.mainTextStyle(13), fontWeight: 500 }, marginTop: 6 }}>
          {point.branchAddress}
        </div>
        <div
          style={{
            ...{ ...MTextStyle.mainTextStyle(13), fontWeight: 300 },
            marginTop: 6,
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: 2,
            overflow: "hidden",
          }}
        >
          {point.describe}
        </div>
        <div style={{ ...MTextStyle.mainTextStyle(10), marginTop: 6 }}>开放时间：{point.openTime}</div>
        <RewardLine text={point.rewardTxt} />
        <div style={{ marginTop: 10 }}>
          <EntryRow>
            <PointEntry
              icon="images/oneTour/icon_tour_point_detail.png"
              label="景点详情"
              onTap={actions.onDetail}
            />
            <PointEntry icon="images/oneTour/icon_tour_point.png" label="附近网点" onTap={actions.onNearby} />
            <PointEntry
              icon="images/oneTour/icon_nav_tour.png"
              label="景点导航"
              onTap={actions.onNavigation}
            />
          </EntryRow>
        </div>
      </div>
      <SignButton onTap={actions.onSign} style={{ top: 15, right: 20 }} />
      <div style={{ position: "absolute", top: 0, left: 10 }}>
        {clickView(
          <MShadowCard style={{ display: "flex", alignItems: "center", gap: 4, padding: "6px 10px" }}>
            <img
              src={assetUrl("images/oneTour/icon_to_use_car.png")}
              alt=""
              style={{ width: 16, height: 16 }}
            />
            <span style={MTextStyle.mainTextStyle(13)}>立即用车</span>
          </MShadowCard>,
          actions.onUseCar,
        )}
      </div>
    </section>
  );
}
