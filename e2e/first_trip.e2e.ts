import type { APIRequestContext, Page } from "@playwright/test";
import type { JournalEntry } from "../sandbox/journal";
import type { Sandbox } from "../sandbox/server";
import { CertificationStatus, customerById, MoneyStatus, TEST_CUSTOMER } from "../sandbox/world";
import { carById } from "../sandbox/world_city";
import { drive, givePickupRating, ordersOf } from "../sandbox/world_orders";
import { fakeCameraLaunchOptions } from "./chromium";
import { expect, test } from "./fixtures";
import { markersDrawn, tapBranch } from "./home_map";
import { stack, top } from "./pay_pages";
import { startFirstTime } from "./session";
import {
  carSheet,
  closeKeyNotes,
  closeUseNotes,
  endUse,
  finishWizard,
  fromFileChooser,
  logInByCode,
  nextUntil,
  paySheet,
  photographCar,
  SMALL_PNG,
  tapCarCommand,
  throughDocumentCamera,
} from "./trip";

// A new customer's first trip through the real pages against the sandbox, as a person takes it:
// consent, log-in, the identity wizard, the deposit, a reservation from the home map, the car
// check, the car key through the service and over Bluetooth, the return, the bill and the order
// list. After each stage the sandbox's world must agree with what the page showed.
test.use({
  appBuild: "dist-dev",
  permissions: ["camera", "geolocation"],
  // A kilometre north of the pick-up branch, so that its marker stands below the home's cards.
  geolocation: { latitude: 22.285, longitude: 113.5721 },
  launchOptions: fakeCameraLaunchOptions(),
});

