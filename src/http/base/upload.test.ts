/*
 * Drives uploadFile from its source files to the request that leaves BaseHttp, with an in-memory
 * file system, a fake picture codec and a fake fetch in place of the real ones. A test writes
 * files, uploads them, then inspects the form in the last recorded request, the codec's calls and
 * the captured log lines. The fakes are module-level variables rebuilt before each test, so a test
 * that needs another codec must set it before it uploads. The last block checks mimeTypeOf on its
 * own.
 */
import { createHash } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { FsError, MemoryFileSystem, setFileSystem } from "../../platform/fs";
import { FakePictureCodec, setPictureCodec } from "../../platform/image";
import { BaseHttp } from "./base_http";
import { FakeFetch, jsonAnswer } from "./fake_fetch";
import { HttpError } from "./http_error";
import { captureLog } from "./log_capture";
import { VECTOR_SIGN_KEY } from "./sign_vectors";
import { COMPRESS_MIN_BYTES, mimeTypeOf, type UploadSource } from "./upload";
import { UPLOAD_FILE_PATH, UploadFileDir, uploadFile } from "./upload_file";

const BASE = "https://api.test";
/**
 * Four bytes that differ from the sevens in every test file, so a part holding them can only have
 * come from the codec; their count is the 4 in the "after->4" log line.
 */
const JPEG_OUT = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

let fs: MemoryFileSystem;
let codec: FakePictureCodec;
let fake: FakeFetch;
let log: string[];

// The file system and the codec are process-wide settings that the upload code looks up when it
// runs, so fresh ones keep one test's files and codec calls out of the next.
beforeEach(() => {
  BaseHttp.reset();
  log = captureLog();
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  codec = new FakePictureCodec(JPEG_OUT);
  setPictureCodec(codec);
  fake = new FakeFetch(jsonAnswer('{"rspCode":0,"bizContent":[{"fileURL":"https://f/0"}]}'));
  BaseHttp.configure({ fetch: fake.fetch });
  BaseHttp.baseUrl = BASE;
  BaseHttp.setSeeds(7, "T0k3n");
});

/**
 * Returns the path once the bytes are written, so a call can stand directly in the list given to
 * uploadFile.
 */
async function file(path: string, size: number): Promise<string> {
  await fs.writeBytes(path, new Uint8Array(size).fill(7));
  return path;
}

/**
 * Looks at the latest request and throws when its body is a JSON text, which makes a wrong kind of
 * request fail by name.
 */
function sentForm(): FormData {
  const body = fake.requests.at(-1)?.body;
  if (!(body instanceof FormData)) throw new Error("no multipart form was sent");
  return body;
}

/**
 * A blob appended with a file name comes back from the form as a File; the "data" part is a plain
 * text and would throw here.
 */
function part(name: string): File {
  const value = sentForm().get(name);
  if (!(value instanceof File)) throw new Error(`no file part ${name}`);
  return value;
}

