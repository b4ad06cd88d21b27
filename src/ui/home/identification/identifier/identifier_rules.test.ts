/*
 * Checks the identity wizard's rules without a screen or a request. Short tables of audit outcomes
 * become a parsed reply, the reply goes into an `IdentifierState`, and the result of a rule is
 * compared with the expected value. The page order is tested by asking for the next page until
 * there is none, the other rules by calls on a single state. States are not changed in place: a
 * variant comes from `copyWith`, so one reply can serve several rows.
 */
import { describe, expect, it } from "vitest";
import { IDCardType } from "../../../../http/enum/customer_enums";
import { IdentifierAuditResultResp } from "../../../../http/resp/identifier_audit_result_resp";
import { pictureFileOf } from "../../../../utils/photo_picker_util";
import { UploadFileModel, UploadFileStatus } from "../../../../utils/upload_file_util";
import { IdentifierPageType as P } from "../../../widgets/identifier/identifier_page_type";
import {
  type AuditItemKey,
  driverSubmission,
  guideLinkWithPhone,
  IdentifierAudit,
  idCardSubmission,
  nextType,
} from "./identifier_rules";
import { IdentifierState } from "./identifier_state";

/**
 * How one item was judged. The two accepted looks differ only in the picture address, because the
 * rules ask for acceptance and picture separately. A refused item keeps its picture.
 */
type ItemLook = "missing" | "accepted" | "acceptedNoPicture" | "refused";

/**
 * Has to hold every `AuditItemKey`: `auditReply` writes only the keys listed here, so one left out
 * would count as missing without a compile error.
 */
const ALL_ITEMS: readonly AuditItemKey[] = [
  "idFront",
  "idBack",
  "idHandle",
  "idData",
  "driverFront",
  "driverBack",
  "driverElectronic",
];

/**
 * Builds the reply through `fromJson`, so the rules get a parsed object. With `{ driverFront:
 * "refused" }` that item has `auditResult` false, a picture address and a message, and the other
 * six keys are left out.
 */
function auditReply(
  items: Partial<Record<AuditItemKey, ItemLook>> = {},
  extra: Record<string, unknown> = {},
): IdentifierAuditResultResp {
  const json: Record<string, unknown> = { isIDCard: 0, ...extra };
  for (const key of ALL_ITEMS) {
    const look = items[key] ?? "missing";
    if (look === "missing") continue;
    json[key] = {
      auditResult: look === "accepted" || look === "acceptedNoPicture",
      fileURL: look === "accepted" || look === "refused" ? `http://files/${key}.jpg` : "",
      auditResultMsg: look === "refused" ? "不清晰" : "",
    };
  }
  return IdentifierAuditResultResp.fromJson(json as Parameters<typeof IdentifierAuditResultResp.fromJson>[0]);
}

/**
 * The rules read only `fileURL`, here the third argument; the blob's content and the success
 * status do not matter to them.
 */
const uploaded = (url: string) =>
  new UploadFileModel(UploadFileStatus.success, pictureFileOf(new Blob(["x"]), "a.jpg"), url);

/** The pages the wizard walks from its start, always pressing on. */
function walk(state: IdentifierState): IdentifierPageType[] {
  const pages: IdentifierPageType[] = [];
  let current = state.copyWith({ type: P.none });
  // This ends because `nextType` searches only after the current page in the wizard order, so each
  // turn moves forward and the last page gives `none`.
  for (let next = nextType(current); next !== P.none; next = nextType(current)) {
    pages.push(next);
    // Only the page changes. The audit and the photos stay as given, so no upload along the way
    // alters which pages are needed.
    current = current.copyWith({ type: next });
  }
  return pages;
}
type IdentifierPageType = (typeof P)[keyof typeof P];

/**
 * `Object.fromEntries` loses the exact keys, hence the cast. Rows spread this first and then name
 * the item that differs; the other way round the override would be lost.
 */
const ALL_ACCEPTED = Object.fromEntries(ALL_ITEMS.map((k) => [k, "accepted"])) as Record<
  AuditItemKey,
  ItemLook
