// A branch row of the branch searches (the map search, the return map's search): the name with its
// distance, the address below, and over the top-left corner a tag telling the branch's state.
import type { ReactElement } from "react";
import { BranchState } from "../../../http/enum/branch_enums";
import { clickView, gpsDistance } from "../../../utils/extensions";
import { h, r, w } from "../../../utils/screen_util";
import { colorOf, MColors, MTextStyle } from "../../../utils/theme";

/**
 * One state's look held as data, so the row reads a single record and needs no branch per state.
 * The colours are 0xAARRGGBB numbers, not CSS text, and must pass through `colorOf` before they
 * reach a style.
 */
interface StateLook {
  readonly text: string;
  readonly from: number;
  readonly to: number;
  /**
   * Kept apart from `to` because the two can differ: 已超停 has an orange gradient ending in
   * 0xffff9333 but a grey border, 0xffcccccc.
   */
  readonly border: number;
}

/** The tag text, its gradient (left to right) and the row's border colour, by state. */
export const BRANCH_STATE_LOOKS: Readonly<Record<BranchState, StateLook>> = {
  [BranchState.empty]: { text: "有车位", from: 0xffffe066, to: 0xffffcc00, border: 0xffffcc00 },
  [BranchState.full]: { text: "车位满", from: 0xffeeeeee, to: 0xffcccccc, border: 0xffcccccc },
  [BranchState.overload]: { text: "已超停", from: 0xffffbb7f, to: 0xffff9333, border: 0xffcccccc },
  [BranchState.hasCar]: { text: "有可用车辆", from: 0xffffe066, to: 0xffffcc00, border: 0xffffcc00 },
  [BranchState.noneCar]: { text: "暂无可用车辆", from: 0xffeeeeee, to: 0xffcccccc, border: 0xffcccccc },
};

export interface CommonBranchItemProps {
  readonly branchState: BranchState;
  readonly branchName: string;
  readonly branchAddress: string;
  /**
   * Handed back unchanged through `onTap`, so one handler can serve a whole list of rows.
   */
  readonly branchId: number;
  /** "longitude,latitude"; the distance from the located position is shown from it. */
  readonly gps: string;
  readonly onTap: (branchId: number) => void;
}

export function CommonBranchItem({
  branchState,
  branchName,
  branchAddress,
  branchId,
  gps,
  onTap,
}: CommonBranchItemProps): ReactElement {
  // The `Record` type makes the compiler demand a look for each state. A number outside the enum
  // would give undefined here, and reading `look.text` below would throw.
  const look = BRANCH_STATE_LOOKS[branchState];
  // The relative position anchors the tag, whose -0.5 offsets lay it over the row's 0.5px border.
  // The tag takes no space in the layout, so the larger top padding, 20 units against 12, keeps
  // the name clear of it. A long name shrinks to an ellipsis, while the distance keeps its full
  // width.
  const row = (
    <div
      data-branch-id={branchId}
      data-branch-state={look.text}
      style={{
        position: "relative",
        background: MColors.white,
        border: `0.5px solid ${colorOf(look.border)}`,
        borderRadius: r(5),
        padding: `${h(20)}px ${w(12)}px ${h(12)}px`,
      }}
    >
      <span
        style={{
          ...MTextStyle.mainTextStyle(10, { color: MColors.text333 }),
          lineHeight: 1.6,
          position: "absolute",
          left: -0.5,
          top: -0.5,
          padding: `0 ${w(6)}px`,
          borderRadius: `${r(5)}px 0 ${r(5)}px 0`,
          backgroundImage: `linear-gradient(to right, ${colorOf(look.from)}, ${colorOf(look.to)})`,
          whiteSpace: "nowrap",
        }}
      >
        {look.text}
      </span>
      <div style={{ display: "flex", alignItems: "baseline", gap: w(10) }}>
        <span
          style={{
            ...MTextStyle.mediumTextStyle(15),
            flex: 1,
            minWidth: 0,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {branchName}
        </span>
        <span style={{ ...MTextStyle.mainTextStyle(12, { color: MColors.text999 }), flexShrink: 0 }}>
          {`距离${gpsDistance(gps)}`}
        </span>
      </div>
      <div
        style={{
          ...MTextStyle.mainTextStyle(12, { color: MColors.text999 }),
          marginTop: h(4),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {branchAddress}
      </div>
    </div>
  );
  // Wrapping the finished row makes all of it, tag included, one tap target.
  return clickView(row, () => onTap(branchId));
}
