/*
 * Checks how FileCache turns keys into files and what its reads and writes give back, against an
 * in-memory file system. Most cases get a file system and a cache of their own from setUp, so
 * nothing written by one is seen by another. The last case goes through the app-wide instance
 * instead, which needs the global file system replaced first. Expected file names are written out
 * in full, so a change to the naming, which would leave stored entries unreachable, fails here.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FsError, MemoryFileSystem, setFileSystem } from "../platform/fs";
import { FileCache } from "./file_cache";

/**
 * Hands back the file system beside the cache, so a case can look at the raw files or put
 * something in the cache's way.
 */
function setUp() {
  const fs = new MemoryFileSystem();
  return { fs, cache: new FileCache(fs) };
}

// Undoes the global swap of the last case, so its file cannot reach a later user of the app's file
// system.
afterEach(() => {
  setFileSystem(new MemoryFileSystem());
});

describe("FileCache", () => {
  it.each([
    ["abc", "FileCache_1_900150983CD24FB0D6963F7D28E17F72.cache"],
    ["", "FileCache_1_D41D8CD98F00B204E9800998ECF8427E.cache"],
    // UTF-8 bytes of the key, not UTF-16 code units.
    ["中", "FileCache_1_AED1DFBC31703955E64806B799B67645.cache"],
  ])("names the file of key %j %s", (key, expected) => {
    const { cache } = setUp();
    expect(cache.getFileName(key)).toBe(expected);
  });

  it("gives every key a 50-character name, different for keys that differ only in case", () => {
    const { cache } = setUp();
    const url = "https://img.example/Branch.png?size=2";
    // The prefix has 12 characters, the digest 32 and ".cache" 6, which makes 50 whatever the
    // key's length; the URL's slashes and question mark never reach the name.
    expect(cache.getFileName(url)).toMatch(/^FileCache_1_[0-9A-F]{32}\.cache$/);
    expect(cache.getFileName(url)).toHaveLength(50);
    expect(cache.getFileName("abc")).not.toBe(cache.getFileName("ABC"));
  });

  it("keeps its files in the cache directory", async () => {
    const { cache, fs } = setUp();
    expect(cache.directory).toBe("/cache");
    await cache.saveOrUpdate("abc", new Uint8Array([1]));
    expect(await fs.exists("/cache/FileCache_1_900150983CD24FB0D6963F7D28E17F72.cache")).toBe(true);
  });

  it("reads back every byte value exactly, also from a new instance after a restart", async () => {
    const { cache, fs } = setUp();
    // Each value from 0 to 255 once, so any step that treated the bytes as text would show up as a
    // difference.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    await cache.saveOrUpdate("map_branch_icon_https://x/a.png_满减_true", bytes);
    const afterRestart = new FileCache(fs);
    expect(await afterRestart.read("map_branch_icon_https://x/a.png_满减_true")).toEqual(bytes);
    // Reading past the cache shows that the file has no header or wrapping around the bytes.
    expect(
      await fs.readBytes(`/cache/${cache.getFileName("map_branch_icon_https://x/a.png_满减_true")}`),
    ).toEqual(bytes);
  });

  it("replaces the whole content when a key is written again with fewer bytes", async () => {
    const { cache } = setUp();
    // The longer content goes first on purpose: a write that only overlaid the old file would
    // leave 9, 8, 3, 4, 5.
    await cache.saveOrUpdate("k", new Uint8Array([1, 2, 3, 4, 5]));
    await cache.saveOrUpdate("k", new Uint8Array([9, 8]));
    expect(await cache.read("k")).toEqual(new Uint8Array([9, 8]));
  });

  it("answers undefined for a key never written, and an empty array for empty bytes", async () => {
    const { cache } = setUp();
    expect(await cache.read("missing")).toBeUndefined();
    // An empty entry is still an entry, so callers must compare with undefined and not with a
    // length of zero.
    await cache.saveOrUpdate("empty", new Uint8Array());
    expect(await cache.read("empty")).toEqual(new Uint8Array());
  });

  it("fails the read with the file system's error when the file is there but unreadable", async () => {
    const { cache, fs } = setUp();
    // A folder standing where the file should be.
    await fs.mkdirs(`/cache/${cache.getFileName("k")}`);
    // Something exists at the path, so the error is not "NotFound" and read passes it on rather
    // than reporting a missing entry.
    await expect(cache.read("k")).rejects.toBeInstanceOf(FsError);
  });

  it("uses the app's file system for the app-wide instance", async () => {
    const fs = new MemoryFileSystem();
    // The shared instance holds no file system of its own and asks for the current one at each
    // call, so it follows this swap even if it was created earlier.
    setFileSystem(fs);
    await FileCache.instance.saveOrUpdate("abc", new Uint8Array([7]));
    expect(await fs.readBytes("/cache/FileCache_1_900150983CD24FB0D6963F7D28E17F72.cache")).toEqual(
      new Uint8Array([7]),
    );
  });
});
