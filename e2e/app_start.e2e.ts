import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import initSqlJs from "sql.js";
import { configFromEnv } from "../sandbox/config";
import { startSandbox } from "../sandbox/server";
import { logFileText } from "./app_log";
import { expect, test } from "./fixtures";

// The test hooks are in development builds; the release build's start is checked against a
// sandbox of its own.
test.use({ appBuild: "dist-dev" });

// The app's start in a phone-sized Chromium against the sandbox: the launch page, the life cycle,
// the guarded zone and the take-over of the previous version's user.

/** Collects the page's console lines (the app log writes each line there too). */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

async function waitForHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__dravoltTest !== undefined);
}

/** The browser has no way to hide a headless tab, so the page is told it was hidden, as a tab switch would. */
async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => next });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

test.describe("release build", () => {
  test("boots at 375x800 to the launch page without errors", async ({ page }) => {
    const release = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "dist" }));
    try {
      const errors: Error[] = [];
      page.on("pageerror", (error) => errors.push(error));
      const lines = consoleLines(page);
      await page.goto(`${release.url}/`);
      await expect(page.getByRole("main", { name: "启动页" })).toBeVisible();
      const logo = page.getByRole("img", { name: "Dravolt", exact: true });
      await expect(logo).toBeVisible();
      // Drawn in the page from its file's shapes, at its full size. The start's own drawing gives
      // way to the launch page's as the app's root view comes: the logo read then may be the new
      // one before its first layout, so the size is waited for.
      await expect
        .poll(() =>
          logo.evaluate((svg) => [svg.tagName.toLowerCase(), svg.getBoundingClientRect().width > 0]),
        )
        .toEqual(["svg", true]);
      expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([375, 800]);
      await expect(page).toHaveTitle("Dravolt");
      // The log file has every line; the release console only the warnings and errors.
      await expect.poll(() => logFileText(page)).toContain("didPush: null -> /");
      expect(lines.some((l) => l.startsWith("[W]") && l.includes("_getLogDir:"))).toBe(true);
      expect(lines.some((l) => l.startsWith("[I]"))).toBe(false);
      // The release build carries no test hooks.
      expect(await page.evaluate(() => window.__dravoltTest === undefined)).toBe(true);
      expect(errors).toEqual([]);
      await page.screenshot({ path: "test-results/screens/app-start-launch.png" });
    } finally {
      await page.close();
      await release.close();
    }
  });
});

test.describe("development build", () => {
  test.beforeEach(async ({ resetWorld }) => {
    await resetWorld("verified");
  });

  test("hiding and showing the page logs the life cycle and records both times", async ({ page }) => {
    const lines = consoleLines(page);
    await page.goto("/");
    await waitForHooks(page);
    await setVisibility(page, "hidden");
    await setVisibility(page, "visible");
    await setVisibility(page, "visible");
    await expect
      .poll(() =>
        lines.filter((l) => l.includes("-->appLifeCycle: ")).map((l) => l.replace(/^.* -->/, "-->")),
      )
      .toEqual(["-->appLifeCycle: AppLifecycleState.paused", "-->appLifeCycle: AppLifecycleState.resumed"]);
    const times = await page.evaluate(() => window.__dravoltTest?.lifecycle());
    expect(times?.isBackground).toBe(false);
    expect(times?.pauseTime).toBeGreaterThan(0);
    expect(times?.resumeTime).toBeGreaterThanOrEqual(times?.pauseTime ?? Number.POSITIVE_INFINITY);
  });

  test("an unhandled rejection is logged and reaches the error-report sink", async ({
    page,
    request,
    sandbox,
  }) => {
    const lines = consoleLines(page);
    await page.goto("/");
    await waitForHooks(page);
    // Reports may only start after consent.
    await page.evaluate(() => window.__dravoltTest?.setKeyValue(4, "true"));
    await page.reload();
    await waitForHooks(page);
    await page.waitForFunction(() => window.__dravoltTest?.errorReportsReady() === true);

    await page.evaluate(() => {
      setTimeout(() => {
        void Promise.reject(new Error("e2e: a request nobody awaited failed"));
      }, 0);
    });

    await expect
      .poll(() =>
        lines.some((l) =>
          l.includes("error exception: Error: e2e: a request nobody awaited failed, stackTrace: "),
        ),
      )
      .toBe(true);
    await expect
      .poll(async () => {
        const received = (await (await request.get(`${sandbox.url}/__sandbox/errors`)).json()) as {
          event: { message: string; environment: string; type: string };
        }[];
        return received.map((r) => r.event);
      })
      .toEqual([
        expect.objectContaining({
          message: "e2e: a request nobody awaited failed",
          type: "Error",
          environment: "release",
        }),
      ]);
    // The app goes on running: after consent the launch page has handed over to home.
    await expect.poll(() => page.evaluate(() => window.__dravoltTest?.stack()[0])).toBe("/home");
  });

  test("the previous version's user is taken over once and its database deleted", async ({ page }) => {
    const require = createRequire(import.meta.url);
    const wasm = readFileSync(require.resolve("sql.js/dist/sql-wasm.wasm"));
    const wasmBinary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer;
    const SQL = await initSqlJs({ wasmBinary });
    const db = new SQL.Database();
    db.run("CREATE TABLE R_UserInfo (customerId INTEGER, session TEXT, phone TEXT)");
    db.run("INSERT INTO R_UserInfo VALUES (10001, 'sandbox-session-10001', '13800138000')");
    const bytes = Array.from(db.export());
    db.close();

    await page.goto("/");
    await waitForHooks(page);
    await page.evaluate(async (data) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle("databases", { create: true });
      const file = await folder.getFileHandle("data.db", { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(data));
      await writable.close();
    }, bytes);
    await page.reload();
    await waitForHooks(page);
    await expect.poll(() => page.evaluate(() => window.__dravoltTest?.customerId())).toBe(10001);
    // Consent came with the old user, so the reports start.
    await page.waitForFunction(() => window.__dravoltTest?.errorReportsReady() === true);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("databases");
          return folder
            .getFileHandle("data.db")
            .then(() => true)
            .catch(() => false);
        }),
      )
      .toBe(false);
    // A second start keeps the user from key 2.
    await page.reload();
    await waitForHooks(page);
    await expect.poll(() => page.evaluate(() => window.__dravoltTest?.customerId())).toBe(10001);
  });
});
