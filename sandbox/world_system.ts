// The service's settings side of the simulated world: the newest app version
// it offers, changes to the system parameters a test wants, and what the app
// reported about its use (the cities, uploaded logs, identity pages entered
// and left, sign-in skips).
import { defineWorldPart } from "./world";

/** A version record the update check may offer. */
export interface AppVersion {
  isForceUpdate: boolean;
  fileDownloadUrl: string;
  versionName: string;
  publishDate: string;
  versionDesc: string;
  versionNo: string;
  /** The build number; the check offers it only to older builds. */
  versionRecord: number;
}

export type AppReport =
  | {
      kind: "city";
      customerId: number;
      cityCode: string;
      reportType: number;
      latitude: number;
      longitude: number;
    }
  | { kind: "log"; customerId: number; fileUrl: string; osType: string; appVersion: string }
  | { kind: "authPage"; customerId: number; controlPageType: number }
  | { kind: "skipLogin"; customerId: number };

declare module "./world" {
  interface World {
    /** The newest version of the app's category, or null: the app is up to date. */
    appVersion: AppVersion | null;
    /** Parameter values that replace (or, for keys not sent, add to) the service's own; "" keeps the key with an empty value. */
    sysParamOverrides: Map<string, string>;
    appReports: AppReport[];
  }
}

defineWorldPart((world) => {
  world.appVersion = null;
  world.sysParamOverrides = new Map();
  world.appReports = [];
});
