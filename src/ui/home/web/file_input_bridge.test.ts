/*
 * Checks how a web page's file request becomes a chooser call and then an answer, by running
 * pickH5File against a fake chooser that records its calls and hands back prepared files. The
 * clock is passed in as a function, so the time in an answer is a fixed number. The first group
 * looks only at the recorded call, the later ones at the answer, the pure type and extension
 * helpers, the lens choice and the size limit. Each case builds its own picker, so no calls or
 * prepared files carry over.
 */
import { describe, expect, it } from "vitest";
import { FakeFilePicker, type FakePickCall } from "../../../platform/picker";
import { allowedExtensions, type CameraLens, mimeTypeFromFileName, pickH5File } from "./file_input_bridge";
import { MAX_WEB_FILE_BYTES } from "./web_download";

/**
 * Must keep the order of the picture list in the bridge: the extensions are compared as one joined
 * string, so a reordering alone fails the cases.
 */
const PICTURES = "apng,avif,bmp,gif,heic,heif,jpeg,jpg,png,svg,webp";
const file = (name: string, text = "data") => new File([text], name);

describe("which chooser a file input opens", () => {
  it.each<[string, Record<string, unknown>, FakePickCall]>([
    [
      "image/* with capture environment: the camera",
      { accept: "image/*", capture: "environment" },
      { kind: "photo" },
    ],
    ["image/* with capture user: the camera", { accept: "image/*", capture: "user" }, { kind: "photo" }],
    ["image/png alone: the gallery", { accept: "image/png" }, { kind: "images", multiple: false }],
    [
      "several pictures: the gallery for several",
      { accept: ".jpg", multiple: true },
      { kind: "images", multiple: true },
    ],
    [
      "image/* and .pdf: files of the picture extensions and pdf",
      { accept: "image/*, .pdf" },
      {
        kind: "files",
        multiple: false,
        accept: `${PICTURES},pdf`
          .split(",")
          .map((e) => `.${e}`)
          .join(","),
      },
    ],
    [
      "  .PDF and .pdf : pdf only",
      { accept: " .PDF , .pdf " },
      { kind: "files", multiple: false, accept: ".pdf" },
    ],
    [
      "application/json: any file",
      { accept: "application/json" },
      { kind: "files", multiple: false, accept: "" },
    ],
    ["no accept, any capture: any file", { capture: "user" }, { kind: "files", multiple: false, accept: "" }],
    [
      "image/* and video/* with capture user: pictures and videos",
      { accept: "image/*,video/*", capture: "user" },
      {
        kind: "files",
        multiple: false,
        accept: `${PICTURES},3gp,avi,m4v,mkv,mov,mp4,webm`
          .split(",")
          .map((e) => `.${e}`)
          .join(","),
      },
    ],
  ])("%s", async (_, request, expected) => {
    const picker = new FakeFilePicker();
    await pickH5File(request, picker, () => 1);
    // The one-element list also proves that no second chooser was opened. For any file, pickH5File
    // passes an undefined accept, which the record shows as an empty string.
    expect(picker.calls).toEqual([expected]);
  });
});

describe("the answer", () => {
  it("gives each picked file's bytes, name, type and the moment of picking", async () => {
    // The zero-byte file is dropped, so two picks give one record and still a success. The name
    // keeps its capitals; only the extension lookup lowers them.
    const picker = new FakeFilePicker().willChoose(file("Photo.JPG", "ab"), file("empty.txt", ""));
    const answer = await pickH5File({ accept: ".jpg,.txt", multiple: true }, picker, () => 42);
    expect(answer).toEqual({
      files: [{ bytesBase64: btoa("ab"), lastModified: 42, mimeType: "image/jpeg", name: "Photo.JPG" }],
      success: true,
    });
  });

  it.each<[string, unknown]>([
    ["a cancelled chooser", { accept: ".pdf" }],
    ["a request that is not a map", "accept"],
  ])("is a failure for %s", async (_, request) => {
    const answer = await pickH5File(request, new FakeFilePicker(), () => 1);
    expect(answer.success).toBe(false);
    // A request that is not a map is answered without a files field, a cancelled chooser with an
    // empty list; both count as no files.
    expect(answer.files ?? []).toEqual([]);
  });

  it("is a failure when the chooser fails", async () => {
    const picker = new FakeFilePicker().willChooseLater(Promise.reject(new Error("denied")));
    expect(await pickH5File({ accept: ".pdf" }, picker, () => 1)).toEqual({ files: [], success: false });
  });
});

