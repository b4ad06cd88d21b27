import type { LongRentFormat, QueryPackageFormat } from "../../../http/resp/query_package_resp";
import type { AppointmentCellModel, AppointmentReturnDataModel } from "./appointment_state";

export class AppointmentEvent {}

/** Loads the screen; sent once by the state holder itself. */
export class AppointmentInitEvent extends AppointmentEvent {}

/** A tap on a tab: 0 hourly, 1 daily. */
export class AppointmentSegmentEvent extends AppointmentEvent {
  constructor(readonly index: number) {
    super();
  }
}

export class AppointmentChoosePackageEvent extends AppointmentEvent {
  constructor(readonly row: AppointmentCellModel<QueryPackageFormat>) {
    super();
  }
}

export class AppointmentChooseLongRentEvent extends AppointmentEvent {
  constructor(readonly row: AppointmentCellModel<LongRentFormat>) {
    super();
  }
}

/** The pick-up branch as return branch, unless a return branch is set. */
export class AppointmentSameBranchEvent extends AppointmentEvent {}

/** Asks for the discount preview of the chosen row. */
export class AppointmentReqCouponEvent extends AppointmentEvent {}

/** The return branch the customer chose. */
export class AppointmentReturnBranchEvent extends AppointmentEvent {
  constructor(readonly branch: AppointmentReturnDataModel) {
    super();
  }
}

/** A tap on the waiver box of a row. */
export class AppointmentDeductiblesEvent extends AppointmentEvent {
  constructor(readonly row: AppointmentCellModel) {
    super();
  }
}

/** A tap on the insurance box of a row. */
export class AppointmentInsuranceEvent extends AppointmentEvent {
  constructor(readonly row: AppointmentCellModel) {
    super();
  }
}

/** The number of days picked for the custom-days row. */
export class AppointmentPickDayEvent extends AppointmentEvent {
  constructor(readonly days: number) {
    super();
  }
}
