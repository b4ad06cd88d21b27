// The host app's native privacy channel "com.dravolt/native_privacy". There is no host app in a
// browser, so the host's side is a stand-in kept in local storage: it remembers the agreed flag
// and the two agreement addresses, and tests preset or read it there.

export const PRIVACY_CHANNEL_NAME = "com.dravolt/native_privacy";

/** The far side of the channel: one call by method name with the standard codec's values. */
export interface PrivacyHost {
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** The local-storage entries of the stand-in host. */
export const PRIVACY_HOST_KEYS = {
  agreed: `${PRIVACY_CHANNEL_NAME}:agreed`,
  urls: `${PRIVACY_CHANNEL_NAME}:urls`,
} as const;

/** The host stand-in over a storage (the page's local storage by default). */
export class StoragePrivacyHost implements PrivacyHost {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  async invokeMethod(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    const storage = this.storage();
    switch (method) {
      case "isPrivacyAgreed":
        return storage.getItem(PRIVACY_HOST_KEYS.agreed) === "true";
      case "setPrivacyAgreed":
        storage.setItem(PRIVACY_HOST_KEYS.agreed, args.agreed === true ? "true" : "false");
        return null;
      case "updatePrivacyUrls":
        storage.setItem(PRIVACY_HOST_KEYS.urls, JSON.stringify(args));
        return null;
      default:
        throw new Error(`${PRIVACY_CHANNEL_NAME}: no method ${method}`);
    }
  }
}

/** A host in memory for unit tests: it records the calls and answers or fails as told. */
export class FakePrivacyHost implements PrivacyHost {
  readonly calls: { method: string; args: Record<string, unknown> | undefined }[] = [];
  agreed: unknown = false;
  /** When set, every call fails with it. */
  failWith: Error | null = null;
  /** When set, every call waits for this before answering. */
  gate: Promise<void> | null = null;

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.gate !== null) await this.gate;
    if (this.failWith !== null) throw this.failWith;
    if (method === "isPrivacyAgreed") return this.agreed;
    if (method === "setPrivacyAgreed") this.agreed = args?.agreed === true;
    return null;
  }
}

/**
 * The three calls of the channel. Each completes normally whatever the host does: a failed or
 * missing answer to "isPrivacyAgreed" counts as false, failures of the other two are ignored.
 */
export class PrivacyChannel {
  constructor(private readonly host: PrivacyHost) {}

  async isPrivacyAgreed(): Promise<boolean> {
    try {
      return (await this.host.invokeMethod("isPrivacyAgreed")) === true;
    } catch {
      return false;
    }
  }

  async setPrivacyAgreed(): Promise<void> {
    try {
      await this.host.invokeMethod("setPrivacyAgreed", { agreed: true });
    } catch {
      // The host keeps its own copy; the app's key 4 is what the app reads.
    }
  }

  /** Not sent at all when both addresses are missing. */
  async updatePrivacyUrls(privacyUrl: string | null, userProtocolUrl: string | null): Promise<void> {
    if (privacyUrl === null && userProtocolUrl === null) return;
    try {
      await this.host.invokeMethod("updatePrivacyUrls", { privacyUrl, userProtocolUrl });
    } catch {
      // Nothing of the answer is used.
    }
  }
}
