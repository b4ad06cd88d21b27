/*
 * Picks a city without branches, follows the dialog to the city list and returns to the located
 * city. Whether the served city was really loaded again is judged by counting its branch requests
 * in the sandbox's journal before and after the choice.
 */
import { expect, test } from "./fixtures";
import { markersDrawn } from "./home_map";
import { startSignedIn } from "./session";

// The out-of-service dialog of a city without branches, and the way back to a served city.
test.use({ appBuild: "dist-dev" });

const ALL_BRANCH_PATH = "/v240/home/dravolt_query_all_branch_by_city_code_service";

// Location is granted and set before the sign-in, so the home page starts out with Zhuhai as the
// located city.
test.beforeEach(async ({ context, resetWorld }) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 22.2745, longitude: 113.5721 });
  await resetWorld("homeQuiet");
});

test("a city without service asks for another; the located city chosen then asks nothing", async ({
  page,
  request,
  sandbox,
}) => {
  await startSignedIn(page);
  await markersDrawn(page);
  const title = page.getByRole("button", { name: "选择城市" });
  await title.click();
  await page.getByRole("button", { name: "北京市" }).click();
  const dialog = page.getByRole("dialog").filter({ hasText: "当前城市暂未开通服务" });
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: "test-results/screens/city-out-of-service.png" });
  await dialog.getByRole("button", { name: "去选择" }).click();
  await expect(page.getByText("计划用车城市")).toBeVisible();
  // Counts the branch requests for Zhuhai's code so far; requests for other cities are left out.
  const asked = async () => {
    const res = await request.get(`${sandbox.url}/__sandbox/journal?path=${ALL_BRANCH_PATH}`);
    return ((await res.json()) as { params: { cityCode?: string } }[]).filter(
      (e) => e.params.cityCode === "440400",
    ).length;
  };
  // The home page may have asked for Zhuhai at the start, so the check below looks for growth, not
  // for a fixed count.
  const before = await asked();
  await page
    .getByRole("button", { name: /珠海市/ })
    .first()
    .click();
  await expect(title).toContainText("珠海");
  // Zhuhai's branches are asked for and drawn; the dialog has not come back meanwhile.
  await expect.poll(asked).toBeGreaterThan(before);
  await markersDrawn(page);
  await expect(dialog).toHaveCount(0);
  await page.screenshot({ path: "test-results/screens/city-back-to-served.png" });
});
