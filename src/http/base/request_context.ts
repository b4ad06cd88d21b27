// What the operations read of the app's state when a call starts: the city,
// the located position, the current order and the signed-in user. The app
// data object installs its accessors at start-up; until then every accessor
// answers "nothing" (an empty city, no position, no order, no user), which
// the operations send as the service expects ("" and 0).
import type { CurrentOrderResp } from "../resp/current_order_resp";
import type { UserInfoResp } from "../resp/user_info_resp";

/** A position in BD-09. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface RequestContext {
  /** The chosen city's code, else the located city's; "" when there is neither. */
  cityCode(): string;
  /** The located position (BD-09), or null before the first fix. */
  coordinate(): LatLng | null;
  /** The current order as last fetched, or null. */
  currentOrder(): CurrentOrderResp | null;
  /** The signed-in user's profile, or null. */
  userInfo(): UserInfoResp | null;
}

const empty: RequestContext = {
  cityCode: () => "",
  coordinate: () => null,
  currentOrder: () => null,
  userInfo: () => null,
};

let current: RequestContext = empty;

export const RequestContext = {
  get(): RequestContext {
    return current;
  },
  /** Installed by the app data object at start-up; tests install their own. */
  set(context: Partial<RequestContext>): void {
    current = { ...empty, ...context };
  },
  reset(): void {
    current = empty;
  },
};

/** The city most city-scoped operations send when there is none. */
export const DEFAULT_CITY_CODE = "440400";

/** The city code most city-scoped operations send: the effective city, `DEFAULT_CITY_CODE` when none. */
export function cityCodeOrDefault(): string {
  return current.cityCode() || DEFAULT_CITY_CODE;
}
