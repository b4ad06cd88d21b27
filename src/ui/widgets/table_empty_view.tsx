/*
 * Fills the parent with a centred column. The picture's ".png" name goes through assetUrl, which
 * gives the ".svg" address, and the text takes its size and colour from the theme.
 */
import type { ReactElement } from "react";
import { assetUrl } from "../../utils/assets";
import { MColors, MTextStyle } from "../../utils/theme";

/**
 * The type below shares this name and derives from these values, so an added entry widens it too.
 */
export const TableEmptyType = { noData: "noData" } as const;
export type TableEmptyType = (typeof TableEmptyType)[keyof typeof TableEmptyType];

export const TABLE_EMPTY_TEXT = "这里好像什么也没有噢";

export interface TableEmptyViewProps {
  readonly type?: TableEmptyType;
}

/** The empty-list view: its picture, a gap of 10 and the empty text, centred in the space given. */
export function TableEmptyView(_props: TableEmptyViewProps): ReactElement {
  // Vertical centring needs a parent of definite height; under an auto height, 100% falls back to
  // the content's own height.
  return (
    <div
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <img src={assetUrl("images/me/table_empty.png")} alt="" width={160} height={120} />
      <div style={{ height: 10 }} />
      <span style={MTextStyle.mediumTextStyle(15, { color: MColors.text666 })}>{TABLE_EMPTY_TEXT}</span>
    </div>
  );
}
