// The service's response codes. Members keep the service's own spellings,
// which are part of the wire contract.
export const RspCode = {
  unknown: -9999,
  netError: -1,
  success: 0,
  lackParam: 1,
  paramNil: 2,
  signError: 3,
  loginFailed: 1001,
  verificationCodeError: 1002,
  unAudit: 1003,
  auditRejected: 1004,
  noDeposit: 1005,
  badRecord: 1006,
  debts: 1007,
  unfinishedOrder: 1008,
  fundFrozen: 1009,
  refunding: 1010,
  reviewing: 1011,
  appointmentUnavailable: 1012,
  appointmentFailed: 1013,
  sessionError: 1021,
  orderNoExist: 1030,
  outsideElectricFence: 1035,
  unpayOrder: 1038,
  dataOperateError: 1045,
  payFailed: 1054,
  selectAOrB: 1075,
  unrecognizedQRCode: 1076,
  bluetoothReturn: 1088,
  orderProcessing: 1092,
  expiredSession: 1095,
  violation: 1097,
  unsettlementOrder: 1098,
  drivingLisenceLimit: 1108,
  noReturnBranch: 1114,
  moveAccountDeposit: 1122,
  moveAccountIDAudited: 1123,
  phoneRegistered: 1124,
  longRentNoReturn: 1128,
  unpayArrears: 1129,
  unpayOrder_1: 1130,
} as const;

export type RspCodeName = keyof typeof RspCode;
export type RspCode = (typeof RspCode)[RspCodeName];

const byNumber = new Map<number, RspCode>(Object.values(RspCode).map((n) => [n, n]));
const names = new Map<number, RspCodeName>(
  (Object.entries(RspCode) as [RspCodeName, RspCode][]).map(([name, n]) => [n, name]),
);

/** The member with this number, `unknown` for a number the service does not list. */
export function rspCodeOf(value: number): RspCode {
  return byNumber.get(value) ?? RspCode.unknown;
}

/** "RspCode.sessionError" */
export function rspCodeText(code: RspCode): string {
  return `RspCode.${names.get(code) ?? "unknown"}`;
}

/** The two codes by which the service says the sign-in has ended. */
export function isSessionCode(code: RspCode): boolean {
  return code === RspCode.sessionError || code === RspCode.expiredSession;
}
