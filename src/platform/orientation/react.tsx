// The orientation in views: the state as a hook, and the frame a landscape page is drawn in.
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { useSyncExternalStore } from "react";
import { getOrientationPlatform } from "./index";
import type { OrientationPlatform, OrientationState } from "./orientation";

export function useOrientationState(
  platform: OrientationPlatform = getOrientationPlatform(),
): OrientationState {
  return useSyncExternalStore(
    (listener) => platform.subscribe(listener),
    () => platform.state,
  );
}

/**
 * Fills its parent. Turned by CSS, the children get a box as wide as the parent is high and as
 * high as it is wide, turned a quarter clockwise about the parent's top left corner and moved back
 * into place.
 */
export function OrientationFrame({
  rotated,
  children,
  style,
}: {
  readonly rotated: boolean;
  readonly children: ReactNode;
  readonly style?: CSSProperties;
}): ReactElement {
  const inner: CSSProperties = rotated
    ? {
        position: "absolute",
        top: 0,
        left: "100cqw",
        width: "100cqh",
        height: "100cqw",
        transformOrigin: "0 0",
        transform: "rotate(90deg)",
      }
    : { position: "absolute", inset: 0 };
  return (
    <div
      data-rotated={rotated}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        containerType: "size",
        overflow: "hidden",
      }}
    >
      <div style={{ ...inner, ...style }}>{children}</div>
    </div>
  );
}
