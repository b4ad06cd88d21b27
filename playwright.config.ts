import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./e2e/chromium";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: false,
  workers: process.env.CI ? 2 : 4,
  // A test's whole time, sized for a busy machine: a journey of many pages that takes 10 s on a
  // quiet one has taken over 30 s while other suites and builds ran beside it. Every wait inside a
  // test is for a condition, so a test that passes is not slowed by this.
  timeout: 60_000,
  expect: { timeout: 5_000 },
  reporter: [["list"]],
  outputDir: "test-results",
  use: {
    viewport: { width: 375, height: 800 },
    deviceScaleFactor: 2,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    launchOptions: {
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS],
    },
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
  },
});
