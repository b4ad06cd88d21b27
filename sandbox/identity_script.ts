// Knobs of the identity verification for tests and for a person trying the wizard, set through
// POST /__sandbox/identity (each key optional; GET answers the knobs in force):
//   {"items": {"driverFront": {"auditResult": true, "fileURL": "http://...", "auditResultMsg": ""}}}
//                          audit items answered instead of the customer's own (any of "idFront",
//                          "idBack", "idHandle", "idData", "driverFront", "driverBack",
//                          "driverElectronic", "driverData"; null drops the override);
//   {"isIDCard": 7} / {"isIDCard": null}
//                          the raw "isIDCard" of the audit answer (null: the key left out), to see
//                          how the app reads a value it does not know; the answer otherwise always
//                          carries the customer's own;
//   {"udeskGuide": {"udeskShowImg": "...", "udeskPageLink": "..."}}   the guide of the answer;
//   {"validate": [{"result": 2, "msg": "...", "isLimit": true, "showChangePhone": false}]}
//                          the next answers of the identity check, used up in turn before the
//                          world's own rules answer again;
//   {"ignoreDeposit": true}  the deposit is waived after the verification;
//   {"uploadDelays": [1500, 0]}  the next uploads of identity and licence pictures wait that
//                          many milliseconds each before answering;
//   {"advert": false}       no new-customer advert;
//   {"push": 5}             pushes "AUDIT_CUSTOMER_DATA_PUSH_ACTION" with that "auditResult" to
//                          "customerId" (answers how many streams it reached);
//   {"review": "accepted", "customerId": 10001}
//                          the service's review accepts the documents that customer handed in
//                          (their identity then counts as verified);
//   {"clear": true}         forgets every knob.
// A reset forgets them too: they live in the world.
import type { ControlHandler } from "./context";
import { BadRequestError, readJsonObject, sendJson } from "./http_util";
import { deliverPush } from "./push";
import { customerById, defineWorldPart, type World } from "./world";
import { auditIdentity, profileOf } from "./world_user";

export interface ValidateAnswer {
  result: number;
  msg: string;
  isLimit: boolean;
  showChangePhone: boolean;
}

export interface IdentityScript {
  items: Map<string, Record<string, unknown>>;
  /** undefined: the customer's own; null: the key left out. */
  isIDCard: unknown;
  udeskGuide: Record<string, unknown> | null;
  validate: ValidateAnswer[];
  ignoreDeposit: boolean;
  uploadDelays: number[];
}

declare module "./world" {
  interface World {
    identityScript: IdentityScript;
  }
}

function emptyScript(): IdentityScript {
  return {
    items: new Map(),
    isIDCard: undefined,
    udeskGuide: null,
    validate: [],
    ignoreDeposit: false,
    uploadDelays: [],
  };
}

defineWorldPart((world) => {
  world.identityScript = emptyScript();
});

const ITEM_KEYS = new Set([
  "idFront",
  "idBack",
  "idHandle",
  "idData",
  "driverFront",
  "driverBack",
  "driverElectronic",
  "driverData",
]);

/** The audit answer with the scripted parts laid over it. */
export function scriptedAudit(world: World, answer: Record<string, unknown>): Record<string, unknown> {
  const script = world.identityScript;
  const out = { ...answer };
  for (const [key, item] of script.items) {
    out[key] = { ...(out[key] as Record<string, unknown>), ...item };
  }
  if (script.isIDCard === null) delete out.isIDCard;
  else if (script.isIDCard !== undefined) out.isIDCard = script.isIDCard;
  if (script.udeskGuide) out.udeskGuide = script.udeskGuide;
  return out;
}

/** The next scripted answer of the identity check, if any. */
export function takeValidateAnswer(world: World): ValidateAnswer | undefined {
  return world.identityScript.validate.shift();
}

/** Waits as long as the next scripted delay of an identity or licence picture upload. */
export async function uploadDelay(world: World): Promise<void> {
  const ms = world.identityScript.uploadDelays.shift() ?? 0;
  if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
}

