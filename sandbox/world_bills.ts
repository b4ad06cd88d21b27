// Scenarios of bills after a trip: "paidOrder" is the "unpaid" scenario's trip with its bill
// already paid from the balance, as if the customer had paid it on another phone; its order opens
// on the finish page and can be rated.
import { PayType } from "../src/http/enum/money_enums";
import { customerById, defineScenario, TEST_CUSTOMER } from "./world";
import { autoChoice, billOfOrder, createPayment, priceBill } from "./world_money";
import { ordersOf, startFrom } from "./world_orders";

defineScenario("paidOrder", (w) => {
  startFrom(w, "unpaid");
  const customer = customerById(w, TEST_CUSTOMER.id);
  const order = ordersOf(w, TEST_CUSTOMER.id).find((o) => o.stage === "billed");
  const bill = order ? billOfOrder(w, order.orderId) : undefined;
  if (!customer || !order || !bill) throw new Error("paidOrder needs the unpaid scenario's bill");
  const now = w.builtAt - 4 * 60_000;
  const choice = autoChoice(w, bill, true, now);
  const price = priceBill(w, bill, choice, now);
  customer.balance += price.orderMny;
  createPayment(
    w,
    {
      customer,
      purpose: "order",
      targetId: order.orderId,
      amount: price.orderMny,
      bankType: PayType.balance,
      antCreditCode: "",
      choice,
      price,
      allowed: [PayType.balance],
    },
    now,
  );
});
