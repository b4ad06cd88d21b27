/*
 * Checks how the return-branch and return-city answers are read, and the rules built on them:
 * which branch can be chosen, which charge codes are sent, when the dialog is offered and which
 * city costs extra. JSON text passes through the wire parser into fromJson, and the helper under
 * test gets the result or a minimal object. Strictness differs between lists: additionalInfo drops
 * what it cannot read, while the branch, picture, corner and city lists throw ModelReadError.
 */
import { describe, expect, it } from "vitest";
import { ModelReadError } from "../base/model";
import { type JsonObject, parseWireJson, writeWireJson } from "../base/wire_json";
import { BranchReturnType, FenceType } from "../enum/branch_enums";
import { AllReturnBranchInfo, AllReturnBranchResp } from "./all_return_branch_resp";
import { CommonReturnBranchResp } from "./common_return_branch_resp";
import { ReturnBranchResp } from "./return_branch_resp";
import { ReturnCityInfo, ReturnCityListResp } from "./return_city_list_resp";

const json = (text: string) => parseWireJson(text) as JsonObject;

describe("AllReturnBranchInfo", () => {
  it("a branch with only an id and a name has no position, is normal, has no reward and no charges", () => {
    const branch = AllReturnBranchInfo.fromJson(json('{"branchId":2001,"branchName":"市政府"}'));
    // toEqual also rejects additional fields, so a field added to the model has to be added here
    // with its default.
    expect(branch).toEqual({
      gps: "",
      branchId: 2001,
      branchName: "市政府",
      branchAddress: "",
      branchReturnType: BranchReturnType.normal,
      isReward: false,
      rewardTips: "",
      dispatchRedPacketTips: "",
      additionalInfo: [],
    });
  });

  // Charges are read leniently, so a bad one does not cost the user the branch: 3, "x" and null
  // are skipped, and a value that is no list gives []. Inside a charge, "800" becomes 800 and 1
  // becomes true.
  it.each([
    [
      '[{"name":"A","value":500,"type":"1"},3,"x"]',
      [{ name: "A", value: 500, type: "1", isListDisplay: false }],
    ],
    ['"text"', []],
    ["{}", []],
    ["null", []],
    ['[null,{"value":"800","isListDisplay":1}]', [{ name: "", value: 800, type: "", isListDisplay: true }]],
  ])("additionalInfo %s reads as %j", (value, charges) => {
    expect(AllReturnBranchInfo.fromJson(json(`{"additionalInfo":${value}}`)).additionalInfo).toEqual(charges);
  });

  // The sent text is built from the type after the fallback, not from the raw value: 9 is unknown,
  // reads as normal and goes out as "01", never as "09".
  it.each([
    ['"3"', BranchReturnType.fee, "03"],
    ["9", BranchReturnType.normal, "01"],
    ["2", BranchReturnType.restrict, "02"],
    ["0", BranchReturnType.normal, "01"],
    ["true", BranchReturnType.normal, "01"],
  ])("branchReturnType %s reads as %i, sent as %j", (value, type, text) => {
    const branch = AllReturnBranchInfo.fromJson(json(`{"branchReturnType":${value}}`));
    expect(branch.branchReturnType).toBe(type);
    expect(AllReturnBranchInfo.branchReturnTypeStr(branch)).toBe(text);
  });

  it("a restricted branch cannot be chosen", () => {
    expect(AllReturnBranchInfo.isSelectable({ branchReturnType: BranchReturnType.restrict })).toBe(false);
    expect(AllReturnBranchInfo.isSelectable({ branchReturnType: BranchReturnType.fee })).toBe(true);
  });

  // A charge of 0 still sends its code: the second one has value 0 and "02" is in the result.
  it('sends the codes of the branch\'s charges joined by ",", and none without a branch', () => {
    const branch = AllReturnBranchInfo.fromJson(
      json('{"additionalInfo":[{"type":"01","value":1500},{"type":"02","value":0}]}'),
    );
    expect(AllReturnBranchInfo.selectSurchargeType(branch)).toBe("01,02");
    expect(AllReturnBranchInfo.selectSurchargeType(null)).toBe("");
  });

  // The second charge leaves out value and isListDisplay, so the defaults filled in at the first
  // read must survive the trip as well.
  it("survives the marker's round trip in every field, each charge included", () => {
    const branch = AllReturnBranchInfo.fromJson(
      json(
        '{"gps":"113.55631,22.22185","branchId":"2002","branchName":"拱北","branchAddress":"口岸",' +
          '"branchReturnType":3,"isReward":"1","rewardTips":"奖2元","dispatchRedPacketTips":"还车奖5元",' +
          '"additionalInfo":[{"name":"停车费","value":1500,"type":"01","isListDisplay":true},{"name":"锁","type":"02"}]}',
      ),
    );
    const written = AllReturnBranchInfo.toJson(branch);
    // Written as the plain number, not as the two-digit text that branchReturnTypeStr gives.
    expect(written.branchReturnType).toBe(3);
    expect(AllReturnBranchInfo.fromJson(json(writeWireJson(written)))).toEqual(branch);
  });
});

