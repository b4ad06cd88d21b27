export { browserDeepLinks, DeepLinkChannel, type DeepLinks, startLinkOf } from "./deeplink";
