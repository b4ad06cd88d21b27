// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { TEST_CUSTOMER, UNREGISTERED_PHONE, type World } from "../../sandbox/world";
import {
  FIXTURE_PICTURE_PREFIX,
  newIdentity,
  profileOf,
  sendCode,
  TEST_IDENTITY,
} from "../../sandbox/world_user";
import { BaseHttp } from "./base/base_http";
import { FakeFetch, jsonAnswer } from "./base/fake_fetch";
import { HttpRspError } from "./base/http_error";
import { captureLog } from "./base/log_capture";
import { RequestContext } from "./base/request_context";
import { RspCode } from "./base/rsp_code";
import {
  CustomerStatusType,
  GenderType,
  IDCardType,
  MoneyStatusType,
  VerificationCodeType,
} from "./enum/customer_enums";
import { UserPaths, userOperations } from "./http_user";
import type { IdentifierAuditResultResp } from "./resp/identifier_audit_result_resp";
import type { UserInfoResp } from "./resp/user_info_resp";
import type { ValidateIDCardResp } from "./resp/validate_id_card_resp";
import { type OperationCase, sandboxHarness, testCustomerOf } from "./sandbox_harness";

/**
 * Runs each user operation against a sandbox service and compares the exact request text, the
 * decoded answer and the state left in the sandbox's world. The table of cases covers the plain
 * calls. The later groups follow sequences where order matters: a code must be in the world before
 * a login can use it, and after a login the new session must be put into BaseHttp before the next
 * signed-in call. The last groups replace or force the answer to test the reading of content the
 * sandbox would not normally give.
 */
const harness = sandboxHarness("verified");

/** The code the sandbox makes from a fixed random draw. */
const CODE = "1234";
/**
 * Fixes the draw at 0.123456 so that the stored code is the 1234 of CODE; with a random draw a
 * login could not know what to send. The current time makes the code fresh.
 */
const seedCode = (world: World, phone: string) => sendCode(world, phone, "01", Date.now(), () => 0.123456);

const testCustomer = testCustomerOf;

type Case = OperationCase;

