// A paying page's side of the payment: the pay button's sequence with the chooser over the page,
// and the moments the page asks again whether it has been paid (a payment app's answer on the
// common bus, "payResult", and the app's return to the foreground). By default those count only
// while the page is the current one; a page that must hear them while covered says so.
import { useEffect, useRef } from "react";
import { appData } from "../../../app/app_data";
import { type CommonEvent, CommonEventName } from "../../../app/bloc/common_bloc";
import { AppLifecycleState } from "../../../platform/lifecycle";
import type { Route } from "../../../platform/navigator";
import { type PaymentSequence, runPaymentSequence } from "./pay_flow";
import { showPayTypePage } from "./pay_type_page";

export interface PagePayment extends Omit<PaymentSequence, "choose" | "isShown"> {
  /** The paying page's route: the chooser opens over it, and the steps after it need it still shown. */
  readonly route: Route;
  /** The page's state holder; a closed one takes no more steps. */
  readonly bloc: { readonly isClosed: boolean };
  /** The chooser; `showPayTypePage` over the page when absent. */
  readonly choose?: PaymentSequence["choose"];
}

/** The payment sequence of a page's pay button; nothing when the page has left its navigator. */
export async function payFromPage({ route, bloc, choose, ...steps }: PagePayment): Promise<void> {
  const navigator = route.navigator;
  if (navigator === null) return;
  await runPaymentSequence({
    ...steps,
    choose: choose ?? ((money, bankTypes) => showPayTypePage(navigator, money, bankTypes)),
    isShown: () => route.isActive && !bloc.isClosed,
  });
}

export interface PayResultCheckOptions {
  /** Whether the answers count only while the page is the current route; yes by default. */
  readonly currentPageOnly?: boolean;
  /** The step on the return to the foreground; the check itself by default. */
  readonly onResumed?: () => void;
  /** Sees every event of the bus first, whatever its name. */
  readonly onEvent?: (event: CommonEvent) => void;
}

export function usePayResultCheck(
  route: Route,
  check: () => void,
  options: PayResultCheckOptions = {},
): void {
  const latest = useRef({ check, options });
  latest.current = { check, options };
  useEffect(
    () =>
      appData.commonBloc.subscribe((event) => {
        const { check, options } = latest.current;
        options.onEvent?.(event);
        if ((options.currentPageOnly ?? true) && !route.isCurrent) return;
        if (event.name === CommonEventName.appLifeCycle && event.value === AppLifecycleState.resumed)
          (options.onResumed ?? check)();
        else if (event.name === CommonEventName.payResult) check();
      }),
    [route],
  );
}

/** Closes the page's own route, if it is still on the stack. */
export function closeOwnRoute(route: Route): void {
  if (route.isActive) route.navigator?.removeRoute(route);
}
