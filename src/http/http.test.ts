/*
 * Checks that the joined `Http` object loses nothing when the domain objects are spread into it.
 * One table of domains feeds both tests: the first looks for operation names owned by more than
 * one domain, the second compares every listed operation by identity with the one on `Http`. No
 * request is sent, only keys and values are read.
 */
import { describe, expect, it } from "vitest";
import { Http } from "./http";
import { accountOperations } from "./http_account";
import { branchOperations } from "./http_branch";
import { carOperations } from "./http_car";
import { chargeOperations } from "./http_charge";
import { homeOperations } from "./http_home";
import { moneyOperations } from "./http_money";
import { orderHistoryOperations } from "./http_order";
import { currentOrderOperations } from "./http_order_current";
import { payOperations } from "./http_pay";
import { reservationOperations } from "./http_reservation";
import { returnOperations } from "./http_return";
import { returnBranchOperations } from "./http_return_branch";
import { systemOperations } from "./http_system";
import { tourOperations } from "./http_tour";
import { userOperations } from "./http_user";

// `Http` spreads the domain objects into one; a name given twice would let the
// later domain silently replace the earlier one's operation.
describe("Http", () => {
  // Has to follow the spreads in `http.ts`: neither test looks at a domain missing here.
  const domains: Record<string, object> = {
    systemOperations,
    userOperations,
    accountOperations,
    homeOperations,
    branchOperations,
    currentOrderOperations,
    reservationOperations,
    carOperations,
    returnOperations,
    returnBranchOperations,
    chargeOperations,
    tourOperations,
    moneyOperations,
    orderHistoryOperations,
    payOperations,
  };

  it("takes every operation name from one domain only", () => {
    const owners = new Map<string, string[]>();
    for (const [domain, ops] of Object.entries(domains)) {
      // Appends to the owners found so far, so a name in two domains ends with a list of two.
      for (const name of Object.keys(ops)) owners.set(name, [...(owners.get(name) ?? []), domain]);
    }
    const shared = [...owners].filter(([, list]) => list.length > 1);
    // Comparing the entries, not their number, makes a failure print the name and its domains.
    expect(shared).toEqual([]);
  });

  it("holds each domain's operations as they are", () => {
    for (const ops of Object.values(domains)) {
      for (const [name, op] of Object.entries(ops)) expect(Http[name as keyof typeof Http]).toBe(op);
    }
  });
});
