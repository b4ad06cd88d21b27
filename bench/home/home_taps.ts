// Tap figures on the home, signed in, with the 2,000 branches of the big city, the first-use
// guides done and the adverts closed, on the release build in Chromium at 375 x 800 with the CPU
// slowed down four times:
// - tap latency: the Event Timing duration of a tap (from the finger's touch to the next frame
//   painted after its handlers, an INP-like figure), median of the rounds for each of a branch
//   marker, the personal centre, the order list, the wallet and back to the home; the figure is
//   the slowest of the five;
// - the branch card: from the marker tap to the first frame that shows the branch's name.
//
// The markers are pixels on a canvas, and the release build has no probe to find them: a
// development build of the same code, served the same world at the same size, tells where the
// marker of a branch with cars lies once the map rests, and the release build is tapped there.
//
// Run with `tsx bench/home/home_taps.ts`; HOME_TAPS_ROUNDS sets the rounds (5 by default).
import { execFileSync } from "node:child_process";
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
import { buildInto, CPU_SLOWDOWN, root } from "../startup/measure";
import {
  checkSignedIn,
  homeAtRest,
  LONG_TASK_WATCH,
  prepareSignedIn,
  settled,
  wgs84Of,
  withoutAdverts,
} from "./signed_in";

const ROUNDS = Number(process.env.HOME_TAPS_ROUNDS ?? 5);
const SCENARIO = "bigCity";
/** Event Timing reports only interactions that took at least this long; a shorter one counts as this. */
const EVENT_THRESHOLD_MS = 16;

/** Keeps each interaction's start and longest event duration in `window.__interactions`. */
const EVENT_WATCH = `window.__interactions = {};
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    if (!entry.interactionId) continue;
    const seen = window.__interactions[entry.interactionId];
    window.__interactions[entry.interactionId] = {
      start: Math.min(seen ? seen.start : entry.startTime, entry.startTime),
      duration: Math.max(seen ? seen.duration : 0, entry.duration),
    };
  }
}).observe({ type: "event", durationThreshold: ${EVENT_THRESHOLD_MS}, buffered: true });`;

interface Marker {
  readonly x: number;
  readonly y: number;
  readonly name: string;
}

interface TapRound {
  readonly marker: number;
  readonly card: number;
  readonly personalCentre: number;
  readonly orderList: number;
  readonly wallet: number;
  readonly backHome: number;
}

/** Opens the home signed in and waits until it rests with its adverts closed. */
export async function openHome(
  browser: Browser,
  sandbox: Sandbox,
  location: LatLng,
  throttle: boolean,
): Promise<Page> {
  sandbox.reset(SCENARIO);
  await withoutAdverts(sandbox);
  const url = `${sandbox.url}/`;
  const context = await prepareSignedIn(browser, url, location, { guidesDone: true });
  await context.addInitScript(LONG_TASK_WATCH);
  await context.addInitScript(EVENT_WATCH);
  const page = await context.newPage();
  if (throttle) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  }
  await page.goto(url);
  await homeAtRest(page);
  await mapStill(page);
  checkSignedIn(sandbox);
  return page;
}

/**
 * Waits until the map's view has stayed where it is for a second: after its first markers it still
 * moves to the located position, then to the city found there, and a marker is found and tapped
 * only where the view has come to rest.
 */
