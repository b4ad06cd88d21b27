// Pan figure: how smooth a finger's pan over the home map is, signed in, with the 2,000 branches of
// the big city around the phone, on the release build in Chromium at 375 x 800 with the CPU slowed
// down four times. Next to it, in the same run and the same way, the same map without markers (the
// branch answer refused), so that the figure tells the markers' share from the map's own.
//
// A pan is a mouse drag over the middle of the map: six strokes of 250 to 400 px and the same six
// back the way they came, each moved in small steps as fast as the page takes them, about 600
// frames. A frame is slow when the next one comes more than 20 ms after it (a 16 ms frame with the
// clock's jitter). The figure pools the frames of every round of a map (its slow frames over all
// its frames), so that one slow frame is a few hundredths of a percent, not half of one.
//
// Run with `tsx bench/home/home_pan.ts`; HOME_PAN_ROUNDS sets the rounds of each (4 by default).
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { findChromium } from "../../e2e/chromium";
import { configFromEnv } from "../../sandbox/config";
import { type Sandbox, startSandbox } from "../../sandbox/server";
import { CITY_ZHUHAI } from "../../sandbox/world_city";
import type { LatLng } from "../../src/platform/location/coordinates";
import { median, reportFigure } from "../figures";
import { buildInto, CPU_SLOWDOWN } from "../startup/measure";
import {
  answerAlways,
  checkSignedIn,
  homeAtRest,
  LONG_TASK_WATCH,
  prepareSignedIn,
  wgs84Of,
  withoutAdverts,
} from "./signed_in";

const ROUNDS = Number(process.env.HOME_PAN_ROUNDS ?? 4);
const SCENARIO = "bigCity";
const BRANCH_PATH = "/v240/home/dravolt_query_all_branch_by_city_code_service";
const SLOW_FRAME_MS = 20;
const OUTWARD: readonly [number, number][] = [
  [300, 0],
  [0, 350],
  [-300, 0],
  [0, -350],
  [250, 250],
  [250, 0],
];
/** Out and back again: the pan ends where it began, among the same branches. */
const STROKES: readonly [number, number][] = [
  ...OUTWARD,
  ...OUTWARD.toReversed().map(([dx, dy]): [number, number] => [-dx, -dy]),
];
const STEPS_PER_STROKE = 24;

interface PanSample {
  readonly frames: number;
  readonly slowFrames: number;
  readonly longestMs: number;
}

async function pan(page: Page): Promise<PanSample> {
  const box = await page.locator(".leaflet-container").first().boundingBox();
  if (box === null) throw new Error("the home shows no map");
  const x0 = box.x + box.width / 2;
  const y0 = box.y + box.height / 2;
  // A script text, not a function: the bench's compiler would wrap a named function in a helper
  // that the page lacks.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__recording = true;
    let last = performance.now();
    const tick = (time) => {
      window.__frames.push(time - last);
      last = time;
      if (window.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  for (const [dx, dy] of STROKES) {
    // Each stroke starts where the finger went down, half the stroke before the middle.
    const sx = x0 - dx / 2;
    const sy = y0 - dy / 2;
    await page.mouse.move(sx, sy);
    await page.mouse.down();
    for (let step = 1; step <= STEPS_PER_STROKE; step++) {
      await page.mouse.move(sx + (dx * step) / STEPS_PER_STROKE, sy + (dy * step) / STEPS_PER_STROKE);
    }
    await page.mouse.up();
  }
  const frames = await page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const w = window as unknown as { __frames?: number[]; __recording?: boolean };
    w.__recording = false;
    return (w.__frames ?? []).slice(1);
  });
  return {
    frames: frames.length,
    slowFrames: frames.filter((ms) => ms > SLOW_FRAME_MS).length,
    longestMs: Math.max(0, ...frames),
  };
}

async function measurePan(
  browser: Browser,
  sandbox: Sandbox,
  location: LatLng,
  withMarkers: boolean,
): Promise<PanSample> {
  sandbox.reset(SCENARIO);
  await withoutAdverts(sandbox);
  const url = `${sandbox.url}/`;
  // Refused before the first page too: the app keeps the last branch answer and starts with it.
  if (!withMarkers) await answerAlways(sandbox, { path: BRANCH_PATH, rspCode: -1, rspMsg: "网点暂不可用" });
  const context = await prepareSignedIn(browser, url, location, { guidesDone: true });
  try {
    await context.addInitScript(LONG_TASK_WATCH);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await homeAtRest(page, { markers: withMarkers });
    checkSignedIn(sandbox);
    if (process.env.HOME_PAN_SCREENSHOT) {
      await page.screenshot({
        path: `${process.env.HOME_PAN_SCREENSHOT}-${withMarkers ? "markers" : "bare"}.png`,
      });
    }
    const sample = await pan(page);
    if (process.env.HOME_PAN_SCREENSHOT) {
      await page.screenshot({
        path: `${process.env.HOME_PAN_SCREENSHOT}-${withMarkers ? "markers" : "bare"}-panned.png`,
      });
    }
    return sample;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const tmp = await mkdtemp(path.join(os.tmpdir(), "dravolt-home-pan-"));
  let sandbox: Sandbox | undefined;
  let browser: Browser | undefined;
  try {
    const appDir = path.join(tmp, "app");
    await buildInto(appDir);
    sandbox = await startSandbox(
      configFromEnv({}, { port: 0, webPort: 0, distDir: appDir, scenario: SCENARIO }),
    );
    const location = wgs84Of(CITY_ZHUHAI);
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ["--disable-gpu", "--no-first-run"],
    });
    const markers: PanSample[] = [];
    const bare: PanSample[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate the order so that neither map always runs on a warmer machine.
      if (round % 2 === 0) {
        markers.push(await measurePan(browser, sandbox, location, true));
        bare.push(await measurePan(browser, sandbox, location, false));
      } else {
        bare.push(await measurePan(browser, sandbox, location, false));
        markers.push(await measurePan(browser, sandbox, location, true));
      }
    }
    // Every round's frames together: a round's share alone is a ratio of a few slow frames.
    const pooled = (samples: PanSample[]) => {
      const frames = samples.reduce((sum, s) => sum + s.frames, 0);
      const slow = samples.reduce((sum, s) => sum + s.slowFrames, 0);
      return frames > 0 ? (100 * slow) / frames : Number.NaN;
    };
    const row = (name: string, samples: PanSample[]) => ({
      map: name,
      "frames over 16 ms, all rounds %": pooled(samples).toFixed(2),
      "slow frames / frames": `${samples.reduce((sum, s) => sum + s.slowFrames, 0)} / ${samples.reduce((sum, s) => sum + s.frames, 0)}`,
      "longest frame, median ms": Math.round(median(samples.map((s) => s.longestMs))),
      rounds: samples.length,
    });
    console.log(`\nPan over the home in Chromium, 375x800, CPU slowed down ${CPU_SLOWDOWN}x, signed in`);
    console.table([row("2,000 branch markers", markers), row("no markers", bare)]);
    const markersShare = pooled(markers);
    const bareShare = pooled(bare);
    reportFigure("pan", markersShare);
    // Over a floor of one frame in a hundred, so that a map without slow frames still gives a ratio.
    reportFigure("panOverBare", Math.max(markersShare, 1) / Math.max(bareShare, 1));
    console.log("");
  } finally {
    await browser?.close();
    await sandbox?.close();
    await rm(tmp, { recursive: true, force: true });
  }
}

await main();
