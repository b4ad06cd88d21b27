export {
  appLoadingStyle,
  LoadingIndicatorView,
  LoadingMessageView,
  LoadingOverlayContent,
  LoadingOverlayHost,
  type LoadingOverlayHostProps,
  type LoadingOverlayStyle,
} from "./loading_overlay";
