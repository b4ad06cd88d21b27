// What the branch views read of the app: the branch map's zoom level and the map's
// approval-number caption. The views use the app data object unless a test gives its own.
import { type AppData, appData } from "../../../app/app_data";

export type BranchMapApp = Pick<AppData, "mapZoom" | "approvalNumber" | "refreshApprovalNumber">;

export function defaultBranchMapApp(): BranchMapApp {
  return appData;
}