function parseValidate(value: unknown): ValidateAnswer {
  if (typeof value !== "object" || value === null)
    throw new BadRequestError("a validate answer is an object");
  const v = value as Record<string, unknown>;
  if (typeof v.result !== "number") throw new BadRequestError('a validate answer needs a "result" number');
  return {
    result: v.result,
    msg: typeof v.msg === "string" ? v.msg : "",
    isLimit: v.isLimit === true,
    showChangePhone: v.showChangePhone === true,
  };
}

/** The review's verdict on the documents a customer handed in; only acceptance is scripted. */
function acceptReview(world: World, body: Record<string, unknown>): void {
  const id = body.customerId;
  if (body.review !== "accepted" || typeof id !== "number") {
    throw new BadRequestError('"review" takes "accepted" and a "customerId"');
  }
  if (!customerById(world, id) || !profileOf(world, id).identity) {
    throw new BadRequestError(`customer ${id} has handed in no documents`);
  }
  auditIdentity(world, id, { accepted: true });
}

function describe(script: IdentityScript): Record<string, unknown> {
  return {
    items: Object.fromEntries(script.items),
    isIDCard: script.isIDCard === undefined ? "own" : script.isIDCard,
    udeskGuide: script.udeskGuide,
    validate: script.validate,
    ignoreDeposit: script.ignoreDeposit,
    uploadDelays: script.uploadDelays,
  };
}

export function identityScriptControl(): [string, ControlHandler][] {
  return [
    [
      "identity",
      async (req, res, ctx) => {
        const world = ctx.world;
        let delivered: number | undefined;
        if (req.method === "POST") {
          const body = await readJsonObject(req);
          if (body.clear === true) world.identityScript = emptyScript();
          const script = world.identityScript;
          if (body.items !== undefined) {
            if (typeof body.items !== "object" || body.items === null)
              throw new BadRequestError('"items" must be an object');
            for (const [key, item] of Object.entries(body.items)) {
              if (!ITEM_KEYS.has(key)) throw new BadRequestError(`no audit item ${key}`);
              if (item === null) script.items.delete(key);
              else if (typeof item === "object")
                script.items.set(key, { ...(item as Record<string, unknown>) });
              else throw new BadRequestError(`item ${key} must be an object or null`);
            }
          }
          if ("isIDCard" in body) script.isIDCard = body.isIDCard;
          if (body.udeskGuide !== undefined) {
            script.udeskGuide =
              typeof body.udeskGuide === "object" && body.udeskGuide !== null
                ? (body.udeskGuide as Record<string, unknown>)
                : null;
          }
          if (body.validate !== undefined) {
            if (!Array.isArray(body.validate)) throw new BadRequestError('"validate" must be a list');
            script.validate.push(...body.validate.map(parseValidate));
          }
          if (typeof body.ignoreDeposit === "boolean") script.ignoreDeposit = body.ignoreDeposit;
          if (body.uploadDelays !== undefined) {
            if (
              !Array.isArray(body.uploadDelays) ||
              !body.uploadDelays.every((n) => typeof n === "number" && n >= 0)
            ) {
              throw new BadRequestError('"uploadDelays" must be a list of milliseconds');
            }
            script.uploadDelays.push(...(body.uploadDelays as number[]));
          }
          if (body.advert === false) world.home.registerAlert = null;
          if (body.push !== undefined) {
            if (typeof body.push !== "number" || typeof body.customerId !== "number") {
              throw new BadRequestError('"push" needs an auditResult number and a "customerId"');
            }
            delivered = deliverPush(ctx, { customerId: body.customerId }, "message", {
              action: "AUDIT_CUSTOMER_DATA_PUSH_ACTION",
              result: { auditResult: body.push },
            });
          }
          if (body.review !== undefined) acceptReview(world, body);
        }
        sendJson(res, 200, {
          ...describe(world.identityScript),
          ...(delivered === undefined ? {} : { delivered }),
        });
      },
    ],
  ];
}
