import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import {
  type AddressInfo,
  connect,
  createServer as createNetServer,
  type Server as NetServer,
  type Socket,
} from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { serveWebFile } from "../sandbox/web_bridge/web_pages";
import { TEST_CUSTOMER } from "../sandbox/world";
import { WEB_ORIGIN_META } from "../src/platform/web_origin_meta";
import { appCaughtUp, call, homeWithAppLog, openFixture, replies, stack } from "./bridge_page";
import { expect, test } from "./fixtures";

// Only the service's web origin, compared whole, is the service's own. The same bridge page served
// from the web domain's host on another port, over plain http or over https, gets no answer, no
// stored value, no session and no clipboard, while the page of the service's origin gets them; and
// with a plain-http origin named as the service's, the same host and port over https gets nothing.
test.use({
  appBuild: "dist-dev",
  ignoreHTTPSErrors: true,
  permissions: ["geolocation", "clipboard-read", "clipboard-write"],
  geolocation: { latitude: 22.27, longitude: 113.57 },
});

const WEB_DIR = path.resolve("sandbox/web");
interface Site {
  /** The same port over plain http and over TLS. */
  readonly httpOrigin: string;
  readonly httpsOrigin: string;
  close(): Promise<void>;
}

/**
 * A site with the service's pages (and their bridge script) on `host` at a free port, answering
 * plain http and https on that one port: a connection whose first byte opens a TLS handshake goes
 * to the https side.
 */
async function neighbourSite(host: string, appOrigin: string): Promise<Site> {
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? "/", "http://site.local");
    serveWebFile(res, WEB_DIR, url.pathname, { appOrigin, head: req.method === "HEAD" })
      .then((served) => {
        if (!served) res.writeHead(404).end();
      })
      .catch(() => res.writeHead(500).end());
  };
  // Each side listens on a port of its own; the site's port hands a connection on to one of them.
  const plain = createHttpServer(handle);
  const tls = createHttpsServer(loopbackCertificate(host), handle);
  const listening = (server: NetServer) =>
    new Promise<number>((resolve) =>
      server.listen(0, host, () => resolve((server.address() as AddressInfo).port)),
    );
  const sidePorts = { plain: await listening(plain), tls: await listening(tls) };
  const sockets = new Set<Socket>();
  const server = createNetServer((socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    socket.on("error", () => socket.destroy());
    socket.once("data", (first) => {
      const side = connect(first[0] === TLS_HANDSHAKE ? sidePorts.tls : sidePorts.plain, host);
      sockets.add(side);
      side.on("close", () => sockets.delete(side));
      side.on("error", () => socket.destroy());
      side.write(first);
      socket.pipe(side).pipe(socket);
    });
  });
  const port = await listening(server);
  return {
    httpOrigin: `http://${host}:${port}`,
    httpsOrigin: `https://${host}:${port}`,
    async close() {
      for (const socket of sockets) socket.destroy();
      await Promise.all([server, plain, tls].map((s) => new Promise((resolve) => s.close(resolve))));
    },
  };
}

const TLS_HANDSHAKE = 0x16;

/** A certificate of the loopback address for one run. */
function loopbackCertificate(host: string): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(path.join(tmpdir(), "web-origin-"));
  try {
    const key = path.join(dir, "key.pem");
    const cert = path.join(dir, "cert.pem");
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "ec",
        "-pkeyopt",
        "ec_paramgen_curve:prime256v1",
        "-nodes",
        "-days",
        "1",
        "-subj",
        `/CN=${host}`,
        "-addext",
        `subjectAltName=IP:${host}`,
        "-keyout",
        key,
        "-out",
        cert,
      ],
      { stdio: "ignore" },
    );
    return { key: readFileSync(key), cert: readFileSync(cert) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

let appLog: string[] = [];

test.beforeEach(async ({ page, resetWorld, sandbox }) => {
  appLog = await homeWithAppLog(page, sandbox.url, resetWorld);
});

test.afterEach(() => {
  expect(appLog.filter((line) => line.includes(TEST_CUSTOMER.session))).toEqual([]);
});

/** Calls the functions that need the service's trust and reads what came back. */
async function untrusted(page: Page): Promise<void> {
  // The browser's clipboard outlives a test: a trusted page of an earlier test may have copied the
  // same text, so this test starts it from its own.
  await page.evaluate(() => navigator.clipboard.writeText("before the untrusted page"));
  for (const label of ["readData", "getAppVersion", "reqLocation", "copyText"]) await call(page, label);
  await appCaughtUp(page, appLog);
  await call(page, "getUserInfo");
  // It knows only what its own address carries (the customer id and the city, which the app appends
  // to every address it opens); the app tells it nothing, and no session.
  await expect(replies(page)).toHaveText([
    `getUserInfo {"customerId":${TEST_CUSTOMER.id},"session":"","cityCode":"440400"}`,
  ]);
  await call(page, "jumpNativePage");
  await appCaughtUp(page, appLog);
  expect(await stack(page)).toEqual(["/home", "/web"]);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("before the untrusted page");
  expect(
    appLog.filter((line) =>
      /^(readData|reqLocation|getAppVersion|copyText|jumpNativePage): /.test(line.replace(/^.*?\] /, "")),
    ),
  ).toEqual([]);
}

async function back(page: Page): Promise<void> {
  await page.getByRole("button", { name: "返回" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home"]);
}

for (const scheme of ["http", "https"] as const) {
  test(`a page over ${scheme} on the web domain's host at another port is not the service's`, async ({
    page,
    sandbox,
  }) => {
    const site = await neighbourSite(new URL(sandbox.webUrl).hostname, sandbox.url);
    try {
      // The service's page stores a value and is answered.
      await openFixture(page, sandbox.webUrl);
      await call(page, "saveData");
      await expect(replies(page)).toHaveText(["onSaved {}"]);
      await back(page);

      await openFixture(page, scheme === "https" ? site.httpsOrigin : site.httpOrigin);
      await untrusted(page);
      await page.screenshot({ path: `test-results/web-origin-${scheme}.png` });
    } finally {
      await site.close();
    }
  });
}

test("with a web origin over http, the same host and port over https is not the service's", async ({
  page,
  sandbox,
}) => {
  const site = await neighbourSite(new URL(sandbox.webUrl).hostname, sandbox.url);
  try {
    // The app's page names this site's plain-http origin as the service's web origin.
    await page.evaluate(
      ([name, origin]) => document.querySelector(`meta[name="${name}"]`)?.setAttribute("content", origin),
      [WEB_ORIGIN_META, site.httpOrigin] as const,
    );
    await openFixture(page, site.httpOrigin);
    await call(page, "getAppVersion");
    await expect(replies(page)).toHaveText([/^onVersion \{"version":/]);
    await back(page);

    await openFixture(page, site.httpsOrigin);
    await untrusted(page);
  } finally {
    await site.close();
  }
});
