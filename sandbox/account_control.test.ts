// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RspCode } from "../src/http/base/rsp_code";
import { configFromEnv } from "./config";
import { AccountPaths } from "./ops/account";
import { type Sandbox, startSandbox } from "./server";
import { asTestCustomer, callService } from "./test_client";
import { LOST_PHONE } from "./world_account";

/**
 * Signs the calls to the app's services; the /__sandbox control requests below go out unsigned.
 */
const KEY = "sandbox2026";

describe("the account control", () => {
  let sandbox: Sandbox;
  const call = async (path: string, bizContent?: unknown) =>
    (await callService(sandbox.url, path, { signKey: KEY, ...asTestCustomer, bizContent })).answer;
  // Takes unknown so that malformed values can be sent, and returns the status beside the body so
  // that refusals can be checked.
  const control = async (body: unknown) => {
    const response = await fetch(`${sandbox.url}/__sandbox/account`, {
      method: "POST",
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  beforeAll(async () => {
    // Port 0 lets the system choose free ports, and the empty environment keeps the machine's own
    // settings out.
    sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
  });
  afterAll(() => sandbox.close());
  beforeEach(() => {
    // The server is shared by all the tests, so the reset clears the move state and the lost
    // account that a previous case set.
    sandbox.reset("signedIn");
  });

  it.each([
    { moveResult: 1, moveMsg: "" },
    { moveResult: 2, moveMsg: "" },
    { moveResult: 3, moveMsg: "照片不清晰" },
    { moveResult: 4, moveMsg: "" },
    { moveResult: 5, moveMsg: "请联系客服" },
  ])("sets the move's state $moveResult that the result query answers", async ({ moveResult, moveMsg }) => {
    const set = await control({ moveResult, moveMsg });
    // lostPhone is null because the reset world has no such account. State 3 with its text, for
    // example, comes back here and then as resultCode 3 with the same resultMsg.
    expect(set).toEqual({ status: 200, body: { moveResult, moveMsg, lostPhone: null } });
    const answer = await call(AccountPaths.moveAccountResult);
    expect(answer.bizContent).toEqual({ resultCode: moveResult, resultMsg: moveMsg });
  });

  // In order: a number above 5, a number given as text, a text given as a number, and a negative
  // deposit.
  it.each([{ moveResult: 6 }, { moveResult: "2" }, { moveMsg: 3 }, { lostPhone: { deposit: -1 } }])(
    "refuses %o",
    async (body) => {
      expect((await control(body)).status).toBe(400);
    },
  );

  it("adds the lost phone's account, whose deposit the move then refuses with 1122", async () => {
    const set = await control({ lostPhone: { deposit: 50_000 } });
    expect(set.body.lostPhone).toBe(LOST_PHONE);
    const check = await call(AccountPaths.validatePhoneData, {
      phone: LOST_PHONE,
      name: "张测试",
      cardNo: "440402199001011234",
    });
    expect(check.rspCode).toBe(RspCode.success);
    // The code must be requested before it can be read back from the control endpoint, which
    // stands in for the text message.
    await call("/v206/home/dravolt_customer_send_verification_code_service", {
      phone: "13900139000",
      type: "01",
    });
    const code = (
      (await (await fetch(`${sandbox.url}/__sandbox/code?phone=13900139000`)).json()) as { code: string }
    ).code;
    // Sent twice unchanged, code included, so the deposit alone decides between refusal and
    // success.
    const move = {
      oldPhone: LOST_PHONE,
      newPhone: "13900139000",
      verificationCode: code,
      name: "张测试",
      cardNo: "440402199001011234",
      img1: "/f/1.jpg",
      img2: "/f/2.jpg",
    };
    expect((await call(AccountPaths.moveAccount, move)).rspCode).toBe(RspCode.moveAccountDeposit);
    // Asked again, the same account has its deposit changed instead of a second account.
    await control({ lostPhone: { deposit: 0 } });
    expect((await call(AccountPaths.moveAccount, move)).rspCode).toBe(RspCode.success);
    // An empty body changes nothing and reads the state: the successful move has put it at 2,
    // under review.
    expect((await control({})).body.moveResult).toBe(2);
  });
});
