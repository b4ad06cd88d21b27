// Reader and writer of SysParamResp.
import { defineModel, F } from "../base/model";
import { DictParamKey } from "../enum/dict_enums";

export const sysParamRespJson = defineModel("SysParamResp", {
  /** The key text compared exactly; a key the app does not list reads as `unknown` (written as ""). */
  paramKey: F.optionalEnum("paramKey", DictParamKey),
  /** Always a text; each user parses it in its own way. */
  paramValue: F.text("paramValue"),
});
