import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import type { ConsoleMessage } from "@playwright/test";
import { serveWebFile } from "../sandbox/web_bridge/web_pages";
import { TEST_CUSTOMER } from "../sandbox/world";
import { call, openFixture, replies, settle, stack } from "./bridge_page";
import { expect, test } from "./fixtures";
import { startSignedIn } from "./session";

// Only the service's web origin, compared whole, is the service's own. The same bridge page served
// from the web domain's host on another port, over plain http or over https, gets no answer, no
// stored value, no session and no clipboard, while the page of the service's origin gets them.
test.use({
  appBuild: "dist-dev",
  ignoreHTTPSErrors: true,
  permissions: ["geolocation", "clipboard-read", "clipboard-write"],
  geolocation: { latitude: 22.27, longitude: 113.57 },
});

const WEB_DIR = path.resolve("sandbox/web");
/** A site with the service's pages (and their bridge script) on `host` at a free port. */
async function neighbourSite(
  host: string,
  appOrigin: string,
  tls?: { key: Buffer; cert: Buffer },
): Promise<{ server: Server; origin: string }> {
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? "/", "http://site.local");
    serveWebFile(res, WEB_DIR, url.pathname, { appOrigin, head: req.method === "HEAD" })
      .then((served) => {
        if (!served) res.writeHead(404).end();
      })
      .catch(() => res.writeHead(500).end());
  };
  const server = tls ? createHttpsServer(tls, handle) : createHttpServer(handle);
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return { server, origin: `${tls ? "https" : "http"}://${host}:${port}` };
}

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
  appLog = [];
  page.on("console", (message: ConsoleMessage) => {
    if (message.location().url.startsWith(sandbox.url)) appLog.push(message.text());
  });
  await resetWorld("homeQuiet");
  await startSignedIn(page);
  await expect.poll(() => stack(page)).toEqual(["/home"]);
});

test.afterEach(() => {
  expect(appLog.filter((line) => line.includes(TEST_CUSTOMER.session))).toEqual([]);
});

for (const scheme of ["http", "https"] as const) {
  test(`a page over ${scheme} on the web domain's host at another port is not the service's`, async ({
    page,
    sandbox,
  }) => {
    const host = new URL(sandbox.webUrl).hostname;
    const site = await neighbourSite(
      host,
      sandbox.url,
      scheme === "https" ? loopbackCertificate(host) : undefined,
    );
    try {
      // The service's page stores a value and is answered.
      await openFixture(page, sandbox.webUrl);
      await call(page, "saveData");
      await expect(replies(page)).toHaveText(["onSaved {}"]);
      await page.getByRole("button", { name: "返回" }).click();
      await expect.poll(() => stack(page)).toEqual(["/home"]);

      await openFixture(page, site.origin);
      for (const label of ["readData", "getAppVersion", "reqLocation", "copyText"]) await call(page, label);
      await settle(page);
      await call(page, "getUserInfo");
      await expect(replies(page)).toHaveText(['getUserInfo {"customerId":0,"session":"","cityCode":""}']);
      await call(page, "jumpNativePage");
      await settle(page);
      expect(await stack(page)).toEqual(["/home", "/web"]);
      expect(await page.evaluate(() => navigator.clipboard.readText())).not.toBe("DRAVOLT-复制-1");
      expect(
        appLog.filter((line) =>
          /^(readData|reqLocation|getAppVersion|copyText|jumpNativePage): /.test(line.replace(/^.*?\] /, "")),
        ),
      ).toEqual([]);
      await page.screenshot({ path: `test-results/web-origin-${scheme}.png` });
    } finally {
      site.server.closeAllConnections();
      await new Promise((resolve) => site.server.close(resolve));
    }
  });
}
