// The start from the page's script: the launch screen is in the page before the script's task
// ends, and the rest of the app's code then takes the root over, or, where it cannot load, the
// start-error page shows.
import { act } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";

const LAUNCH_SCREEN = 'main[aria-label="启动页"]';

beforeEach(() => {
  vi.resetModules();
  document.body.innerHTML = '<div id="root"></div>';
});

afterEach(() => {
  vi.doUnmock("./start_app");
  document.body.innerHTML = "";
});

/** Runs the page's script and answers what the page holds at the end of its task. */
async function runMainScript(): Promise<{ launchScreenInTask: boolean }> {
  let launchScreenInTask = false;
  // Checked in a microtask of the evaluating task, before any other task (React's scheduler runs in
  // tasks of its own) could have drawn anything.
  const evaluated = import("./main").then(() => {
    launchScreenInTask = document.querySelector(LAUNCH_SCREEN) !== null;
  });
  await act(async () => {
    await evaluated;
  });
  return { launchScreenInTask };
}

it("draws the launch screen in the script's own task, then hands the root to the app's start", async () => {
  const startApp = vi.fn(async (_root: unknown, _zone?: unknown) => {});
  vi.doMock("./start_app", () => ({ startApp }));
  const { launchScreenInTask } = await runMainScript();
  expect(launchScreenInTask).toBe(true);
  await vi.waitFor(() => expect(startApp).toHaveBeenCalledTimes(1));
  expect(startApp.mock.calls[0]?.[0]).toHaveProperty("render");
  // The page's guarded zone, which the start gives its handler.
  expect(startApp.mock.calls[0]?.[1]).toHaveProperty("attach");
  expect(document.querySelector(LAUNCH_SCREEN)).not.toBeNull();
});

it("shows the start-error page when the app's code cannot load", async () => {
  vi.doMock("./start_app", () => {
    throw new Error("chunk failed to load");
  });
  await runMainScript();
  await vi.waitFor(() => expect(document.body.textContent).toContain("本地数据无法打开，请重试。"));
  expect(document.querySelector(LAUNCH_SCREEN)).toBeNull();
});
