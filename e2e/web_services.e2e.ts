/*
 * Drives the app through a fixture page shown in its /web route and judges most bridge requests by
 * the replies that page lists, the others by the app's route stack, dialogs and messages. A test
 * first goes through start, which resets the sandbox world and signs in, then openFixture, which
 * pushes the page; after that, call can tap buttons inside the web frame. The sandbox's world is
 * edited directly from the tests to set up an order or quiet the home page. The app's console
 * lines are gathered in a shared list, emptied before each test, for steps that leave no visible
 * trace.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import type { Sandbox } from "../sandbox/server";
import { TEST_CUSTOMER } from "../sandbox/world";
import { fakeCameraLaunchOptions } from "./chromium";
import { expect, test } from "./fixtures";
import { startSignedIn } from "./session";

// What the service's web pages ask of the app beyond the core bridge, driven through a fixture
// page: its file inputs served by the app's chooser and camera, permissions, the pay-method
// chooser and a payment through the sandbox's payment sheet, the take-car and return steps of the
// current order, and the downloads kept in the app's files.
test.use({
  appBuild: "dist-dev",
  permissions: ["geolocation", "camera"],
  geolocation: { latitude: 22.27, longitude: 113.57 },
  launchOptions: fakeCameraLaunchOptions(),
});

/**
 * Tied to the last navigator layer, so the helpers below look at the page on top of the stack and
 * find no web frame while another route covers it.
 */
const WEB_FRAME = '.navigator-layer:last-of-type iframe[title="网页"]';
const frameOf = (page: Page) => page.frameLocator(WEB_FRAME);
/**
 * Replies stand in order of arrival. Given an array, toHaveText checks their number as well as
 * their texts, so an extra reply fails the test.
 */
const replies = (page: Page) => frameOf(page).getByRole("list", { name: "回复" }).getByRole("listitem");
/**
 * Gives undefined until the app has installed its test hook, which lets a poll on it run from the
 * first moment of loading.
 */
