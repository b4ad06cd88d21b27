import { expect, type Page } from "@playwright/test";

// The home map in browser tests: its markers are pixels on a canvas, found and tapped through the
// development build's map probe (`window.__dravoltMapTest`), which means the map on screen.

/** Waits until the map shows markers; answers how many. */
export async function markersDrawn(page: Page): Promise<number> {
  await page.waitForFunction(() => (window.__dravoltMapTest?.markerCount() ?? 0) > 0, undefined, {
    timeout: 15_000,
  });
  return page.evaluate(() => window.__dravoltMapTest?.markerCount() ?? 0);
}

/** The branches whose markers are on screen now, with their free cars. */
export async function visibleBranches(page: Page): Promise<{ id: number; cars: number }[]> {
  return page.evaluate(() => {
    const hook = window.__dravoltMapTest;
    const markers = hook?.maps.at(-1)?.markerLayer.markers() ?? [];
    return markers
      .filter((m) => m.customMap?.markerTypeKey === "branch")
      .map((m) => ({ id: Number(m.customMap?.branchId), cars: Number(m.customMap?.leisureCarNum) }))
      .filter((b) => hook?.markerPoint("branch", b.id)?.visible === true);
  });
}

/** A branch with free cars whose marker is on screen, once the map has settled on one. */
export async function branchWithCars(page: Page): Promise<number> {
  let id: number | null = null;
  await expect
    .poll(
      async () => {
        id = (await visibleBranches(page)).find((b) => b.cars >= 1)?.id ?? null;
        return id;
      },
      { timeout: 15_000 },
    )
    .not.toBeNull();
  if (id === null) throw new Error("no branch with cars on screen");
  return id;
}

/** Taps the branch's marker where a finger would. */
export async function tapBranch(page: Page, branchId: number): Promise<void> {
  await page.waitForFunction(
    (id) => window.__dravoltMapTest?.markerPoint("branch", id)?.visible === true,
    branchId,
    {
      timeout: 15_000,
    },
  );
  // The map may still be gliding to the located position: tap where the marker is once it rests.
  const point = await page.evaluate(async (id) => {
    await window.__dravoltMapTest?.whenIdle();
    await new Promise((resolve) => setTimeout(resolve, 300));
    await window.__dravoltMapTest?.whenIdle();
    return window.__dravoltMapTest?.markerPoint("branch", id);
  }, branchId);
  if (!point) throw new Error(`no marker of branch ${branchId}`);
  await page.mouse.click(point.x, point.y);
}
