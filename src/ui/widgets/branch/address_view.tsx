// The address card of a branch: name and description, the navigation button and the photo tile,
// with the key notes in a pale box below when there are any. The branch card and the reservation
// card both show it.
import type { CSSProperties, ReactElement } from "react";
import { assetUrl } from "../../../utils/assets";
import { logI } from "../../../utils/print";
import { h, r, w } from "../../../utils/screen_util";
import { MTextStyle } from "../../../utils/theme";
import { ClearButton } from "../../common/button/clear_button";
import { ArrowImage } from "../painted";
import { addressCardStyle, NavigationButton, PhotoTileButton } from "./branch_tiles";

/** The pale orange of the key-notes box. */
export const KEY_NOTES_BACKGROUND = "#FFF3E3";

export interface AddressViewProps {
  readonly name: string;
  readonly description: string;
  /** The first branch picture: a web address or an asset name. */
  readonly picture: string;
  /** Notes shown under the card; empty for none. */
  readonly keyNotes: string;
  readonly onNameTap: () => void;
  readonly onNavigation: () => void;
  readonly onPictureTap: () => void;
  /** Space above the card (or the key-notes box); none means 0. */
  readonly topMargin?: number;
}

const oneLine: CSSProperties = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  minWidth: 0,
};

/** At most `lines` lines; only the text's own line breaks start a new line when `keepLines`. */
function clampLines(lines: number, keepLines: boolean): CSSProperties {
  return {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: lines,
    overflow: "hidden",
    whiteSpace: keepLines ? "pre" : "pre-wrap",
    wordBreak: keepLines ? undefined : "break-word",
  };
}

export function AddressView({
  name,
  description,
  picture,
  keyNotes,
  onNameTap,
  onNavigation,
  onPictureTap,
  topMargin,
}: AddressViewProps): ReactElement {
  const card = (
    <div data-address-card="" style={addressCardStyle()}>
      <ClearButton
        onTap={onNameTap}
        style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", justifyContent: "center" }}
      >
        <div style={{ display: "flex", alignItems: "center", minWidth: 0 }}>
          <span style={{ ...MTextStyle.mediumTextStyle(15), ...oneLine }}>{name}</span>
          <div style={{ width: w(10), flexShrink: 0 }} />
          <ArrowImage />
        </div>
        <div style={{ height: h(4), flexShrink: 0 }} />
        <div data-branch-desc="" style={{ ...MTextStyle.mainTextStyle(13), ...clampLines(2, true) }}>
          {description}
        </div>
      </ClearButton>
      <div style={{ width: w(10), flexShrink: 0 }} />
      <NavigationButton
        onTap={() => {
          logI("click navigation");
          onNavigation();
        }}
      />
      <div style={{ width: w(20), flexShrink: 0 }} />
      <PhotoTileButton picture={picture} onTap={onPictureTap} />
    </div>
  );

  const margin = topMargin ?? 0;
  if (keyNotes === "") return <div style={{ marginTop: margin }}>{card}</div>;
  return (
    <div
      data-key-notes-box=""
      style={{ marginTop: margin, background: KEY_NOTES_BACKGROUND, borderRadius: r(10) }}
    >
      {card}
      <div
        style={{
          display: "flex",
          alignItems: "flex-start",
          padding: `${h(4)}px ${w(25)}px ${h(4)}px ${w(15)}px`,
        }}
      >
        <img
          src={assetUrl("images/home/map/branch_alarm.png")}
          alt=""
          draggable={false}
          style={{ width: w(14), height: w(14), marginTop: h(3), flexShrink: 0, display: "block" }}
        />
        <div style={{ width: w(5), flexShrink: 0 }} />
        <div
          data-key-notes=""
          style={{ ...MTextStyle.mediumTextStyle(13), ...clampLines(10, false), minWidth: 0 }}
        >
          {keyNotes}
        </div>
      </div>
    </div>
  );
}
