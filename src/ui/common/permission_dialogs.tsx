// The alerts of the runtime permissions (the pre-request explanation, "去设置", the location
// service) are kit dialogs on the popup layer; the permission helper lives below the UI and is
// handed this presenter when the app starts.
import { type PermissionAlertPresenter, PermissionUtil } from "../../utils/permission_util";
import { PopupUtil } from "../../utils/popup_util";
import { MAlertDialog } from "./dialog/m_alert_dialog";

/** Answers true for the confirm button, false for the other one or when nothing could be shown. */
export const showPermissionAlert: PermissionAlertPresenter = (context, alert) =>
  new Promise<boolean>((resolve) => {
    const shown = PopupUtil.show(
      () =>
        MAlertDialog.message(alert.confirm, alert.text, alert.title, {
          cancelBtnTitle: alert.cancel,
          onCancelBtnPressed: () => resolve(false),
          onConfirmBtnPressed: () => resolve(true),
        }),
      { priority: alert.priority, isMounted: () => context.isMounted() },
    );
    if (shown === null) resolve(false);
  });

export function installPermissionDialogs(): void {
  PermissionUtil.setDialogs(showPermissionAlert);
}