const cases: Case[] = [
  {
    operation: "sendVerifyCode by text message",
    scenario: "fresh",
    // Goes through the real operation instead of seedCode, so the code is random and the check can
    // ask only for four digits.
    call: () => userOperations.sendVerifyCode(UNREGISTERED_PHONE, VerificationCodeType.sMS),
    sent: `{"phone":"${UNREGISTERED_PHONE}","type":"01"}`,
    check: (content, world) => {
      expect(content).toBeNull();
      expect(world.codes.get(UNREGISTERED_PHONE)).toMatchObject({ type: "01", used: false });
      expect(world.codes.get(UNREGISTERED_PHONE)?.code).toMatch(/^\d{4}$/);
    },
  },
  {
    operation: "sendVerifyCode by voice call",
    call: () => userOperations.sendVerifyCode(TEST_CUSTOMER.phone, VerificationCodeType.call),
    sent: `{"phone":"${TEST_CUSTOMER.phone}","type":"02"}`,
    check: (_content, world) => expect(world.codes.get(TEST_CUSTOMER.phone)?.type).toBe("02"),
  },
  {
    operation: "login of a known customer",
    // The login is refused unless a code is already stored for this same phone.
    setup: (world) => seedCode(world, TEST_CUSTOMER.phone),
    call: () => userOperations.login(TEST_CUSTOMER.phone, CODE),
    sent: `{"phone":"${TEST_CUSTOMER.phone}","verificationCode":"${CODE}","terminalType":"01","cityCode":"440400"}`,
    check: (content, world) => {
      const user = content as UserInfoResp;
      // Read after the call, so customer.session is the session the login has just stored, and the
      // match below proves that the answer carries that one.
      const customer = testCustomer(world);
      expect(user).toMatchObject({
        phone: TEST_CUSTOMER.phone,
        customerId: TEST_CUSTOMER.id,
        certificationStatus: CustomerStatusType.auditAccepted,
        moneyStatus: MoneyStatusType.deposit,
        sex: GenderType.unknown,
        session: customer.session,
        cardNo: TEST_IDENTITY.cardNo,
        realName: TEST_IDENTITY.name,
        balance: 10000,
        deposit: 50000,
        newRegistered: false,
      });
      // Without this line a login that kept the old session would pass too, since the answer and
      // the world would still agree.
      expect(user.session).not.toBe(TEST_CUSTOMER.session);
      expect(world.codes.get(TEST_CUSTOMER.phone)?.used).toBe(true);
    },
  },
  {
    operation: "login registering a new phone, in the chosen city",
    scenario: "fresh",
    setup: (world) => {
      seedCode(world, UNREGISTERED_PHONE);
      // Overrides the chosen city, which login reads through cityCodeOrDefault when it builds the
      // body: 442000 is sent here where the case before sends 440400. The next case expects 440400
      // again, so the override must not outlast this one.
      RequestContext.set({ cityCode: () => "442000" });
    },
    call: () => userOperations.login(UNREGISTERED_PHONE, CODE),
    sent: `{"phone":"${UNREGISTERED_PHONE}","verificationCode":"${CODE}","terminalType":"01","cityCode":"442000"}`,
    check: (content, world) => {
      expect(content).toMatchObject({
        phone: UNREGISTERED_PHONE,
        customerId: TEST_CUSTOMER.id,
        certificationStatus: CustomerStatusType.waitSubmit,
        moneyStatus: MoneyStatusType.waitDeposit,
        newRegistered: true,
        completeCity: true,
        cardNo: "",
      });
      // The list holds just the new phone, so the scenario starts without customers. That is also
      // why the answer above can carry the test customer's id for a different phone.
      expect(world.customers.map((c) => c.phone)).toEqual([UNREGISTERED_PHONE]);
    },
  },
  {
    operation: "requestUserInfo of a team member",
    scenario: "teamMember",
    call: () => userOperations.requestUserInfo(),
    sent: '{"cityCode":"440400"}',
    check: (content) =>
      expect(content).toMatchObject({
        customerId: TEST_CUSTOMER.id,
        session: TEST_CUSTOMER.session,
        isEnterprise: true,
        enterpriseName: "珠海测试科技有限公司",
        enterpriseBalance: 200000,
        organizatonId: 501,
        organizationCertificationStatus: 2,
        showOrganizationIcon: true,
      }),
  },
  {
    operation: "requestUserInfo without deposit",
    scenario: "verifiedNoDeposit",
    setup: () => RequestContext.set({ cityCode: () => "442000" }),
    call: () => userOperations.requestUserInfo(),
    sent: '{"cityCode":"442000"}',
    check: (content) =>
      expect(content).toMatchObject({
        certificationStatus: CustomerStatusType.auditAccepted,
        moneyStatus: MoneyStatusType.waitDeposit,
        deposit: 0,
        isAllowCar: false,
      }),
  },
  {
    operation: "validateIdCard of a mainland card",
    scenario: "signedIn",
    // The type goes out as a flag here, "1" for the mainland card and "0" for any other type.
    // submitIdCard sends the same IDCardType.china as the number 2, so the two forms must not be
    // mixed up.
    call: () => userOperations.validateIdCard("李四", "44040219900101123X", IDCardType.china),
    sent: '{"name":"李四","cardNo":"44040219900101123X","isID":"1"}',
    check: (content) =>
      expect(content).toEqual({ result: 0, isLimit: false, showChangePhone: false, msg: "" }),
  },
  {
    operation: "validateIdCard of an overseas document",
    scenario: "signedIn",
    call: () => userOperations.validateIdCard("John", "K12345678", IDCardType.overseas),
    sent: '{"name":"John","cardNo":"K12345678","isID":"0"}',
    check: (content) => expect((content as ValidateIDCardResp).result).toBe(0),
  },
  {
    operation: "validateIdCard of a number verified on another phone",
    scenario: "signedIn",
    setup: (world) => {
      // The copy needs its own id, phone and session: the request must still be recognised as the
      // test customer's, while the number belongs to somebody else.
      world.customers.push({ ...testCustomer(world), id: 20002, phone: "13700137000", session: "" });
      // The number is the one the call sends. This match turns the result from 0, as for a free
      // number, into 2 with the offer to change the phone.
      profileOf(world, 20002).identity = newIdentity({ name: "王五", cardNo: "440402198001011111" });
    },
    call: () => userOperations.validateIdCard("王五", "440402198001011111", IDCardType.china),
    sent: '{"name":"王五","cardNo":"440402198001011111","isID":"1"}',
    check: (content) => expect(content).toMatchObject({ result: 2, showChangePhone: true }),
  },
  {
    operation: "submitIdCard without a back picture",
    scenario: "signedIn",
    // The null back picture becomes "" on its way out, so the key fileURL2 stays in the body.
    call: () => userOperations.submitIdCard("李四", "44040219900101123X", IDCardType.china, "u1", null, "u3"),
    sent: '{"name":"李四","cardNo":"44040219900101123X","isIDCard":2,"fileURL1":"u1","fileURL2":"","fileURL3":"u3"}',
    // The answer itself says little, so the effect is read from the world: the status moves to
    // submit, and the front picture's accepted is null, not false, as nothing has been decided
    // about it yet.
    check: (_content, world) => {
      expect(testCustomer(world).certificationStatus).toBe(CustomerStatusType.submit);
      expect(profileOf(world, TEST_CUSTOMER.id).identity).toMatchObject({
        cardNo: "44040219900101123X",
        isIDCard: 2,
        idFront: { fileURL: "u1", accepted: null },
        idBack: { fileURL: "" },
      });
    },
  },
  {
    operation: "submitDriver, an electronic licence",
    scenario: "identityReview",
    // Of the three pictures only fileURL6 is filled, which the sandbox keeps as driverElectronic;
    // the empty fileURL4 ends up in driverFront. Both times pass as plain numbers, unchanged.
    call: () => userOperations.submitDriver("440400999", 1433088000000, 1906646400000, "", "", "e6"),
    sent: '{"driverArchivesNo":"440400999","driverCardStartTime":1433088000000,"driverValidEndTime":1906646400000,"fileURL4":"","fileURL5":"","fileURL6":"e6"}',
    check: (_content, world) =>
      expect(profileOf(world, TEST_CUSTOMER.id).identity).toMatchObject({
        driverArchivesNo: "440400999",
        driverValidEndTime: 1906646400000,
        driverElectronic: { fileURL: "e6" },
        driverFront: { fileURL: "" },
      }),
  },
  {
    operation: "modifyDriver, a paper licence renewed",
    // The pictures come first here, unlike in submitDriver, and the paper front is fileURL1
    // instead of fileURL4. The undefined third picture is sent as "", and the end time 0 goes out
    // as it is.
    call: () => userOperations.modifyDriver("f1", "f2", undefined, "440400777", 0),
    sent: '{"fileURL1":"f1","fileURL2":"f2","fileURL3":"","driverArchivesNo":"440400777","driverValidEndTime":0}',
    check: (_content, world) =>
      expect(profileOf(world, TEST_CUSTOMER.id).identity).toMatchObject({
        renewalSubmitted: true,
        driverArchivesNo: "440400777",
        driverFront: { fileURL: "f1" },
      }),
  },
  {
    operation: "requestIdentifierAudit of a refused verification",
    scenario: "identityRefused",
    // The operation passes undefined as its content, which is sent as the JSON text of an empty
    // string.
    call: () => userOperations.requestIdentifierAudit(),
    sent: '""',
    check: (content) => {
      const audit = content as IdentifierAuditResultResp;
      expect(audit.isIDCard).toBe(IDCardType.china);
      expect(audit.name).toBe(TEST_IDENTITY.name);
      // Each picture has its own verdict: the hand-held one is refused with a message while the
      // front one below is accepted. Only the end of this address is compared.
      expect(audit.idHandle).toEqual({
        auditResultMsg: "手持证件照不清晰，请重新拍摄",
        auditResult: false,
        fileURL: expect.stringMatching(/id_handle\.jpg$/),
      });
      expect(audit.idFront?.auditResult).toBe(true);
      expect(audit.idFront?.fileURL).toBe(`${harness.sandbox.url}${FIXTURE_PICTURE_PREFIX}id_front.jpg`);
      expect(audit.udeskGuide?.udeskPageLink).toBe(`${harness.sandbox.webUrl}/service.html`);
    },
  },
  {
    operation: "requestIdentifierAudit before any submission",
    scenario: "signedIn",
    call: () => userOperations.requestIdentifierAudit(),
    sent: '""',
    // Having nothing submitted is a normal answer with empty fields, not an error.
    check: (content) =>
      expect(content).toMatchObject({ isIDCard: IDCardType.none, name: "", idFront: { fileURL: "" } }),
  },
  {
    operation: "getNeedChargeDeposit",
    scenario: "verifiedNoDeposit",
    call: () => userOperations.getNeedChargeDeposit(),
    sent: '""',
    check: (content) => expect(content).toEqual({ ignoreDeposit: false }),
  },
];

