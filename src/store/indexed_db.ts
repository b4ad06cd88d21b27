/**
 * The plain IndexedDB layer under the object store: opening "box-db" with its tables and indexes,
 * and promises for requests and transactions.
 *
 * The database's shape is fixed by what earlier builds created through Dexie, so that a user going
 * back and forth between builds keeps every record:
 * - the IndexedDB version is the schema version times ten (`STORE_VERSION * 10`);
 * - one object store per table, keyPath "id" with auto-increment;
 * - one index per indexed property, named by the property, its keyPath the property, unique for "&".
 * A database of a higher version (one that a newer build or Dexie's own repair raised) is opened at
 * its version; one that lacks a table or an index gets it in an upgrade to the next version, as Dexie
 * does too. Stores and indexes the schema does not name are left alone.
 */
import { STORE_SCHEMA, STORE_VERSION, type StoreTableName } from "./model";
import { StoreBlockedError } from "./store_blocked_error";

/** The IndexedDB version of the schema: earlier builds opened through Dexie, which multiplies by ten. */
export const STORE_IDB_VERSION = STORE_VERSION * 10;

export interface IndexSpec {
  readonly name: string;
  readonly unique: boolean;
}

export interface TableSpec {
  readonly name: StoreTableName;
  readonly indexes: readonly IndexSpec[];
}

/**
 * The tables as `STORE_SCHEMA` declares them: the first entry is the auto-increment primary key
 * ("++id"), then "&name" for a unique index and a bare name for a plain one.
 */
export function parseSchema(schema: Readonly<Record<StoreTableName, string>>): TableSpec[] {
  return (Object.keys(schema) as StoreTableName[]).map((name) => {
    const [primary, ...rest] = schema[name].split(",").map((part) => part.trim());
    if (primary !== "++id") throw new Error(`${name}: the primary key must be "++id", got "${primary}"`);
    const indexes = rest.map((part) =>
      part.startsWith("&") ? { name: part.slice(1), unique: true } : { name: part, unique: false },
    );
    return { name, indexes };
  });
}

export const STORE_TABLES: readonly TableSpec[] = parseSchema(STORE_SCHEMA);

/** The name of a database error (a DOMException, which need not be an `Error` everywhere). */
export function errorName(error: unknown): string | null {
  if (typeof error !== "object" || error === null) return null;
  const name = (error as { name?: unknown }).name;
  return typeof name === "string" ? name : null;
}

/** The result of one request, or its error. */
export function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The results of requests made beforehand. Making every request first means a request that throws
 * (a key IndexedDB cannot take) leaves no waiting promise behind to reject unheard when the
 * transaction aborts.
 */
export function all<T>(requests: readonly IDBRequest<T>[]): Promise<T[]> {
  return Promise.all(requests.map((r) => done(r)));
}

/**
 * Runs `body` in one transaction and gives its result once the transaction has committed. When a
 * request fails or `body` throws, the transaction is aborted (nothing it wrote stays) and the promise
 * rejects with that error.
 */
export function transact<R>(
  db: IDBDatabase,
  tables: StoreTableName | readonly StoreTableName[],
  mode: IDBTransactionMode,
  body: (tx: IDBTransaction) => Promise<R>,
): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    const tx = db.transaction(tables as string | string[], mode);
    let result: R;
    let failed = false;
    let failure: unknown;
    tx.oncomplete = () => (failed ? reject(failure) : resolve(result));
    tx.onabort = () =>
      reject(failed ? failure : (tx.error ?? new DOMException("the transaction was aborted", "AbortError")));
    body(tx).then(
      (value) => {
        result = value;
      },
      (error: unknown) => {
        failed = true;
        failure = error;
        try {
          tx.abort();
        } catch {
          // Already aborted by the failed request.
        }
      },
    );
  });
}

function hasSchema(db: IDBDatabase, tables: readonly TableSpec[]): boolean {
  const missing = tables.filter((t) => !db.objectStoreNames.contains(t.name));
  if (missing.length > 0) return false;
  const present = tables.filter((t) => t.indexes.length > 0);
  if (present.length === 0) return true;
  const tx = db.transaction(
    present.map((t) => t.name),
    "readonly",
  );
  return present.every((t) => {
    const store = tx.objectStore(t.name);
    return t.indexes.every((i) => store.indexNames.contains(i.name));
  });
}

/** Creates what the database lacks; runs inside the upgrade. */
function createMissing(db: IDBDatabase, tx: IDBTransaction, tables: readonly TableSpec[]): void {
  for (const table of tables) {
    const store = db.objectStoreNames.contains(table.name)
      ? tx.objectStore(table.name)
      : db.createObjectStore(table.name, { keyPath: "id", autoIncrement: true });
    for (const index of table.indexes) {
      if (!store.indexNames.contains(index.name)) {
        store.createIndex(index.name, index.name, { unique: index.unique, multiEntry: false });
      }
    }
  }
}

function openOnce(
  factory: IDBFactory,
  name: string,
  version: number | undefined,
  tables: readonly TableSpec[],
): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = version === undefined ? factory.open(name) : factory.open(name, version);
    let gaveUp = false;
    request.onupgradeneeded = () => {
      const tx = request.transaction;
      if (tx !== null) createMissing(request.result, tx, tables);
    };
    request.onblocked = () => {
      // Another tab keeps an older version open and does not close it. Waiting could last for ever.
      gaveUp = true;
      reject(new StoreBlockedError(name));
    };
    request.onsuccess = () => {
      if (gaveUp) request.result.close();
      else resolve(request.result);
    };
    request.onerror = () => reject(request.error);
  });
}

/**
 * Opens the database with every table and index of `tables`. Rejects with `StoreBlockedError` when
 * another tab holds an older version open, and with the database's own error otherwise.
 */
export async function openDatabase(
  factory: IDBFactory,
  name: string,
  tables: readonly TableSpec[] = STORE_TABLES,
): Promise<IDBDatabase> {
  let db: IDBDatabase;
  try {
    db = await openOnce(factory, name, STORE_IDB_VERSION, tables);
  } catch (error) {
    if (errorName(error) !== "VersionError") throw error;
    // A newer build's database: open it at its own version.
    db = await openOnce(factory, name, undefined, tables);
  }
  if (hasSchema(db, tables)) return db;
  const version = db.version;
  db.close();
  return openOnce(factory, name, version + 1, tables);
}

/** Deletes the database; waits while other connections still hold it. */
export async function deleteDatabase(factory: IDBFactory, name: string): Promise<void> {
  await done(factory.deleteDatabase(name));
}
