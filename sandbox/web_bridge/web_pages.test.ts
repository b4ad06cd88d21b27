// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PAGE_FUNCTIONS } from "../../src/platform/webview/protocol";
import { configFromEnv } from "../config";
import { type Sandbox, startSandbox } from "../server";
import { bridgeShim, withBridge } from "./web_pages";

describe("withBridge", () => {
  // The patterns pin the order in which withBridge looks for a place: right after the opening head
  // tag, else right after the doctype, else at index 0.
  it.each([
    ["a page with a head", "<!doctype html><html><head><title>t</title></head></html>", /<head><script>/],
    [
      "a head with attributes",
      '<html><head lang="zh"><title>t</title></head></html>',
      /<head lang="zh"><script>/,
    ],
    ["a page without a head", "<!doctype html><p>x</p>", /^<!doctype html><script>/],
    ["a bare fragment", "<p>x</p>", /^<script>/],
  ])("puts the bridge first in %s", (_, html, where) => {
    const out = withBridge(html, "http://127.0.0.1:5280");
    expect(out).toMatch(where);
    // None of the inputs has a script of its own, so the single match is the inserted tag.
    expect(out.match(/<script>/g)).toHaveLength(1);
  });

  it("writes the app's origin and every page function into the script, nothing left to fill", () => {
    const shim = bridgeShim("http://127.0.0.1:5280");
    expect(shim).toContain('"http://127.0.0.1:5280"');
    expect(shim).toContain(JSON.stringify(PAGE_FUNCTIONS));
    // bridgeShim replaces with string patterns, which fill only the first occurrence, so a second
    // mention of either placeholder in shim.js fails here.
    expect(shim).not.toMatch(/__APP_ORIGIN__|__PAGE_FUNCTIONS__/);
    // As a postMessage target, "*" would deliver to a parent of whatever origin.
    expect(shim).not.toContain('"*"');
  });
});

describe("the web domain and the foreign site", () => {
  let sandbox: Sandbox;

  beforeAll(async () => {
    // Port 0 lets the system pick free ports, so the tests read the real addresses from the
    // started sandbox.
    sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
  });
  afterAll(async () => {
    await sandbox.close();
  });

  it("serves the fixture page with the bridge from both, and other files and the plain pages unchanged", async () => {
    expect(new URL(sandbox.foreignUrl).hostname).not.toBe(new URL(sandbox.webUrl).hostname);
    for (const origin of [sandbox.webUrl, sandbox.foreignUrl]) {
      const page = await fetch(`${origin}/bridge.html`);
      expect(page.headers.get("content-type")).toContain("text/html");
      const html = await page.text();
      // Matches the app's origin as a quoted argument of the script, which shows that the
      // placeholder was filled for this sandbox's own port.
      expect(html).toContain(`(${JSON.stringify(sandbox.url)}, `);
      // The line above settles that the bridge is there; this one compares only the order.
      expect(html.indexOf("__dravoltBridgeInstalled")).toBeLessThan(html.indexOf("<title>"));
    }
    const plain = await fetch(`${sandbox.webUrl}/plain/index.html`);
    expect(plain.headers.get("content-type")).toContain("text/html");
    const plainHtml = await plain.text();
    // The title shows that the real page came back, so the missing bridge is not just that of an
    // error answer.
    expect(plainHtml).toContain("<title>外站首页</title>");
    expect(plainHtml).not.toContain("__dravoltBridgeInstalled");
    const picture = await fetch(`${sandbox.webUrl}/pictures/advert.svg`);
    expect(await picture.text()).not.toContain("__dravoltBridgeInstalled");
    // serveWebFile sets this header only on the path without the bridge, where the app itself may
    // fetch the file.
    expect(picture.headers.get("access-control-allow-origin")).toBe(sandbox.url);
  });

  it("answers 404 for a page that is not there and keeps requests inside the folder", async () => {
    expect((await fetch(`${sandbox.webUrl}/nothing.html`)).status).toBe(404);
    expect((await fetch(`${sandbox.foreignUrl}/%2e%2e/config.ts`)).status).toBe(404);
  });
});

describe("configFromEnv for the foreign site", () => {
  it("takes a free port whenever the web domain does, and another loopback host", () => {
    expect(configFromEnv({}, { port: 0, webPort: 0 })).toMatchObject({
      foreignPort: 0,
      foreignHost: "127.0.0.2",
    });
    expect(configFromEnv({}).foreignPort).toBe(5283);
    // Environment values are strings; the port must come out as the number 6000.
    expect(configFromEnv({ SANDBOX_FOREIGN_PORT: "6000" }).foreignPort).toBe(6000);
  });
});
