// The standard top bar of a page: a back chevron at the left, the title in the middle, optional
// actions at the right. White, 40 high and without shadow unless the page gives a background.
//
// Without a `leadingCallback` the back chevron closes the page the bar is shown on, found by
// identity, once: a quick second tap cannot close the page beneath.
import { type ReactElement, type ReactNode, useRef } from "react";
import type { Route } from "../../platform/navigator";
import { useRoute } from "../../platform/navigator";
import { sp } from "../../utils/screen_util";
import { MColors } from "../../utils/theme";
import { ArrowBackIosNewIcon } from "../widgets/icons";
import type { TapAction } from "./button/debounce_builder";
import { MIconButton } from "./button/icon_button";

export const TITLE_BAR_HEIGHT = 40;

export interface DefaultTitleBarProps {
  readonly titleStr?: string;
  /** Runs instead of closing the page. */
  readonly leadingCallback?: TapAction;
  /** Replaces the back chevron. */
  readonly leading?: ReactNode;
  /** Any CSS colour; white when absent. */
  readonly backgroundColor?: string;
  /** Any CSS colour; 0xFF333333 when absent. */
  readonly titleColor?: string;
  readonly actions?: readonly ReactNode[];
}

// The bar may be drawn outside a navigator (a preview, a test); it then has no page to close.
function useOptionalRoute(): Route | null {
  try {
    // biome-ignore lint/correctness/useHookAtTopLevel: always called; the try only catches its throw.
    return useRoute();
  } catch {
    return null;
  }
}

export function DefaultTitleBar({
  titleStr = "",
  leadingCallback,
  leading,
  backgroundColor,
  titleColor = MColors.text333,
  actions,
}: DefaultTitleBarProps): ReactElement {
  const route = useOptionalRoute();
  const closed = useRef(false);
  const back = (): void | Promise<void> => {
    if (leadingCallback) return leadingCallback();
    if (closed.current || route === null) return;
    const navigator = route.navigator;
    if (navigator === null) return;
    closed.current = navigator.removeRoute(route);
  };
  const leadingView = leading ?? (
    <MIconButton icon={<ArrowBackIosNewIcon color={MColors.text666} />} onPressed={back} label="返回" />
  );
  return (
    <header
      style={{
        background: backgroundColor ?? MColors.white,
        paddingTop: "env(safe-area-inset-top, 0px)",
        flexShrink: 0,
      }}
    >
      <div
        style={{
          position: "relative",
          height: TITLE_BAR_HEIGHT,
          display: "flex",
          alignItems: "center",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", height: "100%", zIndex: 1 }}>{leadingView}</div>
        <h1
          style={{
            position: "absolute",
            left: 56,
            right: 56,
            margin: 0,
            textAlign: "center",
            fontSize: sp(17),
            fontWeight: 500,
            color: titleColor,
            lineHeight: `${TITLE_BAR_HEIGHT}px`,
            overflow: "hidden",
            whiteSpace: "nowrap",
            textOverflow: "ellipsis",
          }}
        >
          {titleStr}
        </h1>
        <div style={{ flex: 1 }} />
        {actions && actions.length > 0 ? (
          <div style={{ display: "flex", alignItems: "center", height: "100%", zIndex: 1 }}>
            {actions.map((action, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the actions are a fixed list given by the page.
              <span key={index} style={{ display: "flex", alignItems: "center" }}>
                {action}
              </span>
            ))}
          </div>
        ) : null}
      </div>
    </header>
  );
}
