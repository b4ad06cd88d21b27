// `IdUploadPhotoView`: one document photo slot of the identity pages (the licence renewal, the
// account move, the identity wizard). Without a picture it shows the example picture with the
// upload prompt over it; with one, the local picture and the re-upload badge. It shows the local
// picture whatever became of its upload: no progress, no failure. It has no action of its own;
// the page wraps it in a tap view.
import type { ReactElement, ReactNode } from "react";
import { assetUrl } from "../../../utils/assets";
import { sp } from "../../../utils/screen_util";
import type { UploadFileModel } from "../../../utils/upload_file_util";
import { isLocalPicture, type LocalPicture } from "../../../utils/widget_tool";
import { DashedBorder } from "../dashed";

export const PHOTO_ICON = "images/identifier/photo_icon.png";
export const PHOTO_LITTLE_ICON = "images/identifier/photo_little_icon.png";
const PALE = "#FFFAE5";

export interface IdUploadPhotoViewProps {
  readonly model: UploadFileModel | null | undefined;
  readonly exampleImage: string;
  /** The small prompt at the right side instead of the large centred one. */
  readonly compact: boolean;
  /** Width to height. */
  readonly aspectRatio: number;
  /** The dotted frame's corner radius; 10 when absent. */
  readonly radius?: number;
}

/** The slot's local picture, when the model has one the page can show. */
export function localPictureOf(model: UploadFileModel | null | undefined): LocalPicture | null {
  const file = model?.file;
  return isLocalPicture(file) ? file : null;
}

/** "重新上传" in the bottom right corner of a slot that holds a picture. */
export function ReUploadBadge(): ReactElement {
  return (
    <div
      style={{
        position: "absolute",
        right: 0,
        bottom: 0,
        width: 90,
        height: 30,
        background: "rgba(51, 51, 51, 0.75)",
        borderRadius: "8px 0 8px 0",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: "#FFFFFF",
        fontSize: sp(13),
        fontWeight: 500,
      }}
    >
      <img src={assetUrl(PHOTO_LITTLE_ICON)} alt="" style={{ width: 16, height: 16 }} />
      <span style={{ width: 5 }} />
      重新上传
    </div>
  );
}

/** The dotted frame of a photo slot around a pale box of the given proportions. */
export function PhotoSlotFrame({
  aspectRatio,
  radius,
  children,
}: {
  aspectRatio: number;
  radius: number;
  children: ReactNode;
}): ReactElement {
  return (
    <DashedBorder
      radius={radius}
      style={{ width: "100%", aspectRatio: String(aspectRatio), background: PALE }}
    >
      <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
        {children}
      </div>
    </DashedBorder>
  );
}

/** The chosen picture filling a photo slot, with the badge that offers another. */
export function ChosenPhoto({ url }: { url: string }): ReactElement {
  return (
    <>
      <img
        src={url}
        alt="已选照片"
        style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
      />
      <ReUploadBadge />
    </>
  );
}

export function IdUploadPhotoView({
  model,
  exampleImage,
  compact,
  aspectRatio,
  radius = 10,
}: IdUploadPhotoViewProps): ReactElement {
  const picture = localPictureOf(model);
  return (
    <PhotoSlotFrame aspectRatio={aspectRatio} radius={radius}>
      {picture ? (
        <ChosenPhoto url={picture.url} />
      ) : (
        <>
          <img
            src={assetUrl(exampleImage)}
            alt=""
            style={{ width: "100%", height: "100%", objectFit: "fill", display: "block" }}
          />
          <div
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: compact ? "flex-end" : "center",
              paddingRight: compact ? 16 : 0,
            }}
          >
            <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
              <img
                src={assetUrl(PHOTO_ICON)}
                alt=""
                style={{ width: compact ? 35 : 40, height: compact ? 35 : 40 }}
              />
              <div style={{ height: 5 }} />
              <span
                style={{
                  fontSize: sp(compact ? 8 : 11),
                  fontWeight: 700,
                  color: compact ? "#333333" : "#FFFFFF",
                  whiteSpace: "nowrap",
                }}
              >
                点击此处上传
              </span>
            </div>
          </div>
        </>
      )}
    </PhotoSlotFrame>
  );
}
