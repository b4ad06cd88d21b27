/*
 * Tests the feedback of a fee-free return on two levels. checkFreeReturn is called directly on
 * states built by stateWith, which pins down which notice wins and what is sent. The bloc is then
 * run through its events over a fake service and upload, with settle() after the events so that
 * their handlers finish before the state is read. Both parts share LABELS, where only code "03"
 * asks for a photo, and its order stands for the service's order.
 */
import { describe, expect, it } from "vitest";
import { SelectedModel } from "../../../app/model/selected_model";
import { RspCode } from "../../../http/base/rsp_code";
import { FreeOrderContents, FreeOrderLabelResp } from "../../../http/resp/free_order_label_resp";
import { answer, refusal } from "../../../utils/pay_test_support";
import { pictureFileOf } from "../../../utils/photo_picker_util";
import { PicSelectionController } from "../../../utils/picture_selection_util";
import { UploadFileModel, UploadFileStatus } from "../../../utils/upload_file_util";
import { UPLOADING_NOTICE } from "../../../utils/upload_image_list";
import {
  checkFreeReturn,
  FreeReturnBloc,
  FreeReturnImageEvent,
  FreeReturnLabelEvent,
  FreeReturnState,
  FreeReturnTextEvent,
  NEED_PHOTO_NOTICE,
  NO_LABEL_NOTICE,
} from "./free_return_bloc";

const LABELS = [
  { content: "车内有垃圾", code: "01", needPhoto: false },
  { content: "车身有损伤", code: "03", needPhoto: true },
  { content: "其他问题", code: "99", needPhoto: false },
].map((l) => FreeOrderContents.create(l));

/**
 * The url defaults to null, as for a photo that is loading or has failed; only the successful ones
 * are given an address.
 */
const photo = (status: UploadFileStatus, url: string | null = null) =>
  new UploadFileModel(status, pictureFileOf(new Blob(["x"]), "p.jpg"), url);

/**
 * Selection is looked up per label while walking LABELS, so the order of chosen does not reach the
 * state: ["99", "03", "01"] still gives labels in the order 01, 03, 99.
 */
function stateWith(chosen: string[], images: UploadFileModel[], remark = ""): FreeReturnState {
  const labels = LABELS.map((l) => new SelectedModel(l, chosen.includes(l.code)));
  return new FreeReturnState(8, 1250, new PicSelectionController(), null, labels, remark, images);
}

