// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { configFromEnv } from "../config";
import { type Sandbox, startSandbox } from "../server";
import { appHeaders, asTestCustomer, callService, type ServiceAnswer, uploadForm } from "../test_client";
import { UPLOAD_PATH } from "./upload";

/**
 * Requests that are meant to be accepted are signed with this key; the envelope test uses a
 * different one and expects code 3.
 */
const KEY = "sandbox2026";
/**
 * The bytes only start like a PNG and are no complete picture. The two samples are 7 and 6 bytes
 * long, so swapped files would show in the sizes as well as in the content.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 9, 8, 7]);

describe("file upload", () => {
  let sandbox: Sandbox;

  // The HTTP status is not looked at: a refusal is read from rspCode in the JSON body, just like a
  // success.
  const upload = async (form: FormData, headers = appHeaders()) => {
    const res = await fetch(sandbox.url + UPLOAD_PATH, { method: "POST", headers, body: form });
    return (await res.json()) as ServiceAnswer;
  };

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests build every address from sandbox.url.
    // The empty object stands in for the environment, which keeps the machine's own variables out.
    sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
  });
  afterAll(() => sandbox.close());
  beforeEach(() => {
    // One server serves all the tests, and some of them compare the whole journal or the whole
    // upload list. Without this reset they would also see what earlier tests left.
    sandbox.reset("verified");
  });

  it("stores each file in its folder and serves it back at the address it answered", async () => {
    // The first file is named .jpg but typed image/png, which shows further down that the served
    // type comes from the part and not from the extension.
    const form = uploadForm({ signKey: KEY, ...asTestCustomer, bizContent: { fileDir: "cardImg" } }, [
      { blob: new Blob([png], { type: "image/png" }), name: "0.jpg" },
      { blob: new Blob([jpeg], { type: "image/jpeg" }), name: "1.jpg" },
    ]);
    const answer = await upload(form);
    expect(answer.rspCode).toBe(0);
    const list = answer.bizContent as { fileURL: string }[];
    expect(list).toHaveLength(2);
    for (const [i, item] of list.entries()) {
      // The index in the pattern ties each address to its part, so answers in the wrong order
      // would fail.
      expect(item.fileURL).toMatch(new RegExp(`^${sandbox.url}/__sandbox/files/cardImg/\\d+/${i}\\.jpg$`));
    }

    const first = await fetch(list[0]!.fileURL);
    expect(first.headers.get("content-type")).toBe("image/png");
    expect(first.headers.get("x-content-type-options")).toBe("nosniff");
    expect(new Uint8Array(await first.arrayBuffer())).toEqual(png);
    const second = await fetch(list[1]!.fileURL);
    expect(second.headers.get("content-type")).toBe("image/jpeg");
    expect(new Uint8Array(await second.arrayBuffer())).toEqual(jpeg);

    // An array has to match in length too, so this also proves that the two downloads above added
    // no journal entry.
    expect(sandbox.context.journal.list()).toMatchObject([
      {
        path: UPLOAD_PATH,
        customerId: asTestCustomer.customerId,
        params: { fileDir: "cardImg" },
        signatureValid: true,
        files: [
          { field: "0", name: "0.jpg", type: "image/png", size: png.length },
          { field: "1", name: "1.jpg", type: "image/jpeg", size: jpeg.length },
        ],
        rspCode: 0,
      },
    ]);
  });

  it("keeps a file's own name and serves an unknown type as plain bytes", async () => {
    // The blob has no type, and the form names no customer: an upload works without a sign-in.
    const form = uploadForm({ signKey: KEY, bizContent: { fileDir: "terminalLogs" } }, [
      { blob: new Blob(["log"]), name: "Dravolt_13800138000.zip" },
    ]);
    const [item] = (await upload(form)).bizContent as { fileURL: string }[];
    expect(item!.fileURL).toMatch(/\/terminalLogs\/\d+\/Dravolt_13800138000\.zip$/);
    const res = await fetch(item!.fileURL);
    expect(res.headers.get("content-type")).toBe("application/octet-stream");
    expect(await res.text()).toBe("log");
  });

  it("answers a JSON post without files with an empty list", async () => {
    const { answer } = await callService(sandbox.url, UPLOAD_PATH, {
      signKey: KEY,
      ...asTestCustomer,
      bizContent: { fileDir: "feedback" },
    });
    expect(answer).toMatchObject({ rspCode: 0, bizContent: [] });
  });

  // "../cardImg" ends in a known folder name but is still refused, because the whole text has to
  // equal a listed folder.
  it.each([
    [{ fileDir: "secrets" }, 2],
    [{ fileDir: "../cardImg" }, 2],
    [{}, 1],
  ])("refuses the parameters %j", async (bizContent, rspCode) => {
    const form = uploadForm({ signKey: KEY, bizContent }, [{ blob: new Blob(["x"]), name: "0.jpg" }]);
    expect((await upload(form)).rspCode).toBe(rspCode);
    expect(sandbox.context.uploads.list()).toEqual([]);
  });

  it("checks the envelope of the data field", async () => {
    const form = uploadForm({ signKey: "wrongkey1234", bizContent: { fileDir: "headImg" } }, [
      { blob: new Blob(["x"]), name: "0.jpg" },
    ]);
    expect(await upload(form)).toMatchObject({ rspCode: 3, bizContent: null });
    // A form with a file but no data field at all is answered with 1, unlike the wrong key, which
    // gives 3.
    const noData = new FormData();
    noData.append("0", new Blob(["x"]), "0.jpg");
    expect((await upload(noData)).rspCode).toBe(1);
    expect(sandbox.context.uploads.list()).toEqual([]);
  });

  it("forgets the files on reset", async () => {
    const form = uploadForm({ signKey: KEY, bizContent: { fileDir: "headImg" } }, [
      { blob: new Blob(["x"], { type: "image/png" }), name: "0.jpg" },
    ]);
    const [item] = (await upload(form)).bizContent as { fileURL: string }[];
    // The file has to be there first; otherwise the 404 below would prove nothing about the reset.
    expect((await fetch(item!.fileURL)).status).toBe(200);
    sandbox.reset("verified");
    expect((await fetch(item!.fileURL)).status).toBe(404);
  });
});
