import { TEST_CUSTOMER } from "../sandbox/world";
import { appCaughtUp, call, frameOf, homeWithAppLog, openFixture, replies, stack } from "./bridge_page";
import { expect, test } from "./fixtures";

// The script bridge between the service's web pages and the app, driven through the fixture page
// that calls every page function and lists each reply; the same page from a foreign site gets no
// answer and no user data. Over all of it the app's log never shows the session.
test.use({
  appBuild: "dist-dev",
  permissions: ["geolocation", "clipboard-read", "clipboard-write"],
  geolocation: { latitude: 22.27, longitude: 113.57 },
});

let appLog: string[] = [];

test.beforeEach(async ({ page, resetWorld, sandbox }) => {
  appLog = await homeWithAppLog(page, sandbox.url, resetWorld);
});

test.afterEach(() => {
  // The app's own lines were heard (each web page logs its start).
  expect(appLog.some((line) => line.includes("-->initParams()"))).toBe(true);
  expect(appLog.filter((line) => line.includes(TEST_CUSTOMER.session))).toEqual([]);
});

test("answers the app version to an object and to its JSON text, with an integer build number", async ({
  page,
  sandbox,
}) => {
  await openFixture(page, sandbox.webUrl);
  await call(page, "getAppVersion");
  await call(page, "getAppVersion 文本");
  await call(page, "getAppVersion 点名");
  await expect(replies(page)).toHaveText([
    /^onVersion \{"version":"[^"]*","buildNum":\d+\}$/,
    /^onVersionText \{"version":"[^"]*","buildNum":\d+\}$/,
    /^fixture\.nested\.done \{"version":"[^"]*","buildNum":\d+\}$/,
  ]);
  await call(page, "getUserInfo");
  await expect(replies(page).last()).toHaveText(
    `getUserInfo {"customerId":${TEST_CUSTOMER.id},"session":"${TEST_CUSTOMER.session}","cityCode":"440400"}`,
  );
  await page.screenshot({ path: "test-results/web-bridge.png" });
});

test("a page's first script sees the signed-in customer, and the app's word follows", async ({
  page,
  sandbox,
}) => {
  await page.evaluate(
    (url) => window.__dravoltTest?.pushNamed("/web", { url }),
    `${sandbox.webUrl}/first-script.html`,
  );
  const frame = frameOf(page);
  // The customer comes with the address the app opened; the session travels in an address only
  // over https, so on the sandbox's plain http web domain it comes with the app's word.
  await expect(frame.getByRole("status", { name: "首个脚本所见" })).toHaveText(
    `{"customerId":${TEST_CUSTOMER.id},"session":"","cityCode":"440400"}`,
  );
  await expect(frame.getByRole("status", { name: "应用告知之后" })).toHaveText(
    `{"customerId":${TEST_CUSTOMER.id},"session":"${TEST_CUSTOMER.session}","cityCode":"440400"}`,
  );
  await page.screenshot({ path: "test-results/screens/web_bridge-first-script.png" });
});

test("a crafted callback name runs nothing", async ({ page, sandbox }) => {
  await openFixture(page, sandbox.webUrl);
  await call(page, "getAppVersion 伪造");
  // The app answers calls in order, and the page takes the answers in order: once the next call's
  // answer is listed, whatever came of the crafted one has run.
  await call(page, "getAppVersion");
  await expect(replies(page)).toHaveText([/^onVersion /]);
  await call(page, "pwned?");
  await expect(replies(page)).toHaveText([/^onVersion /, "pwned false"]);
});

test("stored values survive a page reload and an app reload", async ({ page, sandbox }) => {
  await openFixture(page, sandbox.webUrl);
  await frameOf(page).getByLabel("保存的值").fill("第二次");
  await call(page, "saveData");
  await expect(replies(page)).toHaveText(["onSaved {}"]);

  const frame = page.frames().find((f) => f.url().startsWith(`${sandbox.webUrl}/bridge.html`));
  await frame?.evaluate(() => location.reload());
  await expect(replies(page)).toHaveCount(0);
  await call(page, "readData");
  await expect(replies(page)).toHaveText(['onRead {"key":"fixture.note","value":"第二次"}']);

  await page.reload();
  await page.waitForFunction(() => window.__dravoltTest !== undefined);
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  await openFixture(page, sandbox.webUrl);
  await call(page, "readData");
  await expect(replies(page)).toHaveText(['onRead {"key":"fixture.note","value":"第二次"}']);
});

