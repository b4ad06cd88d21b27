// How the sandbox's service operations are written.
//
// One operation answers one path of the service. It is a value made by
// `defineOperation`; a file under sandbox/ops/ exports a list of them and
// sandbox/ops/index.ts gathers the lists into the default set that
// `startSandbox` serves:
//
//   // sandbox/ops/home.ts
//   export const homeOperations = [
//     defineOperation("/v206/home/dravolt_query_sys_param_service", { auth: "none" }, ({ world }) => ({
//       bizContent: [...],
//     })),
//     defineOperation("/v206/order/...", { auth: "customer" }, (call) => {
//       const orderId = requireInt(call, "orderId");     // refuses with lackParam/paramNil by itself
//       const order = findOrder(call.world, call.customer.id, orderId);
//       if (!order) throw refuse(RspCode.orderNoExist, "订单不存在");
//       return { bizContent: { ... } };                   // rspCode 0 and "操作成功" by default
//     }),
//   ];
//
// Before a handler runs, the pipeline (dispatch.ts) has checked the envelope
// as the service does: the signature (a mismatch answers signError 3), the
// "terminalType" header, the time-stamp window when one is set, the fail and
// stall rules of the control endpoints and, for `auth: "customer"`, the
// sign-in: the session must belong to the envelope's customer id (else
// sessionError 1021) and must not be marked expired (else expiredSession
// 1095). The signature never authorises anything.
//
// A handler gets the parsed parameters (`params`, the "bizContent" object, or
// null when the request has none) and the live world, changes the world as the
// service would, and returns the content of the answer, or a refusal (return
// `{ rspCode, rspMsg }` or throw `refuse(...)`). The answer is always the
// service envelope {"customerId","sign","rspMsg","rspCode","timestamp","bizContent"};
// a content left undefined is written as null. An exception other than a
// refusal is a bug of the sandbox and answers HTTP 500.
import { RspCode } from "../src/http/base/rsp_code";
import type { SandboxContext } from "./context";
import type { Customer, World } from "./world";

/** "customer": only a signed-in customer may call it; "none": anybody may. */
export type Auth = "none" | "customer";

/** A JSON object as JSON.parse gives it. */
export type Params = { readonly [key: string]: unknown };

/** A file part of a multipart request ("0", "1", ...), in part order. */
export interface UploadedFile {
  field: string;
  name: string;
  type: string;
  bytes: Uint8Array;
}

export interface OperationCall<C extends Customer | null = Customer | null> {
  readonly path: string;
  /** The "bizContent" object; null when the request has none or it is not an object. */
  readonly params: Params | null;
  /** The "bizContent" value as parsed, whatever its kind; null when none. */
  readonly bizContent: unknown;
  /** The envelope's customer id (0 when nobody is signed in). */
  readonly customerId: number;
  /**
   * The signed-in customer: always there for `auth: "customer"`; for `"none"`
   * the customer whose live session the request carries, or null.
   */
  readonly customer: C;
  readonly files: readonly UploadedFile[];
  readonly world: World;
  readonly ctx: SandboxContext;
}

export interface Answer {
  /** 0 (success) when left out. */
  rspCode?: number;
  /** "操作成功" for a success, "" for a refusal, when left out. */
  rspMsg?: string;
  bizContent?: unknown;
  /** The envelope's customer; the request's when left out. A sign-in answers with the customer it signed in. */
  customerId?: number;
}

export type AnswerResult = Answer | undefined | Promise<Answer | undefined>;

export interface Operation {
  readonly path: string;
  readonly auth: Auth;
  /** A repeat of an envelope it acted on gets the first answer instead of acting again (repeats.ts). */
  readonly actsOnce: boolean;
  readonly handler: (call: OperationCall) => AnswerResult;
}

export function defineOperation(
  path: string,
  options: { auth: "customer"; actsOnce?: boolean },
  handler: (call: OperationCall<Customer>) => AnswerResult,
): Operation;
export function defineOperation(
  path: string,
  options: { auth: "none"; actsOnce?: boolean },
  handler: (call: OperationCall<Customer | null>) => AnswerResult,
): Operation;
export function defineOperation(
  path: string,
  options: { auth: Auth; actsOnce?: boolean },
  handler: ((call: OperationCall<Customer>) => AnswerResult) | ((call: OperationCall) => AnswerResult),
): Operation {
  if (!path.startsWith("/")) throw new Error(`an operation path starts with "/": ${path}`);
  // The pipeline hands a customer to a "customer" operation's handler, so the narrower type holds.
  return {
    path,
    auth: options.auth,
    actsOnce: options.actsOnce === true,
    handler: handler as (call: OperationCall) => AnswerResult,
  };
}

/** The operations by path; a path given twice is a mistake worth stopping for. */
export function operationMap(operations: readonly Operation[]): Map<string, Operation> {
  const map = new Map<string, Operation>();
  for (const op of operations) {
    if (map.has(op.path)) throw new Error(`operation defined twice: ${op.path}`);
    map.set(op.path, op);
  }
  return map;
}

/** A refusal by response code; thrown from a handler (or a parameter reader) it becomes the answer. */
export class Refusal extends Error {
  constructor(
    readonly rspCode: number,
    readonly rspMsg: string,
    readonly bizContent: unknown = null,
  ) {
    super(`${rspCode} ${rspMsg}`);
  }
}

export function refuse(rspCode: number, rspMsg: string, bizContent: unknown = null): Refusal {
  return new Refusal(rspCode, rspMsg, bizContent);
}

// Parameter readers. A missing (or null) parameter is refused with lackParam
// (1), a parameter of the wrong kind with paramNil (2).

/** The parameter's value as sent; undefined when absent. */
export function paramValue(call: Pick<OperationCall, "params">, key: string): unknown {
  return call.params === null ? undefined : call.params[key];
}

function present(call: Pick<OperationCall, "params">, key: string): unknown {
  const value = paramValue(call, key);
  if (value === undefined || value === null) throw refuse(RspCode.lackParam, `缺少参数${key}`);
  return value;
}

export function badParam(key: string): Refusal {
  return refuse(RspCode.paramNil, `参数${key}有误`);
}

/** A text, or an integer given as a number (the app writes ids either way). */
export function requireText(call: Pick<OperationCall, "params">, key: string): string {
  const value = present(call, key);
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isInteger(value)) return String(value);
  throw badParam(key);
}

/** An integer, given as a number or as a decimal text. */
export function requireInt(call: Pick<OperationCall, "params">, key: string): number {
  const value = present(call, key);
  const n = typeof value === "string" && /^\s*-?[0-9]+\s*$/.test(value) ? Number(value) : value;
  if (typeof n === "number" && Number.isSafeInteger(n)) return n;
  throw badParam(key);
}

/** A finite number, given as a number or as a decimal text. */
export function requireNumber(call: Pick<OperationCall, "params">, key: string): number {
  const value = present(call, key);
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  if (typeof n === "number" && Number.isFinite(n)) return n;
  throw badParam(key);
}
