/*
 * Tests the store against fake-indexeddb, an in-memory IndexedDB, from two sides: through its
 * boxes and key-value tables, and through raw IndexedDB calls that lay out, fill and inspect
 * databases without it. `store` is shared by the tests and opened on an empty database before each
 * one; a test that closes it to get at the raw database assigns a fresh one. Databases in older or
 * incomplete layouts live under a second name. The last group compares the documented model with
 * the schema and the bindings.
 */
import { forceCloseDatabase } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KeyStringEntity } from "../entity/key_string_entity";
import { MessageEntity } from "../entity/message_entity";
import { SearchEntity } from "../entity/search_entity";
import { SearchHistoryEntity } from "../entity/search_history_entity";
import { WebStorageEntity } from "../entity/web_storage_entity";
import {
  BOX_MODEL,
  ENTITY_BINDINGS,
  KeyStringEntity_,
  MessageEntity_,
  PropertyFlag,
  STORE_SCHEMA,
  type StoredEntity,
} from "./model";
import {
  type Box,
  deleteStore,
  isUniqueViolation,
  type ObjectStore,
  openStore,
  StoreBlockedError,
} from "./object_box";

const name = "box-db-test";

// ---------------------------------------------------------------------------------------------------
// The database as IndexedDB sees it, without the store.

interface IndexShape {
  name: string;
  keyPath: string | string[];
  unique: boolean;
  multiEntry: boolean;
}
interface TableShape {
  name: string;
  keyPath: string | string[] | null;
  autoIncrement: boolean;
  indexes: IndexShape[];
}
interface DatabaseShape {
  version: number;
  /**
   * Sorted by name, as are the indexes in each table, because `shapeOf` sorts both and `toEqual`
   * compares arrays in order.
   */
  tables: TableShape[];
}

function index(name: string, unique: boolean): IndexShape {
  return { name, keyPath: name, unique, multiEntry: false };
}

/** "box-db" as earlier builds laid it out: what stored files hold, written out by hand. */
const EARLIER_LAYOUT: DatabaseShape = {
  version: 10,
  tables: [
    { name: "KeyStringEntity", keyPath: "id", autoIncrement: true, indexes: [index("key", true)] },
    {
      name: "MessageEntity",
      keyPath: "id",
      autoIncrement: true,
      indexes: [index("customerId", false), index("msgId", true)],
    },
    { name: "SearchHistoryEntity", keyPath: "id", autoIncrement: true, indexes: [index("name", true)] },
    { name: "WebStorageEntity", keyPath: "id", autoIncrement: true, indexes: [index("key", true)] },
  ],
};

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** Opens (and at a new version lays out) a database by hand; without `layout` it is opened as it is. */
function openRaw(dbName: string, layout?: DatabaseShape): Promise<IDBDatabase> {
  // Opening without a version takes the database as it stands. With a layout, the upgrade handler
  // runs only if the version is above the stored one, and creating a table that already exists
  // would throw, so a layout for an existing database may name new tables only.
  const r = layout === undefined ? indexedDB.open(dbName) : indexedDB.open(dbName, layout.version);
  if (layout !== undefined) {
    r.onupgradeneeded = () => {
      for (const table of layout.tables) {
        const os = r.result.createObjectStore(table.name, {
          keyPath: table.keyPath,
          autoIncrement: table.autoIncrement,
        });
        // `i` doubles as the options object: `createIndex` reads `unique` and `multiEntry` from it
        // and ignores the rest.
        for (const i of table.indexes) os.createIndex(i.name, i.keyPath, i);
      }
    };
  }
  return request(r);
}

async function addRaw(db: IDBDatabase, table: string, records: readonly object[]): Promise<void> {
  const tx = db.transaction(table, "readwrite");
  // `add` refuses an id already in use where `put` would overwrite. The requests are not awaited
  // singly: one that fails aborts the transaction, and the promise below rejects with its error.
  for (const record of records) tx.objectStore(table).add(record);
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onabort = () => reject(tx.error);
  });
}

async function readRaw(dbName: string, table: string): Promise<unknown[]> {
  const db = await openRaw(dbName);
  try {
    return await request(db.transaction(table).objectStore(table).getAll());
  } finally {
    db.close();
  }
}

