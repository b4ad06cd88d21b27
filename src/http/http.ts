// `Http`: one operation per server function. The operations live in one file
// per domain (`http_<domain>.ts`), each exporting an object of operations;
// this file joins them, so callers write `Http.requestSysParam()`.
import { uploadFile } from "./base/upload_file";
import { accountOperations } from "./http_account";
import { branchOperations } from "./http_branch";
import { carOperations } from "./http_car";
import { chargeOperations } from "./http_charge";
import { homeOperations } from "./http_home";
import { moneyOperations } from "./http_money";
import { orderHistoryOperations } from "./http_order";
import { currentOrderOperations } from "./http_order_current";
import { payOperations } from "./http_pay";
import { reservationOperations } from "./http_reservation";
import { returnOperations } from "./http_return";
import { returnBranchOperations } from "./http_return_branch";
import { systemOperations } from "./http_system";
import { tourOperations } from "./http_tour";
import { userOperations } from "./http_user";

export const Http = {
  uploadFile,
  ...systemOperations,
  ...userOperations,
  ...accountOperations,
  ...homeOperations,
  ...branchOperations,
  ...currentOrderOperations,
  ...reservationOperations,
  ...carOperations,
  ...returnOperations,
  ...returnBranchOperations,
  ...chargeOperations,
  ...tourOperations,
  ...moneyOperations,
  ...orderHistoryOperations,
  ...payOperations,
};
