import { expect, type Page } from "@playwright/test";

// The sandbox's bridge fixture page ("bridge.html") inside the app's web page: opening it from a
// site, calling its page functions by their buttons, and reading the replies it lists.

const WEB_FRAME = '.navigator-layer:last-of-type iframe[title="网页"]';
export const frameOf = (page: Page) => page.frameLocator(WEB_FRAME);
export const replies = (page: Page) =>
  frameOf(page).getByRole("list", { name: "回复" }).getByRole("listitem");
export const stack = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack());

/** Opens the fixture page of `origin` in the app's web page. */
export async function openFixture(page: Page, origin: string): Promise<void> {
  await page.evaluate((url) => window.__dravoltTest?.pushNamed("/web", { url }), `${origin}/bridge.html`);
  await expect(page.getByRole("heading", { name: "桥接测试页" })).toBeVisible();
}

/** Calls the page function of the button `label`. */
export async function call(page: Page, label: string): Promise<void> {
  await frameOf(page).getByRole("button", { name: label, exact: true }).click();
}

/** Lets every message already posted between the frame and the app be handled. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
}
