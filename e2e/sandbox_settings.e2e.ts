/*
 * Runs the sandbox as a child process on four ports picked at run time, then takes a new customer
 * through consent, phone login and a driving licence read from two pictures. The addresses the
 * sandbox prints are collected while it starts, and the test compares them with the ports it asked
 * for before it opens the app. The recognition answers have to be posted before the pictures are
 * uploaded, since the later checks look for those very values. One child serves the whole test and
 * is stopped at the end, whatever the outcome.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { expect, test } from "@playwright/test";
import { fromFileChooser, logInByCode, nextUntil, SMALL_PNG } from "./trip";

// The sandbox as `npm start` runs it (sandbox/main.ts with the release build), on ports named by
// its settings rather than the defaults: the app finds the recognition stand-in on its port with
// no rebuild, and reads a licence through it.

const PHONE = "13912345678";
/**
 * The name and number go into the scripted recognition answer and are looked for again in the form
 * fields, so the last checks compare what went in with what came out.
 */
const NAME = "王五";
const ID_NO = "44040219900101123X";

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/sandbox_settings-${name}.png`, animations: "disabled" });

/** A port nothing listens on now. */
async function freePort(): Promise<number> {
  // Listening on port 0 makes the system choose an unused port. The address must be read before
  // the server closes, because a closed server no longer has one.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  // address() returns null when nothing is bound and a string for a pipe or socket path; ruling
  // both out leaves the object that carries the port.
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

interface Started {
  readonly child: ChildProcess;
  /** The addresses it printed, by their label. */
  readonly printed: Map<string, string>;
}

/** Starts sandbox/main.ts with `env`; resolves once it has printed its scenario, its last line. */
function startMain(env: Record<string, string>): Promise<Started> {
  // The child uses the same Node binary as the test and starts in the parent of this folder, which
  // the relative script path needs. The settings in env are spread last, so they win over
  // inherited variables of the same name.
  const child = spawn(process.execPath, ["--import", "tsx", "sandbox/main.ts"], {
    cwd: fileURLToPath(new URL("..", import.meta.url)),
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const printed = new Map<string, string>();
  let output = "";
  return new Promise((resolve, reject) => {
    // An early exit rejects with everything printed so far. The exit caused by the kill at the end
    // changes nothing, because a promise settles only once.
    child.on("exit", (code) => reject(new Error(`the sandbox ended with ${code}:\n${output}`)));
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      for (const line of output.split("\n")) {
        const match = /^([^:]+):\s+(\S+)/.exec(line);
        if (match) printed.set(match[1] as string, match[2] as string);
      }
      if (printed.has("Scenario")) resolve({ child, printed });
    });
  });
}

test("the app finds the recognition stand-in on the port the sandbox was started with", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const [app, web, ocr, foreign] = [await freePort(), await freePort(), await freePort(), await freePort()];
  const started = await startMain({
    SANDBOX_PORT: String(app),
    SANDBOX_WEB_PORT: String(web),
    SANDBOX_OCR_PORT: String(ocr),
    SANDBOX_FOREIGN_PORT: String(foreign),
    SANDBOX_SCENARIO: "fresh",
    SANDBOX_DIST: process.env.E2E_DIST ?? "dist",
  });
  // Everything after the start sits inside the try, so a failed expectation still reaches the kill
  // and leaves no process holding the ports.
  try {
    const url = `http://127.0.0.1:${app}`;
    expect(Object.fromEntries(started.printed)).toMatchObject({
      "Dravolt app": `${url}/`,
      "Service web domain": `http://127.0.0.1:${web}/`,
      "Recognition stand-in": `http://127.0.0.1:${ocr}/`,
      "Foreign site": `http://127.0.0.2:${foreign}/`,
      Scenario: "fresh",
    });
    const control = async (name: string, data: unknown) => {
      const answer = await request.post(`${url}/__sandbox/${name}`, { data });
      expect(answer.ok()).toBe(true);
    };
    await control("identity", { advert: false });
    await control("ocr", {
      answers: [
        {
          kind: "driverFront",
          words: { 姓名: NAME, 证号: ID_NO, 有效起始日期: "20150601", 失效日期: "20310601" },
        },
        { kind: "driverBack", words: { 档案编号: "440400654321" } },
      ],
    });

    await page.goto(`${url}/`);
    await page.getByRole("dialog").getByRole("button", { name: "同意" }).click();
    await expect(page.getByText("欢迎您")).toBeVisible();
    await logInByCode(page, request, url, PHONE);
    await expect(page.getByRole("heading", { name: "用车认证" })).toBeVisible();

    // Each side is read through the stand-in: a token, then the picture, each accepted.
    const seen = async () => {
      const answer = (await (await request.get(`${url}/__sandbox/ocr`)).json()) as {
        requests: { path: string; kind: string | null; refusal: string }[];
      };
      // An entry without a kind is named by its path, and a refusal would be appended to the name.
      // A refused front picture would therefore no longer equal "driverFront" and the comparison
      // would fail.
      return answer.requests.map((r) => `${r.kind ?? r.path} ${r.refusal}`.trim());
    };
    await fromFileChooser(page, "上传驾驶证正页", "相册上传", SMALL_PNG);
    await expect(page.getByRole("img", { name: "已选照片" })).toBeVisible();
    await expect.poll(seen).toEqual(["/oauth/2.0/token", "driverFront"]);
    await nextUntil(page, "上传驾驶证副页");
    await fromFileChooser(page, "上传驾驶证副页", "相册上传", SMALL_PNG);
    await expect(page.getByRole("img", { name: "已选照片" })).toBeVisible();
    // The list is cumulative: the second side adds its own token request and picture to the two
    // entries already there, in that order.
    await expect.poll(seen).toEqual(["/oauth/2.0/token", "driverFront", "/oauth/2.0/token", "driverBack"]);
    await nextUntil(page, "请确认您的身份证信息");
    // What the stand-in answered for the licence's front is on the data page.
    await expect(page.getByLabel("姓名")).toHaveValue(NAME);
    await expect(page.getByLabel("身份证号码")).toHaveValue(ID_NO);
    await shot(page, "read-licence");
  } finally {
    started.child.kill("SIGTERM");
  }
});
