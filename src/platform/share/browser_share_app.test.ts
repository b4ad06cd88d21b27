/*
 * Runs BrowserShareApp with a substitute fetch, share sheet and life-cycle callback, so no network
 * or browser sheet is needed. The substitutes append to a shared `steps` list, which lets one
 * assertion check the order of recording, leaving, offering and returning. The cases cover a full
 * hand-over, a refused record, a sheet that throws and a sheet that the person closes.
 */
import { describe, expect, it } from "vitest";
import { BrowserShareApp } from "./browser_share_app";

describe("BrowserShareApp", () => {
  it("records the request with its pictures as base64 and offers the browser's share sheet", async () => {
    const posted: { url: string; body: unknown }[] = [];
    const sheets: ShareData[] = [];
    const steps: string[] = [];
    const app = new BrowserShareApp({
      fetch: async (url, init) => {
        // The body reaches fetch as JSON text, so it is parsed back to compare fields rather than
        // key order or spacing.
        posted.push({ url: String(url), body: JSON.parse(String(init?.body)) });
        steps.push("recorded");
        return new Response("{}");
      },
      webShare: async (data) => {
        sheets.push(data);
        steps.push("sheet");
      },
      appSwitch: (state) => steps.push(state),
    });
    await app.share({
      kind: "webPage",
      scene: 1,
      title: "t",
      description: "d",
      thumbnail: new Uint8Array([1, 2, 3]),
      webpageUrl: "https://w/a",
    });
    // The bytes 1, 2, 3 split into the six-bit groups 0, 16, 8, 3, which base64 writes as "AQID".
    // The path is the default one, as no `recordUrl` was given.
    expect(posted).toEqual([
      {
        url: "/__sandbox/share",
        body: {
          kind: "webPage",
          scene: 1,
          title: "t",
          description: "d",
          thumbnail: "AQID",
          webpageUrl: "https://w/a",
        },
      },
    ]);
    // The sheet gets neither the scene nor the thumbnail; the description travels as `text`.
    expect(sheets).toEqual([{ title: "t", text: "d", url: "https://w/a" }]);
    // The app leaves for the sharing app once it has the request, and is back after its sheet.
    expect(steps).toEqual(["recorded", "paused", "sheet", "resumed"]);
  });

  it("a refused hand-over leaves the app where it is; a failing sheet still brings it back", async () => {
    const steps: string[] = [];
    const refused = new BrowserShareApp({
      fetch: async () => new Response("", { status: 500 }),
      appSwitch: (state) => steps.push(state),
    });
    await expect(refused.share({ kind: "text", scene: 0, text: "x" })).rejects.toThrow();
    expect(steps).toEqual([]);
    const throwing = new BrowserShareApp({
      fetch: async () => new Response("{}"),
      // This throws before any promise exists, so the `.catch` that forgives a closed sheet is not
      // attached yet. The error therefore reaches the caller, while the `finally` in
      // `handOverShare` still reports the return.
      webShare: () => {
        throw new Error("no sheet");
      },
      appSwitch: (state) => steps.push(state),
    });
    await expect(throwing.share({ kind: "text", scene: 0, text: "x" })).rejects.toThrow("no sheet");
    // The refused app added nothing to the shared list, so both entries come from the second app.
    expect(steps).toEqual(["paused", "resumed"]);
  });

  it("rejects when the hand-over is refused, and a closed share sheet is no failure", async () => {
    const refused = new BrowserShareApp({ fetch: async () => new Response("", { status: 500 }) });
    await expect(refused.share({ kind: "text", scene: 0, text: "x" })).rejects.toThrow(
      "share not handed over (500)",
    );
    const closed = new BrowserShareApp({
      fetch: async () => new Response("{}"),
      // Without this no-op, the hand-over would fall back to `reportAppSwitch` and touch the real
      // life cycle.
      appSwitch: () => {},
      webShare: () => Promise.reject(new DOMException("cancelled", "AbortError")),
    });
    await expect(closed.share({ kind: "text", scene: 0, text: "x" })).resolves.toBeUndefined();
  });
});
