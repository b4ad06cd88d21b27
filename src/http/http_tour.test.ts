// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { configFromEnv } from "../../sandbox/config";
import { type Sandbox, startSandbox } from "../../sandbox/server";
import { TEST_CUSTOMER } from "../../sandbox/world";
import { FIRST_ORDER_ID } from "../../sandbox/world_orders";
import { DataCache } from "../utils/memory_cache";
import { UploadFileModel, UploadFileStatus } from "../utils/upload_file_util";
import { BaseHttp } from "./base/base_http";
import type { BaseResponse } from "./base/base_response";
import { HttpRspError } from "./base/http_error";
import { RequestContext } from "./base/request_context";
import { RspCode } from "./base/rsp_code";
import { TourPointState } from "./enum/branch_enums";
import { tourOperations as Tour, TourCacheKeys, TourPaths } from "./http_tour";
import { type CityTourPointsResp, TourPoint } from "./resp/city_tour_points_resp";
import type { CurrentOrderResp } from "./resp/current_order_resp";
import type { TourInfoResp } from "./resp/tour_info_resp";

/** 珠海渔女, where the test customer has not checked in, and 日月贝, where he has. */
const FISHER_GIRL = { branchId: 6101, longitude: 113.598466, latitude: 22.276437 };
const GRAND_THEATRE = 6102;

