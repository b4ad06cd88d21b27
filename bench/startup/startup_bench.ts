// Start-up figure: the time from navigation to the launch page's first paint, in Chromium at
// 375 x 800 with the CPU slowed down four times, as a ratio to an empty React page built by the
// same Vite configuration. Both are built into a temporary folder, served by the sandbox, and
// measured alternately in one run (fresh browser context each time, so nothing is cached).
//
// Run with `npm run bench` (after the vitest benches) or `tsx bench/startup/startup_bench.ts`.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { build } from "vite";
import { findChromium } from "../../e2e/chromium";
import { configFromEnv } from "../../sandbox/config";
import { type Sandbox, startSandbox } from "../../sandbox/server";
import { FIRST_PAGE_MARK } from "../../src/ui/boot/first_paint";

const ROUNDS = Number(process.env.STARTUP_BENCH_ROUNDS ?? 7);
const CPU_SLOWDOWN = 4;
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "../..");

interface Sample {
  /** Navigation start to the page's first-paint mark, ms. */
  readonly mark: number;
  /** Navigation start to the first contentful paint, ms. */
  readonly fcp: number;
}

async function buildInto(outDir: string, pageRoot?: string): Promise<void> {
  await build({
    configFile: path.join(root, "vite.config.ts"),
    ...(pageRoot === undefined ? { root } : { root: pageRoot, publicDir: false }),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}

async function measure(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 375, height: 800 }, deviceScaleFactor: 2 });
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

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? Number.NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function main(): Promise<void> {
  const tmp = await mkdtemp(path.join(os.tmpdir(), "dravolt-startup-bench-"));
  const servers: Sandbox[] = [];
  let browser: Browser | undefined;
  try {
    const appDir = path.join(tmp, "app");
    const emptyDir = path.join(tmp, "empty");
    await buildInto(appDir);
    await buildInto(emptyDir, path.join(root, "bench/startup/empty"));
    const serve = async (distDir: string) => {
      const sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir }));
      servers.push(sandbox);
      return `${sandbox.url}/`;
    };
    const appUrl = await serve(appDir);
    const emptyUrl = await serve(emptyDir);
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ["--disable-gpu", "--no-first-run"],
    });

    // One round to warm the disk and the server, not counted.
    await measure(browser, appUrl);
    await measure(browser, emptyUrl);
    const app: Sample[] = [];
    const empty: Sample[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate the order so that neither page always runs on a warmer machine.
      if (round % 2 === 0) {
        app.push(await measure(browser, appUrl));
        empty.push(await measure(browser, emptyUrl));
      } else {
        empty.push(await measure(browser, emptyUrl));
        app.push(await measure(browser, appUrl));
      }
    }
    const appMark = median(app.map((s) => s.mark));
    const emptyMark = median(empty.map((s) => s.mark));
    const row = (name: string, samples: Sample[]) => ({
      page: name,
      "first paint, median ms": Math.round(median(samples.map((s) => s.mark))),
      "first contentful paint, median ms": Math.round(median(samples.map((s) => s.fcp))),
      rounds: samples.length,
    });
    console.log(`\nStart-up in Chromium, 375x800, CPU slowed down ${CPU_SLOWDOWN}x`);
    console.table([row("launch page", app), row("empty React page", empty)]);
    console.log(`start-up ratio (launch page / empty React page): ${(appMark / emptyMark).toFixed(2)}\n`);
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
    await rm(tmp, { recursive: true, force: true });
  }
}

await main();
