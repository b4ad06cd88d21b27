/*
 * Stands in for the push service in tests and keeps everything in memory. Calls on the client
 * append to one shared log, which shows their order across methods, while settings are also kept
 * in fields a test can read. Handlers stored by the app run when the test delivers an event, but
 * only after authorisation has been granted.
 */
import {
  dispatchPushEvent,
  type PushClient,
  type PushEventHandlers,
  type PushEventKind,
  type PushEventMap,
  type PushSetupOptions,
} from "./push_client";

/** A push client for tests: records every call and lets the test deliver events. */
export class FakePushClient implements PushClient {
  /**
   * Just the auth, wake and badge entries carry their argument, as in `setBadge(3)`.
   */
  readonly calls: string[] = [];
  /**
   * Null means never called, as distinct from false.
   */
  auth: boolean | null = null;
  wake: boolean | null = null;
  alias: string | null = null;
  badge: number | null = null;
  setupOptions: PushSetupOptions | null = null;
  registrationId = "fake-registration-id";
  /** When set, alias calls throw this many times before succeeding. */
  aliasFailures = 0;
  private handlers: PushEventHandlers = {};

  setAuth(enable: boolean): void {
    this.calls.push(`setAuth(${enable})`);
    this.auth = enable;
  }
  setWakeEnable(enable: boolean): void {
    this.calls.push(`setWakeEnable(${enable})`);
    this.wake = enable;
  }
  addEventHandler(handlers: PushEventHandlers): void {
    this.calls.push("addEventHandler");
    // Replaces the earlier set whole; nothing is merged.
    this.handlers = handlers;
  }
  setup(options: PushSetupOptions): void {
    this.calls.push("setup");
    this.setupOptions = options;
  }
  applyPushAuthority(): void {
    this.calls.push("applyPushAuthority");
  }
  async getRegistrationID(): Promise<string> {
    this.calls.push("getRegistrationID");
    return this.registrationId;
  }
  async setAlias(alias: string): Promise<PushEventMap> {
    this.calls.push("setAlias");
    // The count is shared with `deleteAlias`: set to 2, the next two alias calls of either kind
    // reject and the third succeeds. A failed call is still logged, and `alias` keeps its old
    // value.
    if (this.aliasFailures > 0) {
      this.aliasFailures -= 1;
      throw new Error("alias failed");
    }
    this.alias = alias;
    return { alias };
  }
  async deleteAlias(): Promise<PushEventMap> {
    this.calls.push("deleteAlias");
    if (this.aliasFailures > 0) {
      this.aliasFailures -= 1;
      throw new Error("alias failed");
    }
    this.alias = null;
    return {};
  }
  async setBadge(badge: number): Promise<void> {
    this.calls.push(`setBadge(${badge})`);
    this.badge = badge;
  }

  /** Delivers an event as the SDK would; nothing arrives while authorisation is withheld. */
  deliver(kind: PushEventKind, event: PushEventMap): void {
    if (this.auth !== true) return;
    dispatchPushEvent(this.handlers, kind, event);
  }
}
