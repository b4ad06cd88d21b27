// The push client in the browser: the sandbox's push stream stands in for the push service. The
// client gets a random registration id, opens the stream by that id once authorised, and tells
// the sandbox its alias in a request body; the alias is the customer's session, so it never goes
// into a URL (URLs end up in server and proxy logs).
import {
  dispatchPushEvent,
  type PushClient,
  type PushEventHandlers,
  type PushEventMap,
  type PushSetupOptions,
} from "./push_client";

const STREAM_PATH = "/__sandbox/push/stream";
const ALIAS_PATH = "/__sandbox/push/alias";

function randomId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export class BrowserPushClient implements PushClient {
  private readonly registrationId = randomId();
  private handlers: PushEventHandlers = {};
  private authorised = false;
  private configured = false;
  private source: EventSource | null = null;

  constructor(private readonly origin: string = "") {}

  setAuth(enable: boolean): void {
    this.authorised = enable;
    this.connect();
  }
  setWakeEnable(_enable: boolean): void {
    // A web page cannot be woken by a push; there is nothing to switch.
  }
  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers = handlers;
  }
  setup(_options: PushSetupOptions): void {
    this.configured = true;
    this.connect();
  }
  applyPushAuthority(): void {}
  async getRegistrationID(): Promise<string> {
    return this.registrationId;
  }
  setAlias(alias: string): Promise<PushEventMap> {
    return this.postAlias(alias);
  }
  deleteAlias(): Promise<PushEventMap> {
    return this.postAlias("");
  }
  async setBadge(_badge: number): Promise<void> {
    // The Badging API exists only for installed apps; a badge of a tab is not kept.
  }

  private async postAlias(alias: string): Promise<PushEventMap> {
    const response = await fetch(`${this.origin}${ALIAS_PATH}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ registrationId: this.registrationId, alias }),
    });
    if (!response.ok) throw new Error(`alias answered ${response.status}`);
    const answer: unknown = await response.json();
    return typeof answer === "object" && answer !== null ? (answer as PushEventMap) : {};
  }

  private connect(): void {
    if (!this.authorised || !this.configured || this.source !== null) return;
    const url = `${this.origin}${STREAM_PATH}?registrationId=${encodeURIComponent(this.registrationId)}`;
    const source = new EventSource(url);
    source.onmessage = (message: MessageEvent<string>) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(message.data);
      } catch {
        return;
      }
      if (typeof parsed !== "object" || parsed === null) return;
      const { kind, event } = parsed as { kind?: unknown; event?: unknown };
      if (!this.authorised || typeof kind !== "string" || typeof event !== "object" || event === null) return;
      dispatchPushEvent(this.handlers, kind, event as PushEventMap);
    };
    this.source = source;
  }
}
