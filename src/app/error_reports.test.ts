/*
 * Covers the start of the error-report client and the user it carries. The rate cases call the
 * lookup directly with parameter texts. The start cases build an app data object and pass in a
 * fake reporter, which keeps its init options and sent events for inspection. Consent and the
 * version's parameter must be in place before the start, since both are read at that moment.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../http/base/log_capture";
import { DictParamKey } from "../http/enum/dict_enums";
import { SysParamResp } from "../http/resp/sys_param_resp";
import { FakeErrorReporter } from "../platform/error_report";
import { PackageInfo } from "../platform/package_info";
import { KeyStringKeys, KeyStringUtil } from "../utils/key_string_util";
import { startErrorReports, tracesSampleRate, updateErrorReportUser } from "./error_reports";
import { makeAppData, testUser } from "./test_support";

beforeEach(() => {
  captureLog();
});
afterEach(() => {
  KeyStringUtil.detach();
});

describe("tracesSampleRate", () => {
  const ratio = '{"1.2.0.35": 0.5, "1.2.0": 0.2, "default": 0.1}';
  it.each([
    { param: ratio, versionName: "1.2.0.35", version: "1.2.0", rate: 0.5 },
    { param: ratio, versionName: "1.2.0.36", version: "1.2.0", rate: 0.2 },
    { param: '{"1.2.0.35": 0.5, "default": 0.1}', versionName: "1.2.0.36", version: "1.2.0", rate: 0.1 },
    { param: '{"1.2.0.35": "0.5"}', versionName: "1.2.0.35", version: "1.2.0", rate: 1 },
    { param: "[0.3]", versionName: "1.2.0.35", version: "1.2.0", rate: 1 },
    { param: undefined, versionName: ".", version: "", rate: 1 },
    // Not JSON at all: the service's bad value must not switch the reports off.
    { param: "{oops", versionName: "1.2.0.35", version: "1.2.0", rate: 1 },
  ])("$param for $versionName gives $rate", ({ param, versionName, version, rate }) => {
    expect(tracesSampleRate(param, versionName, version)).toBe(rate);
  });
});

describe("startErrorReports", () => {
  async function consented() {
    const { data } = await makeAppData({ keys: { [KeyStringKeys.privacyAgreed]: "true" } });
    await data.init();
    data.packageInfo = new PackageInfo({
      appName: "Dravolt",
      packageName: "p",
      version: "1.2.0",
      buildNumber: "35",
    });
    data.sysParams = [
      SysParamResp.create({ paramKey: DictParamKey.dravoltBugSentryRatio, paramValue: '{"1.2.0.35":0.5}' }),
    ];
    return data;
  }

  it("does nothing before consent", async () => {
    const { data } = await makeAppData();
    await data.init();
    const reporter = new FakeErrorReporter();
    await startErrorReports(data, reporter);
    expect(reporter.isInitialized).toBe(false);
  });

  it("starts with the release environment and the version's rate; the user follows later changes only", async () => {
    const data = await consented();
    // Set before the start on purpose: starting does not pass the user on, so the first event must
    // carry none.
    data.userInfo = testUser();
    const reporter = new FakeErrorReporter();
    await startErrorReports(data, reporter);
    expect(reporter.initOptions).toMatchObject({
      environment: "release",
      release: "1.2.0.35",
      tracesSampleRate: 0.5,
      sendDefaultPii: true,
    });
    await reporter.captureException(new Error("first"));
    // Only this call hands the user over, with the customer id turned into text.
    updateErrorReportUser(data, reporter);
    await reporter.captureException(new Error("session=abc123 leaked"));
    expect(reporter.sent.map((e) => e.user?.id ?? null)).toEqual([null, "10001"]);
    // The masking comes from the beforeSend hook given at init.
    expect(reporter.sent[1]?.message).toBe("session=*** leaked");
    expect(reporter.sent[1]?.tags).toEqual({ toolkitVersion: "", runtimeVersion: "" });
  });
});
