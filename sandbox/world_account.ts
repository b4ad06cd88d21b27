// The account of a phone the customer no longer has, for the account move: a second customer
// verified with the test identity, with or without a deposit still held.
import { type Customer, customerById, TEST_CUSTOMER, type World } from "./world";
import { newIdentity, profileOf, TEST_IDENTITY } from "./world_user";

export const LOST_PHONE = "13600136000";
export const LOST_CUSTOMER_ID = 20001;

export function addLostPhoneAccount(world: World, deposit = 0): Customer {
  const base = customerById(world, TEST_CUSTOMER.id);
  if (!base) throw new Error("the lost phone's account needs the test customer");
  const lost: Customer = { ...base, id: LOST_CUSTOMER_ID, phone: LOST_PHONE, session: "", deposit };
  world.customers.push(lost);
  profileOf(world, lost.id).identity = newIdentity({
    name: TEST_IDENTITY.name,
    cardNo: TEST_IDENTITY.cardNo,
  });
  return lost;
}