async function shapeOf(dbName: string): Promise<DatabaseShape> {
  const db = await openRaw(dbName);
  const names = [...db.objectStoreNames].sort();
  // One transaction over every table; IndexedDB refuses an empty list, so the database must have
  // at least one.
  const tx = db.transaction(names);
  const tables = names.map((n) => {
    const os = tx.objectStore(n);
    const indexes = [...os.indexNames].sort().map((i) => {
      const { name: indexName, keyPath, unique, multiEntry } = os.index(i);
      return { name: indexName, keyPath, unique, multiEntry };
    });
    return { name: n, keyPath: os.keyPath, autoIncrement: os.autoIncrement, indexes };
  });
  db.close();
  return { version: db.version, tables };
}
let store: ObjectStore;

beforeEach(async () => {
  // Deleting first also resets the auto-increment counter, so ids start at 1 in each test, which
  // some expectations rely on.
  await deleteStore({ name });
  store = await openStore({ name });
});

afterEach(async () => {
  await store.close();
  await deleteStore({ name });
});

async function reopen(): Promise<ObjectStore> {
  await store.close();
  store = await openStore({ name });
  return store;
}

function plain(entities: readonly object[]): unknown[] {
  return entities.map((e) => ({ ...e }));
}

interface ReplaceCase {
  entity: string;
  run(
    store: ObjectStore,
  ): Promise<{ firstId: number; secondId: number; stored: unknown[]; expected: unknown }>;
}

/**
 * Fixes the record type inside the closure, so cases of different types fit one `it.each` table.
 * The records come as factories because `put` writes the id into the object it is given.
 */
function replaceCase<T extends StoredEntity>(
  entity: string,
  boxOf: (store: ObjectStore) => Box<T>,
  first: () => T,
  second: () => T,
): ReplaceCase {
  return {
    entity,
    async run(s) {
      const box = boxOf(s);
      const a = first();
      const b = second();
      const firstId = await box.put(a);
      const secondId = await box.put(b);
      // Copied after the put, so `expected` holds the id that `put` wrote into `b`. For key 4 that
      // is the first record's id with the value "false".
      return { firstId, secondId, stored: plain(await box.getAll()), expected: { ...b } };
    },
  };
}

describe("put and unique keys", () => {
  it.each<ReplaceCase>([
    replaceCase(
      "KeyStringEntity.key",
      (s) => s.box(KeyStringEntity),
      () => new KeyStringEntity({ key: 4, value: "true" }),
      () => new KeyStringEntity({ key: 4, value: "false" }),
    ),
    replaceCase(
      "WebStorageEntity.key",
      (s) => s.box(WebStorageEntity),
      () => new WebStorageEntity({ key: "token", value: "a" }),
      () => new WebStorageEntity({ key: "token", value: "b" }),
    ),
    replaceCase(
      "SearchHistoryEntity.name",
      (s) => s.box(SearchHistoryEntity),
      () => new SearchHistoryEntity({ name: "西湖", timestamp: 1000 }),
      () => new SearchHistoryEntity({ name: "西湖", timestamp: 2000 }),
    ),
  ])("a new $entity equal to a stored one replaces it, keeping one record and its id", async (c) => {
    const { firstId, secondId, stored, expected } = await c.run(store);
    expect(firstId).toBeGreaterThan(0);
    // Equal ids tell writing over the old record from deleting it and inserting another, which
    // would draw a new id.
    expect(secondId).toBe(firstId);
    expect(stored).toEqual([expected]);
  });

  it("gives every new record its own id and stores it into the object", async () => {
    const box = store.box(KeyStringEntity);
    const a = new KeyStringEntity({ key: 1, value: "13800000000" });
    const b = new KeyStringEntity({ key: 2, value: "{}" });
    await box.put(a);
    await box.put(b);
    expect(a.id).toBeGreaterThan(0);
    expect(b.id).toBeGreaterThan(a.id);
    expect(await box.get(b.id)).toEqual(b);
  });

  it("an object with its own id takes the unique value from the record that held it", async () => {
    const box = store.box(WebStorageEntity);
    const holder = new WebStorageEntity({ key: "a", value: "1" });
    const other = new WebStorageEntity({ key: "b", value: "2" });
    await box.put(holder);
    await box.put(other);
    // On the fresh database `holder` is 1 and `other` 2. Writing key "a" under id 2 would break
    // the unique index while record 1 has it, so record 1 goes, and key "b" is overwritten: one
    // record is left.
    await box.put(new WebStorageEntity({ id: other.id, key: "a", value: "3" }));
    expect(plain(await box.getAll())).toEqual([{ id: other.id, key: "a", value: "3" }]);
  });

  it("a second message with a stored msgId fails with a constraint error and stores nothing", async () => {
    const box = store.box(MessageEntity);
    const first = new MessageEntity({ msgId: 7, title: "first", customerId: 1, timestamp: 5 });
    await box.put(first);
    const duplicate = new MessageEntity({ msgId: 7, title: "second", customerId: 2 });
    const error: unknown = await box.put(duplicate).then(
      () => null,
      (e: unknown) => e,
    );
    expect(isUniqueViolation(error)).toBe(true);
    expect(duplicate.id).toBe(0);
    expect(plain(await box.getAll())).toEqual([{ ...first }]);
  });

  // -1 and 1.5 are valid IndexedDB keys, so the refusal has to come from the box itself; of these
  // three, IndexedDB alone would turn down just NaN.
  it.each([-1, 1.5, Number.NaN])("refuses the id %s", async (id) => {
    const box = store.box(SearchHistoryEntity);
    await expect(box.put(new SearchHistoryEntity({ id, name: "x" }))).rejects.toThrow(RangeError);
    expect(await box.count()).toBe(0);
  });
});

