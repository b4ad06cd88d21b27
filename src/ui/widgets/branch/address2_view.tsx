// The branch summary row at the top of a chosen branch's card (the branch picker, the return map):
// the name with its opening-time and charging-pile tags, the navigation button and the photo tile.
import type { CSSProperties, ReactElement } from "react";
import { h, r, w } from "../../../utils/screen_util";
import { MColors, MTextStyle } from "../../../utils/theme";
import { ClearButton } from "../../common/button/clear_button";
import { addressCardStyle, NavigationButton, PhotoTileButton } from "./branch_tiles";

/** The looks of the row; only one exists. */
export const AddressViewStyle = { normal: "normal" } as const;
export type AddressViewStyle = (typeof AddressViewStyle)[keyof typeof AddressViewStyle];

export interface Address2ViewProps {
  readonly style?: AddressViewStyle;
  readonly name: string;
  /** The first branch picture (a web address or an asset name); none shows the caption alone. */
  readonly pictureUrl: string | null;
  readonly openTime: string;
  readonly hasChargePile: boolean;
  readonly onNavigation: () => void;
  readonly onPicture: () => void;
}

const oneLine: CSSProperties = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  minWidth: 0,
};

function Tag({ text }: { readonly text: string }): ReactElement {
  return (
    <span
      style={{
        ...MTextStyle.mainTextStyle(10, { color: MColors.text999 }),
        lineHeight: 1.4,
        border: "0.5px solid #DDDDDD",
        borderRadius: r(3),
        padding: `0 ${w(4)}px`,
        whiteSpace: "nowrap",
        flexShrink: 0,
      }}
    >
      {text}
    </span>
  );
}

export function Address2View({
  name,
  pictureUrl,
  openTime,
  hasChargePile,
  onNavigation,
  onPicture,
}: Address2ViewProps): ReactElement {
  const hasPicture = pictureUrl !== null && pictureUrl !== "";
  return (
    <div data-address2="" style={addressCardStyle()}>
      {/* Takes the taps on the name and tags, so they reach nothing behind the card. */}
      <ClearButton
        onTap={() => {}}
        style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", justifyContent: "center" }}
      >
        <span style={{ ...MTextStyle.mediumTextStyle(15), ...oneLine }}>{name}</span>
        {openTime !== "" || hasChargePile ? (
          <div style={{ display: "flex", gap: w(5), marginTop: h(6), minWidth: 0, overflow: "hidden" }}>
            {openTime !== "" ? <Tag text={openTime} /> : null}
            {hasChargePile ? <Tag text="有充电桩" /> : null}
          </div>
        ) : null}
      </ClearButton>
      <div style={{ width: w(10), flexShrink: 0 }} />
      <NavigationButton onTap={onNavigation} />
      <div style={{ width: w(20), flexShrink: 0 }} />
      {/* An empty address counts as no picture: the grey box with the dark caption. */}
      <PhotoTileButton picture={hasPicture ? pictureUrl : null} onTap={onPicture} />
    </div>
  );
}
