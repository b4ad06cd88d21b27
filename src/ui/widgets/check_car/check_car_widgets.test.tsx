/*
 * Checks the car-check widgets by rendering each on its own and reading the resulting DOM, and
 * exercises the thumbnail state holder and the arc path directly. Screen metrics are set before
 * each test and rendered trees are removed after it, so the queries see one test's elements. Tests
 * of the holder follow a fixed order: subscribe, add an event or tap, flush, then compare what the
 * subscriber heard.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlocProvider } from "../../../platform/bloc";
import { ScreenUtil } from "../../../utils/screen_util";
import { CheckCarTipsItem, leftArcPath } from "./check_car_tips_item";
import { ImageDefaultShow } from "./image_default_show";
import { MiniPhotoBloc, MiniPhotoEvent, MiniPhotoState } from "./mini_photo_bloc";
import { PullPlugDialog } from "./pull_plug_util";
import { TakePhotoMiniView } from "./take_photo_mini_view";

beforeEach(() => {
  // PullPlugDialog sizes its text with sp from the same module, so the metrics are in place before
  // anything renders.
  ScreenUtil.instance.init({ width: 375, height: 800 });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * An empty async act lets queued promise work run and React apply its updates; assertions on
 * emitted states come after it.
 */
const flush = () => act(async () => {});

describe("MiniPhotoBloc", () => {
  it("passes every tap to its listener, a repeated tap on the same thumbnail too", async () => {
    const bloc = new MiniPhotoBloc();
    const heard: number[] = [];
    bloc.subscribe((state) => heard.push(state.index));
    bloc.add(new MiniPhotoEvent(1));
    bloc.add(new MiniPhotoEvent(1));
    bloc.add(new MiniPhotoEvent(0));
    await flush();
    // The second state equals the first by value, so 1 appears twice only if the holder also emits
    // equal states. The initial state, index 0, is not replayed on subscribing.
    expect(heard).toEqual([1, 1, 0]);
    // The initial state also has index 0 but is not selected, so this match proves that the last
    // event was handled.
    expect(bloc.state.equals(new MiniPhotoState(true, "", "", "", "", 0))).toBe(true);
  });

  it("states compare by all six values", () => {
    const a = new MiniPhotoState(true, "images/a.png", "s", "t", "u", 1);
    expect(a.equals(new MiniPhotoState(true, "images/a.png", "s", "t", "u", 1))).toBe(true);
    expect(a.equals(new MiniPhotoState(true, "images/a.png", "s", "t", "u", 0))).toBe(false);
    expect(a.equals(new MiniPhotoState(false, "images/a.png", "s", "t", "u", 1))).toBe(false);
    expect(a.isAsset).toBe(true);
    expect(new MiniPhotoState().isAsset).toBe(false);
  });
});

describe("TakePhotoMiniView", () => {
  // Returns the holder given to the provider, so a test can subscribe to the same one the view
  // adds its taps to.
  function show(state: MiniPhotoState, bloc = new MiniPhotoBloc()) {
    render(
      <BlocProvider value={bloc}>
        <TakePhotoMiniView state={state} />
      </BlocProvider>,
    );
    return bloc;
  }

  // Each row gives the image, the expected picture kind and the number of img elements; an empty
  // image renders none.
  it.each([
    ["images/checkCar/icon_car_l_b_4.png", "asset", 1],
    ["https://files.test/03.jpg", "network", 1],
    ["", "none", 0],
  ])("%j shows %s", (image, kind, pictures) => {
    const { container } = render(
      <BlocProvider value={new MiniPhotoBloc()}>
        <TakePhotoMiniView state={new MiniPhotoState(false, image, "", "主驾驶侧身", "", 0)} />
      </BlocProvider>,
    );
    expect(container.querySelector("[data-picture-kind]")?.getAttribute("data-picture-kind")).toBe(kind);
    expect(container.querySelectorAll("img")).toHaveLength(pictures);
    expect(screen.getByText("主驾驶侧身")).toBeTruthy();
  });

  // Colours are written as rgb() because the DOM reports inline colours in that form.
  it.each([
    [true, "15px", "rgb(255, 210, 31)", "0 0 5px 5px"],
    [false, "17px", "rgb(209, 209, 209)", "0 0 10px 10px"],
  ])("selected %s: the caption strip is %s high on %s", (selected, height, colour, radius) => {
    show(new MiniPhotoState(selected, "", "", "副驾驶侧身", "", 1));
    const strip = screen.getByText("副驾驶侧身") as HTMLElement;
    expect(strip.style.height).toBe(height);
    expect(strip.style.background).toBe(colour);
    expect(strip.style.borderRadius).toBe(radius);
  });

  it("a tap adds the thumbnail's step to the nearest holder", async () => {
    const bloc = show(new MiniPhotoState(false, "", "", "副驾驶侧身", "", 1));
    const heard: number[] = [];
    bloc.subscribe((state) => heard.push(state.index));
    fireEvent.click(screen.getByRole("button", { name: "副驾驶侧身" }));
    await flush();
    expect(heard).toEqual([1]);
  });
});

describe("CheckCarTipsItem", () => {
  // The number sits outside the paragraph, so the paragraph's text stays empty while "1" is still
  // found.
  it("draws an empty paragraph for no spans", () => {
    const { container } = render(
      <CheckCarTipsItem number="1" icon="images/checkCar/check_tyres.png" texts={[]} />,
    );
    expect(container.querySelector("p")?.textContent).toBe("");
    expect(screen.getByText("1")).toBeTruthy();
  });

  // The arc ends at 5π/4, whose cosine is the same, so both ends share x = 130 - 91.924 = 38.076.
  it("the arc runs from 3π/4 over π/2 of the 260 circle centred at x = 130, closed by its chord", () => {
    // cos(3π/4) · 130 = -91.924; at half the height (60) ± 91.924.
    expect(leftArcPath(120)).toBe("M38.076 151.924 A130 130 0 0 1 38.076 -31.924 Z");
  });
});

describe("ImageDefaultShow", () => {
  const file = { path: "picture/1/dent.jpg", url: "blob:dent" };

  it("the remove badge hands the file to its owner", () => {
    const onRemove = vi.fn();
    render(<ImageDefaultShow file={file} onRemove={onRemove} />);
    fireEvent.click(screen.getByRole("img", { name: "删除照片" }));
    // Arguments are compared by deep equality, so this checks the file's values and not its
    // identity.
    expect(onRemove).toHaveBeenCalledWith(file);
  });

  it.each([
    ["uploaded", null],
    ["uploading", "上传中"],
    ["failed", "上传失败"],
  ] as const)("a photo %s says %s", (status, text) => {
    render(<ImageDefaultShow file={file} onRemove={() => {}} status={status} />);
    // An uploaded photo has no status element; queryByRole then gives null where getByRole would
    // throw.
    expect(screen.queryByRole("status")?.textContent ?? null).toBe(text);
  });
});

describe("PullPlugDialog", () => {
  it.each([
    [true, "打开车门后，拔出充电枪", "我已确认"],
    [false, "充电枪已拔出", "充电枪已拔出"],
  ])("small car %s: %s, button %s", (isE100, instruction, button) => {
    render(<PullPlugDialog isE100={isE100} />);
    expect(screen.getByText("为了您的用车安全请确定")).toBeTruthy();
    // In the second row the instruction and the button share one text, so a single-match query
    // would throw on two hits.
    expect(screen.getAllByText(instruction).length).toBeGreaterThan(0);
    expect(screen.getByRole("button", { name: button })).toBeTruthy();
  });
});
