// Every service operation the sandbox answers. A new file of operations adds
// its list here.
import type { Operation } from "../operations";
import { accountOperations } from "./account";
import { branchOperations } from "./branch";
import { homeOperations } from "./home";
import { moneyOperations } from "./money";
import { orderHistoryOperations } from "./order";
import { currentOrderOperations } from "./order_current";
import { orderOperations } from "./orders";
import { payOperations } from "./pay";
import { systemOperations } from "./system";
import { tourOperations } from "./tour";
import { uploadOperations } from "./upload";
import { userOperations } from "./user";
import "./wallet";

/**
 * The spreads copy each list when this module loads, so an operation pushed onto one of them later
 * would not show up here. The wallet module is imported without a name: it runs for its side
 * effects and contributes no list to this array.
 */
export const defaultOperations: readonly Operation[] = [
  ...uploadOperations,
  ...systemOperations,
  ...userOperations,
  ...accountOperations,
  ...homeOperations,
  ...branchOperations,
  ...currentOrderOperations,
  ...orderOperations,
  ...moneyOperations,
  ...payOperations,
  ...orderHistoryOperations,
  ...tourOperations,
];
