/*
 * Checks the CSS strings and style objects that the theme builds from colour numbers, sizes and
 * shadow measures. Sizes in sp depend on the `ScreenUtil` width, which is set again before each
 * test. The presets are cached in the module and outlive a test, so the scaling test depends on
 * which presets earlier tests have read.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ScreenUtil } from "./screen_util";
import { boxShadowOf, colorOf, MGradient, MShadow, MTextStyle, withOpacity } from "./theme";

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
});

describe("colours", () => {
  // Alpha is the top byte over 255: 0x33 is 51, giving 0.2, and 0x99 is 153, giving 0.6. Only 0xff
  // takes the hex form.
  it.each([
    [0xffffcc00, "#FFCC00"],
    [0xff333333, "#333333"],
    [0x33000000, "rgba(0, 0, 0, 0.2)"],
    [0x00ffffff, "rgba(255, 255, 255, 0)"],
    [0x99ffe066, "rgba(255, 224, 102, 0.6)"],
  ])("colorOf(%s) is %s", (argb, css) => {
    expect(colorOf(argb)).toBe(css);
  });

  it("withOpacity replaces the alpha", () => {
    // 0.1 × 255 = 25.5 rounds to 26, and 26 / 255 to three decimals is 0.102, not 0.1.
    expect(withOpacity(0xffbbbbbb, 0.1)).toBe("rgba(187, 187, 187, 0.102)");
    expect(withOpacity(0x00000000, 1)).toBe("#000000");
  });
});

describe("MTextStyle", () => {
  it("bases every preset on dark, regular text with a line height of 1.5", () => {
    expect(MTextStyle.defaultTextStyle).toMatchObject({
      color: "#333333",
      fontSize: 15,
      fontWeight: 400,
      lineHeight: 1.5,
      textOverflow: "ellipsis",
    });
    expect(MTextStyle.mainTextStyle13).toMatchObject({ fontSize: 13, fontWeight: 400, color: "#333333" });
  });

  // The builders are passed unbound, which works because they refer to `MTextStyle` by name and
  // not through `this`.
  it.each([
    ["boldTextStyle", MTextStyle.boldTextStyle, 700],
    ["mediumTextStyle", MTextStyle.mediumTextStyle, 500],
    ["mainTextStyle", MTextStyle.mainTextStyle, 400],
  ])("%s sets size, weight and colour", (_name, build, weight) => {
    expect(build(17, { color: "#FFCC00" })).toMatchObject({
      fontSize: 17,
      fontWeight: weight,
      color: "#FFCC00",
    });
    expect(build(17).color).toBe("#333333");
  });

  it("draws semiBold15 as heavy as bold15, unlike semiBoldTextStyle", () => {
    expect(MTextStyle.semiBold15.fontWeight).toBe(700);
    expect(MTextStyle.bold15.fontWeight).toBe(700);
    expect(MTextStyle.semiBoldTextStyle.fontWeight).toBe(600);
  });

  it("scales the sp presets by the screen width, the default style not at all", () => {
    // A screen twice the design width; these presets are first read here.
    ScreenUtil.instance.init({ width: 750, height: 1600 });
    // 18 × 750 / 375 = 36. Reading this preset or `bold20` in an earlier test would have cached it
    // at the smaller scale and broken these checks.
    expect(MTextStyle.mainTextStyle18.fontSize).toBe(36);
    expect(MTextStyle.bold20.fontSize).toBe(40);
    expect(MTextStyle.defaultTextStyle.fontSize).toBe(15);
    // A preset keeps the scale of its first use; the builders scale afresh.
    ScreenUtil.instance.init({ width: 375, height: 800 });
    expect(MTextStyle.mainTextStyle18.fontSize).toBe(36);
    expect(MTextStyle.mainTextStyle(18).fontSize).toBe(18);
  });

  it("gives presets that callers cannot change for everyone", () => {
    // Every reader of a preset gets the same cached object, so a change by one would show up for
    // the others.
    expect(Object.isFrozen(MTextStyle.mainTextStyle14)).toBe(true);
  });
});

describe("gradients and shadows", () => {
  it("runs the brand yellow from left to right", () => {
    expect(MGradient.yellowLinearGradient).toBe("linear-gradient(to right, #FFE066, #FFCC00)");
    expect(MGradient.lightYellowLinearGradient).toBe(
      "linear-gradient(to right, rgba(255, 224, 102, 0.6), rgba(255, 204, 0, 0.6))",
    );
  });

  it("turns the phone's blur radius into the CSS blur length", () => {
    // Deviation 0.57735 × 15 + 0.5 = 9.16; CSS blurs by twice the deviation.
    expect(boxShadowOf("red", 1, 2, 15, 3)).toBe("1px 2px 18.32px 3px red");
    // A zero radius is a case of its own; the formula's added 0.5 would otherwise leave a 1px
    // blur.
    expect(boxShadowOf("red", 0, 0, 0, 0)).toBe("0px 0px 0px 0px red");
    expect(MShadow.outerBoxShadow).toBe("-10px 0px 18.32px 10px rgba(187, 187, 187, 0.102)");
    expect(MShadow.outerBoxShadow2).toBe("10px 2px 18.32px 2px rgba(0, 0, 0, 0.2)");
  });
});
