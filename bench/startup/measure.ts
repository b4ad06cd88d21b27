// What the page benches share: the builds into a temporary folder, the measurement of a page's
// first paint in a fresh Chromium context with the CPU slowed down.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "@playwright/test";
import { build } from "vite";
import { FIRST_PAGE_MARK } from "../../src/ui/boot/first_paint";

/** How much slower than the host the CPU runs, as on a mid-range phone. */
export const CPU_SLOWDOWN = 4;
/** The phone-sized window of every measurement. */
export const PHONE_CONTEXT = { viewport: { width: 375, height: 800 }, deviceScaleFactor: 2 } as const;
/** The project's root folder. */
export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "../..");
/** The empty React page of the start-up baseline. */
export const EMPTY_PAGE_ROOT = path.join(root, "bench/startup/empty");

export interface Sample {
  /** Navigation start to the page's first-paint mark, ms. */
  readonly mark: number;
  /** Navigation start to the first contentful paint, ms. */
  readonly fcp: number;
}

/** Builds the app (or, with `pageRoot`, that page alone) with the app's Vite configuration. */
export async function buildInto(outDir: string, pageRoot?: string): Promise<void> {
  await build({
    configFile: path.join(root, "vite.config.ts"),
    ...(pageRoot === undefined ? { root } : { root: pageRoot, publicDir: false }),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}

/** Navigation to the first-paint mark and to the first contentful paint, in a fresh context. */
export async function measure(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.waitForFunction(
      (mark) =>
        performance.getEntriesByName(mark).length > 0 &&
        performance.getEntriesByName("first-contentful-paint").length > 0,
      FIRST_PAGE_MARK,
      { timeout: 60_000 },
    );
    return await page.evaluate((mark) => {
      const at = performance.getEntriesByName(mark)[0]?.startTime ?? Number.NaN;
      const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN;
      return { mark: at, fcp };
    }, FIRST_PAGE_MARK);
  } finally {
    await context.close();
  }
}

/**
 * The gzip size of the code a build's page loads before it runs: its entry script and the
 * modules the page preloads with it, bytes.
 */
export async function firstChunkGzipBytes(outDir: string): Promise<number> {
  const html = await readFile(path.join(outDir, "index.html"), "utf8");
  const scripts = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1] ?? "");
  let total = 0;
  for (const src of new Set(scripts)) {
    total += gzipSync(await readFile(path.join(outDir, src.replace(/^\//, "")))).length;
  }
  return total;
}
