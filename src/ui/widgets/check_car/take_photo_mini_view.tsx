// One thumbnail of a landscape camera page, 75 by 65: the photo (or the step's car drawing) over a
// caption strip; the selected step has a yellow frame. A tap goes to the nearest `MiniPhotoBloc`.
import type { CSSProperties, ReactElement } from "react";
import { useBloc } from "../../../platform/bloc";
import { clickView } from "../../../utils/extensions";
import { sp } from "../../../utils/screen_util";
import { defImage } from "../../../utils/widget_tool";
import { MiniPhotoBloc, MiniPhotoEvent, type MiniPhotoState } from "./mini_photo_bloc";

export const MINI_VIEW_WIDTH = 75;
export const MINI_VIEW_HEIGHT = 65;

/** What the thumbnail's picture shows: an asset, a web picture, a local picture's URL, or nothing. */
export function miniPictureKind(image: string): "asset" | "network" | "file" | "none" {
  if (image === "") return "none";
  if (image.startsWith("images/")) return "asset";
  if (image.startsWith("http")) return "network";
  return "file";
}

function picture(image: string): ReactElement | null {
  switch (miniPictureKind(image)) {
    case "none":
      return null;
    case "file":
      return <img src={image} alt="" style={{ width: "100%", height: "100%", objectFit: "fill" }} />;
    default:
      return defImage(image, { fit: "fill" });
  }
}

export function TakePhotoMiniView({ state }: { readonly state: MiniPhotoState }): ReactElement {
  const bloc = useBloc(MiniPhotoBloc);
  const { selected } = state;
  const frame: CSSProperties = {
    position: "relative",
    width: MINI_VIEW_WIDTH,
    height: MINI_VIEW_HEIGHT,
    boxSizing: "border-box",
    borderRadius: 10,
    overflow: "hidden",
    background: selected ? "#FFEB99" : "#E5E5E5",
    border: selected ? "3px solid #FFCC00" : "none",
  };
  // Inside the selected frame's border of 3, insets count from the border.
  const edge = selected ? 0 : 3;
  const strip: CSSProperties = selected
    ? {
        left: 0,
        right: 0,
        bottom: 0,
        height: 15,
        background: "#FFD21F",
        borderRadius: "0 0 5px 5px",
      }
    : { left: 0, right: 0, bottom: 0, height: 17, background: "#D1D1D1", borderRadius: "0 0 10px 10px" };
  return clickView(
    <div data-selected={selected} data-picture-kind={miniPictureKind(state.image)} style={frame}>
      <div style={{ position: "absolute", left: edge, top: edge, right: edge, bottom: 10 - 3 + edge }}>
        {picture(state.image)}
      </div>
      <div
        style={{
          position: "absolute",
          ...strip,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: sp(10),
          color: "#666666",
        }}
      >
        {state.title}
      </div>
    </div>,
    () => bloc.add(new MiniPhotoEvent(state.index)),
  );
}
