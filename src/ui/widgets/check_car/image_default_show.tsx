// A tile of the damage-photo grid: the photo cropped to cover a square with rounded corners, set
// 8 in from the top and right so that the remove badge can sit on its corner. A photo whose upload
// is under way or failed says so over the picture, so a photo the service has not got is never
// taken for one it has.
import type { ReactElement } from "react";
import { assetUrl } from "../../../utils/assets";
import { clickView } from "../../../utils/extensions";
import { defImage, type LocalPicture } from "../../../utils/widget_tool";

export const REMOVE_BADGE = "images/checkCar/icon_remove_x.png";

/** Where a tile's photo is on its way to the service. */
export type TileUploadStatus = "uploaded" | "uploading" | "failed";

export const TILE_STATUS_TEXT: Readonly<Record<Exclude<TileUploadStatus, "uploaded">, string>> = {
  uploading: "上传中",
  failed: "上传失败",
};

export interface ImageDefaultShowProps<F extends LocalPicture> {
  readonly file: F;
  readonly onRemove: (file: F) => void;
  readonly status?: TileUploadStatus;
}

export function ImageDefaultShow<F extends LocalPicture>({
  file,
  onRemove,
  status = "uploaded",
}: ImageDefaultShowProps<F>): ReactElement {
  return (
    <div
      data-upload-status={status}
      style={{ position: "relative", width: "100%", aspectRatio: "1 / 1", boxSizing: "border-box" }}
    >
      <div style={{ position: "absolute", top: 8, right: 8, left: 0, bottom: 0 }}>
        {defImage(file, { fit: "cover", borderRadius: 5, alt: "车辆损坏照片" })}
        {status !== "uploaded" ? (
          <div
            role="status"
            style={{
              position: "absolute",
              inset: 0,
              borderRadius: 5,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              background: status === "failed" ? "rgba(231, 31, 25, 0.55)" : "rgba(0, 0, 0, 0.35)",
              color: "#FFFFFF",
              fontSize: 12,
            }}
          >
            {TILE_STATUS_TEXT[status]}
          </div>
        ) : null}
      </div>
      <div style={{ position: "absolute", top: 0, right: 0 }}>
        {clickView(
          <img
            src={assetUrl(REMOVE_BADGE)}
            alt="删除照片"
            style={{ width: 25, height: 25, display: "block", borderRadius: 12.5, background: "transparent" }}
          />,
          () => onRemove(file),
          { borderRadius: 12.5 },
        )}
      </div>
    </div>
  );
}
