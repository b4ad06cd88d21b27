/*
 * Drives `KeyStringUtil` against a store opened under a fixed name and checks both sides of it:
 * the synchronous reads and what a later opening finds. Each test starts from a deleted database
 * and shares the module's `store`, which `open` replaces and attaches. `reopen` is the proof of
 * persistence, since reads after it come from what the new store loaded.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KeyStringEntity } from "../entity/key_string_entity";
import { deleteStore, type ObjectStore, openStore } from "../store/object_box";
import { KeyStringKeys, KeyStringUtil } from "./key_string_util";

const name = "box-db-settings";
let store: ObjectStore;

async function open(): Promise<void> {
  // Attaching belongs to each opening: `KeyStringUtil` keeps the mirror of the store it was last
  // given, so without it the reads after a reopen would still be answered from the closed store's
  // copy.
  store = await openStore({ name });
  KeyStringUtil.attach(store);
}

/** Closes without flushing first by hand: close itself must wait for the queued writes. */
async function reopen(): Promise<void> {
  await store.close();
  await open();
}

beforeEach(async () => {
  await deleteStore({ name });
  await open();
});

afterEach(async () => {
  KeyStringUtil.detach();
  await store.close();
  await deleteStore({ name });
});

describe("KeyStringUtil", () => {
  it("reads a value synchronously right after it is written", () => {
    KeyStringUtil.setValue(KeyStringKeys.privacyAgreed, "true");
    expect(KeyStringUtil.getValue(KeyStringKeys.privacyAgreed)).toBe("true");
    KeyStringUtil.setValue(KeyStringKeys.privacyAgreed, "false");
    expect(KeyStringUtil.getValue(KeyStringKeys.privacyAgreed)).toBe("false");
  });

  it.each([5, 14, 1])("key %i without a record reads as null", (key) => {
    expect(KeyStringUtil.getValue(key)).toBeNull();
  });

  it("remove makes the key absent, also after reopening", async () => {
    KeyStringUtil.setValue(KeyStringKeys.userInfo, '{"customerId":1}');
    KeyStringUtil.remove(KeyStringKeys.userInfo);
    expect(KeyStringUtil.getValue(KeyStringKeys.userInfo)).toBeNull();
    KeyStringUtil.remove(KeyStringKeys.userInfo);
    await reopen();
    expect(KeyStringUtil.getValue(KeyStringKeys.userInfo)).toBeNull();
  });

  it("setting a key twice leaves one record holding the second value", async () => {
    KeyStringUtil.setValue(4, "true");
    KeyStringUtil.setValue(4, "true");
    KeyStringUtil.setValue(4, "done");
    // `getAll` reads the records and not the mirror, so the queued writes have to land first.
    await KeyStringUtil.flush();
    const records = await store.box(KeyStringEntity).getAll();
    expect(records.map((r) => [r.key, r.value])).toEqual([[4, "done"]]);
  });

  it("the last value survives closing and reopening with many writes still queued", async () => {
    // All 300 writes hit one key, so "300" must remain; the phone number is queued behind them and
    // would be missing if closing cut the queue short.
    for (let i = 1; i <= 300; i++) KeyStringUtil.setValue(KeyStringKeys.discountGuideCount, String(i));
    KeyStringUtil.setValue(KeyStringKeys.loginPhone, "13800000000");
    await reopen();
    expect(KeyStringUtil.getValue(KeyStringKeys.discountGuideCount)).toBe("300");
    expect(KeyStringUtil.getValue(KeyStringKeys.loginPhone)).toBe("13800000000");
  });

  // Each step sets key 2 to the text, or removes it when null.
  it.each<[string, (string | null)[], string | null]>([
    ["set, remove", ["a", null], null],
    ["remove, set", [null, "a"], "a"],
    ["set, remove, set", ["a", null, "b"], "b"],
    ["set, set, remove", ["a", "b", null], null],
  ])("writes land in the order made: %s", async (_, steps, expected) => {
    for (const step of steps) {
      if (step === null) KeyStringUtil.remove(2);
      else KeyStringUtil.setValue(2, step);
    }
    // This check sees the in-memory copy, the one after reopening what was stored; writes landing
    // out of order would show only there.
    expect(KeyStringUtil.getValue(2)).toBe(expected);
    await reopen();
    expect(KeyStringUtil.getValue(2)).toBe(expected);
  });

  it("fails loudly when used before a store is attached", () => {
    KeyStringUtil.detach();
    expect(() => KeyStringUtil.getValue(1)).toThrow("before the local store was opened");
  });
});
