/*
 * Checks the rating of the previous user from the in-use screen's cards through to the request
 * sent by the rating page. The first groups are pure: they parse an order or build a user and
 * compare the derived flags, title, question and labels. The last group drives the rating page's
 * cubit over fakes that record requests, toasts and cache writes. Uploads there stay pending until
 * a test answers them by position, and settle must run before the outcome is read. Each test
 * builds its own cubit and records, so no state passes between them.
 */
import { describe, expect, it } from "vitest";
import { BaseResponse } from "../../../http/base/base_response";
import { HttpRspError } from "../../../http/base/http_error";
import { RspCode } from "../../../http/base/rsp_code";
import { type JsonObject, parseWireJson } from "../../../http/base/wire_json";
import { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { LastUserResp } from "../../../http/resp/last_user_resp";
import type { UploadFileResp } from "../../../http/resp/upload_file_resp";
import type { PictureFile } from "../../../utils/photo_picker_util";
import { UploadFileModel, UploadFileStatus } from "../../../utils/upload_file_util";
import { UPLOADING_NOTICE } from "../../../utils/upload_image_list";
import {
  cachePhotosKey,
  EvaluateLastCubit,
  type EvaluateLastDeps,
  labelsOf,
  NO_DESCRIPTION,
  NO_LABEL,
  NO_PHOTO,
  UPLOAD_FAILED,
} from "./evaluate_last_cubit";
import { lastTipsTitle } from "./evaluate_pieces";
import { UseCarState } from "./use_car_state";

/** A current order with the rating part given (none: no `evaluateInfo`). */
function orderWith(evaluateInfo: Record<string, unknown> | null, orderId = 880001): CurrentOrderResp {
  // The order goes through JSON text and the wire parser instead of being built directly, so these
  // tests also cover how the rating fields are read. A null evaluateInfo is written as an explicit
  // null.
  const text = JSON.stringify({
    orderInfo: { orderId, orderStatus: 5, isValidate: true, forceRenewal: "" },
    carInfo: { carId: 3001, carLpn: "粤C·D35280" },
    costInfo: {},
    appointmentBranchInfo: {},
    floatingWindowInfo: {},
    evaluateInfo,
  });
  return CurrentOrderResp.fromJson(parseWireJson(text) as JsonObject);
}

/**
 * Numbers as they stand in evaluationObject on the wire; the tests use them raw so that the
 * parsing into enum values is exercised too.
 */
const CUSTOMER = 1;
const STAFF = 2;
/**
 * Values of evaluationcw by position: NOT_YET is 0, ALREADY is 1, NO_NEED is 2. Reordering the
 * names would change what the tables test.
 */
const [NOT_YET, ALREADY, NO_NEED] = [0, 1, 2];

describe("the rating cards of the in-use screen", () => {
  // The last two columns are the expected customer card and staff card. At most one shows. A
  // finished staff rating moves to the customer card: STAFF with ALREADY gives true, false, while
  // STAFF with NOT_YET gives false, true.
  it.each([
    ["customer, owed", CUSTOMER, NOT_YET, true, false],
    ["customer, done", CUSTOMER, ALREADY, true, false],
    ["staff, owed", STAFF, NOT_YET, false, true],
    ["staff, done", STAFF, ALREADY, true, false],
    ["customer, not needed", CUSTOMER, NO_NEED, false, false],
    ["staff, not needed", STAFF, NO_NEED, false, false],
  ])("%s", (_name, evaluationObject, evaluationcw, userCard, staffCard) => {
    const state = new UseCarState(false, orderWith({ evaluationObject, evaluationcw }));
    expect([state.showEvaluateUserView, state.showEvaluateStaffWorkView]).toEqual([userCard, staffCard]);
  });

  // Two different kinds of absence, a null order and an order whose rating part is null, have to
  // end in the same defaults.
  it.each([
    ["no order", null],
    ["an order without a rating part", orderWith(null)],
  ])("%s shows neither card and asks the question", (_name, order) => {
    const state = new UseCarState(false, order);
    expect([state.showEvaluateUserView, state.showEvaluateStaffWorkView]).toEqual([false, false]);
    expect(state.evaluateResult).toBe("上一位用户有保持车内干净吗？");
  });

  // The result counts only once the status is ALREADY: the first row has result 0 and still gets
  // the question. After that, 1 reads as praise, and both 2 and 0 read as a complaint.
  it.each([
    [CUSTOMER, NOT_YET, 0, "上一位用户有保持车内干净吗？"],
    [CUSTOMER, ALREADY, 1, "已匿名点赞上一位用户"],
    [CUSTOMER, ALREADY, 2, "已匿名吐槽上一位用户"],
    // A rating given without a known result reads as a complaint.
    [CUSTOMER, ALREADY, 0, "已匿名吐槽上一位用户"],
    [STAFF, ALREADY, 1, "已匿名点赞运维"],
    [STAFF, ALREADY, 2, "已匿名吐槽运维"],
  ])(
    "target %i, status %i, result %i is titled %j",
    (evaluationObject, evaluationcw, evaluationResult, title) => {
      const state = new UseCarState(false, orderWith({ evaluationObject, evaluationcw, evaluationResult }));
      expect(state.evaluateResult).toBe(title);
    },
  );
});

describe("the rating question", () => {
  // The third row guards against taking the first character by string index: "𠮷" is two UTF-16
  // units, so name[0] would be half a character. The blank name trims to an empty string, which
  // has no first character, so "王" stands in. The staff row shows that the name is ignored there.
  it.each([
    ["a name", false, LastUserResp.create({ name: "张三" }), "上一位用户张*有保持车内干净吗？"],
    [
      "a name after blanks",
      false,
      LastUserResp.create({ name: "  李小明" }),
      "上一位用户李*有保持车内干净吗？",
    ],
    [
      "a name of a character outside the basic plane",
      false,
      LastUserResp.create({ name: "𠮷田" }),
      "上一位用户𠮷*有保持车内干净吗？",
    ],
    ["an empty name", false, LastUserResp.create({ name: "   " }), "上一位用户王*有保持车内干净吗？"],
    ["no previous user", false, null, "上一位用户王*有保持车内干净吗？"],
    ["the staff", true, LastUserResp.create({ name: "王师傅" }), "您对上一位员工的工作满意吗？"],
  ])("with %s", (_name, staff, lastUser, question) => {
    expect(lastTipsTitle(staff, lastUser)).toBe(question);
  });
});

describe("the labels of a bad rating", () => {
  // The two fields hold different texts, so a label list read from the wrong field fails the
  // comparison.
  const user = LastUserResp.create({ evaluateTagText: "脏,乱", customerEvaluateTagText: "有垃圾,其他," });
  it.each([
    ["the staff's for a staff target", orderWith({ evaluationObject: STAFF }), ["脏", "乱"]],
    // A trailing "," gives one more, empty label, which is never drawn.
    [
      "the customer's for a customer target",
      orderWith({ evaluationObject: CUSTOMER }),
      ["有垃圾", "其他", ""],
    ],
    ["the customer's without an order", null, ["有垃圾", "其他", ""]],
  ])("are %s", (_name, order, labels) => {
    // Comparing value and flag pairs checks the order of the labels and that all start unselected.
    // If labelsOf returned null, the optional chain would give undefined and the comparison would
    // fail.
    expect(labelsOf(order, user)?.map((l) => [l.value, l.selected])).toEqual(labels.map((l) => [l, false]));
  });

  it("are none without a previous user", () => {
    // Expects null itself, not an empty list: having no user is kept apart from having a user with
    // labels.
    expect(labelsOf(orderWith({ evaluationObject: CUSTOMER }), null)).toBeNull();
  });
});

const picture = (name: string): PictureFile => ({
  path: `picture/${name}`,
  name: `${name}.jpg`,
  blob: new Blob([name]),
  url: `blob:${name}`,
});

/**
 * One recorded request, with the photos reduced to their URLs so that expectations can be written
 * as plain values.
 */
interface Sent {
  imgs: readonly (string | null)[];
  lastUser: LastUserResp | null;
  result: string;
  evaluatePeriod: string;
  remark: string;
  tagText: string;
}

/** A rating page's holder over fakes: uploads answer when the test says. */
function setUp({
  good = false,
  order = orderWith({ evaluationObject: CUSTOMER, evaluationcw: NOT_YET }),
  lastUser = LastUserResp.create({
    id: 10077,
    name: "李小明",
    customerEvaluateTagText: "车内有垃圾,车身脏,其他",
  }),
  refuse = false,
}: {
  good?: boolean;
  /**
   * The default applies only to undefined, so passing null really gives a cubit without an order;
   * the same holds for lastUser.
   */
  order?: CurrentOrderResp | null;
  lastUser?: LastUserResp | null;
  refuse?: boolean;
} = {}) {
  const sent: Sent[] = [];
  const toasts: string[] = [];
  const cached = new Map<string, unknown>();
  // One entry per upload call, in call order. Tests pick an entry by index and may answer out of
  // order, which is how a late answer is staged.
  const uploads: { files: readonly PictureFile[]; answer: (ok: boolean[]) => void }[] = [];
  const deps: EvaluateLastDeps = {
    http: {
      requestEvaluateLastUser: async (
        imgs: readonly UploadFileResp[],
        user,
        result,
        evaluatePeriod,
        remark,
        tagText,
      ) => {
        // Thrown inside an async function, so the cubit meets it as a rejected promise, and
        // nothing is added to sent.
        if (refuse) throw refusal(RspCode.paramNil, "请选择吐槽标签或填写说明");
        sent.push({
          imgs: imgs.map((i) => i.fileURL),
          lastUser: user,
          result,
          evaluatePeriod,
          remark,
          tagText,
        });
        // The body is null, so a true result from the cubit has to come from the success code, not
        // from any content.
        return new BaseResponse<unknown>(null, 10001, "", "", RspCode.success, 0);
      },
    },
    upload: (_folder, files) =>
      new Promise((resolve) =>
        uploads.push({
          files,
          // The flags match the files by index, and a missing flag counts as a failure. With files
          // A and B, answer([true, false]) gives A a URL and B a failed model without one.
          answer: (ok) =>
            resolve(
              files.map((f, i) =>
                ok[i]
                  ? new UploadFileModel(
                      UploadFileStatus.success,
                      f,
                      `https://files/${(f as PictureFile).name}`,
                    )
                  : new UploadFileModel(UploadFileStatus.failure, f),
              ),
            ),
        }),
      ),
    // Hands the promise straight back, so no loading display is involved and timing depends only
    // on the fakes.
    loading: (future) => future,
    toast: (text) => toasts.push(text),
    currentOrder: () => order,
    cache: { saveOrUpdate: (key, value) => void cached.set(key, value) },
  };
  // The period is fixed at "02", which is also the result code of a bad rating; the good rating
  // test, with result "01", is the one that would notice the two being swapped.
  const cubit = new EvaluateLastCubit(good, lastUser, "02", deps);
  return { cubit, sent, toasts, cached, uploads };
}

/**
 * Declared after setUp but used only when a request is refused, by which time the module has
 * finished loading.
 */
const refusal = (rspCode: RspCode, rspMsg: string) =>
  new HttpRspError({ bizContent: null, customerId: 0, sign: "", rspMsg, rspCode, timestamp: 0 });

/**
 * A zero timeout fires after the pending promise callbacks have run, so the cubit has taken in an
 * upload answer before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Chooses the labels with these texts. */
function choose(cubit: EvaluateLastCubit, ...texts: string[]): void {
  // The state is read afresh for each text because an earlier selection may have replaced the
  // list. Each call toggles, so naming a chosen label un-chooses it. An unknown text gives index
  // -1, finds no label and throws, instead of letting the test pass without a selection.
  for (const text of texts) {
    const index = cubit.state.evaluateLabels?.findIndex((l) => l.value === text) ?? -1;
    const label = cubit.state.evaluateLabels?.[index];
    if (!label) throw new Error(`no label ${text}`);
    cubit.selectEvaluateLabel(index, { value: text, selected: !label.selected });
  }
}

describe("the rating page's holder", () => {
  // Fills in a photo, a label and a text first and only then switches to good, so the empty fields
  // in the request show that they were left out, not that they were never set.
  it("sends a good rating with nothing else, whatever a bad one had collected", async () => {
    const { cubit, sent, uploads } = setUp();
    void cubit.checkAndUpload([picture("A")]);
    uploads[0]?.answer([true]);
    await settle();
    choose(cubit, "车身脏");
    cubit.updateInputData("很脏");
    cubit.updateEvaluateGood(true);
    expect(await cubit.reqEvaluateLast()).toBe(true);
    expect(sent).toEqual([
      expect.objectContaining({ imgs: [], result: "01", evaluatePeriod: "02", remark: "", tagText: "" }),
    ]);
  });

  it("refuses a bad rating in order: uploading, no photo, no label, no description for 其他", async () => {
    const { cubit, sent, toasts, uploads } = setUp();
    // Each row is an action and the notice the next submission must give, null meaning it is sent.
    // The rows build on one another: every step clears one obstacle and exposes the next, so their
    // order matters.
    const steps: [() => void | Promise<void>, string | null][] = [
      [() => void cubit.checkAndUpload([picture("A")]), UPLOADING_NOTICE],
      [
        async () => {
          uploads[0]?.answer([false]);
          await settle();
        },
        NO_PHOTO,
      ],
      [
        async () => {
          // A fresh object with the same path as the first picture, so retry cannot depend on
          // object identity to find the photo. It starts a second upload, hence index 1.
          void cubit.retry(picture("A"));
          uploads[1]?.answer([true]);
          await settle();
        },
        NO_LABEL,
      ],
      [() => choose(cubit, "其他"), NO_DESCRIPTION],
      [() => cubit.updateInputData("   "), NO_DESCRIPTION],
      [() => cubit.updateInputData(" 座椅上有饮料 "), null],
    ];
    for (const [step, notice] of steps) {
      await step();
      // Cleared after the step, since the failed upload toasts on its own; what remains comes from
      // the submission alone.
      toasts.length = 0;
      const ok = await cubit.reqEvaluateLast();
      expect([ok, toasts]).toEqual([notice === null, notice === null ? [] : [notice]]);
    }
    expect(sent).toEqual([
      {
        imgs: ["https://files/A.jpg"],
        lastUser: expect.objectContaining({ id: 10077 }),
        result: "02",
        evaluatePeriod: "02",
        remark: " 座椅上有饮料 ",
        tagText: "其他",
      },
    ]);
  });

  it("toasts a failed upload and keeps the photo out of the rating", async () => {
    const { cubit, toasts, uploads } = setUp();
    // Both photos go out in one upload call, so a single answer carries one success and one
    // failure.
    void cubit.checkAndUpload([picture("A"), picture("B")]);
    uploads[0]?.answer([true, false]);
    await settle();
    expect(toasts).toEqual([UPLOAD_FAILED]);
    expect(cubit.state.uploadedPhotos().map((p) => p.fileURL)).toEqual(["https://files/A.jpg"]);
  });

  it("sends the labels in list order whatever the order of the taps", async () => {
    const { cubit, sent, uploads } = setUp();
    void cubit.checkAndUpload([picture("A")]);
    uploads[0]?.answer([true]);
    await settle();
    // Tapped in the reverse of the list order, so a text joined by tap order would come out as
    // "车身脏,车内有垃圾" and fail.
    choose(cubit, "车身脏", "车内有垃圾");
    expect(await cubit.reqEvaluateLast()).toBe(true);
    expect(sent[0]?.tagText).toBe("车内有垃圾,车身脏");
  });

  it("hides the description when 其他 is un-chosen, and still sends the typed text", async () => {
    const { cubit, sent, uploads } = setUp();
    void cubit.checkAndUpload([picture("A")]);
    uploads[0]?.answer([true]);
    await settle();
    choose(cubit, "其他");
    expect(cubit.state.isInputData).toBe(true);
    cubit.updateInputData("门把手坏了");
    // The first name un-chooses 其他, chosen above; the second keeps one label selected, without
    // which the rating would be refused.
    choose(cubit, "其他", "车身脏");
    expect(cubit.state.isInputData).toBe(false);
    expect(await cubit.reqEvaluateLast()).toBe(true);
    expect(sent[0]).toMatchObject({ tagText: "车身脏", remark: "门把手坏了" });
  });

  it("gives a late upload only to the photo it was started for, while it is still in the grid", async () => {
    const { cubit, uploads, cached } = setUp();
    void cubit.checkAndUpload([picture("A")]);
    // A is removed and B taken before A's answer comes.
    void cubit.checkAndUpload([picture("B")]);
    uploads[1]?.answer([true]);
    await settle();
    // A's answer arrives last and succeeds, the case where it could overwrite B or bring A back.
    // Both the grid and the cached map must still hold B alone.
    uploads[0]?.answer([true]);
    await settle();
    expect(cubit.state.images.map((m) => [(m.file as PictureFile).name, m.fileURL])).toEqual([
      ["B.jpg", "https://files/B.jpg"],
    ]);
    const saved = cached.get(cachePhotosKey(cubit.state.orderResp)) as Map<string, UploadFileResp>;
    expect([...saved].map(([path, resp]) => [path, resp.fileURL])).toEqual([
      ["picture/B", "https://files/B.jpg"],
    ]);
  });

  it("reports a refused rating as not sent", async () => {
    // A good rating needs no photo or label, so the request is reached and the refusal is the only
    // reason for false. The cubit must return it, not throw.
    const { cubit } = setUp({ good: true, refuse: true });
    expect(await cubit.reqEvaluateLast()).toBe(false);
  });

  it("opens without a previous user or order with no labels and the cache key of order 0", () => {
    const { cubit } = setUp({ order: null, lastUser: null });
    expect(cubit.state.evaluateLabels).toBeNull();
    expect(cubit.state.getTagStr()).toBe("");
    expect(cachePhotosKey(cubit.state.orderResp)).toBe("EvaluateLastCubit_uploadedPhotos0");
  });
});