describe("reading", () => {
  async function putMessages(): Promise<MessageEntity[]> {
    const box = store.box(MessageEntity);
    const messages = [
      new MessageEntity({ msgId: 1, customerId: 10, title: "a" }),
      new MessageEntity({ msgId: 2, customerId: 20, title: "b" }),
      new MessageEntity({ msgId: 3, customerId: 10, title: "c" }),
    ];
    // Put one after another, so ids rise in the array's order and the expected lists can follow
    // it. The returned objects carry their new ids.
    for (const m of messages) await box.put(m);
    return messages;
  }

  it("a query by customerId finds and removes only that customer's messages", async () => {
    const [a, b, c] = await putMessages();
    const box = store.box(MessageEntity);
    const query = box.query(MessageEntity_.customerId.equals(10));
    // Records with the same index value come back by ascending primary key, hence `a` before `c`.
    expect(plain(await query.find())).toEqual(plain([a!, c!]));
    expect(await box.query(MessageEntity_.customerId.equals(0)).find()).toEqual([]);
    expect(await query.remove()).toBe(2);
    query.close();
    expect(plain(await box.getAll())).toEqual(plain([b!]));
  });

  it("a condition on another record type cannot query a box", () => {
    // `as never` gets past the compiler; at run time the condition still carries its table's name,
    // which differs from the box's. The error is thrown at once, not through a promise.
    expect(() => store.box(MessageEntity).query(KeyStringEntity_.key.equals(1) as never)).toThrow();
  });

  it("removeMany removes the given ids and counts only records that existed", async () => {
    const [a, b, c] = await putMessages();
    const box = store.box(MessageEntity);
    expect(await box.removeMany([a!.id, c!.id, 999, a!.id])).toBe(2);
    expect(plain(await box.getAll())).toEqual(plain([b!]));
    expect(await box.remove(a!.id)).toBe(false);
  });

  it("a field missing from a stored record reads as 0 or the empty text", async () => {
    await store.close();
    // An older build (or a hand-written record) that left fields out.
    const raw = await openRaw(name);
    await addRaw(raw, "KeyStringEntity", [{ key: 3 }]);
    await addRaw(raw, "MessageEntity", [{ msgId: 9, title: 42 }]);
    raw.close();

    store = await openStore({ name });
    expect(plain(await store.box(KeyStringEntity).getAll())).toEqual([{ key: 3, value: "", id: 1 }]);
    // An empty text and not null, since null is kept for a key without a record.
    expect(store.keyStrings.get(3)).toBe("");
    expect(plain(await store.box(MessageEntity).getAll())).toEqual([
      {
        id: 1,
        contentIMG: "",
        contentLink: "",
        contentStr: "",
        msgId: 9,
        timestamp: 0,
        title: "",
        customerId: 0,
      },
    ]);
  });

  it("records read back the same after the store is closed and opened again", async () => {
    const entity = new SearchHistoryEntity({ name: "杭州东站", timestamp: 1_700_000_000_000 });
    await store.box(SearchHistoryEntity).put(entity);
    await reopen();
    expect(plain(await store.box(SearchHistoryEntity).getAll())).toEqual([{ ...entity }]);
  });

  it("hands out one box per record type and none for SearchEntity", () => {
    expect(store.box(MessageEntity)).toBe(store.box(MessageEntity));
    expect(() => store.box(SearchEntity)).toThrow("SearchEntity is not a stored record type");
  });
});

