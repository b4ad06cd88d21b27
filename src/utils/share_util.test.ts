/*
 * Runs the share functions against a fake codec, a fake sharing app, an in-memory file system and
 * a scripted fetch, all handed in through the deps argument. The cases go from the inside out:
 * recompression, thumbnails, loading a picture by address, then whole shares that combine them.
 * Sizes sit on or next to the limits, because the two size checks treat a picture exactly at the
 * limit differently. Fakes record their calls, so the cases also check how many attempts were made
 * and from which input.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../http/base/log_capture";
import { MemoryFileSystem } from "../platform/fs";
import { FakePictureCodec } from "../platform/image";
import { FakeShareApp } from "../platform/share";
import { SHARE_IMAGE_MAX_BYTES, SHARE_THUMB_MAX_BYTES, type ShareDeps, ShareUtil } from "./share_util";

/**
 * The content is constant, so two arrays of the same length compare equal and only sizes matter.
 */
const bytes = (n: number) => new Uint8Array(n).fill(7);

/** A codec whose output shrinks with the quality: `size(q)` bytes at quality q. */
function sizedCodec(size: (quality: number) => number): FakePictureCodec {
  return new FakePictureCodec((_picture, options) => bytes(size(options.quality)));
}

/**
 * Answers from a table of address to byte count, with 404 for an address not in it. The failures
 * object is counted down in place and checked first, so the first `count` calls reject like a
 * network error whatever the address.
 */
function pictureFetch(
  sizes: Record<string, number>,
  failures: { count: number } = { count: 0 },
): typeof fetch {
  return async (input) => {
    const url = String(input);
    if (failures.count > 0) {
      failures.count--;
      throw new TypeError("Failed to fetch");
    }
    const size = sizes[url];
    if (size === undefined) return new Response("none", { status: 404 });
    return new Response(bytes(size));
  };
}

let log: string[];
beforeEach(() => {
  log = captureLog();
});

describe("compressImageToLowerSize", () => {
  it.each([
    ["under the limit: unchanged, no compression", SHARE_THUMB_MAX_BYTES - 1, SHARE_THUMB_MAX_BYTES - 1, 0],
    // The result must lie below the limit, so a picture exactly at it is recompressed.
    ["exactly at the limit: recompressed", SHARE_THUMB_MAX_BYTES, 32_000, 1],
    ["one byte over: recompressed at the first quality that fits", SHARE_THUMB_MAX_BYTES + 1, 32_000, 1],
  ])("%s", async (_case, size, expectedSize, attempts) => {
    // 32,000 is below the 32,768 limit, so the first attempt, at quality 99, already fits.
    const codec = sizedCodec(() => 32_000);
    const out = await ShareUtil.compressImageToLowerSize(bytes(size), {}, { codec });
    expect(out.length).toBe(expectedSize);
    expect(codec.calls).toHaveLength(attempts);
  });

  it("tries 99 down to 1, each from the given picture, minimum 200x200, and stops at the first fit", async () => {
    // Qualities 99 to 91 give 40,000 bytes, which is too large; 90 gives 100 bytes and ends the
    // loop on the tenth attempt.
    const codec = sizedCodec((q) => (q <= 90 ? 100 : 40_000));
    const input = bytes(50_000);
    const out = await ShareUtil.compressImageToLowerSize(input, {}, { codec });
    expect(out.length).toBe(100);
    expect(codec.calls.map((c) => c.options.quality)).toEqual([99, 98, 97, 96, 95, 94, 93, 92, 91, 90]);
    // Every attempt sees the 50,000 input bytes; feeding one result into the next would show
    // 40,000 from the second call on.
    expect(codec.calls.every((c) => c.picture.size === 50_000)).toBe(true);
    expect(codec.calls[0]?.options).toMatchObject({ minWidth: 200, minHeight: 200 });
  });

  it("passes a picture that never fits on unchanged after 99 attempts", async () => {
    const codec = sizedCodec(() => 40_000);
    const input = bytes(50_000);
    // toBe compares identity: the very array passed in comes back, not a copy or the last attempt.
    expect(await ShareUtil.compressImageToLowerSize(input, {}, { codec })).toBe(input);
    expect(codec.calls).toHaveLength(99);
  });
});

describe("getThumbData", () => {
  // Unlike compressImageToLowerSize, which recompresses at exactly the limit, this check lets
  // 32,768 bytes through and only calls the codec above it.
  it.each([
    ["exactly 32,768 bytes is its own thumbnail", SHARE_THUMB_MAX_BYTES, SHARE_THUMB_MAX_BYTES, 0],
    ["one byte more starts recompression", SHARE_THUMB_MAX_BYTES + 1, 10, 1],
  ])("%s", async (_case, size, expected, attempts) => {
    const codec = sizedCodec(() => 10);
    const out = await ShareUtil.getThumbData({ imageData: bytes(size) }, {}, { codec });
    expect(out?.length).toBe(expected);
    expect(codec.calls).toHaveLength(attempts);
  });
});

