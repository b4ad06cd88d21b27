import type { ReactElement, ReactNode } from "react";
import { MColors } from "../../utils/theme";
import { DefaultTitleBar } from "./title_bar";

/** A page of the app's usual frame: the title bar over a column on the page background. */
export function TitledPage({ title, children }: { title: string; children?: ReactNode }): ReactElement {
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: MColors.pageBackground,
        overflow: "hidden",
      }}
    >
      <DefaultTitleBar titleStr={title} />
      {children}
    </div>
  );
}
