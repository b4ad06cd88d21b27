import type { CSSProperties, ReactNode } from "react";
import { MTextStyle } from "../../../utils/theme";
import { MShadowCard } from "../../widgets/shadow_card";

export interface PermissionUsageViewProps {
  readonly title: string;
  readonly text: string;
}

// Each text wraps to at most 10 lines.
const clamp: CSSProperties = {
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: 10,
  overflow: "hidden",
  overflowWrap: "anywhere",
  margin: 0,
};

/**
 * The permission-usage banner: what a permission is used for, on a card across the top of the
 * screen, 16 in from the safe area's left, right and top edges (logical pixels).
 */
export function PermissionUsageView({ title, text }: PermissionUsageViewProps): ReactNode {
  return (
    <div
      role="note"
      aria-label={title}
      style={{
        paddingTop: "calc(env(safe-area-inset-top, 0px) + 16px)",
        paddingLeft: "calc(env(safe-area-inset-left, 0px) + 16px)",
        paddingRight: "calc(env(safe-area-inset-right, 0px) + 16px)",
        boxSizing: "border-box",
        width: "100%",
      }}
    >
      <MShadowCard
        style={{
          pointerEvents: "auto",
          padding: "16px 16px",
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
        }}
      >
        <p style={{ ...MTextStyle.mediumTextStyle(14), ...clamp }}>{title}</p>
        <div style={{ height: 8, flexShrink: 0 }} />
        <p style={{ ...MTextStyle.mainTextStyle(12), ...clamp }}>{text}</p>
      </MShadowCard>
    </div>
  );
}
