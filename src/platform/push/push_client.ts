// The push client the app talks to: the operations of the push service's SDK that the app uses,
// and its five kinds of event, each delivered as a map of the SDK's own shape:
//   notification (received or opened): {"extras": {"cn.jpush.android.EXTRA": "<JSON text>"}, ...}
//   custom message:                    {"message": "<JSON text>", ...}

export type PushEventMap = Record<string, unknown>;
export type PushEventHandler = (event: PushEventMap) => void;

export interface PushEventHandlers {
  onReceiveNotification?: PushEventHandler;
  onOpenNotification?: PushEventHandler;
  onReceiveMessage?: PushEventHandler;
  onReceiveNotificationAuthorization?: PushEventHandler;
  onNotifyMessageUnShow?: PushEventHandler;
}

export interface PushSetupOptions {
  readonly appKey: string;
  readonly channel: string;
  readonly production: boolean;
  readonly debug: boolean;
}

export interface PushClient {
  /** Withholds (false) or grants (true) authorisation; nothing is received while withheld. */
  setAuth(enable: boolean): void;
  /** Automatic wake-up of the app by the push service. */
  setWakeEnable(enable: boolean): void;
  addEventHandler(handlers: PushEventHandlers): void;
  setup(options: PushSetupOptions): void;
  /** Asks the system for push authority (nothing to ask on this platform). */
  applyPushAuthority(): void;
  getRegistrationID(): Promise<string>;
  /** Answers the service's reply, as the SDK does. */
  setAlias(alias: string): Promise<PushEventMap>;
  deleteAlias(): Promise<PushEventMap>;
  setBadge(badge: number): Promise<void>;
}

/** The event kinds, as the stand-in push stream names them. */
export const PushEventKind = {
  received: "notificationReceived",
  opened: "notificationOpened",
  message: "message",
  authorization: "notificationAuthorization",
  notShown: "notificationNotShown",
} as const;
export type PushEventKind = (typeof PushEventKind)[keyof typeof PushEventKind];

/** Runs the handler registered for the kind; an unknown kind is dropped. */
export function dispatchPushEvent(handlers: PushEventHandlers, kind: string, event: PushEventMap): void {
  const handler = {
    [PushEventKind.received]: handlers.onReceiveNotification,
    [PushEventKind.opened]: handlers.onOpenNotification,
    [PushEventKind.message]: handlers.onReceiveMessage,
    [PushEventKind.authorization]: handlers.onReceiveNotificationAuthorization,
    [PushEventKind.notShown]: handlers.onNotifyMessageUnShow,
  }[kind];
  handler?.(event);
}
