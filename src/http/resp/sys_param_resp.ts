// One system parameter: which one, and its value as a text. The app keeps the
// whole list as it came (entries with unknown keys included) and looks a key
// up by its first entry, so a key sent twice answers its first value and
// `unknown` entries are never found.
import type { ModelOf } from "../base/model";
import { DictParamKey } from "../enum/dict_enums";
import { sysParamRespJson } from "./sys_param_resp.g";

export type SysParamResp = ModelOf<typeof sysParamRespJson>;

/** The value of the first entry with this key; undefined when there is none (or the key is `unknown`). */
function paramValueOf(list: readonly SysParamResp[], key: DictParamKey): string | undefined {
  if (key === DictParamKey.unknown) return undefined;
  return list.find((p) => p.paramKey === key)?.paramValue;
}

export const SysParamResp = { ...sysParamRespJson, paramValueOf };
