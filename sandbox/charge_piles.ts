// The charging piles of the return branches and the results they push.
//
// A pile started through the service is "launching" until it answers; a pile that `starts`
// reports charging by the next status question, a pile that is `stuck` never leaves launching
// (its plug is loose), so the app's wait ends without a start. Codes not in the table start.
//
// The start and stop results reach the customer's push client as
// "START_CHARGE_RESULT_PUSH_ACTION" / "STOP_CHARGE_RESULT_PUSH_ACTION" messages. The service sends
// them on its own time, so tests ask for them:
//
//   POST charge/push {"customerId", "action": "start" | "stop", "status"?, "reason"?}
//        status defaults to what the pile of the customer's current order would report (start:
//        2 for a pile that starts, 1 with a reason for a stuck one; stop: 4)
//        -> {"delivered": <number of streams>, "result": {"chargerOrderStatus", "reason"}}
//   POST charge/pile {"customerId", "pileCode"?, "plugCode"?, "status"}
//        puts the customer's current order at a pile that offers charging, in that state
//        -> {"charge": <the order's charging state>}
//   GET  charge/qr?pile=DV0001
//        the QR code stuck on that pile, as a PNG picture: show it to the camera of "扫码充电"
//        (the browser tests play the same code through Chromium's fake camera, e2e/qr_video.ts)
//
// Both piles stand at the scenarios' return branch (拱北口岸网点). The scenario `returnCharge` is
// `inUseLowBattery` with its pick-up rating given and no park-seat data asked at the branch, so
// that "结束用车" goes from the return photos straight to the tips and their charging offer.
import { qrFramePixels } from "../src/platform/qr/qr_pixels";
import type { ControlHandler } from "./context";
import { BadRequestError, readJsonObject, sendJson } from "./http_util";
import { deliverPush } from "./push";
import { rgbaPng } from "./served_pictures";
import { defineScenario, type World } from "./world";
import { branchById } from "./world_city";
import {
  currentOrderOf,
  givePickupRating,
  type Order,
  type OrderCharge,
  SCENARIO_CAR_ID,
  SCENARIO_RETURN_BRANCH_ID,
  startFrom,
} from "./world_orders";

export type PileBehaviour = "starts" | "stuck";

export const CHARGE_PILES: Readonly<Record<string, PileBehaviour>> = Object.freeze({
  DV0001: "starts",
  DV0002: "stuck",
});

/** The branch each pile of the table stands at. */
export const CHARGE_PILE_BRANCHES: Readonly<Record<string, number>> = Object.freeze({
  DV0001: SCENARIO_RETURN_BRANCH_ID,
  DV0002: SCENARIO_RETURN_BRANCH_ID,
});

/** The pile a customer finds free at the return branch. */
export const RETURN_BRANCH_PILE = "DV0001";

/** The text of a pile's QR code: the operator's link with the pile's code right after its "?". */
export function pileQrText(pileCode: string): string {
  return `https://pile.dravolt.example/charge?p=${pileCode}`;
}

defineScenario("returnCharge", (w) => {
  startFrom(w, "inUseLowBattery");
  const order = w.orders.find((o) => o.carId === SCENARIO_CAR_ID && o.stage === "inUse");
  if (!order) throw new Error("returnCharge needs the trip under way");
  givePickupRating(order);
  const branch = branchById(w, order.returnBranchId);
  if (branch) branch.hasParkingLock = false;
});

export const STUCK_PILE_REASON = "充电枪连接异常，请检查充电枪是否插好";

export function pileBehaviour(pileCode: string): PileBehaviour {
  return CHARGE_PILES[pileCode] ?? "starts";
}

/** The status a pile reports when asked, after it has had its time. */
export function answeredStatus(charge: OrderCharge): number {
  if (charge.status === 1 && pileBehaviour(charge.pileCode) === "starts") return 2;
  if (charge.status === 3) return 4;
  return charge.status;
}

function orderOf(world: World, body: Record<string, unknown>, now: number): Order {
  if (typeof body.customerId !== "number") throw new BadRequestError("customerId must be a number");
  const order = currentOrderOf(world, body.customerId, now);
  if (order === undefined) throw new BadRequestError("the customer has no current order");
  return order;
}

export function chargeControl(): [string, ControlHandler][] {
  return [
    [
      "charge/qr",
      async (req, res) => {
        if (req.method !== "GET") return sendJson(res, 405, { error: "GET the pile's code" });
        const pile = new URL(req.url ?? "", "http://sandbox").searchParams.get("pile") ?? "";
        if (CHARGE_PILE_BRANCHES[pile] === undefined) return sendJson(res, 404, { error: `no pile ${pile}` });
        const frame = qrFramePixels(pileQrText(pile), { scale: 8 });
        const png = rgbaPng(frame.width, frame.height, frame.data);
        res.writeHead(200, { "content-type": "image/png", "content-length": png.length });
        res.end(png);
      },
    ],
    [
      "charge/push",
      async (req, res, ctx) => {
        if (req.method !== "POST") return sendJson(res, 405, { error: "POST the push to send" });
        const body = await readJsonObject(req);
        const action = body.action ?? "start";
        if (action !== "start" && action !== "stop") throw new BadRequestError('action is "start" or "stop"');
        const charge = orderOf(ctx.world, body, ctx.now()).charge;
        const stuck = pileBehaviour(charge.pileCode) === "stuck";
        const fallback = action === "stop" ? 4 : stuck ? 1 : 2;
        const status = body.status ?? fallback;
        if (typeof status !== "number" && typeof status !== "string") {
          throw new BadRequestError("status must be a number or a numeric text");
        }
        const reason =
          typeof body.reason === "string"
            ? body.reason
            : stuck && action === "start"
              ? STUCK_PILE_REASON
              : "";
        const result = { chargerOrderStatus: status, reason };
        const delivered = deliverPush(ctx, { customerId: body.customerId }, "message", {
          action: action === "start" ? "START_CHARGE_RESULT_PUSH_ACTION" : "STOP_CHARGE_RESULT_PUSH_ACTION",
          result,
        });
        sendJson(res, 200, { delivered, result });
      },
    ],
    [
      "charge/pile",
      async (req, res, ctx) => {
        if (req.method !== "POST") return sendJson(res, 405, { error: "POST the pile's state" });
        const body = await readJsonObject(req);
        const order = orderOf(ctx.world, body, ctx.now());
        if (
          typeof body.status !== "number" ||
          !Number.isInteger(body.status) ||
          body.status < 1 ||
          body.status > 5
        ) {
          throw new BadRequestError("status must be 1 to 5");
        }
        order.charge = {
          ...order.charge,
          offered: true,
          qrCharge: true,
          couponMny: order.charge.couponMny === "" ? "5" : order.charge.couponMny,
          status: body.status,
          pileCode: typeof body.pileCode === "string" ? body.pileCode : order.charge.pileCode,
          plugCode: typeof body.plugCode === "string" ? body.plugCode : order.charge.plugCode,
        };
        sendJson(res, 200, { charge: order.charge });
      },
    ],
  ];
}
