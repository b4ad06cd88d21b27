// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cityAt } from "./city_lookup";
import { configFromEnv } from "./config";
import { wrapPayload } from "./push";
import { type Sandbox, startSandbox } from "./server";
import { asTestCustomer } from "./test_client";
import { buildWorld } from "./world";

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
});
afterAll(async () => {
  await sandbox.close();
});

const post = (path: string, body: unknown) =>
  fetch(`${sandbox.url}/__sandbox/${path}`, { method: "POST", body: JSON.stringify(body) });

/** Opens a stream and gives the data lines as they come. */
async function openStream(
  registrationId: string,
): Promise<{ next: () => Promise<unknown>; close: () => void }> {
  // The server holds the response open, so aborting the request is how a test ends the stream; the
  // server then drops it from the client's entry.
  const controller = new AbortController();
  const response = await fetch(`${sandbox.url}/__sandbox/push/stream?registrationId=${registrationId}`, {
    signal: controller.signal,
  });
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  // Kept between calls of next, so events that arrive in one chunk are handed out one by one.
  let buffered = "";
  return {
    async next() {
      for (;;) {
        // An event ends with a blank line, and JSON escapes line breaks inside texts, so one match
        // is one whole event. The ": connected" greeting does not match and is cut off along with
        // the first event.
        const match = /data: (.*)\n\n/.exec(buffered);
        if (match) {
          buffered = buffered.slice(match.index + match[0].length);
          return JSON.parse(match[1] ?? "null");
        }
        const { value } = await reader.read();
        buffered += decoder.decode(value);
      }
    },
    close: () => controller.abort(),
  };
}

describe("push stand-in", () => {
  it("delivers a custom message to the customer whose session is the stream's alias", async () => {
    await post("reset", { scenario: "verified" });
    const stream = await openStream("reg-1");
    // Must come before the push: a new entry has an empty alias, and a push by customerId finds
    // streams by comparing their alias with that customer's session.
    await post("push/alias", { registrationId: "reg-1", alias: asTestCustomer.session });
    const payload = { action: "CHANGE_CAR_MSG_PUSH_ACTION", msgBean: { msgId: 3 } };
    const answer = await post("push", { customerId: asTestCustomer.customerId, kind: "message", payload });
    expect(await answer.json()).toEqual({ delivered: 1 });
    expect(await stream.next()).toEqual({
      kind: "message",
      event: { message: JSON.stringify(payload), extras: {} },
    });
    const clients = await (await fetch(`${sandbox.url}/__sandbox/push/clients`)).json();
    // The alias is the session itself, so the list may identify the client only by its customer
    // id.
    expect(JSON.stringify(clients)).not.toContain(asTestCustomer.session);
    stream.close();
  });

  it("answers 0 delivered for a customer without a stream", async () => {
    // No session is found for this id, so no stream is selected and the answer is a count of 0,
    // not an error.
    const answer = await post("push", { customerId: 999, kind: "message", payload: { action: "A" } });
    expect(await answer.json()).toEqual({ delivered: 0 });
  });

  it("wraps a notification's payload two texts deep, as the SDK hands it", () => {
    const event = wrapPayload("notificationOpened", { action: "A" }) as { extras: Record<string, string> };
    // The first parse gives an object whose data is still text; the second parse, below, gives the
    // payload.
    const extra = JSON.parse(event.extras["cn.jpush.android.EXTRA"] ?? "");
    expect(JSON.parse(extra.data)).toEqual({ action: "A" });
  });
});

describe("city lookup", () => {
  // A separate world for the direct lookups, independent of the server's.
  const world = buildWorld("verified", 0);
  it.each([
    [22.28, 113.58, "440400"],
    [22.52, 113.39, "442000"],
    [31.23, 121.47, null],
  ])("%s, %s lies in %s", (lat, lng, code) => {
    // A point outside the known cities has no code, and the fallback to null lets it share the
    // table with the others.
    expect(cityAt(world, lat, lng)?.cityCode ?? null).toBe(code);
  });

  it("answers over HTTP", async () => {
    const answer = await fetch(`${sandbox.url}/__sandbox/city?lat=22.28&lng=113.58`);
    expect(await answer.json()).toEqual({ cityName: "珠海市", cityCode: "440400" });
    // The same city in the headers, the name URL-encoded.
    expect([answer.headers.get("x-city-name"), answer.headers.get("x-city-code")]).toEqual([
      encodeURIComponent("珠海市"),
      "440400",
    ]);
    expect((await fetch(`${sandbox.url}/__sandbox/city?lat=1&lng=2`)).status).toBe(404);
  });
});