/**
 * Waits by letting 30 microtask turns pass, enough for the promise chains of these fakes. No act
 * is needed, as nothing is rendered.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

describe("checkFreeReturn", () => {
  const ok = photo(UploadFileStatus.success, "https://f/feedback/1.jpg");
  const failed = photo(UploadFileStatus.failure);
  const loading = photo(UploadFileStatus.loading);
  // The rows fix the precedence of the checks. An upload in progress wins even when no label is
  // chosen, because the photo loop returns first. A failed photo adds nothing to the list, so
  // label "03" with only that one still asks for a photo. One finished upload does not help while
  // a second is running.
  it.each([
    { name: "nothing chosen", chosen: [], images: [], notice: NO_LABEL_NOTICE },
    { name: "nothing chosen, a photo uploading", chosen: [], images: [loading], notice: UPLOADING_NOTICE },
    { name: "nothing chosen, a photo uploaded", chosen: [], images: [ok], notice: NO_LABEL_NOTICE },
    { name: "a photo label without photos", chosen: ["03"], images: [], notice: NEED_PHOTO_NOTICE },
    {
      name: "a photo label with a failed photo",
      chosen: ["03"],
      images: [failed],
      notice: NEED_PHOTO_NOTICE,
    },
    {
      name: "a photo label, one uploaded, one uploading",
      chosen: ["03"],
      images: [ok, loading],
      notice: UPLOADING_NOTICE,
    },
  ])("$name: $notice", ({ chosen, images, notice }) => {
    expect(checkFreeReturn(stateWith(chosen, images))).toEqual({ ok: false, notice });
  });

  it("sends the codes in the service's order, the uploaded photos without the failed one, and the remark", () => {
    const second = photo(UploadFileStatus.success, "https://f/feedback/2.jpg");
    const check = checkFreeReturn(stateWith(["99", "03", "01"], [ok, failed, second], "座椅有水"));
    // The photos are compared separately by address below, so this match covers only the plain
    // fields.
    expect(check).toMatchObject({ ok: true, feedbackLabel: "01,03,99", feedbackRemark: "座椅有水" });
    // The condition only narrows the type: had the check failed, the expectation above would
    // already have ended the test.
    if (check.ok)
      expect(check.imgs.map((i) => i.fileURL)).toEqual([
        "https://f/feedback/1.jpg",
        "https://f/feedback/2.jpg",
      ]);
  });

  it("photos taken under a label deselected since are still sent; an empty remark goes as empty text", () => {
    // Label "01" asks for no photo, yet the uploaded one must still be in the result, because
    // needPhoto only decides whether an empty list is refused.
    const check = checkFreeReturn(stateWith(["01"], [ok]));
    expect(check).toMatchObject({ ok: true, feedbackLabel: "01", feedbackRemark: "" });
    if (check.ok) expect(check.imgs.map((i) => i.fileURL)).toEqual(["https://f/feedback/1.jpg"]);
  });
});

describe("FreeReturnBloc", () => {
  // Builds a bloc over fakes. Its constructor adds the init event itself, so a test only has to
  // settle before it finds the labels loaded, or the failure handled.
  function harness(labels: "fail" | FreeOrderContents[] = LABELS) {
    const folders: string[] = [];
    const bloc = new FreeReturnBloc(8, 1250, {
      http: {
        requestFreeOrderLabel: async () => {
          if (labels === "fail") throw refusal(RspCode.dataOperateError);
          return answer(FreeOrderLabelResp.create({ text: "本次免费", contents: labels }));
        },
        submitFreeOrderFeedback: async () => answer(null),
      },
      loading: (future) => future,
      upload: async (folder, files) => {
        // One entry per upload call, not per file, so the list's length shows how often the bloc
        // went to upload.
        folders.push(folder);
        return files.map(
          (f, i) => new UploadFileModel(UploadFileStatus.success, f, `https://f/${folder}/${i}`),
        );
      },
    });
    return { bloc, folders };
  }

  it("offers the labels unchosen; taps flip one label each, in any number and order", async () => {
    const { bloc } = harness();
    await settle();
    expect(bloc.state.resp?.text).toBe("本次免费");
    expect(bloc.state.labels.map((l) => [l.value.code, l.selected])).toEqual([
      ["01", false],
      ["03", false],
      ["99", false],
    ]);
    // The label is looked up afresh on each tap because the bloc finds it by identity and puts a
    // new SelectedModel in its place when it flips. A reference kept from before an earlier flip
    // would match nothing.
    const tap = (code: string) => {
      const label = bloc.state.labels.find((l) => l.value.code === code);
      if (label) bloc.add(new FreeReturnLabelEvent(label));
    };
    tap("99");
    await settle();
    tap("03");
    await settle();
    expect(bloc.state.needPhoto).toBe(true);
    // The second tap on "03" takes the choice back, and needPhoto must follow it down again.
    tap("03");
    await settle();
    expect(bloc.state.needPhoto).toBe(false);
    tap("01");
    // Added without settling after the tap on "01", so the check below also shows that neither
    // change overwrites the other.
    bloc.add(new FreeReturnTextEvent("谢谢"));
    await settle();
    // "99" was tapped first but goes out last, and "03", tapped twice, is not sent.
    expect(checkFreeReturn(bloc.state)).toMatchObject({
      ok: true,
      feedbackLabel: "01,99",
      feedbackRemark: "谢谢",
    });
    await bloc.close();
  });

  it("labels that did not load leave nothing to choose", async () => {
    const { bloc } = harness("fail");
    await settle();
    // The refused request leaves resp null, so the label list falls back to empty. The joined
    // codes are then an empty text, which the check answers with the label notice.
    expect(bloc.state.resp).toBeNull();
    expect(bloc.state.labels).toEqual([]);
    expect(checkFreeReturn(bloc.state)).toEqual({ ok: false, notice: NO_LABEL_NOTICE });
    await bloc.close();
  });

  it("uploads the grid's photos into the feedback folder and keeps them in grid order", async () => {
    const { bloc, folders } = harness();
    await settle();
    const a = pictureFileOf(new Blob(["a"]), "a.jpg");
    const b = pictureFileOf(new Blob(["b"]), "b.jpg");
    bloc.add(new FreeReturnImageEvent([a, b]));
    await settle();
    // Two files went up in a single call, hence one folder entry.
    expect(folders).toEqual(["feedback"]);
    expect(bloc.state.images.map((m) => [m.file, m.status])).toEqual([
      [a, UploadFileStatus.success],
      [b, UploadFileStatus.success],
    ]);
    // The grid sends its full list after each change, so deleting the first photo arrives as a
    // list with only the second.
    bloc.add(new FreeReturnImageEvent([b]));
    await settle();
    expect(bloc.state.images.map((m) => m.file)).toEqual([b]);
    // Still one entry: the photo that stayed was not uploaded again.
    expect(folders).toEqual(["feedback"]);
    await bloc.close();
  });
});
