// Events of the deposit page's state holder.
export class DepositEvent {}
/** The page opened: read the explanation of the settings. */
export class DepositInitEvent extends DepositEvent {}
/** The app-wide user changed: take the current one. */
export class DepositUserEvent extends DepositEvent {}
