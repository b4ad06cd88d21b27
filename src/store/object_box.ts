/**
 * The local object store: one IndexedDB database ("box-db") with one box per record type. The box
 * API mirrors the embedded object database the app was designed around (put, getAll, removeMany,
 * queries by an equal property), made asynchronous because IndexedDB is. The database itself is
 * opened and shaped in indexed_db.ts.
 *
 * Two things are not obvious:
 * - `put` of a record type with a unique-replace property (`KeyStringEntity.key`,
 *   `WebStorageEntity.key`, `SearchHistoryEntity.name`) looks the old record up and writes over it in
 *   one transaction, keeping the old record's id. IndexedDB alone would refuse the second record.
 * - The key-value settings and the web-page storage are read synchronously by their callers, so the
 *   store loads both tables into memory when it opens (`keyStrings`, `webStorage`) and writes changes
 *   through in order. `flush()` waits for those writes; `close()` flushes first.
 *   Write those two tables only through the copies: a direct `box.put` would leave them stale.
 */
import { KeyStringEntity } from "../entity/key_string_entity";
import { WebStorageEntity } from "../entity/web_storage_entity";
import { logW } from "../utils/print";
import { all, deleteDatabase, done, errorName, openDatabase, transact } from "./indexed_db";
import { KeyValueMirror } from "./key_value_mirror";
import {
  type Condition,
  ENTITY_BINDINGS,
  type EntityBinding,
  KeyStringEntity_,
  keyStringBinding,
  STORE_NAME,
  type StoredEntity,
  type StoredRecord,
  type StoreTableName,
  WebStorageEntity_,
  webStorageBinding,
} from "./model";
import { StoreBlockedError } from "./store_blocked_error";

export { StoreBlockedError };

/** True for the error a put gets when a unique value without replace (`MessageEntity.msgId`) exists. */
export function isUniqueViolation(error: unknown): boolean {
  return errorName(error) === "ConstraintError";
}

function checkId(id: number): void {
  if (!Number.isSafeInteger(id) || id < 0) {
    throw new RangeError(`invalid object id ${id}: ids are 0 (new) or a positive integer`);
  }
}

/**
 * The store's one database connection. Another tab that upgrades or deletes the database makes this
 * tab close it for good (its later reads and writes fail and are logged by their callers), which beats
 * blocking the other tab. A connection the browser drops on its own (storage cleared, a disk fault) is
 * opened again on the next use.
 */
class Connection {
  #db: IDBDatabase | null = null;
  #reopening: Promise<IDBDatabase> | null = null;
  #closed = false;

  constructor(
    readonly name: string,
    private readonly factory: IDBFactory,
    db: IDBDatabase,
  ) {
    this.#attach(db);
  }

  #attach(db: IDBDatabase): void {
    this.#db = db;
    db.onversionchange = () => {
      logW(`local store "${this.name}" closed: another tab upgrades or deletes it`);
      this.close();
    };
    db.onclose = () => {
      if (this.#db === db) this.#db = null;
    };
  }

  database(): Promise<IDBDatabase> {
    if (this.#closed) return Promise.reject(new Error(`the local store "${this.name}" is closed`));
    if (this.#db !== null) return Promise.resolve(this.#db);
    this.#reopening ??= openDatabase(this.factory, this.name).then(
      (db) => {
        this.#reopening = null;
        if (this.#closed) {
          db.close();
          throw new Error(`the local store "${this.name}" is closed`);
        }
        this.#attach(db);
        return db;
      },
      (error: unknown) => {
        this.#reopening = null;
        throw error;
      },
    );
    return this.#reopening;
  }

  async run<R>(
    tables: StoreTableName | readonly StoreTableName[],
    mode: IDBTransactionMode,
    body: (tx: IDBTransaction) => Promise<R>,
  ): Promise<R> {
    return transact(await this.database(), tables, mode, body);
  }

  close(): void {
    this.#closed = true;
    this.#db?.close();
    this.#db = null;
  }
}

export class Query<T extends StoredEntity> {
  constructor(
    private readonly connection: Connection,
    private readonly binding: EntityBinding<T>,
    private readonly condition: Condition<T>,
  ) {}

  private run<R>(mode: IDBTransactionMode, body: (index: IDBIndex, store: IDBObjectStore) => Promise<R>) {
    const table = this.binding.table;
    return this.connection.run(table, mode, (tx) => {
      const store = tx.objectStore(table);
      return body(store.index(this.condition.property), store);
    });
  }

