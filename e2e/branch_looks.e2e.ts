import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { startSignedOut } from "./session";

// The branch markers' looks painted by the look painter's worker are the very pixels the page
// paints itself: every style, with short, empty, Chinese and cut-off labels, at two screen scales.
test.use({ appBuild: "dist-dev" });

const LOOKS = [
  { style: "normal", label: "1" },
  { style: "normal", label: "5+" },
  { style: "gray", label: "0" },
  { style: "net", label: "0" },
  { style: "reward", label: "" },
  { style: "taskTake", label: "3" },
  { style: "taskReturn", label: "还车奖5元" },
  { style: "taskReturn", label: "还车奖励五十元整另有惊喜相送" },
  { style: "selected", label: "2" },
];

async function compare(page: Page) {
  await startSignedOut(page);
  return page.evaluate((looks) => window.__dravoltTest?.compareBranchLooks(looks), LOOKS);
}

for (const scale of [2, 3]) {
  test.describe(`at ${scale}x`, () => {
    test.use({ deviceScaleFactor: scale });

    test("the worker paints every branch look pixel for pixel as the page does", async ({ page }) => {
      const compared = await compare(page);
      expect(compared).toHaveLength(LOOKS.length);
      for (const look of compared ?? []) {
        const name = `${look.style} "${look.label}"`;
        expect(look.offThread, name).toBe(true);
        expect(look.sizes[0], name).toBe(look.sizes[1]);
        expect(look.painted, name).toBeGreaterThan(0);
        expect(look.differing, name).toBe(0);
      }
    });
  });
}
