// The return map's world: a trip under way whose frequent return branches are not offered as a
// list (so a change of return branch goes straight to the map), with a branch of every return
// rule and marker look in the pick-up city and fenced branches in the second city.
//
//   珠海: 2001 reward, 2004 red packet, 2003 normal, 2005 and 2014 full (restricted), 2002 and 2006
//         over-full with surcharges, 2007 over-full with a 50.00 yuan and a free surcharge (codes
//         "1,2") and a polygon fence; 2007 and 2014 lie close together.
//   中山: 2101 normal with a polygon fence, 2102 over-full with the cross-city surcharge.
import { defineScenario, defineWorldPart } from "./world";
import { branchById, squareFence } from "./world_city";
import { startFrom } from "./world_orders";

declare module "./world" {
  interface World {
    /** The frequent return branches are answered, but not to be shown as a list. */
    commonReturnListHidden: boolean;
  }
}

/** The over-full branch whose surcharges the return map confirms. */
export const RETURN_MAP_FEE_BRANCH_ID = 2007;
export const RETURN_MAP_FEE_TYPES = "1,2";
/** A full branch near the fee branch. */
export const RETURN_MAP_FULL_BRANCH_ID = 2014;
/** A fenced branch of the second city. */
export const RETURN_MAP_OTHER_CITY_BRANCH_ID = 2101;

defineWorldPart((world) => {
  world.commonReturnListHidden = false;
});

defineScenario("returnMap", (w) => {
  startFrom(w, "inUse");
  w.commonReturnListHidden = true;
  const fee = branchById(w, RETURN_MAP_FEE_BRANCH_ID);
  if (fee) {
    fee.fence = squareFence(fee.latitude, fee.longitude, 110);
    fee.surcharges = [
      { type: "1", name: "超停调度费", value: 5000, isListDisplay: true },
      { type: "2", name: "车位协调服务", value: 0, isListDisplay: true },
    ];
  }
  const full = branchById(w, RETURN_MAP_FULL_BRANCH_ID);
  if (full) full.parkingState = "02";
  const other = branchById(w, RETURN_MAP_OTHER_CITY_BRANCH_ID);
  if (other) other.fence = squareFence(other.latitude, other.longitude, 130);
});
