/*
 * Exercises the in-memory file system: its starting folders, writing, appending, listing, deleting
 * and the codes of failing calls. The tests build a fresh instance with a clock they can move, so
 * no files carry over and change times are exact. Expected failures go through a helper that turns
 * a rejection into a value whose code can be checked.
 */
import { describe, expect, it } from "vitest";
import { FsError, isFsError, joinPath, MemoryFileSystem } from "./index";

function setUp() {
  // The time sits in an object so that the file system's closure sees a later `clock.now = ...`; a
  // bare number would reach the test as a copy.
  const clock = { now: 1_000 };
  const fs = new MemoryFileSystem({ now: () => clock.now });
  return { clock, fs };
}

/**
 * Answers the `FsError` that the work rejects with. Any other error is rethrown, and work that
 * succeeds reaches the last throw, so neither can pass for the expected failure.
 */
async function failure(work: Promise<unknown>): Promise<FsError> {
  try {
    await work;
  } catch (error) {
    if (error instanceof FsError) return error;
    throw error;
  }
  throw new Error("expected the operation to fail");
}

describe("MemoryFileSystem", () => {
  it("has the four app directories from the start", async () => {
    const { fs } = setUp();
    for (const dir of [fs.documentsDir, fs.cacheDir, fs.tempDir, fs.databasesDir]) {
      // Folders carry no change time, so this is 0 although the clock stands at 1_000.
      expect(await fs.stat(dir)).toEqual({ kind: "directory", size: 0, lastModified: 0 });
    }
  });

  it("appends to a missing file by creating it, and continues an existing one", async () => {
    const { fs } = setUp();
    const path = joinPath(fs.cacheDir, "a.log");
    await fs.appendText(path, "one\n");
    // This character takes three bytes in UTF-8, so the read below also checks the encoding in
    // both directions.
    await fs.appendText(path, "两\n");
    expect(await fs.readText(path)).toBe("one\n两\n");
  });

  it("replaces the whole file on write and keeps its own copy of the bytes", async () => {
    const { fs } = setUp();
    const path = joinPath(fs.cacheDir, "b.bin");
    await fs.writeBytes(path, new Uint8Array([1, 2, 3, 4]));
    const shorter = new Uint8Array([9]);
    await fs.writeBytes(path, shorter);
    // Changing the written array here, and the read one below, must not reach the stored file: the
    // final read gives 9, not 7 or 5.
    shorter[0] = 7;
    const read = await fs.readBytes(path);
    read[0] = 5;
    expect(await fs.readBytes(path)).toEqual(new Uint8Array([9]));
  });

  it("lists names, kinds, sizes and the clock's time of the last change, sorted", async () => {
    const { clock, fs } = setUp();
    // Also creates `/cache/logs`, which the writes below need, since a write does not create
    // folders.
    await fs.mkdirs("/cache/logs/old");
    clock.now = 5_000;
    await fs.writeBytes("/cache/logs/b.log", new Uint8Array(3));
    // `b.log` keeps 5_000 while the files appended from here on get 7_000; `a.log` is written
    // later yet listed first, because the order is by path.
    clock.now = 7_000;
    await fs.appendText("/cache/logs/a.log", "xy");
    await fs.appendText("/cache/logs/old/c.log", "z");

    expect(await fs.list("/cache/logs")).toEqual([
      { path: "/cache/logs/a.log", name: "a.log", kind: "file", size: 2, lastModified: 7_000 },
      { path: "/cache/logs/b.log", name: "b.log", kind: "file", size: 3, lastModified: 5_000 },
      { path: "/cache/logs/old", name: "old", kind: "directory", size: 0, lastModified: 0 },
    ]);
    // The listed folder itself is left out, and a folder comes before its own entries.
    expect((await fs.list("/cache", { recursive: true })).map((e) => e.path)).toEqual([
      "/cache/logs",
      "/cache/logs/a.log",
      "/cache/logs/b.log",
      "/cache/logs/old",
      "/cache/logs/old/c.log",
    ]);
  });

  it("deletes a folder with entries only when asked to go down into it", async () => {
    const { fs } = setUp();
    await fs.mkdirs("/cache/logs");
    await fs.appendText("/cache/logs/a.log", "x");
    // The refused delete must leave everything in place, since the recursive one below still needs
    // the folder.
    expect((await failure(fs.delete("/cache/logs"))).code).toBe("NotEmpty");
    await fs.delete("/cache/logs", { recursive: true });
    expect(await fs.exists("/cache/logs")).toBe(false);
    // Asked for by its own path as well, because removing the folder must take its entries along.
    expect(await fs.exists("/cache/logs/a.log")).toBe(false);
  });

  // Each row holds a function, not a promise, so the operation starts only once the test has made
  // its file system. The climbing path is refused outright instead of being resolved to
  // `/documents/a`.
  it.each([
    ["reading a missing file", (fs: MemoryFileSystem) => fs.readBytes("/cache/none"), "NotFound"],
    ["reading a folder", (fs: MemoryFileSystem) => fs.readText("/cache"), "NotAFile"],
    ["writing into a missing folder", (fs: MemoryFileSystem) => fs.appendText("/cache/x/a", "1"), "NotFound"],
    ["listing a missing folder", (fs: MemoryFileSystem) => fs.list("/cache/none"), "NotFound"],
    ["deleting a missing file", (fs: MemoryFileSystem) => fs.delete("/cache/none"), "NotFound"],
    [
      "a path climbing with ..",
      (fs: MemoryFileSystem) => fs.readBytes("/cache/../documents/a"),
      "InvalidPath",
    ],
  ])("fails with an FsError for %s", async (_case, operation, code) => {
    const { fs } = setUp();
    const error = await failure(operation(fs));
    expect(isFsError(error, code as FsError["code"])).toBe(true);
  });
});
