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
import { findChromium } from "../../e2e/chromium";
import { configFromEnv } from "../../sandbox/config";
import { type Sandbox, startSandbox } from "../../sandbox/server";
import { median, reportFigure } from "../figures";
import {
  buildInto,
  CPU_SLOWDOWN,
  EMPTY_PAGE_ROOT,
  firstChunkGzipBytes,
  largestRouteChunk,
  measure,
  type Sample,
} from "./measure";

const ROUNDS = Number(process.env.STARTUP_BENCH_ROUNDS ?? 7);

async function main(): Promise<void> {
  const tmp = await mkdtemp(path.join(os.tmpdir(), "dravolt-startup-bench-"));
  const servers: Sandbox[] = [];
  let browser: Browser | undefined;
  try {
    const appDir = path.join(tmp, "app");
    const emptyDir = path.join(tmp, "empty");
    await buildInto(appDir);
    await buildInto(emptyDir, EMPTY_PAGE_ROOT);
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
    reportFigure("startUp", appMark / emptyMark);
    reportFigure("firstChunk", (await firstChunkGzipBytes(appDir)) / 1024);
    const route = await largestRouteChunk(appDir);
    console.log(`largest route chunk: ${route.module}`);
    reportFigure("routeChunk", route.bytes / 1024);
    console.log("");
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
    await rm(tmp, { recursive: true, force: true });
  }
}

await main();