const stack = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack());
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/web_services-${name}.png`, animations: "disabled" });

/**
 * The wait for exactly ["/home"] must come first: the push below uses optional chaining, so
 * without the hook it would be dropped silently and the test would fail later, at the heading.
 */
async function openFixture(page: Page, webUrl: string): Promise<void> {
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  await page.evaluate((url) => window.__dravoltTest?.pushNamed("/web", { url }), `${webUrl}/services.html`);
  // Page locators do not look into iframes, so this heading is the one the app shows around the
  // web page, not one inside the frame.
  await expect(page.getByRole("heading", { name: "桥接服务测试页" })).toBeVisible();
}

/**
 * Returns once the tap is made, not once the bridge has answered; callers wait on the replies, the
 * stack or the log.
 */
async function call(page: Page, label: string): Promise<void> {
  await frameOf(page).getByRole("button", { name: label, exact: true }).click();
}

let appLog: string[] = [];

test.beforeEach(async ({ page, sandbox }) => {
  appLog = [];
  // This file-level hook runs before the groups' own hooks, so the listener is in place before
  // start loads the app. Lines from scripts served elsewhere than sandbox.url are left out.
  page.on("console", (message) => {
    if (message.location().url.startsWith(sandbox.url)) appLog.push(message.text());
  });
});

/** A scenario with nothing of the home page popping up over the web page. */
async function start(
  page: Page,
  scenario: string,
  resetWorld: (s: string) => Promise<void>,
  sandbox: Sandbox,
): Promise<void> {
  // The order matters: the home data is cleared after the reset, which would otherwise bring it
  // back, and before the sign-in leads to the home page that shows it.
  await resetWorld(scenario);
  const home = sandbox.context.world.home;
  home.adverts = [];
  home.packetTask = null;
  home.discountPanel = null;
  await startSignedIn(page);
}

test.describe("file inputs", () => {
  test.beforeEach(async ({ page, resetWorld, sandbox }) => {
    await start(page, "homeQuiet", resetWorld, sandbox);
    await openFixture(page, sandbox.webUrl);
  });

  test("a picked PNG arrives in the input, input before change; a cancel and a second tap change nothing", async ({
    page,
  }) => {
    let choosers = 0;
    page.on("filechooser", () => {
      choosers += 1;
    });
    const input = frameOf(page).getByLabel("上传图片");
    // The wait is set up before the tap and awaited after it; started later, it could miss the
    // event.
    const first = page.waitForEvent("filechooser");
    await input.click();
    const chooser = await first;
    expect(chooser.isMultiple()).toBe(false);
    // A second tap while the pick runs is ignored by the page script.
    await input.click();
    await chooser.setFiles({
      name: "车损.png",
      mimeType: "image/png",
      buffer: Buffer.from("\x89PNG\r\n\x1a\n"),
    });
    const picked = '[{"name":"车损.png","type":"image/png","size":true}]';
    // One picked file gives exactly two replies with the same file list, which also shows that the
    // second tap added none.
    await expect(replies(page)).toHaveText([`picture input ${picked}`, `picture change ${picked}`]);
    expect(choosers).toBe(1);

    // A chooser closed without a file keeps the picked one.
    const again = page.waitForEvent("filechooser");
    await input.click();
    await (await again).setFiles([]);
    // A cancel leaves nothing on the page to wait for, so the app's own log line marks it. Two
    // lines are expected, for the first pick and the cancelled one; the ignored tap did not reach
    // the app.
    await expect.poll(() => appLog.filter((l) => l.includes("_dravoltPickH5File:")).length).toBe(2);
    await expect(replies(page)).toHaveCount(2);
    expect(await input.evaluate((el: HTMLInputElement) => [...(el.files ?? [])].map((f) => f.name))).toEqual([
      "车损.png",
    ]);
    await shot(page, "file-input");
  });

  test("a picture input with capture user opens the front camera and takes its photo", async ({ page }) => {
    // Wraps getUserMedia before the input is tapped, recording the constraints and passing them on
    // to the real call. The bind is needed because the browser's method throws when called without
    // its MediaDevices object.
    await page.evaluate(() => {
      const media = navigator.mediaDevices;
      const original = media.getUserMedia.bind(media);
      const asked: unknown[] = [];
      (window as unknown as { __asked: unknown[] }).__asked = asked;
      media.getUserMedia = (constraints) => {
        asked.push(constraints);
        return original(constraints);
      };
    });
    await frameOf(page).getByLabel("自拍").click();
    const camera = page.getByRole("dialog", { name: "拍照" });
    await expect(camera).toBeVisible();
    // "ideal" makes the front camera a preference, so a device without one still gives a stream
    // instead of an error.
    expect(await page.evaluate(() => (window as unknown as { __asked: unknown[] }).__asked)).toEqual([
      { video: { facingMode: { ideal: "user" } }, audio: false },
    ]);
    // videoWidth stays 0 until the stream's first data has loaded; waiting for it keeps the
    // shutter from being pressed on an empty picture.
    await expect
      .poll(() => camera.locator("video").evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    await shot(page, "camera");
    await camera.getByRole("button", { name: "拍照" }).click();
    await expect(camera).toBeHidden();
    await expect(replies(page).last()).toHaveText(
      /^selfie change \[\{"name":"IMG_\d+\.jpg","type":"image\/jpeg","size":true\}\]$/,
    );
  });
});

test.describe("permissions and payment", () => {
  test.beforeEach(async ({ page, resetWorld, sandbox }) => {
    await start(page, "homeQuiet", resetWorld, sandbox);
    await openFixture(page, sandbox.webUrl);
  });

  test("answers permissions: the camera and the phone granted, an unlisted name refused without asking", async ({
    page,
  }) => {
    await call(page, "相机权限");
    await expect(replies(page)).toHaveText(['onAuth {"auth":"Camera","granted":true,"Camera":"true"}']);
    // The browser hands telephone links on to the system: the phone is granted.
    await call(page, "电话权限");
    // The last reply can be awaited this way because its text differs from the one before, so the
    // check retries until the new answer arrives.
    await expect(replies(page).last()).toHaveText('onAuth {"auth":"Phone","granted":true,"Phone":"true"}');
    await call(page, "未列出的权限");
    // The refused name carries the boolean false, while the granted ones above carry the text
    // "true"; the page receives these two different types.
    await expect(replies(page).last()).toHaveText(
      'onAuth {"auth":"Teleport","granted":false,"Teleport":false}',
    );
    await call(page, "位置权限");
    await expect(replies(page).last()).toHaveText(
      'onAuth {"auth":"Location","granted":true,"Location":"true"}',
    );
    // One look at the end covers all four requests: a dialog that one of them had left open would
    // still be counted here.
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("offers the page's pay methods and answers the chosen one", async ({ page }) => {
    await call(page, "选择支付方式");
    // The chooser is a route of its own above the web page, so its parts are sought in the top
    // layer.
    const top = page.locator(".navigator-layer:last-of-type");
    const chooser = top.getByRole("radiogroup", { name: "选择支付方式" });
    await expect(chooser).toBeVisible();
    await expect(top.getByText("￥12.50")).toBeVisible();
    const rows = chooser.getByRole("radio");
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toHaveAccessibleName("支付宝");
    await expect(rows.nth(1)).toHaveAccessibleName("微信支付");
    await shot(page, "pay-type");
    await rows.nth(1).click();
    await top.getByRole("button", { name: "确认支付" }).click();
    // Type "02" is the second row, 微信支付. The reply can be read only when the chooser's layer has
    // gone, since the web frame must be on top again to be found.
    await expect(replies(page)).toHaveText(['onPayType {"type":"02","antCreditCode":"","extra":"order-7"}']);
  });

  test("a WeChat payment goes through the payment sheet and loads the success page once", async ({
    page,
  }) => {
    let resultLoads = 0;
    // Counts the requests for the result page and lets them through unchanged. It has to be
    // registered before the payment starts.
    await page.route("**/pay-result.html*", (route) => {
      resultLoads += 1;
      return route.continue();
    });
    await call(page, "余额支付");
    await expect(page.locator('iframe[title="模拟支付"]')).toHaveCount(0);

    await call(page, "微信支付");
    const sheet = page.frameLocator('iframe[title="模拟支付"]');
    await expect(sheet.getByText("微信支付", { exact: true })).toBeVisible();
    await shot(page, "pay-sheet");
    // The sheet's result comes back as "payResult" and the app's return to the front: one load.
    await sheet.getByRole("button", { name: "支付成功" }).click();
    await expect(page.getByRole("heading", { name: "支付结果" })).toBeVisible();
    await expect(frameOf(page).getByText("订单 7")).toBeVisible();
    await expect.poll(() => appLog.filter((l) => l.includes("call pay callback")).length).toBe(1);
    // Read without retrying, because the page is already shown and the callback logged; if both
    // signals had loaded it, the count would be 2.
    expect(resultLoads).toBe(1);
  });
});

test.describe("the current order's steps", () => {
  // Both orders use the same button, so the route opened depends on the order in the world:
  // "reserved" leads to /checkCarTips, "reservedLongRent" to /orderPrepay.
  for (const [scenario, route] of [
    ["reserved", "/checkCarTips"],
    ["reservedLongRent", "/orderPrepay"],
  ] as const) {
    test(`taking the car of the ${scenario} order opens ${route}`, async ({ page, resetWorld, sandbox }) => {
      await start(page, scenario, resetWorld, sandbox);
      await openFixture(page, sandbox.webUrl);
      await call(page, "去取车");
      await expect.poll(() => stack(page)).toEqual(["/home", "/web", route]);
    });
  }

  test("returning a long-rent car not yet taken asks first, then opens the return check", async ({
    page,
    resetWorld,
    sandbox,
  }) => {
    await start(page, "reservedLongRent", resetWorld, sandbox);
    // The hold ran out and billing began; the car is still not taken.
    const order = sandbox.context.world.orders.find((o) => o.customerId === TEST_CUSTOMER.id);
    if (order === undefined) throw new Error("the scenario has no order");
    // Changes the running sandbox's own order object, so no further reset may follow, or the
    // scenario's stage would return.
    order.stage = "billing";
    await openFixture(page, sandbox.webUrl);
    await call(page, "去还车");
    const dialog = page.getByRole("dialog").filter({ hasText: "温馨提示" });
    await expect(dialog.getByText("还车后已缴纳的日租费和基础服务费不退还，您确定要还车吗？")).toBeVisible();
    await shot(page, "return-dialog");
    await dialog.getByRole("button", { name: "确定还车" }).click();
    await expect.poll(() => stack(page)).toEqual(["/home", "/web", "/returnCarCheck"]);
  });

  test("an order in use is not returned from the page", async ({ page, resetWorld, sandbox }) => {
    await start(page, "inUse", resetWorld, sandbox);
    await openFixture(page, sandbox.webUrl);
    await call(page, "去还车");
    await expect(page.getByText("当前订单状态无法快捷还车，请返回主界面自主还车")).toBeVisible();
    // The stack can be read once, as the message above already shows that the request was turned
    // down.
    expect(await stack(page)).toEqual(["/home", "/web"]);
  });
});

/** The names of the files kept under the app's download folder. */
function keptDownloads(page: Page): Promise<string[]> {
  // Runs inside the page because the origin's private file system is reachable only from there.
  // Folders are walked recursively and dropped from the result: web_files/a/x.pdf would give
  // "x.pdf".
  return page.evaluate(async () => {
    const names: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (entry.kind === "file") names.push(entry.name);
        else await walk(entry as FileSystemDirectoryHandle);
      }
    };
    try {
      const root = await navigator.storage.getDirectory();
      const cache = await root.getDirectoryHandle("cache");
      await walk(await cache.getDirectoryHandle("web_files"));
    } catch {
      // No download folder yet.
    }
    // Directory entries come in no promised order, so sorting keeps the comparison stable.
    return names.sort();
  });
}

test.describe("downloads", () => {
  test.beforeEach(async ({ page, resetWorld, sandbox }) => {
    await start(page, "homeQuiet", resetWorld, sandbox);
    await openFixture(page, sandbox.webUrl);
  });

  test("refuses a name with a folder, downloads a file once and shares it, and keeps nothing of a 404", async ({
    page,
    request,
    sandbox,
  }) => {
    const fetched: string[] = [];
    await page.route("**/files/*.pdf", (route) => {
      fetched.push(new URL(route.request().url()).pathname);
      return route.continue();
    });
    await call(page, "下载路径名");
    await expect(replies(page)).toHaveText(['onDownload {"success":false}']);
    // An empty list shows that the name was refused before any request went out.
    expect(fetched).toEqual([]);

    // The share sheet's stand-in takes the file (this browser has no sheet of its own for files):
    // shared twice, downloaded once.
    await call(page, "下载发票");
    await expect(replies(page).nth(1)).toHaveText('onDownload {"success":true}');
    await call(page, "下载发票");
    // Picked by position, not with last(): both successes have the same text, so last() would be
    // satisfied by the earlier reply.
    await expect(replies(page).nth(2)).toHaveText('onDownload {"success":true}');
    expect(fetched).toEqual(["/files/invoice.pdf"]);
    expect(await keptDownloads(page)).toEqual(["发票.pdf"]);
    const invoice = readFileSync(new URL("../sandbox/web/files/invoice.pdf", import.meta.url));
    const shares = (await (await request.get(`${sandbox.url}/__sandbox/share`)).json()) as unknown[];
    // Both shares must carry the complete bytes of the sandbox's file, so the second one, made
    // without a new request, proves the kept copy is whole.
    expect(shares).toEqual(
      [1, 2].map(() => ({
        kind: "file",
        name: "发票.pdf",
        type: "application/pdf",
        size: invoice.length,
        bytes: invoice.toString("base64"),
      })),
    );

    await call(page, "下载不存在的文件");
    await expect(replies(page).last()).toHaveText('onDownload {"success":false}');
    await expect(replies(page)).toHaveCount(4);
    // Unlike the name with a folder, the missing file is requested, and its failure shows only in
    // the response; the kept files must stay as they were.
    expect(fetched).toEqual(["/files/invoice.pdf", "/files/missing.pdf"]);
    expect(await keptDownloads(page)).toEqual(["发票.pdf"]);
  });
});
