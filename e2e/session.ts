import type { Page } from "@playwright/test";
import { TEST_CUSTOMER } from "../sandbox/world";

// Start-up states for browser tests of the development build (it carries `window.__dravoltTest`).

/** Consent given and signed in as the test customer, from a fresh start; the app reloads into it. */
export async function startSignedIn(page: Page, path = "/"): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => window.__dravoltTest !== undefined);
  const user = JSON.stringify({
    customerId: TEST_CUSTOMER.id,
    phone: TEST_CUSTOMER.phone,
    session: TEST_CUSTOMER.session,
    completeCity: true,
  });
  await page.evaluate(async (userText) => {
    await window.__dravoltTest?.setKeyValue(2, userText);
    await window.__dravoltTest?.setKeyValue(4, "true");
  }, user);
  await page.reload();
  await page.waitForFunction(() => window.__dravoltTest?.customerId() === 10001);
}

/** Consent given, nobody signed in. */
export async function startSignedOut(page: Page, path = "/"): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => window.__dravoltTest !== undefined);
  await page.evaluate(async () => {
    await window.__dravoltTest?.setKeyValue(4, "true");
  });
  await page.reload();
  await page.waitForFunction(() => window.__dravoltTest !== undefined);
}
