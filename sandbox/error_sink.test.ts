// @vitest-environment node
import { afterAll, beforeAll, expect, it } from "vitest";
import { configFromEnv } from "./config";
import { MAX_EVENT_BYTES } from "./error_sink";
import { type Sandbox, startSandbox } from "./server";

/**
 * Posts to, reads and resets the error sink through a running sandbox's HTTP endpoints. Both tests
 * share this one sandbox, so the second finds an empty list only because the first ends with a
 * reset.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
});
afterAll(async () => {
  await sandbox.close();
});

const sink = () => `${sandbox.url}/__sandbox/errors`;
const read = async () => (await (await fetch(sink())).json()) as { event: { message: string } }[];

it("keeps posted events until the world is reset", async () => {
  const posted = await fetch(sink(), { method: "POST", body: JSON.stringify({ message: "boom" }) });
  expect(await posted.json()).toEqual({ received: 1 });
  expect((await read()).map((e) => e.event.message)).toEqual(["boom"]);
  await fetch(`${sandbox.url}/__sandbox/reset`, {
    method: "POST",
    body: JSON.stringify({ scenario: "verified" }),
  });
  expect(await read()).toEqual([]);
});

it("refuses what is not one JSON object or is too large", async () => {
  expect((await fetch(sink(), { method: "POST", body: "[1]" })).status).toBe(400);
  expect((await fetch(sink(), { method: "POST", body: "{" })).status).toBe(400);
  // The message alone fills the limit, and the 14 bytes of JSON around it push the body over.
  const big = JSON.stringify({ message: "x".repeat(MAX_EVENT_BYTES) });
  // The server destroys the request once the limit is passed, so fetch may reject before a 413
  // arrives; both outcomes count as a refusal.
  const answer = await fetch(sink(), { method: "POST", body: big }).catch(() => null);
  expect(answer === null || answer.status === 413).toBe(true);
  expect(await read()).toEqual([]);
});
