import type { Page } from "@playwright/test";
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

/** Consent given and signed in as the test customer, from a fresh start; the app reloads into it. */
export async function startSignedIn(
  page: Page,
  path = "/",
  { guidesDone = true }: StartOptions = {},
): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => window.__dravoltTest !== undefined);
  const user = JSON.stringify({
    customerId: TEST_CUSTOMER.id,
    phone: TEST_CUSTOMER.phone,
    session: TEST_CUSTOMER.session,
    completeCity: true,
  });
  await page.evaluate(
    async ([userText, keys]) => {
      await window.__dravoltTest?.setKeyValue(2, userText);
      await window.__dravoltTest?.setKeyValue(4, "true");
      for (const [key, value] of keys) await window.__dravoltTest?.setKeyValue(key, value);
    },
    [user, guidesDone ? GUIDE_KEYS : []] as const,
  );
  await page.reload();
  await page.waitForFunction(() => window.__dravoltTest?.customerId() === 10001);
}

/** Consent given, nobody signed in. */
export async function startSignedOut(
  page: Page,
  path = "/",
  { guidesDone = true }: StartOptions = {},
): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => window.__dravoltTest !== undefined);
  await page.evaluate(
    async (keys) => {
      await window.__dravoltTest?.setKeyValue(4, "true");
      for (const [key, value] of keys) await window.__dravoltTest?.setKeyValue(key, value);
    },
    guidesDone ? GUIDE_KEYS : [],
  );
  await page.reload();
  await page.waitForFunction(() => window.__dravoltTest !== undefined);
}
