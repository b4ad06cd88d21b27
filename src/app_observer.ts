// The app's observer of every state holder: each emitted change and each closing goes to the app
// log. A state can hold the user's profile (with the session) or a typed-in code, so states are
// written by `describeForLog`, which masks every member named like a secret before the line is
// made; the log writer then masks the line once more. A payment app's result on the bus is
// written as its status code only: the rest of it (the signed trade answer) stays out of the log.
import { CommonEventName, CommonState } from "./app/bloc/common_bloc";
import { LocationBloc } from "./app/bloc/location_bloc";
// The service's secret field names (cardNo, verification codes...) are masked here as well.
import "./http/base/secret_fields";
import type { BlocBase, BlocObserver, Change } from "./platform/bloc";
import { payResultStatus } from "./platform/pay/pay_results";
import { logI } from "./utils/print";
import { isSecretField, MASK } from "./utils/redact";

export class AppObserver implements BlocObserver {
  onChange(bloc: BlocBase<unknown>, change: Change<unknown>): void {
    // The location holder changes with every fix and every heading.
    if (bloc instanceof LocationBloc) return;
    logI(`${bloc.typeName} ${change.toString((state) => describeForLog(logViewOf(state)))}`);
  }

  onClose(bloc: BlocBase<unknown>): void {
    logI(`${bloc.typeName} close`);
  }
}

/** What a log line shows of a state: a payment result on the bus as its name and status code. */
function logViewOf(state: unknown): unknown {
  if (!(state instanceof CommonState) || state.name !== CommonEventName.payResult) return state;
  const text = `CommonState { name: ${state.name}, status: ${payResultStatus(state.value)} }`;
  return { toString: () => text };
}

const maxDepth = 5;

/**
 * A state's text: its own `toString` when it has one, otherwise "TypeName { field: value, … }" with
 * the value of every secret-named member replaced by the mask. Missing values read "null".
 */
export function describeForLog(value: unknown): string {
  return describe(value, 0, new Set());
}

function describe(value: unknown, depth: number, seen: Set<object>): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "function") return value.name ? `Function ${value.name}` : "Function";
  if (typeof value === "string") return value;
  if (typeof value !== "object") return String(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? "Invalid Date" : value.toISOString();
  if (seen.has(value) || depth >= maxDepth) return "…";
  seen.add(value);
  try {
    if (Array.isArray(value)) return `[${value.map((v) => describe(v, depth + 1, seen)).join(", ")}]`;
    if (value instanceof Map) {
      const entries = [...value].map(([k, v]) => `${String(k)}: ${member(String(k), v, depth, seen)}`);
      return `{${entries.join(", ")}}`;
    }
    if (value instanceof Set) return `{${[...value].map((v) => describe(v, depth + 1, seen)).join(", ")}}`;
    if (hasOwnToString(value)) return String(value);
    const name = value.constructor?.name;
    const fields = Object.entries(value).map(([k, v]) => `${k}: ${member(k, v, depth, seen)}`);
    const body = fields.length > 0 ? `{ ${fields.join(", ")} }` : "{}";
    return name && name !== "Object" ? `${name} ${body}` : body;
  } finally {
    seen.delete(value);
  }
}

function member(name: string, value: unknown, depth: number, seen: Set<object>): string {
  if (isSecretField(name) && value !== null && value !== undefined && value !== "") return MASK;
  return describe(value, depth + 1, seen);
}

function hasOwnToString(value: object): boolean {
  const own = (value as { toString?: unknown }).toString;
  return typeof own === "function" && own !== Object.prototype.toString;
}
