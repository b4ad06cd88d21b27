/*
 * Follows caught errors from an event target through `catchUncaught` into a `ZoneRelay`, and on to
 * whichever handler is attached. The cases cover errors that arrive before the handler, a handler
 * that rejects, and the console fallback.
 */
import { describe, expect, it, vi } from "vitest";
import { catchUncaught, consoleZoneHandler, ZoneRelay } from "./zone_catch";

describe("ZoneRelay", () => {
  it("keeps the errors caught before its handler, in order, and hands them on when it comes", async () => {
    const target = new EventTarget();
    const relay = new ZoneRelay();
    catchUncaught(target, relay.handle);
    const early = new Error("store failed");
    target.dispatchEvent(new ErrorEvent("error", { error: early, cancelable: true }));
    // A plain event has no `reason`, so it is assigned by hand before the dispatch.
    const rejection = new Event("unhandledrejection", { cancelable: true });
    Object.assign(rejection, { reason: "request failed" });
    target.dispatchEvent(rejection);
    const handler = vi.fn(async () => {});
    relay.attach(handler);
    // No await is needed, as `attach` calls the handler for the kept errors synchronously. The
    // rejection's reason is a text, not an Error, so its stack is "".
    expect(handler.mock.calls).toEqual([
      [early, early.stack],
      ["request failed", ""],
    ]);
    // From then on errors go straight to it; a handler attached later changes nothing.
    const later = vi.fn(async () => {});
    relay.attach(later);
    await relay.handle("late", "at home");
    expect(handler).toHaveBeenLastCalledWith("late", "at home");
    expect(later).not.toHaveBeenCalled();
  });

  it("never rejects, even when the handler does", async () => {
    const relay = new ZoneRelay();
    relay.attach(() => Promise.reject(new Error("handler broke")));
    await expect(relay.handle(new Error("boom"))).resolves.toBeUndefined();
  });

  it("writes to the console where the handler's code could not load", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const relay = new ZoneRelay();
    void relay.handle(new TypeError("chunk failed"), "at main");
    relay.attach(consoleZoneHandler);
    // `consoleZoneHandler` is async but awaits nothing, so its line is already written when
    // `attach` returns.
    expect(error).toHaveBeenCalledWith("error exception: TypeError: chunk failed, stackTrace: at main");
    error.mockRestore();
  });
});
