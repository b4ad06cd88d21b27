/*
 * Checks that ending the app takes effect once, counting hook runs and close requests while `exit`
 * is called twice on a page with a root container.
 */
import { describe, expect, it } from "vitest";
import { BrowserProcessExit, CLOSED_STATE_LABEL } from "./process_exit";

describe("BrowserProcessExit", () => {
  it("runs the exit hooks once, removes the app and leaves the closed state", () => {
    document.body.innerHTML = '<div id="root"><p>app</p></div>';
    let closeAsked = 0;
    const exit = new BrowserProcessExit(document, () => {
      closeAsked += 1;
    });
    const hooks: string[] = [];
    exit.onExit(() => hooks.push("unmount"));
    exit.exit(0);
    // Returns at the exited flag, so no second closed screen is appended.
    exit.exit(0);
    expect(hooks).toEqual(["unmount"]);
    expect(closeAsked).toBe(1);
    expect(document.getElementById("root")).toBeNull();
    const closed = document.querySelectorAll(`[aria-label="${CLOSED_STATE_LABEL}"]`);
    expect(closed).toHaveLength(1);
    expect((closed[0] as HTMLElement).dataset.exitCode).toBe("0");
  });
});
