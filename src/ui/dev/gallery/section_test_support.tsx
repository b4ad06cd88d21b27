// What the gallery sections' tests share: a section mounted as the only page of
// its own navigator, at the design size, with fake timers and a quiet log.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, vi } from "vitest";
import { Navigator, NavigatorView } from "../../../platform/navigator";
import { ScreenUtil } from "../../../platform/screen";
import { AppLog, setAppLog } from "../../../utils/print";

export type SectionComponent = (props: { navigator: Navigator }) => ReactNode;

/** Installs the fake timers, the design size and the quiet log around every test of the file. */
export function setUpSectionTests(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    ScreenUtil.instance.init({ width: 375, height: 800 });
    const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
}

export function mountSection(Section: SectionComponent): Navigator {
  const navigator: Navigator = new Navigator({
    routes: () => ({ build: () => <Section navigator={navigator} /> }),
    initialRoute: "/gallery",
  });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/** A finger tap on the button with this name. */
export function tap(name: string): void {
  const button = screen.getByRole("button", { name });
  fireEvent.pointerDown(button, { pointerId: 1, pointerType: "touch" });
  fireEvent.pointerUp(button, { pointerId: 1, pointerType: "touch" });
}
