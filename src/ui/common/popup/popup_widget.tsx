// The popup layer: the app's root view wraps it around the loading overlay's host and the navigator.
// From the bottom up it stacks the child, the permission-usage banner, then each open popup on its
// own full-screen dim of black at 50 % (two popups darken the page twice). The layer never closes a
// popup itself: a tap on the dim does nothing and does not reach the page beneath, and the back
// key goes to the pages beneath as usual.
import { createContext, memo, type ReactNode, useContext, useLayoutEffect, useMemo } from "react";
import { BlocProvider, useBlocState } from "../../../platform/bloc";
import { PopupUtil, type PopupValue } from "../../../utils/popup_util";
import { PermissionUsageView } from "./permission_usage_view";
import { PopupBloc } from "./popup_bloc";

const PopUpPageContext = createContext<PopupValue | null>(null);

/** Marks the view of one popup, so code inside it can find the popup it belongs to. */
export function PopUpPage({ value, children }: { value: PopupValue; children?: ReactNode }): ReactNode {
  return <PopUpPageContext.Provider value={value}>{children}</PopUpPageContext.Provider>;
}

/** The popup this component is shown in, or null outside the popup layer's popups. */
export function usePopUpPage(): PopupValue | null {
  return useContext(PopUpPageContext);
}

const PopupEntry = memo(function PopupEntry({ value }: { value: PopupValue }) {
  // Built once, like a route's content, so the popup keeps its state while others come and go.
  const content = useMemo(() => value.builder(), [value]);
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="popup"
      data-priority={value.priority}
      style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.5)" }}
    >
      <PopUpPage value={value}>{content}</PopUpPage>
    </div>
  );
});

export interface PopUpWidgetProps {
  readonly children?: ReactNode;
  /** The layer's state; the app's one `PopupBloc.shared` by default. */
  readonly bloc?: PopupBloc;
}

export function PopUpWidget({ children, bloc }: PopUpWidgetProps): ReactNode {
  const source = bloc ?? PopupBloc.shared;
  useLayoutEffect(() => PopupUtil.attach(source.sink), [source]);
  const state = useBlocState(source);
  return (
    <BlocProvider value={source}>
      <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
        <div style={{ position: "absolute", inset: 0 }}>{children}</div>
        {state.permissionUsage ? (
          <div
            data-testid="permission-usage"
            style={{ position: "absolute", top: 0, left: 0, right: 0, pointerEvents: "none" }}
          >
            <PermissionUsageView title={state.permissionUsage.title} text={state.permissionUsage.text} />
          </div>
        ) : null}
        {state.children.map((value) => (
          <PopupEntry key={value.key} value={value} />
        ))}
      </div>
    </BlocProvider>
  );
}

/** The builder the root view runs around the overlay host and the navigator. */
PopUpWidget.init = (child: ReactNode): ReactNode => <PopUpWidget>{child}</PopUpWidget>;
