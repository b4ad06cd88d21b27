/*
 * Checks how pictures are named and stored by running `FileGallery` on a fresh in-memory file
 * system, with the clock fixed where a name could depend on it.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../fs";
import { FileGallery, galleryFileName } from "./gallery";

describe("the gallery folder", () => {
  it("keeps each saved picture, a second one of the same name beside the first", async () => {
    const fs = new MemoryFileSystem();
    const gallery = new FileGallery(
      () => fs,
      () => 7,
    );
    const first = await gallery.saveImage(new Uint8Array([1]), "card.png");
    const second = await gallery.saveImage(new Uint8Array([2]), "card.png");
    // The bytes are read back below as well, since distinct paths alone would not show that the
    // first picture survived.
    expect([first, second]).toEqual([`${gallery.folder}/card.png`, `${gallery.folder}/card (1).png`]);
    expect(await fs.readBytes(first)).toEqual(new Uint8Array([1]));
    expect(await fs.readBytes(second)).toEqual(new Uint8Array([2]));
  });

  it("refuses an empty picture", async () => {
    const gallery = new FileGallery(() => new MemoryFileSystem());
    await expect(gallery.saveImage(new Uint8Array(), "a.png")).rejects.toThrow();
  });

  // Folders are cut at either kind of slash; a name left empty or only dots falls back to the
  // given time, here 5.
  it.each([
    ["a/b/c.jpg", "c.jpg"],
    ["..\\x.png", "x.png"],
    ["..", "IMG_5.jpg"],
    ["", "IMG_5.jpg"],
    ["ok\u0000.png", "ok.png"],
  ])("names %j as %j", (name, expected) => {
    expect(galleryFileName(name, 5)).toBe(expected);
  });
});
