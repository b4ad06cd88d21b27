// @vitest-environment node
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { configFromEnv } from "../../../sandbox/config";
import { type Sandbox, startSandbox } from "../../../sandbox/server";
import { BrowserUpdater } from "./browser_updater";
import { type OtaEvent, OtaStatus, type OtaStream } from "./updater";

/**
 * Collects events up to and including the first that is not a progress report. An updater that
 * ended without such an event would leave this promise pending and the test would time out.
 */
function events(stream: OtaStream): Promise<OtaEvent[]> {
  const seen: OtaEvent[] = [];
  return new Promise((resolve) => {
    stream.listen((event) => {
      seen.push(event);
      if (event.status !== OtaStatus.downloading) resolve(seen);
    });
  });
}

const request = (url: string, sha256checksum: string | null = null) => ({
  url,
  destinationFilename: "t_dravolt.apk",
  sha256checksum,
});

describe("BrowserUpdater against the sandbox's package", () => {
  let sandbox: Sandbox;
  let updater: BrowserUpdater;
  const stored: { bytes: Uint8Array | null } = { bytes: null };

  beforeAll(async () => {
    sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
    // Created after the sandbox has started, because its address is known only then. The origin
    // alone is passed, since `allowed` compares origins without a path.
    updater = new BrowserUpdater({
      trustedOrigins: [new URL(sandbox.url).origin],
      // Keeps the bytes in an object the tests can read, in place of saving a file.
      store: async (_name, bytes) => {
        stored.bytes = bytes;
      },
    });
  });
  afterAll(() => sandbox.close());

  it("reports rising percentages and ends at installing with the whole package", async () => {
    const seen = await events(
      updater.execute(request(`${sandbox.url}/__sandbox/update-package?size=1000&chunks=4&delay=1`)),
    );
    const percents = seen.filter((e) => e.status === OtaStatus.downloading).map((e) => Number(e.value));
    expect(percents[0]).toBe(0);
    expect(percents.at(-1)).toBe(100);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    // A loose bound, as the network may merge or split the four chunks and so change how many
    // percentages appear.
    expect(percents.length).toBeGreaterThan(2);
    expect(seen.at(-1)).toEqual({ status: OtaStatus.installing, value: null });
    expect(stored.bytes?.length).toBe(1000);
  });

  it("a package cut short of its declared length is a download error, never installing", async () => {
    // `short=1` makes the body end before its declared length, so the received count differs from
    // the total.
    const seen = await events(
      updater.execute(request(`${sandbox.url}/__sandbox/update-package?size=1000&chunks=4&delay=1&short=1`)),
    );
    expect(seen.at(-1)?.status).toBe(OtaStatus.downloadError);
  });

  it.each([
    [
      "a matching checksum installs",
      bytesToHex(sha256(new Uint8Array(500).fill(0x5a))),
      OtaStatus.installing,
    ],
    ["a wrong checksum is a checksum error", "00".repeat(32), OtaStatus.checksumError],
  ])("%s", async (_case, digest, last) => {
    const seen = await events(
      updater.execute(request(`${sandbox.url}/__sandbox/update-package?size=500&chunks=2&delay=1`, digest)),
    );
    expect(seen.at(-1)?.status).toBe(last);
  });

  it("refuses a plain-http package from an origin it does not trust", async () => {
    // The sandbox speaks plain http, so an empty list is enough to have it refused.
    const other = new BrowserUpdater({ trustedOrigins: [] });
    const seen = await events(other.execute(request(`${sandbox.url}/__sandbox/update-package`)));
    // Comparing the whole list shows that no "0" progress event came first, so the refusal
    // precedes the download.
    expect(seen).toEqual([{ status: OtaStatus.downloadError, value: "安装包地址不安全" }]);
  });

  it("a second download while one runs is already running", async () => {
    // Deliberately not awaited: `execute` marks the updater as running before it returns, so the
    // next call meets a download in progress.
    const first = events(
      updater.execute(request(`${sandbox.url}/__sandbox/update-package?size=200&chunks=2&delay=1`)),
    );
    const second = await events(updater.execute(request(`${sandbox.url}/__sandbox/update-package`)));
    expect(second.at(-1)?.status).toBe(OtaStatus.alreadyRunningError);
    // Lets the first download finish before the sandbox is closed.
    await first;
  });
});
