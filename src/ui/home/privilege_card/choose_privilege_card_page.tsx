// "/choosePrivilegeCard" {"orderId"}: the privilege cards the service offers for the order. A tapped
// card closes the page with it, "不使用特权卡" with true, back with nothing.
import type { ReactElement } from "react";
import { Http } from "../../../http/http";
import type { PrivilegeListResp } from "../../../http/resp/privilege_list_resp";
import type { RoutePageProps } from "../../route_page_props";
import {
  OrderChoiceBloc,
  type OrderChoiceDeps,
  OrderChoicePage,
} from "../../widgets/order_choice/order_choice";
import { PrivilegeCardCell } from "./privilege_card_cell";

export const NO_CARD_LABEL = "不使用特权卡";

/**
 * Ties the shared order-choice bloc to privilege cards. Only the default request and the type name
 * are set here; the rest of its behaviour is inherited.
 */
export class ChoosePrivilegeCardBloc extends OrderChoiceBloc<PrivilegeListResp> {
  /**
   * The default also applies when undefined is passed, so the page can hand on its optional deps
   * prop as it is.
   */
  constructor(
    orderId: number,
    deps: OrderChoiceDeps<PrivilegeListResp> = { request: (id) => Http.requestOrderCardList(id) },
  ) {
    super(orderId, deps);
  }

  override get typeName(): string {
    return "ChoosePrivilegeCardBloc";
  }
}

export interface ChoosePrivilegeCardPageProps extends Partial<RoutePageProps> {
  readonly deps?: OrderChoiceDeps<PrivilegeListResp>;
}

/**
 * The item key joins the id and the position, so a card id that comes twice still gives distinct
 * React keys: id 7 at positions 0 and 2 becomes "7-0" and "7-2". The cells are drawn with isValid
 * set, so each offered card gets the active look.
 */
export function ChoosePrivilegeCardPage({ args, deps }: ChoosePrivilegeCardPageProps): ReactElement {
  return (
    <OrderChoicePage<PrivilegeListResp>
      title="特权卡"
      args={args}
      makeBloc={(orderId) => new ChoosePrivilegeCardBloc(orderId, deps)}
      renderItem={(card) => <PrivilegeCardCell card={card} isValid />}
      itemKey={(card, i) => `${card.cardId}-${i}`}
      declineLabel={NO_CARD_LABEL}
    />
  );
}

export default ChoosePrivilegeCardPage;
