/*
 * Checks how the identity page's bloc handles photos whose uploads and recognitions finish late,
 * fail or arrive out of order. The harness keeps every request pending until the test answers it
 * by photo, so each test decides the order itself. After each step a `flush` lets the bloc run on
 * to its next wait, and only then are its state, the recorded requests or the captured log lines
 * examined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BaiduOcrIDCardModel } from "../../../../utils/baidu_ocr/baidu_ocr_models";
import { BaiduOcrUtil } from "../../../../utils/baidu_ocr/baidu_ocr_util";
import { type PictureFile, pictureFileOf } from "../../../../utils/photo_picker_util";
import { AppLog, setAppLog } from "../../../../utils/print";
import { UploadFileModel, UploadFileStatus } from "../../../../utils/upload_file_util";
import { IdentifierPageType } from "../../../widgets/identifier/identifier_page_type";
import { MoveAccountIdBloc, MoveAccountIdImageEvent } from "./move_account_id_bloc";

const NAME = "王迁移";
const CARD_NO = "440402198808081234";

/**
 * A request the bloc is waiting on: the photo it was made for and the function that ends the wait.
 */
interface Pending<T> {
  readonly file: PictureFile;
  resolve(value: T): void;
}

/** Uploads and recognitions that the test answers itself, in any order. */
function harness() {
  const uploads: Pending<UploadFileModel>[] = [];
  const reads: Pending<BaiduOcrIDCardModel | null>[] = [];
  // The recognition receives bytes only, so this map leads back to the photo: `photo("a")` stores
  // the content "a", and bytes that decode to "a" find that file again.
  const byBytes = new Map<string, PictureFile>();
  const bloc = new MoveAccountIdBloc({
    // Nothing resolves here; the resolver is stored and the upload hangs until `uploaded` is
    // called for the same file.
    upload: (_folder, file) => new Promise((resolve) => uploads.push({ file, resolve })),
    ocr: {
      detectIdCard: (bytes) =>
        new Promise((resolve) => {
          const file = byBytes.get(new TextDecoder().decode(bytes));
          if (file) reads.push({ file, resolve });
        }),
      extraFromWordsResult: BaiduOcrUtil.extraFromWordsResult,
    },
  });
  // The name is also the photo's content and its key in the map, so photos within one test need
  // different names.
  const photo = (name: string): PictureFile => {
    const file = pictureFileOf(new Blob([name], { type: "image/jpeg" }), `${name}.jpg`);
    byBytes.set(name, file);
    return file;
  };
  const add = (type: IdentifierPageType, file: PictureFile) =>
    bloc.add(new MoveAccountIdImageEvent(type, file));
  // A null `url` stands for a failed upload, reported as a model with failure status and not as a
  // rejection. If no upload of that file is pending, the call does nothing.
  const uploaded = (file: PictureFile, url: string | null) => {
    const pending = uploads.find((p) => p.file === file);
    pending?.resolve(
      url === null
        ? new UploadFileModel(UploadFileStatus.failure, file)
        : new UploadFileModel(UploadFileStatus.success, file, url),
    );
  };
  // Wraps plain texts in the shape of a recognition answer: `{ 姓名: NAME }` becomes `words_result:
  // { 姓名: { words: NAME } }`. The bloc reads the photo's bytes before it asks for the recognition,
  // so a `flush` must come first, or there is no pending read to answer.
  const read = (file: PictureFile, words: Readonly<Record<string, string | undefined>> | null) => {
    const pending = reads.find((p) => p.file === file);
    pending?.resolve(
      words === null
        ? null
        : ({
            words_result: Object.fromEntries(Object.entries(words).map(([k, v]) => [k, { words: v }])),
            error_code: 0,
          } as unknown as BaiduOcrIDCardModel),
    );
  };
  return { bloc, photo, add, uploaded, read, uploads, reads };
}

