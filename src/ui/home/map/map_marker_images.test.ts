import { describe, expect, it } from "vitest";
import { type JsonObject, parseWireJson } from "../../../http/base/wire_json";
import { AllBranchData } from "../../../http/resp/all_branch_resp";
import { branchMarkerStyle } from "./map_marker_images";

const branch = (over: Record<string, unknown>) =>
  AllBranchData.fromJson(parseWireJson(JSON.stringify({ leisureCarNum: 2, ...over })) as JsonObject);

describe("a branch marker's look", () => {
  it.each([
    ["selected wins over a task", { isdispatchRedPacket: 1 }, true, "selected", "2"],
    ["a pick-up task", { isdispatchRedPacket: 1 }, false, "taskTake", "2"],
    [
      "a return task shows its tips",
      { isdispatchRedPacket: 2, dispatchRedPacketTips: "还车奖" },
      false,
      "taskReturn",
      "还车奖",
    ],
    ["a reward without a label", { isReward: true }, false, "reward", ""],
    ["no car, bookable", { leisureCarNum: 0, appointmentCarIconUrl: "http://x/i.png" }, false, "net", "0"],
    ["no car", { leisureCarNum: 0, isReward: true }, false, "gray", "0"],
    ["six cars", { leisureCarNum: 6 }, false, "normal", "5+"],
    ["five cars", { leisureCarNum: 5 }, false, "normal", "5"],
  ])("%s", (_name, over, selected, style, label) => {
    expect(branchMarkerStyle(branch(over), selected)).toEqual({ style, label });
  });
});
