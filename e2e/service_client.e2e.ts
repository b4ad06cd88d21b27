/*
 * Sends the system parameter request in two ways, through the app's diagnostics page and as an
 * envelope built by the test itself, and reads in the sandbox's journal how each was judged. The
 * world is reset before each test.
 */
import { envelopeText } from "../sandbox/test_client";
import { expect, test } from "./fixtures";

// The diagnostics page is in development builds only.
test.use({ appBuild: "dist-dev" });

// The app's request client against the sandbox: a signed envelope that the
// sandbox checks as the real service would.
test.describe("service client", () => {
  test.beforeEach(async ({ resetWorld }) => {
    await resetWorld("verified");
  });

  test("reads the system parameters through a verified envelope", async ({ page, request, sandbox }) => {
    await page.goto("/__boot");
    await page.getByRole("button", { name: "读取系统参数" }).click();
    const list = page.getByRole("list", { name: "参数列表" });
    await expect(list.getByText("dravolt.service.phone：", { exact: false })).toBeVisible();
    await expect(list.getByText(/^dravolt\.customer\.privacy\.url：http/)).toBeVisible();

    const journal = await (
      await request.get(`${sandbox.url}/__sandbox/journal?path=/v206/home/dravolt_query_sys_param_service`)
    ).json();
    // One click must leave exactly one entry for this path, so a request that was sent twice fails
    // here.
    expect(journal).toHaveLength(1);
    expect(journal[0]).toMatchObject({
      signatureValid: true,
      terminalType: "01",
      versionRecordNum: "100",
      rspCode: 0,
    });
    await page.screenshot({ path: "test-results/screens/service-client.png" });
  });

  test("a request signed with another key is refused", async ({ request, sandbox }) => {
    // The body is posted without the app, which leaves the signing key as the thing under test.
    const body = envelopeText({ signKey: "wrongky9999" });
    const res = await request.post(`${sandbox.url}/v206/home/dravolt_query_sys_param_service`, {
      headers: {
        "content-type": "application/json; charset=utf-8",
        terminalType: "01",
        versionRecordNum: "100",
      },
      data: body,
    });
    const answer = await res.json();
    expect(answer.rspCode).toBe(3);
    const journal = await (await request.get(`${sandbox.url}/__sandbox/journal`)).json();
    // This journal is read without a path filter, so the last entry is taken as the request just
    // posted.
    expect(journal.at(-1)).toMatchObject({ signatureValid: false, rspCode: 3 });
  });
});
