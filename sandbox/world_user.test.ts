// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { configFromEnv } from "./config";
import { AccountPaths } from "./ops/account";
import { SystemPaths } from "./ops/system";
import { UserPaths } from "./ops/user";
import { type Sandbox, startSandbox } from "./server";
import { asTestCustomer, callService, envelopeText } from "./test_client";
import {
  buildWorld,
  CertificationStatus,
  customerById,
  MoneyStatus,
  TEST_CUSTOMER,
  UNREGISTERED_PHONE,
} from "./world";
import { ARREARS_FEN, auditIdentity, checkCode, profileOf, sendCode, useCode } from "./world_user";

/**
 * Checks the customers' side of the sandbox at two levels. The scenario and code tests build
 * worlds in memory and call the world functions directly, with times passed in as plain numbers,
 * so they need neither a server nor a real clock. The last group starts one server and sends
 * requests signed with this key, resetting the world in each test because the server is shared.
 */
const KEY = "sandbox2026";

describe("the customer scenarios", () => {
  it.each([
    { scenario: "fresh", customer: null },
    {
      scenario: "signedIn",
      customer: { cert: CertificationStatus.waitSubmit, money: MoneyStatus.waitDeposit, identity: false },
    },
    {
      scenario: "identityReview",
      customer: { cert: CertificationStatus.submit, money: MoneyStatus.waitDeposit, identity: true },
    },
    {
      scenario: "identityRefused",
      customer: { cert: CertificationStatus.auditRejected, money: MoneyStatus.waitDeposit, identity: true },
    },
    {
      scenario: "verifiedNoDeposit",
      customer: { cert: CertificationStatus.auditAccepted, money: MoneyStatus.waitDeposit, identity: true },
    },
    {
      scenario: "verified",
      customer: { cert: CertificationStatus.auditAccepted, money: MoneyStatus.deposit, identity: true },
    },
    {
      scenario: "arrears",
      customer: { cert: CertificationStatus.auditAccepted, money: MoneyStatus.deposit, identity: true },
    },
    {
      scenario: "teamMember",
      customer: { cert: CertificationStatus.auditAccepted, money: MoneyStatus.deposit, identity: true },
    },
  ])("$scenario", ({ scenario, customer }) => {
    const world = buildWorld(scenario, 0);
    const found = customerById(world, TEST_CUSTOMER.id);
    // `fresh` has no customers at all, so the row ends here; the checks below need the test
    // customer.
    if (customer === null) {
      expect(world.customers).toEqual([]);
      return;
    }
    // Compares only the named fields. The session is among them because a scenario built on
    // another must keep the test customer signed in.
    expect(found).toMatchObject({
      certificationStatus: customer.cert,
      moneyStatus: customer.money,
      session: TEST_CUSTOMER.session,
    });
    const profile = profileOf(world, TEST_CUSTOMER.id);
    // `profileOf` makes a default profile when there is none, so `signedIn` gives a null identity
    // here rather than a missing profile.
    expect(profile.identity !== null).toBe(customer.identity);
    // Arrears and team status are checked in every row with a customer, so a value leaking from
    // one scenario into another fails the test.
    expect(profile.arrears).toBe(scenario === "arrears" ? ARREARS_FEN : 0);
    expect(profile.teamAuthStatus).toBe(scenario === "teamMember" ? 2 : 0);
  });

  it("the refused verification names its reason on the refused picture only", () => {
    const identity = profileOf(buildWorld("identityRefused", 0), TEST_CUSTOMER.id).identity;
    expect(identity?.idHandle).toMatchObject({ accepted: false, msg: "手持证件照不清晰，请重新拍摄" });
    // The audit decides all items at once: those not named as refused become accepted with an
    // empty message, which also clears any earlier one.
    expect(identity?.idFront).toMatchObject({ accepted: true, msg: "" });
  });

  it("an audit accepts the documents under review", () => {
    const world = buildWorld("identityReview", 0);
    auditIdentity(world, TEST_CUSTOMER.id, { accepted: true });
    expect(customerById(world, TEST_CUSTOMER.id)?.certificationStatus).toBe(
      CertificationStatus.auditAccepted,
    );
    // The `signedIn` customer exists but has handed in no documents, and an audit without
    // documents must throw rather than change the status.
    expect(() => auditIdentity(buildWorld("signedIn", 0), TEST_CUSTOMER.id, { accepted: true })).toThrow();
  });
});

