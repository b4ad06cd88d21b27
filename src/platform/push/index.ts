export { BrowserPushClient } from "./browser_push_client";
export { FakePushClient } from "./fake_push_client";
export {
  dispatchPushEvent,
  type PushClient,
  type PushEventHandler,
  type PushEventHandlers,
  PushEventKind,
  type PushEventMap,
  type PushSetupOptions,
} from "./push_client";
