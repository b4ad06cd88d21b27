import type { APIRequestContext, Page } from "@playwright/test";
import type { Sandbox } from "../sandbox/server";
import { CertificationStatus, customerById, MoneyStatus, TEST_CUSTOMER } from "../sandbox/world";
import { carById } from "../sandbox/world_city";
import { drive, givePickupRating, ordersOf } from "../sandbox/world_orders";
import { flushAppLog, logFileText } from "./app_log";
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

const customer = (sandbox: Sandbox) => customerById(sandbox.context.world, TEST_CUSTOMER.id);
const trip = (sandbox: Sandbox) => ordersOf(sandbox.context.world, TEST_CUSTOMER.id).at(-1);

/**
 * What no log may carry: the session, the identity numbers, the car key's material, and the
 * customer's phone and name whole (the log keeps them masked in part).
 */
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
  const long = [session, ID_NO, ARCHIVES_NO, TEST_CUSTOMER.phone, ...keyParts].filter((s) => s.length >= 6);
  return [...long, NAME];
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
 * The console's errors, but for the app log's error lines the trip meets on purpose: the map's
 * diagnostic line about where it found the centre of the screen (logged as an error, by design,
 * and recovered from), and on the reopened trip the car check's refusals that send the customer
 * to the wizard, the deposit and the unpaid bill.
 */
function errorsIn(lines: readonly string[]): string[] {
  const expected = [
    /error: originTargetScreenPt:/,
    /validateCar: HttpRspError\{.*rspCode: RspCode\.(unAudit|noDeposit|unpayOrder)\}/,
  ];
  return lines.filter((l) => l.startsWith("error ") && !expected.some((e) => e.test(l)));
}

