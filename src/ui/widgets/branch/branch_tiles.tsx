// The two controls at the right end of a branch's address row: the navigation button and the
// photo tile. The branch card, the order card and the picker's branch card all show them.
import type { CSSProperties, ReactElement } from "react";
import { NONE_BRANCH_IMAGE } from "../../../http/resp/branch_picture";
import { assetUrl } from "../../../utils/assets";
import { logI } from "../../../utils/print";
import { h, r, sp, w } from "../../../utils/screen_util";
import { MColors, MTextStyle } from "../../../utils/theme";
import { defImage } from "../../../utils/widget_tool";
import { ClearButton } from "../../common/button/clear_button";

/** "导航" under the navigation arrow. */
export function NavigationButton({ onTap }: { readonly onTap: () => void }): ReactElement {
  return (
    <ClearButton
      label="导航"
      onTap={onTap}
      style={{ display: "flex", flexDirection: "column", alignItems: "center", flexShrink: 0 }}
    >
      <img
        src={assetUrl("images/chooseBranchMap/nav.png")}
        alt=""
        draggable={false}
        style={{ width: w(22), height: w(22), display: "block" }}
      />
      <span style={{ ...MTextStyle.mainTextStyle(13), whiteSpace: "nowrap" }}>导航</span>
    </ClearButton>
  );
}

/**
 * The 75 by 61 photo tile with "网点照片" over it: white over a photo, dark grey over the
 * placeholder picture or over the grey box shown without any picture (`null`). A tap is logged
 * as "click branch image".
 */
export function PhotoTileButton({
  picture,
  onTap,
}: {
  readonly picture: string | null;
  readonly onTap: () => void;
}): ReactElement {
  const dark = picture === null || picture === NONE_BRANCH_IMAGE;
  return (
    <ClearButton
      label="网点照片"
      onTap={() => {
        logI("click branch image");
        onTap();
      }}
      style={{ flexShrink: 0 }}
    >
      <div
        style={{
          position: "relative",
          width: w(75),
          height: h(61),
          borderRadius: r(5),
          overflow: "hidden",
          flexShrink: 0,
          background: picture === null ? "#F5F5F5" : undefined,
        }}
      >
        {picture === null ? null : defImage(picture, { fit: "cover" })}
        <span
          data-photo-label={dark ? "dark" : "light"}
          style={{
            ...MTextStyle.mediumTextStyle(13, { color: dark ? MColors.text333 : MColors.white }),
            fontSize: sp(13),
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            whiteSpace: "nowrap",
          }}
        >
          网点照片
        </span>
      </div>
    </ClearButton>
  );
}

/** The white card of a branch's address row: name and tags, then its picture and navigation. */
export function addressCardStyle(): CSSProperties {
  return {
    height: h(81),
    background: MColors.white,
    borderRadius: r(10),
    display: "flex",
    alignItems: "center",
    boxSizing: "border-box",
    paddingLeft: w(15),
    paddingRight: w(10),
  };
}
