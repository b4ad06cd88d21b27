/*
 * Checks the test environment: the epoch reads as 8 o'clock, Shanghai being UTC+8, and indexedDB
 * exists.
 */
import { expect, test } from "vitest";

test("tests run in Shanghai time", () => {
  expect(new Date(0).getHours()).toBe(8);
  expect(indexedDB).toBeDefined();
});
