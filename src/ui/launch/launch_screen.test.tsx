// The launch screen drawn at start, before the app data has opened its store: it needs nothing
// of the app data, and it is the screen the launch page then draws in the same place.
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { LaunchLook } from "./launch_look";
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
