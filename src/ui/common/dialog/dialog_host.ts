// How a kit dialog closes itself, whichever way it is shown: as a dialog route of the navigator or
// as a popup of the popup layer. It closes ITS OWN route or popup, by identity and at most once:
// never "whatever is on top", so a quick second tap (the other button, or a tap while it closes)
// cannot close the page beneath or run a second action. A dialog shown neither way (a preview
// laid out in a page) closes nothing and runs its actions each time.
import { useCallback, useEffect, useRef } from "react";
import { type Route, useRoute } from "../../../platform/navigator";
import { PopupUtil } from "../../../utils/popup_util";
import { usePopUpPage } from "../popup/popup_widget";

/** The route this component is shown in, or null outside a navigator. */
function useOptionalRoute(): Route | null {
  // `useRoute` reads its context first and only then throws, so the hook order holds either way;
  // the navigator offers no hook that answers null instead.
  try {
    // biome-ignore lint/correctness/useHookAtTopLevel: called on every render; only its throw is caught.
    return useRoute();
  } catch {
    return null;
  }
}

/** A button's action; what it gives back reaches the button, which logs a failure. */
export type DialogAction = () => void | Promise<void>;

export interface DialogHost {
  /** Close the dialog (once) and then run `action`; later calls do nothing once it is closing. */
  closeThen(action?: DialogAction, result?: unknown): void | Promise<void>;
}

/**
 * The closing of the dialog this component is shown in. With `blockBack`, the back key does not
 * close its route while it is shown.
 */
export function useDialogHost({ blockBack }: { blockBack: boolean }): DialogHost {
  const route = useOptionalRoute();
  const popup = usePopUpPage();
  // Only a dialog or sheet route belongs to the dialog; a page route is the page it is laid out in.
  const ownRoute = route !== null && !route.isPageRoute ? route : null;
  const closing = useRef(false);

  useEffect(() => {
    if (!ownRoute || !blockBack) return undefined;
    return ownRoute.addWillPop(() => false, { backKeyOnly: true });
  }, [ownRoute, blockBack]);

  const closeThen = useCallback(
    (action?: DialogAction, result?: unknown): void | Promise<void> => {
      if (ownRoute) {
        if (closing.current || !ownRoute.isActive) return undefined;
        closing.current = true;
        ownRoute.navigator?.removeRoute(ownRoute, result);
      } else if (PopupUtil.isDismissAble(popup)) {
        if (closing.current) return undefined;
        closing.current = true;
        PopupUtil.dismiss(popup);
      }
      return action?.();
    },
    [ownRoute, popup],
  );
  return { closeThen };
}

/** Whether this component is shown in a popup of the popup layer. */
export function useInPopup(): boolean {
  return usePopUpPage() !== null;
}
