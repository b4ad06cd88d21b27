// @vitest-environment node
import { describe, expect, it } from "vitest";
import { TEST_CUSTOMER, UNREGISTERED_PHONE, type World } from "../../sandbox/world";
import { addLostPhoneAccount, LOST_PHONE } from "../../sandbox/world_account";
import { profileOf, SCENARIO_ORGANIZATION, sendCode, TEST_IDENTITY } from "../../sandbox/world_user";
import { HttpRspError } from "./base/http_error";
import { RspCode } from "./base/rsp_code";
import { MoveAccountResultType } from "./enum/customer_enums";
import { accountOperations } from "./http_account";
import { UploadFileResp } from "./resp/upload_file_resp";
import { type OperationCase, sandboxHarness, testCustomerOf } from "./sandbox_harness";

/**
 * The starting scenario. Cases that need a signed-in customer without a verified identity name
 * `signedIn` themselves.
 */
const harness = sandboxHarness("verified");

/**
 * The two codes differ so that a request with old and new swapped does not match its expected
 * content.
 */
const OLD_CODE = "1111";
const NEW_CODE = "2222";
/**
 * Makes the sandbox issue a known code by fixing its number source: for "1111" the last argument
 * returns 0.1111, and the tests then send "1111" for that phone.
 */
const seedCode = (world: World, phone: string, code: string) =>
  sendCode(world, phone, "01", Date.now(), () => Number(`0.${code}`));

/** The account of a lost phone: verified with the test identity, deposit refunded. */
const addLostAccount = addLostPhoneAccount;

const me = testCustomerOf;

type Case = OperationCase;

/**
 * One row per successful call. `scenario` and `setup` are optional and prepare the world, `sent`
 * is the exact JSON text of the request content, and `check` gets the answer's content and the
 * world after the call. Operations that only change state are checked in the world, queries by
 * their content.
 */
