/*
 * Mounts the whole controls section in a navigator and checks that its samples are drawn and that
 * its counters follow the taps. The accessible names and test ids used here are set in the
 * section, so both must change together.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Navigator } from "../../../platform/navigator";
import { ControlsSection } from "./controls_section";
import { mountSection, setUpSectionTests, tap } from "./section_test_support";

setUpSectionTests();

let navigator: Navigator;

function mount(): void {
  navigator = mountSection(ControlsSection);
}

describe("ControlsSection", () => {
  it("shows every look, the step header at each step and the empty view", () => {
    mount();
    for (const look of ["yellow", "yellowAlpha99", "yellowBorder", "customerBorder", "white", "gray"]) {
      expect(screen.getByRole("button", { name: look })).toBeTruthy();
    }
    for (const step of [0, 1, 2, 3]) {
      // Every step header repeats the same texts, so each lookup stays within one header; a
      // page-wide getByText would throw on several matches.
      const header = within(screen.getByTestId(`return-step-${step}`));
      expect(header.getByText("还车拍照")).toBeTruthy();
      expect(header.getByText("还车检测")).toBeTruthy();
    }
    expect(screen.getByText("这里好像什么也没有噢")).toBeTruthy();
  });

  it("counts button taps as the throttle lets them through, and title-bar backs", () => {
    mount();
    tap("normal 45");
    tap("normal 45");
    expect(screen.getByLabelText("normal 点击次数").textContent).toContain("已点击 1 次");
    // Index 0 is the first sample bar, whose callback counts instead of closing.
    fireEvent.click(screen.getAllByRole("button", { name: "返回" })[0] as HTMLElement);
    expect(screen.getByLabelText("返回点击次数").textContent).toContain("返回 1 次");
    // The bars in the gallery never close the gallery.
    expect(navigator.stack).toHaveLength(1);
  });
});
