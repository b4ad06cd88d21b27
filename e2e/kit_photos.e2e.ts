/*
 * Exercises the camera preview, the picture choosers and the swipeable photo browser of the
 * gallery page. The pictures to choose are built in memory: png joins chunks checked by crc32,
 * galleryPicture wraps the bytes as an upload, and chooseFrom hands that to the browser's file
 * chooser. For the photo browser, swipe makes the gesture and settled then waits for the strip to
 * reach its place, so the next gesture starts from rest. The pinch test stands in a block of its
 * own, because it needs a context with touch.
 */
import { deflateSync } from "node:zlib";
import type { Locator, Page } from "@playwright/test";
import { fakeCameraLaunchOptions } from "./chromium";
import { expect, test } from "./fixtures";

// The kit gallery is in development builds only; the camera is Chromium's fake one, allowed
// without asking.
test.use({
  appBuild: "dist-dev",
  permissions: ["camera"],
  launchOptions: fakeCameraLaunchOptions(),
});

/**
 * The paging tests use the same kit2- prefix and folder, so a name must differ from theirs too, or
 * one picture replaces the other.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/kit2-${name}.png`, animations: "disabled" });

/**
 * Entry n is the CRC-32 remainder of the single byte n, worked out bit by bit. For n = 128, seven
 * shifts leave 1 and the eighth step gives 0xedb88320. The final >>> 0 turns the signed result of
 * the xor into an unsigned number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The low byte of the running value, mixed with the next input byte, picks the table entry; the
 * mask keeps the index within 0 to 255. Empty input gives 0. The result must be unsigned, since
 * writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (crcTable[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is the data length, a four-letter type, the data and a checksum. The length counts
 * the data alone, while the checksum covers type and data. The 13 bytes of IHDR thus make a chunk
 * of 4 + 4 + 13 + 4 = 25 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small PNG in two colours, diagonal halves, as a picture from the gallery. */
function png(
  width: number,
  height: number,
  a: [number, number, number],
  b: [number, number, number],
): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // Each row begins with a filter byte, left at 0 for "no filter" by the zero-filled buffer, so
    // pixel x starts at 1 + x * 3. A width of 120 gives rows of 361 bytes.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      // Colour a fills the half at the top left. In a picture of 120 by 90, the pixel (0, 0) gives
      // 0 and takes a; (60, 45) gives 0.5 + 0.5 = 1 and takes b.
      const [r, g, bl] = x / width + y / height < 1 ? a : b;
      row.set([r, g, bl], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 mean three bytes of RGB a pixel, which is the row layout built
  // above; the two must change together.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * The picture is the same for every name, so the tests tell choices apart by file name or by
 * count.
 */
const galleryPicture = (name: string) => ({
  name,
  mimeType: "image/png",
  buffer: png(120, 90, [0x9f, 0xc5, 0xe8], [0xff, 0xe0, 0x66]),
});

/**
 * The wait has to begin before the click, or the event could pass unseen, and it must not be
 * awaited until the click is made. That is why open comes as a function and not as a promise
 * already running.
 */
async function chooseFrom(page: Page, open: () => Promise<void>, name: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await open();
  await (await chooser).setFiles(galleryPicture(name));
}

/** Waits until the strip rests on the picture at `index`. */
async function settled(page: Page, index: number): Promise<void> {
  // The callback runs inside the page and sees no variables of the test, so index is passed in. It
  // counts from 0: with a root 375 px wide, index 2 expects translateX(-750px). While the browser
  // is missing, the wait simply goes on.
  await page.waitForFunction((at) => {
    const root = document.querySelector<HTMLElement>("[data-testid=photo-browse]");
    const strip = root?.firstElementChild as HTMLElement | null | undefined;
    return !!root && strip?.style.transform === `translateX(${-at * root.clientWidth}px)`;
  }, index);
}

async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to swipe");
  const y = box.y + box.height / 2;
  // The start lies 100 px off the centre, against the direction of travel. A dx of -200 runs from
  // 100 right of the centre to 100 left of it, and a dx of 60 ends 40 left of it.
  const x = box.x + box.width / 2 + (dx < 0 ? 100 : -100);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 10 });
  await page.mouse.up();
}

