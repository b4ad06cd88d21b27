// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WEB_ORIGIN_META } from "../src/platform/web_origin_meta";
import { configFromEnv } from "./config";
import { type Sandbox, startSandbox } from "./server";
import { resolveInside, withHead } from "./static_files";

describe("configFromEnv", () => {
  it("takes the defaults and reads ports and the key from the environment", () => {
    expect(configFromEnv({})).toMatchObject({ port: 5280, webPort: 5281, scenario: "verified" });
    // `toMatchObject` compares just the fields named here, so new settings don't break this test.
    // The text "0" has to come out as the number 0 and not be taken for a missing value, which
    // would bring back 5280.
    expect(configFromEnv({ SANDBOX_PORT: "0", SANDBOX_SIGN_KEY: "abcdefg1234" })).toMatchObject({
      port: 0,
      signKey: "abcdefg1234",
    });
  });

  // Each key breaks the rule in its own way: upper-case letters, three digits, six letters with
  // five digits (still eleven characters, so a length check alone would pass it), and one digit
  // too many, which a pattern not tied to the end would accept.
  it.each([["ABCDEFG1234"], ["abcdefg123"], ["abcdef12345"], ["abcdefg12345"]])(
    "refuses the signing key %s, which is not seven letters and four digits",
    (key) => {
      expect(() => configFromEnv({ SANDBOX_SIGN_KEY: key })).toThrow(/seven lower-case letters/);
    },
  );

  it("gives the foreign site and the recognition stand-in ports of their own", () => {
    const config = configFromEnv({});
    expect(config).toMatchObject({ port: 5280, webPort: 5281, foreignPort: 5283, ocrPort: 5282 });
    // When the app and web ports are 0, the other two follow with 0 instead of their fixed 5283
    // and 5282. The system then picks free ports for all four servers, so sandboxes can run side
    // by side.
    expect(configFromEnv({ SANDBOX_PORT: "0", SANDBOX_WEB_PORT: "0" })).toMatchObject({
      foreignPort: 0,
      ocrPort: 0,
    });
    expect(configFromEnv({ SANDBOX_OCR_PORT: "6001", SANDBOX_FOREIGN_PORT: "6002" })).toMatchObject({
      ocrPort: 6001,
      foreignPort: 6002,
    });
  });

  it("refuses a port that is not one", () => {
    // `parseInt` would read "80a" as 80, so the whole text has to be checked.
    expect(() => configFromEnv({ SANDBOX_PORT: "80a" })).toThrow(/not a port/);
  });

  it("keeps a time-stamp window of five minutes unless told otherwise", () => {
    expect(configFromEnv({}).timestampWindowMs).toBe(300_000);
    expect(configFromEnv({ SANDBOX_TIMESTAMP_WINDOW_MS: "60000" }).timestampWindowMs).toBe(60_000);
    // Null means no window at all, which differs from a setting left out: an override of null must
    // win over the default of 300000.
    expect(configFromEnv({ SANDBOX_TIMESTAMP_WINDOW_MS: "off" }).timestampWindowMs).toBeNull();
    expect(configFromEnv({}, { timestampWindowMs: null }).timestampWindowMs).toBeNull();
    expect(() => configFromEnv({ SANDBOX_TIMESTAMP_WINDOW_MS: "-1" })).toThrow(/time-stamp window/);
  });
});

describe("resolveInside", () => {
  // The path is decoded before its dots are resolved, and dots can't climb above the root. In
  // "/a/../../b" the first ".." cancels "a", the second has nothing left to cancel, and "b" lands
  // directly under /srv/app.
  it.each([
    ["/index.html", "/srv/app/index.html"],
    ["/assets/a.js", "/srv/app/assets/a.js"],
    ["/../secret", "/srv/app/secret"],
    ["/%2e%2e/%2e%2e/etc/passwd", "/srv/app/etc/passwd"],
    ["/a/../../b", "/srv/app/b"],
  ])("keeps %s inside the root", (urlPath, expected) => {
    expect(resolveInside("/srv/app", urlPath)).toBe(expected);
  });

  // "%zz" is no valid percent escape, so decoding it throws; "%00" decodes to a null character,
  // which Node's file calls reject. Both must end as null rather than as an exception.
  it.each([["/%zz"], ["/a%00b"]])("refuses the malformed path %s", (urlPath) => {
    expect(resolveInside("/srv/app", urlPath)).toBeNull();
  });
});

describe("withHead", () => {
  // An upper-case tag with attributes counts as a head. Without a head the text goes after the
  // doctype, because anything but white space or comments before it puts browsers in quirks mode.
  // `<header>` merely begins like `<head>` and must not match.
  it.each([
    ["<html><head><title>a</title></head></html>", "<html><head><meta x><title>a</title></head></html>"],
    ['<html><HEAD lang="zh"><title>a</title>', '<html><HEAD lang="zh"><meta x><title>a</title>'],
    ["<!doctype html><title>a</title>", "<!doctype html><meta x><title>a</title>"],
    ["<header>a</header>", "<meta x><header>a</header>"],
  ])("puts the text at the start of the head of %s", (page, expected) => {
    expect(withHead(page, "<meta x>")).toBe(expected);
  });
});

