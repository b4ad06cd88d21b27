import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { TEST_CUSTOMER } from "../sandbox/world";

// Start-up states for browser tests of the development build (it carries `window.__dravoltTest`).

export interface StartOptions {
  /**
   * The home page's first-use guides count as gone through (true by default), so that they do not
   * cover what a test looks at.
   */
  readonly guidesDone?: boolean;
}

/** The stored keys of the home page's guides: change city, quick use, car list, discount count. */
const GUIDE_KEYS: readonly [number, string][] = [
  [18, "true"],
  [15, "true"],
  [16, "true"],
  [12, "99"],
];

/** Opens the app, stores the keys (consent among them), and reloads into that state. */
async function startWith(
  page: Page,
  path: string,
  keys: readonly (readonly [number, string])[],
): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => window.__dravoltTest !== undefined);
  await page.evaluate(async (entries) => {
    for (const [key, value] of entries) await window.__dravoltTest?.setKeyValue(key, value);
  }, keys);
  await page.reload();
  await page.waitForFunction(() => window.__dravoltTest !== undefined);
}

/** Consent given and signed in as the test customer, from a fresh start; the app reloads into it. */
export async function startSignedIn(
  page: Page,
  path = "/",
  { guidesDone = true }: StartOptions = {},
): Promise<void> {
  const user = JSON.stringify({
    customerId: TEST_CUSTOMER.id,
    phone: TEST_CUSTOMER.phone,
    session: TEST_CUSTOMER.session,
    completeCity: true,
  });
  await startWith(page, path, [[2, user], [4, "true"], ...(guidesDone ? GUIDE_KEYS : [])]);
  await page.waitForFunction(() => window.__dravoltTest?.customerId() === 10001);
}

/** Consent given, nobody signed in. */
export async function startSignedOut(
  page: Page,
  path = "/",
  { guidesDone = true }: StartOptions = {},
): Promise<void> {
  await startWith(page, path, [[4, "true"], ...(guidesDone ? GUIDE_KEYS : [])]);
}

/**
 * Posts a push to a sandbox control (`/__sandbox/push`, `/__sandbox/charge/push`) for the test
 * customer until one stream receives it: the push client's stream opens only once it is set up
 * and knows the customer's alias.
 */
export async function postUntilDelivered(
  request: APIRequestContext,
  url: string,
  data: Record<string, unknown>,
): Promise<void> {
  await expect
    .poll(async () => {
      const answer = await request.post(url, { data: { customerId: TEST_CUSTOMER.id, ...data } });
      return ((await answer.json()) as { delivered: number }).delivered;
    })
    .toBe(1);
}

/**
 * A first start: no consent, nobody signed in, only the home page's first-use guides gone through
 * (they have their own tests, and would cover what a test taps).
 */
export async function startFirstTime(page: Page, path = "/"): Promise<void> {
  await startWith(page, path, GUIDE_KEYS);
}
