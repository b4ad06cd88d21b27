/*
 * Takes a trip from the in-use screen to its end, with the sandbox world loaded by each test
 * deciding whether the return succeeds, is refused, is waived or needs another road. Results are
 * read in three places: the visible page, the app's route stack through a hook on window, and the
 * sandbox's world, which the test can read and change directly as an object. The world is reset
 * and the home page quieted before sign-in, so the app starts on the state the test wants. The
 * small helpers cover the shared way in, and the tests continue from the return check's answer.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import type { Sandbox } from "../sandbox/server";
import { SCENARIO_CAR_ID } from "../sandbox/world_orders";
import { fakeCameraLaunchOptions } from "./chromium";
import { expect, test } from "./fixtures";
import { drawnJpegs } from "./pictures";
import { pressUntil } from "./presses";
import { startSignedIn } from "./session";
import { closeKeyNotes, closeUseNotes, endUse, quietHome } from "./trip";

// Returning the car from the in-use screen against the sandbox: the return photos on Chromium's
// fake camera, the tips, the return check and the bill's page; the Bluetooth return through the
// sandbox's text box; refusals with their red rows and the forced-return offer, applied from
// there; a waived bill's fee-free feedback; the photo-free road through the park-seat page. The phone stands at the return branch.
test.use({
  appBuild: "dist-dev",
  permissions: ["camera", "geolocation"],
  geolocation: { latitude: 22.22185, longitude: 113.55631 },
  launchOptions: fakeCameraLaunchOptions(),
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/return_car-${name}.png`, animations: "disabled" });
/**
 * Route names from the bottom page to the top one. An entry can be null, as for the dialog over
 * the return check. Without the hook the result is undefined, which fails a comparison with a list
 * instead of throwing.
 */
const stack = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack());

/** The return flow's button logs the sandbox recorded, in order. */
const returnLogs = (sandbox: Sandbox) =>
  sandbox.context.world.returnLog.map((e) => [e.pageInfo, e.clickButton] as [string, string]);

/** Signs in, opens the in-use screen from the home's order card and closes its dialogs. */
async function openUseCar(page: Page): Promise<void> {
  await startSignedIn(page);
  // The order card is the way in, so the world must hold a trip under way.
  await page.getByText("使用中").click();
  await expect(page.getByRole("heading", { name: "车辆控制" })).toBeVisible();
  await closeUseNotes(page);
}

/** A photo-free return from the in-use screen, up to the return check's answer. */
async function returnWithoutPhotos(page: Page): Promise<void> {
  await openUseCar(page);
  await endUse(page);
  await page.getByRole("button", { name: "免拍照还车" }).click();
  // The key notes lie over the tips page and have to go before its confirm button is pressed.
  await closeKeyNotes(page);
  await page.getByRole("button", { name: "我已确认" }).click();
}

/**
 * Reads what the sandbox's text box has heard. The status is checked before the body is parsed, so
 * a failed request shows up as such. Entries carry a car id, and callers filter by it.
 */
