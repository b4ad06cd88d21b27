/*
 * Walks the identity wizard in a browser against a sandbox that each test steers over HTTP:
 * recognition answers, upload delays, adverts and pushed audit results. What happened is then read
 * from three sides: the page itself, the console lines gathered while it ran, and the sandbox's
 * journal of requests. Listeners have to be attached and answers scripted before the step they
 * concern. Some tests sign in a new customer and meet the wizard after the log-in, while the
 * others push it over the home page of a customer already signed in.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { SystemPaths } from "../sandbox/ops/system";
import { UPLOAD_PATH } from "../sandbox/ops/upload";
import { UserPaths } from "../sandbox/ops/user";
import { TEST_CUSTOMER } from "../sandbox/world";
import { fakeCameraLaunchOptions } from "./chromium";
import { expect, test } from "./fixtures";
import { startSignedIn } from "./session";
import {
  finishWizard,
  fromFileChooser,
  logInByCode,
  nextUntil,
  SMALL_PNG,
  throughDocumentCamera,
} from "./trip";

// The identity wizard against the sandbox, with Chromium's fake camera allowed without asking.
// The recognition stand-in recognises nothing and answers what each test scripts.
test.use({
  appBuild: "dist-dev",
  permissions: ["camera", "geolocation"],
  geolocation: { latitude: 22.27, longitude: 113.57 },
  launchOptions: fakeCameraLaunchOptions(),
});

const PHONE = "13912345678";
/**
 * The name and the number are both what the scripted recognition answers and what the leak check
 * looks for in the console, so they should be strings that no ordinary log line contains.
 */
