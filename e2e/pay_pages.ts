// Helpers of the browser tests of the paying and wallet pages: the page on top, the route stack,
// the sandbox's journal of the requests to one path, opening an order's page and paying by Alipay.
import { type APIRequestContext, expect, type Locator, type Page } from "@playwright/test";
import { TEST_CUSTOMER, type World } from "../sandbox/world";
import { ordersOf } from "../sandbox/world_orders";
import { startSignedIn } from "./session";

/** The page on top of the stack (dialogs and sheets included). */
export const top = (page: Page) => page.locator(".navigator-layer:last-of-type");

/** The route names of the stack, bottom first. */
export const stack = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack());

export interface Entry {
  path: string;
  params: Record<string, unknown> | null;
}

/** The sandbox's journal entries of requests to `path`, oldest first. */
export async function journal(request: APIRequestContext, url: string, path: string): Promise<Entry[]> {
  const answer = await request.get(`${url}/__sandbox/journal`);
  return ((await answer.json()) as Entry[]).filter((e) => e.path === path);
}

/** Nothing of the home page beneath pops up over the page under test. */
export function quietHome(world: World): void {
  world.home.adverts = [];
  world.home.packetTask = null;
  world.home.discountPanel = null;
}

/**
 * Signed in on a quiet home page, then `route` opened for the test customer's order in `stage`;
 * answers the order's id.
 */
export async function openOrderPage(page: Page, world: World, stage: string, route: string): Promise<number> {
  const order = ordersOf(world, TEST_CUSTOMER.id).find((o) => o.stage === stage);
  if (!order) throw new Error(`no ${stage} order`);
  quietHome(world);
  await startSignedIn(page);
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  await page.evaluate(([name, orderId]) => window.__dravoltTest?.pushNamed(name, { orderId }), [
    route,
    order.orderId,
  ] as const);
  return order.orderId;
}

/** Presses the page's pay button `label`, picks Alipay in the payment chooser and confirms it. */
export async function confirmAlipay(page: Page, label: string): Promise<void> {
  await top(page).getByRole("button", { name: label }).click();
  const chooser = top(page).getByRole("radiogroup", { name: "选择支付方式" });
  await expect(chooser).toBeVisible();
  await chooser.getByRole("radio", { name: "支付宝" }).click();
  await top(page).getByRole("button", { name: "确认支付" }).click();
}

/** Pays by Alipay from the page's pay button `label`, with success on the sandbox's payment sheet. */
export async function payWithAlipay(page: Page, label: string): Promise<void> {
  await confirmAlipay(page, label);
  const sheet = page.frameLocator('iframe[title="模拟支付"]');
  await expect(sheet.getByText("模拟支付", { exact: true })).toBeVisible();
  await sheet.getByRole("button", { name: "支付成功" }).click();
}

/** Opens a page over the home page through the test handle and waits for its title. */
export async function openOverHome(page: Page, route: string, title: string): Promise<void> {
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  await page.evaluate((name) => window.__dravoltTest?.pushNamed(name), route);
  await expect(top(page).getByRole("heading", { name: title })).toBeVisible();
}

/** Saves the 375 by 800 screenshot of a page under test-results/screens. */
export const shotOf = (file: string) => (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/${file}-${name}.png`, animations: "disabled" });

/**
 * The look of a tab bar: each tab's label colour, and the thickness and colour of the line under
 * the selected one.
 */
export async function tabBarLook(
  tabs: Locator,
): Promise<{ labels: Record<string, string>; line: { height: number; color: string } | null }> {
  const labels: Record<string, string> = {};
  let line: { height: number; color: string } | null = null;
  for (const tab of await tabs.getByRole("tab").all()) {
    const look = await tab.evaluate((el) => {
      const bar = el.querySelector("span[aria-hidden='true']");
      return {
        text: el.textContent ?? "",
        color: getComputedStyle(el).color,
        line:
          bar === null
            ? null
            : { height: bar.getBoundingClientRect().height, color: getComputedStyle(bar).backgroundColor },
      };
    });
    labels[look.text] = look.color;
    if (look.line !== null) line = look.line;
  }
  return { labels, line };
}