async function ble(request: APIRequestContext, url: string) {
  const answer = await request.get(`${url}/__sandbox/ble`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as { heard: { carId: number; code: string }[] };
}

test.describe("returning the car", () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 800 });
  });

  test("结束用车, three photos, the tips and the return check end on the finished order", async ({
    page,
    sandbox,
    resetWorld,
  }) => {
    await resetWorld("returnFree");
    quietHome(sandbox);
    await openUseCar(page);
    await shot(page, "use-car-card");
    await endUse(page);

    const camera = page.getByTestId("return-car-camera");
    await expect(camera).toBeVisible();
    await expect(camera.getByLabel("相机预览")).toBeVisible();
    // No step is tapped in this loop: confirming a photo has to move the selection on by itself.
    // In the second round, for example, 主驾驶侧身 must already be selected after only 车辆内饰 was
    // confirmed.
    for (const step of ["车辆内饰", "主驾驶侧身", "副驾驶侧身"]) {
      await expect(camera.getByRole("button", { name: step }).locator("[data-selected]")).toHaveAttribute(
        "data-selected",
        "true",
      );
      // Playwright matches names by substring unless told otherwise, so a longer name containing
      // 拍照 would match too.
      await camera.getByRole("button", { name: "拍照", exact: true }).click();
      // The taken picture has to be on screen before it can be confirmed.
      await expect(camera.getByRole("img", { name: "车辆照片" })).toBeVisible();
      if (step === "主驾驶侧身") await shot(page, "camera");
      await camera.getByRole("button", { name: "确认照片" }).click();
    }

    await expect(page.getByText("请确认您已完成以下事项")).toBeVisible();
    await closeKeyNotes(page);
    await shot(page, "tips");
    await page.getByRole("button", { name: "我已确认" }).click();
    await expect(page.getByRole("heading", { name: "还车成功" })).toBeVisible();
    await shot(page, "check-returned");
    await expect(page.getByText("还车成功！")).toBeVisible();
    await shot(page, "finish");
    // The in-use, camera, tips and check pages have all left the stack, so going back from the
    // finished order can only reach the home page. Polled, because the stack may settle a moment
    // after the text appears.
    await expect.poll(() => stack(page)).toEqual(["/home", "/orderFinish"]);

    // The order is picked by car and by having a return time, which a trip still open lacks. If
    // none is found, the optional chaining below yields undefined and the expectations fail.
    const order = sandbox.context.world.orders.find(
      (o) => o.carId === SCENARIO_CAR_ID && o.returnedAt !== null,
    );
    expect(order?.returnPhotos).toHaveLength(3);
    expect(order?.returnCarType).toBe("01");
    // The complete log is compared, so a missing, extra or reordered entry fails the test.
    expect(returnLogs(sandbox)).toEqual([
      ["车辆控制", "结束用车"],
      ["车辆确认位置", "确定停好"],
      ["还车", "我已确认"],
      ["还车检测", ""],
    ]);
    await page.evaluate(() => window.__dravoltTest?.pop());
    await expect.poll(() => stack(page)).toEqual(["/home"]);
    // Back on the home page, the card of the finished trip must be gone.
    await expect(page.getByText("使用中")).toHaveCount(0);
  });

  test("a car the service cannot reach is returned through its text box", async ({
    page,
    request,
    sandbox,
    resetWorld,
  }) => {
    await resetWorld("returnTextBoxOffline");
    quietHome(sandbox);
    await returnWithoutPhotos(page);
    await expect(page.getByText("还车成功！")).toBeVisible();

    // The status command (61), then the lock with the power off (63).
    const heard = (await ble(request, sandbox.url)).heard.filter((e) => e.carId === SCENARIO_CAR_ID);
    // An exact list: a repeated command or another order of the two would fail.
    expect(heard.map((e) => e.code)).toEqual(["61", "63"]);
    const order = sandbox.context.world.orders.find(
      (o) => o.carId === SCENARIO_CAR_ID && o.returnedAt !== null,
    );
    // The return through the service stores "01" here, so this value shows that the other road was
    // taken.
    expect(order?.returnCarType).toBe("05");
  });

  test("a refusal shows the failed checks in red; 重试 asks again", async ({ page, sandbox, resetWorld }) => {
    await resetWorld("returnDoorOpen");
    quietHome(sandbox);
    await returnWithoutPhotos(page);
    await expect(page.getByRole("heading", { name: "请检查以下未通过项" })).toBeVisible();
    await expect(page.getByText("车门未关闭、手刹未拉起")).toBeVisible();
    const rows = page.getByRole("list", { name: "还车检测项" });
    // Rows are found by their text and judged by the data-look attribute, which states the colour
    // without measuring pixels.
    await expect(rows.getByRole("listitem").filter({ hasText: "关车门和后备箱" })).toHaveAttribute(
      "data-look",
      "red",
    );
    await expect(rows.getByRole("listitem").filter({ hasText: "拉紧手刹" })).toHaveAttribute(
      "data-look",
      "red",
    );
    // A check that passed stays green, so the refusal marks only what failed and not the whole
    // list.
    await expect(rows.getByRole("listitem").filter({ hasText: "车熄火" })).toHaveAttribute(
      "data-look",
      "green",
    );
    await shot(page, "check-refused");

    // After a refusal the trip is still open, so its return time is null.
    const order = sandbox.context.world.orders.find(
      (o) => o.carId === SCENARIO_CAR_ID && o.returnedAt === null,
    );
    // Puts the car right in the sandbox's own world, so the next check finds the doors closed and
    // the handbrake on. The condition is there because find may return undefined; without the
    // change the retry would be refused again.
    if (order) Object.assign(order.condition, { doorsClosed: true, handbrakeOn: true });
    await page.getByRole("button", { name: "重试" }).click();
    await expect(page.getByText("还车成功！")).toBeVisible();
    // The tap on 重试 is the last entry, so the second, successful check adds none after it.
    expect(returnLogs(sandbox).slice(-2)).toEqual([
      ["还车检测", ""],
      ["监测不通过", "重试"],
    ]);
  });

  test("a car outside its branch gets the forced-return offer once per answer, and applies from it", async ({
    page,
    sandbox,
    resetWorld,
  }) => {
    await resetWorld("returnOutside");
    quietHome(sandbox);
    await returnWithoutPhotos(page);
    // A locator is looked up anew at each use, so the same constant serves for the first offer and
    // for the one after the retry.
    const offer = page.getByRole("dialog").filter({ hasText: "网点网络信号不稳定" });
    await expect(offer).toBeVisible();
    await shot(page, "force-offer");
    await offer.getByRole("button", { name: "关闭" }).click();
    await expect(offer).toBeHidden();
    await expect(page.getByRole("heading", { name: "请检查以下未通过项" })).toBeVisible();
    // Closing the offer leaves the refusal page without any dialog; the offer doesn't come back by
    // itself.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.getByRole("button", { name: "重试" }).click();
    // The retry brought a new answer and with it the offer again, exactly once.
    await expect(offer).toHaveCount(1);
    await offer.getByRole("button", { name: "申请自助还车" }).click();
    await expect.poll(async () => (await stack(page))?.at(-1)).toBe("/forceReturn");

    // The application from there ends the trip, and the result leaves only the home page below.
    const top = page.locator(".navigator-layer:last-of-type");
    await top.getByRole("button", { name: "停放位置照片" }).click();
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "手机拍照" }).click();
    await (await chooser).setFiles(await drawnJpegs(page, [{ name: "place.jpg", color: "#3a6" }]));
    // The application is sent only once the photo has been uploaded.
    await expect(top.getByRole("button", { name: "停放位置照片" })).toHaveAttribute(
      "data-upload-status",
      "success",
    );
    await top.getByRole("checkbox", { name: "自助还车免责条款" }).check();
    // pressUntil keeps pressing until the awaited text shows, so a single tap that isn't taken
    // doesn't fail the test.
    await pressUntil(top.getByRole("button", { name: "确认申请自助还车" }), top.getByText("已申请自助还车"));
    await expect.poll(() => stack(page)).toEqual(["/home", "/forceReturnResult"]);
    const order = sandbox.context.world.orders.find((o) => o.carId === SCENARIO_CAR_ID);
    // The stage is what tells this ending from a return that passed the check.
    expect(order?.stage).toBe("forceReturned");
    await top.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => stack(page)).toEqual(["/home"]);
    await expect(page.getByText("使用中")).toHaveCount(0);
  });

  test("a short trip's bill to pay is waived: the return check opens the fee-free feedback", async ({
    page,
    sandbox,
    resetWorld,
  }) => {
    await resetWorld("returnFeeFree");
    quietHome(sandbox);
    await returnWithoutPhotos(page);
    const top = page.locator(".navigator-layer:last-of-type");
    await expect(top.getByRole("list", { name: "遇到的问题" })).toBeVisible();
    await expect.poll(() => stack(page)).toEqual(["/home", "/freeReturn"]);
    const order = sandbox.context.world.orders.find(
      (o) => o.carId === SCENARIO_CAR_ID && o.returnedAt !== null,
    );
    // The bill is found through the order's id. A missing bill gives undefined, which toBeNull
    // refuses, so this also proves that the bill exists and is still unpaid.
    const bill = sandbox.context.world.money.bills.find((b) => b.orderId === order?.orderId);
    expect(bill?.paidAt).toBeNull();
    await expect(top.getByText(/可免除/)).toContainText(/免除\d+\.\d\d元/);
    // Takes the figure out of the sentence: from 免除12.50元 the group gives "12.50". The check just
    // above has already made sure that the pattern is there, so the amount is not undefined.
    const amount = (await top.getByText(/可免除/).textContent())?.match(/免除(\d+\.\d\d)元/)?.[1];
    expect(amount).not.toBe("0.00");
    await shot(page, "free-return");

    await top.getByRole("button", { name: "车内有垃圾" }).click();
    const submit = top.getByRole("button", { name: "确认还车" });
    await pressUntil(submit, top.getByText("还车成功"));
    // The amount promised on the feedback page must be the one named after the waiver, to the
    // cent.
    await expect(top.getByRole("status", { name: "免去费用" })).toHaveText(`已为您免去本单费用${amount}元`);
    await shot(page, "free-return-success");
    await expect.poll(() => stack(page)).toEqual(["/home", "/freeReturnSuccess"]);
    // The order object was fetched before the feedback was sent and is read again here, so these
    // checks rely on the sandbox updating it in place. The one label tapped is stored as "01".
    expect(order?.freeFeedback?.labels).toBe("01");
    // The order ends as paid although the test never made a payment: the feedback alone settles
    // it.
    expect(order?.stage).toBe("paid");
    await top.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => stack(page)).toEqual(["/home"]);
  });

  test("missing return photos are asked for once, and once again when the check runs after a page above it", async ({
    page,
    sandbox,
    resetWorld,
  }) => {
    await resetWorld("returnFree");
    quietHome(sandbox);
    await openUseCar(page);
    // Opens the check directly, past the camera, so no return photos exist.
    await page.evaluate(() => window.__dravoltTest?.pushNamed("/returnCarCheck"));
    const expired = page.getByText("您之前拍摄的车辆各角度照片已失效,请重新拍摄");
    await expect(expired).toHaveCount(1);
    await shot(page, "photos-expired");
    // A tap beside it closes it; the check page stays, its rows grey.
    await page
      .getByTestId("navigator-barrier")
      .last()
      .click({ position: { x: 10, y: 10 } });
    await expect(expired).toHaveCount(0);
    // No null entry is left on top, so only the dialog was closed.
    await expect.poll(() => stack(page)).toEqual(["/home", "/useCarPage", "/returnCarCheck"]);

    await page.getByRole("button", { name: "客服" }).click();
    // The web page covers the check, and popping it is what makes the check run a second time.
    await expect.poll(() => stack(page)).toEqual(["/home", "/useCarPage", "/returnCarCheck", "/web"]);
    await page.evaluate(() => window.__dravoltTest?.pop());
    await expect(expired).toHaveCount(1);
    // The null on top is the dialog's route, which has no name.
    await expect.poll(() => stack(page)).toEqual(["/home", "/useCarPage", "/returnCarCheck", null]);
    // Its button drops the photos and leaves the check; no return was asked for.
    await page.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => stack(page)).toEqual(["/home", "/useCarPage"]);
    // The journal would list any return request made on the way, including one sent without a
    // visible sign.
    expect(
      sandbox.context.journal.list({ path: "/v232/control/dravolt_customer_return_car_service" }),
    ).toHaveLength(0);
  });

  test("a photo-free return at a branch that wants park-seat data goes through the park-seat page", async ({
    page,
    sandbox,
    resetWorld,
  }) => {
    await resetWorld("returnParkSeatFree");
    quietHome(sandbox);
    await openUseCar(page);
    await endUse(page);
    await expect(page.getByRole("button", { name: "提交帮助信息" })).toBeVisible();
    // 结束用车 leads straight here; the photo-free button the other tests press is not needed.
    await expect.poll(() => stack(page)).toEqual(["/home", "/returnParkSeat"]);

    await page.getByRole("button", { name: "拍摄车辆位置照片" }).click();
    const camera = page.getByTestId("park-seat-camera");
    await expect(camera).toBeVisible();
    await expect(camera.getByLabel("相机预览")).toBeVisible();
    // One photo, so no thumbnail column; the frame's text stands above the white frame.
    const frameText = camera.getByText("请将车辆放置在白色取景框内");
    await expect(frameText).toBeVisible();
    // A step button would appear here if the camera still offered several photos.
    await expect(camera.getByRole("button", { name: "车辆位置" })).toHaveCount(0);
    await expect(camera.getByRole("img", { name: "拍摄示意" })).toBeVisible();
    // The page is drawn turned for landscape, so "above" is the order within the frame.
    await expect(frameText.locator("xpath=following-sibling::img[@alt='拍摄示意']")).toHaveCount(1);
    await shot(page, "park-seat-camera");
    await camera.getByRole("button", { name: "拍照", exact: true }).click();
    await expect(camera.getByRole("img", { name: "车辆照片" })).toBeVisible();
    await camera.getByRole("button", { name: "确认照片" }).click();
    // The confirmed picture has to reach the page below before the form is submitted.
    await expect(page.getByRole("img", { name: "车辆位置照片" })).toBeVisible();

    // Submitted with the photo alone, the form first asks for a note to the next customer. Only
    // the second press, with the text filled in, goes through.
    await page.getByRole("button", { name: "提交帮助信息" }).click();
    await expect(page.getByText("请留言给下一个用户，告知具体停放位置")).toBeVisible();
    await page.getByPlaceholder("例：车辆在负一层，B214").fill("负一层 B214");
    await shot(page, "park-seat");
    await page.getByRole("button", { name: "提交帮助信息" }).click();
    await expect(page.getByText("已获得还车免拍照特权")).toBeVisible();
    await shot(page, "skip-photo");
    // The park-seat page stays below the tips, so the customer can still go back to it. The trip
    // is not ended in this test.
    await expect.poll(() => stack(page)).toEqual(["/home", "/returnParkSeat", "/returnTipsSkipPhoto"]);
  });
});
