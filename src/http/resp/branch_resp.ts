// One branch with its free cars, as the home map's branch card and the
// reservation page show it.
import type { ModelOf } from "../base/model";
import { type BranchPicture, branchPicturesOf } from "./branch_picture";
import { branchCarJson, branchRespJson } from "./branch_resp.g";

export type BranchCar = ModelOf<typeof branchCarJson>;
export const BranchCar = branchCarJson;

export type BranchResp = ModelOf<typeof branchRespJson>;
export const BranchResp = {
  ...branchRespJson,
  /** The pictures, or the placeholder picture alone when there are none; the card shows the first. */
  branchPictures: (b: BranchResp): readonly BranchPicture[] => branchPicturesOf(b.pictures),
};
