import type { Page } from "@playwright/test";

/** A picture as a file chooser takes it. */
export interface ChosenFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/** Small JPEG pictures of one colour each, drawn by the browser, named in order. */
export async function drawnJpegs(
  page: Page,
  pictures: readonly { name: string; color: string }[],
): Promise<ChosenFile[]> {
  const urls = await page.evaluate(
    (colors) =>
      colors.map((color) => {
        const canvas = document.createElement("canvas");
        canvas.width = 64;
        canvas.height = 48;
        const g = canvas.getContext("2d");
        if (g) {
          g.fillStyle = color;
          g.fillRect(0, 0, 64, 48);
        }
        return canvas.toDataURL("image/jpeg", 0.8);
      }),
    pictures.map((p) => p.color),
  );
  return urls.map((url, i) => ({
    name: pictures[i]?.name ?? `picture${i + 1}.jpg`,
    mimeType: "image/jpeg",
    buffer: Buffer.from(url.split(",")[1] ?? "", "base64"),
  }));
}
