/*
 * Runs `WebStorageUtil` against a real store under a test name, opened and attached afresh for
 * each test. Values are checked in three places: through the synchronous read, in the table
 * itself, and after closing and reopening the store.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebStorageEntity } from "../entity/web_storage_entity";
import { deleteStore, type ObjectStore, openStore } from "../store/object_box";
import { WebStorageUtil } from "./web_storage_util";

const name = "web-storage-test";
let store: ObjectStore;

beforeEach(async () => {
  // Deleting before opening also clears what an interrupted run left behind.
  await deleteStore({ name });
  store = await openStore({ name });
  WebStorageUtil.attach(store);
});

afterEach(async () => {
  await store.close();
  await deleteStore({ name });
});

describe("WebStorageUtil", () => {
  it("keeps one record per key, the last value written, also after the store is opened again", async () => {
    WebStorageUtil.setValue("k", "a");
    WebStorageUtil.setValue("k", "b");
    WebStorageUtil.setValue("empty", "");
    // A read right after a write sees it, before anything reached the database.
    expect(WebStorageUtil.getValue("k")).toBe("b");
    await WebStorageUtil.flush();
    // Reads the table directly, past the copy in memory, hence the `flush` first.
    const records = await store.box(WebStorageEntity).getAll();
    expect(records.map((r) => [r.key, r.value])).toEqual([
      ["k", "b"],
      ["empty", ""],
    ]);

    await store.close();
    store = await openStore({ name });
    // The utility still holds the closed store's values until the new store is attached.
    WebStorageUtil.attach(store);
    expect([
      WebStorageUtil.getValue("k"),
      WebStorageUtil.getValue("empty"),
      WebStorageUtil.getValue("never"),
    ]).toEqual(["b", "", ""]);
  });
});