/**
 * The timer fires after the promise callbacks already queued, and those they queue in turn, have
 * run.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const lines: string[] = [];
beforeEach(() => {
  lines.length = 0;
  // All four log levels feed the same list, so a leaked text would be found whichever level wrote
  // it.
  const keep = (...args: unknown[]) => void lines.push(args.map(String).join(" "));
  setAppLog(
    new AppLog({
      console: { debug: keep, info: keep, warn: keep, error: keep },
      watchPageHide: () => () => {},
    }),
  );
});
afterEach(() => vi.restoreAllMocks());

describe("MoveAccountIdBloc", () => {
  it("uploads the portrait, then fills the name and number from the recognition", async () => {
    const h = harness();
    const a = h.photo("a");
    h.add(IdentifierPageType.idFront, a);
    await flush();
    // The slot shows the new photo as loading before the upload has answered.
    expect(h.bloc.state.idFrontModel?.status).toBe(UploadFileStatus.loading);
    expect(h.bloc.state.idFrontModel?.file).toBe(a);
    h.uploaded(a, "/files/a.jpg");
    await flush();
    expect(h.bloc.state.idFrontModel?.fileURL).toBe("/files/a.jpg");
    h.read(a, { 姓名: NAME, 公民身份号码: CARD_NO });
    await flush();
    expect(h.bloc.state.nameController.text).toBe(NAME);
    expect(h.bloc.state.cardNoController.text).toBe(CARD_NO);
  });

  // The recognition works on the local photo and does not need the uploaded copy, so a failed
  // upload still fills the fields.
  it("reads a portrait whose upload failed", async () => {
    const h = harness();
    const a = h.photo("a");
    h.add(IdentifierPageType.idFront, a);
    await flush();
    h.uploaded(a, null);
    await flush();
    expect(h.bloc.state.idFrontModel?.status).toBe(UploadFileStatus.failure);
    h.read(a, { 姓名: NAME, 公民身份号码: CARD_NO });
    await flush();
    expect(h.bloc.state.nameController.text).toBe(NAME);
  });

  // The rows run from no answer at all, through an empty one and each field alone, to both fields;
  // every field is decided separately.
  it.each([
    { words: null, name: "李输入", cardNo: "44040219900101000X" },
    { words: {}, name: "李输入", cardNo: "44040219900101000X" },
    { words: { 姓名: NAME }, name: NAME, cardNo: "44040219900101000X" },
    { words: { 公民身份号码: CARD_NO }, name: "李输入", cardNo: CARD_NO },
    { words: { 姓名: NAME, 公民身份号码: CARD_NO }, name: NAME, cardNo: CARD_NO },
  ])("a recognition of $words keeps what it did not find as typed", async ({ words, name, cardNo }) => {
    const h = harness();
    // Typing goes straight into the controllers. Each new state carries the same controller
    // objects on, so the text survives the photo's state changes.
    h.bloc.state.nameController.text = "李输入";
    h.bloc.state.cardNoController.text = "44040219900101000X";
    const a = h.photo("a");
    h.add(IdentifierPageType.idFront, a);
    await flush();
    h.uploaded(a, "/files/a.jpg");
    await flush();
    h.read(a, words);
    await flush();
    expect(h.bloc.state.nameController.text).toBe(name);
    expect(h.bloc.state.cardNoController.text).toBe(cardNo);
  });

  it("drops the upload and recognition of a portrait that was replaced meanwhile", async () => {
    const h = harness();
    const a = h.photo("a");
    const b = h.photo("b");
    h.add(IdentifierPageType.idFront, a);
    await flush();
    // The slot now holds `b`, so any later answer for `a` fails the comparison of files.
    h.add(IdentifierPageType.idFront, b);
    await flush();
    // B answers first; A's late upload must not take B's place.
    h.uploaded(b, "/files/b.jpg");
    await flush();
    h.uploaded(a, "/files/a.jpg");
    await flush();
    expect(h.bloc.state.idFrontModel?.file).toBe(b);
    expect(h.bloc.state.idFrontModel?.fileURL).toBe("/files/b.jpg");
    // A's upload was dropped before its recognition started.
    expect(h.reads.map((r) => r.file)).toEqual([b]);
    h.read(b, { 姓名: NAME, 公民身份号码: CARD_NO });
    await flush();
    expect(h.bloc.state.nameController.text).toBe(NAME);
  });

  // Here the first photo's upload was already applied and its recognition was running, so the
  // check after the recognition has to drop it, not the one after the upload.
  it("drops a recognition that ends after the portrait was taken again", async () => {
    const h = harness();
    const a = h.photo("a");
    const b = h.photo("b");
    h.add(IdentifierPageType.idFront, a);
    await flush();
    h.uploaded(a, "/files/a.jpg");
    await flush();
    h.add(IdentifierPageType.idFront, b);
    await flush();
    h.read(a, { 姓名: "旧名字", 公民身份号码: "440402197001010011" });
    await flush();
    expect(h.bloc.state.nameController.text).toBe("");
    expect(h.bloc.state.idFrontModel?.file).toBe(b);
    // The upload of `b` was never answered, so its slot must still be loading, untouched by the
    // late answer for `a`.
    expect(h.bloc.state.idFrontModel?.status).toBe(UploadFileStatus.loading);
  });

  it("uploads the hand-held photo without reading it, and each slot keeps its own photo", async () => {
    const h = harness();
    const a = h.photo("a");
    const r = h.photo("r");
    h.add(IdentifierPageType.idFront, a);
    h.add(IdentifierPageType.idReal, r);
    await flush();
    // Answered in the reverse order of the requests, to show that each result lands in the slot of
    // its own photo.
    h.uploaded(r, "/files/r.jpg");
    h.uploaded(a, "/files/a.jpg");
    await flush();
    expect(h.bloc.state.idRealModel?.fileURL).toBe("/files/r.jpg");
    expect(h.bloc.state.idFrontModel?.fileURL).toBe("/files/a.jpg");
    expect(h.reads.map((p) => p.file)).toEqual([a]);
  });

  // The back of the card has no slot on this page, so the event starts no upload and changes no
  // state.
  it("ignores the other photo types", async () => {
    const h = harness();
    h.add(IdentifierPageType.idBack, h.photo("x"));
    await flush();
    expect(h.uploads).toEqual([]);
    expect(h.bloc.state.idFrontModel).toBeNull();
    expect(h.bloc.state.idRealModel).toBeNull();
  });

  it("logs the recognised fields' names, never their texts", async () => {
    const h = harness();
    const a = h.photo("a");
    h.add(IdentifierPageType.idFront, a);
    await flush();
    h.uploaded(a, "/files/a.jpg");
    await flush();
    h.read(a, { 姓名: NAME, 公民身份号码: CARD_NO });
    await flush();
    const log = lines.join("\n");
    // Proves first that the line was written; without it, the two checks below would also pass on
    // an empty log.
    expect(log).toContain("detect result:");
    expect(log).not.toContain(CARD_NO);
    expect(log).not.toContain(NAME);
  });
});
