// The map benchmark in Chromium: how long painting and adding 2,000 bitmap markers takes next to
// adding 2,000 plain Leaflet markers with one fixed icon in the same run, and how smooth a pan
// over them is (the share of frames that took longer than 16 ms).
//
// It builds nothing: it serves the development build in dist-dev (`npm run build:dev`) from a
// sandbox, opens the kit gallery's map page, and calls the page's benchmark probe
// (src/ui/widgets/map_view/dev/map_bench_probe.ts).
import { existsSync } from "node:fs";
import path from "node:path";
import { chromium } from "@playwright/test";
import { findChromium } from "../../e2e/chromium";
import { configFromEnv } from "../../sandbox/config";
import { startSandbox } from "../../sandbox/server";
import type { PanResult } from "../../src/ui/widgets/map_view/dev/map_bench_probe";
import { GOALS, reportFigure } from "../figures";

const COUNT = 2000;
/**
 * An odd number of runs makes the median one of the measured times rather than a mean of two.
 */
const RUNS = 5;
const distDir = path.resolve("dist-dev");

/**
 * Sorts a copy, so the runs are still printed in the order they were taken, and compares by number
 * because the default sort compares as text. For 9, 30 and 12 the middle index is 1 and the result
 * 12; an even count gives the mean of the two middle values, and an empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

/**
 * A pan with no frames prints as 0.0 %, and the 0 given to `Math.max` keeps an empty interval list
 * from giving minus infinity.
 */
function panLine(name: string, pan: PanResult): string {
  const share = pan.frames > 0 ? (100 * pan.slowFrames) / pan.frames : 0;
  const worst = Math.max(0, ...pan.intervals);
  return `${name}: ${share.toFixed(1)} % of frames over 16 ms (${pan.slowFrames} of ${pan.frames}), longest ${ms(worst)}, ${ms(pan.durationMs)} in all`;
}

async function main(): Promise<void> {
  if (!existsSync(path.join(distDir, "index.html"))) {
    throw new Error("dist-dev is missing: run `npm run build:dev` first");
  }
  // The address is read back from `sandbox.url`, so no port is written out here.
  const sandbox = await startSandbox(
    configFromEnv({}, { port: 0, webPort: 0, scenario: "verified", distDir }),
  );
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 800 }, deviceScaleFactor: 2 });
    await page.goto(`${sandbox.url}/__kit?map`);
    // The probe is set by the page's own script, so the page having loaded does not yet mean that
    // it can be called.
    await page.waitForFunction(() => window.__dravoltMapBench !== undefined, undefined, { timeout: 30_000 });

    // One unmeasured round first: the assets load and the code warms up.
    await page.evaluate((n) => window.__dravoltMapBench?.paintAndAdd(n), COUNT);
    await page.evaluate((n) => window.__dravoltMapBench?.plainAdd(n), COUNT);

    // Both kinds are timed in each round, one after the other, so a machine that slows down during
    // the bench weighs on both medians and not on one alone.
    const painted: number[] = [];
    const plain: number[] = [];
    let paintings = 0;
    for (let run = 0; run < RUNS; run++) {
      const a = await page.evaluate((n) => window.__dravoltMapBench?.paintAndAdd(n), COUNT);
      const b = await page.evaluate((n) => window.__dravoltMapBench?.plainAdd(n), COUNT);
      // The optional call gives undefined when the probe is gone, for instance after the page has
      // reloaded.
      if (!a || !b) throw new Error("the page's benchmark probe is missing");
      // A time taken over fewer markers would look fast and spoil the ratio, so a wrong count ends
      // the bench.
      if (a.markers !== COUNT || b.markers !== COUNT)
        throw new Error(`expected ${COUNT} markers, got ${a.markers} and ${b.markers}`);
      painted.push(a.ms);
      plain.push(b.ms);
      paintings = a.painted;
    }
    const canvasPan = await page.evaluate((n) => window.__dravoltMapBench?.pan("canvas", n), COUNT);
    const plainPan = await page.evaluate((n) => window.__dravoltMapBench?.pan("plain", n), COUNT);
    if (!canvasPan || !plainPan) throw new Error("the page's benchmark probe is missing");

    // The medians are taken once all rounds are in; the lines below print the single times beside
    // them, which shows how far the runs spread.
    const paintedMedian = median(painted);
    const plainMedian = median(plain);
    console.log("");
    console.log(
      `Map markers in Chromium, ${COUNT} branches, median of ${RUNS} runs (375 x 800, pixel ratio 2)`,
    );
    console.log(
      `  paint (${paintings} distinct bitmaps) and add ${COUNT} canvas markers: ${ms(paintedMedian)}  [${painted.map((v) => v.toFixed(0)).join(", ")}]`,
    );
    console.log(
      `  add ${COUNT} plain Leaflet markers, one fixed icon:        ${ms(plainMedian)}  [${plain.map((v) => v.toFixed(0)).join(", ")}]`,
    );
    // Above 1 means the canvas markers cost more: 300 ms against 200 ms prints 1.50.
    console.log(`  ratio canvas / plain: ${(paintedMedian / plainMedian).toFixed(2)}`);
    console.log(
      "  pans: six animated pans of 300 to 400 px; a frame is over 16 ms when the next comes more than 20 ms later",
    );
    console.log(`  ${panLine(`pan over ${COUNT} canvas markers`, canvasPan)}`);
    console.log(`  ${panLine(`pan over ${COUNT} plain markers (for comparison)`, plainPan)}`);
    // Only the canvas pan is held against a goal. With 6 slow frames of 240 the value is 2.5; with
    // no frames it is NaN, not the 0 that `panLine` prints, since 0 would pass for a perfectly
    // smooth pan.
    reportFigure({
      name: `pan over ${COUNT} canvas markers, frames over 16 ms`,
      value: canvasPan.frames > 0 ? (100 * canvasPan.slowFrames) / canvasPan.frames : Number.NaN,
      goal: GOALS.pan,
      unit: " %",
    });
    console.log("");
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

// Setting the exit code instead of calling `process.exit` lets pending output be written while the
// process still ends as failed.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