describe("getImageData", () => {
  const fs = new MemoryFileSystem();

  // The first path lies under the documents folder and is refused only because the option is
  // absent; the second has the option but lies outside the folders; the third lacks the "://" that
  // a web address needs.
  it.each([
    ["a local path from a web page", "/documents/box-db.sqlite", {}],
    [
      "a local path outside the app's folders, even from the app",
      "/databases/data.db",
      { allowLocalPicture: true },
    ],
    ["a look-alike of a web address", "httpx/evil", {}],
  ])("refuses %s", async (_case, address, options) => {
    await expect(ShareUtil.getImageData(address, options, { fs })).rejects.toThrow("picture address refused");
  });

  it("reads a local file inside the app's folders for the app's own callers", async () => {
    await fs.writeBytes("/documents/tour_share.jpg", bytes(5));
    expect(
      (await ShareUtil.getImageData("/documents/tour_share.jpg", { allowLocalPicture: true }, { fs }))
        ?.length,
    ).toBe(5);
  });

  it("retries a failed download up to 3 times, 100 ms apart", async () => {
    const waits: number[] = [];
    // Three failures use up the first attempt and two retries, so the fourth and last attempt
    // succeeds. The wait comes before each retry, which gives three waits and none before the
    // first attempt.
    const deps: ShareDeps = {
      fetch: pictureFetch({ "https://img/p.png": 9 }, { count: 3 }),
      sleep: async (ms) => {
        waits.push(ms);
      },
    };
    expect((await ShareUtil.getImageData("https://img/p.png", {}, deps))?.length).toBe(9);
    expect(waits).toEqual([100, 100, 100]);
  });

  it("answers none for an empty address", async () => {
    expect(await ShareUtil.getImageData("", {}, { fs })).toBeNull();
  });
});

describe("share", () => {
  // Skips the real 100 ms pauses between download attempts.
  const sleep = async () => {};

  it("a web page share reaches the sharing app with title, description and thumbnail", async () => {
    const app = new FakeShareApp();
    const deps = { app, fetch: pictureFetch({ "https://img/t.png": 100 }), sleep };
    await ShareUtil.share("好车", 1, "https://img/t.png", "出行", "https://web/a", {}, deps);
    expect(app.requests).toEqual([
      {
        kind: "webPage",
        scene: 1,
        title: "出行",
        description: "好车",
        thumbnail: bytes(100),
        webpageUrl: "https://web/a",
      },
    ]);
  });

  it("a web page share with an empty picture address sends no thumbnail", async () => {
    const app = new FakeShareApp();
    // No fetch is passed: an empty picture address is skipped before any load, and the page is
    // still shared.
    await ShareUtil.share("d", 0, "", "t", "https://web/a", {}, { app });
    expect(app.requests[0]).toMatchObject({ kind: "webPage", thumbnail: null });
  });

  it("a 2 MB picture is recompressed below 1 MB and its thumbnail made from the result", async () => {
    const app = new FakeShareApp();
    // Shrinks below 1 MB at the first try, and below 32 KB only from a small input.
    const codec = new FakePictureCodec((picture) =>
      bytes(picture.size > SHARE_IMAGE_MAX_BYTES ? 900_000 : 20_000),
    );
    // 2,000,000 bytes exceed 1,048,576, so the first codec call gives the 900,000-byte image; that
    // is over the thumbnail limit, so a second call, fed with the image, gives 20,000.
    const deps = { app, codec, fetch: pictureFetch({ "https://img/big.png": 2_000_000 }), sleep };
    await ShareUtil.share("d", 0, "https://img/big.png", "t", "", {}, deps);
    const request = app.requests[0];
    expect(request?.kind).toBe("image");
    // Narrows the request type for the image fields below; the expectation above has already
    // failed for any other kind.
    if (request?.kind !== "image") return;
    expect(request.image.length).toBe(900_000);
    expect(request.thumbnail?.length).toBe(20_000);
    expect(codec.calls[1]?.picture.size).toBe(900_000);
  });

  it.each([
    ["the title as text when there is no page and no picture", "t", [{ kind: "text", scene: 0, text: "t" }]],
    ["nothing when all three are empty", "", []],
  ])("shares %s", async (_case, title, expected) => {
    const app = new FakeShareApp();
    await ShareUtil.share("d", 0, "", title, "", {}, { app });
    expect(app.requests).toEqual(expected);
  });

  it.each([
    ["a download failure", "https://img/missing.png"],
    ["a local path named by a web page", "/cache/logs/Dravolt_2024-03-05 08-00-00.log"],
  ])("%s ends in the log line and no share", async (_case, address) => {
    const app = new FakeShareApp();
    // The empty table answers 404 to the web address on every attempt, while the local path is
    // refused before any fetch. share catches both errors, so the await resolves and only the
    // empty request list and the log line show the failure.
    await ShareUtil.share("d", 0, address, "t", "", {}, { app, fetch: pictureFetch({}), sleep });
    expect(app.requests).toEqual([]);
    expect(log.some((line) => line.includes("share error: "))).toBe(true);
  });
});