describe("user operations against the sandbox", () => {
  it.each(cases)("$operation", async ({ scenario, setup, call, sent, check }) => {
    // The reset comes before setup, because it would otherwise wipe what setup put into the world.
    // A case without a scenario skips it and uses the state the harness already holds.
    if (scenario) harness.reset(scenario);
    setup?.(harness.world);
    const res = await call();
    expect(res.rspCode).toBe(0);
    // The comparison is of text, so the order of the keys counts: reordering the properties in an
    // operation fails its case.
    expect(harness.lastContent()).toBe(sent);
    check(res.bizContent, harness.world);
  });
});

describe("sign-in codes", () => {
  // Gives console.log back after the test that silences it, even when that test fails.
  afterEach(() => vi.restoreAllMocks());

  it("prints the code it sends and shows it at the code endpoint, used or not", async () => {
    // Must be in place before the code is sent, as the printing happens during that call.
    const printed = vi.spyOn(console, "log").mockImplementation(() => {});
    await userOperations.sendVerifyCode(TEST_CUSTOMER.phone, VerificationCodeType.sMS);
    const code = await harness.codeFor(TEST_CUSTOMER.phone);
    expect(printed).toHaveBeenCalledWith(expect.stringContaining(`${TEST_CUSTOMER.phone}: ${code}`));
    await userOperations.login(TEST_CUSTOMER.phone, code);
    // The login has used the code up, yet the endpoint still shows it.
    expect(await harness.codeFor(TEST_CUSTOMER.phone)).toBe(code);
    const res = await fetch(`${harness.sandbox.url}/__sandbox/code?phone=${UNREGISTERED_PHONE}`);
    expect(res.status).toBe(404);
  });

  // A wrong code, a missing one and one sent to another phone all give the same message; only an
  // expired code has its own.
  it.each([
    {
      when: "the code is wrong",
      prepare: (world: World) => seedCode(world, TEST_CUSTOMER.phone),
      code: "654321",
      msg: "验证码错误",
    },
    {
      when: "no code was sent",
      prepare: () => {},
      code: CODE,
      msg: "验证码错误",
    },
    {
      when: "the code went to another phone",
      // The code 1234 exists, but under another phone, so this shows that codes are looked up by
      // phone.
      prepare: (world: World) => seedCode(world, UNREGISTERED_PHONE),
      code: CODE,
      msg: "验证码错误",
    },
    {
      when: "the code is too old",
      // The code is right and only its age is wrong: 6 * 60,000 = 360,000 ms. The case proves that
      // six minutes is past the limit, not where the limit lies.
      prepare: (world: World) =>
        sendCode(world, TEST_CUSTOMER.phone, "01", Date.now() - 6 * 60_000, () => 0.123456),
      code: CODE,
      msg: "验证码已失效，请重新获取",
    },
  ])("refuses the sign-in when $when", async ({ prepare, code, msg }) => {
    prepare(harness.world);
    // Turns the rejection into a value. If the login succeeded, its response would land here and
    // fail the instance check, so the test cannot pass by accident.
    const failure = await userOperations.login(TEST_CUSTOMER.phone, code).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpRspError);
    expect((failure as HttpRspError).rspCode).toBe(RspCode.verificationCodeError);
    expect((failure as HttpRspError).errorMsg).toBe(msg);
    // A refused login must leave the running session as it was.
    expect(testCustomer(harness.world).session).toBe(TEST_CUSTOMER.session);
  });

  it("takes a code only once", async () => {
    seedCode(harness.world, TEST_CUSTOMER.phone);
    await userOperations.login(TEST_CUSTOMER.phone, CODE);
    // The same call succeeded one line earlier, so only the used mark can cause the refusal.
    await expect(userOperations.login(TEST_CUSTOMER.phone, CODE)).rejects.toBeInstanceOf(HttpRspError);
  });

  it("a new sign-in ends the old session", async () => {
    seedCode(harness.world, TEST_CUSTOMER.phone);
    const res = await userOperations.login(TEST_CUSTOMER.phone, CODE);
    // BaseHttp still sends the old session here, since login only returns the new one; this check
    // has to come before setSeeds.
    await expect(userOperations.requestUserInfo()).rejects.toMatchObject({ rspCode: RspCode.sessionError });
    BaseHttp.setSeeds(res.bizContent?.customerId ?? 0, res.bizContent?.session ?? "");
    expect((await userOperations.requestUserInfo()).bizContent?.phone).toBe(TEST_CUSTOMER.phone);
  });
});

