// The tiles of the picture grid: a chosen picture with its delete badge, and the add tile.
import type { ReactElement } from "react";
import { clickView } from "../../utils/extensions";
import { defImage, type LocalPicture } from "../../utils/widget_tool";
import { AddIcon, DeleteIcon } from "./icons";

export interface ImageDefaultShowProps {
  readonly file: LocalPicture;
  /** Runs with the file on a tap on the badge (300 ms throttle). */
  readonly onDelete: (file: LocalPicture) => void;
}

/** A square tile: the picture cropped to cover it, and a round delete badge at its top right. */
export function ImageDefaultShow({ file, onDelete }: ImageDefaultShowProps): ReactElement {
  return (
    <div style={{ position: "relative", width: "100%", aspectRatio: "1 / 1", overflow: "hidden" }}>
      {defImage(file, { fit: "cover" })}
      <div style={{ position: "absolute", top: 6, right: 6 }}>
        {clickView(
          <span
            role="img"
            aria-label="删除"
            style={{
              width: 26,
              height: 26,
              borderRadius: 13,
              background: "rgba(0, 0, 0, 0.45)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <DeleteIcon size={12} color="#FFFFFF" />
          </span>,
          () => onDelete(file),
          { borderRadius: 13 },
        )}
      </div>
    </div>
  );
}

/** The add tile: white, a 1-wide light grey border, a grey plus in the middle. No taps of its own. */
export function ImageAddIcon(): ReactElement {
  return (
    <div
      style={{
        width: "100%",
        aspectRatio: "1 / 1",
        boxSizing: "border-box",
        background: "#FFFFFF",
        border: "1px solid #EEEEEE",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <AddIcon size={30} color="#9E9E9E" />
    </div>
  );
}
