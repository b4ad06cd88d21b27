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
import { TEST_CUSTOMER } from "../../sandbox/world";
import { BIG_CITY_BRANCHES, CITY_ZHUHAI, ZHUHAI_CODE } from "../../sandbox/world_city";
import { type LatLng, wgs84ToBd09 } from "../../src/platform/location/coordinates";
import { PRIVACY_HOST_KEYS } from "../../src/platform/privacy_channel/privacy_channel";
import { STORE_NAME, StoreTable } from "../../src/store/model";
import { FIRST_PAGE_MARK, HOME_MARKERS_MARK } from "../../src/ui/boot/first_paint";
import { KeyStringKeys } from "../../src/utils/key_string_util";
import { GOALS, median, reportFigure } from "../figures";
import {
  buildInto,
  CPU_SLOWDOWN,
  EMPTY_PAGE_ROOT,
  measure,
  PHONE_CONTEXT,
  type Sample,
} from "../startup/measure";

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
}

/**
 * The WGS-84 point (what the phone's GPS reports) that the app turns into the given BD-09 point.
 * The datum shift has no closed inverse; a few rounds of correcting by the forward error converge
 * to well under a metre, because the shift barely changes over such distances.
 */
function wgs84Of(bd09: LatLng): LatLng {
  let guess = bd09;
  for (let i = 0; i < 10; i++) {
    const there = wgs84ToBd09(guess);
    guess = {
      latitude: guess.latitude + (bd09.latitude - there.latitude),
      longitude: guess.longitude + (bd09.longitude - there.longitude),
    };
  }
  return guess;
}

/** The stored state of a signed-in start: the user record and the consent, in both places kept. */
function signedInState(): { store: string; table: string; records: [number, string][]; agreedKey: string } {
  const user = JSON.stringify({
    customerId: TEST_CUSTOMER.id,
    phone: TEST_CUSTOMER.phone,
    session: TEST_CUSTOMER.session,
    completeCity: true,
  });
  return {
    store: STORE_NAME,
    table: StoreTable.keyString,
    records: [
      [KeyStringKeys.userInfo, user],
      [KeyStringKeys.privacyAgreed, "true"],
    ],
    agreedKey: PRIVACY_HOST_KEYS.agreed,
  };
}

/**
 * Writes the signed-in state into the context's storage from a page of the app. The app creates
 * its database on start; writing before that would create it without its tables, so this waits
 * until the app's own tables are there.
 */
async function prepareSignedIn(browser: Browser, url: string, location: LatLng) {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(location);
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(async ({ store, table, records, agreedKey }) => {
    localStorage.setItem(agreedKey, "true");
    // No named functions in here: the script runner would wrap them in a helper the page lacks.
    const deadline = Date.now() + 30_000;
    let db: IDBDatabase | null = null;
    while (db === null) {
      if (Date.now() > deadline) throw new Error(`the app did not create ${store}`);
      db = await new Promise<IDBDatabase | null>((resolve) => {
        const open = indexedDB.open(store);
        // Not created by the app yet: leave it to the app.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(null);
        open.onblocked = () => resolve(null);
        open.onsuccess = () => {
          if (open.result.objectStoreNames.contains(table)) resolve(open.result);
          else {
            open.result.close();
            resolve(null);
          }
        };
      });
      if (db === null) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const opened = db;
    await new Promise<void>((resolve, reject) => {
      const tx = opened.transaction(table, "readwrite");
      const box = tx.objectStore(table);
      for (const [key, value] of records) {
        // One record per key under a unique index: overwrite the one there, if any.
        const found = box.index("key").getKey(key);
        found.onsuccess = () => {
          const id = found.result;
          box.put(id === undefined ? { key, value } : { id, key, value });
        };
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error("write aborted"));
    });
    opened.close();
  }, signedInState());
  await page.close();
  return context;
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
    await page.goto(url, { waitUntil: "commit" });
    // Polled by a timer, not every frame: the wait should cost the page as little as it can.
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, HOME_MARKERS_MARK, {
      timeout: MARK_TIMEOUT_MS,
      polling: 100,
    });
    const [markers, firstPage, fcp] = await page.evaluate(
      (names) => names.map((name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN),
      [HOME_MARKERS_MARK, FIRST_PAGE_MARK, "first-contentful-paint"],
    );
    return { markers: markers ?? Number.NaN, firstPage: firstPage ?? Number.NaN, fcp: fcp ?? Number.NaN };
  } finally {
    await context.close();
  }
}

/** Fails unless the home page spoke to the service as the test customer: a signed-out start would also draw branches. */
function checkSignedIn(sandbox: Sandbox): void {
  const own = sandbox.context.journal.list().filter((e) => e.customerId === TEST_CUSTOMER.id);
  if (own.length === 0) throw new Error(`the home page made no request as customer ${TEST_CUSTOMER.id}`);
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
    await measure(open, emptyUrl);
    const app: HomeSample[] = [];
    const empty: Sample[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate the order so that neither page always runs on a warmer machine.
      if (round % 2 === 0) {
        app.push(await home());
        empty.push(await measure(open, emptyUrl));
      } else {
        empty.push(await measure(open, emptyUrl));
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
        "first paint, median ms": ms(app.map((s) => s.firstPage)),
        "first contentful paint, median ms": ms(app.map((s) => s.fcp)),
        rounds: app.length,
      },
      {
        page: "empty React page",
        "branch markers, median ms": "",
        "first paint, median ms": ms(empty.map((s) => s.mark)),
        "first contentful paint, median ms": ms(empty.map((s) => s.fcp)),
        rounds: empty.length,
      },
    ]);
    reportFigure({
      name: "home: branch markers / empty React page's first paint",
      value: homeMarkers / emptyMark,
      goal: GOALS.home,
      unit: "x",
    });
    console.log("");
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
    await rm(tmp, { recursive: true, force: true });
  }
}

await main();
