/*
 * Tests how the bloc for changing a driving licence handles pictures and submission. Uploads and
 * recognitions are fakes that stay open until a test answers them, which lets a test choose the
 * order in which parallel work finishes. A test usually adds an image event, flushes, answers the
 * upload, flushes, answers the recognition, flushes again and then looks at the state. The
 * submission tests build on the same steps through a helper that brings each side into a wanted
 * status. Notices are caught in two lists that are emptied before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseResponse } from "../../../../http/base/base_response";
import { HttpRspError } from "../../../../http/base/http_error";
import { RspCode } from "../../../../http/base/rsp_code";
import type { BaiduOcrDriverModel } from "../../../../utils/baidu_ocr/baidu_ocr_models";
import { BaiduOcrUtil } from "../../../../utils/baidu_ocr/baidu_ocr_util";
import { MLoading } from "../../../../utils/future_loading";
import { type PictureFile, pictureFileOf } from "../../../../utils/photo_picker_util";
import { AppLog, setAppLog } from "../../../../utils/print";
import { UploadFileModel, UploadFileStatus } from "../../../../utils/upload_file_util";
import { endTimeOf, LONG_TERM_END_TIME } from "../../../widgets/identifier/driver_licence";
import { IdentifierPageType } from "../../../widgets/identifier/identifier_page_type";
import { ModifyDriverBloc } from "./modify_driver_bloc";
import type { ModifyDriverDeps } from "./modify_driver_deps";
import { ModifyDriverImageEvent } from "./modify_driver_event";

/**
 * The answer each fake submission gives unless a test replaces it for a single call.
 */
const ok = new BaseResponse<unknown>(null, 7, "", "成功", RspCode.success, 0);

/**
 * Wraps plain texts in the shape the recognition service returns: { 失效日期: "长期" } becomes
 * words_result { 失效日期: { words: "长期" } }. The other fields are fixed, and words_result_num stays 0
 * however many texts are given.
 */
function reply(words: Record<string, string>): BaiduOcrDriverModel {
  return {
    log_id: 1,
    words_result: Object.fromEntries(Object.entries(words).map(([k, v]) => [k, { words: v }])),
    words_result_num: 0,
    direction: 0,
    risk_type: "",
    edit_tool: "",
    error_code: 0,
    error_msg: "",
  };
}

/**
 * Offers resolve alone, so these fakes never reject. A failure is expressed as a value: an upload
 * model with failure status, or null from the recognition.
 */
interface Pending<T> {
  resolve(value: T): void;
}

/** Uploads and recognitions that wait until the test answers them. */
function fakes() {
  // Entries stand in the order of the calls, not by side: uploads[1] is the second upload started,
  // whichever page it belongs to. The same holds for detections.
  const uploads: { file: PictureFile; pending: Pending<UploadFileModel> }[] = [];
  const detections: { isFront: boolean; pending: Pending<BaiduOcrDriverModel | null> }[] = [];
  const deps: ModifyDriverDeps = {
    upload: (_folder, file) =>
      new Promise((resolve) => {
        uploads.push({ file, pending: { resolve } });
      }),
    ocr: {
      // Only the recognition call is faked. The extraction of single fields is the real function,
      // so the replies must have the service's true shape.
      detectDriver: (_bytes, isFront) =>
        new Promise((resolve) => {
          detections.push({ isFront, pending: { resolve } });
        }),
      extraFromWordsResult: BaiduOcrUtil.extraFromWordsResult,
    },
    http: { modifyDriver: vi.fn(async () => ok) },
    app: { requestUserInfo: vi.fn(async () => {}), userInfo: null },
  };
  return { deps, uploads, detections };
}

