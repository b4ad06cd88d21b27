// What the home benches share: a browser context that starts the app signed in, with the privacy
// terms accepted and the phone at a given place; the check that a load spoke as the customer; and
// the watch over the page's long tasks that tells when its main thread has gone quiet.
import type { Browser, CDPSession, Page } from "@playwright/test";
import type { Sandbox } from "../../sandbox/server";
import { TEST_CUSTOMER } from "../../sandbox/world";
import { type LatLng, wgs84ToBd09 } from "../../src/platform/location/coordinates";
import { PRIVACY_HOST_KEYS } from "../../src/platform/privacy_channel/privacy_channel";
import { STORE_NAME, StoreTable } from "../../src/store/model";
import { HOME_MARKERS_MARK } from "../../src/ui/boot/first_paint";
import { KeyStringKeys } from "../../src/utils/key_string_util";
import { PHONE_CONTEXT, untilInPage } from "../startup/measure";

/**
 * The WGS-84 point (what the phone's GPS reports) that the app turns into the given BD-09 point.
 * The datum shift has no closed inverse; a few rounds of correcting by the forward error converge
 * to well under a metre, because the shift barely changes over such distances.
 */
export function wgs84Of(bd09: LatLng): LatLng {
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
/** The home's first-use guides, marked as seen, for a measurement of the home as it is used. */
const GUIDES_DONE: [number, string][] = [
  [KeyStringKeys.quickUseGuideShown, "true"],
  [KeyStringKeys.carListGuideShown, "true"],
  [KeyStringKeys.changeCityGuideShown, "true"],
  [KeyStringKeys.discountGuideCount, "999"],
];

function signedInState(guidesDone: boolean): {
  store: string;
  table: string;
  records: [number, string][];
  agreedKey: string;
} {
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
      ...(guidesDone ? GUIDES_DONE : []),
    ],
    agreedKey: PRIVACY_HOST_KEYS.agreed,
  };
}

/**
 * Writes the signed-in state into the context's storage from a page of the app. The app creates
 * its database on start; writing before that would create it without its tables, so this waits
 * until the app's own tables are there.
 */
export async function prepareSignedIn(
  browser: Browser,
  url: string,
  location: LatLng,
  { guidesDone = false } = {},
) {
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
  }, signedInState(guidesDone));
  await page.close();
  return context;
}

/** Fails unless the home page spoke to the service as the test customer: a signed-out start would also draw branches. */
export function checkSignedIn(sandbox: Sandbox): void {
  const own = sandbox.context.journal.list().filter((e) => e.customerId === TEST_CUSTOMER.id);
  if (own.length === 0) throw new Error(`the home page made no request as customer ${TEST_CUSTOMER.id}`);
}

/** Keeps the end of the page's latest long task in `window.__lastLongTaskEnd`. */
export const LONG_TASK_WATCH = `new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    window.__lastLongTaskEnd = Math.max(window.__lastLongTaskEnd ?? 0, entry.startTime + entry.duration);
  }
}).observe({ type: "longtask", buffered: true });`;

/** Waits until the main thread has had no long task for a second: the home has settled. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __lastLongTaskEnd?: number };
      return performance.now() - (w.__lastLongTaskEnd ?? 0) > 1000;
    },
    undefined,
    { timeout: 120_000, polling: 200 },
  );
}

/** `settled`, read through the developer tools protocol, which puts no script into the page. */
export async function settledInPage(cdp: CDPSession): Promise<void> {
  await untilInPage(cdp, "performance.now() - (window.__lastLongTaskEnd ?? 0) > 1000", {
    intervalMs: 200,
    timeoutMs: 120_000,
  });
}

/** Waits until the home has drawn its markers (unless `markers` is false) and its main thread is quiet. */
export async function homeAtRest(page: Page, { markers = true } = {}): Promise<void> {
  await page.locator(".leaflet-container").first().waitFor({ timeout: 120_000 });
  if (markers) {
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, HOME_MARKERS_MARK, {
      timeout: 120_000,
      polling: 200,
    });
  }
  await settled(page);
}

/** The operations that bring the home's adverts. */
const ADVERT_PATHS = ["/v246/home/dravolt_query_ad_service", "/v245/customer/ad_customs"];

/**
 * Has the sandbox answer the home's adverts with none until its next reset: they open over the
 * map some time after its markers, and a customer closes them before using the map.
 */
export async function withoutAdverts(sandbox: Sandbox): Promise<void> {
  for (const path of ADVERT_PATHS) {
    await answerAlways(sandbox, { path, rspCode: 0, rspMsg: "成功", bizContent: [] });
  }
}

/** Has the sandbox answer an operation so until its next reset (a rule of /__sandbox/fail). */
export async function answerAlways(sandbox: Sandbox, rule: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${sandbox.url}/__sandbox/fail`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ ...rule, times: "always" }),
  });
  if (!answer.ok) throw new Error(`the sandbox refused the rule for ${String(rule.path)}: ${answer.status}`);
}
