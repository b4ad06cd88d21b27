// The newest version the service knows of, for the update check. It carries no
// checksum of the package; the browser app never installs one anyway.
import type { ModelOf } from "../base/model";
import { appUpdateRespJson } from "./app_update_resp.g";

export type AppUpdateResp = ModelOf<typeof appUpdateRespJson>;
export const AppUpdateResp = appUpdateRespJson;
