import type { Page } from "@playwright/test";
import type { Sandbox } from "../sandbox/server";
import { expect } from "./fixtures";
import { startSignedIn } from "./session";

// Helpers of the browser tests that start on the in-use screen of a trip.

/** A 2 by 2 PNG, the photo the system camera hands over. */
export const CAMERA_PHOTO = {
  name: "photo.png",
  mimeType: "image/png",
  buffer: Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==",
    "base64",
  ),
};

/** Nothing of the home page beneath pops up over the screen. */
export function quietHome(sandbox: Sandbox): void {
  const home = sandbox.context.world.home;
  home.adverts = [];
  home.packetTask = null;
  home.discountPanel = null;
}

/** Signs in, opens the in-use screen from the home's order card and closes its key notes. */
export async function openUseCar(page: Page): Promise<void> {
  await startSignedIn(page);
  await page.getByText("使用中").click();
  await expect(page.getByRole("heading", { name: "车辆控制" })).toBeVisible();
  const notes = page.getByRole("dialog").filter({ hasText: "用车提醒" });
  await expect(notes).toBeVisible();
  await notes.getByRole("button", { name: "我已知道" }).click();
  await expect(notes).toBeHidden();
}

/** Adds a photo to the grid in `region` through its "拍照" sheet and the system camera. */
export async function takeGridPhoto(page: Page, region: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("region", { name: region }).getByRole("button", { name: "添加图片" }).click();
  await page.getByRole("button", { name: "拍照" }).click();
  await (await chooser).setFiles(CAMERA_PHOTO);
}