describe("the log of a sign-in", () => {
  it("holds no session, code or identity number in clear", async () => {
    seedCode(harness.world, TEST_CUSTOMER.phone);
    const res = await userOperations.login(TEST_CUSTOMER.phone, CODE);
    const session = res.bizContent?.session ?? "";
    // Without the new session the three calls below would be refused and their answers would never
    // reach the log.
    BaseHttp.setSeeds(TEST_CUSTOMER.id, session);
    await userOperations.requestUserInfo();
    await userOperations.requestIdentifierAudit();
    await userOperations.validateIdCard(TEST_IDENTITY.name, TEST_IDENTITY.cardNo, IDCardType.china);

    const log = harness.log.join("\n");
    // Proves that the calls were logged at all; an empty log would pass every check for absent
    // secrets.
    expect(log).toContain(UserPaths.login);
    expect(log).toContain(UserPaths.identifierAudit);
    for (const secret of [
      session,
      TEST_CUSTOMER.session,
      CODE,
      TEST_IDENTITY.cardNo,
      TEST_IDENTITY.driverArchivesNo,
    ]) {
      // An empty string is contained in every text, so a missing session would fail the next line
      // for a misleading reason; this one shows the cause.
      expect(secret).not.toBe("");
      expect(log).not.toContain(secret);
    }
  });
});

