import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { configFromEnv } from "./config";
import { type Sandbox, startSandbox } from "./server";

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
});
afterAll(() => sandbox.close());
beforeEach(() => {
  sandbox.reset("verified");
});

/**
 * The first three bytes are enough to count as a JPEG. The base64 text is "/9j/4Pv/", whose
 * slashes make the unencoded picture case fail as intended; percent-encoded it becomes
 * "%2F9j%2F4Pv%2F".
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0xfb, 0xff]);
const image = (bytes: Buffer = JPEG) => encodeURIComponent(bytes.toString("base64"));
const FORM = { "Content-Type": "application/x-www-form-urlencoded" };

/**
 * The default secret is evaluated at each call, so it is read only after beforeAll has assigned
 * the sandbox.
 */
async function token(secret = sandbox.context.config.ocrClientSecret): Promise<Response> {
  const q = new URLSearchParams({
    grant_type: "client_credentials",
    client_id: sandbox.context.config.ocrClientId,
    client_secret: secret,
  });
  return fetch(`${sandbox.ocrUrl}/oauth/2.0/token?${q}`, { method: "POST" });
}

async function accessToken(): Promise<string> {
  return ((await (await token()).json()) as { access_token: string }).access_token;
}

async function recognise(path: string, body: string, at?: string, headers: Record<string, string> = FORM) {
  // An undefined token, as most table rows pass, means a newly issued one, so the request gets
  // past the token check and reaches the form checks.
  const t = at ?? (await accessToken());
  const res = await fetch(`${sandbox.ocrUrl}${path}?access_token=${encodeURIComponent(t)}`, {
    method: "POST",
    headers,
    body,
  });
  // A scripted raw body such as "bad gateway" is not JSON; null stands for it so that the caller
  // can still check the status.
  return { res, json: (await res.json().catch(() => null)) as Record<string, unknown> | null };
}

const ID = "/rest/2.0/ocr/v1/idcard";
const LICENCE = "/rest/2.0/ocr/v1/driving_license";

async function script(body: unknown): Promise<Response> {
  return fetch(`${sandbox.url}/__sandbox/ocr`, { method: "POST", body: JSON.stringify(body) });
}

describe("the recognition stand-in", () => {
  it("gives tokens only for the configured client, with CORS headers", async () => {
    const refused = await token("x".repeat(32));
    expect(refused.status).toBe(401);
    expect(await refused.json()).toMatchObject({ error: "invalid_client" });
    const given = await token();
    expect(given.headers.get("access-control-allow-origin")).toBe("*");
    expect(await given.json()).toMatchObject({ access_token: expect.any(String), expires_in: 2592000 });
    const preflight = await fetch(`${sandbox.ocrUrl}${ID}`, { method: "OPTIONS" });
    expect(preflight.status).toBe(204);
  });

  // Each row breaks one rule and keeps the rest valid, because the first failed check decides the
  // code. "hello" encodes to well-formed base64, so that row gets as far as the check of the
  // picture's leading bytes.
  it.each([
    ["an unknown token", ID, `id_card_side=front&image=${image()}`, FORM, "not-issued", 110],
    ["the entries out of order", ID, `image=${image()}&id_card_side=front`, FORM, undefined, 216100],
    [
      "the licence without unified_valid_period",
      LICENCE,
      `driving_license_side=front&image=${image()}`,
      FORM,
      undefined,
      216100,
    ],
    [
      "a picture text not percent-encoded",
      ID,
      `id_card_side=front&image=${JPEG.toString("base64")}`,
      FORM,
      undefined,
      216201,
    ],
    [
      "bytes that are no picture",
      ID,
      `id_card_side=front&image=${image(Buffer.from("hello"))}`,
      FORM,
      undefined,
      216201,
    ],
    [
      "another content type",
      ID,
      `id_card_side=front&image=${image()}`,
      { "Content-Type": "text/plain" },
      undefined,
      216100,
    ],
  ])("refuses %s", async (_, path, body, headers, at, code) => {
    const { json } = await recognise(path, body, at, headers);
    expect(json?.error_code).toBe(code);
  });

  it("answers each scripted recognition once, to the request of its kind, then recognises nothing", async () => {
    await script({
      answers: [
        { kind: "driverBack", words: { 档案编号: "440400999" } },
        { kind: "driverFront", words: { 失效日期: "长期" } },
      ],
    });
    // The front is asked for first although the back was queued first: answers are matched by
    // kind, not by position in the queue.
    const front = await recognise(
      LICENCE,
      `driving_license_side=front&image=${image()}&unified_valid_period=true`,
    );
    expect(front.json?.words_result).toEqual({ 失效日期: { words: "长期" } });
    const back = await recognise(
      LICENCE,
      `driving_license_side=back&image=${image()}&unified_valid_period=true`,
    );
    expect(back.json?.words_result).toEqual({ 档案编号: { words: "440400999" } });
    const again = await recognise(
      LICENCE,
      `driving_license_side=back&image=${image()}&unified_valid_period=true`,
    );
    expect(again.json).toMatchObject({ words_result: {}, words_result_num: 0 });
    const seen = await (await fetch(`${sandbox.url}/__sandbox/ocr`)).json();
    // Filtering out the null kind drops the token requests that each recognition made beforehand,
    // leaving the three recognitions in order of arrival.
    expect(seen.requests.filter((r: { kind: string | null }) => r.kind !== null)).toEqual([
      { path: LICENCE, kind: "driverFront", refusal: "", pictureBytes: JPEG.length, pictureType: "jpeg" },
      { path: LICENCE, kind: "driverBack", refusal: "", pictureBytes: JPEG.length, pictureType: "jpeg" },
      { path: LICENCE, kind: "driverBack", refusal: "", pictureBytes: JPEG.length, pictureType: "jpeg" },
    ]);
  });

  it("scripts refusals, HTTP failures and a refused token; a reset forgets the script", async () => {
    await script({
      answers: [
        { kind: "idcard", errorCode: 216633, errorMsg: "recognize id card error" },
        { kind: "idcard", status: 502, body: "bad gateway" },
      ],
    });
    expect((await recognise(ID, `id_card_side=front&image=${image()}`)).json?.error_code).toBe(216633);
    const failed = await recognise(ID, `id_card_side=front&image=${image()}`);
    expect(failed.res.status).toBe(502);
    // The flag is spent by the token request it refuses, so the second request succeeds with the
    // same credentials.
    await script({ tokenError: true });
    expect((await token()).status).toBe(401);
    expect((await token()).status).toBe(200);
    await script({ answers: [{ kind: "idcard", words: { 姓名: "张测试" } }] });
    // The reset drops issued tokens as well as the queued name; recognise fetches a new token, so
    // the empty result comes from the lost script and not from a refusal.
    sandbox.reset("verified");
    expect((await recognise(ID, `id_card_side=front&image=${image()}`)).json?.words_result).toEqual({});
  });

  it("refuses a script it cannot follow", async () => {
    // The unknown kind is rejected while the list is being parsed, before any answer is queued.
    expect((await script({ answers: [{ kind: "passport" }] })).status).toBe(400);
  });
});
