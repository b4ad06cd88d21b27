/*
 * Checks the picture grid from the outside, by clicking its tiles inside a live navigator and
 * reading which pictures are drawn. Each grid test mounts a page first, because mounting also
 * creates the navigator that later steps look at. Pictures then come in from the page's pending
 * list, or by way of the add tile, the sheet it opens and a fake picker queued beforehand. The
 * picker and the permission hook are module-wide, so they are set afresh before each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView, useRoute } from "../platform/navigator";
import { FakeFilePicker, fakePictureFile, setFilePicker } from "../platform/picker";
import { type PictureFile, PictureSources, pictureFileOf } from "./photo_picker_util";
import {
  PicSelectionController,
  PictureSelectionUtil,
  type PictureSelectionUtilProps,
} from "./picture_selection_util";

let picker: FakeFilePicker;
let navigator: Navigator;
const controller = () => new PicSelectionController();

function Sheet({ album, shoot }: { album: () => Promise<void>; shoot: () => Promise<void> }) {
  const route = useRoute();
  const run = (action: () => Promise<void>) => async () => {
    // The sheet leaves the stack only after the action has settled, so the picture is already in
    // the grid when the sheet goes; a rejected action would leave it open.
    await action();
    route.navigator?.removeRoute(route);
  };
  return (
    <div>
      <button type="button" onClick={run(album)}>
        相册
      </button>
      <button type="button" onClick={run(shoot)}>
        拍照
      </button>
    </div>
  );
}

type GridOptions = Partial<PictureSelectionUtilProps> & { maxCount: number };

interface PageProps {
  readonly options: GridOptions;
  readonly handlers: Pick<PictureSelectionUtilProps, "onRemove" | "onChanged" | "onTapAdd">;
  readonly hook: { redraw: (extra: Partial<PictureSelectionUtilProps>) => void };
}

/** A page that draws its grid, and draws it again with new settings when told. */
function Page({ options, handlers, hook }: PageProps) {
  const [extra, setExtra] = useState<Partial<PictureSelectionUtilProps>>({});
  // `setExtra` replaces the earlier extras instead of merging them, so a second redraw must repeat
  // a setting it wants to keep. `act` runs the grid's layout effects before `redraw` returns.
  hook.redraw = (next) => act(() => setExtra(next));
  return (
    <PictureSelectionUtil
      itemBuilder={(file, _size, remove) => (
        <button type="button" aria-label={`删除 ${file.name}`} onClick={remove}>
          {file.name}
        </button>
      )}
      addBuilder={() => <span>+</span>}
      sheetBuilder={(album, shoot) => <Sheet album={album} shoot={shoot} />}
      {...handlers}
      {...options}
      {...extra}
    />
  );
}

function mount(options: GridOptions) {
  const handlers = { onRemove: vi.fn(), onChanged: vi.fn(), onTapAdd: vi.fn() };
  // Does nothing until the first render, when `Page` stores its own function here.
  const hook = { redraw: (_extra: Partial<PictureSelectionUtilProps>) => {} };
  navigator = new Navigator({
    routes: () => ({ build: () => <Page options={options} handlers={handlers} hook={hook} /> }),
    initialRoute: "/page",
  });
  render(<NavigatorView navigator={navigator} />);
  return { ...handlers, redraw: (extra: Partial<PictureSelectionUtilProps>) => hook.redraw(extra) };
}

const names = () => screen.queryAllByRole("button", { name: /^删除/ }).map((b) => b.textContent);
const addTile = () => screen.queryByRole("button", { name: "添加图片" });

async function choose(name: "相册" | "拍照"): Promise<void> {
  fireEvent.click(addTile() as HTMLElement);
  // The async `act` waits for the promises behind the action, so the pictures are added and the
  // sheet is gone when `choose` returns.
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
}

function pictures(...list: string[]): PictureFile[] {
  return list.map((name) => pictureFileOf(new Blob([name]), name));
}

beforeEach(() => {
  picker = new FakeFilePicker();
  setFilePicker(picker);
  PictureSources.setAuth(undefined);
});

afterEach(() => {
  cleanup();
  // The camera test fakes the timers and leaves restoring them to this hook.
  vi.useRealTimers();
  PictureSources.setAuth(undefined);
});

