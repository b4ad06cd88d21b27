// The words and colours the order screens show for the service's coded states: an order's state
// (the list row and the detail's head), a reservation application's state, and a parking-fee
// claim's state (the detail's reimbursement row and the claim's status card).
import { AppointmentStatus, OrderStatusType, ParkingFeeStatus } from "../../../http/enum/order_enums";

/** The label of an order's state; a `pendingFinish` order says whether a violation was found. */
export function orderStatusLabel(status: OrderStatusType, isDclwz: boolean): string {
  switch (status) {
    case OrderStatusType.makeAnAppointment:
      return "预约中";
    case OrderStatusType.cancel:
    case OrderStatusType.cancelBySystem:
    case OrderStatusType.cancelBySevrce:
      return "已取消";
    case OrderStatusType.runing:
      return "使用中";
    case OrderStatusType.waitingPay:
    case OrderStatusType.payFaid:
      return "待支付";
    case OrderStatusType.pendingFinish:
      return isDclwz ? "违章" : "违章查询中";
    case OrderStatusType.finish:
      return "已结束";
    case OrderStatusType.needPay:
      return "欠费";
    case OrderStatusType.forcedReturn:
      return "自助还车审核中";
    default:
      return "";
  }
}

/** The states whose label opens a notice (the review explanation) instead of the detail. */
export function hasStatusTips(status: OrderStatusType): boolean {
  return status === OrderStatusType.pendingFinish || status === OrderStatusType.forcedReturn;
}

/** The label of a reservation application's state. */
export function appointmentStatusLabel(status: AppointmentStatus): string {
  switch (status) {
    case AppointmentStatus.waitingAudit:
      return "待审核";
    case AppointmentStatus.auditOK:
      return "已审核";
    case AppointmentStatus.waitingBind:
      return "配车中";
    case AppointmentStatus.bind:
    case AppointmentStatus.hasTakeCar:
    case AppointmentStatus.returned:
      return "已完成车辆调配";
    case AppointmentStatus.canceled:
      return "已取消";
    default:
      return "";
  }
}

export interface ClaimStateLook {
  readonly text: string;
  readonly color: string;
}

const BRAND = "#FFCC00";
const REFUSED = "#E71F19";
const DONE = "#333333";

/** The order detail's reimbursement row: what the customer can do or wait for, and its colour. */
export function claimRowLook(status: ParkingFeeStatus): ClaimStateLook {
  switch (status) {
    case ParkingFeeStatus.waitApply:
      return { text: "申请报销", color: BRAND };
    case ParkingFeeStatus.applying:
      return { text: "审核中", color: BRAND };
    case ParkingFeeStatus.unaccepted:
      return { text: "审核不通过，请重新上传", color: REFUSED };
    case ParkingFeeStatus.accepted:
      return { text: "已报销", color: DONE };
    default:
      return { text: "", color: DONE };
  }
}

/** The claim's status card: a submitted claim's state; nothing for a claim not yet submitted. */
export function claimStatusLook(status: ParkingFeeStatus): ClaimStateLook {
  return status === ParkingFeeStatus.waitApply ? { text: "", color: DONE } : claimRowLook(status);
}