const NAME = "李四";
const ID_NO = "44040219900101123X";
/** The recognition's answers to a licence front and back that show everything. */
const LICENCE_READ = [
  { kind: "driverFront", words: { 姓名: NAME, 证号: ID_NO, 有效起始日期: "20150601", 失效日期: "20310601" } },
  { kind: "driverBack", words: { 档案编号: "440400123456" } },
];
/**
 * With animations disabled Playwright finishes running transitions first, so a picture does not
 * catch a page halfway in.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/identifier-${name}.png`, animations: "disabled" });

/**
 * The returned array keeps growing as the page logs, so callers can poll it. Lines logged before
 * the call are missing, which is why tests call this before they sign in.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

/** The title bar's "返回" until `shown` is up: the icon button drops a tap within 500 ms of the one before. */
async function backUntil(page: Page, shown: string): Promise<void> {
  const target = page.getByText(shown);
  // The whole block is retried. Checking before the tap matters: once the wanted page is up,
  // another tap would leave it again. A dropped tap makes the one-second wait fail, and by the
  // next round the 500 ms have passed.
  await expect(async () => {
    if (!(await target.isVisible())) await page.getByRole("button", { name: "返回" }).click();
    await expect(target).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/**
 * Gives undefined while the page has no test hook, hence the optional access at the callers.
 */
const stack = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack());

/**
 * Without a path the whole journal comes back, in which the order between different services can
 * be checked; with one, just that service's requests. The cast describes the answer but does not
 * check it.
 */
async function journal(request: APIRequestContext, url: string, path?: string) {
  const query = path ? `?path=${path}` : "";
  return (await (await request.get(`${url}/__sandbox/journal${query}`)).json()) as {
    path: string;
    params: Record<string, unknown>;
    httpStatus: number | null;
  }[];
}

/**
 * One endpoint takes every kind of setting, and a call sends just the keys it wants to change.
 * Checking the answer here makes a refused setting fail on the spot instead of showing up later as
 * a puzzling page. The delivered count is read by the caller that pushes.
 */
async function identity(request: APIRequestContext, url: string, data: Record<string, unknown>) {
  const answer = await request.post(`${url}/__sandbox/identity`, { data });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as { delivered?: number };
}

/** Every audit item missing: the wizard's pages of a new customer. */
const ALL_MISSING = Object.fromEntries(
  ["idFront", "idBack", "idHandle", "idData", "driverFront", "driverBack", "driverElectronic"].map((k) => [
    k,
    { auditResult: false, fileURL: "", auditResultMsg: "" },
  ]),
);

/**
 * The key can be written only once the app has put its hook on the window, and the reload then
 * starts the app again with the write behind it. A reload discards the window, so the hook is
 * awaited a second time. The log-in begins only when the phone page is on top of the stack.
 */
async function signInNewCustomer(page: Page, request: APIRequestContext, url: string): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(() => window.__dravoltTest !== undefined);
  await page.evaluate(() => window.__dravoltTest?.setKeyValue(4, "true"));
  await page.reload();
  await page.waitForFunction(() => window.__dravoltTest !== undefined);
  await expect.poll(() => page.evaluate(() => window.__dravoltTest?.stack().at(-1))).toBe("/loginPhone");
  await logInByCode(page, request, url, PHONE);
}

test.describe("a new customer", () => {
  test.beforeEach(async ({ resetWorld }) => {
    await resetWorld("fresh");
  });

  test("verifies licence and identity after the log-in and lands on the deposit", async ({
    page,
    request,
    sandbox,
  }) => {
    // Uncaught exceptions in the page do not fail a Playwright test by themselves, so they are
    // collected here and compared with an empty list at the end.
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    const lines = consoleLines(page);
    // A new customer otherwise gets an advert on the wizard, as the advert test further down
    // relies on.
    await identity(request, sandbox.url, { advert: false });
    await request.post(`${sandbox.url}/__sandbox/ocr`, { data: { answers: LICENCE_READ } });
    await signInNewCustomer(page, request, sandbox.url);

    await expect(page.getByRole("heading", { name: "用车认证" })).toBeVisible();
    await expect(page.getByText("上传驾驶证正页")).toBeVisible();
    await expect(page.getByText("驾驶认证")).toBeVisible();
    await expect(page.getByRole("button", { name: "我有电子驾驶证！" })).toBeVisible();
    await expect(page.getByRole("switch", { name: "港澳台/外籍用户" })).toHaveAttribute(
      "aria-checked",
      "false",
    );
    await shot(page, "driver-front");

    // Counts afresh over the growing list at each poll: 1 after the front, 2 after the back.
    // Waiting for the count keeps the test from moving on before the recognition has answered,
    // since the name and number expected later come from that answer.
    const detected = () => lines.filter((l) => l.includes("detect result: {error_code: 0")).length;
    await throughDocumentCamera(page, "上传驾驶证正页");
    await expect(page.getByRole("img", { name: "已选照片" })).toBeVisible();
    await expect.poll(detected).toBe(1);
    await shot(page, "driver-front-taken");
    await page.getByRole("button", { name: "下一步" }).click();
    // The recognised number is an 18-character identity number: no question about the document.
    await expect(page.getByText("上传驾驶证副页")).toBeVisible();
    await expect(page.getByText("认证类型提醒")).toHaveCount(0);

    await throughDocumentCamera(page, "上传驾驶证副页");
    await expect.poll(detected).toBe(2);
    await nextUntil(page, "请确认您的身份证信息");
    await expect(page.getByLabel("姓名")).toHaveValue(NAME);
    await expect(page.getByLabel("身份证号码")).toHaveValue(ID_NO);
    await expect(page.getByText("身份认证")).toBeVisible();
    await shot(page, "id-info");
    await nextUntil(page, "上传正面半身照");
    await expect(page.getByText("请上传本人正面半身照")).toBeVisible();
    await shot(page, "id-real");
    await fromFileChooser(page, "上传正面半身照", "手机拍照", SMALL_PNG);
    await expect(page.getByRole("img", { name: "已选照片" })).toBeVisible();
    // The log-in pages and the wizard are gone; the deposit is above the page that asked.
    await finishWizard(page, ["/home", "/depositRecharge"]);
    await shot(page, "finished");

    const all = await journal(request, sandbox.url);
    const submissions = all.filter(
      (e) => e.path === UserPaths.submitDriver || e.path === UserPaths.submitIdCard,
    );
    expect(submissions.map((e) => e.path)).toEqual([UserPaths.submitDriver, UserPaths.submitIdCard]);
    // Months count from zero in Date.UTC, so 5 is June. The scripted 20150601 becomes 1 June 2015
    // 00:00 UTC less eight hours, that is 31 May 16:00 UTC, which is midnight of 1 June in UTC+8.
    expect(submissions[0]?.params).toMatchObject({
      driverArchivesNo: "440400123456",
      // Local midnight in the app's time zone (UTC+8).
      driverCardStartTime: Date.UTC(2015, 5, 1) - 8 * 3_600_000,
      fileURL6: "",
    });
    expect(submissions[1]?.params).toMatchObject({
      name: NAME,
      cardNo: ID_NO,
      isIDCard: 2,
      fileURL1: "",
      fileURL2: "",
    });
    const reports = all
      .filter((e) => e.path === SystemPaths.userAuthOperation)
      .map((e) => e.params.controlPageType);
    // Compares order as well as content, so a page reported twice, left out or reported too early
    // fails here.
    expect(reports).toEqual([2, 3, 0, 1]);
    expect((await journal(request, sandbox.url, UserPaths.validateIdCard)).length).toBe(1);

    // Nothing of the customer's identity, nor any picture, in the log.
    const leaks = lines.filter(
      (l) =>
        l.includes(NAME) ||
        l.includes(ID_NO) ||
        l.includes("440400123456") ||
        /data:image|iVBORw0KGgo|\/9j\//.test(l),
    );
    // Comparing the list itself, not its length, makes a failure print the offending lines.
    expect(leaks).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test("a new customer's advert on the wizard: a tap is logged once, closes it and opens nothing", async ({
  page,
  request,
  resetWorld,
  sandbox,
}) => {
  // This test stands outside the describe blocks, so no shared hook resets the world for it. The
  // advert setting is left alone because the advert has to appear.
  await resetWorld("fresh");
  const lines = consoleLines(page);
  await signInNewCustomer(page, request, sandbox.url);
  const advert = page.getByRole("button", { name: "广告" }).first();
  await expect(advert).toBeVisible();
  await shot(page, "advert");
  await advert.click();
  await expect(page.getByRole("button", { name: "关闭广告" })).toHaveCount(0);
  // The console keeps its order: once a later line has come, every tap line has.
  await page.evaluate(() => console.info("after the tap"));
  await expect.poll(() => lines.includes("after the tap")).toBe(true);
  expect(lines.filter((l) => l.includes("click ad: "))).toHaveLength(1);
  expect((await stack(page))?.at(-1)).toBe("/identifier");
  await expect(page.getByText("上传驾驶证正页")).toBeVisible();
});

test.describe("a customer on the wizard", () => {
  test.beforeEach(async ({ resetWorld }) => {
    await resetWorld("homeQuiet");
  });

  // The missing items are set before the sign-in, so the app finds them whenever it asks. The
  // wizard is pushed over the home page, which is why closing it leaves only /home on the stack.
  async function openWizard(page: Page, request: APIRequestContext, url: string) {
    await identity(request, url, { items: ALL_MISSING });
    await startSignedIn(page);
    await page.evaluate(() => window.__dravoltTest?.pushNamed("/identifier"));
    await expect(page.getByText("上传驾驶证正页")).toBeVisible();
  }

  test("a licence front whose recognition fails keeps what the customer typed", async ({
    page,
    request,
    sandbox,
  }) => {
    // Two rounds through the pages, with three uploads and the way back, need more time than one
    // pass.
    test.setTimeout(90_000);
    const lines = consoleLines(page);
    // Answers of the same kind are used up in order: the first licence front gets the readable
    // answer, the second one the HTTP 500.
    await request.post(`${sandbox.url}/__sandbox/ocr`, {
      data: { answers: [...LICENCE_READ, { kind: "driverFront", status: 500 }] },
    });
    await openWizard(page, request, sandbox.url);
    const detected = () => lines.filter((l) => l.includes("detect result: {error_code: 0")).length;
    await fromFileChooser(page, "上传驾驶证正页", "相册上传", SMALL_PNG);
    await expect.poll(detected).toBe(1);
    await nextUntil(page, "上传驾驶证副页");
    await fromFileChooser(page, "上传驾驶证副页", "相册上传", SMALL_PNG);
    await expect.poll(detected).toBe(2);
    await nextUntil(page, "请确认您的身份证信息");
    await expect(page.getByLabel("姓名")).toHaveValue(NAME);
    // Differs from the recognised name, so the later check can tell typed text that was kept from
    // a recognised value filled in again.
    await page.getByLabel("姓名").fill("王五");

    // Back to the licence front for another picture, whose recognition fails.
    await backUntil(page, "上传驾驶证副页");
    await backUntil(page, "上传驾驶证正页");
    await fromFileChooser(page, "上传驾驶证正页", "相册上传", SMALL_PNG);
    await expect
      .poll(() => lines.some((l) => l.includes("detect driving_license front failed: HTTP 500")))
      .toBe(true);
    await nextUntil(page, "上传驾驶证副页");
    await nextUntil(page, "请确认您的身份证信息");
    await expect(page.getByLabel("姓名")).toHaveValue("王五");
    // The number was not typed, so it can only stem from the first, successful recognition.
    await expect(page.getByLabel("身份证号码")).toHaveValue(ID_NO);
    await shot(page, "recognition-failed-kept");
    // Still 2: the third picture added no success line, so the kept values did not come from a new
    // answer.
    expect(detected()).toBe(2);
  });

  test("a slow upload keeps the page; audit result 3 does nothing, 5 finishes the wizard", async ({
    page,
    request,
    sandbox,
  }) => {
    await openWizard(page, request, sandbox.url);
    // Four seconds leave the upload pending while the next button is tapped.
    await identity(request, sandbox.url, { uploadDelays: [4000] });
    await fromFileChooser(page, "上传驾驶证正页", "相册上传", SMALL_PNG);
    await expect(page.getByRole("img", { name: "已选照片" })).toBeVisible();
    await page.getByRole("button", { name: "下一步" }).click();
    await expect(page.getByText("照片正在上传中，请稍候...")).toBeVisible();
    await shot(page, "uploading");
    expect((await stack(page))?.at(-1)).toBe("/identifier");

    // The push stream opens once the push client knows the customer: retry until delivered.
    await page.evaluate(() => window.__dravoltThirdParty?.setup());
    // Each poll sends another push, so result 3 may be sent several times before one is delivered.
    // That does no harm to the check, as 3 is expected to change nothing. Result 5 goes out once,
    // after a delivery has shown that the stream is open.
    await expect
      .poll(
        async () =>
          (await identity(request, sandbox.url, { push: 3, customerId: TEST_CUSTOMER.id })).delivered,
      )
      .toBe(1);
    await expect(page.getByText("上传驾驶证正页")).toBeVisible();
    expect((await stack(page))?.at(-1)).toBe("/identifier");
    await identity(request, sandbox.url, { push: 5, customerId: TEST_CUSTOMER.id });
    // This customer owes no deposit: the wizard just closes.
    await expect.poll(() => stack(page)).toEqual(["/home"]);
  });

  test("of two pictures chosen quickly, the second is submitted though the first uploads slower", async ({
    page,
    request,
    sandbox,
  }) => {
    await openWizard(page, request, sandbox.url);
    // A screenshot of the page serves as the second picture: its byte count differs from the small
    // PNG's, which later tells which of the two was stored.
    const large = await page.screenshot();
    // Delays go to uploads in the order they arrive: 3000 ms for the first picture, none for the
    // second, so the older answer comes back last and could overwrite the newer one.
    await identity(request, sandbox.url, { uploadDelays: [3000, 0] });
    await fromFileChooser(page, "上传驾驶证正页", "相册上传", SMALL_PNG);
    await fromFileChooser(page, "上传驾驶证正页", "相册上传", large);
    // Both uploads answered, the first one last.
    await expect
      .poll(async () => (await journal(request, sandbox.url, UPLOAD_PATH)).map((e) => e.httpStatus))
      .toEqual([200, 200]);
    await page.getByRole("button", { name: "下一步" }).click();
    await expect(page.getByText("上传驾驶证副页")).toBeVisible();
    // Nothing was recognised (the recognition is not scripted here): no other channel is recommended.
    await expect(page.getByText("认证类型提醒")).toHaveCount(0);
    await fromFileChooser(page, "上传驾驶证副页", "相册上传", SMALL_PNG);
    await expect(page.getByRole("img", { name: "已选照片" })).toBeVisible();
    await nextUntil(page, "请确认您的身份证信息");
    const [driver] = await journal(request, sandbox.url, UserPaths.submitDriver);
    const front = String(driver?.params.fileURL4);
    // Fetches the file behind the submitted address, because the address alone does not show which
    // picture it holds. Without a submission the text would be "undefined" and the request would
    // fail.
    const stored = await request.get(front);
    expect(stored.ok()).toBe(true);
    expect((await stored.body()).length).toBe(large.length);
  });
});
