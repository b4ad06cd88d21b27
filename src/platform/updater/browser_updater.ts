// The browser's updater: fetches the package with streamed progress and ends at "installing".
import { type OtaRequest, OtaStatus, OtaStream, type Updater } from "./updater";

export interface BrowserUpdaterOptions {
  readonly fetch?: typeof fetch;
  /** Origins a package may come from over plain http (the local sandbox); https is always accepted. */
  readonly trustedOrigins?: readonly string[];
  /** Receives the checked package (to keep it); nothing by default. */
  readonly store?: (fileName: string, bytes: Uint8Array) => Promise<void>;
  /**
   * Replaces the browser's own user-agent string in `getAbi`.
   */
  readonly userAgent?: string;
}

/**
 * Rounds down, so 999 of 1,000 bytes show 99 and 100 appears only once the declared length is
 * reached. The cap holds the value at 100 if more bytes arrive than declared.
 */
function percent(received: number, total: number): string {
  return String(Math.min(100, Math.floor((received * 100) / total)));
}

/**
 * Runs one download at a time per instance. Each path through `run` emits a single closing event
 * and then returns, so a listener can take the first status other than downloading as the outcome.
 */
export class BrowserUpdater implements Updater {
  #running = false;

  constructor(private readonly options: BrowserUpdaterOptions = {}) {}

  /**
   * Guesses from words in the user-agent text: "Linux x86_64" gives "x86_64", and text that
   * matches none of the patterns gives "unknown".
   */
  async getAbi(): Promise<string> {
    const ua = this.options.userAgent ?? (typeof navigator === "undefined" ? "" : navigator.userAgent);
    if (/aarch64|arm64/i.test(ua)) return "arm64-v8a";
    if (/armv7|arm;/i.test(ua)) return "armeabi-v7a";
    if (/x86_64|x64|amd64|win64/i.test(ua)) return "x86_64";
    return "unknown";
  }

  execute(request: OtaRequest): OtaStream {
    const stream = new OtaStream();
    if (this.#running) {
      // Deferred to a microtask so the caller has the stream and can listen before the event is
      // emitted.
      queueMicrotask(() => stream.emit({ status: OtaStatus.alreadyRunningError, value: "已有下载在进行" }));
      return stream;
    }
    // Set before any waiting begins, so a second call in the same turn is already turned away.
    this.#running = true;
    // `run` reports fetch, hash and store failures as events, so its promise is not handed on. The
    // `finally` frees the updater after success and failure alike.
    void this.run(request, stream).finally(() => {
      this.#running = false;
    });
    return stream;
  }

  /** Whether the package may be fetched from this address. */
  allowed(url: string): boolean {
    try {
      const parsed = new URL(url);
      if (parsed.protocol === "https:") return true;
      // Scheme, host and port must all match, as an origin holds the three. An address that cannot
      // be parsed throws and is refused below.
      return parsed.protocol === "http:" && (this.options.trustedOrigins ?? []).includes(parsed.origin);
    } catch {
      return false;
    }
  }

  private async run(request: OtaRequest, stream: OtaStream): Promise<void> {
    if (!this.allowed(request.url)) {
      stream.emit({ status: OtaStatus.downloadError, value: "安装包地址不安全" });
      return;
    }
    let bytes: Uint8Array;
    try {
      const response = await (this.options.fetch ?? fetch)(request.url, { headers: { ...request.headers } });
      // A successful answer without a body, such as a 204, also counts as a failed download.
      if (!response.ok || !response.body) {
        stream.emit({ status: OtaStatus.downloadError, value: `下载失败(${response.status})` });
        return;
      }
      const declared = Number(response.headers.get("Content-Length") ?? "");
      // A missing, malformed or zero length becomes 0. No percentages follow the first "0" then,
      // and the length check after the loop refuses the package.
      const total = Number.isFinite(declared) && declared > 0 ? declared : 0;
      const chunks: Uint8Array[] = [];
      let received = 0;
      let shown = "";
      stream.emit({ status: OtaStatus.downloading, value: "0" });
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        if (total > 0) {
          const next = percent(received, total);
          // Many small chunks fall within the same whole percent, so the loop emits at most 101
          // progress events however many reads it takes.
          if (next !== shown) {
            shown = next;
            stream.emit({ status: OtaStatus.downloading, value: next });
          }
        }
      }
      // A cut-off or padded download must not pass as the package.
      if (total === 0 || received !== total) {
        stream.emit({ status: OtaStatus.downloadError, value: "安装包不完整" });
        return;
      }
      // Joins the chunks in arrival order: four of 250 bytes land at offsets 0, 250, 500 and 750.
      bytes = new Uint8Array(received);
      let offset = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, offset);
        offset += chunk.length;
      }
    } catch (error) {
      stream.emit({ status: OtaStatus.downloadError, value: String(error) });
      return;
    }
    // Trimming and lower-casing let a digest in capitals match the lower-case text from
    // `sha256Hex`. With a null checksum the comparison is skipped.
    const expected = request.sha256checksum?.trim().toLowerCase();
    if (expected) {
      let actual: string;
      try {
        actual = await sha256Hex(bytes);
      } catch (error) {
        stream.emit({ status: OtaStatus.internalError, value: String(error) });
        return;
      }
      if (actual !== expected) {
        stream.emit({ status: OtaStatus.checksumError, value: "安装包校验失败" });
        return;
      }
    }
    try {
      // Comes after the length and checksum tests, so a package that failed them is not stored,
      // and before "installing", so a failed store ends as an internal error instead.
      await this.options.store?.(request.destinationFilename, bytes);
    } catch (error) {
      stream.emit({ status: OtaStatus.internalError, value: String(error) });
      return;
    }
    stream.emit({ status: OtaStatus.installing, value: null });
  }
}

/** The package's SHA-256 in lower-case hexadecimal; the hash's code is loaded only when a package is checked. */
async function sha256Hex(bytes: Uint8Array): Promise<string> {
  // The two modules load in parallel; if either fails to load, the rejection reaches `run`, which
  // reports an internal error.
  const [{ sha256 }, { bytesToHex }] = await Promise.all([
    import("@noble/hashes/sha2.js"),
    import("@noble/hashes/utils.js"),
  ]);
  return bytesToHex(sha256(bytes));
}
