// A tile of a proof-photo grid: the picture with its delete badge, and over it where its upload
// is: "上传中" while it runs, and after a failure a red mark that uploads it again when tapped.
// `ProofGrid` is the grid of such tiles with its add tile; a grid given no uploads shows the
// pictures alone.
import type { ReactElement } from "react";
import type { PictureFile } from "../../utils/photo_picker_util";
import { type PicSelectionController, PictureSelectionUtil } from "../../utils/picture_selection_util";
import { type UploadFileModel, UploadFileStatus } from "../../utils/upload_file_util";
import { MBottomSheet, MBottomSheetAction } from "../common/sheet";
import { ImageAddIcon, ImageDefaultShow } from "./image_tiles";

export const TILE_UPLOADING_TEXT = "上传中";
export const TILE_RETRY_TEXT = "上传失败，点击重试";

export interface ProofTileProps {
  readonly file: PictureFile;
  /** The picture's upload, if the page has one for it. */
  readonly model: UploadFileModel | undefined;
  readonly onDelete: () => void;
  readonly onRetry: () => void;
}

export function ProofTile({ file, model, onDelete, onRetry }: ProofTileProps): ReactElement {
  const status = model?.status ?? UploadFileStatus.success;
  const cover = {
    position: "absolute",
    inset: 0,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    textAlign: "center",
    color: "#FFFFFF",
    fontSize: 12,
    padding: 6,
    boxSizing: "border-box",
  } as const;
  return (
    <div data-upload-status={status} style={{ position: "relative", width: "100%", height: "100%" }}>
      <ImageDefaultShow file={file} onDelete={onDelete} />
      {status === UploadFileStatus.loading ? (
        <div role="status" style={{ ...cover, background: "rgba(0, 0, 0, 0.35)", pointerEvents: "none" }}>
          {TILE_UPLOADING_TEXT}
        </div>
      ) : null}
      {status === UploadFileStatus.failure ? (
        <button
          type="button"
          onClick={onRetry}
          style={{
            ...cover,
            border: "2px solid #E71F19",
            background: "rgba(231, 31, 25, 0.55)",
            cursor: "pointer",
            font: "inherit",
            fontSize: 12,
            top: 40,
          }}
        >
          {TILE_RETRY_TEXT}
        </button>
      ) : null}
    </div>
  );
}

export interface ProofGridProps {
  readonly maxCount: number;
  readonly controller: PicSelectionController;
  /** The page's uploads, one per picture in the grid; without them no tile shows an upload state. */
  readonly images?: readonly UploadFileModel[];
  /** The grid's pictures, in order, after one was added or deleted. */
  readonly onChanged: (files: PictureFile[]) => void;
  readonly onRetry?: (file: PictureFile) => void;
  /** The add tile's sheet offers the album besides the camera. */
  readonly album: boolean;
  /** The add tile; the plain plus when absent. */
  readonly addTile?: ReactElement;
}

/** A proof-photo grid: each picture a `ProofTile` over its upload, and the add tile's sheet. */
export function ProofGrid({
  maxCount,
  controller,
  images,
  onChanged,
  onRetry,
  album,
  addTile,
}: ProofGridProps): ReactElement {
  const changed = () => onChanged(controller.getFiles());
  return (
    <PictureSelectionUtil
      maxCount={maxCount}
      controller={controller}
      itemBuilder={(file, _size, remove) => {
        const picture = file as PictureFile;
        if (images === undefined) return <ImageDefaultShow file={picture} onDelete={remove} />;
        const model = images.find((m) => (m.file as PictureFile).path === picture.path);
        return (
          <ProofTile file={picture} model={model} onDelete={remove} onRetry={() => onRetry?.(picture)} />
        );
      }}
      addBuilder={() => addTile ?? <ImageAddIcon />}
      sheetBuilder={(pickAlbum, shoot) => (
        <MBottomSheet
          actions={[
            ...(album ? [new MBottomSheetAction("相册", pickAlbum)] : []),
            new MBottomSheetAction("拍照", shoot),
          ]}
        />
      )}
      onRemove={(file) => {
        controller.remove(file);
        changed();
      }}
      onChanged={changed}
    />
  );
}
