// The central that carries every GATT operation to the sandbox, whose simulated car boxes answer
// them, so that the app drives real box protocols without a radio. One channel goes both ways:
// the central posts each operation and reads the sandbox's events (scan results, connection
// states, notified values) from one stream. Bytes travel as hex texts.
import {
  type BleAdapterState,
  type BleCentral,
  type BleConnectionState,
  type BleScanResult,
  type BleScanTarget,
  type BleServiceInfo,
  CONNECT_TIMEOUT_MSG,
  type GattPath,
  shortUuid,
  withTimeout,
} from "./ble_central";

/**
 * One flat shape serves every operation, and `op` decides which other fields are filled: "turnOn"
 * travels alone, while "write" also carries the device, service, characteristic, value and
 * withResponse.
 */
export interface BleWireRequest {
  readonly op:
    | "adapterState"
    | "permissions"
    | "turnOn"
    | "startScan"
    | "stopScan"
    | "connect"
    | "disconnect"
    | "requestMtu"
    | "discover"
    | "setNotify"
    | "write"
    | "readDescriptor"
    | "writeDescriptor";
  readonly deviceId?: string;
  readonly service?: string;
  readonly characteristic?: string;
  readonly descriptor?: string;
  /** Hex. */
  readonly value?: string;
  readonly withResponse?: boolean;
  readonly enabled?: boolean;
  readonly mtu?: number;
}

/**
 * Only `ok` is required. SandboxCentral.call turns a reply with `ok` false into a thrown error, so
 * the optional fields are read from successful replies only, each with a fallback for when it is
 * absent.
 */
export interface BleWireReply {
  readonly ok: boolean;
  readonly error?: string;
  readonly state?: string;
  readonly mtu?: number;
  readonly services?: readonly BleServiceInfo[];
  readonly value?: string;
}

export interface BleWireScanResult {
  readonly deviceId: string;
  readonly name: string;
  readonly rssi: number;
  /** Hex by decimal company id. */
  readonly manufacturerData: Readonly<Record<string, string>>;
}

/**
 * `kind` tells which optional fields to expect. Events come from parsed JSON that is cast and not
 * validated, so readers supply defaults for missing fields.
 */
export interface BleWireEvent {
  readonly kind: "scan" | "connection" | "value";
  readonly results?: readonly BleWireScanResult[];
  readonly deviceId?: string;
  readonly state?: string;
  /** Why a link fell, for a "disconnected" state. */
  readonly reason?: string;
  readonly service?: string;
  readonly characteristic?: string;
  readonly value?: string;
}

/** The way to the sandbox: one call per operation, and the stream of its events. */
export interface BleChannel {
  call(request: BleWireRequest): Promise<BleWireReply>;
  listen(listener: (event: BleWireEvent) => void): () => void;
}

/**
 * Padding keeps two digits per byte, which bytesOf relies on: [5, 16] becomes "0510", whereas
 * "510" would be cut into the wrong pairs.
 */
export function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * Reads two digits per byte. Undefined gives an empty array, an odd last digit is dropped ("0a1"
 * gives [10]), and a pair that does not parse counts as 0.
 */
