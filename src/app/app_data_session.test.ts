// The session hook against the sandbox: a profile refresh that the service answers with 1021.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import { configFromEnv } from "../../sandbox/config";
import { type Sandbox, startSandbox } from "../../sandbox/server";
import { TEST_CUSTOMER } from "../../sandbox/world";
import { BaseHttp } from "../http/base/base_http";
import { captureLog } from "../http/base/log_capture";
import { RequestContext } from "../http/base/request_context";
import { UserPaths, userOperations } from "../http/http_user";
import { KeyStringKeys, KeyStringUtil } from "../utils/key_string_util";
import type { CommonState } from "./bloc/common_bloc";
import { makeAppData, testUser, userJson } from "./test_support";

let sandbox: Sandbox;
let log: string[] = [];

beforeAll(async () => {
  // One sandbox serves all the tests here; its state is put back by `reset` before each test
  // instead of by a restart.
  sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
});
afterAll(async () => {
  await sandbox.close();
});
beforeEach(() => {
  sandbox.reset("verified");
  log = captureLog();
  // These two are module-wide, and `init` writes its seeds, session hook and context sources into
  // them, so one test's values would reach the next without the resets.
  BaseHttp.reset();
  RequestContext.reset();
});
afterEach(() => {
  KeyStringUtil.detach();
  BaseHttp.reset();
  RequestContext.reset();
});

async function signedInAppData() {
  const user = testUser({
    customerId: TEST_CUSTOMER.id,
    session: TEST_CUSTOMER.session,
    phone: TEST_CUSTOMER.phone,
  });
  // The user is placed in the store under key 2, so `init` restores him and seeds the requests as
  // at a real start.
  const { data } = await makeAppData({
    keys: { [KeyStringKeys.userInfo]: userJson(user) },
    http: { requestUserInfo: () => userOperations.requestUserInfo() },
  });
  await data.init();
  // Set after `init`, which applies a server choice of its own; the refresh has to reach the
  // sandbox.
  BaseHttp.baseUrl = sandbox.url;
  const names: string[] = [];
  // Listening starts after `init`, which posts "openUrl" even without a link; that name would
  // otherwise spoil the test expecting an empty list.
  data.commonBloc.subscribe((state: CommonState) => names.push(state.name));
  return { data, names };
}

it("a 1021 answer signs the user out, removes key 2 and posts sessionInvalid once", async () => {
  const { data, names } = await signedInAppData();
  const rule = await fetch(`${sandbox.url}/__sandbox/fail`, {
    method: "POST",
    body: JSON.stringify({ path: UserPaths.userInfo, rspCode: 1021, rspMsg: "会话失效" }),
  });
  expect(rule.ok).toBe(true);

  await data.requestUserInfo({ showLoading: false });
  // Bus events are delivered later, so one timer turn passes before the names are counted.
  await new Promise((resolve) => setTimeout(resolve, 0));

  expect(data.userInfo).toBeNull();
  expect(KeyStringUtil.getValue(KeyStringKeys.userInfo)).toBeNull();
  expect([BaseHttp.customerId, BaseHttp.session]).toEqual([0, ""]);
  // `logout` posts nothing itself, so the single event comes from the session hook.
  expect(names.filter((n) => n === "sessionInvalid")).toHaveLength(1);
  expect(log.join("\n")).not.toContain(TEST_CUSTOMER.session);
});

it("the same refresh without a fault keeps the user signed in", async () => {
  const { data, names } = await signedInAppData();
  await data.requestUserInfo({ showLoading: false });
  expect(data.userInfo?.customerId).toBe(TEST_CUSTOMER.id);
  expect(names).not.toContain("sessionInvalid");
});

it("logout alone posts nothing", async () => {
  const { data, names } = await signedInAppData();
  data.logout();
  // Gives a wrongly posted event time to arrive; without the wait an empty list would prove
  // little.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(data.userInfo).toBeNull();
  expect(names).toEqual([]);
});
