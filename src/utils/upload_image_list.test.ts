/*
 * Overlapping passes of `UploadImageList` are tested with a fake uploader whose requests stay open
 * until the test answers them, which lets a test choose what happens to the grid in between. The
 * page's list is a plain variable reached through the `read` and `write` callbacks and checked as
 * rows of name, status and address. A test starts `sync` or `retry` without awaiting it, looks at
 * the recorded request, answers it, and only then awaits the promise. The `checkProofs` cases need
 * no uploader and work on models built by hand.
 */
import { describe, expect, it } from "vitest";
import type { PictureFile } from "./photo_picker_util";
import { UploadFileModel, UploadFileStatus } from "./upload_file_util";
import { checkProofs, UPLOADING_NOTICE, UploadImageList } from "./upload_image_list";

const picture = (name: string): PictureFile => ({
  path: `picture/${name}`,
  name: `${name}.jpg`,
  blob: new Blob([name]),
  url: `blob:${name}`,
});

interface Call {
  readonly folder: string;
  readonly files: readonly PictureFile[];
  answer(outcomes: readonly ("ok" | "fail")[]): void;
}

/** An uploader whose requests answer when the test says, each file "ok" (an address) or "fail". */
function fakeUploader() {
  // One entry per request, in the order they were sent, so `calls[0]` is the first pass that had
  // something to upload.
  const calls: Call[] = [];
  const upload = (folder: string, files: readonly PictureFile[]) =>
    new Promise<UploadFileModel[]>((resolve) => {
      // A promise's executor runs at once, and `sync` and `retry` reach the uploader before their
      // first wait, so the entry is there as soon as either call returns its promise.
      calls.push({
        folder,
        files,
        // Outcomes are matched to files by index; a file without an outcome counts as failed,
        // since only "ok" gives an address.
        answer: (outcomes) =>
          resolve(
            files.map((file, i) =>
              outcomes[i] === "ok"
                ? new UploadFileModel(UploadFileStatus.success, file, `https://files/${file.name}`)
                : new UploadFileModel(UploadFileStatus.failure, file),
            ),
          ),
      });
    });
  return { calls, upload };
}

function listWith(upload: ReturnType<typeof fakeUploader>["upload"]) {
  let images: readonly UploadFileModel[] = [];
  const list = new UploadImageList({
    folder: "reimbursement",
    upload,
    // Reads the variable anew on each call, so a pass that finishes late sees the list as later
    // passes left it, not as it was at its start.
    read: () => images,
    write: (next) => {
      images = next;
    },
  });
  const view = () => images.map((m) => [(m.file as PictureFile).name, m.status, m.fileURL]);
  return { list, view, images: () => images };
}

/**
 * A zero timer fires only after the promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("UploadImageList", () => {
  it("keeps a late answer off pictures removed or added meanwhile", async () => {
    const { calls, upload } = fakeUploader();
    const { list, view, images } = listWith(upload);
    const [a, b, c] = [picture("A"), picture("B"), picture("C")];
    // Not awaited here: the promise settles only after `answer` is called, so awaiting it now
    // would hang the test.
    const first = list.sync([a, b]);
    expect(calls.map((call) => call.files.map((f) => f.name))).toEqual([["A.jpg", "B.jpg"]]);
    // A is deleted: nothing new, so no request; then C is added while the first upload runs.
    const removal = list.sync([b]);
    expect(calls).toHaveLength(1);
    const second = list.sync([b, c]);
    expect(calls.map((call) => call.files.map((f) => f.name))).toEqual([["A.jpg", "B.jpg"], ["C.jpg"]]);
    expect(calls.every((call) => call.folder === "reimbursement")).toBe(true);
    // Both files succeed, but A's model has left the list, so its result is dropped. B's model was
    // kept by path through both later syncs and is still the same object, so its result lands. C
    // belongs to the second request and goes on loading.
    calls[0]?.answer(["ok", "ok"]);
    await Promise.all([first, removal]);
    expect(view()).toEqual([
      ["B.jpg", "success", "https://files/B.jpg"],
      ["C.jpg", "loading", null],
    ]);
    calls[1]?.answer(["ok"]);
    await second;
    expect(view()).toEqual([
      ["B.jpg", "success", "https://files/B.jpg"],
      ["C.jpg", "success", "https://files/C.jpg"],
    ]);
    expect(checkProofs(images(), 2, "too few")).toEqual({
      ok: true,
      urls: ["https://files/B.jpg", "https://files/C.jpg"],
    });
  });

  it("uploads a failed picture again on its own, and an old answer does not overwrite the retry", async () => {
    const { calls, upload } = fakeUploader();
    const { list, view } = listWith(upload);
    const [a, b] = [picture("A"), picture("B")];
    const first = list.sync([a, b]);
    calls[0]?.answer(["ok", "fail"]);
    await first;
    expect(view()).toEqual([
      ["A.jpg", "success", "https://files/A.jpg"],
      ["B.jpg", "failure", null],
    ]);
    // The retry puts a new loading model in B's place before it sends the request, so the row
    // below shows "loading" while the request is still open.
    const retry = list.retry(b);
    expect(calls[1]?.files.map((f) => f.name)).toEqual(["B.jpg"]);
    expect(view()[1]).toEqual(["B.jpg", "loading", null]);
    // A retry of a picture that has not failed sends nothing.
    await list.retry(a);
    expect(calls).toHaveLength(2);
    calls[1]?.answer(["ok"]);
    await retry;
    expect(view()[1]).toEqual(["B.jpg", "success", "https://files/B.jpg"]);
  });

  it("counts a rejected upload as a failure of every picture it carried", async () => {
    // The rejection is caught inside the upload pass and treated as an empty result list, so each
    // started picture finds no result and becomes a failure, and `sync` itself still resolves.
    const { list, view } = listWith(() => Promise.reject(new Error("offline")));
    await list.sync([picture("A")]);
    await settle();
    expect(view()).toEqual([["A.jpg", "failure", null]]);
  });
});

describe("checkProofs", () => {
  const model = (status: UploadFileStatus, name: string) =>
    new UploadFileModel(status, picture(name), status === "success" ? `https://files/${name}` : null);
  // The loading check comes before the count: "loading" with "failure" has no address at all, yet
  // gives the uploading notice and not the too-few one. With a minimum of 2, "success, failure,
  // success" passes with p0 and p2, in grid order.
  it.each([
    [["success", "loading"], { ok: false, notice: UPLOADING_NOTICE }],
    [["loading", "failure"], { ok: false, notice: UPLOADING_NOTICE }],
    // A failed upload is skipped and does not count.
    [["success", "failure", "success"], { ok: true, urls: ["https://files/p0", "https://files/p2"] }],
    [["success", "failure"], { ok: false, notice: "请上传至少两张凭证" }],
    [["success", "success"], { ok: true, urls: ["https://files/p0", "https://files/p1"] }],
    [["success"], { ok: false, notice: "请上传至少两张凭证" }],
    [[], { ok: false, notice: "请上传至少两张凭证" }],
  ] as const)("%j gives %j", (statuses, expected) => {
    const images = statuses.map((status, i) => model(status, `p${i}`));
    expect(checkProofs(images, 2, "请上传至少两张凭证")).toEqual(expected);
  });
});
