import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// The map demo of the kit gallery, in development builds only: a fence, the route line with its
// distance bubble, the user's position with a heading, and 2,000 branch markers drawn on one
// canvas. The markers are pixels, so the test asks the development probe where one is and taps
// there, as a finger would.
test.use({ appBuild: "dist-dev" });

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/map-${name}.png`, animations: "disabled" });

interface Probe {
  x: number;
  y: number;
  width: number;
  height: number;
  visible: boolean;
}

function markerPoint(page: Page, kind: string, id?: number): Promise<Probe | null> {
  return page.evaluate(
    ([k, i]) => window.__dravoltMapTest?.markerPoint(k as string, i as number | undefined) ?? null,
    [kind, id] as const,
  );
}

async function openDemo(page: Page): Promise<void> {
  await page.goto("/__kit?map");
  await expect(page.getByRole("status", { name: "地图状态" })).toHaveText("已加载 2000 个网点", {
    timeout: 20_000,
  });
  // The marker pictures above the map load one by one; wait for all, so the page no longer shifts.
  await expect(page.getByTestId(/^marker-size-/)).toHaveCount(16);
  await expect(page.getByTestId(/^marker-size-/).filter({ hasText: "…" })).toHaveCount(0);
  await page.evaluate(() => window.__dravoltMapTest?.whenIdle());
}

/**
 * How many pixels of two screenshots of one size differ by more than a shade. The whole map may be
 * drawn a shade apart from shot to shot when it stands at a fraction of a pixel (the plain grid
 * too); a marker drawn a pixel off differs by far more along its edges.
 */
function pixelsApart(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d");
        context?.drawImage(bitmap, 0, 0);
        return context?.getImageData(0, 0, bitmap.width, bitmap.height).data ?? new Uint8ClampedArray();
      };
      const [p, q] = [await pixels(first), await pixels(second)];
      if (p.length !== q.length) return Number.POSITIVE_INFINITY;
      let apart = 0;
      for (let i = 0; i < p.length; i += 4) {
        const d = Math.max(
          Math.abs((p[i] ?? 0) - (q[i] ?? 0)),
          Math.abs((p[i + 1] ?? 0) - (q[i + 1] ?? 0)),
          Math.abs((p[i + 2] ?? 0) - (q[i + 2] ?? 0)),
        );
        if (d > 24) apart++;
      }
      return apart;
    },
    [a.toString("base64"), b.toString("base64")] as const,
  );
}

/** Where branch 1's marker is once the map has stopped: the map may glide on after the finger lifts. */
async function untilStill(page: Page): Promise<Probe | null> {
  let last = await markerPoint(page, "branch", 1);
  await expect
    .poll(async () => {
      const now = await markerPoint(page, "branch", 1);
      const still = now?.x === last?.x && now?.y === last?.y;
      last = now;
      return still;
    })
    .toBe(true);
  return last;
}

const events = (page: Page) => page.getByRole("status", { name: "地图事件" });

test.describe("map", () => {
  test("every marker kind is painted at its size and the device's scale", async ({ page }) => {
    await openDemo(page);
    const expected: [string, string][] = [
      ["branch-normal", "72×92 px · ×2"],
      ["branch-gray", "72×92 px · ×2"],
      ["branch-net", "72×92 px · ×2"],
      ["branch-reward", "72×92 px · ×2"],
      ["branch-taskTake", "72×92 px · ×2"],
      ["branch-taskReturn", "72×92 px · ×2"],
      ["branch-selected", "72×92 px · ×2"],
      // The stored discount picture is 120 x 150: a third of it times the scale.
      ["discount", "80×100 px · ×2"],
      ["city", "128×128 px · ×2"],
      ["business", "128×128 px · ×2"],
      ["return-branch", "72×92 px · ×2"],
      ["tour-point", "96×116 px · ×2"],
      ["poi", "56×76 px · ×2"],
      // A 44 x 80 picture turned by 45 degrees lies on a square as wide as its diagonal.
      ["car", "91×91 px · ×2"],
    ];
    for (const [kind, size] of expected) {
      await expect(page.getByTestId(`marker-size-${kind}`)).toHaveText(size);
    }
    // The bubble is as wide as its text: three paddings, the text and the arrow.
    const bubble = await page.getByTestId("marker-size-route-bubble").textContent();
    const [, width, height] = /^(\d+)×(\d+) px · ×2$/.exec(bubble ?? "") ?? [];
    expect(Number(width)).toBeGreaterThan(3 * 20 + 36);
    expect(Number(height)).toBe(20 + 2 * 20 * 1.5 + 20);
    await shot(page, "markers");
    await page
      .getByRole("list", { name: "标注图一览" })
      .screenshot({ path: "test-results/screens/map-marker-gallery.png" });
  });

  test("a map with a fence, a route, the user's heading and 2,000 branches; taps report their data", async ({
    page,
  }) => {
    await openDemo(page);
    const map = page.getByRole("application", { name: "演示地图" });
    await map.scrollIntoViewIfNeeded();
    await page.evaluate(() => window.__dravoltMapTest?.whenIdle());

    expect(await page.evaluate(() => window.__dravoltMapTest?.markerCount())).toBe(2001);
    const overlays = await page.evaluate(() => window.__dravoltMapTest?.overlayIds() ?? []);
    expect(overlays.some((id) => id.startsWith("circle"))).toBe(true);
    expect(overlays.some((id) => id.startsWith("polyline"))).toBe(true);
    expect(await page.evaluate(() => window.__dravoltMapTest?.userHeading())).toBe(45);
    await expect(map.getByRole("img", { name: "我的位置" })).toBeAttached();
    await shot(page, "demo");

    const branch = await markerPoint(page, "branch", 1);
    expect(branch).toMatchObject({ width: 36, height: 46, visible: true });
    await page.mouse.click(branch?.x ?? 0, branch?.y ?? 0);
    await expect(events(page)).toHaveText("点击标注：branch 1 演示网点1号");

    const bubble = await markerPoint(page, "navigation");
    expect(bubble?.visible).toBe(true);
    await page.mouse.click(bubble?.x ?? 0, bubble?.y ?? 0);
    await expect(events(page)).toHaveText(/^点击标注：navigation 113\.\d+,22\.\d+$/);

    const blank = await page.evaluate(() => window.__dravoltMapTest?.blankPoint() ?? null);
    expect(blank).not.toBeNull();
    await page.mouse.click(blank?.x ?? 0, blank?.y ?? 0);
    await expect(events(page)).toHaveText(/^点击空白处：22\.\d{5}, 113\.\d{5}$/);
    await shot(page, "tapped");

    await page.getByRole("button", { name: "模拟点击底图地点" }).click();
    await expect(events(page)).toHaveText("点击底图地点：珠海大剧院");
  });

  test("a drag moves the markers with the map, and a tap finds them where they are drawn", async ({
    page,
  }) => {
    await openDemo(page);
    const map = page.getByRole("application", { name: "演示地图" });
    await map.scrollIntoViewIfNeeded();
    const before = await markerPoint(page, "branch", 1);
    const box = await map.boundingBox();
    if (!before || !box) throw new Error("no map");
    const start = { x: box.x + box.width * 0.3, y: box.y + box.height * 0.8 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 40, start.y - 30, { steps: 8 });
    await page.mouse.move(start.x + 80, start.y - 60, { steps: 8 });
    await page.mouse.up();
    const after = await untilStill(page);
    expect(after?.x ?? 0).toBeGreaterThan(before.x + 60);
    expect(after?.y ?? 0).toBeLessThan(before.y - 40);
    await page.mouse.click(after?.x ?? 0, after?.y ?? 0);
    await expect(events(page)).toHaveText("点击标注：branch 1 演示网点1号");
    await shot(page, "dragged");
  });

  test("after a drag the tiles shown in the canvas's place hold the very pixels the canvas draws there", async ({
    page,
  }) => {
    await openDemo(page);
    const map = page.getByRole("application", { name: "演示地图" });
    await map.scrollIntoViewIfNeeded();
    const box = await map.boundingBox();
    if (!box) throw new Error("no map");
    const start = { x: Math.round(box.x + box.width * 0.5), y: Math.round(box.y + box.height * 0.5) };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    for (const [dx, dy] of [
      [60, 0],
      [60, 50],
      [-20, 90],
    ] as const) {
      await page.mouse.move(start.x + dx, start.y + dy, { steps: 10 });
    }
    await page.mouse.up();
    await untilStill(page);
    const tiles = map.locator(".dravolt-marker-tiles");
    // The tiles' holder has no size of its own: its style tells whether it shows.
    const tilesShown = () => tiles.evaluate((holder: HTMLElement) => holder.style.visibility !== "hidden");
    // The tiles show in the canvas's place at the first move once they cover the view; a pan that
    // outran them leaves the canvas drawn where it stopped, so the finger nudges the map again.
    await expect
      .poll(
        async () => {
          if (await tilesShown()) return true;
          await page.mouse.move(start.x, start.y);
          await page.mouse.down();
          await page.mouse.move(start.x + 8, start.y, { steps: 2 });
          await page.mouse.up();
          await untilStill(page);
          return tilesShown();
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    await expect(map.locator(".dravolt-marker-canvas")).toBeHidden();
    await expect(tiles.locator("img").first()).toBeAttached();
    await page.evaluate(() => window.__dravoltMapTest?.whenIdle());
    const onTiles = await map.screenshot({ animations: "disabled" });
    await shot(page, "tiles");
    await page.evaluate(async () => {
      window.__dravoltMapTest?.maps.at(-1)?.markerLayer.redrawNow();
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    });
    await expect(map.locator(".dravolt-marker-canvas")).toBeVisible();
    expect(await tilesShown()).toBe(false);
    const onCanvas = await map.screenshot({ animations: "disabled" });
    expect(await pixelsApart(page, onTiles, onCanvas)).toBe(0);
    const branch = await markerPoint(page, "branch", 1);
    await page.mouse.click(branch?.x ?? 0, branch?.y ?? 0);
    await expect(events(page)).toHaveText("点击标注：branch 1 演示网点1号");
  });

  test("moves through the controller toolkit land where they were asked to", async ({ page }) => {
    await openDemo(page);
    await page.getByRole("application", { name: "演示地图" }).scrollIntoViewIfNeeded();
    await page.getByRole("button", { name: "缩小看全城" }).click();
    await expect.poll(() => page.evaluate(() => window.__dravoltMapTest?.status()?.level)).toBe(12);
    await page.evaluate(() => window.__dravoltMapTest?.whenIdle());
    await shot(page, "city");
    await page.getByRole("button", { name: "移到1号网点" }).click();
    await expect.poll(() => page.evaluate(() => window.__dravoltMapTest?.status()?.level)).toBe(16);
    const status = await page.evaluate(() => window.__dravoltMapTest?.status());
    expect(status?.target?.latitude).toBeCloseTo(22.2785, 4);
    expect(status?.target?.longitude).toBeCloseTo(113.569, 4);
    await page.getByRole("button", { name: "多边形围栏" }).click();
    await expect
      .poll(() =>
        page.evaluate(
          () => window.__dravoltMapTest?.overlayIds().filter((id) => id.startsWith("polygon")).length,
        ),
      )
      .toBe(1);
    await shot(page, "branch");
  });
});
