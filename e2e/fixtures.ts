import { test as base, expect } from "@playwright/test";
import { configFromEnv } from "../sandbox/config";
import { type Sandbox, startSandbox } from "../sandbox/server";

// Each worker runs its own sandbox on free ports; a test file resets the world
// to the scenario it needs through `resetWorld`. `appBuild` picks the build a
// test file drives: "dist" (the release build) or "dist-dev" (the development
// build, which also holds the kit gallery). E2E_DIST and E2E_DIST_DEV point the two at other
// folders, so that several builds can be tried side by side.
function buildDir(appBuild: string): string {
  if (appBuild === "dist") return process.env.E2E_DIST ?? appBuild;
  if (appBuild === "dist-dev") return process.env.E2E_DIST_DEV ?? appBuild;
  return appBuild;
}

/**
 * How often the emulated position is set again. Chromium's emulated fix is as old as its last
 * setting: once it is older than a minute, a one-off fix asked for while a watch runs waits for a
 * fresher one that never comes, its whole time-out. A phone's fixes stay fresh; a test's must too.
 */
const POSITION_RENEWAL_MS = 30_000;

export const test = base.extend<
  { resetWorld: (scenario: string) => Promise<void>; unansweredOnFailure: undefined },
  { sandbox: Sandbox; appBuild: string }
>({
  context: async ({ context, geolocation }, use) => {
    let position = geolocation;
    const setPosition = context.setGeolocation.bind(context);
    context.setGeolocation = async (next) => {
      position = next ?? undefined;
      await setPosition(next);
    };
    const renewal = setInterval(() => {
      if (position) setPosition(position).catch(() => {});
    }, POSITION_RENEWAL_MS);
    await use(context);
    clearInterval(renewal);
  },
  appBuild: ["dist", { option: true, scope: "worker" }],
  sandbox: [
    async ({ appBuild }, use) => {
      const sandbox = await startSandbox(
        configFromEnv({}, { port: 0, webPort: 0, scenario: "verified", distDir: buildDir(appBuild) }),
      );
      await use(sandbox);
      await sandbox.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url);
  },
  // A test that fails with a request of the app still unanswered names it: the page's own trace
  // shows a request without an answer, but not whether the sandbox ever saw it.
  unansweredOnFailure: [
    async ({ sandbox }, use, testInfo) => {
      const from = Date.now();
      await use(undefined);
      if (testInfo.status === testInfo.expectedStatus) return;
      const unanswered = sandbox.context.journal
        .list()
        .filter((e) => e.at >= from && e.httpStatus === null && e.rspCode === null);
      // The journal forgets what came before a reset; the server's own list of open requests does not.
      const open = sandbox.openRequests().filter((r) => !r.path.startsWith("/__sandbox/push/stream"));
      // A line in the test's output too: a run's log shows it where an attachment is only named.
      const paths = [...unanswered.map((e) => e.path), ...open.map((r) => `${r.method} ${r.path}`)];
      console.log(
        `sandbox: unanswered in the journal ${unanswered.length}, open ${open.length}: ${paths.join(", ")}`,
      );
      await testInfo.attach("sandbox-unanswered.json", {
        body: JSON.stringify({ now: Date.now(), unanswered, open }, null, 2),
        contentType: "application/json",
      });
    },
    { auto: true },
  ],
  resetWorld: async ({ request, sandbox }, use) => {
    await use(async (scenario) => {
      const res = await request.post(`${sandbox.url}/__sandbox/reset`, { data: { scenario } });
      expect(res.ok()).toBe(true);
    });
  },
});

export { expect };
