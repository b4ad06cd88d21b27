/*
 * Checks which tiles the more dialog offers for an order and in what sequence. Each case writes a
 * few wire fields as JSON text, reads them back through `CurrentOrderResp.fromJson` and compares
 * the titles from `moreTilesFor` with an exact list. The expected lists follow the sequence of
 * `MORE_TILES`, so moving a tile there breaks cases here.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, parseWireJson } from "../../../http/base/wire_json";
import { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { moreTilesFor } from "./more_dialog";

function order(parts: Record<string, unknown>): CurrentOrderResp {
  // The case's fields are spread last, so they win over the defaults, and a part the case leaves
  // out spreads as nothing.
  const text = JSON.stringify({
    orderInfo: { orderId: 1, forceRenewal: "", ...(parts.orderInfo as object) },
    carInfo: { carId: 1, ...(parts.carInfo as object) },
    costInfo: {},
    appointmentBranchInfo: {},
    floatingWindowInfo: {},
    returnBranchInfo: parts.returnBranchInfo ?? null,
    bluetoothInfo: parts.bluetoothInfo ?? null,
  });
  return CurrentOrderResp.fromJson(parseWireJson(text) as JsonObject);
}

const titles = (o: CurrentOrderResp | null) => moreTilesFor(o).map((t) => t.title);

describe("the more dialog's tiles", () => {
  it("without an order: only the driving licence", () => {
    expect(titles(null)).toEqual(["行驶证"]);
  });

  // The bare order carries no `parkingFeesStatus` and expects no "停车费报销", so an absent status has
  // to parse as `ParkingFeeStatus.none`.
  it.each([
    ["a bare order", {}, ["行驶证"]],
    [
      "a ground lock at the return branch",
      { returnBranchInfo: { branchId: 2, isLock: "1" } },
      ["地锁", "行驶证"],
    ],
    ["a branch without a lock", { returnBranchInfo: { branchId: 2, isLock: "0" } }, ["行驶证"]],
    ["a speaker", { bluetoothInfo: { sgmwBluetoothName: "SPK-1" } }, ["音箱", "行驶证"]],
    ["an insurance page", { carInfo: { forceNoUrl: "https://s.example/i" } }, ["行驶证", "车辆保险"]],
    ["an insurance text that is no address", { carInfo: { forceNoUrl: "保单" } }, ["行驶证"]],
    ["a parking fee to claim", { orderInfo: { parkingFeesStatus: 1 } }, ["行驶证", "停车费报销"]],
    ["a claim accepted", { orderInfo: { parkingFeesStatus: 4 } }, ["行驶证", "停车费报销"]],
    ["memory parking", { carInfo: { carParkingH5Url: "https://s.example/p" } }, ["行驶证", "记忆泊车"]],
  ])("%s", (_name, parts, expected) => {
    expect(titles(order(parts))).toEqual(expected);
  });
});
