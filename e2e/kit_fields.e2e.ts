/*
 * Drives the gallery's text fields by typing, by inserting whole strings and by composing as an
 * input method does. Next to the fields the gallery prints the text last reported to the app and
 * the number of onChanged calls, so the tests can compare what a field shows with what the app
 * heard. The gallery is opened anew for each test, which starts those counts from zero.
 * Composition goes through the DevTools protocol, which ties these tests to Chromium.
 */
import type { CDPSession, Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// The kit gallery is in development builds only.
test.use({ appBuild: "dist-dev" });

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/kit2-${name}.png`, animations: "disabled" });

/** Characters as the user sees them, and whether a half of a surrogate pair is left anywhere. */
async function measure(field: Locator): Promise<{ length: number; lone: boolean; value: string }> {
  // Length counts graphemes, not UTF-16 units: the family emoji used below is 8 units long but
  // counts as 1. The pattern finds a high surrogate with no low one after it, or a low one with no
  // high one before it.
  return field.evaluate((el: HTMLInputElement) => ({
    length: [...new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(el.value)].length,
    lone: /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(el.value),
    value: el.value,
  }));
}

async function ime(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

test.describe("kit text fields", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/__kit");
    await page.getByRole("region", { name: "输入框" }).scrollIntoViewIfNeeded();
  });

  test("the 50-character limit holds while Chinese input is composed", async ({ page }) => {
    const region = page.getByRole("region", { name: "输入框" });
    const name = region.getByRole("textbox", { name: "姓名" });
    await name.click();
    // insertText delivers the string as one input, so this is a single onChanged call and leaves
    // room for two more characters.
    await page.keyboard.insertText("x".repeat(48));
    await expect(region.getByLabel("姓名输入结果")).toContainText("48 字");

    const cdp = await ime(page);
    const heard = region.getByLabel("姓名输入结果");
    // 48 and 5 letters make 53, so the app is told the first 50, ending in "zh", with its second
    // call.
    await cdp.send("Input.imeSetComposition", { text: "zhong", selectionStart: 5, selectionEnd: 5 });
    // The composing letters show as the input method has them; the text the app holds stays at 50.
    await expect(heard).toContainText(`50 字，onChanged 2 次：${"x".repeat(48)}zh`);
    // The longer composition is cut to the same 50 characters, so there is nothing new to report
    // and the count stays at 2.
    await cdp.send("Input.imeSetComposition", { text: "zhongguoren", selectionStart: 11, selectionEnd: 11 });
    await expect(heard).toContainText(`50 字，onChanged 2 次：${"x".repeat(48)}zh`);
    await shot(page, "fields-composing");
    // Committing replaces the composing letters: 48 and 3 make 51, the last character is dropped
    // and the third call follows.
    await cdp.send("Input.insertText", { text: "中国人" });
    await expect(name).toHaveValue(`${"x".repeat(48)}中国`);
    const after = await measure(name);
    expect(after.length).toBe(50);
    await expect(heard).toContainText(`50 字，onChanged 3 次：${"x".repeat(48)}中国`);
    await shot(page, "fields-composed");

    // Full: more typing and more composing change nothing.
    await page.keyboard.type("y");
    await cdp.send("Input.imeSetComposition", { text: "a", selectionStart: 1, selectionEnd: 1 });
    await cdp.send("Input.insertText", { text: "啊" });
    expect(await measure(name)).toEqual(after);
  });

  test("never splits an emoji and cuts a paste to the limit", async ({ page }) => {
    const region = page.getByRole("region", { name: "输入框" });
    const name = region.getByRole("textbox", { name: "姓名" });
    await name.click();
    await page.keyboard.insertText("a".repeat(80));
    expect(await measure(name)).toMatchObject({ length: 50, value: "a".repeat(50) });

    await region.getByRole("button", { name: "清除" }).click();
    // The first emoji takes the 50th place whole, although it is two UTF-16 units, and the second
    // is dropped. A limit counted in units would have cut the first in half.
    await page.keyboard.insertText(`${"x".repeat(49)}😀😀`);
    expect(await measure(name)).toEqual({ length: 50, lone: false, value: `${"x".repeat(49)}😀` });

    await region.getByRole("button", { name: "清除" }).click();
    // Three emoji held together by joiners are one character to the user, so 49 and 1 just fit.
    await page.keyboard.insertText(`${"x".repeat(49)}👨‍👩‍👧`);
    expect(await measure(name)).toMatchObject({ length: 50, lone: false });
  });

  test("the clear button shows with the first character and clears with one onChanged", async ({ page }) => {
    const region = page.getByRole("region", { name: "输入框" });
    const name = region.getByRole("textbox", { name: "姓名" });
    const heard = region.getByLabel("姓名输入结果");
    const clear = region.getByRole("button", { name: "清除" });
    await expect(clear).toHaveCount(0);
    await name.click();
    await page.keyboard.type("张");
    await expect(clear).toHaveCount(1);
    await page.keyboard.type("三丰");
    // type sends each character separately: one call for the first and two for these, unlike the
    // single call of insertText.
    await expect(heard).toHaveText("3 字，onChanged 3 次：张三丰");
    await shot(page, "fields-clear-button");
    await clear.click();
    // Emptying the field counts as one change, the fourth, however many characters it removes.
    await expect(heard).toHaveText("0 字，onChanged 4 次：");
    await expect(name).toHaveValue("");
    await expect(name).toBeFocused();
    await expect(clear).toHaveCount(0);

    // The program's own writes show, without onChanged.
    await region.getByRole("button", { name: "程序填入" }).click();
    await expect(name).toHaveValue("张三");
    // The label follows onChanged, so it still reads empty although the field now shows a name.
    await expect(heard).toHaveText("0 字，onChanged 4 次：");
  });

  test("a multi-line field takes line breaks; the verification code keeps 4 digits", async ({ page }) => {
    const region = page.getByRole("region", { name: "输入框" });
    const note = region.getByRole("textbox", { name: "备注" });
    await note.click();
    await page.keyboard.type("第一行");
    await page.keyboard.press("Enter");
    await page.keyboard.type("第二行");
    await expect(note).toHaveValue("第一行\n第二行");

    const code = region.getByRole("textbox", { name: "验证码" });
    await code.click();
    // Six digits are typed one by one; the first four stay and the later ones are ignored.
    await page.keyboard.type("123456");
    await expect(code).toHaveValue("1234");
    await expect(code).toHaveAttribute("inputmode", "numeric");
  });

  test("the disabled search bar acts as a button; the search field clears", async ({ page }) => {
    const region = page.getByRole("region", { name: "输入框" });
    await region.getByRole("button", { name: "搜索栏（按钮）" }).click();
    await expect(region.getByLabel("搜索栏点击次数")).toContainText("1 次");
    // The text box inside stays disabled, so the tap is taken by the button around it and no
    // typing can start here.
    await expect(region.getByRole("textbox", { name: "点此进入搜索页" })).toBeDisabled();

    const search = region.getByRole("textbox", { name: "搜索地点" });
    await search.click();
    await page.keyboard.type("机场");
    await region.getByRole("textbox", { name: "搜索地点" }).scrollIntoViewIfNeeded();
    await shot(page, "fields-search");
    // Climbs two levels from the input to its own wrapper, so that the clear button of another
    // filled field in the region cannot match.
    await search.locator("xpath=../..").getByRole("button", { name: "清除" }).click();
    // Two typed characters and the clearing make three calls.
    await expect(region.getByLabel("搜索输入结果")).toHaveText("0 字，onChanged 3 次：");
  });
});
