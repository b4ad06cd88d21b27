// A square photo slot that is tapped to take a photo: a camera mark and a caption while empty, the
// photo once taken, and a dimmed note over it while it uploads (and, where the screen says so,
// after its upload failed). The slot's upload state is on `data-upload-status`.
import type { CSSProperties, ReactElement } from "react";
import { assetUrl } from "../../utils/assets";
import type { PictureFile } from "../../utils/photo_picker_util";
import { colorOf, MColors, MTextStyle } from "../../utils/theme";
import { type UploadFileModel, UploadFileStatus } from "../../utils/upload_file_util";
import { defImage } from "../../utils/widget_tool";

export interface CameraPhotoTileProps {
  /** The slot's accessible name. */
  readonly label: string;
  /** The text under the camera mark while the slot is empty. */
  readonly caption: string;
  /** The photo's accessible name. */
  readonly alt: string;
  readonly photo: UploadFileModel | null | undefined;
  readonly size: number;
  readonly fit: "contain" | "cover";
  /** The note while the photo uploads. */
  readonly uploadingNote: string;
  /** The note after a failed upload; none when left out. */
  readonly failureNote?: string;
  readonly style?: CSSProperties;
  readonly onTap: () => void;
}

export function CameraPhotoTile(props: CameraPhotoTileProps): ReactElement {
  const { photo } = props;
  const status = photo?.status;
  const note =
    status === UploadFileStatus.loading
      ? props.uploadingNote
      : status === UploadFileStatus.failure
        ? (props.failureNote ?? null)
        : null;
  return (
    <button
      type="button"
      aria-label={props.label}
      data-upload-status={status}
      onClick={props.onTap}
      style={{
        position: "relative",
        width: props.size,
        height: props.size,
        padding: 0,
        border: 0,
        borderRadius: 5,
        overflow: "hidden",
        background: colorOf(0xfff5f8fb),
        cursor: "pointer",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        ...props.style,
      }}
    >
      <img src={assetUrl("images/checkCar/icon_mini_camera.png")} alt="" style={{ width: 24, height: 24 }} />
      <span style={MTextStyle.mainTextStyle(10, { color: MColors.text333 })}>{props.caption}</span>
      {photo ? (
        <div style={{ position: "absolute", inset: 0, background: colorOf(0xfff5f8fb) }}>
          {defImage(photo.file as PictureFile, { fit: props.fit, alt: props.alt })}
        </div>
      ) : null}
      {note !== null ? (
        <div
          role="status"
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
            background: "rgba(0, 0, 0, 0.35)",
            ...MTextStyle.mainTextStyle(12, { color: MColors.white }),
          }}
        >
          {note}
        </div>
      ) : null}
    </button>
  );
}
