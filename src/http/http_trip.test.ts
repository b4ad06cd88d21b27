// @vitest-environment node
// A whole trip through the service as the app makes it: reserve, take the
// car, unlock and lock, choose the return branch, the return checks, the
// photos and the return, with the sandbox's order moving through its stages
// and the current order the app reads following it.
import { describe, expect, it } from "vitest";
import { drive } from "../../sandbox/world_orders";
import { UploadFileDir, uploadFile } from "./base/upload_file";
import { ReturnCarType } from "./enum/order_enums";
import { carOperations, RETURN_LOG } from "./http_car";
import { reservationOperations } from "./http_reservation";
import { returnOperations } from "./http_return";
import { returnBranchOperations } from "./http_return_branch";
import { AT_RETURN_BRANCH, holdCurrentOrder, latestOrder, sandboxOrder } from "./order_harness";
import { AllReturnBranchInfo } from "./resp/all_return_branch_resp";
import { CheckNeedParkNum } from "./resp/check_need_park_num";
import { CheckReturnLocResp } from "./resp/check_return_loc_resp";
import { ControlCarResp } from "./resp/control_car_resp";
import { chosenOptions, initialTicks } from "./resp/query_package_resp";
import { ReturnResult } from "./resp/return_result";
import { sandboxHarness } from "./sandbox_harness";

const harness = sandboxHarness("verified");

const photo = (name: string) => ({
  name,
  blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: "image/jpeg" }),
});

describe("a whole trip", () => {
  it("goes from reservation to a bill, and the order follows each step", async () => {
    const world = harness.world;
    const stage = () => latestOrder(world).stage;

    // Reserve the first time-share package of a free car, without a return branch yet.
    const packages = (await reservationOperations.requestPackage(3002)).bizContent;
    const row = packages?.packagesFormat[0];
    if (!row) throw new Error("no package");
    const options = chosenOptions(row, initialTicks(row));
    await reservationOperations.appointment(
      3002,
      0,
      options.switchDisregard,
      row.packageId,
      options.disregardId,
      "",
      options.insuranceId,
    );
    expect(stage()).toBe("reserved");
    let order = await holdCurrentOrder();
    expect(order?.orderInfo).toMatchObject({ orderStatus: 1, isValidate: false });

    // Find it, check the cable, take it after the photo check.
    expect(ControlCarResp.outcomeOf((await carOperations.findCar()).bizContent)).toEqual({ kind: "done" });
    expect((await carOperations.requestChargeState()).bizContent?.plugStatus).toBe("0");
    const checkPhotos = (
      await uploadFile(UploadFileDir.userValidateCar, [photo("front.jpg"), photo("back.jpg")])
    ).bizContent;
    await carOperations.requestGetCar(checkPhotos ?? [], []);
    expect(stage()).toBe("taken");
    order = await holdCurrentOrder();
    expect(order?.orderInfo).toMatchObject({ orderStatus: 5, isValidate: true });

    // Unlock (the trip starts), lock, drive.
    expect((await carOperations.openDoor()).bizContent?.code).toBe(0);
    expect(stage()).toBe("inUse");
    expect((await carOperations.closeDoor()).bizContent?.code).toBe(0);
    drive(sandboxOrder(world), 14);

    // Choose the return branch on the return map and confirm its charges.
    const branches = (await returnBranchOperations.requestReturnBranches(3002, 0, 2001)).bizContent;
    const returnBranch = branches?.branchInfo.find((b) => b.branchId === 2002);
    if (!returnBranch) throw new Error("no return branch 2002");
    await carOperations.modifyReturnBranch(
      sandboxOrder(world).orderId,
      returnBranch.branchId,
      AllReturnBranchInfo.selectSurchargeType(returnBranch),
    );
    order = await holdCurrentOrder(AT_RETURN_BRANCH);
    expect(order?.returnBranchInfo?.branchId).toBe(2002);
    expect(order?.orderInfo.orderMileage).toBe(14);

    // The return flow: end of use, parking-space rule, position check, photos, return.
    await carOperations.uploadReturnLog(...RETURN_LOG.endUse);
    const parkNum = (await carOperations.requestIsNeedParkNum()).bizContent;
    expect(CheckNeedParkNum.needsParkNum(parkNum)).toBe(true);
    const position = (await carOperations.requestCheckReturnLoc()).bizContent;
    expect(position && CheckReturnLocResp.isGpsOk(position)).toBe(true);
    expect(stage()).toBe("returnChecked");
    await carOperations.uploadReturnLog(...RETURN_LOG.checkStarted);
    const [parkPhoto] =
      (await uploadFile(UploadFileDir.returnCheckCar, [photo("seat.jpg")])).bizContent ?? [];
    const returnPhotos = (await uploadFile(UploadFileDir.userValidateCar, [photo("r1.jpg"), photo("r2.jpg")]))
      .bizContent;
    const res = await returnOperations.requestReturnCar(
      { returnCarType: ReturnCarType.net, parkingNum: "B2-056", parkingImg: parkPhoto?.fileURL ?? "" },
      returnPhotos,
    );

    const result = res.bizContent;
    if (!result) throw new Error("no return result");
    expect(ReturnResult.isReturnDone(result)).toBe(true);
    expect(ReturnResult.isNeedPayMoney(result)).toBe(true);
    expect(result.returnData?.orderId).toBe(latestOrder(world).orderId);

    const done = latestOrder(world);
    expect(done).toMatchObject({
      stage: "billed",
      carId: 3002,
      returnBranchId: 2002,
      surchargeTypes: "01,02",
    });
    expect(done.takePhotos).toEqual((checkPhotos ?? []).map((p) => p.fileURL));
    expect(done.returnPhotos).toHaveLength(2);
    expect(done.parkingImg).toBe(parkPhoto?.fileURL);
    expect(done.returnLog.map((l) => l.pageInfo)).toEqual(["车辆控制", "还车检测"]);
    expect(world.cars.find((c) => c.carId === 3002)?.branchId).toBe(2002);
    expect(await holdCurrentOrder()).toBeNull();
  });
});
