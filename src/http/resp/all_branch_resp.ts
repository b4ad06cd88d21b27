// All branches of a city for the home map and the branch picker map, and the
// city's business areas. The maps keep each branch's written JSON in its
// marker (with "markerTypeKey" added) and read it back on a tap; the readers
// ignore the added key, so the round trip gives back an equal branch.
import type { ModelOf } from "../base/model";
import { allBranchDataJson, allBranchRespJson, allPolyBranchDataJson } from "./all_branch_resp.g";

export type AllBranchData = ModelOf<typeof allBranchDataJson>;
export const AllBranchData = allBranchDataJson;

export type AllPolyBranchData = ModelOf<typeof allPolyBranchDataJson>;
export const AllPolyBranchData = allPolyBranchDataJson;

export type AllBranchResp = ModelOf<typeof allBranchRespJson>;
export const AllBranchResp = allBranchRespJson;

/** The "markerTypeKey" values of the JSON kept in map markers. */
export const MarkerType = {
  branch: "branch",
  business: "business",
  city: "city",
  poi: "poi",
} as const;
export type MarkerType = (typeof MarkerType)[keyof typeof MarkerType];
