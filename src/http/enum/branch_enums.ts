// Codes about branches, return branches and scenic points.
import { defineEnum, type EnumValue } from "./enumeration";

/** Shape of a branch's electronic fence. */
export const FenceType = defineEnum("FenceType", { circle: 0, polygon: 1 }, "circle");
export type FenceType = EnumValue<typeof FenceType>;

/** Red-packet task of a branch on the map. */
export const DispatchTaskType = defineEnum("DispatchTaskType", { none: 0, take: 1, returnCar: 2 }, "none");
export type DispatchTaskType = EnumValue<typeof DispatchTaskType>;

/** Return rule of a return branch. 0 is no member: a missing code gives `normal`. */
export const BranchReturnType = defineEnum("BranchReturnType", { normal: 1, restrict: 2, fee: 3 }, "normal");
export type BranchReturnType = EnumValue<typeof BranchReturnType>;

/** Whether a scenic point was checked in. */
export const TourPointState = defineEnum("TourPointState", { unsigned: 0, signed: 1 }, "unsigned");
export type TourPointState = EnumValue<typeof TourPointState>;

/** State of a branch worked out from a branch search row; never read from an answer. */
export const BranchState = defineEnum("BranchState", {
  empty: 0,
  full: 1,
  overload: 2,
  hasCar: 3,
  noneCar: 4,
});
export type BranchState = EnumValue<typeof BranchState>;