describe("stored files", () => {
  const earlier = "box-db-earlier";
  let other: ObjectStore | null = null;

  afterEach(async () => {
    // Closes what a test that failed midway left open, since deletion waits for open connections.
    // Tests that close it themselves set it to null.
    await other?.close();
    other = null;
    await deleteStore({ name: earlier });
  });

  it("a database the store creates has the layout of earlier builds", async () => {
    await store.close();
    expect(await shapeOf(name)).toEqual(EARLIER_LAYOUT);
    store = await openStore({ name });
  });

  it("a database of an earlier build opens with its records, ids and unique keys as they were", async () => {
    const raw = await openRaw(earlier, EARLIER_LAYOUT);
    await addRaw(raw, "KeyStringEntity", [{ id: 4, key: 1, value: "13800000000" }]);
    await addRaw(raw, "WebStorageEntity", [{ id: 2, key: "token", value: "t" }]);
    await addRaw(raw, "MessageEntity", [
      {
        id: 7,
        msgId: 70,
        customerId: 5,
        title: "a",
        contentIMG: "",
        contentLink: "",
        contentStr: "",
        timestamp: 1,
      },
    ]);
    await addRaw(raw, "SearchHistoryEntity", [{ id: 3, name: "西湖", timestamp: 9 }]);
    raw.close();

    other = await openStore({ name: earlier });
    expect(other.keyStrings.get(1)).toBe("13800000000");
    expect(other.webStorage.get("token")).toBe("t");
    expect((await other.box(MessageEntity).query(MessageEntity_.customerId.equals(5)).find())[0]?.id).toBe(7);
    // The unique keys still replace and refuse as they did.
    const replacing = new SearchHistoryEntity({ name: "西湖", timestamp: 10 });
    expect(await other.box(SearchHistoryEntity).put(replacing)).toBe(3);
    const duplicate = other.box(MessageEntity).put(new MessageEntity({ msgId: 70 }));
    expect(isUniqueViolation(await duplicate.catch((e: unknown) => e))).toBe(true);
    // New records continue after the highest stored id.
    const added = new MessageEntity({ msgId: 71 });
    // A record added with the explicit id 7 moves the key generator on, so the next is 8. The
    // refused duplicate must not use up a number: aborting its transaction turns the generator
    // back too.
    expect(await other.box(MessageEntity).put(added)).toBe(8);
    await other.close();
    other = null;

    expect(await shapeOf(earlier)).toEqual(EARLIER_LAYOUT);
    expect(await readRaw(earlier, "SearchHistoryEntity")).toEqual([{ id: 3, name: "西湖", timestamp: 10 }]);
  });

  interface RepairCase {
    what: string;
    layout: DatabaseShape;
    /** The version the store leaves the database at. */
    version: number;
  }
  // Version 10 with the index gone: opening at 10 triggers no upgrade, `hasSchema` notices the
  // gap, and the database is reopened at 11, where `createMissing` adds the index.
  const withoutIndex: DatabaseShape = {
    ...EARLIER_LAYOUT,
    tables: EARLIER_LAYOUT.tables.map((t) =>
      t.name === "MessageEntity" ? { ...t, indexes: t.indexes.filter((i) => i.name !== "customerId") } : t,
    ),
  };
  // Opening 30 at 10 fails with a VersionError, so the database is opened as it stands, found
  // short of a table and raised to 31. The complete database at 30 takes the same path but needs
  // no upgrade and stays at 30.
  const withoutTable: DatabaseShape = {
    version: 30,
    tables: EARLIER_LAYOUT.tables.filter((t) => t.name !== "SearchHistoryEntity"),
  };
  it.each<RepairCase>([
    { what: "lacks an index", layout: withoutIndex, version: 11 },
    { what: "has a newer version", layout: { ...EARLIER_LAYOUT, version: 30 }, version: 30 },
    { what: "has a newer version and lacks a table", layout: withoutTable, version: 31 },
  ])("a database that $what opens, keeps its records and gets every table and index", async (c) => {
    const raw = await openRaw(earlier, c.layout);
    await addRaw(raw, "KeyStringEntity", [{ key: 2, value: "kept" }]);
    raw.close();

    other = await openStore({ name: earlier });
    expect(other.keyStrings.get(2)).toBe("kept");
    // The next two lines touch what the incomplete layouts lack: the search history table, then
    // the `customerId` index, without which the query could not run.
    await other.box(SearchHistoryEntity).put(new SearchHistoryEntity({ name: "n" }));
    expect(await other.box(MessageEntity).query(MessageEntity_.customerId.equals(0)).count()).toBe(0);
    await other.close();
    other = null;

    expect(await shapeOf(earlier)).toEqual({ ...EARLIER_LAYOUT, version: c.version });
    // Opening again changes nothing more.
    other = await openStore({ name: earlier });
    await other.close();
    other = null;
    // If the repair did not satisfy `hasSchema`, each opening would raise the version by one more.
    expect((await shapeOf(earlier)).version).toBe(c.version);
  });
});

