// The touch handling of the pill buttons: a finger down shows the pressed look; a finger lifted on
// the button taps it; a finger that leaves the button, or a touch the browser takes over (a scroll),
// cancels. Touch pointers are captured by the element they went down on, which would hide the
// finger leaving; the capture is released at once so that leaving is seen.
//
// Keyboard activation (Enter or Space on the focused button) arrives as a click with no pointer
// behind it (`detail` 0) and taps too; pointer clicks are ignored, as their tap already ran.
import { type MouseEvent, type PointerEvent, useRef, useState } from "react";

export interface PressHandlers {
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerLeave: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  readonly onClick: (event: MouseEvent<HTMLElement>) => void;
}

/** Whether the button shows the pressed look, and the handlers to put on it. */
export function usePress(onTap: () => void): { pressed: boolean; handlers: PressHandlers } {
  const [pressed, setPressed] = useState(false);
  const tracking = useRef<number | null>(null);
  const cancel = (event: PointerEvent<HTMLElement>): void => {
    if (tracking.current !== event.pointerId) return;
    tracking.current = null;
    setPressed(false);
  };
  const handlers: PressHandlers = {
    onPointerDown: (event) => {
      if (event.pointerType === "mouse" && event.button !== 0) return;
      const element = event.currentTarget;
      if (element.hasPointerCapture?.(event.pointerId)) element.releasePointerCapture(event.pointerId);
      tracking.current = event.pointerId;
      setPressed(true);
    },
    onPointerUp: (event) => {
      if (tracking.current !== event.pointerId) return;
      tracking.current = null;
      setPressed(false);
      onTap();
    },
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onClick: (event) => {
      // A tap belongs to the innermost tappable view, as on the phone.
      event.stopPropagation();
      if (event.detail === 0) onTap();
    },
  };
  return { pressed, handlers };
}