describe("codes", () => {
  // The expired row is 300,001 ms old, one more than the limit; at exactly 300,000 ms the code
  // would still pass, as the check uses a strict comparison.
  it.each([
    { when: "right and fresh", sentAt: 1000, now: 1000 + 60_000, code: "0042", check: "ok" },
    { when: "wrong", sentAt: 1000, now: 1000, code: "0043", check: "wrong" },
    { when: "empty", sentAt: 1000, now: 1000, code: "", check: "wrong" },
    {
      when: "older than five minutes",
      sentAt: 1000,
      now: 1000 + 5 * 60_000 + 1,
      code: "0042",
      check: "expired",
    },
  ])("a code $when checks $check", ({ sentAt, now, code, check }) => {
    const world = buildWorld("fresh", 0);
    // The fixed random value makes the code predictable: 0.0042 times 10,000 is 42, padded to
    // "0042". It also shows that leading zeros are kept.
    sendCode(world, UNREGISTERED_PHONE, "01", sentAt, () => 0.0042);
    expect(checkCode(world, UNREGISTERED_PHONE, code, now)).toBe(check);
  });

  it("a used code checks wrong, and a new one replaces the old", () => {
    const world = buildWorld("fresh", 0);
    sendCode(world, UNREGISTERED_PHONE, "01", 0, () => 0.1);
    useCode(world, UNREGISTERED_PHONE);
    // The digits match and no time has passed, so only the used mark can make this wrong.
    expect(checkCode(world, UNREGISTERED_PHONE, "1000", 0)).toBe("wrong");
    sendCode(world, UNREGISTERED_PHONE, "02", 0, () => 0.2);
    // Each phone holds one code record, so sending "2000" overwrites "1000", and the old code
    // stays wrong although the new record is unused.
    expect(checkCode(world, UNREGISTERED_PHONE, "1000", 0)).toBe("wrong");
    expect(checkCode(world, UNREGISTERED_PHONE, "2000", 0)).toBe("ok");
  });
});

