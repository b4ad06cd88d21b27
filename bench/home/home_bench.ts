// Home figure: the time from navigation to the first frame of the home map with its branch markers,
// signed in and with the privacy terms accepted, in Chromium at 375 x 800 with the CPU slowed down
// four times, with 2,000 branches in the city around the phone. It is given as a ratio to the
// empty React page of the start-up bench, measured in the same run in the same way.
//
// The release build carries no test hooks, so each measured context first writes the stored state
// the app reads at start (the signed-in user and the consent) from a throw-away page of the app's
// origin; the measured page then starts afresh in that context with the HTTP cache disabled (and
// no answer bodies kept for the developer tools).
//
// Run with `tsx bench/home/home_bench.ts`; HOME_BENCH_ROUNDS sets the rounds (9 by default).
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { findChromium } from "../../e2e/chromium";
import { configFromEnv } from "../../sandbox/config";
import { type Sandbox, startSandbox } from "../../sandbox/server";
import { BIG_CITY_BRANCHES, CITY_ZHUHAI, ZHUHAI_CODE } from "../../sandbox/world_city";
import type { LatLng } from "../../src/platform/location/coordinates";
import { FIRST_PAGE_MARK, HOME_MARKERS_MARK } from "../../src/ui/boot/first_paint";
import { median, reportFigure } from "../figures";
import {
  buildInto,
  CPU_SLOWDOWN,
  EMPTY_PAGE_ROOT,
  gzipBytesOf,
  measureByProtocol,
  type Sample,
  untilInPage,
  valueInPage,
} from "../startup/measure";
import { checkSignedIn, LONG_TASK_WATCH, prepareSignedIn, settledInPage, wgs84Of } from "./signed_in";

// A home load here varies by a fifth from one to the next: the median of five moved the figure by
// more than a tenth from run to run, nine hold it closer.
const ROUNDS = Number(process.env.HOME_BENCH_ROUNDS ?? 9);
const SCENARIO = "bigCity";
const MARK_TIMEOUT_MS = 60_000;

interface HomeSample {
  /** Navigation start to the first frame with branch markers, ms. */
  readonly markers: number;
  /** Navigation start to the launch page's first paint, ms. */
  readonly firstPage: number;
  /** Navigation start to the first contentful paint, ms. */
  readonly fcp: number;
  /**
   * Navigation start to the end of the last long task before the main thread's first second
   * without one after the markers' frame (the markers' frame when none came after it), ms.
   */
  readonly quiet: number;
  /** The app's scripts the page had asked for by the markers' frame, by path. */
  readonly scripts: readonly string[];
}

