export { chosenPayType, type PaymentSequence, runPaymentSequence } from "./pay_flow";
export { defaultPayTypeDeps, PayTypeBloc, type PayTypeDeps } from "./pay_type_bloc";
export { PayTypeCell, type PayTypeCellProps, RECHARGE_LABEL } from "./pay_type_cell";
export {
  PayTypeEvent,
  PayTypeInitEvent,
  PayTypeRefreshEvent,
  PayTypeSelectAntCreditEvent,
  PayTypeSelectEvent,
} from "./pay_type_event";
export {
  CHOOSE_ANT_CREDIT_NOTICE,
  CHOOSE_PAY_TYPE_NOTICE,
  CONFIRM_PAY_LABEL,
  confirmPayType,
  PAY_TYPE_TITLE,
  PayTypePage,
  type PayTypePageProps,
  type PayTypeResult,
  showPayTypePage,
} from "./pay_type_page";
export { filterAvailableBankTypes, PAY_TYPE_LOOKS, type PayTypeLook, PayTypeState } from "./pay_type_state";
