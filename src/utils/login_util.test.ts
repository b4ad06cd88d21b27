/*
 * Checks that LoginUtil keeps at most one login page open, using a Navigator whose stack shows
 * what was pushed and a captured log that shows the order of events. The open flag lives in the
 * login module, not in a test, so it is cleared before each case.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../http/base/log_capture";
import { Navigator } from "../platform/navigator";
import { LoginUtil } from "./login_util";

let log: string[];
const messages = () => log.map((l) => l.replace(/^\[\w\] TIME: \S+ /, ""));

beforeEach(() => {
  log = captureLog();
  LoginUtil.resetForTest();
});

describe("LoginUtil.toLoginPage", () => {
  it("opens one login page at a time and answers its result", async () => {
    const navigator = new Navigator({ initialRoute: "/home", routes: () => ({ build: () => null }) });
    const first = LoginUtil.toLoginPage<string>(navigator);
    const second = LoginUtil.toLoginPage(navigator);
    // Resolves while the first page is still open: the refused call doesn't wait for the other's
    // result.
    await expect(second).resolves.toBeUndefined();
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/home", "/loginPhone"]);
    expect(messages()).toContain("不跳转登录页，正在登录中");
    navigator.pop("ok");
    await expect(first).resolves.toBe("ok");
    expect(messages().filter((m) => m.startsWith("toLoginPage"))).toEqual([
      "toLoginPage",
      "toLoginPage then ok",
      "toLoginPage whenComplete",
      "toLoginPage return",
    ]);
    // Closed: the next call opens it again.
    void LoginUtil.toLoginPage(navigator);
    // The pop removed the first page, so two names here mean one new page. This call stays
    // unanswered.
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/home", "/loginPhone"]);
  });

  it("does nothing for a view that is gone", async () => {
    const navigator = new Navigator({ initialRoute: "/home", routes: () => ({ build: () => null }) });
    await expect(LoginUtil.toLoginPage(navigator, () => false)).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(1);
  });
});
