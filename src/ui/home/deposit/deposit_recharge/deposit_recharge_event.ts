export class DepositRechargeEvent {}

/** The page opened; sent once by the state holder itself. */
export class DepositRechargeInitEvent extends DepositRechargeEvent {}

/** Ask the service whether the deposit is paid. */
export class DepositRechargePayStatusEvent extends DepositRechargeEvent {}
