/*
 * Checks how visibility changes of a document turn into life cycle states for subscribers, with a
 * small event target in place of the page's document. Browser instances made by a test gather in a
 * shared array, and a hook disposes them after each test so that none stays attached to its
 * document. The double for tests is checked apart, since it passes on repeated states that the
 * browser implementation drops.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLifecycleState, appLifecycleStateText, BrowserAppLifecycle, FakeAppLifecycle } from "./index";

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";

  /**
   * The field is set before the event goes out because the listener reads it during dispatch.
   * Dispatch is synchronous, so a test can check the result on the next line without waiting.
   */
  setVisibility(next: DocumentVisibilityState): void {
    this.visibilityState = next;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

const made: BrowserAppLifecycle[] = [];

function browserLifecycle(doc: FakeDocument): BrowserAppLifecycle {
  const lifecycle = new BrowserAppLifecycle(doc);
  made.push(lifecycle);
  return lifecycle;
}

afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so no instance is carried into
  // the next test's clean-up.
  for (const lifecycle of made.splice(0)) lifecycle.dispose();
});

describe("BrowserAppLifecycle", () => {
  it("reports paused when the page is hidden and resumed when it is visible again", () => {
    const doc = new FakeDocument();
    const lifecycle = browserLifecycle(doc);
    const seen: AppLifecycleState[] = [];
    lifecycle.subscribe((state) => seen.push(state));
    expect(lifecycle.state).toBe("resumed");

    doc.setVisibility("hidden");
    expect(lifecycle.state).toBe("paused");
    doc.setVisibility("visible");
    expect(seen).toEqual(["paused", "resumed"]);
  });

  it("reports a state once even when the page says it twice", () => {
    const doc = new FakeDocument();
    const seen: AppLifecycleState[] = [];
    browserLifecycle(doc).subscribe((state) => seen.push(state));
    doc.setVisibility("hidden");
    doc.setVisibility("hidden");
    doc.setVisibility("visible");
    doc.setVisibility("visible");
    expect(seen).toEqual(["paused", "resumed"]);
  });

  it("starts paused when the page loads hidden", () => {
    const doc = new FakeDocument();
    // Set without an event, so only the constructor's own reading of the document can give the
    // paused state.
    doc.visibilityState = "hidden";
    expect(browserLifecycle(doc).state).toBe("paused");
  });

  it("stops telling a listener that unsubscribed, and stops watching once disposed", () => {
    const doc = new FakeDocument();
    const lifecycle = browserLifecycle(doc);
    const gone = vi.fn();
    lifecycle.subscribe(gone)();
    const kept = vi.fn();
    lifecycle.subscribe(kept);
    doc.setVisibility("hidden");
    expect(gone).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);

    // The clean-up hook disposes this instance a second time, which is harmless: removing a
    // listener that is no longer registered does nothing.
    lifecycle.dispose();
    doc.setVisibility("visible");
    expect(kept).toHaveBeenCalledTimes(1);
  });

  it("works on the real document", () => {
    const lifecycle = new BrowserAppLifecycle();
    made.push(lifecycle);
    expect(lifecycle.state).toBe(document.visibilityState === "hidden" ? "paused" : "resumed");
  });
});

describe("FakeAppLifecycle", () => {
  it("delivers every triggered state", () => {
    const lifecycle = new FakeAppLifecycle();
    const seen: AppLifecycleState[] = [];
    lifecycle.subscribe((state) => seen.push(state));
    lifecycle.trigger(AppLifecycleState.inactive);
    lifecycle.trigger(AppLifecycleState.paused);
    lifecycle.trigger(AppLifecycleState.resumed);
    lifecycle.trigger(AppLifecycleState.resumed);
    expect(seen).toEqual(["inactive", "paused", "resumed", "resumed"]);
    expect(lifecycle.state).toBe("resumed");
  });
});

it("writes a state for the log as AppLifecycleState.<name>", () => {
  expect(appLifecycleStateText(AppLifecycleState.paused)).toBe("AppLifecycleState.paused");
});