test.describe("kit photos", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/__kit");
    await page.getByRole("region", { name: "图片" }).scrollIntoViewIfNeeded();
  });

  test("the camera preview shows, and a still joins the picture grid", async ({ page }) => {
    const region = page.getByRole("region", { name: "图片" });
    await region.getByRole("button", { name: "打开相机预览" }).click();
    await expect(region.getByLabel("相机状态")).toHaveText("相机：就绪");
    const video = region.getByLabel("相机预览");
    // A visible video element may still be blank. A readyState of 2 or more means that a frame is
    // there, and a width above 0 that the stream has a size.
    await expect
      .poll(() => video.evaluate((el: HTMLVideoElement) => el.readyState >= 2 && el.videoWidth > 0))
      .toBe(true);
    await expect(region.getByTestId("camera-preview")).toHaveAttribute("data-quarter-turns", "0");
    await video.scrollIntoViewIfNeeded();
    await shot(page, "camera-preview");

    await region.getByRole("button", { name: "拍照并加入图片" }).click();
    await expect(region.getByLabel("图片选择结果")).toHaveText("已选 1 张");
    const tile = region.getByRole("button", { name: "查看图片 1" });
    await expect(tile.locator("img")).toHaveAttribute("src", /^blob:/);
    // The width stays 0 while the image loads and also when it is broken, so a blob address alone
    // would not prove that the still can be shown.
    await expect
      .poll(() => tile.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await tile.scrollIntoViewIfNeeded();
    await shot(page, "camera-still-in-grid");

    // Landscape capture turns the preview three quarter turns, in a box of the preview's width to height.
    await region.getByRole("button", { name: "改为横向拍摄" }).click();
    await expect(region.getByLabel("相机状态")).toHaveText("相机：就绪");
    await expect(region.getByTestId("camera-preview")).toHaveAttribute("data-quarter-turns", "3");
    await region.getByTestId("camera-preview").scrollIntoViewIfNeeded();
    await shot(page, "camera-landscape");

    await region.getByRole("button", { name: "关闭相机预览" }).click();
    await expect(region.getByLabel("相机预览")).toHaveCount(0);
  });

  test("pictures chosen in the file chooser join the grid and the one-picture chooser", async ({ page }) => {
    const region = page.getByRole("region", { name: "图片" });
    const count = region.getByLabel("图片选择结果");
    await region.getByRole("button", { name: "添加图片" }).click();
    const sheet = page.getByRole("dialog");
    await expect(sheet.getByText("相册")).toBeVisible();
    await shot(page, "grid-sheet");
    await chooseFrom(page, () => sheet.getByText("相册").click(), "album.png");
    await expect(count).toHaveText("已选 1 张");
    await expect(sheet).toHaveCount(0);

    await region.getByRole("button", { name: "添加图片" }).click();
    // The camera entry opens a file chooser here as well, so the same helper answers it.
    await chooseFrom(page, () => page.getByRole("dialog").getByText("拍照").click(), "camera.png");
    await expect(count).toHaveText("已选 2 张");
    await region.getByRole("button", { name: "查看图片 2" }).scrollIntoViewIfNeeded();
    await shot(page, "grid-two");

    // Playwright refuses to click a locator that matches several elements, so one delete button is
    // picked; the count then falls from 2 to 1.
    await region.getByRole("button", { name: "删除" }).first().click();
    await expect(count).toHaveText("已选 1 张");

    await region.getByRole("button", { name: "只从相册选择" }).click();
    const pickSheet = page.getByRole("dialog");
    await expect(pickSheet.getByText("手机拍照")).toHaveCount(0);
    await chooseFrom(page, () => pickSheet.getByText("相册上传").click(), "one.png");
    await expect(region.getByLabel("单张选择结果")).toHaveText("已选择：one.png");
    await expect(region.getByRole("img", { name: "选中的图片" })).toBeVisible();
    await shot(page, "picked-one");
  });

  test("the photo browser opens on the tapped picture, swipes, and closes on a tap", async ({ page }) => {
    const region = page.getByRole("region", { name: "图片" });
    await region.getByRole("button", { name: "浏览示例图片 2" }).click();
    const browser = page.getByTestId("photo-browse");
    // The pattern accepts any position, so the locator still finds the dots after a swipe; the
    // exact name is checked separately.
    const dots = page.getByRole("status", { name: /^第 \d 张，共 3 张$/ });
    await expect(dots).toHaveAccessibleName("第 2 张，共 3 张");
    await shot(page, "browser-open");

    await swipe(page, browser, -200);
    await expect(dots).toHaveAccessibleName("第 3 张，共 3 张");
    // The label counts from 1 and settled from 0, so picture 3 is index 2.
    await settled(page, 2);
    await shot(page, "browser-swiped");
    // The last picture: a further swipe snaps back, and so does a short one.
    await swipe(page, browser, -200);
    await expect(dots).toHaveAccessibleName("第 3 张，共 3 张");
    await settled(page, 2);
    // A pull of 60 px to the right is too short to turn back to picture 2, while the 200 px below
    // are enough.
    await swipe(page, browser, 60);
    await expect(dots).toHaveAccessibleName("第 3 张，共 3 张");
    await settled(page, 2);
    await swipe(page, browser, 200);
    await expect(dots).toHaveAccessibleName("第 2 张，共 3 张");
    await settled(page, 1);
    await browser.click({ position: { x: 180, y: 300 } });
    await expect(browser).toHaveCount(0);
    await expect(region.getByLabel("图片浏览结果")).toHaveText("图片浏览：示例图片，从第 2 张（已关闭）");
  });

  test("the browser opens on a grid picture", async ({ page }) => {
    const region = page.getByRole("region", { name: "图片" });
    for (const name of ["a.png", "b.png"]) {
      await region.getByRole("button", { name: "添加图片" }).click();
      await chooseFrom(page, () => page.getByRole("dialog").getByText("相册").click(), name);
    }
    await expect(region.getByLabel("图片选择结果")).toHaveText("已选 2 张");
    await region.getByRole("button", { name: "查看图片 2" }).click({ position: { x: 20, y: 60 } });
    await expect(page.getByRole("status", { name: "第 2 张，共 2 张" })).toBeAttached();
    await shot(page, "browser-grid-picture");
    // Going back closes the photo browser, unlike the gallery's alert dialogs, which stay open.
    await page.goBack();
    await expect(page.getByTestId("photo-browse")).toHaveCount(0);
  });
});

