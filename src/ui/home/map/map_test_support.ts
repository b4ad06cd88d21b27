// Tests of the home map (tests only): an app-data stand-in the state holder reads and writes,
// and a wait for the overlapping handlers to settle.

import { vi } from "vitest";
import { CommonBloc } from "../../../app/bloc/common_bloc";
import type { CityResp } from "../../../http/resp/city_resp";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { MapZoomResp } from "../../../http/resp/map_zoom_resp";
import type { UserInfoResp } from "../../../http/resp/user_info_resp";
import type { MapApp } from "./map_deps";

export interface TestApp extends MapApp {
  userInfo: UserInfoResp | null;
  orderResp: CurrentOrderResp | null;
  readyForHome: boolean;
  selectedCity: CityResp | null;
  locationCity: CityResp | null;
  params: Record<string, string>;
  userInfoRequests: number;
}

export function testApp(
  over: Partial<Pick<TestApp, "userInfo" | "readyForHome" | "selectedCity" | "locationCity">> = {},
): TestApp {
  const app: TestApp = {
    userInfo: null,
    orderResp: null,
    readyForHome: true,
    selectedCity: null,
    locationCity: null,
    heading: null,
    mapZoom: MapZoomResp.initial,
    hotlineCache: "",
    allCities: [],
    cityBranches: null,
    commonBloc: new CommonBloc(),
    params: {},
    lastOpenReportTime: 0,
    resumeTime: 0,
    locationResult: null,
    pendingUrl: null,
    userInfoRequests: 0,
    get cityCode() {
      return (this.selectedCity ?? this.locationCity)?.cityCode;
    },
    get coordinate() {
      const c = this.locationCity;
      return c === null ? undefined : { latitude: c.latitude, longitude: c.longitude };
    },
    get customerId() {
      return this.userInfo?.customerId ?? 0;
    },
    async requestUserInfo() {
      this.userInfoRequests += 1;
    },
    getParamValueSync(key) {
      return this.params[key];
    },
    ...over,
  };
  return app;
}

/** Waits until the check passes: the handlers overlap and answers come over the network. */
export async function eventually(check: () => void): Promise<void> {
  await vi.waitFor(check, { timeout: 4000, interval: 5 });
}

/** Zero-delay tasks that `flush` lets run one after the other: more than the requests a start holds. */
const ZERO_DELAY_TASKS = 20;

/** Lets every pending promise step run (with fake timers, nothing else moves). */
export async function flush(rounds = 400): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  // With real timers, also let the zero-delay tasks run (the map's calls are answered in them, and
  // the requests held for the first markers go one task after the other).
  if (vi.isFakeTimers()) return;
  for (let task = 0; task < ZERO_DELAY_TASKS; task++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (let i = 0; i < rounds / 8; i++) await Promise.resolve();
  }
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
