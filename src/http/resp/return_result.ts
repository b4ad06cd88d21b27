// The answer of the return request, also carried by a refused return: whether
// the trip ended, whether the order must still be paid, the bill, and the car
// checks behind a refusal.
//
// Each of the six car checks (doors, engine, lights, gear, handbrake,
// windows) is a text with three meanings: "1" passed, "" (or no checks at
// all) not reported, anything else failed. The position and offline checks
// only say "1" or not.
import type { ModelOf } from "../base/model";
import { exceptionResultJson, returnResultJson } from "./return_result.g";

export type ExceptionResult = ModelOf<typeof exceptionResultJson>;
export type ReturnResult = ModelOf<typeof returnResultJson>;

/** The service allows a forced return of this order. */
function exceptionCanForceReturn(e: Pick<ExceptionResult, "coerceReturnEnable">): boolean {
  return e.coerceReturnEnable === "1";
}

export const ExceptionResult = { ...exceptionResultJson, isCanForceReturn: exceptionCanForceReturn };

type CheckKey =
  | "isCarDoorClosed"
  | "isCarFlameout"
  | "isCarLightOFF"
  | "isCarGearReset"
  | "isCarHandbrakeON"
  | "isCarWindowClosed";

const passed = (r: ReturnResult, key: CheckKey | "isCarInPoint" | "isCarOffline"): boolean =>
  r.exceptionMsg !== null && r.exceptionMsg[key] === "1";
const unreported = (r: ReturnResult, key: CheckKey): boolean =>
  r.exceptionMsg === null || r.exceptionMsg[key] === "";

/** One car check: its passed and not-reported rules, and its caption in the failure message. */
interface CarCheck {
  readonly passed: (r: ReturnResult) => boolean;
  readonly unreported: (r: ReturnResult) => boolean;
  readonly caption: string;
}

function check(key: CheckKey, caption: string): CarCheck {
  return { passed: (r) => passed(r, key), unreported: (r) => unreported(r, key), caption };
}

/** The six car checks in the order the failure message lists them. */
export const CAR_CHECKS = {
  doors: check("isCarDoorClosed", "车门未关闭"),
  engine: check("isCarFlameout", "车辆未熄火"),
  lights: check("isCarLightOFF", "车灯未关闭"),
  gear: check("isCarGearReset", "档位不在N或P档"),
  handbrake: check("isCarHandbrakeON", "手刹未拉起"),
  windows: check("isCarWindowClosed", "车窗未关闭"),
} as const;

export type CarCheckName = keyof typeof CAR_CHECKS;
export type CarCheckState = "unreported" | "passed" | "failed";

/** How the check list shows one check. */
function checkState(r: ReturnResult, name: CarCheckName): CarCheckState {
  const c = CAR_CHECKS[name];
  if (c.unreported(r)) return "unreported";
  return c.passed(r) ? "passed" : "failed";
}

/** The captions of the reported checks that failed, in the fixed order, joined by "、"; "" when none. */
function getErrorMsg(r: ReturnResult): string {
  return Object.values(CAR_CHECKS)
    .filter((c) => !c.unreported(r) && !c.passed(r))
    .map((c) => c.caption)
    .join("、");
}

const passedOrUnreported = (r: ReturnResult, c: CarCheck): boolean => c.passed(r) || c.unreported(r);

/**
 * A forced return is offered when the service allows it, the engine is
 * reported off (an unreported engine forbids it), and the lights, doors, gear
 * and handbrake each passed or were not reported. Windows, position and
 * offline do not count.
 */
function isCanForceReturn(r: ReturnResult): boolean {
  if (r.exceptionMsg === null || !exceptionCanForceReturn(r.exceptionMsg)) return false;
  if (!CAR_CHECKS.engine.passed(r)) return false;
  return [CAR_CHECKS.lights, CAR_CHECKS.doors, CAR_CHECKS.gear, CAR_CHECKS.handbrake].every((c) =>
    passedOrUnreported(r, c),
  );
}

export const ReturnResult = {
  ...returnResultJson,
  isCarDoorOFF: CAR_CHECKS.doors.passed,
  isCarFlameOut: CAR_CHECKS.engine.passed,
  isCarLightOFF: CAR_CHECKS.lights.passed,
  isCarGearN: CAR_CHECKS.gear.passed,
  isHandBreadON: CAR_CHECKS.handbrake.passed,
  isCarWindowClosed: CAR_CHECKS.windows.passed,
  isCarDoorOFFNull: CAR_CHECKS.doors.unreported,
  isCarFlameOutNull: CAR_CHECKS.engine.unreported,
  isCarLightOFFNull: CAR_CHECKS.lights.unreported,
  isCarGearNNull: CAR_CHECKS.gear.unreported,
  isHandBreadONNull: CAR_CHECKS.handbrake.unreported,
  isCarWindowClosedNull: CAR_CHECKS.windows.unreported,
  isCarInPoint: (r: ReturnResult): boolean => passed(r, "isCarInPoint"),
  isCarOffline: (r: ReturnResult): boolean => passed(r, "isCarOffline"),
  isNeedPayMoney: (r: ReturnResult): boolean => r.needPayOrder === "1",
  isReturnDone: (r: ReturnResult): boolean => r.isReturnSuccess === "1",
  getErrorMsg,
  isCanForceReturn,
  checkState,
};