test.describe("kit photos on a touch screen", () => {
  // Touch support is fixed when the browser context is made, so it is set for this block and the
  // mouse tests above keep their own setup.
  test.use({ hasTouch: true });

  test.beforeEach(async ({ page }) => {
    await page.goto("/__kit");
    await page.getByRole("region", { name: "图片" }).scrollIntoViewIfNeeded();
  });

  test("the photo browser zooms with a spreading pinch and leaves the zoom on a tap", async ({ page }) => {
    const region = page.getByRole("region", { name: "图片" });
    await region.getByRole("button", { name: "浏览示例图片 1" }).click();
    const browser = page.getByTestId("photo-browse");
    await expect(browser).toBeVisible();
    // Playwright's own touchscreen only taps, so two fingers are sent through Chromium's DevTools
    // protocol.
    const cdp = await page.context().newCDPSession(page);
    // The points are the fingers still down, and a finger's place in the array is its id, so the
    // order must stay the same between calls. An empty list lifts them all.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: points.map((p, id) => ({ ...p, id, radiusX: 2, radiusY: 2, force: 1 })),
      });
    await touch("touchStart", [
      { x: 160, y: 400 },
      { x: 215, y: 400 },
    ]);
    // The fingers move apart by 20 px a step, from 55 px at the start to 215 px after step 8.
    for (let step = 1; step <= 8; step++) {
      await touch("touchMove", [
        { x: 160 - step * 10, y: 400 },
        { x: 215 + step * 10, y: 400 },
      ]);
    }
    await touch("touchEnd", []);
    await expect(page.getByTestId("photo-browse-zoom")).toBeVisible();
    await shot(page, "browser-zoomed");

    // The same tap has two meanings: the first leaves the zoom and keeps the browser open, the
    // second closes the browser.
    await browser.click({ position: { x: 180, y: 300 } });
    await expect(page.getByTestId("photo-browse-zoom")).toHaveCount(0);
    await expect(browser).toBeVisible();
    await browser.click({ position: { x: 180, y: 300 } });
    await expect(browser).toHaveCount(0);
  });
});
