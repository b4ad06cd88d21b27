import { expect, type Locator } from "@playwright/test";

/**
 * Presses a button until what it leads to shows. The app's pill buttons take one tap a second, so a
 * press soon after the one before is dropped, as a quick second tap on a phone is. A press whose
 * outcome is slow to show is not repeated once the outcome is there (the button may be gone).
 */
export async function pressUntil(button: Locator, shown: Locator): Promise<void> {
  await expect(async () => {
    if (!(await shown.isVisible())) await button.click({ timeout: 2_000 });
    await expect(shown).toBeVisible({ timeout: 5_000 });
  }).toPass();
}