>;

describe("the page sequence", () => {
  // `idInfo` is in each route that has an audit, because the needed set starts with it. A new
  // mainland customer has no accepted licence side and no accepted `idHandle`, but `isNeedIDCard`
  // is false, so the document sides are left out; `isOverSea` makes it true. In the fourth row
  // neither licence route passes for want of pictures, yet all three licence items are accepted,
  // so only the paper side without a picture, the front, is asked for again.
  it.each([
    {
      who: "a new mainland customer",
      state: new IdentifierState({ resultResp: auditReply() }),
      pages: [P.driverFront, P.driverBack, P.idInfo, P.idReal],
    },
    {
      who: "a new overseas customer",
      state: new IdentifierState({ resultResp: auditReply(), isOverSea: true }),
      pages: [P.driverFront, P.driverBack, P.idFront, P.idBack, P.idInfo, P.idReal],
    },
    {
      who: "paper sides accepted, the electronic item not",
      state: new IdentifierState({
        resultResp: auditReply({
          driverFront: "accepted",
          driverBack: "accepted",
          driverElectronic: "refused",
        }),
      }),
      // The identity document pages come once an electronic picture is uploaded (below).
      pages: [P.driverNet, P.idInfo, P.idReal],
    },
    {
      who: "paper sides accepted without pictures, the electronic item accepted",
      state: new IdentifierState({
        resultResp: auditReply({
          driverFront: "acceptedNoPicture",
          driverBack: "accepted",
          driverElectronic: "acceptedNoPicture",
        }),
      }),
      pages: [P.driverFront, P.idInfo, P.idReal],
    },
    {
      who: "everything accepted",
      state: new IdentifierState({ resultResp: auditReply(ALL_ACCEPTED) }),
      pages: [P.idInfo],
    },
    {
      who: "only the hand-held photo refused",
      state: new IdentifierState({ resultResp: auditReply({ ...ALL_ACCEPTED, idHandle: "refused" }) }),
      pages: [P.idInfo, P.idReal],
    },
    {
      who: "no audit answer",
      state: new IdentifierState(),
      pages: [],
    },
  ])("$who", ({ state, pages }) => {
    expect(walk(state)).toEqual(pages);
  });

  it("an uploaded electronic licence photo makes the identity document pages needed", () => {
    // With nothing accepted both paper sides are still needed, but they lie before `driverNet` in
    // the order and are passed over.
    const state = new IdentifierState({
      resultResp: auditReply(),
      type: P.driverNet,
      driverNetModel: uploaded("http://files/net.jpg"),
    });
    expect(nextType(state)).toBe(P.idFront);
    // The getter returning null clears the photo, where undefined would have kept it.
    // `isNeedIDCard` is then false and the search goes on to `idInfo`.
    expect(nextType(state.copyWith({ driverNetModel: () => null }))).toBe(P.idInfo);
  });

  it("never goes back to a page before the current one", () => {
    const state = new IdentifierState({ resultResp: auditReply(), type: P.idInfo });
    expect(nextType(state)).toBe(P.idReal);
    // `idReal` is last in the order, so nothing is left to search and the answer falls back to
    // `none`.
    expect(nextType(state.copyWith({ type: P.idReal }))).toBe(P.none);
  });
});

