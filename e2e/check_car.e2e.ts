/*
 * Walks a customer through taking a reserved car and checks the outcome on three sides: the
 * navigator's route stack, the orientation flags on the document and the requests the sandbox has
 * journaled. Tests start in openTips, which sets the world and ends on the tips page; startCheck
 * then leads to the camera, the cable dialog or the skip-photo page, depending on the scenario.
 * Failures are planted in the sandbox before the tap that sends the affected request. Where a take
 * must succeed, the stack is polled until it shows /useCarPage before the journal is read, because
 * a journal read is a single snapshot that does not retry.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import type { Sandbox } from "../sandbox/server";
import { fakeCameraLaunchOptions } from "./chromium";
import { expect, test } from "./fixtures";
import { startSignedIn } from "./session";
import { quietHome } from "./trip";

// Taking a reserved car: the tips page, the landscape car camera on Chromium's fake camera, the
// check photos with a damage photo from the file chooser, and the skip-photo page. Chromium here
// cannot lock the screen, so the camera page is drawn turned and says so on the document.
test.use({
  appBuild: "dist-dev",
  permissions: ["camera", "geolocation"],
  geolocation: { latitude: 22.27, longitude: 113.57 },
  launchOptions: fakeCameraLaunchOptions(),
});

/**
 * Used both to filter the journal and to plant a refusal, so it has to match the path the app
 * calls. With a stale path, the checks that expect an empty journal would still pass.
 */
const TAKE_PATH = "/v222/control/dravolt_customer_take_car_service";
const UPLOAD_PATH = "/v206/file/dravolt_file_update_service";

/**
 * The fields of a take request that the tests read. The journal's JSON is cast to this shape
 * without a check, so a missing list shows up only when an assertion reaches it.
 */
