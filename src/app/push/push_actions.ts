/** The push actions the service sends (two keep the service's own spelling). */
export const PushAction = {
  customerMsg: "CUSTOMER_MSG_PUSH_ACTION",
  addingArrears: "ADDING_ARREARS_PUSH_ACTION",
  auditCustomerData: "AUDIT_CUSTOMER_DATA_PUSH_ACTION",
  auditCustomerDataMove: "AUDIT_CUSTOMER_DATA_MOVE_PUSH_ACTION",
  customerRefundAudit: "CUSTOMER_REFUND_AUDIT_PUSH_ACTION",
  offsiteLogin: "OFFSITE_LOGIN_PUSH_ACTION",
  startChargeResult: "START_CHARGE_RESULT_PUSH_ACTION",
  stopChargeResult: "STOP_CHARGE_RESULT_PUSH_ACTION",
  setCustomerBlack: "SET_CUSTOMER_BLACK_PUSH_ACTION",
  timeRentalOrderAutoStart: "TIMERENTAL_ORDER_AUTO_SATRT_PUSH_ACTION",
  timeRentalOrderAutoCancel: "TIMERENTAL_ORDER_AUTO_CANCEL_PUSH_ACTION",
  timeRentalTakeCar: "TIMERENTAL_TAKE_CARL_PUSH_ACTION",
  changeCarMsg: "CHANGE_CAR_MSG_PUSH_ACTION",
  platformForcedReturnCar: "PLATFORM_FORCED_RETURN_CAR_PUSH_ACTION",
  compulsoryReturnCarAudit: "COMPULSORY_RETURN_CAR_AUDIT_PUSH_ACTION",
  violationAuditing: "VIOLATION_AUDITING_PUSH_ACTION",
  addingExemptions: "ADDING_EXEMPTIONS_PUSH_ACTION",
  addingCoupons: "ADDING_COUPONS_PUSH_ACTION",
} as const;
/**
 * Ties the action strings of push payloads to readable keys, under one name that serves as both
 * value and type. The type is the union of the strings, not of the keys:
 * "ADDING_ARREARS_PUSH_ACTION" fits it and "addingArrears" does not. This rests on `as const`,
 * without which the union would widen to plain string. A new entry joins the type by itself.
 */
export type PushAction = (typeof PushAction)[keyof typeof PushAction];
