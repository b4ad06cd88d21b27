/*
 * Drives `IdentifierBloc` through its events and checks the page it shows, the data it keeps and
 * the calls it makes. `fakes` supplies the dependencies: uploads and recognitions stay pending
 * until a test settles them by hand, so each test chooses the order in which replies arrive. After
 * building a bloc a test calls `flush`, which lets the audit reply choose the opening page; after
 * that, each event or reply is followed by another `flush` before the result is checked. The hints
 * shown to the customer and the log lines are gathered in `infos` and `lines`, which start empty
 * for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseResponse } from "../../../../http/base/base_response";
import { RspCode } from "../../../../http/base/rsp_code";
import { OperationType } from "../../../../http/enum/customer_enums";
import { IdentifierAuditResultResp } from "../../../../http/resp/identifier_audit_result_resp";
import type { ValidateIDCardResp } from "../../../../http/resp/validate_id_card_resp";
import type { BaiduOcrDriverModel } from "../../../../utils/baidu_ocr/baidu_ocr_models";
import { BaiduOcrUtil } from "../../../../utils/baidu_ocr/baidu_ocr_util";
import { MLoading } from "../../../../utils/future_loading";
import { type PictureFile, pictureFileOf } from "../../../../utils/photo_picker_util";
import { AppLog, setAppLog } from "../../../../utils/print";
import { UploadFileModel, UploadFileStatus } from "../../../../utils/upload_file_util";
import { IdentifierPageType as P } from "../../../widgets/identifier/identifier_page_type";
import { IdentifierBloc } from "./identifier_bloc";
import type { IdentifierDeps } from "./identifier_deps";
import {
  IdentifierImageEvent,
  IdentifierNameEvent,
  IdentifierNetDriverEvent,
  IdentifierNextEvent,
  IdentifierNumberEvent,
  IdentifierPrevEvent,
} from "./identifier_event";

/**
 * Wraps the content in a successful response; each of the fake service calls replies through it.
 */
const answer = <T>(bizContent: T) => new BaseResponse<T>(bizContent, 7, "", "成功", RspCode.success, 0);

/**
 * Gives each word the shape the recognition service uses: `{ 姓名: "李四" }` becomes `{ 姓名: { words:
 * "李四" } }`. `words_result_num` stays 0 however many words there are.
 */
