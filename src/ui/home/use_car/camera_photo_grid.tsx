// The photo grid of the rating and issue-report pages: up to six photos taken with the camera (no
// album), each tile showing where its upload is, and the add tile "点击拍照". Every change of the
// grid, added or removed photos, hands the page the grid's files.
import type { ReactElement } from "react";
import { assetUrl } from "../../../utils/assets";
import { ProofGrid, type ProofGridProps } from "../../widgets/proof_tile";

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

export type CameraPhotoGridProps = Omit<ProofGridProps, "maxCount" | "album" | "addTile">;

export function CameraPhotoGrid(props: CameraPhotoGridProps): ReactElement {
  return <ProofGrid {...props} maxCount={MAX_PHOTOS} album={false} addTile={<CameraAddIcon />} />;
}
