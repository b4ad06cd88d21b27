/*
 * Drives the picture sheet through a real navigator and a fake file picker, so a tapped row runs
 * the whole path from permission to picker to the promise of `pick`. Each test gets a fresh picker
 * and navigator, with `/home` as the asking page unless the test pushes another. The permission
 * handler is shared by the whole module, so a test that sets one relies on the clean-up to remove
 * it.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView } from "../../../platform/navigator";
import { FakeFilePicker, fakePictureFile, setFilePicker } from "../../../platform/picker";
import { ScreenUtil } from "../../../platform/screen";
import { PictureSources } from "../../../utils/photo_picker_util";
import { AppLog, setAppLog } from "../../../utils/print";
import { PhotoPickerUtil } from "./photo_picker";

let picker: FakeFilePicker;
let navigator: Navigator;

function mount(): void {
  navigator = new Navigator({ routes: (name) => ({ build: () => <p>{name}</p> }), initialRoute: "/home" });
  render(<NavigatorView navigator={navigator} />);
}

/**
 * The button labels in the order shown, read inside the dialog alone so that the page beneath
 * cannot add to them.
 */
const rows = () =>
  within(screen.getByRole("dialog"))
    .getAllByRole("button")
    .map((b) => b.textContent);

function tapRow(name: string): void {
  fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name }));
}

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
  picker = new FakeFilePicker();
  setFilePicker(picker);
  mount();
});

afterEach(() => {
  cleanup();
  // Without this, a handler that refuses would still be in force for the next test.
  PictureSources.setAuth(undefined);
});

describe("PhotoPickerUtil.pick", () => {
  it("offers only the gallery and 取消 without the camera; 取消 gives nothing", async () => {
    // Starts as a string because undefined is the expected answer; otherwise a promise that never
    // settled would pass too.
    let result: unknown = "pending";
    act(() => {
      void PhotoPickerUtil.pick(navigator, { enableCamera: false }).then((r) => {
        result = r;
      });
    });
    expect(rows()).toEqual(["相册上传", "取消"]);
    await act(async () => tapRow("取消"));
    expect(result).toBeUndefined();
    expect(picker.calls).toEqual([]);
  });

  it.each([
    ["手机拍照", "camera", { kind: "photo" }],
    ["相册上传", "photos", { kind: "images", multiple: false }],
  ] as const)("%s asks for the %s permission, then gives one picture", async (row, permission, call) => {
    const auth = vi.fn(async () => true);
    PictureSources.setAuth(auth);
    // Queued before the tap, since the tap runs the source straight away.
    picker.willChoose(fakePictureFile("one.jpg"));
    let result: { name: string } | undefined;
    act(() => {
      void PhotoPickerUtil.pick(navigator).then((r) => {
        result = r;
      });
    });
    await act(async () => tapRow(row));
    // The handler receives the navigator given to `pick`, next to the permission's name.
    expect(auth).toHaveBeenCalledWith(permission, navigator);
    expect(picker.calls).toEqual([call]);
    expect(result?.name).toBe("one.jpg");
    // Only `/home` is left, so the sheet has closed itself with the picture.
    expect(navigator.stack).toHaveLength(1);
  });

  it("gives nothing when the permission is refused", async () => {
    PictureSources.setAuth(async () => false);
    let result: unknown = "pending";
    act(() => {
      void PhotoPickerUtil.pick(navigator).then((r) => {
        result = r;
      });
    });
    // A refusal makes the source return null before it reaches the picker; `pick` turns that null
    // into undefined, and the call list stays empty.
    await act(async () => tapRow("手机拍照"));
    expect(result).toBeUndefined();
    expect(picker.calls).toEqual([]);
  });

  it("drops a photo taken after the asking page was closed", async () => {
    // The asking page is a second one, so it can be removed while `/home` stays.
    act(() => {
      void navigator.pushNamed("/photo");
    });
    // A promise's executor runs at once, so `settle` is the real resolver before the row is
    // tapped.
    let settle: (files: File[]) => void = () => {};
    picker.willChooseLater(new Promise((resolve) => (settle = resolve)));
    let result: unknown = "pending";
    // Read before `pick` opens the sheet, so it is the same route that `pick` remembers as its
    // caller.
    const page = navigator.currentRoute;
    act(() => {
      void PhotoPickerUtil.pick(navigator).then((r) => {
        result = r;
      });
    });
    await act(async () => tapRow("手机拍照"));
    act(() => {
      // The sheet still lies above the page, so the page is taken out by its route and not by a
      // pop.
      navigator.removeRoute(page);
    });
    // The picture arrives only now, when the caller is no longer active, and so it must not be
    // handed over.
    await act(async () => settle([fakePictureFile("late.jpg")]));
    expect(result).toBeUndefined();
  });
});
