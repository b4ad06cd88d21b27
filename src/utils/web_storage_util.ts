// Text values that the service's web pages keep in the app across page loads, restarts and
// log-ins: one record per key in the local store, one table for the whole app. Pages reach it
// only through the script bridge's saveData and readData, and only the service's own pages.
//
// Both calls are synchronous: they work on the copy the store loads when it opens, and every
// change is written through in order, so a read right after a write sees it.
import type { KeyValueMirror } from "../store/key_value_mirror";
import type { ObjectStore } from "../store/object_box";

let values: KeyValueMirror<string> | null = null;

function opened(): KeyValueMirror<string> {
  if (values === null) throw new Error("web storage used before the local store was opened");
  return values;
}

export const WebStorageUtil = {
  /** Called once the local store is open. */
  attach(store: ObjectStore): void {
    values = store.webStorage;
  },

  /** The value stored under the key; the empty text when there is none. */
  getValue(key: string): string {
    return opened().get(key) ?? "";
  },

  /** Stores the value under the key, replacing what was stored there. */
  setValue(key: string, value: string): void {
    opened().set(key, value);
  },

  /** Resolves once every change so far is written. */
  flush(): Promise<void> {
    return opened().flush();
  },
};