test("the branch picker opens for a return branch, and backing out answers {}", async ({ page, sandbox }) => {
  await openFixture(page, sandbox.webUrl);
  await call(page, "chooseBranch");
  await expect.poll(() => stack(page)).toEqual(["/home", "/web", "/chooseBranchMap"]);
  await page.getByRole("button", { name: "取消" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home", "/web"]);
  await expect(replies(page)).toHaveText(["onBranch {}"]);
});

test("copied text reaches the clipboard, and the position is the located one", async ({ page, sandbox }) => {
  await openFixture(page, sandbox.webUrl);
  await call(page, "copyText");
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe("DRAVOLT-复制-1");
  await call(page, "reqLocation");
  await expect(replies(page)).toHaveText([/^onLocation \{"lng":113\.5\d*,"lat":22\.2\d*\}$/]);
});

test("a file input of the page is served by the app's file chooser", async ({ page, sandbox }) => {
  await openFixture(page, sandbox.webUrl);
  const chooser = page.waitForEvent("filechooser");
  await frameOf(page).getByLabel("上传文件").click();
  await (await chooser).setFiles({
    name: "发票.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.from("%PDF-1.4"),
  });
  await expect(replies(page)).toHaveText(['file {"name":"发票.pdf","size":8,"type":"application/pdf"}']);
});

test("the app log tells the address loaded and what the page writes to its console", async ({
  page,
  sandbox,
}) => {
  await openFixture(page, sandbox.webUrl);
  await expect
    .poll(() =>
      appLog.some((line) => line.includes(`allowing navigation to uri: ${sandbox.webUrl}/bridge.html`)),
    )
    .toBe(true);
  await frameOf(page)
    .locator("body")
    .evaluate(() => console.warn("页面提示", { step: 2 }));
  await expect.poll(() => appLog.some((line) => line.includes('console: 页面提示 {"step":2}'))).toBe(true);
});

test("a telephone link leaves the web view, and the page goes on", async ({ page, sandbox }) => {
  await openFixture(page, sandbox.webUrl);
  await frameOf(page).getByRole("link", { name: "客服电话" }).click();
  await expect
    .poll(() => appLog.some((line) => line.includes("call navigation to tel:4008205280")))
    .toBe(true);
  // Handing the link over may send the app to the background and back (then the page hears onAppShow).
  // The browser hands the address over through a hidden frame, gone a moment later. Once it has
  // tried to open the address, this headless browser no longer passes pointer input to the page
  // (no dialer answers it), so the page's button is pressed from within the page.
  await expect(page.locator('body > iframe[aria-hidden="true"]')).toHaveCount(0);
  await frameOf(page).getByRole("button", { name: "getAppVersion", exact: true }).dispatchEvent("click");
  await expect(replies(page).filter({ hasText: /^onVersion / })).toHaveCount(1);
});

test("the page opens app screens and goes home", async ({ page, sandbox }) => {
  await openFixture(page, sandbox.webUrl);
  await call(page, "jumpOrderDetail");
  await expect.poll(() => stack(page)).toEqual(["/home", "/web", "/orderDetail"]);
  await page.evaluate(() => window.__dravoltTest?.pop());
  await expect(page.locator(".navigator-layer")).toHaveCount(2);
  await call(page, "jumpNativePage");
  await expect.poll(() => stack(page)).toEqual(["/home", "/web", "/orderList"]);
  await page.evaluate(() => window.__dravoltTest?.pop());
  await expect(page.locator(".navigator-layer")).toHaveCount(2);
  await call(page, "backToHome");
  await expect.poll(() => stack(page)).toEqual(["/home"]);
});

test("a page of a foreign site gets no answer and an empty session", async ({ page, sandbox }) => {
  await openFixture(page, sandbox.foreignUrl);
  await call(page, "readData");
  await call(page, "reqLocation");
  await call(page, "getAppVersion");
  await call(page, "getAppVersion 伪造");
  await appCaughtUp(page, appLog);
  await call(page, "getUserInfo");
  await call(page, "pwned?");
  // It knows only what its own address carries: the app appends the customer id and the city to
  // every address it opens, and a session to none of a foreign site's; the app tells it nothing.
  await expect(replies(page)).toHaveText([
    `getUserInfo {"customerId":${TEST_CUSTOMER.id},"session":"","cityCode":"440400"}`,
    "pwned false",
  ]);
  expect(
    appLog.filter((line) => /^(readData|reqLocation|getAppVersion): /.test(line.replace(/^.*?\] /, ""))),
  ).toEqual([]);
  // The service's own page, opened the same way, is answered.
  await page.getByRole("button", { name: "返回" }).click();
  await openFixture(page, sandbox.webUrl);
  await call(page, "reqLocation");
  await expect(replies(page)).toHaveCount(1);
});
