// Opens the login page for every page that needs a signed-in customer, at most one at a time: a
// second call while a login page opened here is still open does nothing.
import type { Navigator } from "../platform/navigator";
import { logI } from "./print";

export const LOGIN_ROUTE = "/loginPhone";

let loginOpen = false;

/** Whether the caller's view is still part of the view tree; true when it cannot tell. */
export type MountedCheck = () => boolean;

async function toLoginPage<T = unknown>(
  navigator: Navigator,
  mounted: MountedCheck = () => true,
): Promise<T | undefined> {
  if (!mounted()) return undefined;
  if (loginOpen) {
    logI("不跳转登录页，正在登录中");
    return undefined;
  }
  loginOpen = true;
  logI("toLoginPage");
  let result: T | undefined;
  try {
    result = await navigator.pushNamed<T>(LOGIN_ROUTE);
    logI(`toLoginPage then ${String(result)}`);
  } finally {
    logI("toLoginPage whenComplete");
    logI("toLoginPage return");
    loginOpen = false;
  }
  return result;
}

export const LoginUtil = {
  toLoginPage,
  /** Forgets an open login page (tests only). */
  resetForTest(): void {
    loginOpen = false;
  },
};