interface TakeParams {
  orderId: number;
  imgs: { fileURL: string }[];
  damageImgs: { fileURL: string }[];
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/check_car-${name}.png`, animations: "disabled" });

/**
 * A locator is resolved anew at each use, so this follows whichever layer is last at that moment,
 * even when it is kept in a constant.
 */
const top = (page: Page) => page.locator(".navigator-layer:last-of-type");
/**
 * Gives undefined while the test hook is not installed, which a polled comparison with a route
 * list treats as not there yet.
 */
const stack = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack());
/**
 * Dataset values are strings, or undefined when unset, so callers compare with "true" and "false"
 * and not with booleans.
 */
const orientation = (page: Page) =>
  page.evaluate(() => ({
    requested: document.documentElement.dataset.orientation,
    rotated: document.documentElement.dataset.orientationRotated,
  }));

/**
 * Reads the journal once for one path and keeps just the parameters, in the order the sandbox
 * lists them. It does not wait for a request still under way, so callers first wait for something
 * on the screen that follows the request.
 */
async function journal<T>(request: APIRequestContext, url: string, path: string): Promise<T[]> {
  const answer = await request.get(`${url}/__sandbox/journal?path=${path}`);
  return ((await answer.json()) as { params: T }[]).map((entry) => entry.params);
}

/** A 2 by 2 PNG, the damage photo the system camera hands over. */
const DAMAGE_PHOTO = {
  name: "dent.png",
  mimeType: "image/png",
  buffer: Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==",
    "base64",
  ),
};

/** Signed in with the scenario's reservation, on the tips page opened from the home page's order card. */
async function openTips(
  page: Page,
  { resetWorld, sandbox }: { resetWorld: (scenario: string) => Promise<void>; sandbox: Sandbox },
  scenario: string,
): Promise<void> {
  // The world is set before the sign-in, so that the home page loads with the scenario's
  // reservation and has the order card to tap.
  await resetWorld(scenario);
  // No advert over the home: it would come at no fixed moment, over whichever page is on top.
  quietHome(sandbox);
  await startSignedIn(page);
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  await page.getByRole("button", { name: "开始验车" }).click();
  await expect(top(page).getByRole("heading", { name: "取车注意事项" })).toBeVisible();
}

/**
 * Where this leads depends on the scenario, so each caller waits for its own next page.
 */
const startCheck = (page: Page) => page.getByRole("button", { name: "我已确认并开始用车" }).click();

async function addDamagePhoto(page: Page): Promise<void> {
  // The wait is started before the taps and awaited after them. Awaiting it here would block for
  // ever, as nothing has been tapped yet, and starting it after the taps could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await top(page).getByRole("button", { name: "添加图片" }).click();
  await page.getByRole("button", { name: "拍照" }).click();
  await (await chooser).setFiles(DAMAGE_PHOTO);
}

test.describe("taking the car", () => {
  test.beforeEach(async ({ page }) => {
    // Each media track the page opens, so a test can see that leaving the camera stopped it.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on each load, so the wrapper below is in
      // place before the app can ask for the camera. A reload starts with a new, empty list.
      const tracks: MediaStreamTrack[] = [];
      (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks = tracks;
      // The browser's method needs its MediaDevices object as `this`; called unbound it would
      // throw, hence the bind.
      const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        // A refused request rejects here and passes on to the app unchanged, with no track
        // recorded.
        const stream = await original(constraints);
        tracks.push(...stream.getTracks());
        return stream;
      };
    });
  });

  test("photographs the car in landscape, adds a damage photo and takes the car", async ({
    page,
    request,
    resetWorld,
    sandbox,
  }) => {
    await openTips(page, { resetWorld, sandbox }, "reserved");
    await shot(page, "tips");
    await startCheck(page);

    const camera = page.getByTestId("check-car-camera");
    await expect(camera).toBeVisible();
    // The tips page is gone from the stack: the camera took its place, so going back from the
    // camera lands on the home page.
    expect(await stack(page)).toEqual(["/home", "/checkCarCamera"]);
    await expect.poll(() => orientation(page)).toEqual({ requested: "landscapeLeft", rotated: "true" });
    await expect(camera.getByLabel("相机预览")).toBeVisible();
    // A readyState of 2 means the video holds a current frame, so the shutter has a picture to
    // take. The fallback to 0 covers the time before the element exists.
    await page.waitForFunction(() => (document.querySelector("video")?.readyState ?? 0) >= 2);
    await shot(page, "camera");

    // The camera moves to the next step by itself once a photo is confirmed. Waiting for the step
    // to be marked as selected keeps the second round from pressing the shutter while the first
    // step is still current.
    for (const step of ["主驾驶侧身", "副驾驶侧身"]) {
      await expect(camera.getByRole("button", { name: step }).locator("[data-selected]")).toHaveAttribute(
        "data-selected",
        "true",
      );
      // Names match by substring unless exact is set, so this keeps out buttons whose label merely
      // contains the word.
      await camera.getByRole("button", { name: "拍照", exact: true }).click();
      await expect(camera.getByRole("img", { name: "车辆照片" })).toBeVisible();
      if (step === "副驾驶侧身") await shot(page, "camera-photo");
      await camera.getByRole("button", { name: "确认照片" }).click();
    }

    // This follows the top layer, so while the camera is open again over the check page it would
    // point at the camera. That is why the camera is addressed by its test id below.
    const end = top(page);
    await expect(end.getByRole("heading", { name: "取车验车" })).toBeVisible();
    expect(await stack(page)).toEqual(["/home", "/checkCarEnd"]);
    await expect.poll(() => orientation(page)).toEqual({ requested: "portraitUp", rotated: "false" });
    const uploads = await journal<{ fileDir: string }>(request, sandbox.url, UPLOAD_PATH);
    // The full list is compared, so a third upload or another directory would fail. Both uploads
    // must have reached the sandbox by the time the check page shows.
    expect(uploads).toEqual([{ fileDir: "userValidateCar" }, { fileDir: "userValidateCar" }]);
    const front = await end.getByRole("img", { name: "车辆左前方照片" }).getAttribute("src");
    const rear = await end.getByRole("img", { name: "车辆右后方照片" }).getAttribute("src");
    expect(front).toMatch(/^http/);
    expect(rear).toMatch(/^http/);
    // Two different addresses show that the second photo did not end up in both tiles.
    expect(front).not.toBe(rear);

    // The camera opened from a tile comes back here with its result: no second page is stacked.
    await end.getByRole("img", { name: "车辆左前方照片" }).click();
    await expect(page.getByTestId("check-car-camera")).toBeVisible();
    expect(await stack(page)).toEqual(["/home", "/checkCarEnd", "/checkCarCamera"]);
    // Confirms without pressing the shutter, so the photo already taken is kept; the take request
    // below is compared with the addresses read before this detour.
    await page.getByTestId("check-car-camera").getByRole("button", { name: "确认照片" }).click();
    await expect.poll(() => stack(page)).toEqual(["/home", "/checkCarEnd"]);
    await expect.poll(() => orientation(page)).toEqual({ requested: "portraitUp", rotated: "false" });

    await addDamagePhoto(page);
    // The upload has to finish before the take is tapped, since a damage photo that is not stored
    // holds the take back.
    await expect(end.locator("[data-upload-status=uploaded]")).toHaveCount(1);
    await shot(page, "check-photos");
    await end.getByRole("button", { name: "确认取车" }).click();

    await expect.poll(() => stack(page)).toEqual(["/home", "/useCarPage"]);
    const takes = await journal<TakeParams>(request, sandbox.url, TAKE_PATH);
    expect(takes).toHaveLength(1);
    // The order matters: the left front photo comes first, then the right rear one, with the same
    // addresses the tiles showed.
    expect(takes[0]?.imgs).toEqual([{ fileURL: front }, { fileURL: rear }]);
    expect(takes[0]?.damageImgs).toHaveLength(1);
    expect(takes[0]?.damageImgs[0]?.fileURL).toMatch(/^http/);
  });

  test("leaving the camera stops its track and turns the screen back to portrait", async ({
    page,
    resetWorld,
    sandbox,
  }) => {
    await openTips(page, { resetWorld, sandbox }, "reserved");
    await startCheck(page);
    const camera = page.getByTestId("check-car-camera");
    // Waits for a live picture, so that a track has been opened before leaving. Going back earlier
    // could leave the list empty.
    await page.waitForFunction(() => (document.querySelector("video")?.readyState ?? 0) >= 2);
    await camera.getByRole("button", { name: "返回" }).click();

    await expect.poll(() => stack(page)).toEqual(["/home"]);
    await expect.poll(() => orientation(page)).toEqual({ requested: "portraitUp", rotated: "false" });
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.map((t) => t.readyState),
        ),
      )
      .toEqual(expect.arrayContaining(["ended"]));
    // The poll above is satisfied by one ended track, so ["ended", "live"] would pass it. The
    // states are read again here and each of them is checked.
    const states = await page.evaluate(() =>
      (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.map((t) => t.readyState),
    );
    // `every` is true for an empty list, so without this line the test would pass even if the
    // camera had never been opened.
    expect(states.length).toBeGreaterThan(0);
    expect(states.every((s) => s === "ended")).toBe(true);
  });

  test("an organisation that waives the photos takes the car at once, after the cable dialog", async ({
    page,
    request,
    resetWorld,
    sandbox,
  }) => {
    await openTips(page, { resetWorld, sandbox }, "reservedOrgFreePhoto");
    // The agreement opens in the in-app web page.
    await page.getByRole("button", { name: "《Dravolt用户协议》" }).click();
    await expect.poll(() => stack(page)).toEqual(["/home", "/checkCarTips", "/web"]);
    await page.evaluate(() => window.__dravoltTest?.pop());
    await expect.poll(() => stack(page)).toEqual(["/home", "/checkCarTips"]);

    // A cable state the service cannot tell counts as plugged in.
    await request.post(`${sandbox.url}/__sandbox/fail`, {
      data: { path: "/v231/control/dravolt_query_charge_status_service", status: 500 },
    });
    await startCheck(page);
    const dialog = page.getByRole("dialog", { name: "拔出充电枪" });
    await expect(dialog.getByText("为了您的用车安全请确定")).toBeVisible();
    await expect(dialog.getByRole("button", { name: "充电枪已拔出" })).toBeVisible();
    await shot(page, "pull-plug");
    // The dialog is already on the screen, so an empty journal here means that the take waits for
    // the customer's answer.
    expect(await journal(request, sandbox.url, TAKE_PATH)).toEqual([]);
    await dialog.getByRole("button", { name: "充电枪已拔出" }).click();

    await expect.poll(() => stack(page)).toEqual(["/home", "/useCarPage"]);
    const takes = await journal<TakeParams>(request, sandbox.url, TAKE_PATH);
    // The outer list holds the takes and each pair holds imgs and damageImgs, so [[[], []]] stands
    // for exactly one take with no photos of either kind.
    expect(takes.map((t) => [t.imgs, t.damageImgs])).toEqual([[[], []]]);
  });

  test("an exempt customer takes the car from the skip-photo page without photos", async ({
    page,
    request,
    resetWorld,
    sandbox,
  }) => {
    await openTips(page, { resetWorld, sandbox }, "reservedFreePhoto");
    await startCheck(page);
    await expect(top(page).getByText("已获得验车免拍照特权")).toBeVisible();
    expect(await stack(page)).toEqual(["/home", "/skipCheckCarCamera"]);
    await shot(page, "skip");

    // The first button opens a confirmation; the take is sent after the second one.
    await page.getByRole("button", { name: "立即用车" }).click();
    await expect(page.getByText("用车确认")).toBeVisible();
    await shot(page, "skip-confirm");
    await page.getByRole("button", { name: "确定用车" }).click();

    await expect.poll(() => stack(page)).toEqual(["/home", "/useCarPage"]);
    const takes = await journal<TakeParams>(request, sandbox.url, TAKE_PATH);
    expect(takes.map((t) => [t.imgs, t.damageImgs])).toEqual([[[], []]]);
  });

  // The take is refused in both rows, and the order status in the refusal decides the landing
  // page: 5 goes on to the car page, 2 goes back to the home page. Each row becomes a test of its
  // own.
  for (const { status, lands } of [
    { status: 5, lands: ["/home", "/useCarPage"] },
    { status: 2, lands: ["/home"] },
  ]) {
    test(`a take refused with order status ${status} leads to ${lands.at(-1)}`, async ({
      page,
      request,
      resetWorld,
      sandbox,
    }) => {
      await openTips(page, { resetWorld, sandbox }, "reservedFreePhoto");
      await startCheck(page);
      // Planted before the confirmation is tapped, so that the take itself meets the refusal.
      await request.post(`${sandbox.url}/__sandbox/fail`, {
        data: { path: TAKE_PATH, rspCode: 2, rspMsg: "订单状态已变化", bizContent: { orderStatus: status } },
      });
      await page.getByRole("button", { name: "立即用车" }).click();
      await page.getByRole("button", { name: "确定用车" }).click();
      await expect(page.getByText("订单状态已变化")).toBeVisible();
      await expect.poll(() => stack(page)).toEqual(lands);
    });
  }

  test("a damage photo that did not upload keeps the take back until it is stored", async ({
    page,
    request,
    resetWorld,
    sandbox,
  }) => {
    await openTips(page, { resetWorld, sandbox }, "reservedFreePhoto");
    await startCheck(page);
    await page.getByRole("button", { name: "车有损伤，我要拍照" }).click();
    const end = top(page);
    await expect(end.getByRole("heading", { name: "取车验车" })).toBeVisible();

    // Set to "always" so that the failure lasts until it is cleared below; a second attempt made
    // by the app on tapping the take button fails as well.
    await request.post(`${sandbox.url}/__sandbox/fail`, {
      data: { path: UPLOAD_PATH, rspCode: 2, rspMsg: "文件服务繁忙", times: "always" },
    });
    await addDamagePhoto(page);
    await expect(end.locator("[data-upload-status=failed]")).toHaveCount(1);
    await expect(end.getByText("上传失败")).toBeVisible();
    await shot(page, "damage-failed");

    await end.getByRole("button", { name: "确认取车" }).click();
    await expect(page.getByText("损坏照片尚未上传成功，请重新上传或删除后再取车")).toBeVisible();
    // The warning is visible by now, so the empty journal shows that the take was held back in the
    // app and never reached the service.
    expect(await journal(request, sandbox.url, TAKE_PATH)).toEqual([]);
    expect(await stack(page)).toEqual(["/home", "/skipCheckCarCamera", "/checkCarEnd"]);

    await request.post(`${sandbox.url}/__sandbox/fail`, { data: { clear: true } });
    // The photo is not picked again and no retry is tapped, so this tap has to end with the same
    // photo stored and the car taken.
    await end.getByRole("button", { name: "确认取车" }).click();
    await expect.poll(() => stack(page)).toEqual(["/home", "/useCarPage"]);
    const takes = await journal<TakeParams>(request, sandbox.url, TAKE_PATH);
    expect(takes).toHaveLength(1);
    expect(takes[0]?.damageImgs).toHaveLength(1);
  });
});
