/*
 * Runs UploadFileUtil against an in-memory file system and a fake fetch, and pins how the server's
 * answer turns into models. A test picks its answer, uploads, then checks the models and, in some
 * cases, how many requests the fake recorded. Failures are expected as models with a failure
 * status, not as rejected promises. The last group checks the text form of a model by itself.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BaseHttp } from "../http/base/base_http";
import { type FakeAnswer, FakeFetch, failingAnswer, jsonAnswer } from "../http/base/fake_fetch";
import { captureLog } from "../http/base/log_capture";
import { MemoryFileSystem, setFileSystem } from "../platform/fs";
import { FakePictureCodec, setPictureCodec } from "../platform/image";
import { UploadFileModel, UploadFileStatus, UploadFileUtil } from "./upload_file_util";

/**
 * Replaced by answering, not by beforeEach, so a test that counts requests must call answering
 * first or it would see an earlier test's fake.
 */
let fake: FakeFetch;

const A = "/documents/a.zip";
const B = "/documents/b.zip";
const C = "/documents/c.zip";

// Only these three paths are written; the tests for unreadable files use paths that do not exist
// here.
beforeEach(async () => {
  BaseHttp.reset();
  captureLog();
  const fs = new MemoryFileSystem();
  for (const path of [A, B, C]) await fs.writeBytes(path, new Uint8Array([1, 2, 3]));
  setFileSystem(fs);
  setPictureCodec(new FakePictureCodec());
  BaseHttp.baseUrl = "https://api.test";
});

function answering(answer: FakeAnswer): void {
  fake = new FakeFetch(answer);
  BaseHttp.configure({ fetch: fake.fetch });
}

/**
 * A null entry becomes an item with no fileURL key, which differs from an empty address; no
 * arguments give an empty list.
 */
const urls = (...list: (string | null)[]) =>
  jsonAnswer(
    `{"rspCode":0,"bizContent":${JSON.stringify(list.map((fileURL) => (fileURL === null ? {} : { fileURL })))}}`,
  );

describe("UploadFileUtil.uploadFile", () => {
  it("gives success with the first address", async () => {
    answering(urls("https://f/1", "https://f/2"));
    const model = await UploadFileUtil.uploadFile("headImg", A);
    expect(model).toMatchObject({ status: UploadFileStatus.success, file: A, fileURL: "https://f/1" });
  });

  // An empty address counts as a failure, and the model then carries null instead of the empty
  // text.
  it.each([
    ["an empty address", urls("")],
    ["an item without address", urls(null)],
    ["no items", urls()],
    ["no content", jsonAnswer('{"rspCode":0}')],
    ["a refusal by code", jsonAnswer('{"rspCode":1001,"rspMsg":"no"}')],
    ["a transport failure", failingAnswer(new TypeError("Failed to fetch"))],
    ["an unreadable answer", jsonAnswer("<html>")],
  ])("gives failure for %s, without throwing", async (_case, answer) => {
    answering(answer);
    const model = await UploadFileUtil.uploadFile("headImg", A);
    expect(model).toMatchObject({ status: UploadFileStatus.failure, file: A, fileURL: null });
  });

  it("gives failure for a file that cannot be read, and sends nothing", async () => {
    answering(urls("https://f/1"));
    const model = await UploadFileUtil.uploadFile("headImg", "/documents/gone.jpg");
    expect(model.status).toBe(UploadFileStatus.failure);
    // No request at all shows that the file is read before anything is sent.
    expect(fake.requests).toHaveLength(0);
  });
});

describe("UploadFileUtil.uploadFiles", () => {
  // Addresses are matched to files by position. An empty one fails only its own file, but two
  // addresses for three files fail all three, including those that did get one.
  it.each([
    ["three addresses", urls("u0", "u1", "u2"), ["success", "success", "success"]],
    ["an empty second address", urls("u0", "", "u2"), ["success", "failure", "success"]],
    ["surplus addresses, which are ignored", urls("u0", "u1", "u2", "u3"), ["success", "success", "success"]],
    ["fewer addresses than files", urls("u0", "u1"), ["failure", "failure", "failure"]],
    ["a refusal by code", jsonAnswer('{"rspCode":1001}'), ["failure", "failure", "failure"]],
    ["a failed exchange", jsonAnswer("", 500), ["failure", "failure", "failure"]],
  ])("gives one result per file in order for %s", async (_case, answer, statuses) => {
    answering(answer);
    const models = await UploadFileUtil.uploadFiles("feedback", [A, B, C]);
    // The status values are the bare words, such as "success"; the UploadFileStatus prefix appears
    // only in the text form checked at the end.
    expect(models.map((m) => m.status)).toEqual(statuses);
    expect(models.map((m) => m.file)).toEqual([A, B, C]);
    // The three files travel together in one request, not one each.
    expect(fake.requests).toHaveLength(1);
  });

  // The first and third files exist, yet they fail along with the missing one, so a batch has no
  // partial result here.
  it("fails every file when one cannot be read", async () => {
    answering(urls("u0", "u1", "u2"));
    const models = await UploadFileUtil.uploadFiles("feedback", [A, "/documents/gone.zip", C]);
    expect(models.map((m) => m.status)).toEqual(["failure", "failure", "failure"]);
  });

  it("posts even with no files and gives no models", async () => {
    answering(jsonAnswer('{"rspCode":0,"bizContent":[]}'));
    expect(await UploadFileUtil.uploadFiles("feedback", [])).toEqual([]);
    expect(fake.requests).toHaveLength(1);
  });
});

describe("UploadFileModel", () => {
  // A file is either a path or a named blob; the text shows the path or the name, and an address
  // left out reads as null.
  it("has its text form", () => {
    expect(String(new UploadFileModel(UploadFileStatus.success, A, "https://f/1"))).toBe(
      "UploadFileModel{status: UploadFileStatus.success, file: /documents/a.zip, fileURL: https://f/1}",
    );
    expect(String(new UploadFileModel(UploadFileStatus.loading, { name: "cam.jpg", blob: new Blob() }))).toBe(
      "UploadFileModel{status: UploadFileStatus.loading, file: cam.jpg, fileURL: null}",
    );
  });
});
