// Readers and writers of BranchPicture and ElectronicFencePoint.
import { defineModel, F } from "../base/model";

export const branchPictureJson = defineModel("BranchPicture", {
  url: F.text("url"),
});

export const electronicFencePointJson = defineModel("ElectronicFencePoint", {
  longitude: F.real("longitude"),
  latitude: F.real("latitude"),
});
