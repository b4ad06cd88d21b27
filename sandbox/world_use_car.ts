// Scenarios of a trip on the in-use screen, each built from `inUse`:
// - `inUseTextBox`: the trip's car carries a text box instead of a frame box.
// - `inUseTextBoxOffline`: the same car's box cannot be reached by the service: the door, lock and
//   whistle commands answer code 6, the app's cue to use the Bluetooth key.
// - `inUseDoorOpen`: the car reports a door open: the lock is refused with code 4.
// A command that times out is the `stall` control on the command's path.
import { buildWorld, defineScenario, type World } from "./world";
import { carById, carKey } from "./world_city";
import { type Order, SCENARIO_CAR_ID } from "./world_orders";

function fromInUse(world: World): Order {
  const scenario = world.scenario;
  Object.assign(world, buildWorld("inUse", world.builtAt), { scenario });
  const order = world.orders.find((o) => o.carId === SCENARIO_CAR_ID && o.stage === "inUse");
  if (!order) throw new Error("the in-use scenarios need the trip of inUse");
  return order;
}

function withTextBox(world: World): Order {
  const order = fromInUse(world);
  const car = carById(world, order.carId);
  if (!car) throw new Error("the trip's car is missing");
  Object.assign(car, { boxKind: "text", boxType: "BJ", carKey: carKey(car.carId, "text") });
  return order;
}

defineScenario("inUseTextBox", (w) => {
  withTextBox(w);
});

defineScenario("inUseTextBoxOffline", (w) => {
  withTextBox(w).condition.boxOffline = true;
});

defineScenario("inUseDoorOpen", (w) => {
  fromInUse(w).condition.doorsClosed = false;
});