function ocrReply(words: Record<string, string>): BaiduOcrDriverModel {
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
 * With no licence results in the audit, the wizard opens on the licence front.
 */
const NEW_CUSTOMER = IdentifierAuditResultResp.fromJson({ isIDCard: 0 });
/** A mainland customer whose paper licence was accepted: the wizard opens on the data page. */
const LICENCE_ACCEPTED = IdentifierAuditResultResp.fromJson({
  isIDCard: 2,
  driverFront: { auditResult: true, fileURL: "f" },
  driverBack: { auditResult: true, fileURL: "b" },
  driverElectronic: { auditResult: true, fileURL: "" },
});

/**
 * A call that has been made and not yet answered. `file` is kept for uploads, so that the reply
 * can carry the same picture; `reject` is kept for recognitions, which a test may let fail.
 */
interface Waiting<T> {
  readonly file?: PictureFile;
  resolve(value: T): void;
  reject?(error: unknown): void;
}

/**
 * Each call makes its own lists and switches, so tests share nothing through them. The functions
 * at the end change variables that the fake service reads at call time, and so also work after the
 * bloc was built.
 */
function fakes(audit = NEW_CUSTOMER) {
  const uploads: Waiting<UploadFileModel>[] = [];
  const detections: Waiting<BaiduOcrDriverModel | null>[] = [];
  const reports: number[] = [];
  const errors: unknown[] = [];
  const calls: string[] = [];
  // Null is the reply with which the data page lets the customer go on.
  let validate: ValidateIDCardResp | null = null;
  let releaseSubmit: (() => void) | null = null;
  let holdSubmit = false;
  // `holdSubmit` is read when a submission starts: one that began earlier is not held back. Only
  // the latest held submission can be released, and releasing does not end the holding, so later
  // submissions wait too.
  const submitted = () =>
    new Promise<BaseResponse<unknown>>((resolve) => {
      if (!holdSubmit) resolve(answer(null));
      else releaseSubmit = () => resolve(answer(null));
    });
  const deps: IdentifierDeps = {
    http: {
      requestIdentifierAudit: async () => answer(audit),
      // `never` fits any declared reply type, which spares the fake a full model.
      requestNewRegisterAlert: async () => answer(null) as never,
      commitUserAuthOperation: async (type: OperationType) => {
        reports.push(type);
        return answer(null);
      },
      validateIdCard: async () => answer(validate) as never,
      submitIdCard: vi.fn(async () => {
        // Noted before the reply is awaited, so a held submission already counts.
        calls.push("submitIdCard");
        return submitted();
      }),
      submitDriver: vi.fn(async () => {
        calls.push("submitDriver");
        return submitted();
      }),
    },
    upload: (_folder, file) => new Promise((resolve) => uploads.push({ file, resolve })),
    ocr: {
      // Both kinds of recognition go into one list, so its length counts all readings. The step
      // that takes the fields out of a reply is the real one from `BaiduOcrUtil`, not a fake.
      detectIdCard: () =>
        new Promise((resolve, reject) => detections.push({ resolve: resolve as never, reject })),
      detectDriver: () => new Promise((resolve, reject) => detections.push({ resolve, reject })),
      extraFromWordsResult: BaiduOcrUtil.extraFromWordsResult,
    },
    app: { isNewRegister: false },
    // Ends at once, so the bloc's pauses cost the tests no time.
    sleep: async () => {},
    reportError: (error) => errors.push(error),
  };
  return {
    deps,
    uploads,
    detections,
    errors,
    reports,
    calls,
    setValidate: (v: ValidateIDCardResp | null) => {
      validate = v;
    },
    hold: () => {
      holdSubmit = true;
    },
    release: () => releaseSubmit?.(),
  };
}

/**
 * Each round waits for a zero timer, and the promise callbacks already queued run before it fires.
 * Five rounds leave room for chains that need several turns. Work that waits for an unsettled
 * upload, recognition or held submission stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const picture = (name: string) => pictureFileOf(new Blob([name], { type: "image/jpeg" }), `${name}.jpg`);
const ok = (file: PictureFile | undefined, url: string) =>
  new UploadFileModel(UploadFileStatus.success, file as PictureFile, url);

let infos: string[];
let lines: string[];

beforeEach(() => {
  lines = [];
  // `push` returns the new length; `void` drops it, so that the collector returns nothing, as a
  // console method does.
  const collect = (...data: unknown[]) => void lines.push(data.map(String).join(" "));
  setAppLog(
    new AppLog({
      console: { debug: collect, info: collect, warn: collect, error: collect },
      watchPageHide: () => () => {},
    }),
  );
  MLoading.resetForTest();
  infos = [];
  // The hint's text is recorded and nothing is shown.
  vi.spyOn(MLoading, "showInfo").mockImplementation((text) => void infos.push(text));
});
// Puts the real `MLoading.showInfo` back, which `beforeEach` replaces anew.
afterEach(() => vi.restoreAllMocks());

/** Takes a picture on the current page and lets its upload answer. */
async function takePhoto(f: ReturnType<typeof fakes>, bloc: IdentifierBloc, name: string): Promise<void> {
  // The upload must be answered before the recognition, which starts only from an uploaded
  // picture. The reading is answered with null, that is, nothing recognised. Where a picture
  // starts no new reading, the last entry is an older one, and settling a promise twice has no
  // effect.
  bloc.add(new IdentifierImageEvent(picture(name)));
  await flush();
  const upload = f.uploads.at(-1);
  upload?.resolve(ok(upload.file, `http://files/${name}.jpg`));
  await flush();
  f.detections.at(-1)?.resolve(null);
  await flush();
}

describe("the wizard of a new mainland customer", () => {
  it("walks licence front, back, data, hand-held; submits the licence first; reports 2, 3, 0, 1", async () => {
    const f = fakes();
    const bloc = new IdentifierBloc(f.deps);
    await flush();
    expect(bloc.state.type).toBe(P.driverFront);
    await takePhoto(f, bloc, "front");
    // Typed after the picture, because a reading that finds nothing clears the name and the
    // number.
    bloc.add(new IdentifierNumberEvent("44040219900101123X"));
    bloc.add(new IdentifierNextEvent());
    await flush();
    expect(bloc.state.type).toBe(P.driverBack);
    await takePhoto(f, bloc, "back");
    bloc.add(new IdentifierNextEvent());
    await flush();
    expect(bloc.state.type).toBe(P.idInfo);
    // The licence goes out on leaving its back page, before any data of the identity card is
    // entered.
    expect(f.calls).toEqual(["submitDriver"]);
    bloc.add(new IdentifierNameEvent("李四"));
    bloc.add(new IdentifierNumberEvent("44040219900101123X"));
    bloc.add(new IdentifierNextEvent());
    await flush();
    expect(bloc.state.type).toBe(P.idReal);
    await takePhoto(f, bloc, "real");
    bloc.add(new IdentifierNextEvent());
    await flush();
    expect(bloc.state.type).toBe(P.none);
    expect(f.calls).toEqual(["submitDriver", "submitIdCard"]);
    // One call joins what two pages gathered: the name and number from the data page and the
    // uploaded picture's address from the last page.
    expect(f.deps.http.submitIdCard).toHaveBeenCalledWith(
      "李四",
      "44040219900101123X",
      2,
      "",
      "",
      "http://files/real.jpg",
    );
    // Reports mark the moves between the licence part and the identity part, not each page. Going
    // from licence front to back, or from the data page to the hand-held picture, adds none, so
    // four pages give four reports.
    expect(f.reports).toEqual([
      OperationType.toDriverPage,
      OperationType.exitDriverPage,
      OperationType.toIdPage,
      OperationType.exitIdPage,
    ]);
    // Nothing of the customer's identity in the log.
    expect(lines.filter((l) => /李四|44040219900101123X|blob:/.test(l))).toEqual([]);
  });

  it("back from the data page to the licence back and forward again reports both moves", async () => {
    const f = fakes();
    const bloc = new IdentifierBloc(f.deps);
    await flush();
    await takePhoto(f, bloc, "front");
    bloc.add(new IdentifierNumberEvent("44040219900101123X"));
    bloc.add(new IdentifierNextEvent());
    await flush();
    await takePhoto(f, bloc, "back");
    bloc.add(new IdentifierNextEvent());
    await flush();
    // Emptied in place, because the fake service goes on writing to this same array.
    f.reports.length = 0;
    bloc.add(new IdentifierPrevEvent());
    await flush();
    expect(bloc.state.type).toBe(P.driverBack);
    // Going back takes the page returned to off the history: `[driverFront, driverBack]` becomes
    // `[driverFront]`.
    expect(bloc.state.pageHistory).toEqual([P.driverFront]);
    expect(f.reports).toEqual([OperationType.exitIdPage, OperationType.toDriverPage]);
    // No new picture is needed here, since the one uploaded before is still kept.
    bloc.add(new IdentifierNextEvent());
    await flush();
    expect(bloc.state.type).toBe(P.idInfo);
    // The list was not emptied again, so the first two entries are those of the step back.
    expect(f.reports).toEqual([
      OperationType.exitIdPage,
      OperationType.toDriverPage,
      OperationType.exitDriverPage,
      OperationType.toIdPage,
    ]);
  });
});

describe("the photo checks", () => {
  it("refuses while the picture uploads and without a picture", async () => {
    const f = fakes();
    const bloc = new IdentifierBloc(f.deps);
    await flush();
    bloc.add(new IdentifierNextEvent());
    await flush();
    expect(infos).toEqual(["请上传驾驶证正面照片"]);
    bloc.add(new IdentifierImageEvent(picture("front")));
    await flush();
    bloc.add(new IdentifierNextEvent());
    await flush();
    // The hints add up over the test: the first is from the tap without a picture, the second from
    // the tap during the upload.
    expect(infos).toEqual(["请上传驾驶证正面照片", "照片正在上传中，请稍候..."]);
    expect(bloc.state.type).toBe(P.driverFront);
    // A failed upload counts as no picture, so the next tap brings the first hint again and not
    // the one about waiting.
    f.uploads[0]?.resolve(new UploadFileModel(UploadFileStatus.failure, picture("front")));
    await flush();
    bloc.add(new IdentifierNextEvent());
    await flush();
    expect(infos.at(-1)).toBe("请上传驾驶证正面照片");
  });

  it("the later of two pictures wins though its upload ends first", async () => {
    const f = fakes();
    const bloc = new IdentifierBloc(f.deps);
    await flush();
    bloc.add(new IdentifierImageEvent(picture("first")));
    bloc.add(new IdentifierImageEvent(picture("second")));
    await flush();
    const [first, second] = f.uploads;
    second?.resolve(ok(second.file, "http://files/second.jpg"));
    await flush();
    // The first picture's reply comes when the second is already in the state, and must neither
    // replace it nor start a reading.
    first?.resolve(ok(first.file, "http://files/first.jpg"));
    await flush();
    expect(bloc.state.driverFrontModel?.fileURL).toBe("http://files/second.jpg");
    // Only the second picture is read.
    expect(f.detections).toHaveLength(1);
  });

  it("a picture's work writes only the page it started on", async () => {
    const f = fakes();
    const bloc = new IdentifierBloc(f.deps);
    await flush();
    bloc.add(new IdentifierImageEvent(picture("front")));
    await flush();
    // Moves to the electronic licence while the upload for the licence front is still open. The
    // late reply must land in `driverFrontModel` and leave `driverNetModel` null.
    bloc.add(new IdentifierNetDriverEvent());
    await flush();
    f.uploads[0]?.resolve(ok(f.uploads[0].file, "http://files/front.jpg"));
    await flush();
    expect(bloc.state.type).toBe(P.driverNet);
    expect(bloc.state.driverFrontModel?.fileURL).toBe("http://files/front.jpg");
    expect(bloc.state.driverNetModel).toBeNull();
  });
});

describe("the recognition of a licence front", () => {
  // A date is read as local midnight: "20150601" becomes `new Date(2015, 5, 1)`, where months
  // count from 0. "长期" in place of an end date becomes 10,000,000,000,000, and a date that is not
  // found becomes 0.
  it.each([
    {
      words: { 姓名: "李四", 证号: "44040219900101123X", 有效起始日期: "20150601", 失效日期: "长期" },
      name: "李四",
      idNo: "44040219900101123X",
      start: new Date(2015, 5, 1).getTime(),
      end: 10_000_000_000_000,
    },
    // What the picture does not show is cleared in the fields and in the state alike.
    { words: { 姓名: "李四" }, name: "李四", idNo: "", start: 0, end: 0 },
    { words: null, name: "", idNo: "", start: 0, end: 0 },
  ] as { words: Record<string, string> | null; name: string; idNo: string; start: number; end: number }[])(
    "$words",
    async ({ words, name, idNo, start, end }) => {
      const f = fakes();
      const bloc = new IdentifierBloc(f.deps);
      await flush();
      bloc.add(new IdentifierNameEvent("旧名"));
      bloc.add(new IdentifierNumberEvent("旧号"));
      // The field's text is held apart from the name in the state. Both start with an old value
      // here, so the checks below show that each one is overwritten.
      bloc.state.nameController!.text = "旧名";
      bloc.add(new IdentifierImageEvent(picture("front")));
      await flush();
      f.uploads[0]?.resolve(ok(f.uploads[0].file, "http://files/front.jpg"));
      await flush();
      // Null is an answer that holds no result, unlike a rejection, which the next group covers.
      f.detections[0]?.resolve(words ? ocrReply(words) : null);
      await flush();
      expect([bloc.state.name, bloc.state.idNo]).toEqual([name, idNo]);
      expect([bloc.state.nameController?.text, bloc.state.idNumberController?.text]).toEqual([name, idNo]);
      expect([bloc.state.driverCardStartTime, bloc.state.driverValidEndTime]).toEqual([start, end]);
    },
  );
});

describe("a recognition that fails", () => {
  it("on the licence front fills no field and clears nothing typed; the error goes to the error handler", async () => {
    const f = fakes();
    const bloc = new IdentifierBloc(f.deps);
    await flush();
    expect(bloc.state.type).toBe(P.driverFront);
    bloc.add(new IdentifierNameEvent("旧名"));
    bloc.add(new IdentifierNumberEvent("旧号"));
    bloc.state.nameController!.text = "旧名";
    bloc.state.idNumberController!.text = "旧号";
    bloc.add(new IdentifierImageEvent(picture("front")));
    await flush();
    f.uploads[0]?.resolve(ok(f.uploads[0].file, "http://files/front.jpg"));
    await flush();
    const failure = new TypeError("Failed to fetch");
    // Rejecting, unlike answering null, must leave the typed name and number alone. The upload had
    // already succeeded, so its address stays in the state.
    f.detections[0]?.reject?.(failure);
    await flush();
    expect(bloc.state.driverFrontModel?.fileURL).toBe("http://files/front.jpg");
    expect([bloc.state.name, bloc.state.idNo]).toEqual(["旧名", "旧号"]);
    expect([bloc.state.nameController?.text, bloc.state.idNumberController?.text]).toEqual(["旧名", "旧号"]);
    expect([bloc.state.driverCardStartTime, bloc.state.driverValidEndTime]).toEqual([0, 0]);
    expect(f.errors).toEqual([failure]);
  });
});

describe("下一步", () => {
  it("a second tap while the submission runs does nothing", async () => {
    const f = fakes();
    const bloc = new IdentifierBloc(f.deps);
    await flush();
    await takePhoto(f, bloc, "front");
    bloc.add(new IdentifierNumberEvent("44040219900101123X"));
    bloc.add(new IdentifierNextEvent());
    await flush();
    await takePhoto(f, bloc, "back");
    // Held only now, so that the submission started by the next tap is still open when the second
    // tap comes. Had that tap counted, `calls` would hold a second entry or the history a further
    // page.
    f.hold();
    bloc.add(new IdentifierNextEvent());
    await flush();
    bloc.add(new IdentifierNextEvent());
    await flush();
    f.release();
    await flush();
    expect(f.calls).toEqual(["submitDriver"]);
    expect(bloc.state.type).toBe(P.idInfo);
    expect(bloc.state.pageHistory).toEqual([P.driverFront, P.driverBack]);
  });

  // The name is checked before the number: the first case also has a number that is too short, yet
  // only the name's hint appears. The third number has 17 characters; the fourth has 18 but ends
  // in a sign that is neither digit nor letter.
  it.each([
    { name: "", idNo: "1", info: "请输入姓名" },
    { name: "李四", idNo: "", info: "请输入证件号码" },
    { name: "李四", idNo: "44040219900101123", info: "身份证号码位数错误，应为18位数字字母组合" },
    { name: "李四", idNo: "44040219900101123*", info: "身份证号码位数错误，应为18位数字字母组合" },
  ])("the data page refuses $idNo with $info", async ({ name, idNo, info }) => {
    const f = fakes(LICENCE_ACCEPTED);
    const bloc = new IdentifierBloc(f.deps);
    await flush();
    expect(bloc.state.type).toBe(P.idInfo);
    bloc.add(new IdentifierNameEvent(name));
    bloc.add(new IdentifierNumberEvent(idNo));
    bloc.add(new IdentifierNextEvent());
    await flush();
    expect(infos).toEqual([info]);
    expect(bloc.state.type).toBe(P.idInfo);
  });

  it("a refusal by the service stays on the data page", async () => {
    const f = fakes(LICENCE_ACCEPTED);
    // Set before the tap, as the service's reply is read when the data page asks for the check.
    f.setValidate({ result: 2, msg: "该证件已在其他手机号上认证", isLimit: false, showChangePhone: true });
    const bloc = new IdentifierBloc(f.deps);
    await flush();
    bloc.add(new IdentifierNameEvent("李四"));
    bloc.add(new IdentifierNumberEvent("44040219900101123X"));
    bloc.add(new IdentifierNextEvent());
    await flush();
    expect(bloc.state.type).toBe(P.idInfo);
    expect(bloc.state.validateIDCardResp?.showChangePhone).toBe(true);
    // The same data is sent again with the refusal lifted: the old refusal must leave the state
    // and the wizard go on.
    f.setValidate(null);
    bloc.add(new IdentifierNextEvent());
    await flush();
    expect(bloc.state.validateIDCardResp).toBeNull();
    expect(bloc.state.type).toBe(P.idReal);
  });
});

describe("the new-customer advert", () => {
  const ADVERT = {
    adName: "注册有礼",
    adImage: "http://img/ad.png",
    operationUrl: "",
    position: "",
    needId: false,
  };
  // The flag is cleared only once an advert has come. A new customer who gets none keeps it, and
  // for a customer who is not new the service is not asked at all.
  it.each([
    { who: "a new customer with an advert", isNew: true, advert: ADVERT, shown: true, flagAfter: false },
    { who: "a new customer without one", isNew: true, advert: null, shown: false, flagAfter: true },
    { who: "a customer who is not new", isNew: false, advert: ADVERT, shown: false, flagAfter: false },
  ])("$who", async ({ isNew, advert, shown, flagAfter }) => {
    const f = fakes();
    // Kept in a variable because the bloc writes the flag back into this object, where the test
    // reads it.
    const app = { isNewRegister: isNew };
    const ask = vi.fn(async () => answer(advert) as never);
    const bloc = new IdentifierBloc({
      ...f.deps,
      app,
      http: { ...f.deps.http, requestNewRegisterAlert: ask },
    });
    await flush();
    expect(ask).toHaveBeenCalledTimes(isNew ? 1 : 0);
    expect(bloc.state.advertisesModel !== null).toBe(shown);
    expect(app.isNewRegister).toBe(flagAfter);
    // A later state keeps the one-shot model: the page takes its advert once.
    expect(bloc.state.advertisesModel?.consume()?.adImage ?? null).toBe(shown ? ADVERT.adImage : null);
    bloc.add(new IdentifierNameEvent("x"));
    await flush();
    expect(bloc.state.advertisesModel?.consume() ?? null).toBeNull();
  });
});