const PICKUP_BRANCH = 2001;
/** A car of the branch with a text box. */
const CAR_ID = 3002;
const PLATE = "粤C·D16688";
/** The coupon the code "DRAVOLT10" gives. */
const COUPON = "兑换10元时租券";
const NAME = "李四";
const ID_NO = "44040219900101123X";
const ARCHIVES_NO = "440400123456";

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/first_trip-${name}.png`, animations: "disabled" });

const customer = (sandbox: Sandbox) => customerById(sandbox.context.world, TEST_CUSTOMER.id);
const trip = (sandbox: Sandbox) => ordersOf(sandbox.context.world, TEST_CUSTOMER.id).at(-1);

/** What no log may carry: the session, the identity numbers and the car key's material. */
function secretsOf(sandbox: Sandbox, carId: number): string[] {
  const key = carById(sandbox.context.world, carId)?.carKey;
  const keyParts = key
    ? [
        key.unlockDoorCMD,
        key.lockDoorCMD,
        key.lockOffDoorCMD,
        key.findCarCMD,
        key.openOnDoorCMD,
        key.statusCarCMD,
        key.randomNumber,
        key.key,
        key.bluetoothKey,
      ]
    : [];
  const session = customer(sandbox)?.session ?? "";
  return [session, ID_NO, ARCHIVES_NO, ...keyParts].filter((s) => s.length >= 6);
}

/**
 * The lines that carry a secret, or the log-in code as a value (four digits alone would match
 * times and amounts).
 */
function leaks(lines: readonly string[], secrets: readonly string[], code: string): string[] {
  const codeValue = new RegExp(`verificationCode\\W{1,4}${code}`);
  return lines.filter((l) => codeValue.test(l) || secrets.some((s) => l.includes(s)));
}

/**
 * The console's errors, but for the map's own diagnostic line about where it found the centre of
 * the screen, which it logs as an error by design and recovers from.
 */
function errorsIn(lines: readonly string[]): string[] {
  return lines.filter((l) => l.startsWith("error ") && !l.includes("error: originTargetScreenPt:"));
}

async function journalAll(request: APIRequestContext, url: string): Promise<JournalEntry[]> {
  return (await (await request.get(`${url}/__sandbox/journal`)).json()) as JournalEntry[];
}

async function control(request: APIRequestContext, url: string, name: string, data: unknown) {
  const answer = await request.post(`${url}/__sandbox/${name}`, { data });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

test("a new customer's first trip, from the first start to the finished order", async ({
  page,
  request,
  sandbox,
  resetWorld,
}) => {
  test.setTimeout(60_000);
  await resetWorld("fresh");
  const url = sandbox.url;
  const lines: string[] = [];
  page.on("console", (message) => lines.push(`${message.type()} ${message.text()}`));
  page.on("pageerror", (error) => lines.push(`error ${error.message}`));

  // First start: the privacy consent, then the log-in page over the home.
  await startFirstTime(page);
  await page.getByRole("dialog").getByRole("button", { name: "同意" }).click();
  await expect(page.getByText("欢迎您")).toBeVisible();
  await shot(page, "01-login");
  const code = await logInByCode(page, request, url, TEST_CUSTOMER.phone);
  await expect(page.getByRole("heading", { name: "用车认证" })).toBeVisible();
  expect(customer(sandbox)?.certificationStatus).toBe(CertificationStatus.waitSubmit);

  // The identity wizard: the licence through the document camera, read by the recognition
  // stand-in, then the half-length photo.
  await control(request, url, "ocr", {
    answers: [
      {
        kind: "driverFront",
        words: { 姓名: NAME, 证号: ID_NO, 有效起始日期: "20150601", 失效日期: "20310601" },
      },
      { kind: "driverBack", words: { 档案编号: ARCHIVES_NO } },
    ],
  });
  await page.evaluate((ocr) => window.__dravoltTest?.setOcrBaseUrl(ocr), sandbox.ocrUrl);
  // The new customer's advert over the wizard, once it has loaded.
  const advert = page.getByRole("button", { name: "广告", exact: true });
  await expect(advert).toBeVisible();
  await shot(page, "02-identity-advert");
  await page.getByRole("button", { name: "关闭广告" }).click();
  await expect(advert).toHaveCount(0);
  // Later adverts come over the reservation and the home when their answers come: the customer
  // closes each.
  await page.addLocatorHandler(page.getByRole("button", { name: "关闭广告" }), async (close) => {
    await close.click();
  });
  await shot(page, "02-identity");
  await throughDocumentCamera(page, "上传驾驶证正页");
  await expect(page.getByRole("img", { name: "已选照片" })).toBeVisible();
  await nextUntil(page, "上传驾驶证副页");
  await throughDocumentCamera(page, "上传驾驶证副页");
  await nextUntil(page, "请确认您的身份证信息");
  await expect(page.getByLabel("姓名")).toHaveValue(NAME);
  await expect(page.getByLabel("身份证号码")).toHaveValue(ID_NO);
  await shot(page, "03-identity-data");
  await nextUntil(page, "上传正面半身照");
  await fromFileChooser(page, "上传正面半身照", "手机拍照", SMALL_PNG);
  await expect(page.getByRole("img", { name: "已选照片" })).toBeVisible();
  await finishWizard(page, ["/home", "/depositRecharge"]);
  expect(customer(sandbox)?.certificationStatus).toBe(CertificationStatus.submit);
  // The service's staff accept the documents.
  await control(request, url, "identity", { review: "accepted", customerId: TEST_CUSTOMER.id });

  // The deposit, paid with Alipay through the payment stand-in.
  const deposit = top(page);
  await expect(deposit.getByRole("heading", { name: "违章保证金充值" })).toBeVisible();
  await expect(deposit.getByText(/^\d+\.\d\d元$/)).toBeVisible();
  await shot(page, "04-deposit");
  await deposit.getByRole("button", { name: "立即缴纳" }).click();
  const chooser = top(page).getByRole("radiogroup", { name: "选择支付方式" });
  await expect(chooser.getByRole("radio", { name: "支付宝" })).toHaveAttribute("aria-checked", "true");
  await top(page).getByRole("button", { name: "确认支付" }).click();
  await expect(paySheet(page).getByText("模拟支付", { exact: true })).toBeVisible();
  await shot(page, "05-deposit-sheet");
  await paySheet(page).getByRole("button", { name: "支付成功" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  expect(customer(sandbox)?.moneyStatus).toBe(MoneyStatus.deposit);
  expect(customer(sandbox)?.deposit).toBeGreaterThan(0);

  // A coupon from a code, through the home's coupon card. The payment's toast takes every touch
  // while it shows.
  await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
  await page.getByRole("button", { name: /^我的优惠券/ }).click();
  const coupons = top(page);
  await expect(coupons.getByRole("heading", { name: "优惠券" })).toBeVisible();
  await coupons.getByText("兑换优惠券").click();
  await top(page).getByRole("textbox", { name: "兑换码" }).fill("DRAVOLT10");
  await top(page).getByRole("button", { name: "立即兑换" }).click();
  await expect(page.getByText("兑换成功")).toBeVisible();
  await expect(coupons.getByRole("article", { name: COUPON })).toBeVisible();
  await shot(page, "06-coupon");
  await coupons.getByRole("button", { name: "立即用车" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home"]);

  // The home map: a car of the branch nearby, reserved by the hour.
  await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
  await markersDrawn(page);
  await shot(page, "07-home");
  await tapBranch(page, PICKUP_BRANCH);
  const panel = page.getByTestId("branch-panel");
  await expect(panel).toContainText("¥");
  await shot(page, "08-branch");
  await panel.getByRole("button", { name: new RegExp(PLATE) }).click();
  await expect.poll(() => stack(page)).toEqual(["/home", "/appointment"]);
  await expect(page.getByText("确认用车").first()).toBeVisible();
  await shot(page, "09-appointment");
  // The new customer's advert may come over the page a moment later and take the tap: tap again.
  const confirm = page.getByRole("dialog").filter({ hasText: "请确认您的订单信息" });
  await expect(async () => {
    if (!(await confirm.isVisible())) await page.getByRole("button", { name: "立即用车" }).click();
    await expect(confirm).toBeVisible({ timeout: 1_500 });
  }).toPass();
  await shot(page, "10-confirm");
  await confirm.getByRole("button", { name: "确认用车" }).click();
  await expect.poll(() => trip(sandbox)?.stage).toBe("reserved");
  expect(trip(sandbox)).toMatchObject({ pickupBranchId: PICKUP_BRANCH, carId: CAR_ID, kind: "timeshare" });
  const reserved = page.getByRole("dialog").filter({ hasText: "预约成功" });
  await expect(reserved).toBeVisible();
  await shot(page, "11-reserved");
  await reserved.getByRole("button", { name: "确定" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  await expect(page.getByRole("button", { name: "开始验车" })).toBeVisible();
  await shot(page, "12-home-order");

  // The car check: the two photos in the landscape camera, then the car is taken.
  await page.getByRole("button", { name: "开始验车" }).click();
  await expect(top(page).getByRole("heading", { name: "取车注意事项" })).toBeVisible();
  await shot(page, "13-check-tips");
  await page.getByRole("button", { name: "我已确认并开始用车" }).click();
  await photographCar(page, "check-car-camera", ["主驾驶侧身", "副驾驶侧身"]);
  await expect(top(page).getByRole("heading", { name: "取车验车" })).toBeVisible();
  await shot(page, "14-check-end");
  // The customer has rated the car's previous user (the rating page has tests of its own), so
  // neither the opening nor the end of the use asks for it.
  const reservation = trip(sandbox);
  if (reservation) givePickupRating(reservation);
  await top(page).getByRole("button", { name: "确认取车" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home", "/useCarPage"]);
  expect(trip(sandbox)?.stage).toBe("taken");
  expect(trip(sandbox)?.takePhotos).toHaveLength(2);

  // The in-use screen: the doors open through the service, then, with the service unable to
  // reach the car (code 6), over Bluetooth through the car's own box.
  await closeUseNotes(page);
  await expect(page.locator('[data-route="/useCarPage"]').getByText(PLATE)).toBeVisible();
  await shot(page, "15-use-car");
  await tapCarCommand(page, "开车门");
  await expect(carSheet(page).getByText("开门成功")).toBeVisible();
  await expect(carSheet(page)).toHaveCount(0);
  expect(trip(sandbox)).toMatchObject({ stage: "inUse", doorsLocked: false });
  const order = trip(sandbox);
  if (order) order.condition.boxOffline = true;
  await tapCarCommand(page, "开车门");
  await expect(carSheet(page).getByRole("heading", { name: "正在使用蓝牙开门" })).toBeVisible();
  await expect(carSheet(page).getByText("开门成功")).toBeVisible({ timeout: 20_000 });
  await shot(page, "16-bluetooth-open");
  expect((await control(request, url, "ble", {})).heard).toContainEqual({ carId: CAR_ID, code: "82" });
  await expect(carSheet(page)).toHaveCount(0);
  if (order) {
    order.condition.boxOffline = false;
    // The drive: 40 minutes and 12 km, so the bill is an ordinary one (short trips may ask to be
    // free of charge).
    order.takenAt = (order.takenAt ?? Date.now()) - 40 * 60_000;
    drive(order, 12);
  }

  // The return: "结束用车", the three return photos, the tips, the return check.
  await endUse(page);
  await photographCar(page, "return-car-camera", ["车辆内饰", "主驾驶侧身", "副驾驶侧身"]);
  await expect(page.getByText("请确认您已完成以下事项")).toBeVisible();
  await closeKeyNotes(page);
  await shot(page, "17-return-tips");
  await page.getByRole("button", { name: "我已确认" }).click();
  await expect(page.getByRole("heading", { name: "还车成功" })).toBeVisible();
  await shot(page, "18-returned");
  await expect.poll(() => trip(sandbox)?.returnedAt ?? null).not.toBeNull();
  expect(trip(sandbox)?.returnPhotos).toHaveLength(3);

  // The bill: a coupon chosen, then Alipay through the payment stand-in.
  await expect.poll(() => stack(page)).toEqual(["/home", "/orderPay"]);
  const bill = top(page);
  await expect(bill.getByRole("heading", { name: "费用详情" })).toBeVisible();
  await expect(bill.getByTestId("pay-amount")).toHaveText(/^￥\d+\.\d\d$/);
  await shot(page, "19-bill");
  await bill
    .getByText(/^有\d+张优惠券可用$|^优惠券$/)
    .first()
    .click();
  const choice = top(page);
  await expect(choice.getByRole("heading", { name: "优惠券" })).toBeVisible();
  await shot(page, "20-coupons");
  await choice.getByText(COUPON).click();
  await expect(bill.getByText("券后")).toBeVisible();
  const paid = ((await bill.getByTestId("pay-amount").textContent()) ?? "").replace("￥", "");
  expect(Number(paid)).toBeGreaterThan(0);
  await shot(page, "21-bill-coupon");
  const balanceBefore = customer(sandbox)?.balance;
  await bill.getByRole("button", { name: "立即支付" }).click();
  const billChooser = top(page).getByRole("radiogroup", { name: "选择支付方式" });
  await billChooser.getByRole("radio", { name: "支付宝" }).click();
  await top(page).getByRole("button", { name: "确认支付" }).click();
  await expect(paySheet(page).getByText("模拟支付", { exact: true })).toBeVisible();
  await shot(page, "22-bill-sheet");
  await paySheet(page).getByRole("button", { name: "支付成功" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home", "/orderFinish"]);
  await expect(top(page).getByText("支付成功！")).toBeVisible();
  await shot(page, "23-finish");
  expect(trip(sandbox)?.stage).toBe("paid");
  // Paid by Alipay: the wallet's balance is untouched.
  expect(customer(sandbox)?.balance).toBe(balanceBefore);

  // Home, then the order list from the personal centre: the trip is there, finished.
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  await page.getByRole("button", { name: "我的", exact: true }).click();
  await page.getByRole("button", { name: "我的订单" }).click();
  const orders = top(page).getByRole("region", { name: "时租订单" });
  const row = orders.getByRole("article").filter({ hasText: PLATE });
  await expect(row).toBeVisible();
  await expect(row.getByText("已结束")).toBeVisible();
  await expect(row.getByText(`${paid}元`)).toBeVisible();
  await shot(page, "24-orders");

  // Nothing secret reached the app log or the headers the sandbox logged; the console had no error.
  const secrets = secretsOf(sandbox, CAR_ID);
  expect(leaks(lines, secrets, code)).toEqual([]);
  const headers = (await journalAll(request, url)).map((e) => `${e.terminalType} ${e.versionRecordNum}`);
  expect(leaks(headers, secrets, code)).toEqual([]);
  expect(errorsIn(lines)).toEqual([]);
});
