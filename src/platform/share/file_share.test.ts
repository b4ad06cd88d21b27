/*
 * Exercises SandboxFileShareSheet with injected fetch, life-cycle and browser-sheet functions. A
 * helper collects the posted records and the order of steps, and the cases then vary whether a
 * browser sheet exists, takes the file, is closed or breaks. Together they fix which outcomes
 * become an answer and which become a rejection, and that a switch away is followed by a return.
 */
import { describe, expect, it } from "vitest";
import { SandboxFileShareSheet } from "./file_share";

/**
 * The four bytes are the ASCII text "%PDF". Four bytes fill one base64 triple and leave one over,
 * hence the two padding signs in "JVBERg==".
 */
const FILE = { name: "发票.pdf", type: "application/pdf", bytes: new Uint8Array([37, 80, 68, 70]) };

/**
 * Gives each test its own arrays, so steps of one case cannot leak into the next.
 */
function recorder() {
  const steps: string[] = [];
  const bodies: unknown[] = [];
  return {
    steps,
    bodies,
    fetch: async (_url: RequestInfo | URL, init?: RequestInit) => {
      bodies.push(JSON.parse(String(init?.body)));
      steps.push("recorded");
      return new Response("{}");
    },
    appSwitch: (state: string) => steps.push(state),
  };
}

describe("the share sheet's stand-in for files", () => {
  it("records the file and answers success where the browser has no sheet for it", async () => {
    const r = recorder();
    // With no `webShare` the offer answers "success" straight after the record is accepted.
    const sheet = new SandboxFileShareSheet({ fetch: r.fetch, appSwitch: r.appSwitch });
    await expect(sheet.shareFile(FILE)).resolves.toBe("success");
    expect(r.bodies).toEqual([
      { kind: "file", name: "发票.pdf", type: "application/pdf", size: 4, bytes: "JVBERg==" },
    ]);
    expect(r.steps).toEqual(["recorded", "paused", "resumed"]);
  });

  it.each([
    ["shared", async () => {}, "success"],
    ["closed", async () => Promise.reject(new DOMException("closed", "AbortError")), "dismissed"],
  ] as const)("offers the browser's own sheet where it takes the file: %s", async (_, webShare, answer) => {
    const r = recorder();
    const offered: ShareData[] = [];
    const sheet = new SandboxFileShareSheet({
      fetch: r.fetch,
      appSwitch: r.appSwitch,
      // The sheet is offered only when this returns exactly true; leaving it out would skip
      // `webShare`.
      canShare: () => true,
      webShare: (data) => {
        offered.push(data);
        return webShare();
      },
    });
    await expect(sheet.shareFile(FILE)).resolves.toBe(answer);
    // Each File is reduced to its name, type and size, which are plain values that compare
    // directly.
    expect(offered[0]?.files?.map((f) => [f.name, f.type, f.size])).toEqual([
      ["发票.pdf", "application/pdf", 4],
    ]);
    // Closing the sheet gives the same steps as sharing, because the return is reported in a
    // `finally`.
    expect(r.steps).toEqual(["recorded", "paused", "resumed"]);
  });

  it("fails without leaving the app when the record is refused, and when the browser's sheet breaks", async () => {
    const steps: string[] = [];
    const refused = new SandboxFileShareSheet({
      fetch: async () => new Response("", { status: 503 }),
      appSwitch: (state) => steps.push(state),
    });
    await expect(refused.shareFile(FILE)).rejects.toThrow("share not handed over (503)");
    expect(steps).toEqual([]);
    const broken = new SandboxFileShareSheet({
      fetch: async () => new Response("{}"),
      appSwitch: (state) => steps.push(state),
      canShare: () => true,
      // A TypeError is not the AbortError that stands for a closed sheet, so it is rethrown
      // instead of becoming "dismissed".
      webShare: () => Promise.reject(new TypeError("no permission")),
    });
    await expect(broken.shareFile(FILE)).rejects.toThrow("no permission");
    expect(steps).toEqual(["paused", "resumed"]);
  });
});