async function mapStill(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    const view = () => {
      const pane = document.querySelector(".leaflet-map-pane");
      const proxy = document.querySelector(".leaflet-proxy");
      return (pane ? pane.style.transform : "") + "|" + (proxy ? proxy.style.transform : "");
    };
    let last = view();
    let since = performance.now();
    const look = () => {
      const now = view();
      if (now !== last) {
        last = now;
        since = performance.now();
      }
      if (performance.now() - since >= 1000) resolve(undefined);
      else setTimeout(look, 100);
    };
    look();
  })`);
}

/** Where the development build shows the marker of a branch with cars near the view's middle. */
export async function findMarker(browser: Browser, sandbox: Sandbox, location: LatLng): Promise<Marker> {
  const page = await openHome(browser, sandbox, location, false);
  try {
    await page.waitForFunction(() => window.__dravoltMapTest !== undefined);
    await page.evaluate(() => window.__dravoltMapTest?.whenIdle());
    const found = await page.evaluate(() => {
      const hook = window.__dravoltMapTest;
      const markers = hook?.maps.at(-1)?.markerLayer.markers() ?? [];
      const candidates = markers
        .filter((m) => m.customMap?.markerTypeKey === "branch" && Number(m.customMap?.leisureCarNum) >= 1)
        .map((m) => ({
          id: Number(m.customMap?.branchId),
          point: hook?.markerPoint("branch", Number(m.customMap?.branchId)),
        }))
        .filter((c) => c.point?.visible === true);
      // The one nearest the middle of the screen, clear of the bars at the top and bottom. (No
      // named functions in here: the bench's compiler would wrap them in a helper the page lacks.)
      const mx = innerWidth / 2;
      const my = innerHeight / 2;
      candidates.sort(
        (a, b) =>
          Math.hypot((a.point?.x ?? mx) - mx, (a.point?.y ?? my) - my) -
          Math.hypot((b.point?.x ?? mx) - mx, (b.point?.y ?? my) - my),
      );
      const best = candidates[0];
      return best?.point ? { id: best.id, x: best.point.x, y: best.point.y } : null;
    });
    if (found === null) throw new Error("the development build shows no branch with cars");
    const branch = sandbox.context.world.branches.find((b) => b.branchId === found.id);
    if (branch === undefined) throw new Error(`branch ${found.id} is not in the world`);
    return { x: found.x, y: found.y, name: branch.name };
  } finally {
    await page.context().close();
  }
}

/** The latest interaction's duration, once its entry is in (the threshold when none comes). */
async function lastTap(page: Page, before: number): Promise<{ start: number; duration: number }> {
  await settled(page);
  return page.evaluate(
    ({ before, threshold }) => {
      const all = (
        window as unknown as { __interactions: Record<string, { start: number; duration: number }> }
      ).__interactions;
      const latest = Object.values(all)
        .filter((i) => i.start >= before)
        .sort((a, b) => b.start - a.start)[0];
      return latest ?? { start: before, duration: threshold };
    },
    { before, threshold: EVENT_THRESHOLD_MS },
  );
}

const now = (page: Page) => page.evaluate(() => performance.now());

async function tapRound(
  browser: Browser,
  sandbox: Sandbox,
  location: LatLng,
  marker: Marker,
): Promise<TapRound> {
  const page = await openHome(browser, sandbox, location, true);
  try {
    // The first frame that shows the branch's name, watched from before the tap by the page's
    // changes (reading the text asks for no layout, which a look every frame would).
    await page.evaluate(`(() => {
      window.__cardShown = undefined;
      const name = ${JSON.stringify(marker.name)};
      const watch = new MutationObserver(() => {
        if (!document.body.textContent.includes(name)) return;
        watch.disconnect();
        requestAnimationFrame(() => { window.__cardShown = performance.now(); });
      });
      watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    })()`);
    let before = await now(page);
    if (process.env.HOME_TAPS_SCREENSHOT)
      await page.screenshot({ path: `${process.env.HOME_TAPS_SCREENSHOT}-before.png` });
    await page.mouse.click(marker.x, marker.y);
    if (process.env.HOME_TAPS_SCREENSHOT) {
      await settled(page);
      await page.screenshot({ path: `${process.env.HOME_TAPS_SCREENSHOT}-after.png` });
    }
    await page.waitForFunction(
      () => (window as unknown as { __cardShown?: number }).__cardShown !== undefined,
      undefined,
      {
        timeout: 30_000,
      },
    );

    const markerTap = await lastTap(page, before);
    const shown = await page.evaluate(() => (window as unknown as { __cardShown: number }).__cardShown);
    const card = shown - markerTap.start;

    const tap = async (click: () => Promise<void>, shows: () => Promise<void>) => {
      const start = await now(page);
      await click();
      await shows();
      return (await lastTap(page, start)).duration;
    };
    const personalCentre = await tap(
      () => page.getByRole("button", { name: "我的", exact: true }).click(),
      () => page.getByText("个人中心").waitFor(),
    );
    const orderList = await tap(
      () => page.getByRole("button", { name: "我的订单", exact: true }).click(),
      () => page.getByRole("button", { name: "返回" }).last().waitFor(),
    );
    await page.goBack();
    await page.getByText("个人中心").waitFor();
    await settled(page);
    const wallet = await tap(
      () => page.getByRole("button", { name: "我的账户", exact: true }).click(),
      () => page.getByRole("button", { name: "返回" }).last().waitFor(),
    );
    await page.goBack();
    await page.getByText("个人中心").waitFor();
    await settled(page);
    before = await now(page);
    await page.getByRole("button", { name: "返回" }).last().click();
    await page.getByText("个人中心").waitFor({ state: "hidden" });
    const backHome = (await lastTap(page, before)).duration;
    return { marker: markerTap.duration, card, personalCentre, orderList, wallet, backHome };
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  const tmp = await mkdtemp(path.join(os.tmpdir(), "dravolt-home-taps-"));
  const servers: Sandbox[] = [];
  let browser: Browser | undefined;
  try {
    const appDir = path.join(tmp, "app");
    const devDir = path.join(tmp, "dev");
    await buildInto(appDir);
    // A build of its own process: the development build reads NODE_ENV, which the release build must not see.
    execFileSync(
      "npx",
      ["vite", "build", "--mode", "development", "--outDir", devDir, "--logLevel", "warn"],
      {
        cwd: root,
        env: { ...process.env, NODE_ENV: "development" },
        stdio: "inherit",
      },
    );
    const serve = async (distDir: string) => {
      const sandbox = await startSandbox(
        configFromEnv({}, { port: 0, webPort: 0, distDir, scenario: SCENARIO }),
      );
      servers.push(sandbox);
      return sandbox;
    };
    const app = await serve(appDir);
    const dev = await serve(devDir);
    const location = wgs84Of(CITY_ZHUHAI);
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ["--disable-gpu", "--no-first-run"],
    });
    const marker = await findMarker(browser, dev, location);
    const rounds: TapRound[] = [];
    for (let round = 0; round < ROUNDS; round++) rounds.push(await tapRound(browser, app, location, marker));
    const of = (key: keyof TapRound) => median(rounds.map((r) => r[key]));
    const taps = {
      "branch marker": of("marker"),
      "personal centre": of("personalCentre"),
      "order list": of("orderList"),
      wallet: of("wallet"),
      "back to the home": of("backHome"),
    };
    console.log(
      `\nTaps on the home in Chromium, 375x800, CPU slowed down ${CPU_SLOWDOWN}x, ${ROUNDS} rounds`,
    );
    console.table(
      Object.entries(taps).map(([tap, ms]) => ({ tap, "Event Timing duration, median ms": Math.round(ms) })),
    );
    console.log(`branch card shown after the marker tap, median: ${Math.round(of("card"))} ms`);
    reportFigure("tapLatency", Math.max(...Object.values(taps)));
    reportFigure("branchCard", of("card"));
    console.log("");
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
    await rm(tmp, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname))
  await main();
