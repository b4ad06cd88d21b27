// The layers the root view wraps around the navigator, from the outside in: the popup layer, the
// host of the loading and toast overlay, then the navigator's view. So the overlay lies above every
// page, and the permission-usage banner and every popup lie above the overlay.
import type { ReactNode } from "react";
import { type Navigator, NavigatorView } from "../../platform/navigator";
import type { LoadingController } from "../../utils/future_loading";
import { LoadingOverlayHost } from "./loading/loading_overlay";
import type { PopupBloc } from "./popup/popup_bloc";
import { PopUpWidget } from "./popup/popup_widget";

/** The layers around an already built navigator view (or any child). */
export function kitLayers(child: ReactNode): ReactNode {
  return PopUpWidget.init(<LoadingOverlayHost>{child}</LoadingOverlayHost>);
}

export interface KitHostProps {
  readonly navigator: Navigator;
  /** The popup layer's state; the app's one by default (tests pass their own). */
  readonly popupBloc?: PopupBloc;
  /** The overlay's controller; `MLoading`'s by default (tests pass their own). */
  readonly loading?: LoadingController;
}

export function KitHost({ navigator, popupBloc, loading }: KitHostProps): ReactNode {
  return (
    <PopUpWidget bloc={popupBloc}>
      <LoadingOverlayHost controller={loading}>
        <NavigatorView navigator={navigator} />
      </LoadingOverlayHost>
    </PopUpWidget>
  );
}
