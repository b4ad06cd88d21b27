/**
 * The local object store: one IndexedDB database ("box-db") through Dexie, with one box per record
 * type. The box API mirrors the embedded object database the app was designed around (put, getAll,
 * removeMany, queries by an equal property), made asynchronous because IndexedDB is.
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
import Dexie, { type Table } from "dexie";
import { KeyStringEntity } from "../entity/key_string_entity";
import { WebStorageEntity } from "../entity/web_storage_entity";
import { logW } from "../utils/print";
import { KeyValueMirror } from "./key_value_mirror";
import {
  type Condition,
  ENTITY_BINDINGS,
  type EntityBinding,
  KeyStringEntity_,
  keyStringBinding,
  STORE_NAME,
  STORE_SCHEMA,
  STORE_VERSION,
  type StoredEntity,
  type StoredRecord,
  type StoreTableName,
  WebStorageEntity_,
  webStorageBinding,
} from "./model";
import { StoreBlockedError } from "./store_blocked_error";

type RecordTable = Table<StoredRecord, number>;

export { StoreBlockedError };

/** True for the error a put gets when a unique value without replace (`MessageEntity.msgId`) exists. */
export function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && error.name === Dexie.errnames.Constraint;
}

function checkId(id: number): void {
  if (!Number.isSafeInteger(id) || id < 0) {
    throw new RangeError(`invalid object id ${id}: ids are 0 (new) or a positive integer`);
  }
}

export class Query<T extends StoredEntity> {
  constructor(
    private readonly table: RecordTable,
    private readonly binding: EntityBinding<T>,
    private readonly condition: Condition<T>,
  ) {}

  private matches() {
    return this.table.where(this.condition.property).equals(this.condition.value);
  }

  /** All matches, in id order. */
  async find(): Promise<T[]> {
    const records = await this.matches().toArray();
    return records.map((record) => this.binding.fromRecord(record));
  }

  async findFirst(): Promise<T | null> {
    const record = await this.matches().first();
    return record === undefined ? null : this.binding.fromRecord(record);
  }

  async count(): Promise<number> {
    return this.matches().count();
  }

  /** Removes all matches; gives how many were removed. */
  async remove(): Promise<number> {
    return this.matches().delete();
  }

  /** A query holds nothing to release; kept so that code written against a box API reads the same. */
  close(): void {}
}

export class Box<T extends StoredEntity> {
  private readonly table: RecordTable;

  constructor(
    private readonly db: Dexie,
    private readonly binding: EntityBinding<T>,
  ) {
    this.table = db.table(binding.table);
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
    const id = await this.db.transaction("rw", this.table, async () => {
      let targetId = entity.id;
      if (unique !== null) {
        const existing = await this.table.where(unique.property).equals(unique.valueOf(entity)).first();
        const existingId = existing?.id;
        if (typeof existingId === "number" && existingId !== targetId) {
          if (targetId === 0) {
            targetId = existingId;
          } else {
            // The object keeps its own id; the record that held the value goes.
            await this.table.delete(existingId);
          }
        }
      }
      if (targetId === 0) {
        return this.table.add(record);
      }
      await this.table.put({ ...record, id: targetId });
      return targetId;
    });
    entity.id = id;
    return id;
  }

  async get(id: number): Promise<T | null> {
    const record = await this.table.get(id);
    return record === undefined ? null : this.binding.fromRecord(record);
  }

  /** Every record, in id order. */
  async getAll(): Promise<T[]> {
    const records = await this.table.toArray();
    return records.map((record) => this.binding.fromRecord(record));
  }

  async count(): Promise<number> {
    return this.table.count();
  }

  async remove(id: number): Promise<boolean> {
    return (await this.removeMany([id])) === 1;
  }

  /** Removes the records with these ids; ids without a record are skipped. Gives how many went. */
  async removeMany(ids: readonly number[]): Promise<number> {
    const unique = [...new Set(ids)];
    return this.db.transaction("rw", this.table, async () => {
      const present = await this.table.bulkGet(unique);
      const existing = unique.filter((_, i) => present[i] !== undefined);
      await this.table.bulkDelete(existing);
      return existing.length;
    });
  }

  query(condition: Condition<T>): Query<T> {
    if (condition.table !== this.binding.table) {
      throw new Error(`a condition on ${condition.table} cannot query ${this.binding.table}`);
    }
    return new Query(this.table, this.binding, condition);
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
    private readonly db: Dexie,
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
  static async load(db: Dexie): Promise<ObjectStore> {
    const keyTable = db.table(keyStringBinding.table);
    const webTable = db.table(webStorageBinding.table);
    const [keyRecords, webRecords] = await db.transaction("r", keyTable, webTable, () =>
      Promise.all([keyTable.toArray(), webTable.toArray()]),
    );
    return new ObjectStore(
      db,
      keyRecords.map((r) => keyStringBinding.fromRecord(r)),
      webRecords.map((r) => webStorageBinding.fromRecord(r)),
    );
  }

  get name(): string {
    return this.db.name;
  }

  /** The box of a stored record type; one per type, made on first use. */
  box<T extends StoredEntity>(entityClass: new () => T): Box<T> {
    const binding = bindingOf(entityClass);
    const known = this.boxes.get(binding.table);
    // Boxes are filed by table, and a table has one record class, so a box found is the box of T.
    if (known !== undefined) return known as Box<T>;
    const box = new Box(this.db, binding);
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
    this.db.close();
  }
}

export interface OpenStoreOptions {
  /** The database name; "box-db" for the app. */
  name?: string;
  /** Another IndexedDB implementation (with its key range) in place of the browser's. */
  indexedDB?: IDBFactory;
  IDBKeyRange?: typeof IDBKeyRange;
}

function newDexie(options: OpenStoreOptions): Dexie {
  const dexie = new Dexie(options.name ?? STORE_NAME, {
    ...(options.indexedDB === undefined ? {} : { indexedDB: options.indexedDB }),
    ...(options.IDBKeyRange === undefined ? {} : { IDBKeyRange: options.IDBKeyRange }),
  });
  dexie.version(STORE_VERSION).stores(STORE_SCHEMA);
  return dexie;
}

/**
 * Opens the store and loads the settings into memory. Rejects with `StoreBlockedError` when another
 * tab holds an older version open (instead of waiting for that tab for ever), and with the database's
 * own error when it cannot be opened.
 */
export async function openStore(options: OpenStoreOptions = {}): Promise<ObjectStore> {
  const db = newDexie(options);
  db.on("versionchange", () => {
    // Another tab wants to upgrade (a newer build) or delete the database. Closing lets it proceed;
    // this tab's writes fail (and are logged) from here on, which beats blocking the other tab.
    logW(`local store "${db.name}" closed: another tab upgrades or deletes it`);
    db.close();
    return false;
  });
  let onBlocked: (() => boolean) | undefined;
  const blocked = new Promise<never>((_, reject) => {
    onBlocked = () => {
      reject(new StoreBlockedError(db.name));
      return false; // Dexie's own handler would only warn on the console.
    };
    db.on("blocked", onBlocked);
  });
  try {
    await Promise.race([db.open(), blocked]);
    if (onBlocked !== undefined) db.on("blocked").unsubscribe(onBlocked);
    return await ObjectStore.load(db);
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Deletes the whole database. Only for tests and tools: the app never deletes its store. */
export async function deleteStore(options: OpenStoreOptions = {}): Promise<void> {
  await newDexie(options).delete();
}
