// What the two choice pages of a bill share ("/chooseCoupon" and "/choosePrivilegeCard"): the
// items the service offers for one order, asked once when the page opens, a plain list whose tapped
// item closes the page with it, and a yellow bar that closes it with true ("no coupon", "no card").
// Back closes it with nothing.
import { type ReactElement, type ReactNode, useState } from "react";
import type { BaseResponse } from "../../../http/base/base_response";
import { HttpFuture1 } from "../../../http/base/http_future";
import { Bloc } from "../../../platform/bloc";
import { useBlocState, useOwnedBloc } from "../../../platform/bloc/react";
import { argInt, type RouteArgs, useNavigator, useRoute } from "../../../platform/navigator";
import { clickView } from "../../../utils/extensions";
import { FutureLoading } from "../../../utils/future_loading";
import { logE } from "../../../utils/print";
import { MColors, MTextStyle } from "../../../utils/theme";
import { TitledPage } from "../../common/titled_page";
import { TableEmptyView } from "../table_empty_view";

export class OrderChoiceState<T> {
  constructor(
    readonly orderId: number,
    readonly items: readonly T[] = [],
  ) {}

  /** A missing list keeps the old one. */
  copyWith(items?: readonly T[] | null): OrderChoiceState<T> {
    return new OrderChoiceState(this.orderId, items ?? this.items);
  }
}

export class OrderChoiceInitEvent {}

export interface OrderChoiceDeps<T> {
  readonly request: (orderId: number) => Promise<BaseResponse<T[]>>;
  readonly loading?: <V>(future: Promise<V>) => Promise<V>;
}

/** The state holder of a choice page: one request when it is made. */
export class OrderChoiceBloc<T> extends Bloc<OrderChoiceInitEvent, OrderChoiceState<T>> {
  constructor(orderId: number, deps: OrderChoiceDeps<T>) {
    super(new OrderChoiceState<T>(orderId));
    this.on(OrderChoiceInitEvent, async () => {
      const loading = deps.loading ?? ((future) => FutureLoading.loading(future));
      const items = await HttpFuture1.resultBizContent(loading(deps.request(this.state.orderId)));
      if (!this.isClosed && items !== null) this.emit(this.state.copyWith(items));
    });
    this.add(new OrderChoiceInitEvent());
  }
}

export interface OrderChoicePageProps<T> {
  readonly title: string;
  readonly args: RouteArgs | undefined;
  readonly makeBloc: (orderId: number) => OrderChoiceBloc<T>;
  readonly renderItem: (item: T) => ReactNode;
  readonly itemKey: (item: T, index: number) => string | number;
  /** The bar's text that declines a choice. */
  readonly declineLabel: string;
}

export function OrderChoicePage<T>({
  title,
  args,
  makeBloc,
  renderItem,
  itemKey,
  declineLabel,
}: OrderChoicePageProps<T>): ReactElement {
  const [orderId] = useState(() => argInt(args, "orderId") ?? 0);
  const bloc = useOwnedBloc(() => makeBloc(orderId));
  return (
    <TitledPage title={title}>
      {bloc !== null && (
        <OrderChoiceView bloc={bloc} renderItem={renderItem} itemKey={itemKey} declineLabel={declineLabel} />
      )}
    </TitledPage>
  );
}

function OrderChoiceView<T>({
  bloc,
  renderItem,
  itemKey,
  declineLabel,
}: {
  bloc: OrderChoiceBloc<T>;
  renderItem: (item: T) => ReactNode;
  itemKey: (item: T, index: number) => string | number;
  declineLabel: string;
}): ReactElement {
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const route = useRoute();
  const close = (value: unknown) => {
    if (!route.isActive) return;
    if (navigator.currentRoute === route) navigator.pop(value);
    else if (!navigator.removeRoute(route, value)) logE("choice page: not on the stack");
  };
  return (
    <>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "5px 0" }}>
        {state.items.length === 0 ? (
          <TableEmptyView />
        ) : (
          <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
            {state.items.map((item, i) => (
              <li key={itemKey(item, i)}>{clickView(renderItem(item), () => close(item))}</li>
            ))}
          </ul>
        )}
      </div>
      <button
        type="button"
        onClick={() => close(true)}
        style={{
          height: 60,
          border: "none",
          background: MColors.yellow,
          ...MTextStyle.mediumTextStyle(18),
          paddingBottom: "env(safe-area-inset-bottom)",
        }}
      >
        {declineLabel}
      </button>
    </>
  );
}