/**
 * A timer callback runs after the promise continuations already queued, so one flush lets the bloc
 * advance to its next open upload or recognition.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const picture = (name: string) => pictureFileOf(new Blob([name], { type: "image/jpeg" }), `${name}.jpg`);
const uploaded = (file: PictureFile, url: string) => new UploadFileModel(UploadFileStatus.success, file, url);

let infos: string[];
let successes: string[];

beforeEach(() => {
  // Gives the log a silent console and a page-hide watcher that does nothing, so logging from the
  // code under test neither prints nor registers listeners.
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
  // MLoading keeps its state on the class, so it is reset to stop one test's loading from reaching
  // the next.
  MLoading.resetForTest();
  infos = [];
  successes = [];
  // Replaces the notices with recorders, so a test can compare the exact texts without anything
  // being drawn.
  vi.spyOn(MLoading, "showInfo").mockImplementation((text) => void infos.push(text));
  vi.spyOn(MLoading, "showSuccess").mockImplementation((text) => void successes.push(text));
});
// Takes the spies off MLoading again; beforeEach puts new ones on for the next test.
afterEach(() => vi.restoreAllMocks());

describe("the valid-until date", () => {
  // Text that is not a date, empty text and null all read as 0, while "长期" maps to a fixed far-off
  // time. The month in new Date counts from 0, so (2030, 0, 15) is 15 January.
  it.each([
    ["长期", LONG_TERM_END_TIME],
    ["20300115", new Date(2030, 0, 15).getTime()],
    ["abc", 0],
    ["", 0],
    [null, 0],
  ])("%s reads as %i", (text, ms) => {
    expect(endTimeOf(text)).toBe(ms);
  });

  it("reads Shanghai midnight", () => {
    // 16:00 UTC on 14 January is 00:00 on 15 January at UTC+8. The table above expects the same
    // text to be local midnight, so both tests pass together only when the process runs at UTC+8.
    expect(endTimeOf("20300115")).toBe(Date.UTC(2030, 0, 14, 16));
    expect(LONG_TERM_END_TIME).toBe(10000000000000);
  });
});

describe("ModifyDriverImageEvent", () => {
  it("front page: loading, the upload, then the recognised valid-until time", async () => {
    const { deps, uploads, detections } = fakes();
    const bloc = new ModifyDriverBloc(deps);
    const front = picture("front");
    bloc.add(new ModifyDriverImageEvent(IdentifierPageType.driverFront, front));
    await flush();
    // The upload is still open here, so the loading model must have been emitted before the bloc
    // began to wait for it.
    expect(bloc.state.driverFrontModel?.status).toBe(UploadFileStatus.loading);
    uploads[0]?.pending.resolve(uploaded(front, "http://files/front.jpg"));
    await flush();
    expect(bloc.state.driverFrontModel?.fileURL).toBe("http://files/front.jpg");
    // Exactly one recognition has been asked for, and with the front flag, which selects the side
    // the service reads.
    expect(detections.map((d) => d.isFront)).toEqual([true]);
    detections[0]?.pending.resolve(reply({ 失效日期: "长期" }));
    await flush();
    expect(bloc.state.driverValidEndTime).toBe(LONG_TERM_END_TIME);
  });

  it("two sides at once: the back page is read while the front page still uploads", async () => {
    const { deps, uploads, detections } = fakes();
    const bloc = new ModifyDriverBloc(deps);
    const front = picture("front");
    const back = picture("back");
    bloc.add(new ModifyDriverImageEvent(IdentifierPageType.driverFront, front));
    bloc.add(new ModifyDriverImageEvent(IdentifierPageType.driverBack, back));
    await flush();
    // Both uploads are open although neither has been answered, which shows that the second event
    // does not wait for the first to finish.
    expect(uploads).toHaveLength(2);
    uploads[1]?.pending.resolve(uploaded(back, "http://files/back.jpg"));
    await flush();
    // The first recognition belongs to the back page: the front page is still waiting for its
    // upload and has not asked for one.
    detections[0]?.pending.resolve(reply({ 档案编号: "440400777" }));
    await flush();
    expect(bloc.state.driverNo).toBe("440400777");
    expect(bloc.state.driverFrontModel?.status).toBe(UploadFileStatus.loading);
    expect(bloc.state.driverBackModel?.fileURL).toBe("http://files/back.jpg");
  });

  it("an unreadable back page keeps the file number read before", async () => {
    const { deps, uploads, detections } = fakes();
    const bloc = new ModifyDriverBloc(deps);
    // Two rounds on the same side: the first reply carries the number A1, the second has no such
    // field. The number must survive the second round, although the picture itself was replaced.
    for (const [i, words] of ([{ 档案编号: "A1" }, {}] as Record<string, string>[]).entries()) {
      const back = picture(`back${i}`);
      bloc.add(new ModifyDriverImageEvent(IdentifierPageType.driverBack, back));
      await flush();
      uploads[i]?.pending.resolve(uploaded(back, `http://files/back${i}.jpg`));
      await flush();
      detections[i]?.pending.resolve(reply(words));
      await flush();
    }
    expect(bloc.state.driverNo).toBe("A1");
  });

  it("a later picture of the same side wins over an earlier one that finishes last", async () => {
    const { deps, uploads, detections } = fakes();
    const bloc = new ModifyDriverBloc(deps);
    const first = picture("first");
    const second = picture("second");
    bloc.add(new ModifyDriverImageEvent(IdentifierPageType.driverFront, first));
    bloc.add(new ModifyDriverImageEvent(IdentifierPageType.driverFront, second));
    await flush();
    // Answers the second upload first, so the older picture finishes after the newer one is
    // already in the state.
    uploads[1]?.pending.resolve(uploaded(second, "http://files/second.jpg"));
    await flush();
    // This recognition is the second picture's, as the first has not got past its upload. The
    // older upload is answered right after it and must change nothing.
    detections[0]?.pending.resolve(reply({ 失效日期: "20300115" }));
    uploads[0]?.pending.resolve(uploaded(first, "http://files/first.jpg"));
    await flush();
    expect(bloc.state.driverFrontModel?.fileURL).toBe("http://files/second.jpg");
    expect(bloc.state.driverValidEndTime).toBe(new Date(2030, 0, 15).getTime());
    // The overtaken picture never reaches recognition, so it cannot overwrite the valid-until time
    // either.
    expect(detections).toHaveLength(1);
  });

  it("electronic licence: a failed recognition gives 0 and an empty file number, after a failed upload too", async () => {
    const { deps, uploads, detections } = fakes();
    const bloc = new ModifyDriverBloc(deps);
    const net = picture("net");
    bloc.add(new ModifyDriverImageEvent(IdentifierPageType.driverNet, net));
    await flush();
    // A failed upload does not stop the recognition, which is why there is an entry in detections
    // to answer below.
    uploads[0]?.pending.resolve(new UploadFileModel(UploadFileStatus.failure, net));
    await flush();
    // With null there is nothing to extract. Unlike the unreadable back page above, the electronic
    // licence then gives an empty file number.
    detections[0]?.pending.resolve(null);
    await flush();
    expect(bloc.state.electricModel?.status).toBe(UploadFileStatus.failure);
    expect(bloc.state.driverValidEndTime).toBe(0);
    expect(bloc.state.driverNo).toBe("");
  });
});

describe("submit", () => {
  type Side = "front" | "back" | "net";
  type Setup = Partial<Record<Side, UploadFileStatus>>;

  // Builds a bloc whose sides have the wanted statuses by sending real image events through it. A
  // side missing from setup is never chosen, and a loading side has its upload left unanswered.
  async function blocWith(setup: Setup) {
    const { deps, uploads, detections } = fakes();
    const bloc = new ModifyDriverBloc(deps);
    const types: Record<Side, IdentifierPageType> = {
      front: IdentifierPageType.driverFront,
      back: IdentifierPageType.driverBack,
      net: IdentifierPageType.driverNet,
    };
    // The sides run one after another, each to its end, so the last entry of uploads is the one
    // just started for the current side.
    for (const side of ["front", "back", "net"] as const) {
      const status = setup[side];
      if (status === undefined) continue;
      const file = picture(side);
      bloc.add(new ModifyDriverImageEvent(types[side], file));
      await flush();
      if (status === UploadFileStatus.loading) continue;
      uploads[uploads.length - 1]?.pending.resolve(
        status === UploadFileStatus.success
          ? uploaded(file, `http://files/${side}.jpg`)
          : new UploadFileModel(UploadFileStatus.failure, file),
      );
      await flush();
      // Answers the recognition after a failed upload too. The back page supplies the file number,
      // the other sides only a long-term date, so a bloc with just the electronic licence has no
      // file number.
      detections[detections.length - 1]?.pending.resolve(
        reply(side === "back" ? { 档案编号: "440400777" } : { 失效日期: "长期" }),
      );
      await flush();
    }
    return { bloc, deps };
  }

  const { success, failure, loading } = UploadFileStatus;
  // The third value is the notice expected, or null where the submission goes out. An upload in
  // progress on a paper page is reported first, but an electronic licence that is still uploading
  // counts as nothing chosen. A failed picture is treated like a missing one.
  it.each<[string, Setup, string | null]>([
    ["nothing chosen", {}, "请上传纸质驾照或电子驾照"],
    ["the back page still uploading", { front: success, back: loading }, "照片正在上传中，请稍等"],
    ["only the electronic licence uploading", { net: loading }, "请上传纸质驾照或电子驾照"],
    ["the front page without the back page", { front: success }, "请上传纸质驾驶证副页照片"],
    ["the back page without the front page", { back: success }, "请上传纸质驾驶证正页照片"],
    ["a failed front page", { front: failure, back: success }, "请上传纸质驾驶证正页照片"],
    ["a failed electronic licence and no paper pages", { net: failure }, "请上传纸质驾照或电子驾照"],
    ["both paper pages", { front: success, back: success }, null],
    ["only an electronic licence", { net: success }, null],
  ])("%s", async (_, setup, notice) => {
    const { bloc, deps } = await blocWith(setup);
    const sent = await bloc.submit();
    // One expected value drives all three checks: a notice means false and no request, while null
    // means no notice, true and exactly one request.
    expect(infos).toEqual(notice === null ? [] : [notice]);
    expect(sent).toBe(notice === null);
    expect(deps.http.modifyDriver).toHaveBeenCalledTimes(notice === null ? 1 : 0);
  });

  it("sends the addresses and the recognised values, refreshes the user and says so", async () => {
    const { bloc, deps } = await blocWith({ front: success, back: success });
    expect(await bloc.submit()).toBe(true);
    // The arguments are the front, back and electronic addresses, the file number and the
    // valid-until time. The number comes from the back page's reply; the time is the long-term
    // value read from the front page.
    expect(deps.http.modifyDriver).toHaveBeenCalledWith(
      "http://files/front.jpg",
      "http://files/back.jpg",
      "",
      "440400777",
      10000000000000,
    );
    expect(deps.app.requestUserInfo).toHaveBeenCalledTimes(1);
    expect(successes).toEqual(["上传成功"]);
  });

  it("a second tap while the submission is on its way sends nothing more", async () => {
    const { bloc, deps } = await blocWith({ front: success, back: success });
    // Starts as an empty function so that it can be called before TypeScript sees an assignment;
    // the mocked request below puts its own resolve here.
    let answer: (response: BaseResponse<unknown>) => void = () => {};
    vi.mocked(deps.http.modifyDriver).mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    // Not awaited, so the first submission is still open when the second one starts. The second
    // must return false by itself, without waiting for the answer to the first.
    const first = bloc.submit();
    expect(await bloc.submit()).toBe(false);
    answer(ok);
    expect(await first).toBe(true);
    expect(deps.http.modifyDriver).toHaveBeenCalledTimes(1);
  });

  it("only an electronic licence sends empty paper addresses", async () => {
    const { bloc, deps } = await blocWith({ net: success });
    await bloc.submit();
    // The paper pages were never chosen and go out as empty texts, not null. The file number is
    // empty as well, because the electronic reply in this setup holds only the date.
    expect(deps.http.modifyDriver).toHaveBeenCalledWith(
      "",
      "",
      "http://files/net.jpg",
      "",
      LONG_TERM_END_TIME,
    );
  });

  it("a refusal keeps the page's state and refreshes nothing", async () => {
    const { bloc, deps } = await blocWith({ front: success, back: success });
    // The refusal arrives as a rejected request. submit turns it into false instead of passing the
    // rejection on, and the uploaded addresses stay in the state.
    const refusal = new HttpRspError(new BaseResponse(null, 0, "", "驾驶证信息审核中", RspCode.paramNil, 0));
    vi.mocked(deps.http.modifyDriver).mockRejectedValueOnce(refusal);
    expect(await bloc.submit()).toBe(false);
    expect(deps.app.requestUserInfo).not.toHaveBeenCalled();
    expect(bloc.state.driverFrontModel?.fileURL).toBe("http://files/front.jpg");
  });
});
