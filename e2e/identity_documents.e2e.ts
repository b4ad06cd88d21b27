/*
 * Renews a licence from the identity summary through the document camera, and separately leaves
 * that camera by its back arrow. The page's camera call is wrapped before the app loads, so the
 * tests can count the tracks still running after the camera page closes. For that reason the
 * recording is set up ahead of the sign-in. The renewal is also followed into the sandbox, where
 * the recognition requests and the journal show what was really sent.
 */
import type { Page } from "@playwright/test";
import { fakeCameraLaunchOptions } from "./chromium";
import { expect, test } from "./fixtures";
import { startSignedIn } from "./session";

// The identity summary, the licence renewal and the document camera against the sandbox, with
// Chromium's fake camera allowed without asking. The recognition service is the sandbox's
// stand-in on its own address: it recognises nothing and answers what each test scripts.
// Location is granted in the sandbox city, so the home map beneath asks nothing over the pages.
test.use({
  appBuild: "dist-dev",
  permissions: ["camera", "geolocation"],
  geolocation: { latitude: 22.27, longitude: 113.57 },
  launchOptions: fakeCameraLaunchOptions(),
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/identity-${name}.png`, animations: "disabled" });

const MODIFY_DRIVER = "/v234/customer/dravolt_customer_modify_driver_info_service";

declare global {
  interface Window {
    __cameraTracks?: MediaStreamTrack[];
    /**
     * The flag sits beside the value because a route may end with no value at all, which would
     * otherwise look the same as one that has not ended.
     */
    __captureResult?: { settled: boolean; value: unknown };
  }
}

/** Keeps every camera track the page opens, to see later that each was stopped. */
async function recordCameraTracks(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the app only meets
  // the wrapped function. The list starts empty again after every navigation.
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    // Bound to its owner, because browsers reject getUserMedia when it is called detached from
    // mediaDevices.
    const open = media.getUserMedia.bind(media);
    window.__cameraTracks = [];
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      // The app gets the very stream whose tracks are noted here, so stopping them in the app
      // turns their readyState to "ended" in this list too.
      window.__cameraTracks?.push(...stream.getVideoTracks());
      return stream;
    };
  });
}

/**
 * Zero is also the answer when no camera was ever opened, so the count proves something only after
 * cameraShowing has passed.
 */
const liveTracks = (page: Page) =>
  page.evaluate(() => (window.__cameraTracks ?? []).filter((t) => t.readyState === "live").length);

async function start(page: Page): Promise<void> {
  await recordCameraTracks(page);
  await startSignedIn(page);
}

const topRoute = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack().at(-1));

/** Waits until the document camera shows a moving picture. */
async function cameraShowing(page: Page): Promise<void> {
  const video = page.getByTestId("id-capture-preview").locator("video");
  await expect(video).toBeVisible();
  // The video element can be visible before any picture arrives; its videoWidth stays 0 until the
  // stream's size is known.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
}

test.beforeEach(async ({ resetWorld }) => {
  await resetWorld("homeQuiet");
});

test("renews the licence through the document camera; the summary then reads 审核中", async ({
  page,
  request,
  sandbox,
}) => {
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  await start(page);
  await page.evaluate(() => window.__dravoltTest?.pushNamed("/identifierInfo"));

  await expect(page.getByRole("heading", { name: "身份认证" })).toBeVisible();
  await expect(page.getByText("张测试")).toBeVisible();
  await expect(page.getByText("440402199001011234")).toBeVisible();
  const licence = page.getByRole("button", { name: "驾驶证 更换" });
  await expect(licence).toBeVisible();
  await shot(page, "summary");

  // The stand-in recognises nothing; these are the answers it gives to the two pages.
  const scripted = await request.post(`${sandbox.url}/__sandbox/ocr`, {
    data: {
      answers: [
        { kind: "driverFront", words: { 失效日期: "长期" } },
        { kind: "driverBack", words: { 档案编号: "440400555666" } },
      ],
    },
  });
  expect(scripted.ok()).toBe(true);

  await licence.click();
  await expect(page.getByText("上传纸质驾驶证")).toBeVisible();
  await expect(page.getByText("纸质驾驶证和电子驾驶证二选一")).toBeVisible();
  await expect(page.getByRole("button", { name: "查看获取教程" })).toBeVisible();
  await shot(page, "modify-empty");

  // Both slots take the same path, one after the other. Each round ends with no live track, so a
  // camera left running is caught at the slot that opened it and cannot be mistaken for the next
  // one's.
  for (const [slot, tip, name] of [
    ["驾驶证正页", "请拍摄识别驾驶证正页", "front"],
    ["驾驶证副页", "请拍摄识别驾驶证副页", "back"],
  ] as const) {
    await page.getByRole("button", { name: slot }).click();
    await expect(page.getByRole("heading", { name: "驾驶证识别" })).toBeVisible();
    await expect(page.getByText(tip)).toBeVisible();
    await cameraShowing(page);
    await shot(page, `camera-${name}`);
    await page.getByRole("button", { name: "拍照" }).click();
    await expect(page.getByText("上传纸质驾驶证")).toBeVisible();
    // Looks for the picture inside this slot's button, since in the second round the first slot
    // already shows one.
    await expect(
      page.getByRole("button", { name: slot }).getByRole("img", { name: "已选照片" }),
    ).toBeVisible();
    await expect.poll(() => liveTracks(page)).toBe(0);
  }
  await expect(page.getByText("重新上传")).toHaveCount(2);

  // Both pictures were read: their JPEG snapshots reached the stand-in.
  await expect
    .poll(async () => {
      const seen = (await (await request.get(`${sandbox.url}/__sandbox/ocr`)).json()) as {
        requests: { kind: string | null; refusal: string; pictureType: string }[];
      };
      // Requests of no known kind are dropped. Any refusal text would land right before the
      // picture type and break the match, so one comparison covers kind, order, acceptance and
      // format.
      return seen.requests
        .filter((r) => r.kind !== null)
        .map((r) => `${r.kind} ${r.refusal}${r.pictureType}`);
    })
    .toEqual(["driverFront jpeg", "driverBack jpeg"]);
  await shot(page, "modify-filled");

  await page.getByRole("button", { name: "提交" }).click();
  await expect(page.getByText("上传成功")).toBeVisible();
  await shot(page, "modify-success");
  const journal = await (await request.get(`${sandbox.url}/__sandbox/journal?path=${MODIFY_DRIVER}`)).json();
  expect(journal).toHaveLength(1);
  const params = journal[0].params as Record<string, unknown>;
  // The archive number is the one scripted for the back page. The scripted expiry is the word 长期,
  // meaning no end date, and it reaches the service as a fixed number.
  expect(params).toMatchObject({
    fileURL3: "",
    driverArchivesNo: "440400555666",
    driverValidEndTime: 10000000000000,
  });
  for (const key of ["fileURL1", "fileURL2"]) expect(String(params[key])).toMatch(/^http:\/\/.+\.jpg$/);

  // The success page gives way to the summary without a tap, so this waits longer than the
  // default.
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/identifierInfo");
  await expect(page.getByText("审核中")).toBeVisible();
  // A locator is looked up anew at each use: the button found at the start must now be gone, so no
  // second renewal can be started from here during the review.
  await expect(licence).toHaveCount(0);
  await shot(page, "summary-reviewing");
  expect(errors).toEqual([]);
});

test("the back arrow of the document camera returns nothing and stops the camera", async ({ page }) => {
  await start(page);
  await page.evaluate(() => {
    // The promise settles only when the camera page closes. Waiting for it inside evaluate would
    // block the test before it could tap the back arrow, so the outcome is left on the window and
    // polled later.
    window.__captureResult = { settled: false, value: "pending" };
    void window.__dravoltTest
      ?.pushNamedForResult("/idCapture", {
        type: "driverBack",
        exampleImage: "images/identifier/driver_back.png",
      })
      .then((value) => {
        // An undefined result is turned into a word because toEqual treats an undefined property
        // like a missing one and could not tell them apart.
        window.__captureResult = { settled: true, value: value === undefined ? "nothing" : value };
      });
  });
  await expect(page.getByRole("heading", { name: "驾驶证识别" })).toBeVisible();
  await expect(page.getByText("请拍摄识别驾驶证副页")).toBeVisible();
  await cameraShowing(page);
  // Exactly one, so the zero after the back arrow means that a running camera was stopped.
  expect(await liveTracks(page)).toBe(1);
  await shot(page, "camera-back-arrow");

  await page.getByRole("button", { name: "返回" }).click();
  await expect
    .poll(() => page.evaluate(() => window.__captureResult))
    .toEqual({ settled: true, value: "nothing" });
  await expect.poll(() => liveTracks(page)).toBe(0);
  expect(await topRoute(page)).not.toBe("/idCapture");
});
