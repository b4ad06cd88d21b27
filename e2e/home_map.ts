import { expect, type Locator, type Page } from "@playwright/test";
import { startSignedIn } from "./session";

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

/** Resolves once the top map's view has stayed where it is for 0.8 s and its markers are drawn. */
export async function mapAtRest(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const hook = window.__dravoltMapTest;
    const view = () => JSON.stringify(hook?.status() ?? null);
    const deadline = Date.now() + 10_000;
    let last = view();
    let since = Date.now();
    while (Date.now() - since < 800 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const now = view();
      if (now !== last) {
        last = now;
        since = Date.now();
      }
    }
    await hook?.whenIdle();
  });
}

/**
 * Taps the marker of a branch with free cars that is on screen once the map rests; answers its id.
 * The map may still move after the first markers (to the located position, then to the city it
 * finds there), taking a branch picked too early out of the view: the pick is made again until a
 * marker is on screen when the finger comes down.
 */
export async function tapBranchWithCars(page: Page): Promise<number> {
  let chosen: number | null = null;
  await expect
    .poll(
      async () => {
        await mapAtRest(page);
        const id = (await visibleBranches(page)).find((b) => b.cars >= 1)?.id ?? null;
        if (id === null) return null;
        const point = await page.evaluate(
          (branch) => window.__dravoltMapTest?.markerPoint("branch", branch),
          id,
        );
        if (!point?.visible) return null;
        await page.mouse.click(point.x, point.y);
        chosen = id;
        return id;
      },
      { timeout: 20_000 },
    )
    .not.toBeNull();
  if (chosen === null) throw new Error("no branch with cars on screen");
  return chosen;
}

/**
 * Taps the branch's marker where a finger would. The map may still move once the marker shows
 * (the city's centre is applied a status window after the map's start): the tap comes once the
 * view rests.
 */
export async function tapBranch(page: Page, branchId: number): Promise<void> {
  await page.waitForFunction(
    (id) => window.__dravoltMapTest?.markerPoint("branch", id)?.visible === true,
    branchId,
    {
      timeout: 15_000,
    },
  );
  await expect
    .poll(
      async () => {
        await mapAtRest(page);
        const point = await page.evaluate(
          (id) => window.__dravoltMapTest?.markerPoint("branch", id),
          branchId,
        );
        if (!point?.visible) return false;
        await page.mouse.click(point.x, point.y);
        return true;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/**
 * Signed in on the home map (the new-user adverts already seen unless told), taps a car of the
 * branch and waits for its reservation screen.
 */
export async function openReservation(
  page: Page,
  branchId: number,
  { advertsSeen = true } = {},
): Promise<void> {
  await startSignedIn(page);
  if (advertsSeen) await page.evaluate(() => window.__dravoltTest?.setKeyValue(17, "true"));
  await markersDrawn(page);
  await tapBranch(page, branchId);
  const panel = page.getByTestId("branch-panel");
  await expect(panel).toContainText("¥");
  await panel.getByRole("button", { name: /¥/ }).first().click();
  await expect
    .poll(() => page.evaluate(() => window.__dravoltTest?.stack().at(-1) ?? null))
    .toBe("/appointment");
  await expect(page.getByText("确认用车").first()).toBeVisible();
}

/** Waits until no animation or transition of the element or inside it runs (the branch panel's slide, say). */
export async function animationsDone(element: Locator): Promise<void> {
  await expect
    .poll(() =>
      element.evaluate(
        (el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === "running").length,
      ),
    )
    .toBe(0);
}