describe("the audit rules", () => {
  // In the fourth row the paper route fails because the front has no picture, but the electronic
  // route asks for a picture of the electronic item only and passes. The same front no longer
  // waives the document pictures, so the unpictured `idFront` fails the identity card. `as const`
  // keeps the looks as literals, which the parameter type of `auditReply` needs.
  it.each([
    { items: {}, driver: false, idCard: false },
    { items: ALL_ACCEPTED, driver: true, idCard: true },
    // An accepted, pictured licence front waives the identity document's pictures.
    {
      items: { ...ALL_ACCEPTED, idFront: "acceptedNoPicture", idBack: "acceptedNoPicture" },
      driver: true,
      idCard: true,
    },
    {
      items: { ...ALL_ACCEPTED, driverFront: "acceptedNoPicture", idFront: "acceptedNoPicture" },
      driver: true,
      idCard: false,
    },
    { items: { ...ALL_ACCEPTED, idData: "refused" }, driver: true, idCard: false },
  ] as const)("driver $driver, identity card $idCard", ({ items, driver, idCard }) => {
    const audit = new IdentifierAudit(new IdentifierState({ resultResp: auditReply(items) }));
    expect(audit.isDriverAuditSuccess()).toBe(driver);
    expect(audit.isIDCardAuditSuccess()).toBe(idCard);
  });

  // Link and picture must both pass. A `data:` picture with a plain `http` link is enough, while a
  // relative picture path or an empty link hides the guide.
  it.each([
    { guide: { udeskShowImg: "http://img/g.png", udeskPageLink: "https://kf/x" }, shown: true },
    { guide: { udeskShowImg: "data:image/png;base64,AA", udeskPageLink: "http://kf" }, shown: true },
    { guide: { udeskShowImg: "images/g.png", udeskPageLink: "https://kf/x" }, shown: false },
    { guide: { udeskShowImg: "http://img/g.png", udeskPageLink: "" }, shown: false },
    { guide: undefined, shown: false },
  ])("the guide picture shows: $shown", ({ guide, shown }) => {
    const audit = new IdentifierAudit(
      new IdentifierState({ resultResp: auditReply({}, { udeskGuide: guide }) }),
    );
    expect(audit.isShowUDeskImage()).toBe(shown);
  });
});

describe("the identity submission", () => {
  // Has no licence front, so the rows using it are complete through their three document pictures
  // and not through the licence.
  const onFile = auditReply(
    { idFront: "accepted", idBack: "accepted", idHandle: "accepted" },
    { name: "档案名", cardNo: "440402199001019999" },
  );
  // `idCardSubmission` checks pictures, then name, then number, and stops at the first gap. The
  // rows without a name or a number therefore accept `driverFront`, whose address on file passes
  // the picture check, and the number row also gives a name.
  it.each([
    {
      what: "this visit's values",
      state: new IdentifierState({
        resultResp: onFile,
        name: "李四",
        idNo: "44040219900101123X",
        idFrontModel: uploaded("u1"),
        idBackModel: uploaded("u2"),
        idRealModel: uploaded("u3"),
      }),
      expected: {
        body: {
          name: "李四",
          cardNo: "44040219900101123X",
          isIDCard: IDCardType.china,
          fileURL1: "u1",
          fileURL2: "u2",
          fileURL3: "u3",
        },
      },
    },
    {
      what: "everything on file, overseas",
      state: new IdentifierState({ resultResp: onFile, isOverSea: true }),
      expected: {
        body: {
          name: "档案名",
          cardNo: "440402199001019999",
          isIDCard: IDCardType.overseas,
          fileURL1: "http://files/idFront.jpg",
          fileURL2: "http://files/idBack.jpg",
          fileURL3: "http://files/idHandle.jpg",
        },
      },
    },
    {
      what: "the licence front alone stands for the document pictures",
      state: new IdentifierState({
        resultResp: auditReply(),
        name: "李四",
        idNo: "44040219900101123X",
        driverFrontModel: uploaded("d4"),
        idRealModel: uploaded("u3"),
      }),
      expected: {
        body: {
          name: "李四",
          cardNo: "44040219900101123X",
          isIDCard: IDCardType.china,
          fileURL1: "",
          fileURL2: "",
          fileURL3: "u3",
        },
      },
    },
    {
      what: "a missing back picture",
      state: new IdentifierState({
        resultResp: auditReply(),
        name: "李四",
        idNo: "1",
        idFrontModel: uploaded("u1"),
        idRealModel: uploaded("u3"),
      }),
      expected: { info: "缺少证件照片" },
    },
    {
      what: "a missing name",
      state: new IdentifierState({ resultResp: auditReply({ driverFront: "accepted" }), idNo: "1" }),
      expected: { info: "缺少姓名" },
    },
    {
      what: "a missing number",
      state: new IdentifierState({ resultResp: auditReply({ driverFront: "accepted" }), name: "李四" }),
      expected: { info: "缺少证件号" },
    },
  ])("$what", ({ state, expected }) => {
    expect(idCardSubmission(state)).toEqual(expected);
  });
});