async function control(request: APIRequestContext, url: string, name: string, data: unknown) {
  const answer = await request.post(`${url}/__sandbox/${name}`, { data });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/** One run of the trip: the page, the sandbox, and what the stages hand on. */
interface Run {
  readonly page: Page;
  readonly request: APIRequestContext;
  readonly sandbox: Sandbox;
  /** Each stage begins from the home after a reload of the app. */
  readonly reloads: boolean;
  /** The console's lines, with their type first. */
  readonly lines: string[];
  /** The log-in code. */
  code: string;
  /** The bill's amount after the coupon, as the page showed it. */
  paid: string;
}

const shot = (run: Run, name: string) =>
  run.page.screenshot({
    path: `test-results/screens/first_trip${run.reloads ? "_reload" : ""}-${name}.png`,
    animations: "disabled",
  });

/**
 * The named pages of the stack, bottom first: dialogs and sheets (an advert over the home, say)
 * have no name.
 */
const pages = async (page: Page) => (await stack(page))?.filter((name) => name !== null);

/** The app opened again: restored from its store, signed in, on the home. */
async function reopen(run: Run): Promise<void> {
  const { page } = run;
  await page.reload();
  await page.waitForFunction((id) => window.__dravoltTest?.customerId() === id, TEST_CUSTOMER.id);
  await expect.poll(() => pages(page)).toEqual(["/home"]);
}

/** On the home: the pick-up branch's marker tapped, then the car in its card. */
async function tapTheCar(run: Run, screenshots = false): Promise<void> {
  const { page } = run;
  // A toast takes every touch while it shows.
  await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
  await markersDrawn(page);
  if (screenshots) await shot(run, "07-home");
  // An advert may come over the map as the marker is tapped and take the tap: tap again.
  const panel = page.getByTestId("branch-panel");
  await expect(async () => {
    if (!(await panel.isVisible())) await tapBranch(page, PICKUP_BRANCH);
    await expect(panel).toContainText("¥", { timeout: 3_000 });
  }).toPass();
  if (screenshots) await shot(run, "08-branch");
  await panel.getByRole("button", { name: new RegExp(PLATE) }).click();
}

/** On the home after a reload: the order card's "使用中" into the in-use screen. */
async function backIntoUse(run: Run): Promise<void> {
  const { page } = run;
  await page.getByText("使用中").click();
  await expect.poll(() => pages(page)).toEqual(["/home", "/useCarPage"]);
}

async function firstStartAndLogIn(run: Run): Promise<void> {
  const { page, request, sandbox } = run;
  await startFirstTime(page);
  await page.getByRole("dialog").getByRole("button", { name: "同意" }).click();
  await expect(page.getByText("欢迎您")).toBeVisible();
  await shot(run, "01-login");
  run.code = await logInByCode(page, request, sandbox.url, TEST_CUSTOMER.phone);
  await expect(page.getByRole("heading", { name: "用车认证" })).toBeVisible();
  expect(customer(sandbox)?.certificationStatus).toBe(CertificationStatus.waitSubmit);
}

/** The licence through the document camera, read by the recognition stand-in, then the photo. */
async function identityWizard(run: Run): Promise<void> {
  const { page, request, sandbox } = run;
  await control(request, sandbox.url, "ocr", {
    answers: [
      {
        kind: "driverFront",
        words: { 姓名: NAME, 证号: ID_NO, 有效起始日期: "20150601", 失效日期: "20310601" },
      },
      { kind: "driverBack", words: { 档案编号: ARCHIVES_NO } },
    ],
  });
  if (run.reloads) {
    // Not verified yet: the car's check sends the customer to the wizard.
    await tapTheCar(run);
    await expect.poll(() => pages(page)).toEqual(["/home", "/identifier"]);
    await expect(page.getByText("上传驾驶证正页")).toBeVisible();
  } else {
    // The new customer's advert over the wizard, once it has loaded.
    const advert = page.getByRole("button", { name: "广告", exact: true });
    await expect(advert).toBeVisible();
    await shot(run, "02-identity-advert");
    await page.getByRole("button", { name: "关闭广告" }).click();
    await expect(advert).toHaveCount(0);
    await closeLaterAdverts(run);
  }
  await shot(run, "02-identity");
  await throughDocumentCamera(page, "上传驾驶证正页");
  await expect(page.getByRole("img", { name: "已选照片" })).toBeVisible();
  await nextUntil(page, "上传驾驶证副页");
  await throughDocumentCamera(page, "上传驾驶证副页");
  await nextUntil(page, "请确认您的身份证信息");
  await expect(page.getByLabel("姓名")).toHaveValue(NAME);
  await expect(page.getByLabel("身份证号码")).toHaveValue(ID_NO);
  await shot(run, "03-identity-data");
  await nextUntil(page, "上传正面半身照");
  await fromFileChooser(page, "上传正面半身照", "手机拍照", SMALL_PNG);
  await expect(page.getByRole("img", { name: "已选照片" })).toBeVisible();
  await finishWizard(page, ["/home", "/depositRecharge"]);
  expect(customer(sandbox)?.certificationStatus).toBe(CertificationStatus.submit);
  // The service's staff accept the documents.
  await control(request, sandbox.url, "identity", { review: "accepted", customerId: TEST_CUSTOMER.id });
}

/** Later adverts come over the reservation and the home when their answers come: each is closed. */
async function closeLaterAdverts(run: Run): Promise<void> {
  await run.page.addLocatorHandler(run.page.getByRole("button", { name: "关闭广告" }), async (close) => {
    await close.click();
  });
}

/** The deposit, paid with Alipay through the payment stand-in. */
async function deposit(run: Run): Promise<void> {
  const { page, sandbox } = run;
  if (run.reloads) {
    // Verified, no deposit yet: the car's check sends the customer to the deposit.
    await tapTheCar(run);
    await expect.poll(() => pages(page)).toEqual(["/home", "/depositRecharge"]);
  }
  const view = top(page);
  await expect(view.getByRole("heading", { name: "违章保证金充值" })).toBeVisible();
  await expect(view.getByText(/^\d+\.\d\d元$/)).toBeVisible();
  await shot(run, "04-deposit");
  await view.getByRole("button", { name: "立即缴纳" }).click();
  const chooser = top(page).getByRole("radiogroup", { name: "选择支付方式" });
  await expect(chooser.getByRole("radio", { name: "支付宝" })).toHaveAttribute("aria-checked", "true");
  await top(page).getByRole("button", { name: "确认支付" }).click();
  await expect(paySheet(page).getByText("模拟支付", { exact: true })).toBeVisible();
  await shot(run, "05-deposit-sheet");
  await paySheet(page).getByRole("button", { name: "支付成功" }).click();
  await expect.poll(() => pages(page)).toEqual(["/home"]);
  expect(customer(sandbox)?.moneyStatus).toBe(MoneyStatus.deposit);
  expect(customer(sandbox)?.deposit).toBeGreaterThan(0);
}

/** A coupon from a code, through the home's coupon tile (an advert while the customer has none). */
async function couponFromCode(run: Run): Promise<void> {
  const { page } = run;
  await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
  await expect(page.getByRole("button", { name: /^我的优惠券/ })).toHaveCount(0);
  await page.getByRole("button", { name: "右侧广告" }).click();
  const coupons = top(page);
  await expect(coupons.getByRole("heading", { name: "优惠券" })).toBeVisible();
  await coupons.getByText("兑换优惠券").click();
  await top(page).getByRole("textbox", { name: "兑换码" }).fill("DRAVOLT10");
  await top(page).getByRole("button", { name: "立即兑换" }).click();
  await expect(page.getByText("兑换成功")).toBeVisible();
  await expect(coupons.getByRole("article", { name: COUPON })).toBeVisible();
  await shot(run, "06-coupon");
  await coupons.getByRole("button", { name: "立即用车" }).click();
  await expect.poll(() => pages(page)).toEqual(["/home"]);
}

/** A car of the branch nearby, reserved by the hour. */
async function reserve(run: Run): Promise<void> {
  const { page, sandbox } = run;
  await tapTheCar(run, true);
  await expect.poll(() => pages(page)).toEqual(["/home", "/appointment"]);
  await expect(page.getByText("确认用车").first()).toBeVisible();
  await shot(run, "09-appointment");
  // The new customer's advert may come over the page a moment later and take the tap: tap again.
  const confirm = page.getByRole("dialog").filter({ hasText: "请确认您的订单信息" });
  await expect(async () => {
    if (!(await confirm.isVisible())) await page.getByRole("button", { name: "立即用车" }).click();
    await expect(confirm).toBeVisible({ timeout: 5_000 });
  }).toPass();
  await shot(run, "10-confirm");
  await confirm.getByRole("button", { name: "确认用车" }).click();
  await expect.poll(() => trip(sandbox)?.stage).toBe("reserved");
  expect(trip(sandbox)).toMatchObject({ pickupBranchId: PICKUP_BRANCH, carId: CAR_ID, kind: "timeshare" });
  const reserved = page.getByRole("dialog").filter({ hasText: "预约成功" });
  await expect(reserved).toBeVisible();
  await shot(run, "11-reserved");
  await reserved.getByRole("button", { name: "确定" }).click();
  await expect.poll(() => pages(page)).toEqual(["/home"]);
  await expect(page.getByRole("button", { name: "开始验车" })).toBeVisible();
  await shot(run, "12-home-order");
}

/** The car check from the home's order card: two photos in the landscape camera, then taken. */
async function checkAndTake(run: Run): Promise<void> {
  const { page, sandbox } = run;
  await page.getByRole("button", { name: "开始验车" }).click();
  await expect(top(page).getByRole("heading", { name: "取车注意事项" })).toBeVisible();
  await shot(run, "13-check-tips");
  await page.getByRole("button", { name: "我已确认并开始用车" }).click();
  await photographCar(page, "check-car-camera", ["主驾驶侧身", "副驾驶侧身"]);
  await expect(top(page).getByRole("heading", { name: "取车验车" })).toBeVisible();
  await shot(run, "14-check-end");
  // The straight run rates the car's previous user when the doors first open; the reopened run
  // has it rated already (the rating has tests of its own), so nothing asks for it there.
  const reservation = trip(sandbox);
  if (reservation && run.reloads) givePickupRating(reservation);
  await top(page).getByRole("button", { name: "确认取车" }).click();
  await expect.poll(() => pages(page)).toEqual(["/home", "/useCarPage"]);
  expect(trip(sandbox)?.stage).toBe("taken");
  expect(trip(sandbox)?.takePhotos).toHaveLength(2);
  await closeUseNotes(page);
}

/**
 * The in-use screen: the doors open through the service, then, with the service unable to reach
 * the car (code 6), over Bluetooth through the car's own box.
 */
async function openTheDoors(run: Run): Promise<void> {
  const { page, request, sandbox } = run;
  if (run.reloads) await backIntoUse(run);
  await expect(page.locator('[data-route="/useCarPage"]').getByText(PLATE)).toBeVisible();
  await shot(run, "15-use-car");
  await tapCarCommand(page, "开车门");
  await expect(carSheet(page).getByText("开门成功")).toBeVisible();
  await expect(carSheet(page).getByText("开门成功")).toHaveCount(0);
  expect(trip(sandbox)).toMatchObject({ stage: "inUse", doorsLocked: false });
  if (!run.reloads) {
    // Once inside, the customer is asked about the previous user's care of the car.
    const rating = page.getByRole("dialog", { name: "评价上一位用户" });
    await rating.getByRole("button", { name: "卫生好，点赞他" }).click();
    await expect(page.getByRole("heading", { name: "卫生反馈" })).toBeVisible();
    await shot(run, "15b-rate-previous-user");
    await page.getByRole("button", { name: "匿名提交" }).click();
    await expect(page.getByRole("heading", { name: "卫生反馈" })).toBeHidden();
    await expect.poll(() => trip(sandbox)?.previousUserRating?.result ?? null).toBe("01");
  }
  await expect(carSheet(page)).toHaveCount(0);
  const order = trip(sandbox);
  if (!order) throw new Error("no trip under way");
  order.condition.boxOffline = true;
  await tapCarCommand(page, "开车门");
  await expect(carSheet(page).getByRole("heading", { name: "正在使用蓝牙开门" })).toBeVisible();
  await expect(carSheet(page).getByText("开门成功")).toBeVisible({ timeout: 20_000 });
  await shot(run, "16-bluetooth-open");
  const heard = (await control(request, sandbox.url, "ble", {})).heard;
  expect(heard).toContainEqual({ carId: CAR_ID, code: "82" });
  await expect(carSheet(page)).toHaveCount(0);
  order.condition.boxOffline = false;
  // The drive: 40 minutes and 12 km, so the bill is an ordinary one (short trips may ask to be
  // free of charge).
  order.takenAt = (order.takenAt ?? Date.now()) - 40 * 60_000;
  drive(order, 12);
}

/** "结束用车", the three return photos, the tips and the return check, onto the bill. */
async function returnTheCar(run: Run): Promise<void> {
  const { page, sandbox } = run;
  if (run.reloads) await backIntoUse(run);
  await endUse(page);
  await photographCar(page, "return-car-camera", ["车辆内饰", "主驾驶侧身", "副驾驶侧身"]);
  await expect(page.getByText("请确认您已完成以下事项")).toBeVisible();
  await closeKeyNotes(page);
  await shot(run, "17-return-tips");
  await page.getByRole("button", { name: "我已确认" }).click();
  await expect(page.getByRole("heading", { name: "还车成功" })).toBeVisible();
  await shot(run, "18-returned");
  await expect.poll(() => trip(sandbox)?.returnedAt ?? null).not.toBeNull();
  expect(trip(sandbox)?.returnPhotos).toHaveLength(3);
  await expect.poll(() => pages(page)).toEqual(["/home", "/orderPay"]);
}

/** The bill: a coupon chosen, then Alipay through the payment stand-in, onto the finish page. */
async function payTheBill(run: Run): Promise<void> {
  const { page, sandbox } = run;
  if (run.reloads) {
    // An unpaid order: the car's check offers to pay it first, from the order's detail.
    await tapTheCar(run);
    await page.getByRole("dialog").getByRole("button", { name: "去支付" }).click();
    await expect.poll(() => pages(page)).toEqual(["/home", "/orderDetail"]);
    await top(page).getByRole("button", { name: "立即支付" }).click();
    await expect.poll(() => pages(page)).toEqual(["/home", "/orderDetail", "/orderPay"]);
  }
  const bill = top(page);
  await expect(bill.getByRole("heading", { name: "费用详情" })).toBeVisible();
  await expect(bill.getByTestId("pay-amount")).toHaveText(/^￥\d+\.\d\d$/);
  await shot(run, "19-bill");
  await bill
    .getByText(/^有\d+张优惠券可用$|^优惠券$/)
    .first()
    .click();
  const choice = top(page);
  await expect(choice.getByRole("heading", { name: "优惠券" })).toBeVisible();
  await shot(run, "20-coupons");
  await choice.getByText(COUPON).click();
  await expect(bill.getByText("券后")).toBeVisible();
  run.paid = ((await bill.getByTestId("pay-amount").textContent()) ?? "").replace("￥", "");
  expect(Number(run.paid)).toBeGreaterThan(0);
  await shot(run, "21-bill-coupon");
  const balanceBefore = customer(sandbox)?.balance;
  await bill.getByRole("button", { name: "立即支付" }).click();
  const chooser = top(page).getByRole("radiogroup", { name: "选择支付方式" });
  await chooser.getByRole("radio", { name: "支付宝" }).click();
  await top(page).getByRole("button", { name: "确认支付" }).click();
  await expect(paySheet(page).getByText("模拟支付", { exact: true })).toBeVisible();
  await shot(run, "22-bill-sheet");
  await paySheet(page).getByRole("button", { name: "支付成功" }).click();
  await expect.poll(async () => (await pages(page))?.at(-1)).toBe("/orderFinish");
  await expect(top(page).getByText("支付成功！")).toBeVisible();
  await shot(run, "23-finish");
  expect(trip(sandbox)?.stage).toBe("paid");
  // Paid by Alipay: the wallet's balance is untouched.
  expect(customer(sandbox)?.balance).toBe(balanceBefore);
}

/** The order list from the personal centre: the trip is there, finished, at what was paid. */
async function orderList(run: Run): Promise<void> {
  const { page } = run;
  if (!run.reloads) {
    await page.goBack();
    await expect.poll(() => pages(page)).toEqual(["/home"]);
  }
  await page.getByRole("button", { name: "我的", exact: true }).click();
  await page.getByRole("button", { name: "我的订单" }).click();
  const orders = top(page).getByRole("region", { name: "时租订单" });
  const row = orders.getByRole("article").filter({ hasText: PLATE });
  await expect(row).toBeVisible();
  await expect(row.getByText("已结束")).toBeVisible();
  await expect(row.getByText(`${run.paid}元`)).toBeVisible();
  await shot(run, "24-orders");
}

const STAGES: readonly ((run: Run) => Promise<void>)[] = [
  firstStartAndLogIn,
  identityWizard,
  deposit,
  couponFromCode,
  reserve,
  checkAndTake,
  openTheDoors,
  returnTheCar,
  payTheBill,
  orderList,
];

/**
 * Nothing secret reached the app log, neither its files (every start's) nor its console copy; the
 * console had no error.
 */
async function nothingLeaked(run: Run): Promise<void> {
  const secrets = secretsOf(run.sandbox, CAR_ID);
  // The session the log-in got and the car's unlock command are among what is looked for.
  expect(secrets).toEqual(
    expect.arrayContaining([
      customer(run.sandbox)?.session,
      carById(run.sandbox.context.world, CAR_ID)?.carKey.unlockDoorCMD,
    ]),
  );
  expect(leaks(run.lines, secrets, run.code)).toEqual([]);
  // The files get every line; the last one the console showed is there once the log is written.
  const last = run.lines.findLast((l) => l.startsWith("info ") && l.length > 40)?.slice(-30) ?? "";
  await flushAppLog(run.page);
  await expect.poll(() => logFileText(run.page), { timeout: 15_000 }).toContain(last);
  const files = (await logFileText(run.page)).split("\n");
  // The trip itself is there, the customer's phone and name masked as the log keeps them.
  const phone = TEST_CUSTOMER.phone;
  expect(files.some((l) => l.includes(`${phone.slice(0, 3)}****${phone.slice(-4)}`))).toBe(true);
  expect(
    files.filter((l) => l.includes("/v222/control/dravolt_customer_take_car_service")).length,
  ).toBeGreaterThan(0);
  expect(leaks(files, secrets, run.code)).toEqual([]);
  expect(errorsIn(run.lines)).toEqual([]);
}

for (const reloads of [false, true]) {
  const title = reloads
    ? "the same trip with the app reopened after each stage: nothing it needs lives only in memory"
    : "a new customer's first trip, from the first start to the finished order";
  test(title, async ({ page, request, sandbox, resetWorld }) => {
    // About 50 s on a quiet machine; a busy one can take three times as long.
    test.setTimeout(180_000);
    await resetWorld("fresh");
    const run: Run = { page, request, sandbox, reloads, lines: [], code: "", paid: "" };
    page.on("console", (message) => run.lines.push(`${message.type()} ${message.text()}`));
    page.on("pageerror", (error) => run.lines.push(`error ${error.message}`));
    if (reloads) {
      // No advert over the wizard or the home: each start of the app would show the home's again,
      // at no fixed moment, taking the tap it comes over (the straight run meets them all). The
      // reservation's new-customer advert is closed as it comes.
      await control(request, sandbox.url, "identity", { advert: false });
      sandbox.context.world.home.adverts = [];
      await closeLaterAdverts(run);
    }
    for (const [index, stage] of STAGES.entries()) {
      // Each stage is a step of its own, so that a failure names the stage it happened in.
      await test.step(stage.name, async () => {
        if (reloads && index > 0) await reopen(run);
        await stage(run);
      });
    }
    await nothingLeaked(run);
  });
}
