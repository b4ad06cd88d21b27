import type { Page } from "@playwright/test";

// The app log as a test reads it: the files of the log folder, one per start of the app.

/** The text of every log file in the page's own file system, one start after another. */
export function logFileText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const logs = await (await root.getDirectoryHandle("cache")).getDirectoryHandle("logs");
      const files: File[] = [];
      for await (const entry of (logs as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (entry.kind === "file") files.push(await (entry as FileSystemFileHandle).getFile());
      }
      // The names carry the start time, so their order is the starts' order.
      files.sort((a, b) => a.name.localeCompare(b.name));
      return (await Promise.all(files.map((file) => file.text()))).join("\n");
    } catch {
      return ""; // No log folder yet.
    }
  });
}

/** Appends the lines the log still holds in memory, as leaving the page does. */
export async function flushAppLog(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event("pagehide")));
}