describe("the multipart request", () => {
  it("sends the signed envelope unmasked as the data part, with the fixed headers and no JSON type", async () => {
    await uploadFile(UploadFileDir.headImg, [await file("/documents/a.zip", 10)]);
    const request = fake.requests[0];
    expect(request?.url).toBe(`${BASE}${UPLOAD_FILE_PATH}`);
    // The comparison is exact, so a Content-Type would fail it: fetch has to set that header
    // itself, because it carries the boundary of the form.
    expect(request?.headers).toEqual({ terminalType: "01", versionRecordNum: "100" });
    const data = sentForm().get("data");
    expect(typeof data).toBe("string");
    const text = String(data);
    expect(text).toMatch(/^\{"customerId":7,"sign":"[0-9A-F]{32}","session":"T0k3n","timestamp":\d+,/);
    expect(text.endsWith(',"bizContent":{"fileDir":"headImg"}}')).toBe(true);
    const { timestamp, sign } = JSON.parse(text) as { timestamp: number; sign: string };
    // The content enters the signature as the sum of its code units. For {"fileDir":"headImg"}
    // that is 703 for fileDir, 687 for headImg and 442 for the braces, quotes and colon, 1832 in
    // all. The timestamp changes with each run and is read back from the sent text.
    const signed = `bizContent=1832&customerId=7&session=T0k3n&timestamp=${timestamp}&key=${VECTOR_SIGN_KEY}`;
    expect(sign).toBe(createHash("md5").update(signed).digest("hex").toUpperCase());
    expect(log.join("\n")).not.toContain("T0k3n");
  });

  it("names the parts by position, in order", async () => {
    const files = [
      await file("/documents/a.zip", 1),
      await file("/documents/b.txt", 2),
      await file("/documents/c", 3),
    ];
    await uploadFile("feedback", files);
    expect([...sentForm().keys()]).toEqual(["data", "0", "1", "2"]);
    expect([part("0").name, part("1").name, part("2").name]).toEqual(["a.zip", "b.txt", "c"]);
  });

  // 200 KB is 204800 bytes, below the limit of 307200, so the bytes stay as they are. The PNG
  // still gets a .jpg name while its type remains image/png.
  it.each([
    ["a 200 KB JPEG", "/documents/p.jpg", "image/jpeg"],
    ["a 200 KB PNG", "/documents/p.png", "image/png"],
  ])("sends %s unchanged as 0.jpg with its own type", async (_case, path, type) => {
    await uploadFile("cardImg", [await file(path, 200 * 1024)]);
    const sent = part("0");
    expect([sent.name, sent.type, sent.size]).toEqual(["0.jpg", type, 200 * 1024]);
    expect(codec.calls).toHaveLength(0);
  });

  // The size is exactly the limit, which already counts as large. The archive in front gives the
  // picture index 1, hence "1.jpg".
  it("re-encodes a picture of 300 KiB or more and sends it as image/jpeg named by its position", async () => {
    await uploadFile("cardImg", [
      await file("/documents/a.zip", 5),
      await file("/documents/photo.png", COMPRESS_MIN_BYTES),
    ]);
    const sent = part("1");
    expect([sent.name, sent.type]).toEqual(["1.jpg", "image/jpeg"]);
    expect(new Uint8Array(await sent.arrayBuffer())).toEqual(JPEG_OUT);
    expect(codec.calls).toHaveLength(1);
    expect(codec.calls[0]?.options).toEqual({ quality: 60, minWidth: 750, minHeight: 750, attempts: 5 });
    expect(codec.calls[0]?.picture.size).toBe(COMPRESS_MIN_BYTES);
    expect(log.some((l) => l.endsWith(`compress: before->${COMPRESS_MIN_BYTES} after->4`))).toBe(true);
  });

  // A null result and an exception must end the same way: compressFile turns both into null, and
  // the loaded bytes are sent instead.
  it.each([
    ["gives nothing", new FakePictureCodec(null)],
    [
      "throws",
      new FakePictureCodec(() => {
        throw new Error("decoder broke");
      }),
    ],
  ])("sends the original under its own name when the codec %s", async (_case, failing) => {
    setPictureCodec(failing);
    await uploadFile("cardImg", [await file("/documents/photo.png", 2 * 1024 * 1024)]);
    const sent = part("0");
    expect([sent.name, sent.type, sent.size]).toEqual(["photo.png", "image/png", 2 * 1024 * 1024]);
    expect(log.some((l) => l.endsWith("compress: before->2097152 after->null"))).toBe(true);
    expect(log.some((l) => l.endsWith("压缩失败，上传源文件"))).toBe(true);
  });

  // 400 KB is above the picture limit, which shows that the type is tested before the size.
  it("sends another file as it is under its own name and logs its size", async () => {
    await uploadFile("terminalLogs", [await file("/cache/logs.zip", 400 * 1024)]);
    const sent = part("0");
    expect([sent.name, sent.type, sent.size]).toEqual(["logs.zip", "application/zip", 400 * 1024]);
    expect(codec.calls).toHaveLength(0);
    expect(log.some((l) => l.startsWith("[W]") && l.endsWith("mimeType: application/zip"))).toBe(true);
    expect(log.some((l) => l.endsWith("上传文件：/cache/logs.zip 文件大小：409600"))).toBe(true);
  });

  // The log tells the type that was found, null, while the part carries the fallback.
  it("sends a file of unknown type as application/octet-stream", async () => {
    await uploadFile("feedback", [await file("/documents/blob.bin", 3)]);
    expect(part("0").type).toBe("application/octet-stream");
    expect(log.some((l) => l.endsWith("mimeType: null"))).toBe(true);
  });

  // "capture" gives no type by name, so the blob's image/webp decides that this is a picture, and
  // its size then sends it to the codec.
  it("takes a camera blob's own type when its name has no extension", async () => {
    const source: UploadSource = {
      name: "capture",
      blob: new Blob([new Uint8Array(COMPRESS_MIN_BYTES)], { type: "image/webp" }),
    };
    await uploadFile("userValidateCar", [source]);
    expect([part("0").name, part("0").type]).toEqual(["0.jpg", "image/jpeg"]);
  });

  // The first file loads without trouble, yet nothing may go out: the form has to be complete
  // before the post. The error must also arrive unwrapped, so callers can tell it from an
  // HttpError.
  it("fails with the file system's error before anything is sent when a file cannot be read", async () => {
    const error = await uploadFile("feedback", [
      await file("/documents/a.jpg", 3),
      "/documents/missing.jpg",
    ]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FsError);
    expect(error).not.toBeInstanceOf(HttpError);
    expect(fake.requests).toHaveLength(0);
  });

  it("posts a JSON request to the same path when there are no files", async () => {
    fake.answer(jsonAnswer('{"rspCode":0,"bizContent":[]}'));
    const response = await uploadFile("feedback", []);
    expect(typeof fake.requests[0]?.body).toBe("string");
    expect(fake.lastBody.endsWith('"bizContent":{"fileDir":"feedback"}}')).toBe(true);
    expect(response.bizContent).toEqual([{ fileURL: "https://f/0" }]);
  });
});

describe("mimeTypeOf", () => {
  // The extension is matched without regard to case, and a final dot counts as no extension.
  it.each([
    ["a.JPG", "image/jpeg"],
    ["a.jpeg", "image/jpeg"],
    ["x.heic", "image/heic"],
    ["logs.zip", "application/zip"],
    ["noext", null],
    ["trailing.", null],
    ["a.unknown", null],
  ])("%s is %s", (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});