export function bytesOf(hex: string | undefined): Uint8Array {
  const text = hex ?? "";
  const out = new Uint8Array(text.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(text.slice(2 * i, 2 * i + 2), 16) || 0;
  return out;
}

/**
 * Both sides go through shortUuid before the comparison, so the match does not depend on the raw
 * UUID texts; device ids must be identical.
 */
const sameChar = (e: BleWireEvent, deviceId: string, path: GattPath) =>
  e.deviceId === deviceId &&
  shortUuid(e.service ?? "") === shortUuid(path.service) &&
  shortUuid(e.characteristic ?? "") === shortUuid(path.characteristic);

export class SandboxCentral implements BleCentral {
  /**
   * A single slot: a second startScan replaces the first listener, and while it is null scan
   * results are dropped.
   */
  private scanListener: ((results: readonly BleScanResult[]) => void) | null = null;
  private readonly stopListening: () => void;
  private readonly listeners = new Set<(e: BleWireEvent) => void>();

  constructor(private readonly channel: BleChannel) {
    // Listening starts in the constructor, before an operation can be posted, so the events that
    // an operation causes already have a receiver.
    this.stopListening = channel.listen((event) => {
      if (event.kind === "scan") this.scanListener?.((event.results ?? []).map(scanResultOf));
      // Iterates over a copy, so a listener may subscribe or unsubscribe while the event is being
      // handed out; additions hear from the next event on.
      for (const l of [...this.listeners]) l(event);
    });
  }

  /**
   * Every operation goes through here, which lets the callers use the reply without checking `ok`.
   */
  private async call(request: BleWireRequest): Promise<BleWireReply> {
    const reply = await this.channel.call(request);
    if (!reply.ok) throw new Error(reply.error ?? "蓝牙操作失败");
    return reply;
  }

  private subscribe(listener: (e: BleWireEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async adapterState(): Promise<BleAdapterState> {
    return ((await this.call({ op: "adapterState" })).state ?? "unknown") as BleAdapterState;
  }
  async turnOn(): Promise<void> {
    await this.call({ op: "turnOn" });
  }
  /**
   * Only an explicit "denied" is a refusal; a reply without a state counts as granted.
   */
  async requestPermissions(): Promise<boolean> {
    // The sandbox's radio asks nothing of the user; its control may play a refusal.
    return (await this.call({ op: "permissions" })).state !== "denied";
  }
  async startScan(
    _target: BleScanTarget,
    onResults: (results: readonly BleScanResult[]) => void,
  ): Promise<void> {
    // Set before the request is posted, because results may arrive on the event stream before the
    // reply to "startScan" does.
    this.scanListener = onResults;
    await this.call({ op: "startScan" });
  }
  async stopScan(): Promise<void> {
    // Cleared first, so results that still arrive while the stop request is under way are not
    // passed on.
    this.scanListener = null;
    await this.call({ op: "stopScan" });
  }
  async connect(deviceId: string, timeoutMs: number): Promise<void> {
    // The limit covers the whole channel call. With HttpBleChannel that includes waiting for the
    // event stream to open, not just the connect request.
    await withTimeout(this.call({ op: "connect", deviceId }), timeoutMs, CONNECT_TIMEOUT_MSG);
  }
  async disconnect(deviceId: string): Promise<void> {
    await this.call({ op: "disconnect", deviceId });
  }
  onConnectionState(
    deviceId: string,
    listener: (state: BleConnectionState, reason?: string) => void,
  ): () => void {
    return this.subscribe((e) => {
      if (e.kind === "connection" && e.deviceId === deviceId) {
        listener(e.state as BleConnectionState, typeof e.reason === "string" ? e.reason : undefined);
      }
    });
  }
  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    // Falls back to 23, the default ATT MTU of Bluetooth LE, which leaves 20 bytes of payload in a
    // write.
    return (await this.call({ op: "requestMtu", deviceId, mtu })).mtu ?? 23;
  }
  async discoverServices(deviceId: string): Promise<readonly BleServiceInfo[]> {
    return (await this.call({ op: "discover", deviceId })).services ?? [];
  }
  async setNotify(deviceId: string, path: GattPath, enabled: boolean): Promise<void> {
    // Spreading the path puts `service` and `characteristic` at the top level, where the wire
    // request has them.
    await this.call({ op: "setNotify", deviceId, ...path, enabled });
  }
  /**
   * Only registers a local filter and sends nothing: setNotify is the call that asks for
   * notifications. Subscribing first therefore works and misses no early value.
   */
  onValue(deviceId: string, path: GattPath, listener: (value: Uint8Array) => void): () => void {
    return this.subscribe((e) => {
      if (e.kind === "value" && sameChar(e, deviceId, path)) listener(bytesOf(e.value));
    });
  }
  async write(deviceId: string, path: GattPath, value: Uint8Array, withResponse: boolean): Promise<void> {
    await this.call({ op: "write", deviceId, ...path, value: hexOf(value), withResponse });
  }
  async readDescriptor(deviceId: string, path: GattPath, descriptor: string): Promise<Uint8Array> {
    return bytesOf((await this.call({ op: "readDescriptor", deviceId, ...path, descriptor })).value);
  }
  async writeDescriptor(
    deviceId: string,
    path: GattPath,
    descriptor: string,
    value: Uint8Array,
  ): Promise<void> {
    await this.call({ op: "writeDescriptor", deviceId, ...path, descriptor, value: hexOf(value) });
  }

  /** Stops reading the sandbox's events. */
  close(): void {
    // Leaves the channel first; clearing the set then drops the remaining subscriptions. No
    // disconnect is posted, so links have to be ended separately.
    this.stopListening();
    this.listeners.clear();
  }
}

/**
 * JSON object keys are texts, so company ids are turned back into numbers: {"17": "0a0b"} becomes
 * 17 mapped to the bytes 10 and 11.
 */
function scanResultOf(r: BleWireScanResult): BleScanResult {
  const data = new Map<number, Uint8Array>();
  for (const [id, hex] of Object.entries(r.manufacturerData ?? {})) data.set(Number(id), bytesOf(hex));
  return {
    deviceId: String(r.deviceId),
    name: String(r.name ?? ""),
    rssi: Number(r.rssi) || 0,
    manufacturerData: data,
  };
}

const LINK_PATH = "/__sandbox/ble/link";

/**
 * The channel over the app's own origin: operations are posted, events read as lines of JSON from
 * one long response, which the central opens before its first operation and reopens when it ends.
 */
export class HttpBleChannel implements BleChannel {
  /**
   * Sent in the query of both the posts and the event stream; it is what the two kinds of request
   * have in common.
   */
  private readonly id = hexOf(crypto.getRandomValues(new Uint8Array(8)));
  private readonly listeners = new Set<(e: BleWireEvent) => void>();
  /**
   * Null when a stream has to be opened. Otherwise the shared promise, so that concurrent calls
   * wait for one stream instead of opening several.
   */
  private opened: Promise<void> | null = null;
  private abort: AbortController | null = null;

  constructor(private readonly origin: string = "") {}

  async call(request: BleWireRequest): Promise<BleWireReply> {
    // The stream comes before the post, so that events set off by this operation find a reader.
    await this.open();
    try {
      const response = await fetch(`${this.origin}${LINK_PATH}?central=${this.id}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(request),
      });
      const reply = (await response.json()) as BleWireReply;
      return typeof reply === "object" && reply !== null ? reply : { ok: false, error: "蓝牙操作失败" };
    } catch {
      // A network failure or a body that is not JSON becomes an ordinary failed reply, so callers
      // have one failure path to handle.
      return { ok: false, error: "蓝牙操作失败" };
    }
  }

  listen(listener: (event: BleWireEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      // The last listener's departure ends the long response. Resetting `opened` lets a later call
      // open a fresh stream.
      if (this.listeners.size === 0) {
        this.abort?.abort();
        this.opened = null;
      }
    };
  }

  private open(): Promise<void> {
    if (this.opened !== null) return this.opened;
    const abort = new AbortController();
    this.abort = abort;
    this.opened = new Promise<void>((resolve) => {
      fetch(`${this.origin}${LINK_PATH}?central=${this.id}`, { signal: abort.signal })
        .then(async (response) => {
          // Resolves once the response headers are in, not at the end of the stream, which would
          // hold operations back for as long as it lasts.
          resolve();
          const reader = response.body?.getReader();
          if (reader === undefined) return;
          const decoder = new TextDecoder();
          let rest = "";
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            // `stream: true` keeps the bytes of a character split between two chunks until the
            // rest arrives.
            rest += decoder.decode(value, { stream: true });
            const lines = rest.split("\n");
            // The last piece has no newline yet and waits for the next chunk: after "A\nB", A is
            // dispatched and B is kept.
            rest = lines.pop() ?? "";
            for (const line of lines) this.dispatch(line);
          }
        })
        .catch(() => resolve())
        .finally(() => {
          // An aborted stream may finish after a new one was opened. The check stops the old one
          // from clearing the new one's promise.
          if (this.abort === abort) this.opened = null;
        });
    });
    return this.opened;
  }

  private dispatch(line: string): void {
    if (line.trim() === "") return;
    let event: BleWireEvent;
    try {
      event = JSON.parse(line) as BleWireEvent;
    } catch {
      // A line that does not parse is skipped, so one bad line does not end the stream.
      return;
    }
    if (typeof event !== "object" || event === null) return;
    for (const l of [...this.listeners]) l(event);
  }
}
