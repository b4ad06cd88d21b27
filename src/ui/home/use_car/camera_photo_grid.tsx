// The photo grid of the rating and issue-report pages: up to six photos taken with the camera (no
// album), each tile showing where its upload is, and the add tile "点击拍照". Every change of the
// grid, added or removed photos, hands the page the grid's files.
import type { ReactElement } from "react";
import { assetUrl } from "../../../utils/assets";
import type { PictureFile } from "../../../utils/photo_picker_util";
import { type PicSelectionController, PictureSelectionUtil } from "../../../utils/picture_selection_util";
import type { UploadFileModel } from "../../../utils/upload_file_util";
import { MBottomSheet, MBottomSheetAction } from "../../common/sheet";
import { ProofTile } from "../../widgets/proof_tile";

export const MAX_PHOTOS = 6;
export const ADD_PHOTO_TEXT = "点击拍照";

/** The add tile: the camera over "点击拍照", on a light fill with a thin grey border. */
export function CameraAddIcon(): ReactElement {
  return (
    <div
      style={{
        width: "100%",
        aspectRatio: "1 / 1",
        boxSizing: "border-box",
        background: "#F5F8FB",
        border: "0.5px solid #CCCCCC",
        borderRadius: 5,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <img src={assetUrl("images/checkCar/icon_mini_camera.png")} alt="" style={{ width: 24, height: 24 }} />
      <span style={{ marginTop: 4, fontSize: 10, color: "#999999" }}>{ADD_PHOTO_TEXT}</span>
    </div>
  );
}

export interface CameraPhotoGridProps {
  readonly controller: PicSelectionController;
  /** The page's upload models, one per photo. */
  readonly images: readonly UploadFileModel[];
  readonly onChanged: (files: PictureFile[]) => void;
  readonly onRetry: (file: PictureFile) => void;
}

export function CameraPhotoGrid({
  controller,
  images,
  onChanged,
  onRetry,
}: CameraPhotoGridProps): ReactElement {
  return (
    <PictureSelectionUtil
      maxCount={MAX_PHOTOS}
      controller={controller}
      itemBuilder={(file, _size, remove) => {
        const picture = file as PictureFile;
        const model = images.find((m) => (m.file as PictureFile).path === picture.path);
        return <ProofTile file={picture} model={model} onDelete={remove} onRetry={() => onRetry(picture)} />;
      }}
      addBuilder={() => <CameraAddIcon />}
      sheetBuilder={(_album, shoot) => <MBottomSheet actions={[new MBottomSheetAction("拍照", shoot)]} />}
      onRemove={(file) => {
        controller.remove(file);
        onChanged(controller.getFiles());
      }}
      onChanged={() => onChanged(controller.getFiles())}
    />
  );
}
