// Tests of the paying pages (tests only): the screen and a quiet log set up, the pending work let
// run inside React's act, and common-bus events posted as the payment apps and the app's life
// cycle post them.
import { act } from "@testing-library/react";
import { vi } from "vitest";
import { appData } from "../app/app_data";
import { CommonEvent } from "../app/bloc/common_bloc";
import { AppLog, setAppLog } from "./print";
import { ScreenUtil } from "./screen_util";

/** The design-size screen and a log that writes nowhere; for a `beforeEach`. */
export function quietPageEnvironment(): void {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
}

/** Lets every pending promise and handler run (the timers stay where they are). */
export async function settlePage(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
}

/** Posts a common-bus event and lets its listeners run. */
export async function postCommon(name: string, value: unknown = null): Promise<void> {
  await act(async () => appData.commonBloc.add(new CommonEvent(name, value)));
  await settlePage();
}
