// The names under which the service's requests and answers carry secrets. Both log lines of every
// exchange pass through the redaction helper, which masks these at any depth, inside nested JSON
// text too. "session", "sign" and the names holding "token" are masked by the helper already.
import { addSecretFields, addSecretSuffixes } from "../../utils/redact";

/** Exact names (any case). */
export const SECRET_FIELDS = [
  "session",
  "sign",
  // One-time codes of sign-in, phone change and account move.
  "verificationCode",
  "vCode",
  "oldCode",
  "newCode",
  // Identity and account numbers.
  "cardNo",
  "alipayNo",
  // The driving licence's archive number.
  "driverArchivesNo",
  // The nearest-branch report's id, "session_" and the session when nobody is signed in.
  "szId",
  // Car-key material of the current order's Bluetooth data.
  "sgmwKey",
  "sgmwBluetoothKey",
  "sgmwRandomNumber",
  // What a payment app is handed.
  "paymentData",
  "orderString",
  "prepayId",
  "nonceStr",
] as const;

/** Endings (any case): the Bluetooth box's command texts ("unlockDoorCMD", "findCarCMD"). */
export const SECRET_SUFFIXES = ["cmd"] as const;

addSecretFields(...SECRET_FIELDS);
addSecretSuffixes(...SECRET_SUFFIXES);