  /** All matches, in id order. */
  async find(): Promise<T[]> {
    const records = await this.run("readonly", (index) =>
      done<StoredRecord[]>(index.getAll(this.condition.value)),
    );
    return records.map((record) => this.binding.fromRecord(record));
  }

  async findFirst(): Promise<T | null> {
    const record = await this.run("readonly", (index) =>
      done<StoredRecord | undefined>(index.get(this.condition.value)),
    );
    return record === undefined ? null : this.binding.fromRecord(record);
  }

  count(): Promise<number> {
    return this.run("readonly", (index) => done(index.count(this.condition.value)));
  }

  /** Removes all matches; gives how many were removed. */
  remove(): Promise<number> {
    return this.run("readwrite", async (index, store) => {
      const ids = await done(index.getAllKeys(this.condition.value));
      await all(ids.map((id) => store.delete(id)));
      return ids.length;
    });
  }

  /** A query holds nothing to release; kept so that code written against a box API reads the same. */
  close(): void {}
}

export class Box<T extends StoredEntity> {
  constructor(
    private readonly connection: Connection,
    private readonly binding: EntityBinding<T>,
  ) {}

  private run<R>(mode: IDBTransactionMode, body: (store: IDBObjectStore) => Promise<R>): Promise<R> {
    const table = this.binding.table;
    return this.connection.run(table, mode, (tx) => body(tx.objectStore(table)));
  }

  /**
   * Writes the object and gives its id, which is also stored into `entity.id`. Id 0 inserts a new
   * record; with a unique-replace property an existing record with the same value is replaced and
   * its id kept. A unique value without replace that already exists fails with the database's
   * constraint error and stores nothing.
   */
  async put(entity: T): Promise<number> {
    checkId(entity.id);
    const record = this.binding.toRecord(entity);
    const unique = this.binding.replaceOnConflict;
    const id = await this.run("readwrite", async (store) => {
      let targetId = entity.id;
      if (unique !== null) {
        const existingId = await done(store.index(unique.property).getKey(unique.valueOf(entity)));
        if (typeof existingId === "number" && existingId !== targetId) {
          if (targetId === 0) {
            targetId = existingId;
          } else {
            // The object keeps its own id; the record that held the value goes.
            await done(store.delete(existingId));
          }
        }
      }
      if (targetId === 0) {
        return Number(await done(store.add(record)));
      }
      await done(store.put({ ...record, id: targetId }));
      return targetId;
    });
    entity.id = id;
    return id;
  }

  async get(id: number): Promise<T | null> {
    const record = await this.run("readonly", (store) => done<StoredRecord | undefined>(store.get(id)));
    return record === undefined ? null : this.binding.fromRecord(record);
  }

  /** Every record, in id order. */
  async getAll(): Promise<T[]> {
    const records = await this.run("readonly", (store) => done<StoredRecord[]>(store.getAll()));
    return records.map((record) => this.binding.fromRecord(record));
  }

  count(): Promise<number> {
    return this.run("readonly", (store) => done(store.count()));
  }

  async remove(id: number): Promise<boolean> {
    return (await this.removeMany([id])) === 1;
  }

  /** Removes the records with these ids; ids without a record are skipped. Gives how many went. */
  removeMany(ids: readonly number[]): Promise<number> {
    const unique = [...new Set(ids)];
    return this.run("readwrite", async (store) => {
      const counts = await all(unique.map((id) => store.count(id)));
      const existing = unique.filter((_, i) => counts[i]! > 0);
      await all(existing.map((id) => store.delete(id)));
      return existing.length;
    });
  }

  query(condition: Condition<T>): Query<T> {
    if (condition.table !== this.binding.table) {
      throw new Error(`a condition on ${condition.table} cannot query ${this.binding.table}`);
    }
    return new Query(this.connection, this.binding, condition);
  }
}

function bindingOf<T extends StoredEntity>(entityClass: new () => T): EntityBinding<T> {
  for (const binding of ENTITY_BINDINGS) {
    // Identity of the class is what ties a binding to T.
    if ((binding.entityClass as unknown) === entityClass) return binding as unknown as EntityBinding<T>;
  }
  throw new Error(`${entityClass.name} is not a stored record type`);
}

export class ObjectStore {
  private readonly boxes = new Map<StoreTableName, unknown>();
  /** The key-value settings, served from memory (see `KeyStringUtil`). */
  readonly keyStrings: KeyValueMirror<number>;
  /** The values stored by in-app web pages, served from memory. */
  readonly webStorage: KeyValueMirror<string>;

