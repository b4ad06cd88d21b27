/*
 * Tests the return check on three levels: the photo rule as a pure function, the mapping from a
 * return result to the next page, and the whole ReturnCarCheckBloc. For the bloc, bench supplies
 * fake dependencies that hand out scripted answers in order and record requests, box commands,
 * stored keys and log entries. A test adds a photo event, lets settle turn the event loop until
 * the expected state is reached, and then compares the state with the recordings. bench clears the
 * cache before filling it, so it has to be called anew for each case.
 */
import { describe, expect, it } from "vitest";
import { BaseResponse } from "../../../http/base/base_response";
import { HttpError, HttpRspError } from "../../../http/base/http_error";
import type { ReadableObject } from "../../../http/base/model";
import { RspCode } from "../../../http/base/rsp_code";
import { ReturnCarType } from "../../../http/enum/order_enums";
import type { ReturnDataParams } from "../../../http/http_return";
import { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { ReturnResult } from "../../../http/resp/return_result";
import { UploadFileResp } from "../../../http/resp/upload_file_resp";
import { type BlueBoxCmdType, BlueState } from "../../../utils/blue_box";
import { ErrorResult } from "../../../utils/blue_box/blue_state";
import { DataCache } from "../../../utils/memory_cache";
import { UploadFileModel, UploadFileStatus } from "../../../utils/upload_file_util";
import {
  parkSeatNumKey,
  parkSeatUploadedKey,
  type ReturnPhotoFacts,
  returnPhotoGap,
  returnPhotosKey,
} from "./return_cache";
import {
  ReturnCarCheckBloc,
  type ReturnCarCheckDeps,
  ReturnCarCheckPhotoEvent,
} from "./return_car_check_bloc";
import { jumpToOf, TIPS_FAILED, TIPS_NETWORK } from "./return_car_check_state";

/**
 * Bluetooth data with one command text per action. The tests expect an order with this box to be
 * asked for its status before the return command is sent.
 */
const TEXT_BOX = {
  blueBoxDeviceName: "BJ-1",
  unlockDoorCMD: "u",
  lockDoorCMD: "l",
  lockOffDoorCMD: "lo",
  findCarCMD: "f",
  openOnDoorCMD: "o",
  statusCarCMD: "s",
};
/**
 * The other kind of Bluetooth data, with keys instead of command texts. With this box the return
 * command is expected at once, without a status command before it.
 */
const FRAME_BOX = { sgmwRandomNumber: "1", sgmwKey: "k", sgmwBluetoothKey: "b", sgmwBluetoothAddress: "AA" };

/**
 * Builds an order through the real JSON parser. By default it has id 88, is validated, needs
 * photos and has no box; entries in info are spread last and so override these defaults.
 */
function order(
  info: Record<string, unknown> = {},
  bluetoothInfo: Record<string, unknown> | null = null,
): CurrentOrderResp {
  return CurrentOrderResp.fromJson({
    orderInfo: { forceRenewal: "", orderId: 88, isValidate: true, ...info },
    carInfo: { isFullDetected: true },
    costInfo: {},
    appointmentBranchInfo: {},
    returnBranchInfo: null,
    floatingWindowInfo: {},
    bluetoothInfo,
  } as unknown as ReadableObject);
}

const pic = (fileURL: string) => UploadFileResp.create({ fileURL });
/**
 * Each address is made from its type, so an assertion on the request shows both which photos were
 * sent and in which order.
 */
const photos = (...types: string[]) => new Map(types.map((t) => [t, pic(`https://f/${t}.jpg`)]));
/**
 * A park-seat photo in a given upload state; its blob is empty because only the status and the
 * address matter to these tests.
 */
const seat = (status: UploadFileStatus, url: string | null) =>
  new UploadFileModel(status, { name: "seat.jpg", blob: new Blob([]) }, url);

/**
 * A successful result. The payment flag is passed in because it decides the next page, and extra
 * adds fields such as the bill.
 */
const done = (needPayOrder: string, extra: Record<string, unknown> = {}) =>
  ReturnResult.fromJson({ isReturnSuccess: "1", needPayOrder, ...extra } as ReadableObject);

/**
 * An error that carries a server answer with the given code. Null content stands for a refusal
 * without any payload, where no reasons can be read.
 */
function refusedWith(code: RspCode, content: Record<string, unknown> | null): HttpRspError {
  return new HttpRspError({
    bizContent: content === null ? null : ReturnResult.fromJson(content as ReadableObject),
    customerId: 1,
    sign: "",
    rspMsg: "refused",
    rspCode: code,
    timestamp: 0,
  });
}

/**
 * One scripted reply of the return request: a result or null arrives as a successful response, an
 * HttpError is thrown, and a function is called so that a test can keep the request pending.
 */
type Answer = ReturnResult | null | HttpError | (() => Promise<never>);

interface Bench {
  bloc: ReturnCarCheckBloc;
  requests: { data: ReturnDataParams | null; imgs: string[] }[];
  commands: BlueBoxCmdType[];
  keys: Map<number, string>;
  logs: string[];
  cache: DataCache;
}

/**
 * The answers array is consumed as requests come in, so its order is the order of the requests.
 * The blue map answers box commands by type, and setup fills the cache after it was cleared and
 * before the bloc exists.
 */
function bench(
  o: CurrentOrderResp | null,
  answers: Answer[],
  blue: Partial<Record<BlueBoxCmdType, BlueState>> = {},
  setup: (cache: DataCache) => void = () => {},
): Bench {
  const cache = DataCache.of();
  cache.clear();
  setup(cache);
  const requests: Bench["requests"] = [];
  const commands: BlueBoxCmdType[] = [];
  const keys = new Map<number, string>();
  const logs: string[] = [];
  const deps: ReturnCarCheckDeps = {
    requestReturnCar: async (data, imgs) => {
      // Recorded before the answer is worked out, so requests that end in an error are counted as
      // well. A missing photo list and an empty one are both recorded as an empty list.
      requests.push({ data, imgs: (imgs ?? []).map((i) => i.fileURL ?? "") });
      // Once the script has run out, the reply is a successful response without payload. An
      // unexpected extra request therefore does not throw; it shows in the length of the recorded
      // requests.
      const a = answers.shift() ?? null;
      if (typeof a === "function") return a();
      if (a instanceof HttpError) throw a;
      return new BaseResponse(a, 1, "", "", RspCode.success, 0);
    },
    uploadReturnLog: async (page, button) => {
      logs.push(`${page}/${button}`);
    },
    currentOrder: () => o,
    command: async (_o, type) => {
      commands.push(type);
      // A command missing from the map fails as if no device had been found; the case of the text
      // box that is not found relies on this default.
      return blue[type] ?? BlueState.failure("未发现设备");
    },
    setKeyString: (k, v) => keys.set(k, v),
    cache,
    // Resolves at once, so delays the bloc takes through this dependency cost the tests no time.
    wait: async () => {},
  };
  return { bloc: new ReturnCarCheckBloc(deps), requests, commands, keys, logs, cache };
}

/**
 * Gives pending promises and timers up to 200 turns of the event loop and stops early when the
 * condition holds. It does not fail on its own: if the state is never reached, the expectation
 * after it reports the difference.
 */
const settle = async (until: () => boolean): Promise<void> => {
  for (let i = 0; i < 200 && !until(); i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Starts from a failure to get all fields and then overrides them, so the spread has to come
 * first.
 */
const okState = (battery: string, mileage: string): BlueState => ({
  ...BlueState.failure(""),
  isSuccess: true,
  message: "蓝牙操作车辆成功",
  battery,
  mileage,
});

describe("the photo gate", () => {
  // The starting point is a return that needs photos and has nothing stored, so each row of the
  // table names only what differs from that.
  const facts = (over: Partial<ReturnPhotoFacts>): ReturnPhotoFacts => ({
    photosOptional: false,
    photos: null,
    note: "",
    seatPhoto: null,
    ...over,
  });
  const stored = seat(UploadFileStatus.success, "https://f/seat.jpg");
  const failedUpload = seat(UploadFileStatus.failure, null);
  // The rows cover both halves of the rule. A photo without an address does not count, so "03",
  // "04" and an empty "09" make two of three and give "photos". Optional photos lift only the
  // first half: a note still demands an uploaded seat photo.
  it.each([
    ["required, all three photos", facts({ photos: photos("03", "04", "09") }), "none"],
    ["required, no photos", facts({}), "photos"],
    ["required, an empty map", facts({ photos: new Map() }), "photos"],
    ["required, two of three", facts({ photos: photos("03", "04") }), "photos"],
    [
      "required, a photo without an address",
      facts({ photos: new Map([...photos("03", "04"), ["09", pic("")]]) }),
      "photos",
    ],
    [
      "all photos, a note, no seat photo",
      facts({ photos: photos("03", "04", "09"), note: "B2" }),
      "parkSeat",
    ],
    [
      "all photos, a note, a failed seat upload",
      facts({ photos: photos("03", "04", "09"), note: "B2", seatPhoto: failedUpload }),
      "parkSeat",
    ],
    [
      "all photos, a note, a stored seat photo",
      facts({ photos: photos("03", "04", "09"), note: "B2", seatPhoto: stored }),
      "none",
    ],
    ["optional, no photos, no note", facts({ photosOptional: true }), "none"],
    ["optional, a note without seat photo", facts({ photosOptional: true, note: "B2" }), "parkSeat"],
    [
      "optional, a note with a stored seat photo",
      facts({ photosOptional: true, note: "B2", seatPhoto: stored }),
      "none",
    ],
  ] as const)("%s", (_name, f, gap) => {
    expect(returnPhotoGap(f)).toBe(gap);
  });
});

describe("the page after the return", () => {
  const bill = (isFreeOrder: boolean) => ({ returnData: { isFreeOrder, orderMny: 1200 } });
  // Only the flag "0" leads to the finished page. Anything else, including a missing flag or no
  // result at all, is treated as something to pay, and a bill marked as free then turns the
  // payment page into the free-return page.
  it.each([
    ["nothing to pay", done("0", bill(false)), "/orderFinish"],
    ["nothing to pay, no bill", done("0"), "/orderFinish"],
    ["to pay", done("1", bill(false)), "/orderPay"],
    ["to pay, fee-free bill", done("1", bill(true)), "/freeReturn"],
    ["to pay, no bill", done("1"), "/orderPay"],
    ["payment flag missing", done(""), "/orderPay"],
    ["no result", null, "/orderPay"],
  ] as const)("%s", (_name, result, route) => {
    expect(jumpToOf(result)).toBe(route);
  });
});

describe("ReturnCarCheckBloc", () => {
  it("a required return with the three photos sends them and, returned, drops them and names the next page", async () => {
    // The same order object builds the cache keys and is returned as the current order, so the
    // bloc looks under the keys filled here.
    const o = order();
    const b = bench(o, [done("0")], {}, (cache) => {
      cache.saveOrUpdate(returnPhotosKey(o), photos("03", "04", "09"));
      cache.saveOrUpdate(parkSeatNumKey(o), "B2-056");
      cache.saveOrUpdate(parkSeatUploadedKey(o), seat(UploadFileStatus.success, "https://f/seat.jpg"));
    });
    b.bloc.add(new ReturnCarCheckPhotoEvent());
    await settle(() => b.bloc.state.jumpTo !== "");
    expect(b.requests).toEqual([
      {
        data: {
          returnCarType: ReturnCarType.net,
          mileage: "",
          soc: "",
          parkingNum: "B2-056",
          parkingImg: "https://f/seat.jpg",
        },
        imgs: ["https://f/03.jpg", "https://f/04.jpg", "https://f/09.jpg"],
      },
    ]);
    expect(b.bloc.state).toMatchObject({
      state: 3,
      title: "还车成功",
      isSuccess2Return: true,
      jumpTo: "/orderFinish",
    });
    // After success both photo entries are gone while the note is kept, which is what
    // dropReturnPhotos promises.
    expect(b.cache.read(returnPhotosKey(o))).toBeNull();
    expect(b.cache.read(parkSeatUploadedKey(o))).toBeNull();
    expect(b.cache.read(parkSeatNumKey(o))).toBe("B2-056");
    expect(b.logs).toEqual(["还车检测/"]);
  });

  it("incomplete photos stop the check with the photo tips and send nothing", async () => {
    const o = order();
    // One photo of the three needed types is stored, so the gate reports the car photos as
    // missing.
    const b = bench(o, [], {}, (cache) => cache.saveOrUpdate(returnPhotosKey(o), photos("03")));
    b.bloc.add(new ReturnCarCheckPhotoEvent());
    await settle(() => b.bloc.state.showPhotoTips);
    expect(b.bloc.state).toMatchObject({ state: 0, showPhotoTips: true });
    expect(b.requests).toEqual([]);
  });

  it("photos cached for another order do not count", async () => {
    const o = order();
    // The full set lies under the key of order 5, while the current order has id 88, so the lookup
    // finds nothing.
    const b = bench(o, [], {}, (cache) =>
      cache.saveOrUpdate(returnPhotosKey(order({ orderId: 5 })), photos("03", "04", "09")),
    );
    b.bloc.add(new ReturnCarCheckPhotoEvent());
    await settle(() => b.bloc.state.showPhotoTips);
    expect(b.requests).toEqual([]);
  });

  it.each([
    ["photo-free", order({ freePhoto: 2 })],
    ["not validated", order({ isValidate: false })],
  ])("a %s order without a note sends a plain return without photos", async (_name, o) => {
    // The three photos are cached on purpose: the expected request has null data and no images,
    // which shows that an order without the need for photos does not send them even if they exist.
    const b = bench(o, [done("1", { returnData: { isFreeOrder: false } })], {}, (cache) =>
      cache.saveOrUpdate(returnPhotosKey(o), photos("03", "04", "09")),
    );
    b.bloc.add(new ReturnCarCheckPhotoEvent());
    await settle(() => b.bloc.state.jumpTo !== "");
    expect(b.requests).toEqual([{ data: null, imgs: [] }]);
    expect(b.bloc.state.jumpTo).toBe("/orderPay");
  });

  it("a photo event while the request runs starts no second request", async () => {
    let release: (r: ReturnResult) => void = () => {};
    const pending = () =>
      new Promise<never>((resolve) => {
        // Keeps the resolver outside the promise, so the test decides when the first request is
        // answered.
        release = resolve as never;
      }).then((r) => new BaseResponse(r, 1, "", "", RspCode.success, 0) as never);
    const b = bench(order({ freePhoto: 3 }), [pending as never]);
    b.bloc.add(new ReturnCarCheckPhotoEvent());
    await settle(() => b.requests.length === 1);
    // Both events arrive while the first request is still open, since release is called only after
    // them.
    b.bloc.add(new ReturnCarCheckPhotoEvent());
    b.bloc.add(new ReturnCarCheckPhotoEvent());
    release(done("0"));
    await settle(() => b.bloc.state.jumpTo !== "");
    // The condition never holds, so all 200 turns pass. A second request started late would show
    // up before the count is checked.
    await settle(() => false);
    expect(b.requests).toHaveLength(1);
    expect(b.bloc.state.state).toBe(3);
  });

  // In the first row two checks are "0" and one is "1": only the two failed ones appear in the
  // text, joined by "、". Rows without reasons fall back to the network text, as does a Bluetooth
  // demand for an order that has no box.
  it.each([
    [
      "refused with the failed checks",
      refusedWith(RspCode.dataOperateError, {
        isReturnSuccess: "0",
        exceptionMsg: { isCarDoorClosed: "0", isCarHandbrakeON: "0", isCarFlameout: "1" },
      }),
      "车门未关闭、手刹未拉起",
    ],
    ["refused without payload", refusedWith(RspCode.dataOperateError, null), TIPS_NETWORK],
    [
      "an answer without success or reasons",
      ReturnResult.fromJson({ isReturnSuccess: "0" } as ReadableObject),
      TIPS_NETWORK,
    ],
    ["no payload", null, TIPS_NETWORK],
    ["a network failure", new HttpError("网络错误，请重试{-2}"), TIPS_NETWORK],
    ["1088 for an order without a box", refusedWith(RspCode.bluetoothReturn, null), TIPS_NETWORK],
  ] as const)("%s fails with its text", async (_name, answer, tips) => {
    const b = bench(order({ freePhoto: 3 }), [answer as Answer]);
    b.bloc.add(new ReturnCarCheckPhotoEvent());
    await settle(() => b.bloc.state.state === 2);
    expect(b.bloc.state).toMatchObject({ state: 2, title: "请检查以下未通过项", tipsMessage: tips });
    // None of these failures may reach the box, not even the Bluetooth demand, because the order
    // has no Bluetooth data.
    expect(b.commands).toEqual([]);
  });

  it("1088 on a text-box order: status first, then the return, key 9, and a second request with the box's readings", async () => {
    const o = order({ freePhoto: 3 }, TEXT_BOX);
    // The status reply carries the readings and the return reply has blank ones. The second
    // request is expected to contain "5A" and "1234", so they must come from the status command
    // and survive the return command.
    const b = bench(o, [refusedWith(RspCode.bluetoothReturn, null), done("0")], {
      status: okState("5A", "1234"),
      returnCar: okState("", ""),
    });
    b.bloc.add(new ReturnCarCheckPhotoEvent());
    await settle(() => b.bloc.state.jumpTo !== "");
    expect(b.commands).toEqual(["status", "returnCar"]);
    // The order id 88 is stored as text under key 9 in the course of the Bluetooth return.
    expect(b.keys.get(9)).toBe("88");
    expect(b.requests[1]?.data).toMatchObject({
      returnCarType: ReturnCarType.bluetooth,
      soc: "5A",
      mileage: "1234",
    });
    expect(b.requests[1]?.imgs).toEqual([]);
  });

  it("1088 answered again to the Bluetooth request fails without a second Bluetooth return", async () => {
    const o = order({ freePhoto: 3 }, FRAME_BOX);
    // Both requests are answered with the Bluetooth demand. The box must still be commanded only
    // once, otherwise the check could go round between server and box without end.
    const b = bench(
      o,
      [refusedWith(RspCode.bluetoothReturn, null), refusedWith(RspCode.bluetoothReturn, null)],
      {
        returnCar: okState("80", "100.5"),
      },
    );
    b.bloc.add(new ReturnCarCheckPhotoEvent());
    // Waits for the second request as well as the failed state, so the expectations look at the
    // end of the second round.
    await settle(() => b.requests.length === 2 && b.bloc.state.state === 2);
    expect(b.commands).toEqual(["returnCar"]);
    expect(b.bloc.state.tipsMessage).toBe(TIPS_NETWORK);
  });

  // The last column names the error flag that must be false in the state, or null when the box
  // gave no details. A box failure without a text of its own falls back to TIPS_FAILED.
  it.each([
    ["a text box not found", TEXT_BOX, {}, "未发现设备", null],
    [
      "a text box refusing the return with a door open",
      TEXT_BOX,
      {
        status: okState("1", "1"),
        returnCar: {
          ...BlueState.failure(""),
          errorData: Object.assign(new ErrorResult(), { doorClosed: false }),
        },
      },
      "车门未关",
      "doorClosed",
    ],
    ["a failure without any text", FRAME_BOX, { returnCar: BlueState.failure("") }, TIPS_FAILED, null],
  ] as const)("1088 and %s ends in state 2 with a message", async (_name, box, blue, tips, flag) => {
    const b = bench(
      order({ freePhoto: 3 }, { ...box }),
      [refusedWith(RspCode.bluetoothReturn, null)],
      blue as never,
    );
    b.bloc.add(new ReturnCarCheckPhotoEvent());
    await settle(() => b.bloc.state.state === 2);
    expect(b.bloc.state.tipsMessage).toContain(tips);
    if (flag !== null) expect(b.bloc.state.errorData?.[flag]).toBe(false);
    // The second request is sent only after the box has completed its return, so a failed box
    // leaves it at one.
    expect(b.requests).toHaveLength(1);
  });
});
