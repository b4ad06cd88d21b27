// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { configFromEnv } from "../../sandbox/config";
import { type Sandbox, startSandbox } from "../../sandbox/server";
import { TEST_CUSTOMER } from "../../sandbox/world";
import { BaseHttp } from "./base/base_http";
import { DictParamKey } from "./enum/dict_enums";
import { systemOperations } from "./http_system";
import { SysParamResp } from "./resp/sys_param_resp";

describe("system operations against the sandbox", () => {
  let sandbox: Sandbox;

  beforeAll(async () => {
    sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
  });
  afterAll(async () => {
    BaseHttp.reset();
    await sandbox.close();
  });
  beforeEach(() => {
    sandbox.reset("verified");
    BaseHttp.reset();
    BaseHttp.baseUrl = sandbox.url;
    BaseHttp.setSeeds(TEST_CUSTOMER.id, TEST_CUSTOMER.session);
  });

  it("requestSysParam answers the parameters the app reads", async () => {
    const res = await systemOperations.requestSysParam();
    expect(res.rspCode).toBe(0);
    const list = res.bizContent ?? [];
    const value = (key: DictParamKey) => SysParamResp.paramValueOf(list, key);
    expect(value(DictParamKey.dravoltCustomerPrivacyUrl)).toMatch(/^http:\/\/.+\/privacy\.html$/);
    expect(value(DictParamKey.dravoltProtocolUrl)).toMatch(/^http:\/\/.+\/protocol\.html$/);
    expect(value(DictParamKey.dravoltServicePhone)).not.toBe("");
    expect(JSON.parse(value(DictParamKey.dravoltBugSentryRatio) ?? "")).toEqual({ default: 1 });
    expect(value(DictParamKey.dravoltLoginSkipButtonShow)).toBe("on");
    expect(list.every((p) => p.paramKey !== DictParamKey.unknown)).toBe(true);
  });
});
