// The launch screen drawn at start, before the app data has opened its store: it needs nothing
// of the app data, and it is the screen the launch page then draws in the same place.

import { readFileSync } from "node:fs";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { parseInlineSvg } from "../widgets/inline_svg";
import { LaunchLook } from "./launch_look";
import { launchPicture } from "./launch_pictures";
import { LaunchScreen } from "./launch_screen";

afterEach(() => cleanup());

it("the start's launch look is the launch screen in the app's frame, drawn without the store", () => {
  // No store is attached in this test: a look that read a setting would throw here.
  const { container } = render(<LaunchLook />);
  expect(screen.getByRole("main", { name: "启动页" })).toBeTruthy();
  expect(screen.getByRole("img", { name: "Dravolt" })).toBeTruthy();
  expect(screen.getByRole("img", { name: "Dravolt 电动汽车共享" })).toBeTruthy();
  const look = container.querySelector("main")?.outerHTML;
  cleanup();
  const { container: page } = render(<LaunchScreen />);
  expect(page.querySelector("main")?.outerHTML).toBe(look);
});

it("draws both pictures in the page from their files, at the asked width, with their names", () => {
  const { container } = render(<LaunchScreen />);
  expect(container.querySelector("img")).toBeNull();
  for (const [name, alt] of [
    ["images/launch/logo.png", "Dravolt"],
    ["images/launch/bottom.png", "Dravolt 电动汽车共享"],
  ] as const) {
    const file = parseInlineSvg(readFileSync(`public/${name.replace(".png", ".svg")}`, "utf8"));
    expect(file).toBeDefined();
    expect(launchPicture(name)).toEqual(file);
    const svg = screen.getByRole("img", { name: alt });
    expect(svg.tagName.toLowerCase()).toBe("svg");
    expect(svg.getAttribute("viewBox")).toBe(file?.viewBox);
    // The height follows the width as the picture's own shape has it, as an <img> would.
    const width = Number.parseFloat(svg.style.width);
    const height = Number.parseFloat(svg.style.height);
    expect(height).toBeCloseTo((width * (file?.height ?? 0)) / (file?.width ?? 1), 6);
  }
  // The logo's gradient is its own and the shape points at it.
  const gradient = container.querySelector("linearGradient");
  expect(gradient?.id).toBe("launch-logo-g");
  expect(container.querySelector(`[fill="url(#launch-logo-g)"]`)).not.toBeNull();
});

it("shows a launch picture it does not bundle by an <img>", () => {
  expect(launchPicture("images/launch/toast_alarm.png")).toBeUndefined();
});