describe("transactions", () => {
  it("a put that fails after taking the value from its holder leaves both records as they were", async () => {
    const box = store.box(WebStorageEntity);
    const holder = new WebStorageEntity({ key: "a", value: "1" });
    const other = new WebStorageEntity({ key: "b", value: "2" });
    await box.put(holder);
    await box.put(other);
    // A value IndexedDB cannot store fails the write after the holder's record was removed.
    const broken = new WebStorageEntity({ id: other.id, key: "a", value: (() => "x") as unknown as string });
    // A clone error is thrown by the call itself and, unlike a failed request, does not abort the
    // transaction. Without an explicit abort, as in `transact`, the removal of `holder` would be
    // committed and its record lost.
    await expect(box.put(broken)).rejects.toMatchObject({ name: "DataCloneError" });
    expect(plain(await box.getAll())).toEqual(plain([holder, other]));
  });

  it("a query's remove and removeMany take effect together or not at all", async () => {
    const box = store.box(MessageEntity);
    for (const msgId of [1, 2, 3]) await box.put(new MessageEntity({ msgId, customerId: 4 }));
    // An id IndexedDB cannot take as a key fails the whole removal.
    await expect(box.removeMany([1, Number.NaN])).rejects.toMatchObject({ name: "DataError" });
    // Id 1 is a real record and precedes the bad one; a count of 3 shows that its deletion did not
    // stay.
    expect(await box.count()).toBe(3);
    expect(await box.query(MessageEntity_.customerId.equals(4)).remove()).toBe(3);
    expect(await box.count()).toBe(0);
  });
});

