export { type DialogAction, type DialogHost, useDialogHost, useInPopup } from "./dialog_host";
export { ImageDialog, type ImageDialogProps } from "./image_dialog";
export {
  CLOSE_DIALOG_ICON,
  MAlertDialog,
  type MAlertDialogMessageOptions,
  type MAlertDialogProps,
  type MAlertDialogResult,
  type MAlertDialogShowOptions,
} from "./m_alert_dialog";
