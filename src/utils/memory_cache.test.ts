/*
 * Exercises the shared cache through `DataCache.of()`: identity of stored objects, replacement,
 * deletion and guarded reads. The entries outlive a single test, so they are cleared after each
 * one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DataCache } from "./memory_cache";

afterEach(() => DataCache.of().clear());

const isNumber = (v: unknown): v is number => typeof v === "number";

describe("DataCache", () => {
  it("is one map for the whole process and hands back the object itself", () => {
    // A Map is used so that `toBe` can prove identity: a copy with equal content would fail.
    const photos = new Map([["front", { fileURL: "u" }]]);
    DataCache.of().saveOrUpdate("TakePhotoCubit_uploadedPhotos12", photos);
    expect(DataCache.of()).toBe(DataCache.of());
    expect(DataCache.of().read("TakePhotoCubit_uploadedPhotos12")).toBe(photos);
  });

  it("replaces on update, and answers null once deleted or never stored", () => {
    const cache = DataCache.of();
    cache.saveOrUpdate("floating_window_x", 10);
    cache.saveOrUpdate("floating_window_x", 20);
    expect(cache.read("floating_window_x", isNumber)).toBe(20);
    cache.delete("floating_window_x");
    // The second delete meets an absent key and must pass silently.
    cache.delete("floating_window_x");
    expect(cache.read("floating_window_x")).toBeNull();
    expect(cache.read("markersKey")).toBeNull();
  });

  it("fails a guarded read of a value of another kind", () => {
    // The text "3" looks like a number but its type is string, so the guard refuses it.
    DataCache.of().saveOrUpdate("selectedTourPoint", "3");
    expect(() => DataCache.of().read("selectedTourPoint", isNumber)).toThrow(TypeError);
  });
});
