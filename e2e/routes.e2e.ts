import type { Page } from "@playwright/test";
import { type ArgSpec, ROUTES } from "../src/ui/routes";
import { expect, test } from "./fixtures";

// Every named route opens its page with arguments of the kinds it reads, and nothing fails on the
// way.
test.use({ appBuild: "dist-dev" });

const sample: Record<ArgSpec["kind"], unknown> = {
  text: "文本",
  integer: 7,
  flag: true,
  map: { a: 1 },
  model: { id: 1 },
  enum: 1,
};

const stackOf = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack());

/** Waits frame by frame until the top layer of the stack shows `route`. */
async function topIs(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => document.querySelector(".navigator-layer:last-of-type")?.getAttribute("data-route") === r,
    route,
    {
      polling: "raf",
    },
  );
}

// A few pages are checked by what they show; the rest by having opened without a failure.
async function expectPage(page: Page, name: string): Promise<void> {
  if (name === "/web") {
    await expect(page.getByTitle("网页")).toBeVisible();
  } else if (name === "/loginPhone") {
    await expect(page.getByText("欢迎您")).toBeVisible();
  } else if (name === "/loginCode") {
    await expect(page.getByText("验证码已发送至")).toBeVisible();
  }
}

async function open(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(([n, a]) => window.__dravoltTest?.pushNamed(n as string, a), [name, args] as const);
  await topIs(page, name);
  await expectPage(page, name);
}

/** Closes the page on top and waits until the stack is as it was before. */
async function back(page: Page, before: unknown): Promise<void> {
  await page.evaluate(() => window.__dravoltTest?.pop());
  await expect.poll(() => stackOf(page)).toEqual(before);
}

test.describe("named routes", () => {
  test.beforeEach(async ({ page, resetWorld }) => {
    await resetWorld("verified");
    // No slide-in: 84 pages are opened one after another.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto("/");
    await page.waitForFunction(() => window.__dravoltTest !== undefined);
    // A fresh profile: the launch page asks for consent before anything else.
    await expect(page.getByText("温馨提示")).toBeVisible();
  });

  test("each of the 84 routes opens with its arguments", async ({ page }) => {
    test.setTimeout(60_000);
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    expect(ROUTES).toHaveLength(84);
    const initial = await stackOf(page);
    for (const route of ROUTES) {
      const args =
        route.args === null ? undefined : Object.fromEntries(route.args.map((a) => [a.key, sample[a.kind]]));
      // The web page is built: it needs an address it can load.
      if (route.name === "/web") Object.assign(args ?? {}, { url: "https://web.example/a" });
      await open(page, route.name, args);
      await expect(page.getByRole("alert")).toHaveCount(0);
      if (route.name === "/web") await page.screenshot({ path: "test-results/screens/routes-web.png" });
      await back(page, initial);
    }
    expect(await stackOf(page)).toEqual(initial);
    expect(errors).toEqual([]);
  });

  test("/freeReturnSuccess with a list, or with the amount as text, reads it as absent", async ({ page }) => {
    const initial = await stackOf(page);
    const amount = page.getByRole("status", { name: "免去费用" });
    await open(page, "/freeReturnSuccess", [12]);
    await expect(amount).toHaveText("已为您免去本单费用0.00元");
    await back(page, initial);

    await open(page, "/freeReturnSuccess", { money: "12" });
    await expect(amount).toHaveText("已为您免去本单费用0.00元");
    await page.screenshot({ path: "test-results/screens/routes-free-return-success-args.png" });
    await back(page, initial);

    await open(page, "/freeReturnSuccess", { money: 12 });
    await expect(amount).toHaveText("已为您免去本单费用0.12元");
  });

  test("the browser's back button closes the page on top", async ({ page }) => {
    await open(page, "/freeReturnSuccess");
    await expect(page.getByText("已为您免去本单费用")).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("main", { name: "启动页" })).toBeVisible();
    await expect(page.getByText("已为您免去本单费用")).toHaveCount(0);
  });
});