describe("the sandbox's user, system and account operations", () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
  });
  afterAll(() => sandbox.close());

  it("the code endpoint shows the last code of a phone, or of any phone", async () => {
    sandbox.reset("fresh");
    const none = await fetch(`${sandbox.url}/__sandbox/code`);
    // No code has been sent since the reset, so there is nothing to show yet.
    expect(none.status).toBe(404);
    await callService(sandbox.url, UserPaths.sendVerifyCode, {
      signKey: KEY,
      bizContent: { phone: UNREGISTERED_PHONE, type: "01" },
    });
    await callService(sandbox.url, UserPaths.sendVerifyCode, {
      signKey: KEY,
      bizContent: { phone: TEST_CUSTOMER.phone, type: "02" },
    });
    const last = (await (await fetch(`${sandbox.url}/__sandbox/code`)).json()) as {
      phone: string;
      type: string;
    };
    // Without a phone the endpoint gives the latest code sent to anyone, here the second phone's.
    expect(last).toMatchObject({ phone: TEST_CUSTOMER.phone, type: "02" });
    const byPhone = (await (
      await fetch(`${sandbox.url}/__sandbox/code?phone=${UNREGISTERED_PHONE}`)
    ).json()) as { code: string };
    // The server draws its codes at random, so the expected one is read from the world. The later
    // code for the other phone must not have replaced it.
    expect(byPhone.code).toBe(sandbox.context.world.codes.get(UNREGISTERED_PHONE)?.code);
  });

  // The sandbox holds the app to the parameter kinds the service expects.
  it.each([
    { path: UserPaths.sendVerifyCode, params: { phone: TEST_CUSTOMER.phone, type: "1" }, rspCode: 2 },
    { path: UserPaths.sendVerifyCode, params: { phone: "12345", type: "01" }, rspCode: 2 },
    { path: UserPaths.sendVerifyCode, params: { type: "01" }, rspCode: 1 },
    {
      path: UserPaths.login,
      params: { phone: TEST_CUSTOMER.phone, verificationCode: "1", terminalType: "02", cityCode: "440400" },
      rspCode: 2,
    },
    {
      path: UserPaths.submitIdCard,
      params: { name: "n", cardNo: "c", isIDCard: 0, fileURL1: "a", fileURL2: "", fileURL3: "c" },
      rspCode: 2,
    },
    { path: UserPaths.validateIdCard, params: { name: "n", cardNo: "c", isID: 1 }, rspCode: 2 },
    { path: SystemPaths.upgrade, params: { category: "02", versionRecord: 100 }, rspCode: 2 },
    { path: SystemPaths.upgrade, params: { category: "01", versionRecord: "100" }, rspCode: 2 },
    {
      path: SystemPaths.uploadCityCode,
      params: { cityCode: "440400", reportType: 2, latitude: 0, longitude: 0 },
      rspCode: 2,
    },
    { path: SystemPaths.userAuthOperation, params: { controlPageType: 6 }, rspCode: 2 },
    {
      path: AccountPaths.submitOrganizationAuth,
      params: { organizationId: "501", imgs: [{ fileURL: "a" }], authRemark: "" },
      rspCode: 2,
    },
    {
      path: AccountPaths.submitOrganizationAuth,
      params: { organizationId: 501, imgs: ["a"], authRemark: "" },
      rspCode: 2,
    },
    {
      path: AccountPaths.submitOrganizationAuth,
      params: { organizationId: 501, imgs: [], authRemark: "" },
      rspCode: 2,
    },
    { path: AccountPaths.modifyName, params: { nickName: "  " }, rspCode: 2 },
  ])("refuses $params at $path", async ({ path, params, rspCode }) => {
    // The test customer has a session in this world, which lets the rows turn on their parameters.
    // For the verify code, a missing phone answers 1 and a malformed one 2. Kinds count as well as
    // values: `versionRecord` is refused as the string "100".
    sandbox.reset("signedIn");
    const { answer } = await callService(sandbox.url, path, {
      signKey: KEY,
      ...asTestCustomer,
      bizContent: params,
    });
    expect(answer.rspCode).toBe(rspCode);
  });

  it("the located city's report stops the service asking for it", async () => {
    sandbox.reset("signedIn");
    // Set by hand because a default profile has it false, and the final check would then pass
    // without any report.
    profileOf(sandbox.context.world, TEST_CUSTOMER.id).completeCity = true;
    await callService(sandbox.url, SystemPaths.uploadCityCode, {
      signKey: KEY,
      ...asTestCustomer,
      rawBizContent: '{"cityCode":"440400","reportType":0,"latitude":22.27,"longitude":113.58}',
    });
    expect(profileOf(sandbox.context.world, TEST_CUSTOMER.id).completeCity).toBe(false);
  });

  it("every audit answer carries isIDCard as a JSON integer", async () => {
    // Covers a customer with no documents, one with documents under review and one already
    // accepted.
    for (const scenario of ["signedIn", "identityReview", "verified"]) {
      sandbox.reset(scenario);
      // Fetches directly because the check needs the answer's raw text, not a parsed object.
      const res = await fetch(sandbox.url + UserPaths.identifierAudit, {
        method: "POST",
        headers: {
          "content-type": "application/json; charset=utf-8",
          terminalType: "01",
          versionRecordNum: "100",
        },
        body: envelopeText({ signKey: KEY, ...asTestCustomer }),
      });
      // Parsing would hide the difference between 2 and 2.0. The pattern wants a single digit from
      // 0 to 2 followed at once by a comma or brace, so a quoted "2" or a 2.0 fails.
      expect(await res.text()).toMatch(/"isIDCard":[0-2][,}]/);
    }
  });
});
