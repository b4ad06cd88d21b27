// The two models this page takes from other pages: the branch from the route's arguments and the
// destination from the branch picker's closing value. Both arrive as plain JSON-shaped objects and
// are read again with the lenient model readers, so an odd value gives a clean model or none,
// never a crash. A "branch" without a branch id is not a branch the service could watch: it
// counts as none, and the submit check says so instead of sending a request bound to fail.
import { isReadableObject } from "../../../http/base/json_converters";
import type { ReadableObject } from "../../../http/base/model";
import { BranchResp } from "../../../http/resp/branch_resp";
import { ReturnBranchResp } from "../../../http/resp/return_branch_resp";
import type { RouteArgs } from "../../../platform/navigator";

function readModel<M extends { readonly branchId: number }>(
  value: unknown,
  fromJson: (json: ReadableObject) => M,
): M | null {
  if (!isReadableObject(value)) return null;
  try {
    const model = fromJson(value as ReadableObject);
    return model.branchId > 0 ? model : null;
  } catch {
    // A nested list or object of the wrong shape: the model cannot be read.
    return null;
  }
}

/** The "branchResp" argument as a branch, or null when it is missing or not one. */
export function branchRespFromArgs(args: RouteArgs | undefined): BranchResp | null {
  if (args === undefined || !Object.hasOwn(args, "branchResp")) return null;
  return readModel(args.branchResp, BranchResp.fromJson);
}

/** The branch picker's closing value as a destination branch, or null for anything else. */
export function returnBranchFrom(value: unknown): ReturnBranchResp | null {
  return readModel(value, ReturnBranchResp.fromJson);
}