describe("scenic tour operations against the sandbox", () => {
  let sandbox: Sandbox;
  // Gives the parameters of the latest request to a path, or undefined if there was none. Refused
  // requests are found here too, which several tests below rely on.
  const sent = (path: string) => sandbox.context.journal.list({ path }).at(-1)?.params;
  // Turns an expected rejection into its response code, so that a test can compare it directly.
  const refusal = async (request: Promise<unknown>): Promise<number> => {
    const error = await request.then(
      () => null,
      (e: unknown) => e,
    );
    // A request that succeeded arrives here as null, and other failures, such as a lost
    // connection, are not HttpRspError. Both throw, so neither can pass for a refusal by the
    // service.
    if (!(error instanceof HttpRspError)) throw new Error(`expected a refusal, got ${String(error)}`);
    return error.response.rspCode;
  };
  /** The check-in's cache entries and position, as the tour map and the check-in camera leave them. */
  const atPoint = (position = { latitude: FISHER_GIRL.latitude, longitude: FISHER_GIRL.longitude }) => {
    // requestSignShare takes no arguments and collects everything from the cache and the context.
    // The entries must have the right types: an integer id here, and a real UploadFileModel
    // instance for the photo.
    DataCache.of().saveOrUpdate(TourCacheKeys.selectedPoint, FISHER_GIRL.branchId);
    DataCache.of().saveOrUpdate(
      TourCacheKeys.signUploadPic,
      new UploadFileModel(UploadFileStatus.success, "/photos/sign.jpg", "http://files/sign.jpg"),
    );
    RequestContext.set({ coordinate: () => position });
  };

  beforeAll(async () => {
    // Port 0 lets the system pick free ports, so the address is known only after the start. One
    // sandbox serves all the tests, and its world is reset before each.
    sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
  });
  afterAll(async () => {
    BaseHttp.reset();
    await sandbox.close();
  });
  beforeEach(() => {
    // Also undoes check-ins made by earlier tests; otherwise the point would already be signed and
    // a first check-in would be refused.
    sandbox.reset("verified");
    BaseHttp.reset();
    // The address and the sign-in are set after the reset, so that it cannot undo them.
    BaseHttp.baseUrl = sandbox.url;
    BaseHttp.setSeeds(TEST_CUSTOMER.id, TEST_CUSTOMER.session);
  });
  afterEach(() => {
    // The cache and the request context are shared by the whole process. The test with nothing
    // cached depends on both being emptied here.
    DataCache.of().clear();
    RequestContext.reset();
  });

  // A tuple, so the order matters: it has to match the parameter order of the callback given to
  // it.each below.
  type Case = [
    operation: string,
    prepare: () => void,
    call: () => Promise<BaseResponse<unknown>>,
    path: string,
    params: Record<string, unknown>,
    readBack: (content: unknown) => unknown,
    expected: unknown,
  ];
  const nothing = () => {};
  const cases: Case[] = [
    [
      "requestTourPointsByCityCode",
      nothing,
      () => Tour.requestTourPointsByCityCode("440400"),
      TourPaths.tourPoints,
      { cityCode: "440400" },
      (c) => {
        // Links and icons are cut down to their start or ending, because the sandbox's port
        // changes between runs. The gps text is compared as it came: the last point has a
        // semicolon and a trailing zero, so it must not be parsed or normalised on reading.
        const tour = c as CityTourPointsResp;
        return {
          links: [tour.signListUrl, tour.programDetailUrl, tour.shopUrl, tour.qrcodeUrl].map((u) =>
            u.startsWith("http"),
          ),
          points: tour.branchData.map((p) => [p.branchId, p.branchState, p.fenceRadius, p.gps]),
          icons: tour.branchData.every((p) => p.iconColour.endsWith(".png") && p.iconGray.endsWith(".png")),
        };
      },
      {
        links: [true, true, true, true],
        points: [
          [6101, TourPointState.unsigned, 500, "113.598466,22.276437"],
          [6102, TourPointState.signed, 300, "113.60372,22.2593"],
          [6103, TourPointState.unsigned, 800, "113.55556,22.25028"],
          [6104, TourPointState.unsigned, 500, "114.03;22.10"],
        ],
        icons: true,
      },
    ],
    [
      "requestTourPointsByCityCode (a city without points)",
      nothing,
      () => Tour.requestTourPointsByCityCode(""),
      TourPaths.tourPoints,
      { cityCode: "" },
      (c) => (c as CityTourPointsResp).branchData,
      [],
    ],
    [
      "requestTourPointInfo",
      nothing,
      () => Tour.requestTourPointInfo(FISHER_GIRL.branchId),
      TourPaths.tourPointInfo,
      { branchId: FISHER_GIRL.branchId },
      (c) => {
        // Keeps only the stable facts of the answer: the audio address is checked by its ending
        // and the pictures by their number.
        const info = c as TourInfoResp;
        return {
          name: info.branchName,
          state: info.branchState,
          audio: info.describeAudio.endsWith(".wav"),
          pictures: info.pictures.length,
          recommend: info.recommendPonits.map((r) => r.branchName),
        };
      },
      {
        name: "珠海渔女",
        state: TourPointState.unsigned,
        audio: true,
        pictures: 2,
        recommend: ["情侣路网点"],
      },
    ],
    [
      "requestSignShare",
      () => atPoint(),
      () => Tour.requestSignShare(),
      TourPaths.signShare,
      {
        branchId: FISHER_GIRL.branchId,
        orderId: 0,
        fileURL: "http://files/sign.jpg",
        markLongitude: "113.598466",
        markLatitude: "22.276437",
      },
      (c) => c,
      null,
    ],
  ];

  it.each(cases)(
    "%s sends its parameters and reads the answer",
    async (_op, prepare, call, path, params, readBack, expected) => {
      // Fills the cache and the context first, since requestSignShare reads them as soon as it is
      // called.
      prepare();
      const res = await call();
      expect(res.rspCode).toBe(RspCode.success);
      // An exact comparison: an extra parameter fails as well as a missing one.
      expect(sent(path)).toEqual(params);
      expect(readBack(res.bizContent)).toEqual(expected);
    },
  );

  it("marks the point signed after a check-in, and refuses a second one", async () => {
    atPoint();
    await Tour.requestSignShare();
    // The new state is read with a separate request, because the check-in itself answers null.
    const info = (await Tour.requestTourPointInfo(FISHER_GIRL.branchId)).bizContent;
    expect(info?.branchState).toBe(TourPointState.signed);
    // The cache still holds the same point and photo, so the second request is identical, and only
    // the state kept by the sandbox makes it fail.
    expect(await refusal(Tour.requestSignShare())).toBe(RspCode.dataOperateError);
  });

  it("sends the current order's id", async () => {
    // Swaps the world prepared before the test for one whose customer holds an order, so that the
    // id sent belongs to a real order there.
    sandbox.reset("reserved");
    // Only orderInfo.orderId is read by the operation, so a partial object is enough; the double
    // cast gets it past the full type.
    const order = { orderInfo: { orderId: FIRST_ORDER_ID } } as unknown as CurrentOrderResp;
    atPoint();
    RequestContext.set({ coordinate: () => FISHER_GIRL, currentOrder: () => order });
    await Tour.requestSignShare();
    expect(sent(TourPaths.signShare)).toMatchObject({ orderId: FIRST_ORDER_ID });
  });

  it("writes a whole coordinate with its fraction", async () => {
    // Plain conversion in JavaScript would give "22" and "113"; formatReal keeps the fraction, so
    // "22.0" and "113.0" are expected.
    RequestContext.set({ coordinate: () => ({ latitude: 22, longitude: 113 }) });
    // No point is cached, so the check-in is refused. That does not matter here: the refusal is
    // swallowed and only the parameters sent are checked.
    await Tour.requestSignShare().catch(() => undefined);
    expect(sent(TourPaths.signShare)).toMatchObject({ markLongitude: "113.0", markLatitude: "22.0" });
  });

  it("sends zeros and empty texts with nothing cached, no order and no position", async () => {
    // The client does not stop an incomplete check-in itself: the request goes out with its
    // fallback values, and the service refuses it.
    expect(await refusal(Tour.requestSignShare())).toBe(RspCode.paramNil);
    expect(sent(TourPaths.signShare)).toEqual({
      branchId: 0,
      orderId: 0,
      fileURL: "",
      markLongitude: "",
      markLatitude: "",
    });
  });

  it("leaves a parameter empty when its cache entry holds something else", async () => {
    // The text "6101" is not an integer, so the type guard rejects it and branchId falls back to
    // 0.
    DataCache.of().saveOrUpdate(TourCacheKeys.selectedPoint, "6101");
    // Has the right property but is not an UploadFileModel instance, so the instanceof guard
    // rejects it and fileURL becomes "".
    DataCache.of().saveOrUpdate(TourCacheKeys.signUploadPic, { fileURL: "http://files/sign.jpg" });
    await Tour.requestSignShare().catch(() => undefined);
    expect(sent(TourPaths.signShare)).toMatchObject({ branchId: 0, fileURL: "" });
  });

  // The first position is about 13 km from the point. The second case has no position, so both
  // coordinate texts are empty, and it is refused with a different code.
  it.each([
    ["from outside the point's radius", { latitude: 22.2, longitude: 113.5 }, RspCode.paramNil],
    ["without a position", null, RspCode.lackParam],
  ])("refuses a check-in %s", async (_case, position, rspCode) => {
    atPoint();
    // Replaces the position that atPoint has just set and leaves the cached point and photo in
    // place, so the position is the only cause of the refusal.
    RequestContext.set({ coordinate: () => position });
    expect(await refusal(Tour.requestSignShare())).toBe(rspCode);
  });

  it("refuses the detail of a point that does not exist", async () => {
    expect(await refusal(Tour.requestTourPointInfo(1))).toBe(RspCode.paramNil);
  });

  it("keeps a point read from the answer equal through the map marker's round trip", async () => {
    const tour = (await Tour.requestTourPointsByCityCode("440400")).bizContent;
    const signed = tour?.branchData.find((p) => p.branchId === GRAND_THEATRE);
    expect(signed).toBeDefined();
    // The expectation above already fails the test if the point is missing; this line only narrows
    // the type for the compiler.
    if (!signed) return;
    // Goes through real JSON text, so a value that JSON cannot carry would show up as a difference
    // in the comparison.
    const kept = JSON.parse(JSON.stringify(TourPoint.toJson(signed))) as Record<string, never>;
    expect(TourPoint.fromJson(kept)).toEqual(signed);
  });
});
