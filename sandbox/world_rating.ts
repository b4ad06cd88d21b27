// Scenarios of the ratings and issue reports of a trip, each built from `inUse`:
// - `inUseAfterCustomer`: the trip's car was last driven by another customer (" 李小明", with a
//   leading blank as the service may send it), so the pick-up rating is about that customer and
//   is still owed.
// - `inUseReported`: the trip already has three issue reports, stored out of time order (the
//   history answers in stored order, so the app must sort it).
import {
  buildWorld,
  CertificationStatus,
  type Customer,
  defineScenario,
  MoneyStatus,
  type World,
} from "./world";
import { PICTURES } from "./world_city";
import { addOrder, type Order, SCENARIO_CAR_ID } from "./world_orders";

export const PREVIOUS_CUSTOMER: Customer = {
  id: 10077,
  phone: "13800138077",
  session: "",
  sessionExpired: false,
  nickName: " 李小明",
  certificationStatus: CertificationStatus.auditAccepted,
  moneyStatus: MoneyStatus.deposit,
  balance: 0,
  deposit: 0,
};

function fromInUse(world: World): Order {
  const scenario = world.scenario;
  Object.assign(world, buildWorld("inUse", world.builtAt), { scenario });
  const order = world.orders.find((o) => o.carId === SCENARIO_CAR_ID && o.stage === "inUse");
  if (!order) throw new Error("the rating scenarios need the trip of inUse");
  return order;
}

defineScenario("inUseAfterCustomer", (w) => {
  const order = fromInUse(w);
  w.customers.push({ ...PREVIOUS_CUSTOMER });
  const previous = addOrder(
    w,
    {
      customerId: PREVIOUS_CUSTOMER.id,
      carId: order.carId,
      kind: "timeshare",
      pickupBranchId: order.pickupBranchId,
    },
    w.builtAt - 5 * 3_600_000,
  );
  previous.orderId = order.orderId - 1;
  previous.stage = "returnChecked";
  previous.returnedAt = w.builtAt - 2 * 3_600_000;
});

/** Three reports: the middle one first, then the oldest, then the newest. */
export const STORED_REPORTS = [
  { minutesAgo: 20, remark: "左后门有划痕", pictures: [PICTURES.carWhite, PICTURES.carBlue] },
  { minutesAgo: 28, remark: "座椅有污渍", pictures: [] },
  { minutesAgo: 5, remark: "后视镜松动", pictures: [PICTURES.park] },
] as const;

defineScenario("inUseReported", (w) => {
  const order = fromInUse(w);
  for (const r of STORED_REPORTS)
    order.damageReports.push({
      timestamp: w.builtAt - r.minutesAgo * 60_000,
      remark: r.remark,
      damageImgs: [...r.pictures],
    });
});
