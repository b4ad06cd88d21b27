// The operations on orders, from reservation to the charging at return, in one list.
import type { Operation } from "../operations";
import { carOperations } from "./car";
import { chargeOperations } from "./charge";
import { reservationOperations } from "./reservation";
import { returnOperations } from "./return";
import { returnBranchOperations } from "./return_branch";

export const orderOperations: readonly Operation[] = [
  ...reservationOperations,
  ...carOperations,
  ...returnOperations,
  ...returnBranchOperations,
  ...chargeOperations,
];
