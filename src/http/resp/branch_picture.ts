// A branch picture and a vertex of a polygon fence. Several answers carry
// them (a branch, a return branch, the current order's branches, a tour
// point), so they live apart from any one of them. Every model with pictures
// shows them through `branchPicturesOf`: a branch without pictures shows the
// app's placeholder picture instead of nothing.
import type { ModelOf } from "../base/model";
import { branchPictureJson, electronicFencePointJson } from "./branch_picture.g";

export type BranchPicture = ModelOf<typeof branchPictureJson>;
export const BranchPicture = branchPictureJson;

export type ElectronicFencePoint = ModelOf<typeof electronicFencePointJson>;
export const ElectronicFencePoint = electronicFencePointJson;

/** The app's asset shown for a branch without pictures. */
export const NONE_BRANCH_IMAGE = "images/branchInfo/none_image.png";

/** The pictures when there are any, else a new list of the placeholder alone. */
export function branchPicturesOf(pictures: readonly BranchPicture[]): readonly BranchPicture[] {
  return pictures.length > 0 ? pictures : [BranchPicture.create({ url: NONE_BRANCH_IMAGE })];
}
