// The one card of an outcome page: its centred content on a shadowed card, with "确定" below it.
import type { ReactElement, ReactNode } from "react";
import { MButton } from "../common/button";
import { MShadowCard } from "./shadow_card";

export function ResultCard({
  children,
  onConfirm,
}: {
  children: ReactNode;
  onConfirm: () => void;
}): ReactElement {
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <MShadowCard
        style={{
          margin: "10px 15px",
          padding: "25px 20px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        {children}
        <div style={{ width: "100%", marginTop: 25 }}>
          <MButton.normal title="确定" onPressed={onConfirm} />
        </div>
      </MShadowCard>
    </div>
  );
}