describe("AllReturnBranchResp", () => {
  // One element that is no object fails the whole answer, even after a good branch.
  it.each(['{"branchInfo":{}}', '{"branchInfo":[{"branchId":1},"x"]}'])("fails %s", (text) => {
    expect(() => AllReturnBranchResp.fromJson(json(text))).toThrow(ModelReadError);
  });

  it("reads the titles by the text rule", () => {
    const resp = AllReturnBranchResp.fromJson(json('{"appointmentTeamShowName":"珠海市","teamGps":12}'));
    expect(resp).toEqual({
      appointmentTeamShowName: "珠海市",
      returnTeamShowName: "",
      teamGps: "12",
      branchInfo: [],
    });
  });
});

describe("ReturnBranchResp", () => {
  // The placeholder stands in for an empty list only; it is not added beside a real picture.
  it("without pictures shows the placeholder, with one shows that one", () => {
    const none = ReturnBranchResp.fromJson(json('{"pictures":[]}'));
    expect(ReturnBranchResp.branchPictures(none)).toEqual([{ url: "images/branchInfo/none_image.png" }]);
    const one = ReturnBranchResp.fromJson(json('{"pictures":[{"url":"http://p/1.png"}]}'));
    expect(ReturnBranchResp.branchPictures(one)).toEqual([{ url: "http://p/1.png" }]);
  });

  // Digits in a text count as the number, and the unknown 7 falls back to circle.
  it.each([
    ["1", FenceType.polygon],
    ['"0"', FenceType.circle],
    ["7", FenceType.circle],
  ])("fenceType %s reads as %i", (value, type) => {
    expect(ReturnBranchResp.fromJson(json(`{"fenceType":${value}}`)).fenceType).toBe(type);
  });

  it("reads the area's corners as reals", () => {
    const b = ReturnBranchResp.fromJson(json('{"fencePoints":[{"longitude":"113.5","latitude":22}]}'));
    expect(b.fencePoints).toEqual([{ longitude: 113.5, latitude: 22 }]);
  });

  // A corner must be an object with named coordinates; the pair [113,22] is refused rather than
  // read by position.
  it.each(['{"pictures":"a.png"}', '{"fencePoints":[[113,22]]}'])("fails %s", (text) => {
    expect(() => ReturnBranchResp.fromJson(json(text))).toThrow(ModelReadError);
  });
});

describe("CommonReturnBranchResp", () => {
  // Both are needed, a true flag and at least one branch. The text "0" reads as false, and so does
  // an absent flag.
  it.each([
    ['{"isShowList":true,"branchList":[]}', false],
    ['{"isShowList":true,"branchList":[{"branchId":1}]}', true],
    ['{"isShowList":"0","branchList":[{"branchId":1}]}', false],
    ['{"branchList":[{"branchId":1}]}', false],
  ])("%s offers the dialog: %s", (text, offered) => {
    expect(CommonReturnBranchResp.offersDialog(CommonReturnBranchResp.fromJson(json(text)))).toBe(offered);
  });

  it("fails a list that is not one", () => {
    expect(() => CommonReturnBranchResp.fromJson(json('{"branchList":"2001"}'))).toThrow(ModelReadError);
  });
});

describe("ReturnCityListResp", () => {
  it("reads the cities and marks those with a fee", () => {
    const resp = ReturnCityListResp.fromJson(
      json(
        '{"appointmentTeamShowName":"珠海市","cityInfo":[{"returnTeamShowName":"中山市","money":"3000","returnTeamId":12},{"money":0}]}',
      ),
    );
    // The helper is handed to map directly, which works because it uses neither this nor a second
    // parameter. "3000" is read as 3000 and counts as a fee; 0 does not.
    expect(resp.cityInfo.map(ReturnCityInfo.hasCrossCityFee)).toEqual([true, false]);
    expect(resp.cityInfo[0]).toEqual({
      returnTeamShowName: "中山市",
      teamGps: "",
      money: 3000,
      returnTeamId: 12,
    });
  });

  it("fails cities that are not objects", () => {
    expect(() => ReturnCityListResp.fromJson(json('{"cityInfo":["中山市"]}'))).toThrow(ModelReadError);
  });
});
