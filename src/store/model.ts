/**
 * The model of the local object store "box-db".
 *
 * The ids and uids below identify each record type and property in the store's model for good: a
 * property keeps its id and uid across builds, and a new uid means a new entity or property. IndexedDB
 * does not use them, so here they are the record of the model, not its mechanism. What binds the
 * IndexedDB side is the rest of this file: the table names, the primary and unique keys, which unique
 * keys replace on a conflict and which refuse, and the rule that a field missing from a stored record
 * reads as 0, 0.0 or the empty text.
 *
 * Unique keys that replace on conflict: IndexedDB's unique index refuses a second record with the same
 * value instead of replacing the first, so `Box.put` looks the old record up in the same transaction and
 * writes over it (see object_box.ts). `MessageEntity.msgId` is unique without replace: IndexedDB's own
 * refusal is exactly the wanted behaviour.
 */
import { KeyStringEntity } from "../entity/key_string_entity";
import { MessageEntity } from "../entity/message_entity";
import { SearchHistoryEntity } from "../entity/search_history_entity";
import { WebStorageEntity } from "../entity/web_storage_entity";

export const STORE_NAME = "box-db";
/**
 * The schema's version; raise it (and add an upgrade) whenever `STORE_SCHEMA` changes. The database's
 * IndexedDB version is ten times this (see indexed_db.ts).
 */
export const STORE_VERSION = 1;

export const StoreTable = {
  keyString: "KeyStringEntity",
  webStorage: "WebStorageEntity",
  message: "MessageEntity",
  searchHistory: "SearchHistoryEntity",
} as const;
export type StoreTableName = (typeof StoreTable)[keyof typeof StoreTable];

/**
 * The tables, in the notation the store has always been declared in (Dexie's, which made the stores
 * of earlier builds): "++id" is the auto-increment primary key, "&" a unique index, a bare name a plain
 * index. `customerId` is indexed because the message centre queries by it.
 */
export const STORE_SCHEMA: Readonly<Record<StoreTableName, string>> = {
  KeyStringEntity: "++id, &key",
  WebStorageEntity: "++id, &key",
  MessageEntity: "++id, &msgId, customerId",
  SearchHistoryEntity: "++id, &name",
};

// ---------------------------------------------------------------------------------------------------
// Model ids and uids (documentation of the persisted model).

export const PropertyType = { long: 6, double: 8, string: 9 } as const;
export const PropertyFlag = {
  id: 1,
  indexed: 8,
  unique: 32,
  indexHash: 2048,
  uniqueOnConflictReplace: 32768,
} as const;

export interface ModelId {
  readonly id: number;
  /** uids are 64-bit and do not fit a double. */
  readonly uid: bigint;
}

export interface ModelProperty extends ModelId {
  readonly name: string;
  readonly type: number;
  readonly flags: number;
  readonly index?: ModelId;
}

export interface ModelEntity extends ModelId {
  readonly name: string;
  readonly lastPropertyId: ModelId;
  readonly properties: readonly ModelProperty[];
  /** False for `SearchEntity`: part of the model, but never stored. */
  readonly stored: boolean;
}

const uniqueReplaceHash = PropertyFlag.unique | PropertyFlag.indexHash | PropertyFlag.uniqueOnConflictReplace;

export interface BoxModel {
  readonly lastEntityId: ModelId;
  readonly lastIndexId: ModelId;
  readonly lastRelationId: ModelId;
  readonly entities: readonly ModelEntity[];
}