const cases: Case[] = [
  {
    operation: "modifyName",
    call: () => accountOperations.modifyName("小明"),
    sent: '{"nickName":"小明"}',
    check: (_content, world) => expect(me(world).nickName).toBe("小明"),
  },
  {
    operation: "updateHeadImage",
    call: () => accountOperations.updateHeadImage("http://127.0.0.1/__sandbox/files/headImg/1/0.jpg"),
    sent: '{"fileURL":"http://127.0.0.1/__sandbox/files/headImg/1/0.jpg"}',
    check: (_content, world) =>
      expect(profileOf(world, TEST_CUSTOMER.id).headImg).toBe(
        "http://127.0.0.1/__sandbox/files/headImg/1/0.jpg",
      ),
  },
  {
    operation: "verifyCode of the old phone",
    // The code has to be issued before the call, and for the same phone.
    setup: (world) => seedCode(world, TEST_CUSTOMER.phone, OLD_CODE),
    call: () => accountOperations.verifyCode(TEST_CUSTOMER.phone, OLD_CODE),
    sent: `{"phone":"${TEST_CUSTOMER.phone}","vCode":"${OLD_CODE}"}`,
    // The phone change sends the same code again, so it stays usable.
    check: (_content, world) => expect(world.codes.get(TEST_CUSTOMER.phone)?.used).toBe(false),
  },
  {
    operation: "modifyPhone",
    // Each phone needs its own code: the operation proves both the old and the new number, and one
    // wrong code is enough for a refusal, as the tests further down show.
    setup: (world) => {
      seedCode(world, TEST_CUSTOMER.phone, OLD_CODE);
      seedCode(world, UNREGISTERED_PHONE, NEW_CODE);
    },
    call: () => accountOperations.modifyPhone(TEST_CUSTOMER.phone, OLD_CODE, UNREGISTERED_PHONE, NEW_CODE),
    sent: `{"oldPhone":"${TEST_CUSTOMER.phone}","oldCode":"${OLD_CODE}","newPhone":"${UNREGISTERED_PHONE}","newCode":"${NEW_CODE}"}`,
    check: (_content, world) => {
      expect(me(world).phone).toBe(UNREGISTERED_PHONE);
      // Unlike the plain check of a code above, a completed phone change uses the code up.
      expect(world.codes.get(UNREGISTERED_PHONE)?.used).toBe(true);
    },
  },
  {
    operation: "validatePhoneData",
    scenario: "signedIn",
    // The name and card number sent below have to belong to this account, so it must exist first.
    setup: (world) => addLostAccount(world),
    call: () => accountOperations.validatePhoneData(LOST_PHONE, "张测试", "440402199001011234"),
    sent: `{"phone":"${LOST_PHONE}","name":"张测试","cardNo":"440402199001011234"}`,
    // There is no content to read: acceptance shows only in the response code, which the runner
    // checks.
    check: (content) => expect(content).toBeNull(),
  },
  {
    operation: "moveAccount",
    scenario: "signedIn",
    // The code goes to the phone of the signed-in customer, which is the new phone of the move.
    // The lost phone gets none, as its owner could not read it.
    setup: (world) => {
      addLostAccount(world);
      seedCode(world, TEST_CUSTOMER.phone, NEW_CODE);
    },
    call: () =>
      accountOperations.moveAccount(
        LOST_PHONE,
        TEST_CUSTOMER.phone,
        NEW_CODE,
        "张测试",
        "440402199001011234",
        "i1",
        "i2",
      ),
    sent: `{"oldPhone":"${LOST_PHONE}","newPhone":"${TEST_CUSTOMER.phone}","verificationCode":"${NEW_CODE}","name":"张测试","cardNo":"440402199001011234","img1":"i1","img2":"i2"}`,
    check: (_content, world) => {
      // `toMatchObject` ignores further fields of an entry but not further entries, so this also
      // proves that exactly one request was recorded.
      expect(world.moveAccountRequests).toMatchObject([
        { customerId: TEST_CUSTOMER.id, oldPhone: LOST_PHONE },
      ]);
      // The call only files the move: the result stays at `auditing` and nothing is carried over
      // yet.
      expect(profileOf(world, TEST_CUSTOMER.id).moveAccountResult).toBe(MoveAccountResultType.auditing);
    },
  },
  {
    operation: "requestMoveAccountResult, none asked",
    call: () => accountOperations.requestMoveAccountResult(),
    sent: '""',
    check: (content) => expect(content).toEqual({ resultCode: MoveAccountResultType.never, resultMsg: "" }),
  },
  {
    operation: "requestMoveAccountResult, to customer service",
    // Puts the outcome straight into the profile, so the query can be tested without a move
    // request before it.
    setup: (world) => {
      const profile = profileOf(world, TEST_CUSTOMER.id);
      profile.moveAccountResult = MoveAccountResultType.renCaiTips;
      profile.moveAccountMsg = "请联系客服办理";
    },
    call: () => accountOperations.requestMoveAccountResult(),
    sent: '""',
    check: (content) =>
      expect(content).toEqual({ resultCode: MoveAccountResultType.renCaiTips, resultMsg: "请联系客服办理" }),
  },
  {
    operation: "requestTeamList",
    call: () => accountOperations.requestTeamList("440400"),
    sent: '{"cityCode":"440400"}',
    check: (content) =>
      expect(content).toEqual([
        { enterpriseName: "珠海测试科技有限公司", enterpriseId: 601 },
        { enterpriseName: "珠海新能源出行服务有限公司", enterpriseId: 602 },
      ]),
  },
  {
    operation: "requestTeamList of a city without teams",
    call: () => accountOperations.requestTeamList("442000"),
    sent: '{"cityCode":"442000"}',
    // A city without teams answers an empty list, not null and not a refusal.
    check: (content) => expect(content).toEqual([]),
  },
  {
    operation: "submitTeamAuth with one picture",
    call: () =>
      accountOperations.submitTeamAuth("企业", "珠海测试科技有限公司", "p1", "", "工号 7", "珠海市"),
    sent: '{"authType":"企业","authName":"珠海测试科技有限公司","authImg1":"p1","authImg2":"","authRemark":"工号 7","authCity":"珠海市"}',
    check: (_content, world) => {
      // The second picture travels as an empty text, but the stored application keeps only "p1".
      expect(world.teamApplications).toMatchObject([{ kind: "team", images: ["p1"], city: "珠海市" }]);
      expect(profileOf(world, TEST_CUSTOMER.id).teamAuthStatus).toBe(1);
    },
  },
  {
    operation: "requestOrganization",
    call: () => accountOperations.requestOrganization(SCENARIO_ORGANIZATION.code),
    sent: `{"code":"${SCENARIO_ORGANIZATION.code}"}`,
    check: (content) =>
      expect(content).toEqual({ organizationId: 501, organizationName: "珠海市政务服务数据管理局" }),
  },
  {
    operation: "submitOrganizationAuth with two pictures",
    // The pictures are passed as upload answers. They go out as objects holding `fileURL`, and the
    // sandbox stores the bare texts "a" and "b".
    call: () =>
      accountOperations.submitOrganizationAuth(
        501,
        [UploadFileResp.create({ fileURL: "a" }), UploadFileResp.create({ fileURL: "b" })],
        "备注",
      ),
    sent: '{"organizationId":501,"imgs":[{"fileURL":"a"},{"fileURL":"b"}],"authRemark":"备注"}',
    check: (_content, world) => {
      expect(world.teamApplications).toMatchObject([
        { kind: "organization", organizationId: 501, images: ["a", "b"] },
      ]);
      // Under review: not a member before the review accepts it.
      expect(profileOf(world, TEST_CUSTOMER.id)).toMatchObject({
        organizationId: 0,
        organizationStatus: 1,
      });
    },
  },
];

describe("account operations against the sandbox", () => {
  // The order matters: the scenario is set first, then `setup` adds to that world, and only then
  // does the call run. `harness.world` is read anew at each use, after any reset.
  it.each(cases)("$operation", async ({ scenario, setup, call, sent, check }) => {
    if (scenario) harness.reset(scenario);
    setup?.(harness.world);
    const res = await call();
    expect(res.rspCode).toBe(0);
    // Compared as text, so a changed key order, a missing key or an extra one fails the case.
    expect(harness.lastContent()).toBe(sent);
    check(res.bizContent, harness.world);
  });
});

