// The parking place the car's previous user left: `parkingPlace` is a reservation (as `reserved`)
// of a car whose last trip, by another customer, ended with a photo and a parking-place text.
import { defineScenario } from "./world";
import { PICTURES } from "./world_city";
import {
  addOrder,
  SCENARIO_CAR_ID,
  SCENARIO_PICKUP_BRANCH_ID,
  SCENARIO_RETURN_BRANCH_ID,
  scenarioOrder,
  startFrom,
} from "./world_orders";

/** The customer who had the car before. */
export const PREVIOUS_USER_ID = 10077;
export const PREVIOUS_PARKING_NUM = "B2-014，电梯口左侧";

defineScenario("parkingPlace", (w) => {
  startFrom(w, "verified");
  const hour = 3_600_000;
  const previous = addOrder(
    w,
    {
      customerId: PREVIOUS_USER_ID,
      carId: SCENARIO_CAR_ID,
      kind: "timeshare",
      pickupBranchId: SCENARIO_RETURN_BRANCH_ID,
      returnBranchId: SCENARIO_PICKUP_BRANCH_ID,
    },
    w.builtAt - 6 * hour,
  );
  Object.assign(previous, {
    stage: "paid",
    takenAt: w.builtAt - 5 * hour,
    returnedAt: w.builtAt - 3 * hour,
    parkingNum: PREVIOUS_PARKING_NUM,
    parkingImg: PICTURES.park,
  });
  scenarioOrder(w, "timeshare");
});
