// How coded values go out in requests. Most go as their wire value (a JSON
// integer or text); these have forms of their own.
import { ReturnCarType } from "./order_enums";

/**
 * The two-digit text the service expects for `PayType` ("bankType"),
 * `OrderType` ("type"), `VerificationCodeType` ("type") and `AvailableStatus`
 * ("available"): 1 as "01", 11 as "11".
 */
export function twoDigitCode(value: number): string {
  return String(value).padStart(2, "0");
}

/** "returnCarType": "05" for a Bluetooth return, "01" for a return by service command or when none was chosen. */
export function returnCarTypeCode(type: ReturnCarType | null | undefined): "05" | "01" {
  return type === ReturnCarType.bluetooth ? "05" : "01";
}
