// Parameter checks shared by the money operations: pay methods as two-digit
// texts, flags as the numbers 1 and 0, pages from 1, and the refusals for an
// order or item that is not the caller's.
import { RspCode } from "../../src/http/base/rsp_code";
import { enumValues } from "../../src/http/enum/enumeration";
import { PayType } from "../../src/http/enum/money_enums";
import { badParam, type OperationCall, paramValue, refuse } from "../operations";
import { requireNumberInt, requireString } from "./order_calls";

const PAY_TYPES: readonly number[] = enumValues(PayType);

/** "bankType": a pay method's number as a two-digit text ("01"); a number or an unknown method is refused. */
export function requirePayType(call: Pick<OperationCall, "params">, key = "bankType"): number {
  const text = requireString(call, key);
  if (!/^[0-9]{2}$/.test(text)) throw badParam(key);
  const type = Number(text);
  if (!PAY_TYPES.includes(type) || type === PayType.unknown) throw badParam(key);
  return type;
}

/** A flag as the service takes it: the number 1 or 0 (a JSON boolean is refused). */
export function requireFlag(call: Pick<OperationCall, "params">, key: string): boolean {
  const value = paramValue(call, key);
  if (value === undefined || value === null) throw refuse(RspCode.lackParam, `缺少参数${key}`);
  if (value !== 0 && value !== 1) throw badParam(key);
  return value === 1;
}

/** A page number (from 1) and a page size (1 to 50). */
export function requirePage(call: Pick<OperationCall, "params">): { page: number; size: number } {
  const page = requireNumberInt(call, "page");
  const size = requireNumberInt(call, "size");
  if (page < 1) throw badParam("page");
  if (size < 1 || size > 50) throw badParam("size");
  return { page, size };
}

/** An id that must be above 0; 0 names nothing. */
export function requireId(call: Pick<OperationCall, "params">, key: string): number {
  const id = requireNumberInt(call, key);
  if (id <= 0) throw badParam(key);
  return id;
}

/** The "available" choice of the wallet's lists: "01" available, "02" unavailable. */
export function requireAvailable(call: Pick<OperationCall, "params">): boolean {
  const text = requireString(call, "available");
  if (text === "01") return true;
  if (text === "02") return false;
  throw badParam("available");
}
