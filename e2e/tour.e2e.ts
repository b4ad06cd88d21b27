import type { APIRequestContext, Page } from "@playwright/test";
import { fakeCameraLaunchOptions } from "./chromium";
import { expect, test } from "./fixtures";
import { mapAtRest } from "./home_map";
import { startSignedIn } from "./session";

// The scenic tour: the tour map opened from the home page's tab, the point card, the point
// detail with its audio guide, and the check-in with Chromium's fake camera. The customer stands
// at the fisher-girl statue (point 6101), inside its check-in radius.
test.use({
  appBuild: "dist-dev",
  permissions: ["camera", "geolocation"],
  geolocation: { latitude: 22.27373917387743, longitude: 113.58689466683536 },
  launchOptions: (() => {
    const options = fakeCameraLaunchOptions();
    return { ...options, args: [...options.args, "--autoplay-policy=no-user-gesture-required"] };
  })(),
});

const FISHER_GIRL = 6101;

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/tour-${name}.png`, animations: "disabled" });
const top = (page: Page) => page.locator(".navigator-layer:last-of-type");
const stack = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack());

/** The ids of the tour markers on the map on screen. */
const tourMarkers = (page: Page) =>
  page.evaluate(() => {
    const maps = window.__dravoltMapTest?.maps ?? [];
    const ids: number[] = [];
    for (const map of maps)
      for (const m of map.markerLayer.markers())
        if (m.identifier === "tourPoint") ids.push(Number(m.customMap?.branchId));
    return ids.sort();
  });

async function tapMarker(page: Page, branchId: number): Promise<void> {
  await page.waitForFunction(
    (id) => window.__dravoltMapTest?.markerPoint("tourPoint", id)?.visible === true,
    branchId,
    { timeout: 15_000 },
  );
  await mapAtRest(page);
  const point = await page.evaluate((id) => window.__dravoltMapTest?.markerPoint("tourPoint", id), branchId);
  if (!point) throw new Error(`no marker of point ${branchId}`);
  await page.mouse.click(point.x, point.y);
}

async function openTourMap(page: Page, resetWorld: (scenario: string) => Promise<void>, scenario: string) {
  await resetWorld(scenario);
  await startSignedIn(page);
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  // The home asks for its tabs after its first markers, which a busy machine can hold back for
  // many seconds: the tab is waited for on its own time.
  const tab = page.getByText("一车游", { exact: true });
  await expect(tab).toBeVisible({ timeout: 45_000 });
  await tab.click();
  await expect(top(page).getByRole("heading", { name: "一车游" })).toBeVisible();
  await expect.poll(() => tourMarkers(page), { timeout: 15_000 }).toEqual([6101, 6102, 6103]);
}

// Every test starts from the home's tabs and the tour map: sized for a busy machine.
test.describe.configure({ timeout: 90_000 });

test.describe("tour map", () => {
  test("shows the readable points, the card of a tapped marker, and opens the web entries", async ({
    page,
    resetWorld,
  }) => {
    await openTourMap(page, resetWorld, "homeQuiet");
    await tapMarker(page, FISHER_GIRL);
    const card = top(page).getByRole("region", { name: "景点信息" });
    await expect(card).toBeVisible();
    await expect(card.getByText("珠海渔女")).toBeVisible();
    await expect(card.getByText("打卡可得5元时租券")).toBeVisible();
    await shot(page, "map-card");

    // The branches near the point, nearest to the customer first, each with its distance.
    await card.getByRole("button", { name: "附近网点" }).click();
    await expect(top(page).getByRole("heading", { name: "附近网点" })).toBeVisible();
    const rows = top(page).getByRole("listitem");
    await expect(rows.first()).toBeVisible();
    await expect(rows.first()).toHaveText(/\d+\.\d(m|km)$/);
    await shot(page, "nearby");
    await top(page).getByRole("button", { name: "返回" }).click();
    await expect(card).toBeVisible();

    // A tap on the blank map (top left, away from the markers) hides the card.
    const box = await top(page).getByRole("application", { name: "景点地图" }).boundingBox();
    if (!box) throw new Error("no map");
    await page.mouse.click(box.x + 40, box.y + 60);
    await expect(card).toBeHidden();

    await top(page)
      .getByRole("button", { name: /活动\s*详情/ })
      .click();
    await expect.poll(() => stack(page)).toEqual(["/home", "/oneTourMain", "/web"]);
  });

  test("立即用车 closes the tour map and the home shows its branch map", async ({ page, resetWorld }) => {
    await openTourMap(page, resetWorld, "homeQuiet");
    await top(page).getByRole("button", { name: "立即用车" }).click();
    await expect.poll(() => stack(page)).toEqual(["/home"]);
  });
});

/** Keeps every audio element the app makes, so that the test can read where the guide is. */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = [];
    const Original = window.Audio;
    (window as unknown as { __audios: HTMLAudioElement[] }).__audios = made;
    window.Audio = class extends Original {
      constructor(src?: string) {
        super(src);
        made.push(this);
      }
    };
  });
}

const guide = (page: Page) =>
  page.evaluate(() => {
    const audio = (window as unknown as { __audios: HTMLAudioElement[] }).__audios.at(-1);
    return audio ? { time: audio.currentTime, paused: audio.paused } : null;
  });

/** The fisher-girl statue's detail page, opened from its marker's card on the tour map. */
async function openFisherGirlDetail(page: Page, resetWorld: (scenario: string) => Promise<void>) {
  await openTourMap(page, resetWorld, "homeQuiet");
  await tapMarker(page, FISHER_GIRL);
  await top(page).getByRole("button", { name: "景点详情" }).click();
  await expect(top(page).getByRole("heading", { name: "珠海渔女" })).toBeVisible();
}

test.describe("point detail", () => {
  test("shows the point, plays, pauses and resumes the guide, and stops it on leaving", async ({
    page,
    resetWorld,
  }) => {
    await watchAudio(page);
    await openFisherGirlDetail(page, resetWorld);
    await expect(top(page).getByText("珠海渔女雕像矗立在香炉湾")).toBeVisible();
    await expect(top(page).locator("img[src*='tour-6101-1']").first()).toBeVisible();

    await top(page).getByRole("button", { name: "播放" }).click();
    await expect(top(page).getByRole("button", { name: "暂停" })).toBeVisible();
    await expect(top(page).getByLabel("播放进度")).toHaveText(/^00:0\d \/ 00:20$/);
    await expect.poll(async () => (await guide(page))?.time ?? 0).toBeGreaterThan(1);
    await shot(page, "detail-playing");
    await top(page).getByRole("button", { name: "暂停" }).click();
    await expect(top(page).getByRole("button", { name: "播放" })).toBeVisible();
    const paused = (await guide(page))?.time ?? 0;
    await top(page).getByRole("button", { name: "播放" }).click();
    await expect(top(page).getByRole("button", { name: "暂停" })).toBeVisible();
    // Resumed where it paused, not from the start.
    expect((await guide(page))?.time ?? 0).toBeGreaterThanOrEqual(paused);

    await top(page).getByRole("button", { name: "返回" }).click();
    await expect.poll(() => stack(page)).toEqual(["/home", "/oneTourMain"]);
    await expect.poll(async () => (await guide(page))?.paused).toBe(true);
  });

  test("the carousel's automatic slide lands on the next picture within the slide's time, with none of its neighbour left in view", async ({
    page,
    resetWorld,
  }) => {
    await openFisherGirlDetail(page, resetWorld);
    const first = top(page).locator("img[src*='tour-6101-1']").first();
    await expect(first).toBeVisible();
    // From the first frame that moves to the frame from which the pictures rest on whole pages.
    const slide = await first.evaluate(
      (img) =>
        new Promise<{ ms: number; shown: number }>((resolve) => {
          // The carousel spans the page.
          const frame = img.closest(".navigator-layer")?.getBoundingClientRect();
          const width = frame?.width ?? 0;
          const left = frame?.left ?? 0;
          const offset = () => img.getBoundingClientRect().left - left;
          const start = offset();
          let began = 0;
          const step = (now: number) => {
            const moved = Math.abs(offset() - start);
            if (!began && moved > 0.5) began = now;
            // Off a whole page by this much, a strip of the neighbour shows.
            const strip = Math.abs(offset() - Math.round(offset() / width) * width);
            if (began && moved > width / 2 && strip < 0.5) {
              resolve({ ms: now - began, shown: offset() });
              return;
            }
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    );
    expect(slide.ms).toBeLessThan(1100);
    // At rest the second picture covers the frame exactly.
    const second = top(page).locator("img[src*='tour-6101-2']").first();
    await expect.poll(async () => Math.abs((await second.boundingBox())?.x ?? 1)).toBeLessThan(0.01);
    await shot(page, "detail-carousel");
  });

  test("立即用车 leaves the detail and the tour map for the home's branch map", async ({
    page,
    resetWorld,
  }) => {
    await openFisherGirlDetail(page, resetWorld);
    await top(page).getByRole("button", { name: "立即用车" }).click();
    await expect.poll(() => stack(page)).toEqual(["/home"]);
  });
});

const SIGN_PATH = "/v217/joyride/dravolt_joyride_query_scenic_share_and_mark_service";
const UPLOAD_PATH = "/v206/file/dravolt_file_update_service";

async function journal<T>(request: APIRequestContext, url: string, path: string): Promise<T[]> {
  const answer = await request.get(`${url}/__sandbox/journal?path=${path}`);
  return ((await answer.json()) as { params: T }[]).map((entry) => entry.params);
}

interface SignParams {
  branchId: number;
  orderId: number;
  fileURL: string;
  markLongitude: string;
  markLatitude: string;
}

/** On the check-in camera of the fisher-girl statue, once its camera runs. */
async function openSignCamera(page: Page, resetWorld: (scenario: string) => Promise<void>): Promise<void> {
  await openTourMap(page, resetWorld, "tourInUse");
  await tapMarker(page, FISHER_GIRL);
  await top(page)
    .getByRole("button", { name: /立即\s*打卡/ })
    .click();
  await expect.poll(() => stack(page)).toEqual(["/home", "/oneTourMain", "/signCamera"]);
  await cameraRuns(page);
}

/** A photo is taken only once the camera runs. */
async function cameraRuns(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const video = document.querySelector(".navigator-layer:last-of-type video");
      return video instanceof HTMLVideoElement && video.readyState >= 2;
    },
    undefined,
    { timeout: 30_000 },
  );
}

test.describe("check-in", () => {
  test("a picture discarded during its upload: the new one is not reported saved until it is uploaded", async ({
    page,
    request,
    sandbox,
    resetWorld,
  }) => {
    test.setTimeout(120_000);
    await openSignCamera(page, resetWorld);
    await top(page).getByRole("button", { name: "拍照" }).click();
    await expect(top(page).getByRole("button", { name: "打卡" })).toBeVisible({ timeout: 30_000 });
    // The first picture's upload is slow; the customer goes back and takes another meanwhile.
    await request.post(`${sandbox.url}/__sandbox/stall`, { data: { path: UPLOAD_PATH, ms: 8_000 } });
    const firstUpload = page.waitForResponse((r) => r.url().endsWith(UPLOAD_PATH), { timeout: 60_000 });
    await top(page).getByRole("button", { name: "打卡" }).click();
    await expect.poll(async () => (await journal(request, sandbox.url, UPLOAD_PATH)).length).toBe(1);
    await top(page).getByText("返回").click();
    await cameraRuns(page);
    await top(page).getByRole("button", { name: "拍照" }).click();
    await expect(top(page).getByRole("button", { name: "打卡" })).toBeVisible({ timeout: 30_000 });
    await firstUpload;
    // The old picture's address says nothing about the new one.
    await expect(page.getByText("保存成功")).toHaveCount(0);
    await expect(top(page).getByRole("button", { name: "打卡" })).toBeVisible();
    await shot(page, "camera-after-old-upload");

    await top(page).getByRole("button", { name: "打卡" }).click();
    await expect(page.getByText("保存成功")).toBeVisible({ timeout: 20_000 });
    expect(await journal(request, sandbox.url, UPLOAD_PATH)).toHaveLength(2);
  });

  test("takes the photo, composes it, uploads it, reports the check-in and shares it", async ({
    page,
    request,
    sandbox,
    resetWorld,
  }) => {
    // The fake camera and the composition are slow on a busy machine.
    test.setTimeout(90_000);
    const appLog: string[] = [];
    page.on("console", (message) => {
      if (message.location().url.startsWith(sandbox.url)) appLog.push(message.text());
    });
    const linesWith = (text: string) => appLog.filter((line) => line.includes(text));
    await openSignCamera(page, resetWorld);
    await top(page).getByRole("button", { name: "拍照" }).click();
    await expect(top(page).getByRole("button", { name: "打卡" })).toBeVisible({ timeout: 30_000 });
    await expect(top(page).getByText("保存到相册")).toBeVisible();
    await shot(page, "camera-preview");

    await top(page).getByRole("button", { name: "打卡" }).click();
    await expect(page.getByText("保存成功")).toBeVisible();
    const uploads = await journal<{ fileDir: string }>(request, sandbox.url, UPLOAD_PATH);
    expect(uploads.map((u) => u.fileDir)).toContain("tourSign");
    await page.getByRole("button", { name: "确定" }).click();
    await expect(top(page).getByRole("heading", { name: "分享打卡" })).toBeVisible();
    await expect(top(page).getByRole("img", { name: "打卡照片" })).toBeVisible();
    await shot(page, "share");

    const beforeShare = Date.now();
    await top(page).getByRole("button", { name: "微信好友" }).click();
    await expect(page.getByRole("region", { name: "打卡结果" })).toBeVisible();
    // The sharing app took the screen and gave it back: the app's life cycle went through that
    // once, and every other listener of the bus (the home map below) heard it once.
    const shares = (await (await request.get(`${sandbox.url}/__sandbox/share`)).json()) as { kind: string }[];
    expect(shares.map((s) => s.kind)).toEqual(["image"]);
    const times = await page.evaluate(() => window.__dravoltTest?.lifecycle());
    expect(times?.isBackground).toBe(false);
    expect(times?.pauseTime).toBeGreaterThanOrEqual(beforeShare);
    expect(times?.resumeTime).toBeGreaterThanOrEqual(times?.pauseTime ?? Number.POSITIVE_INFINITY);
    await expect.poll(() => linesWith("map_page:appLifeCycle AppLifecycleState.resumed").length).toBe(1);
    expect(linesWith("-->appLifeCycle: AppLifecycleState.paused")).toHaveLength(1);
    expect(linesWith("-->appLifeCycle: AppLifecycleState.resumed")).toHaveLength(1);
    expect(linesWith("map_page:appLifeCycle AppLifecycleState.paused")).toHaveLength(1);
    await expect(page.getByRole("region", { name: "打卡结果" })).toHaveCount(1);
    const signs = await journal<SignParams>(request, sandbox.url, SIGN_PATH);
    expect(signs).toHaveLength(1);
    expect(signs[0]).toMatchObject({ branchId: FISHER_GIRL, fileURL: expect.stringMatching(/^http/) });
    expect(signs[0]?.orderId).toBeGreaterThan(0);
    expect(Number(signs[0]?.markLongitude)).toBeCloseTo(113.598466, 2);
    expect(Number(signs[0]?.markLatitude)).toBeCloseTo(22.276437, 2);
    await shot(page, "result");

    await page.getByRole("button", { name: "返回景点" }).click();
    await expect.poll(() => stack(page)).toEqual(["/home", "/oneTourMain"]);
    await expect(top(page).getByRole("region", { name: "景点信息" }).getByText("珠海渔女")).toBeVisible();
  });
});