describe("types and extensions", () => {
  // Only the text after the last dot counts: "backup.tar.gz" is looked up as "gz", which the table
  // lacks, so it gets the general type.
  it.each([
    ["Photo.JPG", "image/jpeg"],
    ["backup.tar.gz", "application/octet-stream"],
    ["noext", "application/octet-stream"],
    ["dot.", "application/octet-stream"],
    ["sheet.xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"],
  ])("%s is typed %s", (name, type) => {
    expect(mimeTypeFromFileName(name)).toBe(type);
  });

  it.each<[string, string[] | null]>([
    ["", null],
    ["*/*", null],
    ["application/pdf,*/*", null],
    ["image/jpeg", ["jpg", "jpeg"]],
    ["font/*", null],
    ["audio/*,.mp3", ["aac", "flac", "m4a", "mp3", "ogg", "wav"]],
  ])("accept %s allows %j", (accept, expected) => {
    expect(allowedExtensions(accept)).toEqual(expected);
  });
});

/** The file as the chooser reports it, of that size (its bytes stay small). */
function sized(f: File, size: number): File {
  // An own property hides the size getter of File, so the limit is tested without allocating 20
  // MB.
  Object.defineProperty(f, "size", { value: size });
  return f;
}

describe("the camera and the size limit", () => {
  it.each<[string, string, CameraLens]>([
    ["user", "user", "user"],
    [" User ", "user", "user"],
    ["environment", "environment", "environment"],
    ["anything else", "camera", "environment"],
  ])("capture %j takes the photo with the %s lens", async (_, capture, lens) => {
    const lenses: CameraLens[] = [];
    const answer = await pickH5File(
      { accept: "image/*", capture },
      new FakeFilePicker(),
      () => 9,
      async (l) => {
        lenses.push(l);
        return file("IMG_1.jpg", "jpg");
      },
    );
    expect(lenses).toEqual([lens]);
    expect(answer).toEqual({
      files: [{ bytesBase64: btoa("jpg"), lastModified: 9, mimeType: "image/jpeg", name: "IMG_1.jpg" }],
      success: true,
    });
  });

  it("refuses a pick holding a file over 20 MB without reading any of them", async () => {
    const big = sized(file("video.mp4"), MAX_WEB_FILE_BYTES + 1);
    const small = file("a.txt");
    let read = 0;
    for (const f of [big, small]) {
      // Bound to its file, because the native method fails when called without it.
      const original = f.arrayBuffer.bind(f);
      f.arrayBuffer = () => {
        read += 1;
        return original();
      };
    }
    // The small file comes first on purpose: a size check made inside the reading loop would
    // already have read it, and the count would be 1.
    const picker = new FakeFilePicker().willChoose(small, big);
    const answer = await pickH5File({ accept: "", multiple: true }, picker, () => 1);
    expect(answer).toEqual({ files: [], success: false });
    expect(read).toBe(0);
  });

  it("takes a file of exactly 20 MB", async () => {
    // The limit itself is allowed, since only a size strictly above it is refused.
    const picker = new FakeFilePicker().willChoose(sized(file("x.zip"), MAX_WEB_FILE_BYTES));
    const answer = await pickH5File({ accept: ".zip" }, picker, () => 1);
    expect(answer.success).toBe(true);
    expect(answer.files?.[0]?.mimeType).toBe("application/zip");
  });
});
