/*
 * Runs the permission alert presenter against a rendered popup layer: the tapped button must
 * settle the presenter's promise and take the alert down. The presenter reaches the layer through
 * `PopupUtil` rather than by a direct call, so the view is rendered before the alert is asked for.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenUtil } from "../../platform/screen";
import { AppLog, setAppLog } from "../../utils/print";
import { showPermissionAlert } from "./permission_dialogs";
import { PopupBloc } from "./popup/popup_bloc";
import { PopUpWidget } from "./popup/popup_widget";

const alert = {
  title: "提示",
  text: "您需要打开相机权限",
  confirm: "去设置",
  cancel: "取消",
  priority: 50,
  canPop: false,
};

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
});
afterEach(() => cleanup());

describe("permission alerts", () => {
  it.each([
    ["去设置", true],
    ["取消", false],
  ])("answer %s with %s and close", async (button, answer) => {
    render(
      <PopUpWidget bloc={new PopupBloc()}>
        <p>page</p>
      </PopUpWidget>,
    );
    let result: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      // The promise is stored, not awaited: it settles only on a button tap, so waiting here would
      // hang.
      result = showPermissionAlert({ isMounted: () => true }, alert);
    });
    expect(await screen.findByText("您需要打开相机权限")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: button }));
    });
    await expect(result).resolves.toBe(answer);
    // Gives the close time to be handled and rendered before the text is looked for.
    await act(async () => {});
    expect(screen.queryByText("您需要打开相机权限")).toBeNull();
  });

  it("answers false without showing anything for a view that is gone", async () => {
    // No button will ever exist here, so the answer must come from the null that `PopupUtil.show`
    // returns.
    await expect(showPermissionAlert({ isMounted: () => false }, alert)).resolves.toBe(false);
  });
});
