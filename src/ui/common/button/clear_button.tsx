// A tap target without throttle or highlight: every tap acts, when the finger is lifted on it.
// Its whole box counts, also where the child is transparent; a scroll that starts on it still
// scrolls.
import type { CSSProperties, KeyboardEvent, MouseEvent, ReactElement, ReactNode } from "react";
import type { TapAction } from "./debounce_builder";
import { runTapAction } from "./debounce_builder";

export interface ClearButtonProps {
  readonly child?: ReactNode;
  readonly children?: ReactNode;
  readonly onTap?: TapAction;
  readonly label?: string;
  readonly style?: CSSProperties;
}

export function ClearButton({ child, children, onTap, label, style }: ClearButtonProps): ReactElement {
  const onClick = (event: MouseEvent): void => {
    // A tap belongs to the innermost tappable view, as on the phone.
    event.stopPropagation();
    runTapAction(onTap);
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    event.stopPropagation();
    runTapAction(onTap);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the target holds arbitrary views, which a <button> may not.
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onClick}
      onKeyDown={onKeyDown}
      style={{ cursor: "pointer", WebkitTapHighlightColor: "transparent", ...style }}
    >
      {child ?? children}
    </div>
  );
}