  private constructor(
    private readonly connection: Connection,
    keyStrings: readonly KeyStringEntity[],
    webStorage: readonly WebStorageEntity[],
  ) {
    const keyStringBox = this.box(KeyStringEntity);
    this.keyStrings = new KeyValueMirror<number>(
      keyStringBinding.table,
      keyStrings.map((e) => [e.key, e.value]),
      {
        write: (key, value) => keyStringBox.put(new KeyStringEntity({ key, value })),
        erase: (key) => keyStringBox.query(KeyStringEntity_.key.equals(key)).remove(),
      },
    );
    const webStorageBox = this.box(WebStorageEntity);
    this.webStorage = new KeyValueMirror<string>(
      webStorageBinding.table,
      webStorage.map((e) => [e.key, e.value]),
      {
        write: (key, value) => webStorageBox.put(new WebStorageEntity({ key, value })),
        erase: (key) => webStorageBox.query(WebStorageEntity_.key.equals(key)).remove(),
      },
    );
  }

  /** Reads what must be served synchronously, then wraps the open database. */
  static async load(connection: Connection): Promise<ObjectStore> {
    const tables = [keyStringBinding.table, webStorageBinding.table] as const;
    const [keyRecords, webRecords] = await connection.run(tables, "readonly", (tx) =>
      all<StoredRecord[]>(tables.map((table) => tx.objectStore(table).getAll())),
    );
    return new ObjectStore(
      connection,
      keyRecords!.map((r) => keyStringBinding.fromRecord(r)),
      webRecords!.map((r) => webStorageBinding.fromRecord(r)),
    );
  }

  get name(): string {
    return this.connection.name;
  }

  /** The box of a stored record type; one per type, made on first use. */
  box<T extends StoredEntity>(entityClass: new () => T): Box<T> {
    const binding = bindingOf(entityClass);
    const known = this.boxes.get(binding.table);
    // Boxes are filed by table, and a table has one record class, so a box found is the box of T.
    if (known !== undefined) return known as Box<T>;
    const box = new Box(this.connection, binding);
    this.boxes.set(binding.table, box);
    return box;
  }

  /** Waits until every write of the in-memory settings so far has reached the database. */
  async flush(): Promise<void> {
    await Promise.all([this.keyStrings.flush(), this.webStorage.flush()]);
  }

  /** Flushes, then closes the database. The app keeps its store open; tests and tools close it. */
  async close(): Promise<void> {
    await this.flush();
    this.connection.close();
  }
}

export interface OpenStoreOptions {
  /** The database name; "box-db" for the app. */
  name?: string;
  /** Another IndexedDB implementation in place of the browser's. */
  indexedDB?: IDBFactory;
  /**
   * That implementation's key range. The store asks for exact keys only and does not use it; it is
   * taken so that callers can hand over an implementation's pair as one.
   */
  IDBKeyRange?: typeof IDBKeyRange;
}

function factoryOf(options: OpenStoreOptions): IDBFactory {
  const factory = options.indexedDB ?? globalThis.indexedDB;
  if (factory === undefined) throw new Error("this browser offers no IndexedDB: the local store cannot open");
  return factory;
}

/**
 * Opens the store and loads the settings into memory. Rejects with `StoreBlockedError` when another
 * tab holds an older version open (instead of waiting for that tab for ever), and with the database's
 * own error when it cannot be opened.
 */
export async function openStore(options: OpenStoreOptions = {}): Promise<ObjectStore> {
  const factory = factoryOf(options);
  const name = options.name ?? STORE_NAME;
  const connection = new Connection(name, factory, await openDatabase(factory, name));
  try {
    return await ObjectStore.load(connection);
  } catch (error) {
    connection.close();
    throw error;
  }
}

/** Deletes the whole database. Only for tests and tools: the app never deletes its store. */
export async function deleteStore(options: OpenStoreOptions = {}): Promise<void> {
  await deleteDatabase(factoryOf(options), options.name ?? STORE_NAME);
}
