// Events of the Alipay account page's state holder.
export class DepositAlipayEvent {}
/** The page opened: take the real name of the signed-in user. */
export class DepositAlipayInitEvent extends DepositAlipayEvent {}