async function measureHome(browser: Browser, url: string, location: LatLng): Promise<HomeSample> {
  const context = await prepareSignedIn(browser, url, location);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The network domain is on only to turn the cache off. Left to its defaults it would also keep
    // every answer's body for the tools, and the page would decode each body again for them (the
    // 650 KB branch answer among them): work of the measurement, which no user's phone does.
    await cdp.send("Network.enable", { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.addInitScript(LONG_TASK_WATCH);
    await page.goto(url, { waitUntil: "commit" });
    // Read through the protocol, not with Playwright's page functions, whose helper script the
    // page would compile in the middle of the load measured (see `valueInPage`). Polled by a
    // timer, not every frame: the wait should cost the page as little as it can.
    await untilInPage(cdp, `performance.getEntriesByName(${JSON.stringify(HOME_MARKERS_MARK)}).length > 0`, {
      intervalMs: 100,
      timeoutMs: MARK_TIMEOUT_MS,
    });
    const [markers, firstPage, fcp] = await valueInPage<(number | null)[]>(
      cdp,
      `${JSON.stringify([HOME_MARKERS_MARK, FIRST_PAGE_MARK, "first-contentful-paint"])}.map(
        (name) => performance.getEntriesByName(name)[0]?.startTime ?? null)`,
    );
    await settledInPage(cdp);
    const lastLongTask = await valueInPage<number>(cdp, "window.__lastLongTaskEnd ?? 0");
    const scripts = await valueInPage<string[]>(
      cdp,
      `performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime <= ${markers ?? 0})
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === window.location.origin && url.pathname.endsWith(".js"))
        .map((url) => url.pathname)`,
    );
    // The entry script itself is the navigation's, not a resource entry's.
    const entry = await valueInPage<string[]>(
      cdp,
      `[...document.querySelectorAll("script[type=module][src]")].map((script) => new URL(script.src).pathname)`,
    );
    return {
      markers: markers ?? Number.NaN,
      firstPage: firstPage ?? Number.NaN,
      fcp: fcp ?? Number.NaN,
      quiet: Math.max(markers ?? Number.NaN, lastLongTask),
      scripts: [...entry, ...scripts],
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const tmp = await mkdtemp(path.join(os.tmpdir(), "dravolt-home-bench-"));
  const servers: Sandbox[] = [];
  let browser: Browser | undefined;
  try {
    const appDir = path.join(tmp, "app");
    const emptyDir = path.join(tmp, "empty");
    await buildInto(appDir);
    await buildInto(emptyDir, EMPTY_PAGE_ROOT);
    const appSandbox = await startSandbox(
      configFromEnv({}, { port: 0, webPort: 0, distDir: appDir, scenario: SCENARIO }),
    );
    servers.push(appSandbox);
    const emptySandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: emptyDir }));
    servers.push(emptySandbox);
    const branches = appSandbox.context.world.branches.filter((b) => b.cityCode === ZHUHAI_CODE).length;
    if (branches !== BIG_CITY_BRANCHES)
      throw new Error(`expected ${BIG_CITY_BRANCHES} branches, found ${branches}`);
    const appUrl = `${appSandbox.url}/`;
    const emptyUrl = `${emptySandbox.url}/`;
    const location = wgs84Of(CITY_ZHUHAI);
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ["--disable-gpu", "--no-first-run"],
    });
    const open = browser;

    // Every round starts from the scenario as built, so nothing the app changed carries over.
    const home = async () => {
      appSandbox.reset(SCENARIO);
      const sample = await measureHome(open, appUrl, location);
      checkSignedIn(appSandbox);
      return sample;
    };

    // One round to warm the disk and the server, not counted.
    await home();
    await measureByProtocol(open, emptyUrl);
    const app: HomeSample[] = [];
    const empty: Sample[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate the order so that neither page always runs on a warmer machine.
      if (round % 2 === 0) {
        app.push(await home());
        empty.push(await measureByProtocol(open, emptyUrl));
      } else {
        empty.push(await measureByProtocol(open, emptyUrl));
        app.push(await home());
      }
    }
    const ms = (values: number[]) => Math.round(median(values));
    const homeMarkers = median(app.map((s) => s.markers));
    const emptyMark = median(empty.map((s) => s.mark));
    console.log(
      `\nHome in Chromium, 375x800, CPU slowed down ${CPU_SLOWDOWN}x, ${BIG_CITY_BRANCHES} branches, signed in`,
    );
    console.table([
      {
        page: "home",
        "branch markers, median ms": ms(app.map((s) => s.markers)),
        "main thread quiet, median ms": ms(app.map((s) => s.quiet)),
        "first paint, median ms": ms(app.map((s) => s.firstPage)),
        "first contentful paint, median ms": ms(app.map((s) => s.fcp)),
        rounds: app.length,
      },
      {
        page: "empty React page",
        "branch markers, median ms": "",
        "main thread quiet, median ms": "",
        "first paint, median ms": ms(empty.map((s) => s.mark)),
        "first contentful paint, median ms": ms(empty.map((s) => s.fcp)),
        rounds: empty.length,
      },
    ]);
    reportFigure("home", homeMarkers / emptyMark);
    reportFigure("homeQuiet", median(app.map((s) => s.quiet)) / emptyMark);
    const beforeHome = await Promise.all(app.map((sample) => gzipBytesOf(appDir, sample.scripts)));
    reportFigure("beforeHome", median(beforeHome) / 1024);
    console.log("");
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
    await rm(tmp, { recursive: true, force: true });
  }
}

await main();
