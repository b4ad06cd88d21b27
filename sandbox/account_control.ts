// The control endpoint /__sandbox/account: the review of the test customer's account move, which
// the sandbox does not make by itself, and the account of a phone the customer no longer has.
//
//   POST /__sandbox/account {"moveResult": 0..5, "moveMsg": "…"}   the move's state as the result
//        query answers it (1 never asked, 2 under review, 3 refused, 4 accepted, 5 customer
//        service only, with "moveMsg" as the dialog's text)
//   POST /__sandbox/account {"lostPhone": {"deposit": fen}}   adds the lost phone's account
// Both answer (GET too) the state: {"moveResult", "moveMsg", "lostPhone": the number or null}.
import type { ControlHandler } from "./context";
import { BadRequestError, readJsonObject, sendJson } from "./http_util";
import { customerById, TEST_CUSTOMER, type World } from "./world";
import { addLostPhoneAccount, LOST_CUSTOMER_ID } from "./world_account";
import { profileOf } from "./world_user";

const MOVE_RESULTS = new Set([0, 1, 2, 3, 4, 5]);

function stateOf(world: World): Record<string, unknown> {
  const profile = profileOf(world, TEST_CUSTOMER.id);
  return {
    moveResult: profile.moveAccountResult,
    moveMsg: profile.moveAccountMsg,
    lostPhone: customerById(world, LOST_CUSTOMER_ID)?.phone ?? null,
  };
}

function apply(world: World, body: Record<string, unknown>): void {
  const profile = profileOf(world, TEST_CUSTOMER.id);
  if ("moveResult" in body) {
    const result = body.moveResult;
    if (typeof result !== "number" || !MOVE_RESULTS.has(result)) {
      throw new BadRequestError('"moveResult" must be one of 0 to 5');
    }
    profile.moveAccountResult = result;
  }
  if ("moveMsg" in body) {
    if (typeof body.moveMsg !== "string") throw new BadRequestError('"moveMsg" must be a text');
    profile.moveAccountMsg = body.moveMsg;
  }
  if ("lostPhone" in body) {
    const lost = body.lostPhone;
    const deposit =
      typeof lost === "object" && lost !== null ? (lost as Record<string, unknown>).deposit : undefined;
    if (deposit !== undefined && (typeof deposit !== "number" || !Number.isInteger(deposit) || deposit < 0)) {
      throw new BadRequestError('"lostPhone.deposit" must be a whole number of fen');
    }
    const existing = customerById(world, LOST_CUSTOMER_ID);
    if (existing) existing.deposit = deposit ?? 0;
    else addLostPhoneAccount(world, deposit ?? 0);
  }
}

export function accountControl(): [string, ControlHandler][] {
  return [
    [
      "account",
      async (req, res, ctx) => {
        if (req.method === "POST") apply(ctx.world, await readJsonObject(req));
        sendJson(res, 200, stateOf(ctx.world));
      },
    ],
  ];
}