describe("openStore", () => {
  it("rejects with StoreBlockedError while another tab holds an older version open", async () => {
    const blockerName = "box-db-blocked";
    const older = await new Promise<IDBDatabase>((resolve, reject) => {
      // Version 1 is below `STORE_IDB_VERSION` (10), so opening the store needs an upgrade, and an
      // upgrade waits for older connections to close.
      const request = indexedDB.open(blockerName, 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // The older tab never answers the request to close.
    older.onversionchange = null;

    const error: unknown = await openStore({ name: blockerName }).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(StoreBlockedError);
    expect((error as Error).message).toContain("another tab holds the app open");

    // The refused open request is still pending. Once this connection closes it goes through, and
    // `openOnce`, having given up, closes the result, so the deletion is not held up.
    older.close();
    await deleteStore({ name: blockerName });
  });

  it("closes its database when another tab upgrades it, so that tab is not kept waiting", async () => {
    // The layout names no tables because they exist already. `openRaw` has no handler for a
    // blocked upgrade, so if the store kept its connection, this line would wait until the test
    // timed out.
    const newer = await openRaw(name, { version: 20, tables: [] });
    expect(newer.version).toBe(20);
    newer.close();
    // Closing for another tab's upgrade is final for this store; it does not reopen, as it does
    // after a dropped connection.
    await expect(store.box(KeyStringEntity).count()).rejects.toThrow("is closed");
    await deleteStore({ name });
    store = await openStore({ name });
  });

  it("opens the database again on the next use after the browser dropped it", async () => {
    const opened: IDBDatabase[] = [];
    const watching = {
      open(dbName: string, version?: number) {
        const r = indexedDB.open(dbName, version);
        // A listener, because `openOnce` assigns `onsuccess` and would replace a handler set here.
        r.addEventListener("success", () => opened.push(r.result));
        return r;
      },
      deleteDatabase: (dbName: string) => indexedDB.deleteDatabase(dbName),
    } as unknown as IDBFactory;
    await store.close();
    store = await openStore({ name, indexedDB: watching });
    store.keyStrings.set(1, "before");
    await store.flush();
    // The package types its argument as the class rather than a connection.
    forceCloseDatabase(opened[0] as never);
    store.keyStrings.set(1, "after");
    await store.flush();
    expect(opened).toHaveLength(2);
    // `flush` of a `KeyValueMirror` also resolves after a failed write, so the record read back is
    // the proof that "after" was stored. Id 1 shows that it went over the old record.
    expect(plain(await store.box(KeyStringEntity).getAll())).toEqual([{ id: 1, key: 1, value: "after" }]);
  });

  it("rejects with the database's error when it cannot be opened", async () => {
    const failing = {
      open(): IDBOpenDBRequest {
        // Thrown by the call rather than reported by a request; inside the promise of `openOnce`
        // it becomes a rejection, and since it is no VersionError, `openDatabase` passes it on.
        throw new DOMException("the disk is full", "QuotaExceededError");
      },
    } as unknown as IDBFactory;
    await expect(openStore({ name, indexedDB: failing })).rejects.toMatchObject({
      message: expect.stringContaining("the disk is full"),
    });
  });
});

describe("model", () => {
  // The documented model and the IndexedDB side must tell the same story.
  const stored = BOX_MODEL.entities.filter((e) => e.stored);

  it.each(stored.map((e) => [e.name, e] as const))(
    "%s: schema and binding agree with the model",
    (_, entity) => {
      const binding = ENTITY_BINDINGS.find((b) => b.table === entity.name);
      const schema = STORE_SCHEMA[binding!.table].split(",").map((s) => s.trim());
      for (const property of entity.properties) {
        // Flags are bits: `msgId` has 8 | 32 = 40, so `unique` (32) is set, while
        // `uniqueOnConflictReplace` (32768) is not and its binding must have null.
        if (property.flags & PropertyFlag.id) expect(schema[0]).toBe(`++${property.name}`);
        if (property.flags & PropertyFlag.unique) expect(schema).toContain(`&${property.name}`);
      }
      const replacing = entity.properties.filter((p) => p.flags & PropertyFlag.uniqueOnConflictReplace);
      expect(binding!.replaceOnConflict?.property ?? null).toBe(replacing[0]?.name ?? null);
      // The largest id counts, not the number of properties: `KeyStringEntity` has three, with ids
      // 2 to 4, so its last is 4.
      const last = entity.properties.reduce((a, b) => (b.id > a.id ? b : a));
      expect(entity.lastPropertyId).toEqual({ id: last.id, uid: last.uid });
    },
  );

  it("the last entity and index ids are the highest in use", () => {
    const lastEntity = BOX_MODEL.entities.reduce((a, b) => (b.id > a.id ? b : a));
    expect(BOX_MODEL.lastEntityId).toEqual({ id: lastEntity.id, uid: lastEntity.uid });
    // Properties without an index add nothing, which leaves the ids 2, 4, 5, 6 and 7, that of the
    // unstored `SearchEntity` included.
    const indexes = BOX_MODEL.entities.flatMap((e) =>
      e.properties.flatMap((p) => (p.index ? [p.index] : [])),
    );
    const lastIndex = indexes.reduce((a, b) => (b.id > a.id ? b : a));
    expect(BOX_MODEL.lastIndexId).toEqual(lastIndex);
    expect(new Set(indexes.map((i) => i.id)).size).toBe(indexes.length);
  });
});
