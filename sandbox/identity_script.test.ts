// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RspCode } from "../src/http/base/rsp_code";
import { configFromEnv } from "./config";
import { HOME_PATHS, REVIEW_TIP } from "./ops/home";
import { UserPaths } from "./ops/user";
import { type Sandbox, startSandbox } from "./server";
import { asTestCustomer, callService } from "./test_client";
import { CertificationStatus, customerById, TEST_CUSTOMER } from "./world";
import { profileOf, UNDER_REVIEW_MSG } from "./world_user";

/**
 * Runs the identity submissions against one sandbox over HTTP and checks what they change in the
 * audit answer, the home tip and the customer's certification status. The control endpoint
 * /__sandbox/identity scripts answers or accepts a review between those calls. The tests share the
 * server, and the reset before each one puts the world back to "signedIn", so what one test hands
 * in is not there for the next.
 */
const KEY = "sandbox2026";

describe("the identity knobs and the two submissions", () => {
  let sandbox: Sandbox;
  const call = async (path: string, bizContent?: unknown) =>
    (await callService(sandbox.url, path, { signKey: KEY, ...asTestCustomer, bizContent })).answer;
  // Returns the status along with the body instead of throwing, so the table of refused bodies at
  // the end can use the same helper.
  const control = async (body: unknown) => {
    const response = await fetch(`${sandbox.url}/__sandbox/identity`, {
      method: "POST",
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  const audit = async () => (await call(UserPaths.identifierAudit)).bizContent as Record<string, unknown>;
  // In the calls below fileURL4 is the licence front and fileURL5 its back. fileURL6 stays ""
  // throughout, which leaves the electronic licence not handed in.
  const driver = (fileURL4: string, fileURL5: string, fileURL6 = "") =>
    call(UserPaths.submitDriver, {
      driverArchivesNo: "",
      driverCardStartTime: 0,
      driverValidEndTime: 0,
      fileURL4,
      fileURL5,
      fileURL6,
    });
  // The tests pass "" for fileURL1 and a picture for fileURL3, which comes back as the identity's
  // idHandle.
  const idCard = (fileURL1: string, fileURL3: string) =>
    call(UserPaths.submitIdCard, {
      name: "李四",
      cardNo: "44040219900101123X",
      isIDCard: 2,
      fileURL1,
      fileURL2: "",
      fileURL3,
    });

  beforeAll(async () => {
    sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
  });
  afterAll(() => sandbox.close());
  beforeEach(() => {
    sandbox.reset("signedIn");
  });

  it("takes the licence before the identity card; the licence front stands for the document pictures", async () => {
    // The same identity card call is made before and after the licence, so the change from
    // paramNil to success can only come from the licence submission.
    expect((await idCard("", "http://f/handle.jpg")).rspCode).toBe(RspCode.paramNil);
    expect((await driver("http://f/front.jpg", "http://f/back.jpg")).rspCode).toBe(RspCode.success);
    expect((await idCard("", "http://f/handle.jpg")).rspCode).toBe(RspCode.success);
    const identity = profileOf(sandbox.context.world, TEST_CUSTOMER.id).identity;
    expect(identity?.driverFront.fileURL).toBe("http://f/front.jpg");
    expect(identity?.idHandle.fileURL).toBe("http://f/handle.jpg");
    expect(identity?.name).toBe("李四");
  });

  it("tells a customer whose documents were handed in that they are under review", async () => {
    const tip = async () =>
      (await call(HOME_PATHS.homeTip, { cityCode: "440400" })).bizContent as Record<string, unknown>;
    // Taken before anything is handed in, so the later tip with actionType 0 is shown to be a
    // change from 2.
    expect(await tip()).toMatchObject({ actionType: 2 });
    await driver("http://f/front.jpg", "http://f/back.jpg");
    await idCard("", "http://f/handle.jpg");
    expect(customerById(sandbox.context.world, TEST_CUSTOMER.id)?.certificationStatus).toBe(
      CertificationStatus.submit,
    );
    const answer = await audit();
    // The item's name is passed as the assertion message, so a failure inside the loop tells which
    // item was wrong.
    for (const item of ["driverFront", "driverBack", "idHandle", "idData"])
      expect(answer[item], item).toMatchObject({ auditResult: false, auditResultMsg: UNDER_REVIEW_MSG });
    // What was not handed in (the electronic licence, the document pictures) has no word.
    expect(answer.driverElectronic).toMatchObject({ auditResultMsg: "" });
    expect(await tip()).toEqual({
      isPic: 0,
      tipText: REVIEW_TIP,
      tipText2: "",
      picUrl: "",
      actionType: 0,
      url: "",
    });
  });

  it("lays scripted items, the raw isIDCard and the guide over the audit answer", async () => {
    expect((await audit()).isIDCard).toBe(0);
    // Only two members of driverFront are scripted. The answer still carries auditResultMsg as "",
    // so the script is laid over the item and does not replace it whole.
    await control({
      items: { driverFront: { auditResult: true, fileURL: "http://f/x.jpg" } },
      isIDCard: 7,
      udeskGuide: { udeskShowImg: "http://img", udeskPageLink: "http://kf" },
    });
    const scripted = await audit();
    expect(scripted.driverFront).toMatchObject({
      auditResult: true,
      fileURL: "http://f/x.jpg",
      auditResultMsg: "",
    });
    expect(scripted.isIDCard).toBe(7);
    expect(scripted.udeskGuide).toEqual({ udeskShowImg: "http://img", udeskPageLink: "http://kf" });
    // A scripted null removes the member from the answer, which is why the check uses "in" and not
    // a comparison with a value. Clearing the script then brings back the ordinary 0.
    await control({ isIDCard: null });
    expect("isIDCard" in (await audit())).toBe(false);
    await control({ clear: true });
    expect((await audit()).isIDCard).toBe(0);
  });

  it("answers scripted identity checks in turn, then its own rules", async () => {
    // The list holds one answer, so the first check uses it up and the second falls through to the
    // ordinary rules with result 0. showChangePhone is not scripted and comes back as false.
    await control({ validate: [{ result: 3, msg: "次数已达上限", isLimit: true }] });
    const check = () =>
      call(UserPaths.validateIdCard, { name: "李四", cardNo: "44040219900101123X", isID: "1" });
    expect((await check()).bizContent).toEqual({
      result: 3,
      msg: "次数已达上限",
      isLimit: true,
      showChangePhone: false,
    });
    expect((await check()).bizContent).toMatchObject({ result: 0 });
  });

  it("waives the deposit when told", async () => {
    expect((await call(UserPaths.needChargeDeposit)).bizContent).toEqual({ ignoreDeposit: false });
    await control({ ignoreDeposit: true });
    expect((await call(UserPaths.needChargeDeposit)).bizContent).toEqual({ ignoreDeposit: true });
  });

  it("a review accepts the documents handed in: the customer counts as verified", async () => {
    await driver("http://f/front.jpg", "http://f/back.jpg");
    await idCard("", "http://f/handle.jpg");
    // This object is fetched once and read again after the review, so the test also relies on the
    // review changing the customer in place; a replaced object would still show submit here.
    const customer = customerById(sandbox.context.world, TEST_CUSTOMER.id);
    expect(customer?.certificationStatus).toBe(CertificationStatus.submit);
    expect((await control({ review: "accepted", customerId: TEST_CUSTOMER.id })).status).toBe(200);
    expect(customer?.certificationStatus).toBe(CertificationStatus.auditAccepted);
    expect(profileOf(sandbox.context.world, TEST_CUSTOMER.id).identity?.idHandle.accepted).toBe(true);
  });

  // Each body runs as its own test after a reset. The first review case depends on that: the
  // customer exists, and is refused only because no documents were handed in.
  it.each([
    { body: { items: { nothing: {} } } },
    // Nothing handed in yet, an unknown customer, a verdict other than acceptance.
    { body: { review: "accepted", customerId: TEST_CUSTOMER.id } },
    { body: { review: "accepted", customerId: 99999 } },
    { body: { review: "refused", customerId: TEST_CUSTOMER.id } },
    { body: { validate: [{ msg: "no result" }] } },
    { body: { uploadDelays: [-1] } },
    { body: { push: 5 } },
  ])("refuses $body", async ({ body }) => {
    expect((await control(body)).status).toBe(400);
  });
});
