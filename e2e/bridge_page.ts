import { type ConsoleMessage, expect, type Page } from "@playwright/test";
import { startSignedIn } from "./session";

// The sandbox's bridge fixture page ("bridge.html") inside the app's web page: opening it from a
// site, calling its page functions by their buttons, reading the replies it lists, and the app's
// log beside it.

const WEB_FRAME = '.navigator-layer:last-of-type iframe[title="网页"]';
export const frameOf = (page: Page) => page.frameLocator(WEB_FRAME);
export const replies = (page: Page) =>
  frameOf(page).getByRole("list", { name: "回复" }).getByRole("listitem");
export const stack = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack());

/**
 * Signed in on a quiet home page, which a page pushed from now on stays above. Answers the app's
 * log from the start: the console lines of the app's own page (served from `appUrl`), in order.
 */
export async function homeWithAppLog(
  page: Page,
  appUrl: string,
  resetWorld: (scenario: string) => Promise<void>,
): Promise<string[]> {
  const appLog: string[] = [];
  page.on("console", (message: ConsoleMessage) => {
    if (message.location().url.startsWith(appUrl)) appLog.push(message.text());
  });
  await resetWorld("homeQuiet");
  await startSignedIn(page);
  // The launch page has handed over to the home.
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  return appLog;
}

/** Opens the fixture page of `origin` in the app's web page. */
export async function openFixture(page: Page, origin: string): Promise<void> {
  await page.evaluate((url) => window.__dravoltTest?.pushNamed("/web", { url }), `${origin}/bridge.html`);
  await expect(page.getByRole("heading", { name: "桥接测试页" })).toBeVisible();
}

/** Calls the page function of the button `label`. */
export async function call(page: Page, label: string): Promise<void> {
  await frameOf(page).getByRole("button", { name: label, exact: true }).click();
}

let marks = 0;

/**
 * Waits until the app has come to every message the page posted before now, from any site: the
 * page writes a line to its console, which the app logs from the same stream of messages, taken in
 * order. A call the app takes up is logged by name as it comes.
 */
export async function appCaughtUp(page: Page, appLog: readonly string[]): Promise<void> {
  marks += 1;
  const mark = `caught up ${marks}`;
  await frameOf(page)
    .locator("body")
    .evaluate((_, line) => console.log(line), mark);
  await expect.poll(() => appLog.some((line) => line.endsWith(`console: ${mark}`))).toBe(true);
}
