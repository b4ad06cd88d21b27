export { PermissionUsageView, type PermissionUsageViewProps } from "./permission_usage_view";
export {
  PopupAddEvent,
  PopupBloc,
  PopupCloseEvent,
  PopupEvent,
  PopupPermissionEvent,
  PopupState,
} from "./popup_bloc";
export { PopUpPage, PopUpWidget, type PopUpWidgetProps, usePopUpPage } from "./popup_widget";