describe("the licence submission", () => {
  const backOnFile = auditReply(
    { driverBack: "accepted" },
    {
      driverArchivesNo: "440400111",
      driverCardStartTime: 1_400_000_000_000,
      driverValidEndTime: 1_900_000_000_000,
    },
  );
  // A time from this visit counts from 1 on: the first row's state holds 0 and takes
  // 1,400,000,000,000 from file, while the 5 in the second row wins over it. For `driverNet` the
  // paper pictures on file are not sent, and an electronic picture on file does not replace an
  // upload, so even an accepted item ends in the notice.
  it.each([
    {
      what: "a retaken front with the back on file and no recognised dates",
      state: new IdentifierState({
        resultResp: backOnFile,
        type: P.driverFront,
        driverFrontModel: uploaded("f"),
      }),
      expected: {
        body: {
          driverArchivesNo: "440400111",
          driverCardStartTime: 1_400_000_000_000,
          driverValidEndTime: 1_900_000_000_000,
          fileURL4: "f",
          fileURL5: "http://files/driverBack.jpg",
          fileURL6: "",
        },
      },
    },
    {
      what: "this visit's values win",
      state: new IdentifierState({
        resultResp: backOnFile,
        type: P.driverBack,
        driverFrontModel: uploaded("f"),
        driverBackModel: uploaded("b"),
        driverNo: "999",
        driverCardStartTime: 5,
        driverValidEndTime: 10_000_000_000_000,
      }),
      expected: {
        body: {
          driverArchivesNo: "999",
          driverCardStartTime: 5,
          driverValidEndTime: 10_000_000_000_000,
          fileURL4: "f",
          fileURL5: "b",
          fileURL6: "",
        },
      },
    },
    {
      what: "the electronic licence sends no paper pictures",
      state: new IdentifierState({
        resultResp: auditReply({ driverFront: "accepted", driverBack: "accepted" }),
        type: P.driverNet,
        driverNetModel: uploaded("e"),
      }),
      expected: {
        body: {
          driverArchivesNo: "",
          driverCardStartTime: 0,
          driverValidEndTime: 0,
          fileURL4: "",
          fileURL5: "",
          fileURL6: "e",
        },
      },
    },
    {
      what: "an electronic licence without its picture",
      state: new IdentifierState({
        resultResp: auditReply({ driverElectronic: "accepted" }),
        type: P.driverNet,
      }),
      expected: { info: "缺少驾驶证照片" },
    },
    {
      what: "a paper licence without its back",
      state: new IdentifierState({
        resultResp: auditReply(),
        type: P.driverBack,
        driverFrontModel: uploaded("f"),
      }),
      expected: { info: "缺少驾驶证照片" },
    },
  ])("$what", ({ state, expected }) => {
    expect(driverSubmission(state)).toEqual(expected);
  });
});

describe("the guide link", () => {
  // The parameter goes into the query, ahead of any fragment. In the third row `?x=1` follows the
  // `#` and so belongs to the fragment, and a new query is put before it. In the fourth an
  // existing `c_phone` is replaced, not doubled.
  it.each([
    ["https://kf.example/chat", "https://kf.example/chat?c_phone=13900001111"],
    ["https://kf.example/chat?a=1", "https://kf.example/chat?a=1&c_phone=13900001111"],
    ["https://kf.example/chat#/room?x=1", "https://kf.example/chat?c_phone=13900001111#/room?x=1"],
    ["https://kf.example/chat?c_phone=1", "https://kf.example/chat?c_phone=13900001111"],
  ])("%s", (link, expected) => {
    expect(guideLinkWithPhone(link, "13900001111")).toBe(expected);
  });
});
