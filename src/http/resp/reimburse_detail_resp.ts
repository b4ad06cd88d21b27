// The parking-fee reimbursement of one finished order: the claim's state, what
// was submitted (receipt pictures, remark, time), the refunded amount in fen
// and the rules and example pictures of the upload form.
import type { ModelOf } from "../base/model";
import { ParkingFeeStatus } from "../enum/order_enums";
import { reimburseDetailRespJson } from "./reimburse_detail_resp.g";

export type ReimburseDetailResp = ModelOf<typeof reimburseDetailRespJson>;

/** The word of a submitted claim's state; "" while there is nothing submitted to show. */
function statusText(detail: ReimburseDetailResp): string {
  switch (detail.parkingFeesStatus) {
    case ParkingFeeStatus.applying:
      return "审核中";
    case ParkingFeeStatus.unaccepted:
      return "审核不通过，请重新上传";
    case ParkingFeeStatus.accepted:
      return "已报销";
    default:
      return "";
  }
}

export const ReimburseDetailResp = { ...reimburseDetailRespJson, statusText };
