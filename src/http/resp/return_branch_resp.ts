// The detail of one return branch: the branch card of the return map and of
// the branch-choice map, with the branch's area drawn on the map.
import type { ModelOf } from "../base/model";
import { type BranchPicture, branchPicturesOf } from "./branch_picture";
import { returnBranchRespJson } from "./return_branch_resp.g";

export type ReturnBranchResp = ModelOf<typeof returnBranchRespJson>;

export const ReturnBranchResp = {
  ...returnBranchRespJson,
  /** The pictures, or the placeholder picture alone when there are none. */
  branchPictures: (b: Pick<ReturnBranchResp, "pictures">): readonly BranchPicture[] =>
    branchPicturesOf(b.pictures),
};
