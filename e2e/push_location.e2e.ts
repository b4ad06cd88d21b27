import type { Page } from "@playwright/test";
import { TEST_CUSTOMER } from "../sandbox/world";
import { profileOf } from "../sandbox/world_user";
import { expect, test } from "./fixtures";
import { startSignedIn } from "./session";

// Location and push after consent, in Chromium against the sandbox: the located city is reported
// once, and a custom message pushed to the customer lands in the message store and on the bus.
test.use({ appBuild: "dist-dev" });

const CITY_UPLOAD = "/v246/home/collect_customer_preference_info";
// WGS-84, as a phone's GPS gives it: central Zhuhai.
const ZHUHAI_WGS84 = { latitude: 22.2745, longitude: 113.5721 };

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

test.beforeEach(async ({ resetWorld, sandbox, context }) => {
  await resetWorld("verified");
  profileOf(sandbox.context.world, TEST_CUSTOMER.id).completeCity = true;
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(ZHUHAI_WGS84);
});

test("the located city is uploaded once, with its code", async ({ page, request, sandbox }) => {
  await startSignedIn(page);
  // The launch page starts the services on its way home; a second call must change nothing.
  await page.evaluate(() => window.__dravoltThirdParty?.setup());
  expect(await page.evaluate(() => window.__dravoltThirdParty?.startLocation())).toBe(true);
  const uploads = async () =>
    (await (await request.get(`${sandbox.url}/__sandbox/journal?path=${CITY_UPLOAD}`)).json()) as {
      params: { cityCode?: string; reportType?: number };
      customerId: number;
    }[];
  await expect.poll(async () => (await uploads()).length).toBe(1);
  const [upload] = await uploads();
  expect(upload?.params).toMatchObject({ cityCode: "440400", reportType: 0 });
  expect(upload?.customerId).toBe(TEST_CUSTOMER.id);
});

test("a custom message pushed to the customer is stored and posted", async ({ page, request, sandbox }) => {
  const lines = consoleLines(page);
  await startSignedIn(page);
  await page.evaluate(() => window.__dravoltThirdParty?.setup());
  const payload = {
    action: "CHANGE_CAR_MSG_PUSH_ACTION",
    pushId: "p-1",
    msgBean: { msgId: 9001, title: "换车通知", contentStr: "您的车辆已更换", timestamp: 1766282400000 },
  };
  // The stream opens once the push client is set up and the alias is known: retry until delivered.
  await expect
    .poll(async () => {
      const answer = await request.post(`${sandbox.url}/__sandbox/push`, {
        data: { customerId: TEST_CUSTOMER.id, kind: "message", payload },
      });
      return ((await answer.json()) as { delivered: number }).delivered;
    })
    .toBe(1);
  // The bus change is logged by the app's state-holder observer.
  await expect
    .poll(() => lines.some((l) => l.includes("CommonBloc") && l.includes("jPushMessage")))
    .toBe(true);
  const stored = async () =>
    page.evaluate(
      () =>
        new Promise<unknown[]>((resolve, reject) => {
          const open = indexedDB.open("box-db");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const all = db.transaction("MessageEntity").objectStore("MessageEntity").getAll();
            all.onsuccess = () => {
              resolve(all.result as unknown[]);
              db.close();
            };
            all.onerror = () => reject(all.error);
          };
        }),
    );
  await expect.poll(stored).toEqual([expect.objectContaining({ msgId: 9001, customerId: TEST_CUSTOMER.id })]);
  // The session travels as the alias in a body only: no URL the app asked for holds it.
  expect(lines.join("\n")).not.toContain(TEST_CUSTOMER.session);
});
