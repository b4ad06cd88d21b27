// Whatever JSON the service answers, the models of the settings, the profile
// and identity pages and the account centre give a model or fail with
// ModelReadError, and only where a field must be there (the audit's kind of
// identity document, a nested object of another kind); a model read survives
// writing and reading back.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  checkReader,
  edgeValue,
  mostly,
  objectOrNull,
  objectOver,
  type ReaderStats,
} from "../base/model_arbitraries";
import { AppUpdateResp } from "./app_update_resp";
import { CityResp } from "./city_resp";
import { DictResp } from "./dict_resp";
import { IdentifierAuditResult, IdentifierAuditResultResp, UDeskGuide } from "./identifier_audit_result_resp";
import { MapZoomResp } from "./map_zoom_resp";
import { MoveAccountResultResp } from "./move_account_result_resp";
import { NeedDepositResp } from "./need_deposit_resp";
import { OrganizationResp } from "./organization_resp";
import { SysParamResp } from "./sys_param_resp";
import { TeamListResp } from "./team_list_resp";
import { TextItem } from "./text_item";
import { UserInfoResp } from "./user_info_resp";
import { ValidateIDCardResp } from "./validate_id_card_resp";

/**
 * Names no key whose value may make a reader fail. The lenient runs share it; the audit answer's
 * test passes its own list instead.
 */
const NEVER_FAILS = { failingKeys: [] };

/** Models whose readers never fail, each run over random objects of its keys. */
const lenient: { name: string; run: () => ReaderStats }[] = [
  {
    name: "SysParamResp",
    // The values are JSON source, so the inner quotes make them texts. Freely generated text would
    // hardly ever hit a listed key, so two real ones are supplied, together with the empty text
    // that `unknown` is written as.
    run: () =>
      checkReader(
        SysParamResp,
        objectOver(SysParamResp, {
          paramKey: mostly(fc.constantFrom('"dravolt.help"', '"dravolt.protocol.url"', '""')),
        }),
        NEVER_FAILS,
      ),
  },
  { name: "MapZoomResp", run: () => checkReader(MapZoomResp, objectOver(MapZoomResp), NEVER_FAILS) },
  { name: "CityResp", run: () => checkReader(CityResp, objectOver(CityResp), NEVER_FAILS) },
  { name: "AppUpdateResp", run: () => checkReader(AppUpdateResp, objectOver(AppUpdateResp), NEVER_FAILS) },
  { name: "DictResp", run: () => checkReader(DictResp, objectOver(DictResp), NEVER_FAILS) },
  { name: "TextItem", run: () => checkReader(TextItem, objectOver(TextItem), NEVER_FAILS) },
  { name: "UserInfoResp", run: () => checkReader(UserInfoResp, objectOver(UserInfoResp), NEVER_FAILS) },
  {
    name: "ValidateIDCardResp",
    run: () => checkReader(ValidateIDCardResp, objectOver(ValidateIDCardResp), NEVER_FAILS),
  },
  {
    name: "NeedDepositResp",
    run: () => checkReader(NeedDepositResp, objectOver(NeedDepositResp), NEVER_FAILS),
  },
  {
    name: "IdentifierAuditResult",
    // The audit answer nests this model under eight keys. As it must never fail by itself here, a
    // failure under one of those keys comes from a value that is no object, not from a field
    // inside one.
    run: () => checkReader(IdentifierAuditResult, objectOver(IdentifierAuditResult), NEVER_FAILS),
  },
  { name: "UDeskGuide", run: () => checkReader(UDeskGuide, objectOver(UDeskGuide), NEVER_FAILS) },
  {
    name: "MoveAccountResultResp",
    run: () => checkReader(MoveAccountResultResp, objectOver(MoveAccountResultResp), NEVER_FAILS),
  },
  { name: "TeamListResp", run: () => checkReader(TeamListResp, objectOver(TeamListResp), NEVER_FAILS) },
  {
    name: "OrganizationResp",
    run: () => checkReader(OrganizationResp, objectOver(OrganizationResp), NEVER_FAILS),
  },
];

// The audit answer stands apart from the table because it nests objects. A mistyped text or number
// falls back to a neutral value, but a nested object of another kind is an error.
describe("the readers of the settings, profile and account models", () => {
  // `run` is a closure, so the random checks execute inside the test and are reported under the
  // model's name rather than while the table is being built.
  it.each(lenient)("$name reads any JSON object", ({ run }) => {
    expect(run().failed).toBe(0);
  });

  it("IdentifierAuditResultResp fails only for its kind of document and its nested objects", () => {
    const item = objectOrNull(objectOver(IdentifierAuditResult));
    // Also JSON source: 0, 1 and 2 without inner quotes are numbers, not texts.
    const nested: Record<string, fc.Arbitrary<string>> = {
      isIDCard: mostly(fc.oneof(fc.constantFrom("0", "1", "2"), edgeValue)),
      udeskGuide: objectOrNull(objectOver(UDeskGuide)),
    };
    // Used twice below, to give each key its nested generator and to permit its failure, so the
    // two cannot drift apart. A further key holding the same nested model belongs here.
    const objects = [
      "idFront",
      "idBack",
      "idHandle",
      "driverFront",
      "driverBack",
      "idData",
      "driverData",
      "driverElectronic",
    ];
    for (const key of objects) nested[key] = item;
    const stats = checkReader(
      IdentifierAuditResultResp,
      objectOver(IdentifierAuditResultResp, nested, ["isIDCard"]),
      {
        failingKeys: ["isIDCard", "udeskGuide", ...objects],
      },
    );
    // The generator reaches both outcomes.
    expect(stats.read).toBeGreaterThan(0);
    // With no failing read the permitted keys would go untested, and the test would prove no more
    // than the lenient runs do.
    expect(stats.failed).toBeGreaterThan(0);
  });
});