describe("account refusals the pages handle", () => {
  // Turns an expected rejection into a value. If the request succeeds, its answer lands in
  // `failure` and the type check fails, so a missing refusal cannot pass unnoticed.
  const refusal = async (request: Promise<unknown>) => {
    const failure = await request.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpRspError);
    return failure as HttpRspError;
  };

  it("an unknown organisation code is refused with a message", async () => {
    const failure = await refusal(accountOperations.requestOrganization("NONE"));
    expect(harness.lastContent()).toBe('{"code":"NONE"}');
    // Only the presence of a message is checked, so its wording may change freely.
    expect(failure.errorMsg).not.toBe("");
  });

  it("a new phone that is registered already answers phoneRegistered", async () => {
    // This account is what makes `LOST_PHONE` a registered number. Both codes below are right,
    // which leaves the registered phone as the reason for the refusal.
    addLostAccount(harness.world);
    seedCode(harness.world, TEST_CUSTOMER.phone, OLD_CODE);
    seedCode(harness.world, LOST_PHONE, NEW_CODE);
    const failure = await refusal(
      accountOperations.modifyPhone(TEST_CUSTOMER.phone, OLD_CODE, LOST_PHONE, NEW_CODE),
    );
    expect(failure.rspCode).toBe(RspCode.phoneRegistered);
    // A refused change must leave the customer's phone as it was.
    expect(me(harness.world).phone).toBe(TEST_CUSTOMER.phone);
  });

  // Each row spoils one code and keeps the other right, so both checks are proved separately.
  // "0000" matches neither seeded code.
  it.each([
    { when: "the old code is wrong", oldCode: "0000", newCode: NEW_CODE },
    { when: "the new code is wrong", oldCode: OLD_CODE, newCode: "0000" },
  ])("the phone change is refused when $when", async ({ oldCode, newCode }) => {
    seedCode(harness.world, TEST_CUSTOMER.phone, OLD_CODE);
    seedCode(harness.world, UNREGISTERED_PHONE, NEW_CODE);
    const failure = await refusal(
      accountOperations.modifyPhone(TEST_CUSTOMER.phone, oldCode, UNREGISTERED_PHONE, newCode),
    );
    expect(failure.rspCode).toBe(RspCode.verificationCodeError);
    expect(me(harness.world).phone).toBe(TEST_CUSTOMER.phone);
  });

  // Each row breaks one condition only: the first has a deposit of 50000 but an unverified
  // customer, the second a verified customer but a deposit of 0. The differing codes show which
  // condition refused the move.
  it.each([
    {
      when: "the lost account still holds a deposit",
      scenario: "signedIn",
      deposit: 50000,
      code: RspCode.moveAccountDeposit,
    },
    {
      when: "this account is verified already",
      scenario: "verified",
      deposit: 0,
      code: RspCode.moveAccountIDAudited,
    },
  ])("the account move is refused when $when", async ({ scenario, deposit, code }) => {
    harness.reset(scenario);
    addLostAccount(harness.world, deposit);
    // The code is valid in both rows, so it cannot be what causes the refusal.
    seedCode(harness.world, TEST_CUSTOMER.phone, NEW_CODE);
    const failure = await refusal(
      accountOperations.moveAccount(
        LOST_PHONE,
        TEST_CUSTOMER.phone,
        NEW_CODE,
        TEST_IDENTITY.name,
        TEST_IDENTITY.cardNo,
        "i1",
        "i2",
      ),
    );
    expect(failure.rspCode).toBe(code);
    // A refused move must leave no request behind.
    expect(harness.world.moveAccountRequests).toEqual([]);
  });

  // Name and card number both differ from the pair that the successful case sends for the same
  // phone.
  it("the identity check of a lost phone's account refuses another person", async () => {
    harness.reset("signedIn");
    addLostAccount(harness.world);
    const failure = await refusal(
      accountOperations.validatePhoneData(LOST_PHONE, "李四", "440402199202021111"),
    );
    expect(failure.rspCode).toBe(RspCode.dataOperateError);
  });

  it("the log of a phone change and an account move holds no code or identity number", async () => {
    harness.reset("signedIn");
    addLostAccount(harness.world);
    seedCode(harness.world, TEST_CUSTOMER.phone, NEW_CODE);
    // Checking the code first does not spend it, so the move below can send the same one.
    await accountOperations.verifyCode(TEST_CUSTOMER.phone, NEW_CODE);
    await accountOperations.validatePhoneData(LOST_PHONE, TEST_IDENTITY.name, TEST_IDENTITY.cardNo);
    await accountOperations.moveAccount(
      LOST_PHONE,
      TEST_CUSTOMER.phone,
      NEW_CODE,
      TEST_IDENTITY.name,
      TEST_IDENTITY.cardNo,
      "i1",
      "i2",
    );
    const log = harness.log.join("\n");
    // Proves that the calls were logged at all. Without it the two checks below would also pass on
    // an empty log.
    expect(log).toContain("dravolt_customer_replace_phone_service");
    expect(log).not.toContain(NEW_CODE);
    expect(log).not.toContain(TEST_IDENTITY.cardNo);
  });
});