export const BOX_MODEL: BoxModel = {
  lastEntityId: { id: 6, uid: 846802895446213298n },
  lastIndexId: { id: 7, uid: 8040040021105799894n },
  lastRelationId: { id: 0, uid: 0n },
  // Entity id 1, index ids 1 and 3 and property id 1 of KeyStringEntity belonged to earlier models and
  // must never be reused.
  entities: [
    {
      name: "SearchEntity",
      id: 2,
      uid: 8361640620753445378n,
      lastPropertyId: { id: 6, uid: 7572205265634064006n },
      stored: false,
      properties: [
        { name: "id", id: 1, uid: 8463043919564559934n, type: PropertyType.long, flags: PropertyFlag.id },
        {
          name: "name",
          id: 2,
          uid: 7320180730254045699n,
          type: PropertyType.string,
          flags: uniqueReplaceHash,
          index: { id: 2, uid: 4186720401173826018n },
        },
        { name: "address", id: 3, uid: 8614413053969994292n, type: PropertyType.string, flags: 0 },
        { name: "longitude", id: 4, uid: 1617109291272308820n, type: PropertyType.double, flags: 0 },
        { name: "latitude", id: 5, uid: 3868476932470943483n, type: PropertyType.double, flags: 0 },
        { name: "timestamp", id: 6, uid: 7572205265634064006n, type: PropertyType.long, flags: 0 },
      ],
    },
    {
      name: StoreTable.keyString,
      id: 3,
      uid: 5589017085301106884n,
      lastPropertyId: { id: 4, uid: 8373223068865672736n },
      stored: true,
      properties: [
        {
          name: "key",
          id: 2,
          uid: 8089746437000130647n,
          type: PropertyType.long,
          flags: PropertyFlag.indexed | PropertyFlag.unique | PropertyFlag.uniqueOnConflictReplace,
          index: { id: 4, uid: 230904214075923737n },
        },
        { name: "value", id: 3, uid: 4898181154542981511n, type: PropertyType.string, flags: 0 },
        { name: "id", id: 4, uid: 8373223068865672736n, type: PropertyType.long, flags: PropertyFlag.id },
      ],
    },
    {
      name: StoreTable.webStorage,
      id: 4,
      uid: 1246440933392329076n,
      lastPropertyId: { id: 3, uid: 6954233185097056136n },
      stored: true,
      properties: [
        { name: "id", id: 1, uid: 4839368055703657809n, type: PropertyType.long, flags: PropertyFlag.id },
        {
          name: "key",
          id: 2,
          uid: 6483537027963132847n,
          type: PropertyType.string,
          flags: uniqueReplaceHash,
          index: { id: 5, uid: 1393463212671104341n },
        },
        { name: "value", id: 3, uid: 6954233185097056136n, type: PropertyType.string, flags: 0 },
      ],
    },
    {
      name: StoreTable.message,
      id: 5,
      uid: 5080506739840212601n,
      lastPropertyId: { id: 8, uid: 8380488878770126246n },
      stored: true,
      properties: [
        { name: "id", id: 1, uid: 6530045535270927986n, type: PropertyType.long, flags: PropertyFlag.id },
        { name: "contentIMG", id: 2, uid: 2236910296134562932n, type: PropertyType.string, flags: 0 },
        { name: "contentLink", id: 3, uid: 8762432479334022301n, type: PropertyType.string, flags: 0 },
        { name: "contentStr", id: 4, uid: 3997269688534490964n, type: PropertyType.string, flags: 0 },
        {
          name: "msgId",
          id: 5,
          uid: 5246463190587603089n,
          type: PropertyType.long,
          flags: PropertyFlag.indexed | PropertyFlag.unique,
          index: { id: 6, uid: 3171582874239552341n },
        },
        { name: "timestamp", id: 6, uid: 1711471984225107375n, type: PropertyType.long, flags: 0 },
        { name: "title", id: 7, uid: 4764682154628793450n, type: PropertyType.string, flags: 0 },
        { name: "customerId", id: 8, uid: 8380488878770126246n, type: PropertyType.long, flags: 0 },
      ],
    },
    {
      name: StoreTable.searchHistory,
      id: 6,
      uid: 846802895446213298n,
      lastPropertyId: { id: 3, uid: 7137863931205664916n },
      stored: true,
      properties: [
        { name: "id", id: 1, uid: 154354577148259075n, type: PropertyType.long, flags: PropertyFlag.id },
        {
          name: "name",
          id: 2,
          uid: 6607073601714133544n,
          type: PropertyType.string,
          flags: uniqueReplaceHash,
          index: { id: 7, uid: 8040040021105799894n },
        },
        { name: "timestamp", id: 3, uid: 7137863931205664916n, type: PropertyType.long, flags: 0 },
      ],
    },
  ],
};

// ---------------------------------------------------------------------------------------------------
// Bindings: how a record class is written to and read from its table.

/** A record as IndexedDB holds it. Anything may be missing or of the wrong kind in an old record. */
export type StoredRecord = { [field: string]: unknown };

export interface StoredEntity {
  id: number;
}