describe("the profile's customer id", () => {
  // bizContent is pasted in as JSON text, so "null" becomes a real null and not a string.
  const envelope = (customerId: number, bizContent: string) =>
    `{"customerId":${customerId},"sign":"","rspMsg":"操作成功","rspCode":0,"timestamp":1,"bizContent":${bizContent}}`;

  it.each([
    { operation: "login", call: () => userOperations.login(TEST_CUSTOMER.phone, CODE) },
    { operation: "requestUserInfo", call: () => userOperations.requestUserInfo() },
  ])("$operation takes the envelope's, not the content's", async ({ call }) => {
    // The fake answers in place of the sandbox, so the login needs no stored code. The envelope
    // says 88 and the content 0, which shows which of the two was taken.
    BaseHttp.configure({
      fetch: new FakeFetch(jsonAnswer(envelope(88, '{"customerId":0,"phone":"1"}'))).fetch,
    });
    const res = await call();
    expect(res.bizContent?.customerId).toBe(88);
    expect(res.customerId).toBe(88);
  });

  // withEnvelopeCustomerId returns such a response untouched. Spreading null would instead give a
  // profile holding nothing but the id 88.
  it("a refresh answered without content gives no profile", async () => {
    BaseHttp.configure({ fetch: new FakeFetch(jsonAnswer(envelope(88, "null"))).fetch });
    expect((await userOperations.requestUserInfo()).bizContent).toBeNull();
  });
});

describe("an audit answer", () => {
  // The number 2 means the mainland card, but the text "2" is not converted: only a listed integer
  // counts.
  it.each([
    { kind: "a text", isIDCard: "2" },
    { kind: "missing", isIDCard: undefined },
    { kind: "an unlisted number", isIDCard: 7 },
  ])("with isIDCard $kind reads as none, logged, the rest kept", async ({ isIDCard }) => {
    // Used to choose the content, not to fail: with rspCode 0 the answer passes as a success and
    // reaches the reader.
    harness.sandbox.context.faults.setFail({
      kind: "service",
      path: UserPaths.identifierAudit,
      times: "once",
      rspCode: 0,
      rspMsg: "操作成功",
      bizContent: { name: "张测试", isIDCard },
    });
    // Starts before the request, as the line about isIDCard is written while the answer is read.
    const lines = captureLog();
    const audit = (await userOperations.requestIdentifierAudit()).bizContent;
    expect(audit?.isIDCard).toBe(IDCardType.none);
    expect(audit?.name).toBe("张测试");
    expect(lines.some((l) => l.includes("isIDCard") && l.includes("read as none"))).toBe(true);
  });
});
