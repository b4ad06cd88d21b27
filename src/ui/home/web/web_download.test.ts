/*
 * Exercises the download helpers without network, disk or real waiting: global `fetch` is stubbed
 * for `fetchDownload`, while `downloadOnce` and `loadWebPicture` take their downloader as an
 * argument and get a fake one. The three groups follow a download upwards, from reading a body
 * under a size limit, to keeping it as a file, to caching a picture with retries. File results are
 * checked by listing the memory file system afterwards, so leftovers count as failures too.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "../../../platform/fs";
import { downloadFolder, downloadOnce, FileTooLarge, fetchDownload } from "./web_download";
import { loadWebPicture } from "./web_view_deps";

// The stub replaces a global, so it would otherwise stay in place for the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Each number becomes one chunk of that many bytes, so `[3, 4]` arrives as two pieces and 7 bytes
 * in all.
 */
function streamOf(chunks: number[], headers: Record<string, string> = {}, status = 200): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size).fill(7));
      controller.close();
    },
  });
  return new Response(body, { status, headers });
}

describe("the browser download", () => {
  it("joins the body's pieces", async () => {
    vi.stubGlobal("fetch", async () => streamOf([3, 4]));
    const answer = await fetchDownload("https://m.dravolt.test/f", 10);
    expect([answer.status, answer.bytes.length]).toEqual([200, 7]);
  });

  // With a limit of 10, the first body passes it only at its second chunk (6 + 6 = 12). The second
  // holds a single byte, so only its declared 11 can cause the rejection.
  it.each<[string, Response]>([
    ["a body growing past the limit", streamOf([6, 6])],
    ["a declared length past the limit", streamOf([1], { "content-length": "11" })],
  ])("gives up on %s", async (_, response) => {
    vi.stubGlobal("fetch", async () => response);
    await expect(fetchDownload("https://m.dravolt.test/f", 10)).rejects.toBeInstanceOf(FileTooLarge);
  });

  it("gives the status of a refused answer without its body", async () => {
    vi.stubGlobal("fetch", async () => streamOf([5], {}, 404));
    expect(await fetchDownload("https://m.dravolt.test/f", 10)).toEqual({
      status: 404,
      bytes: new Uint8Array(),
    });
  });
});

describe("the kept download", () => {
  const URL_ = "https://m.dravolt.test/a.pdf";

  it("leaves neither the file nor its part when writing fails", async () => {
    const fs = new MemoryFileSystem();
    let writes = 0;
    // Writes go through to `fs`, so listing `fs` later shows whatever the first, successful write
    // left behind.
    const failing = Object.assign(Object.create(fs) as MemoryFileSystem, {
      writeBytes: async (path: string, data: Uint8Array) => {
        writes += 1;
        // Failing on the second write leaves the first one's data in need of removal.
        if (writes === 2) throw new Error("disk full");
        return fs.writeBytes(path, data);
      },
    });
    const answer = async () => ({ status: 200, bytes: new Uint8Array([1, 2]) });
    await expect(downloadOnce(failing, answer, URL_, "a.pdf")).rejects.toThrow("disk full");
    const left = await fs.list(fs.cacheDir, { recursive: true });
    expect(left.filter((e) => e.kind === "file")).toEqual([]);
  });

  it("keeps the complete file under its name and no part", async () => {
    const fs = new MemoryFileSystem();
    await downloadOnce(fs, async () => ({ status: 200, bytes: new Uint8Array([1, 2]) }), URL_, "a.pdf");
    const left = (await fs.list(fs.cacheDir, { recursive: true })).filter((e) => e.kind === "file");
    expect(left.map((e) => e.path)).toEqual([`${downloadFolder(fs.cacheDir, URL_)}/a.pdf`]);
  });
});

describe("web pictures", () => {
  function cache(start?: Uint8Array) {
    const kept = new Map<string, Uint8Array>();
    if (start) kept.set("u", start);
    return {
      kept,
      read: async (key: string) => kept.get(key),
      saveOrUpdate: async (key: string, bytes: Uint8Array) => {
        kept.set(key, bytes);
      },
    };
  }
  // Stands in for the pause between tries, so the retry tests finish at once.
  const wait = async () => {};

  it("takes the cached copy without a download", async () => {
    const download = vi.fn();
    expect(await loadWebPicture("u", cache(new Uint8Array([9])), download, wait)).toEqual(
      new Uint8Array([9]),
    );
    expect(download).not.toHaveBeenCalled();
  });

  it("tries three more times, then keeps the picture", async () => {
    const c = cache();
    let tries = 0;
    const download = async () => {
      tries += 1;
      // Calls 1 to 3 throw and the fourth answers: one first try plus three more.
      if (tries < 4) throw new TypeError("Failed to fetch");
      return { status: 200, bytes: new Uint8Array([5]) };
    };
    expect(await loadWebPicture("u", c, download, wait)).toEqual(new Uint8Array([5]));
    expect(c.kept.get("u")).toEqual(new Uint8Array([5]));
  });

  it("fails after the fourth failed try", async () => {
    let tries = 0;
    const download = async () => {
      tries += 1;
      // An error status uses up a try just as a thrown error does.
      return { status: 500, bytes: new Uint8Array() };
    };
    await expect(loadWebPicture("u", cache(), download, wait)).rejects.toThrow("status 500");
    expect(tries).toBe(4);
  });
});