export interface UniqueReplace<T> {
  readonly property: keyof T & string;
  valueOf(entity: T): number | string;
}

export interface EntityBinding<T extends StoredEntity> {
  readonly table: StoreTableName;
  readonly entityClass: new () => T;
  /** The unique property whose conflicts replace the old record; null when none does. */
  readonly replaceOnConflict: UniqueReplace<T> | null;
  /** Every property except `id`, which the box sets as the primary key. */
  toRecord(entity: T): StoredRecord;
  fromRecord(record: StoredRecord): T;
}

/** An absent or malformed integer or real field reads as 0. */
export function readNumber(record: StoredRecord, field: string): number {
  const value = record[field];
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** An absent or malformed text field reads as the empty text. */
export function readText(record: StoredRecord, field: string): string {
  const value = record[field];
  return typeof value === "string" ? value : "";
}

export const keyStringBinding: EntityBinding<KeyStringEntity> = {
  table: StoreTable.keyString,
  entityClass: KeyStringEntity,
  replaceOnConflict: { property: "key", valueOf: (e) => e.key },
  toRecord: (e) => ({ key: e.key, value: e.value }),
  fromRecord: (r) =>
    new KeyStringEntity({ key: readNumber(r, "key"), value: readText(r, "value"), id: readNumber(r, "id") }),
};

export const webStorageBinding: EntityBinding<WebStorageEntity> = {
  table: StoreTable.webStorage,
  entityClass: WebStorageEntity,
  replaceOnConflict: { property: "key", valueOf: (e) => e.key },
  toRecord: (e) => ({ key: e.key, value: e.value }),
  fromRecord: (r) =>
    new WebStorageEntity({ id: readNumber(r, "id"), key: readText(r, "key"), value: readText(r, "value") }),
};

export const messageBinding: EntityBinding<MessageEntity> = {
  table: StoreTable.message,
  entityClass: MessageEntity,
  replaceOnConflict: null,
  toRecord: (e) => ({
    contentIMG: e.contentIMG,
    contentLink: e.contentLink,
    contentStr: e.contentStr,
    msgId: e.msgId,
    timestamp: e.timestamp,
    title: e.title,
    customerId: e.customerId,
  }),
  fromRecord: (r) =>
    new MessageEntity({
      id: readNumber(r, "id"),
      contentIMG: readText(r, "contentIMG"),
      contentLink: readText(r, "contentLink"),
      contentStr: readText(r, "contentStr"),
      msgId: readNumber(r, "msgId"),
      timestamp: readNumber(r, "timestamp"),
      title: readText(r, "title"),
      customerId: readNumber(r, "customerId"),
    }),
};

export const searchHistoryBinding: EntityBinding<SearchHistoryEntity> = {
  table: StoreTable.searchHistory,
  entityClass: SearchHistoryEntity,
  replaceOnConflict: { property: "name", valueOf: (e) => e.name },
  toRecord: (e) => ({ name: e.name, timestamp: e.timestamp }),
  fromRecord: (r) =>
    new SearchHistoryEntity({
      id: readNumber(r, "id"),
      name: readText(r, "name"),
      timestamp: readNumber(r, "timestamp"),
    }),
};

export const ENTITY_BINDINGS = [
  keyStringBinding,
  webStorageBinding,
  messageBinding,
  searchHistoryBinding,
] as const;

// ---------------------------------------------------------------------------------------------------
// Query properties.

export interface Condition<T> {
  readonly table: StoreTableName;
  readonly property: keyof T & string;
  readonly value: number | string;
}

/** A property that queries may test for equality; it is indexed in `STORE_SCHEMA`. */
export class QueryProperty<T, V extends number | string> {
  constructor(
    readonly table: StoreTableName,
    readonly name: keyof T & string,
  ) {}

  equals(value: V): Condition<T> {
    return { table: this.table, property: this.name, value };
  }
}

export const KeyStringEntity_ = {
  key: new QueryProperty<KeyStringEntity, number>(StoreTable.keyString, "key"),
} as const;

export const WebStorageEntity_ = {
  key: new QueryProperty<WebStorageEntity, string>(StoreTable.webStorage, "key"),
} as const;

export const MessageEntity_ = {
  customerId: new QueryProperty<MessageEntity, number>(StoreTable.message, "customerId"),
} as const;
