// Knobs of the payment side for tests and for a person trying the pay pages, set through
// POST /__sandbox/payScript (each key optional; GET answers the knobs in force):
//   {"depositQuota": {"440400": 99900}}   the deposit of a city, fen (replaces the built-in one);
//   {"params": {"dravolt.app.deposit.pay.type.limit": "1,2,11"}}
//                                          system parameters as the settings list sends them
//                                          (the deposit's pay methods are the service's own rule:
//                                          its prepayment takes exactly the methods listed);
//   {"prepayAs": {"2": 3}}                 a payment chosen with one method is set up with
//                                          another (here WeChat answered as a balance payment,
//                                          which is settled at once, as the service may decide);
//   {"isPay": {"deposit": [1092, 1092, "paid"]}}
//                                          the next answers of that purpose's paid-state question
//                                          ("order", "longRent", "deposit", "arrears"), used up in
//                                          turn: a response code refuses with it, "paid" and
//                                          "unpaid" answer isPay true or false; after them the
//                                          world's own answer (1092 while a payment app payment is
//                                          pending, 1054 after a cancel or a failure) comes back;
//   {"clear": true}                        forgets every knob.
// A reset forgets them too: they live in the world.
import { RspCode } from "../src/http/base/rsp_code";
import { PayType } from "../src/http/enum/money_enums";
import type { ControlHandler } from "./context";
import { BadRequestError, readJsonObject, sendJson } from "./http_util";
import { refuse } from "./operations";
import { defineWorldPart, type World } from "./world";
import "./world_system";
import { DEPOSIT_PAY_TYPES, depositQuota, type PaymentPurpose } from "./world_money";

export type ScriptedIsPay = number | "paid" | "unpaid";

export interface PayScript {
  depositQuotas: Map<string, number>;
  prepayAs: Map<number, number>;
  isPay: Map<PaymentPurpose, ScriptedIsPay[]>;
}

declare module "./world" {
  interface World {
    payScript: PayScript;
  }
}

defineWorldPart((world) => {
  world.payScript = { depositQuotas: new Map(), prepayAs: new Map(), isPay: new Map() };
});

const PURPOSES: readonly PaymentPurpose[] = ["order", "longRent", "deposit", "arrears"];
const DEPOSIT_PAY_TYPE_KEY = "dravolt.app.deposit.pay.type.limit";

/** The deposit of a city: the scripted one, else the built-in one. */
export function depositQuotaOf(world: World, cityCode: string): number {
  return world.payScript.depositQuotas.get(cityCode) ?? depositQuota(cityCode);
}

/** The deposit's pay methods: those its setting lists (numbers that are pay methods), in order. */
export function depositPayTypes(world: World): number[] {
  const setting = world.sysParamOverrides.get(DEPOSIT_PAY_TYPE_KEY);
  if (setting === undefined) return [...DEPOSIT_PAY_TYPES];
  const known: readonly number[] = Object.values(PayType);
  return setting
    .split(",")
    .map((part) => Number(part.trim()))
    .filter((n) => Number.isInteger(n) && n !== PayType.unknown && known.includes(n));
}

/** The method a payment chosen with `chosen` is set up with. */
export function answeredPayType(world: World, chosen: number): number {
  return world.payScript.prepayAs.get(chosen) ?? chosen;
}

/**
 * The next scripted answer of a purpose's paid-state question: a refusal is thrown, a verdict
 * answered; undefined when nothing is scripted (the world answers).
 */
export function scriptedIsPay(world: World, purpose: PaymentPurpose): { isPay: boolean } | undefined {
  const next = world.payScript.isPay.get(purpose)?.shift();
  if (next === undefined) return undefined;
  if (next === "paid") return { isPay: true };
  if (next === "unpaid") return { isPay: false };
  throw refuse(next, next === RspCode.orderProcessing ? "支付处理中，请稍后" : `支付状态查询失败（${next}）`);
}

function objectOf(value: unknown, key: string): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new BadRequestError(`"${key}" must be an object`);
  return value as Record<string, unknown>;
}

function applyScript(world: World, body: Record<string, unknown>): void {
  const script = world.payScript;
  if (body.clear === true) {
    script.depositQuotas.clear();
    script.prepayAs.clear();
    script.isPay.clear();
  }
  if (body.depositQuota !== undefined) {
    for (const [city, fen] of Object.entries(objectOf(body.depositQuota, "depositQuota"))) {
      if (!Number.isSafeInteger(fen) || (fen as number) <= 0)
        throw new BadRequestError('"depositQuota" values must be whole fen above 0');
      script.depositQuotas.set(city, fen as number);
    }
  }
  if (body.params !== undefined) {
    for (const [key, value] of Object.entries(objectOf(body.params, "params"))) {
      if (typeof value !== "string") throw new BadRequestError('"params" values must be texts');
      world.sysParamOverrides.set(key, value);
    }
  }
  if (body.prepayAs !== undefined) {
    const known: readonly number[] = Object.values(PayType);
    for (const [chosen, answered] of Object.entries(objectOf(body.prepayAs, "prepayAs"))) {
      const from = Number(chosen);
      if (!known.includes(from) || typeof answered !== "number" || !Number.isInteger(answered))
        throw new BadRequestError('"prepayAs" maps a pay method number to a pay method number');
      script.prepayAs.set(from, answered);
    }
  }
  if (body.isPay !== undefined) {
    for (const [purpose, answers] of Object.entries(objectOf(body.isPay, "isPay"))) {
      if (!PURPOSES.includes(purpose as PaymentPurpose))
        throw new BadRequestError(`"isPay" purposes are ${PURPOSES.join(", ")}`);
      const valid =
        Array.isArray(answers) &&
        answers.every(
          (a) => a === "paid" || a === "unpaid" || (Number.isInteger(a) && a !== RspCode.success),
        );
      if (!valid) throw new BadRequestError('"isPay" answers are response codes, "paid" or "unpaid"');
      script.isPay.set(purpose as PaymentPurpose, [...(answers as ScriptedIsPay[])]);
    }
  }
}

function scriptView(world: World) {
  const script = world.payScript;
  return {
    depositQuota: Object.fromEntries(script.depositQuotas),
    prepayAs: Object.fromEntries(script.prepayAs),
    isPay: Object.fromEntries(script.isPay),
    depositPayTypes: depositPayTypes(world),
  };
}

export function payScriptControl(): [string, ControlHandler][] {
  return [
    [
      "payScript",
      async (req, res, ctx) => {
        if (req.method === "POST") applyScript(ctx.world, await readJsonObject(req));
        else if (req.method !== "GET") return sendJson(res, 405, { error: "GET or POST the payment knobs" });
        sendJson(res, 200, scriptView(ctx.world));
      },
    ],
  ];
}
