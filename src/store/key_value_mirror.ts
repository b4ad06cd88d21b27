/**
 * An in-memory copy of a key-to-text table, for callers that must read and write synchronously while
 * the database underneath is asynchronous.
 *
 * Reads come from memory. Every change updates memory at once and queues one database write; the
 * writes run one after another in the order they were made, so the database always ends with the last
 * value written, also when many writes are queued. A failed write is logged and the queue goes on.
 * The log line names the table and key only: values (the signed-in user's JSON, for one) may hold
 * secrets.
 */
import { logE } from "../utils/print";

export interface KeyValueBackend<K> {
  write(key: K, value: string): Promise<unknown>;
  erase(key: K): Promise<unknown>;
}

export class KeyValueMirror<K extends number | string> {
  private readonly values: Map<K, string>;
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly label: string,
    entries: Iterable<readonly [K, string]>,
    private readonly backend: KeyValueBackend<K>,
  ) {
    this.values = new Map(entries);
  }

  /** The value under the key; null when there is none. */
  get(key: K): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: K, value: string): void {
    // JSON.stringify(undefined) gives undefined although typed as text; storing it would read back
    // as something other than what was written.
    if (typeof value !== "string") {
      throw new TypeError(`${this.label} ${String(key)}: the value must be a text, got ${typeof value}`);
    }
    this.values.set(key, value);
    this.enqueue("write", key, () => this.backend.write(key, value));
  }

  remove(key: K): void {
    this.values.delete(key);
    this.enqueue("remove", key, () => this.backend.erase(key));
  }

  /** Resolves once every change made so far has been written (or its failure logged). */
  flush(): Promise<void> {
    return this.tail;
  }

  private enqueue(action: string, key: K, run: () => Promise<unknown>): void {
    this.tail = this.tail.then(run).then(
      () => undefined,
      (error: unknown) => logE(`${this.label} ${action} of key ${String(key)} failed: ${String(error)}`),
    );
  }
}