describe("sandbox server", () => {
  let sandbox: Sandbox;
  let dist: string;

  // One server is shared by all the tests below, so what a test changes in its world stays for the
  // next. The page has no head element, which fixes where the inserted tags are expected.
  beforeAll(async () => {
    dist = await mkdtemp(path.join(os.tmpdir(), "sandbox-dist-"));
    await mkdir(path.join(dist, "assets"));
    await writeFile(path.join(dist, "index.html"), "<!doctype html><title>app</title>");
    await writeFile(path.join(dist, "assets", "app.js"), "console.log(1)");
    sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: dist }));
  });

  afterAll(async () => {
    await sandbox.close();
    await rm(dist, { recursive: true, force: true });
  });

  it("serves the app, its assets and the app's routes on reload", async () => {
    const page = await fetch(`${sandbox.url}/`);
    expect(page.headers.get("content-type")).toMatch(/text\/html/);
    expect(page.headers.get("cache-control")).toBe("no-cache");
    const asset = await fetch(`${sandbox.url}/assets/app.js`);
    expect(await asset.text()).toBe("console.log(1)");
    // No file has this name, so the app's page answers and the client's router can take over. A
    // missing script must stay a 404, or the browser would get HTML in its place.
    const route = await fetch(`${sandbox.url}/orderList`);
    expect(await route.text()).toContain("<title>app</title>");
    expect((await fetch(`${sandbox.url}/assets/missing.js`)).status).toBe(404);
  });

  it("names the web domain's origin and the recognition stand-in's address in every page of the app", async () => {
    // The order and the two different tag endings follow the server's own strings, since the page
    // is compared as a whole. The second name is spelled out, so changing the shared constant
    // fails here.
    const meta =
      `<meta name="${WEB_ORIGIN_META}" content="${sandbox.webUrl}">` +
      `<meta name="dravolt-ocr-base-url" content="${sandbox.ocrUrl}" />`;
    expect(new URL(sandbox.ocrUrl).port).not.toBe("5282");
    for (const at of ["/", "/index.html", "/orderList"]) {
      const page = await fetch(`${sandbox.url}${at}`);
      const text = await page.text();
      expect(text).toBe(`<!doctype html>${meta}<title>app</title>`);
      // The length must be counted after the tags go in, and in bytes: the stored file's size
      // would cut the page short.
      expect(page.headers.get("content-length")).toBe(String(Buffer.byteLength(text)));
    }
    // A HEAD answer has no body, so its length is the one sign that the inserted tags were
    // counted.
    const head = await fetch(`${sandbox.url}/`, { method: "HEAD" });
    expect(head.headers.get("content-length")).toBe(
      String(Buffer.byteLength(`<!doctype html>${meta}<title>app</title>`)),
    );
    expect(await (await fetch(`${sandbox.url}/assets/app.js`)).text()).toBe("console.log(1)");
  });

  it("serves the service web domain on its own origin", async () => {
    expect(new URL(sandbox.webUrl).port).not.toBe(new URL(sandbox.url).port);
    const page = await fetch(`${sandbox.webUrl}/`);
    expect(await page.text()).toContain("Dravolt 服务网页");
  });

  it("resets the world to a named scenario and clears the journal", async () => {
    // The entry is added by hand so that the journal surely holds something before the reset; an
    // empty list afterwards would otherwise prove nothing.
    sandbox.context.journal.add({
      at: 1,
      path: "/x",
      customerId: 0,
      params: null,
      signatureValid: null,
      terminalType: null,
      versionRecordNum: null,
      rspCode: 0,
      httpStatus: 200,
    });
    const res = await fetch(`${sandbox.url}/__sandbox/reset`, {
      method: "POST",
      body: '{"scenario":"fresh"}',
    });
    expect(await res.json()).toEqual({ scenario: "fresh" });
    expect(sandbox.context.world.scenario).toBe("fresh");
    const journal = await fetch(`${sandbox.url}/__sandbox/journal`);
    expect(await journal.json()).toEqual([]);
  });

  // "[1,2]" parses as JSON but is not an object, and must be refused in the same words as the
  // cut-off "{".
  it.each([
    ['{"scenario":"noSuchState"}', 400, /unknown scenario/],
    ["[1,2]", 400, /bad JSON/],
    ["{", 400, /bad JSON/],
  ])("answers a bad reset body %s with a clear error", async (body, status, message) => {
    const res = await fetch(`${sandbox.url}/__sandbox/reset`, { method: "POST", body });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toMatch(message);
  });

  it("lets another sandbox's app on this machine call the API, and no other site", async () => {
    // Nothing has to listen on port 1: the server judges the text of the origin header and never
    // connects to it.
    const other = "http://127.0.0.1:1";
    const preflight = await fetch(`${sandbox.url}/v206/home/dravolt_query_sys_param_service`, {
      method: "OPTIONS",
      headers: { origin: other, "access-control-request-headers": "terminaltype,versionrecordnum" },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe(other);
    expect(preflight.headers.get("access-control-allow-headers")).toMatch(/terminaltype.*versionrecordnum/);
    // The header is set before the operation is looked up, so even an unknown operation's answer
    // carries it; without it a page on the other origin couldn't read the error.
    const call = await fetch(`${sandbox.url}/v206/home/unknown`, {
      method: "POST",
      headers: { origin: other },
      body: "{}",
    });
    expect(call.headers.get("access-control-allow-origin")).toBe(other);
    // The first is not plain http, the second is http but on a network address instead of a
    // loopback one, and the third is the app's own origin, which needs no such header.
    for (const origin of ["https://evil.example", "http://10.0.0.5:5280", sandbox.url]) {
      const answer = await fetch(`${sandbox.url}/v206/home/unknown`, {
        method: "POST",
        headers: { origin },
        body: "{}",
      });
      expect(answer.headers.get("access-control-allow-origin")).toBeNull();
    }
  });

  it("answers an operation it does not know with 404", async () => {
    const res = await fetch(`${sandbox.url}/v206/home/unknown`, { method: "POST", body: "{}" });
    expect(res.status).toBe(404);
  });
});