describe("PictureSelectionUtil", () => {
  it("with room for 6 and none chosen shows the add tile alone", () => {
    mount({ maxCount: 6 });
    expect(names()).toEqual([]);
    expect(addTile()).toBeTruthy();
  });

  it("adds only what fits from the gallery, in its order, and then hides the add tile", async () => {
    // Pending pictures fill two of the three places, which leaves 3 - 2 = 1 for the gallery: of
    // four picked files only `c.jpg` stays.
    const { onChanged } = mount({ maxCount: 3, pendingFiles: pictures("a", "b") });
    picker.willChoose(
      fakePictureFile("c.jpg"),
      fakePictureFile("d.jpg"),
      fakePictureFile("e.jpg"),
      fakePictureFile("f.jpg"),
    );
    await choose("相册");
    expect(names()).toEqual(["a", "b", "c.jpg"]);
    expect(addTile()).toBeNull();
    // Once, for the gallery; taking `a` and `b` from the pending list does not call `onChanged`.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(picker.calls).toEqual([{ kind: "images", multiple: true }]);
  });

  it("takes the pending pictures that fit and empties the page's list, so a redraw adds nothing more", () => {
    const { redraw } = mount({ maxCount: 3, pendingFiles: pictures("first") });
    expect(names()).toEqual(["first"]);
    const pending = pictures("p1", "p2", "p3", "p4", "p5");
    // One picture is in, so room is 3 - 1 = 2: `p1` and `p2` are taken, and `p3` to `p5` are
    // dropped with the emptied list, not kept for later.
    redraw({ pendingFiles: pending });
    expect(names()).toEqual(["first", "p1", "p2"]);
    expect(pending).toEqual([]);
    redraw({ pendingFiles: pending, style: { padding: 12 } });
    expect(names()).toEqual(["first", "p1", "p2"]);
  });

  it("adds the camera's photo and tells the page; a closed camera adds nothing", async () => {
    // Only the timeout functions are faked; the promises of the camera path run as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { onChanged, onTapAdd } = mount({ maxCount: 6 });
    picker.willChoose(fakePictureFile("shot.jpg"));
    await choose("拍照");
    expect(onTapAdd).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(["shot.jpg"]);
    // The add tile drops taps for 300 ms after one that opened the sheet.
    fireEvent.click(addTile() as HTMLElement);
    // The stack holds the page alone: the first sheet closed itself and the early tap opened none.
    expect(navigator.stack).toHaveLength(1);
    act(() => vi.advanceTimersByTime(300));
    // Nothing is queued in the picker this time, which stands for a closed camera.
    await choose("拍照");
    expect(names()).toEqual(["shot.jpg"]);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("opens no camera when the camera permission is refused", async () => {
    const auth = vi.fn(async () => false);
    PictureSources.setAuth(auth);
    const { onChanged } = mount({ maxCount: 6 });
    await choose("拍照");
    expect(auth).toHaveBeenCalledWith("camera", navigator);
    expect(picker.calls).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("opens its sheet on a transparent barrier that a tap does not close", () => {
    mount({ maxCount: 6 });
    fireEvent.click(addTile() as HTMLElement);
    const sheet = navigator.currentRoute;
    expect([sheet.kind, sheet.definition.barrierDismissible, sheet.definition.barrierColor]).toEqual([
      "sheet",
      false,
      "transparent",
    ]);
  });

  it("leaves removing to the page, which removes through its controller", async () => {
    const pics = controller();
    // The same object goes in twice, so both tiles share one path. `remove` filters by path and
    // takes both copies, while `onRemove` alone changes nothing.
    const twice = pictures("x")[0] as PictureFile;
    const { onRemove } = mount({
      maxCount: 6,
      controller: pics,
      pendingFiles: [twice, ...pictures("y"), twice],
    });
    fireEvent.click(screen.getAllByRole("button", { name: "删除 x" })[0] as HTMLElement);
    expect(onRemove).toHaveBeenCalledWith(twice);
    expect(names()).toEqual(["x", "y", "x"]);
    act(() => pics.remove(twice));
    expect(names()).toEqual(["y"]);
    expect(pics.getFiles().map((f) => f.name)).toEqual(["y"]);
  });
});

describe("PicSelectionController", () => {
  it("reads an empty list and removes nothing before a grid bound it", () => {
    const pics = controller();
    expect(pics.getFiles()).toEqual([]);
    expect(() => pics.remove(pictures("a")[0] as PictureFile)).not.toThrow();
  });
});
