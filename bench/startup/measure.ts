// What the page benches share: the builds into a temporary folder, the measurement of a page's
// first paint in a fresh Chromium context with the CPU slowed down.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, CDPSession, Page } from "@playwright/test";
import { build, type Plugin } from "vite";
import { FIRST_PAGE_MARK } from "../../src/ui/boot/first_paint";
import { addCompileHints, type HintedChunk } from "../../vite.config";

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

/**
 * Marks every chunk of a page built alone for eager compiling, as the app's build marks the
 * start's chunks, so that the two start alike.
 */
function hintEveryChunk(): Plugin {
  return {
    name: "bench-compile-hints",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const chunks = bundle as unknown as Record<string, HintedChunk>;
        const modules = Object.values(chunks).flatMap((chunk) => chunk.moduleIds ?? []);
        addCompileHints(chunks, modules);
      },
    },
  };
}

/** Builds the app (or, with `pageRoot`, that page alone) with the app's Vite configuration. */
export async function buildInto(outDir: string, pageRoot?: string): Promise<void> {
  await build({
    configFile: path.join(root, "vite.config.ts"),
    ...(pageRoot === undefined
      ? { root }
      : { root: pageRoot, publicDir: false, plugins: [hintEveryChunk()] }),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, sourcemap: false, manifest: true },
  });
}

/** Runs `work` on a new page of a fresh phone-sized context with the CPU slowed down, then closes the context. */
async function inThrottledPage<T>(
  browser: Browser,
  work: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    return await work(page, cdp);
  } finally {
    await context.close();
  }
}

/** Navigation to the first-paint mark and to the first contentful paint, in a fresh context. */
export async function measure(browser: Browser, url: string): Promise<Sample> {
  return inThrottledPage(browser, async (page) => {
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
  });
}

/**
 * The value of a script expression in the page, read through the browser's developer tools
 * protocol. Playwright's own page functions first put its helper script into the page, which the
 * page's thread compiles (about 50 ms at 4x): on a page being measured it would be counted as
 * the page's own work.
 */
export async function valueInPage<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send("Runtime.evaluate", {
    expression,
    returnByValue: true,
  });
  if (exceptionDetails !== undefined)
    throw new Error(`the page could not work out ${expression}: ${exceptionDetails.text}`);
  return result.value as T;
}

/** Reads `expression` in the page (see `valueInPage`) every `intervalMs` until it is true. */
export async function untilInPage(
  cdp: CDPSession,
  expression: string,
  { intervalMs, timeoutMs }: { intervalMs: number; timeoutMs: number },
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await valueInPage<boolean>(cdp, expression))) {
    if (Date.now() > deadline) throw new Error(`${expression} was not true within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

/**
 * `measure`, with the page read through the developer tools protocol from the navigation's
 * commit on, as the home bench reads the home: the two are then measured alike.
 */
export async function measureByProtocol(browser: Browser, url: string): Promise<Sample> {
  return inThrottledPage(browser, async (page, cdp) => {
    await page.goto(url, { waitUntil: "commit" });
    const names = JSON.stringify([FIRST_PAGE_MARK, "first-contentful-paint"]);
    await untilInPage(cdp, `${names}.every((name) => performance.getEntriesByName(name).length > 0)`, {
      intervalMs: 100,
      timeoutMs: 60_000,
    });
    const [mark, fcp] = await valueInPage<number[]>(
      cdp,
      `${names}.map((name) => performance.getEntriesByName(name)[0].startTime)`,
    );
    return { mark: mark ?? Number.NaN, fcp: fcp ?? Number.NaN };
  });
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

/** The route table and the table of the pages other than the home's, whose loaders name the page modules. */
const ROUTE_FILES = [path.join(root, "src/ui/routes.ts"), path.join(root, "src/ui/route_pages.ts")];
/** The home's own module, measured by the home figures instead. */
const HOME_MODULE = "src/ui/home/home/home_page.tsx";

interface ManifestChunk {
  readonly file: string;
  readonly src?: string;
}

/** The largest chunk of a route's own module other than the home's, with its module, gzip bytes. */
export async function largestRouteChunk(outDir: string): Promise<{ module: string; bytes: number }> {
  const manifest = JSON.parse(await readFile(path.join(outDir, ".vite/manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const modules: string[] = [];
  for (const file of ROUTE_FILES) {
    const text = await readFile(file, "utf8");
    for (const m of text.matchAll(/import\("(\.[^"]+)"\)/g))
      modules.push(path.relative(root, path.resolve(path.dirname(file), m[1] ?? "")));
  }
  const tables = new Set(ROUTE_FILES.map((file) => path.relative(root, file).replace(/\.tsx?$/, "")));
  let largest = { module: "", bytes: 0 };
  for (const module of new Set(modules)) {
    // The table of the other pages is no page of its own.
    if (`${module}.tsx` === HOME_MODULE || tables.has(module)) continue;
    const key = Object.keys(manifest).find((k) => k.replace(/\.tsx?$/, "") === module);
    const chunk = key === undefined ? undefined : manifest[key];
    // A module the start imports as well lies in the start's chunks, which the first-chunk and
    // before-the-home figures count.
    if (chunk === undefined) continue;
    const bytes = gzipSync(await readFile(path.join(outDir, chunk.file))).length;
    if (bytes > largest.bytes) largest = { module: key ?? module, bytes };
  }
  return largest;
}

/** The gzip bytes of the build's files that a page fetched, by their paths. */
export async function gzipBytesOf(outDir: string, paths: readonly string[]): Promise<number> {
  let total = 0;
  for (const file of new Set(paths))
    total += gzipSync(await readFile(path.join(outDir, file.replace(/^\//, "")))).length;
  return total;
}
