/*
 * Renders the small shared views one at a time and checks the inline styles, SVG attributes and
 * texts they produce. Elements are found by text, role, test id or data attribute, and their
 * styles are compared as strings, so a colour given as hex is expected in its rgb() form. The
 * screen size is set before each test and the DOM is emptied after it, which the document-wide
 * look-ups rely on. Tests of throttled taps switch to fake timers before they render, and the
 * teardown brings the real ones back.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenUtil } from "../../utils/screen_util";
import { CenterText } from "./center_text";
import { DashedBorder, DashedLine } from "./dashed";
import { ImageAddIcon, ImageDefaultShow } from "./image_tiles";
import { MCell } from "./m_cell";
import { ArrowImage, HalfCircleView } from "./painted";
import { RedPoint } from "./red_point";
import { ReturnStepIndicator } from "./return_step_indicator";
import { MShadowCard } from "./shadow_card";
import { TableEmptyView } from "./table_empty_view";

beforeEach(() => {
  // The ScreenUtil instance is shared by all tests here, so its size is set anew and no test
  // depends on what ran before it.
  ScreenUtil.instance.init({ width: 375, height: 800 });
});

afterEach(() => {
  // A tree left mounted would give getByText two matches, on which it throws: the step table
  // renders the same three labels four times.
  cleanup();
  // Done here rather than at the end of a test, so that a failed assertion cannot leave fake
  // timers running for the next one.
  vi.useRealTimers();
});

describe("ReturnStepIndicator", () => {
  // Reads the states in document order, so one comparison covers how many markers there are, their
  // order and their state.
  const markers = (container: HTMLElement) =>
    [...container.querySelectorAll("[data-step-marker]")].map((m) => m.getAttribute("data-step-marker"));
  const lines = (container: HTMLElement) =>
    [...container.querySelectorAll("[data-step-line]")].map((l) => l.getAttribute("data-step-line"));

  it.each([
    [0, ["later", "later", "later"], ["open", "open"], [false, false, false]],
    [1, ["current", "later", "later"], ["open", "open"], [true, false, false]],
    [2, ["done", "current", "later"], ["reached", "open"], [true, true, false]],
    [3, ["done", "done", "current"], ["reached", "reached"], [true, true, true]],
  ])("at step %i", (step, expectedMarkers, expectedLines, reachedLabels) => {
    const { container } = render(<ReturnStepIndicator step={step} />);
    expect(markers(container)).toEqual(expectedMarkers);
    expect(lines(container)).toEqual(expectedLines);
    ["还车拍照", "还车准备", "还车检测"].forEach((text, i) => {
      const label = screen.getByText(text);
      expect(label.style.fontSize).toBe("13px");
      // Weight and colour are compared as a pair because they change together: a reached label is
      // bold and dark, the others regular and grey.
      expect([label.style.fontWeight, label.style.color]).toEqual(
        reachedLabels[i] ? ["700", "rgb(51, 51, 51)"] : ["400", "rgb(153, 153, 153)"],
      );
    });
  });

  it("draws the done tick from its asset and numbers the other markers", () => {
    const { container } = render(<ReturnStepIndicator step={2} />);
    // Step 2 is the one step that shows all three marker states at once, so a single render covers
    // them.
    const done = container.querySelector('[data-step-marker="done"]') as HTMLImageElement;
    expect(done.getAttribute("src")).toBe("/images/returnCar/step_ok.svg");
    const current = container.querySelector('[data-step-marker="current"]') as HTMLElement;
    // A marker's number is its position counted from 1: the second marker is current and reads
    // "2", the third is still to come and reads "3".
    expect(current.textContent).toBe("2");
    expect(current.style.background).toBe("rgb(255, 204, 0)");
    expect(current.style.color).toBe("rgb(255, 255, 255)");
    const later = container.querySelector('[data-step-marker="later"]') as HTMLElement;
    expect(later.textContent).toBe("3");
    expect(later.style.border).toBe("1px solid rgb(153, 153, 153)");
    const [first, second] = [...container.querySelectorAll<HTMLElement>("[data-step-line]")];
    expect(first?.style.background).toBe("rgb(255, 204, 0)");
    expect(second?.style.background).toBe("rgb(204, 204, 204)");
    // Left and right are insets from the two sides, so they fix the line's length as well: a box
    // 375 wide would leave 375 - 70 - 179.5 = 125.5.
    expect([first?.style.left, first?.style.right]).toEqual(["70px", "179.5px"]);
  });
});

describe("small views", () => {
  it("TableEmptyView shows its picture and text", () => {
    render(<TableEmptyView />);
    // The text is written out instead of taken from TABLE_EMPTY_TEXT, so an accidental change of
    // the constant fails here.
    const text = screen.getByText("这里好像什么也没有噢");
    expect([text.style.fontSize, text.style.fontWeight, text.style.color]).toEqual([
      "15px",
      "500",
      "rgb(102, 102, 102)",
    ]);
    const picture = document.querySelector("img") as HTMLImageElement;
    expect(picture.getAttribute("src")).toBe("/images/me/table_empty.svg");
  });

  it.each([true, false])("RedPoint with the flag %s keeps the picture's box", (visible) => {
    render(
      <RedPoint visible={visible}>
        <span>消息</span>
      </RedPoint>,
    );
    // queryByTestId answers null for a missing dot where getByTestId would throw, and the false
    // row needs that null.
    const dot = screen.queryByTestId("red-point");
    expect(dot !== null).toBe(visible);
    if (dot) {
      // An 8 px dot at -2 px reaches 2 px past the top and right edges and overlaps the picture by
      // 6 px each way.
      expect([dot.style.top, dot.style.right, dot.style.width, dot.style.height]).toEqual([
        "-2px",
        "-2px",
        "8px",
        "8px",
      ]);
      // Absolute positioning takes the dot out of the flow, so showing it does not change the size
      // of the picture's box.
      expect(dot.style.position).toBe("absolute");
    }
  });

  it("MShadowCard draws a rounded card with the outer shadow", () => {
    render(<MShadowCard color="#F5F8FB">card</MShadowCard>);
    const card = screen.getByText("card");
    expect(card.style.borderRadius).toBe("10px");
    expect(card.style.boxShadow).toContain("-10px 0px");
    expect(card.style.background).toBe("rgb(245, 248, 251)");
  });

  it("CenterText makes each line exactly as high as its font", () => {
    render(<CenterText text="立即用车" style={{ fontSize: 18 }} />);
    // The line height equals the font size, 18 for 18, so the font's usual extra leading adds
    // nothing to the height of a line.
    expect(screen.getByText("立即用车").style.lineHeight).toBe("18px");
  });

  // The chevron fills a box 7 by 13 with its tip at half height, 6.5. The left-pointing one is its
  // mirror image, each x becoming 7 - x.
  it.each([
    [true, "0,0 7,6.5 0,13"],
    [false, "7,0 0,6.5 7,13"],
  ])("ArrowImage pointing right %s", (pointsRight, points) => {
    const { container } = render(<ArrowImage pointsRight={pointsRight} />);
    const line = container.querySelector("polyline") as SVGPolylineElement;
    expect(line.getAttribute("points")).toBe(points);
    expect(line.getAttribute("stroke-linecap")).toBe("round");
  });

  // Both arcs run from top to bottom with radius 10; the sweep flag, the last one before the end
  // point, picks the side. With 0 the arc bulges left from x = 10 to x = 0, with 1 it bulges right
  // from x = 0 to x = 10.
  it.each([
    ["left", "M10 0 A10 10 0 0 0 10 20 Z"],
    ["right", "M0 0 A10 10 0 0 1 0 20 Z"],
  ] as const)("HalfCircleView %s faces its way", (direction, d) => {
    const { container } = render(<HalfCircleView direction={direction} />);
    expect(container.querySelector("path")?.getAttribute("d")).toBe(d);
  });
});

describe("MCell", () => {
  it("leftRight lays out title, value and chevron with its default gaps", () => {
    const { container } = render(
      MCell.leftRight({ showArrow: true, title: "提醒时间", subTitle: "请选择", height: 50 }),
    );
    const row = container.firstElementChild as HTMLElement;
    expect(row.style.height).toBe("50px");
    // Only the spacers carry an inline width; the other children give "" and are filtered out.
    const widths = [...row.children].map((c) => (c as HTMLElement).style.width).filter(Boolean);
    // From left to right: the leading indent, the gap that belongs to the chevron, and the
    // trailing indent.
    expect(widths).toEqual(["15px", "10px", "15px"]);
    expect(screen.getByText("提醒时间").style.fontWeight).toBe("500");
    expect(screen.getByText("请选择").style.fontSize).toBe("13px");
    expect(container.querySelector("polyline")).not.toBeNull();
    // Without rightTap nothing in the row may present itself as a button.
    expect(screen.queryAllByRole("button")).toEqual([]);
  });

  it("leftRight without showArrow ignores the chevron and its gap", () => {
    const { container } = render(
      MCell.leftRight({
        showArrow: false,
        title: "车牌",
        subTitle: "粤B12345",
        height: 50,
        arrowImage: <i>arrow</i>,
        arrowIndent: 40,
      }),
    );
    expect(screen.queryByText("arrow")).toBeNull();
    const widths = [...(container.firstElementChild as HTMLElement).children]
      .map((c) => (c as HTMLElement).style.width)
      .filter(Boolean);
    // The chevron's gap is gone altogether: neither the default 10 nor the 40 passed as
    // arrowIndent appears.
    expect(widths).toEqual(["15px", "15px"]);
  });

  it("leftRight with rightTap makes the value and the chevron each tappable, throttled 300 ms", () => {
    // Has to come before the render and the clicks, so that the throttle runs on the clock the
    // test moves by hand.
    vi.useFakeTimers();
    const rightTap = vi.fn();
    render(MCell.leftRight({ showArrow: true, title: "城市", subTitle: "深圳", height: 50, rightTap }));
    const [value, arrow] = screen.getAllByRole("button");
    expect(value?.textContent).toBe("深圳");
    fireEvent.click(value as HTMLElement);
    fireEvent.click(value as HTMLElement);
    fireEvent.click(arrow as HTMLElement);
    // Three clicks give two calls: the second click on the value falls within its 300 ms, while
    // the chevron has a throttle of its own and gets through.
    expect(rightTap).toHaveBeenCalledTimes(2);
    act(() => {
      // Once the full 300 ms have passed the value answers again, which makes the third call.
      vi.advanceTimersByTime(300);
    });
    fireEvent.click(value as HTMLElement);
    expect(rightTap).toHaveBeenCalledTimes(3);
  });

  it("between puts a view at each end, an empty box for a missing one", () => {
    const { container } = render(MCell.between({ right: <b>右</b> }));
    const row = container.firstElementChild as HTMLElement;
    expect(row.style.justifyContent).toBe("space-between");
    // The empty box matters: with a single child, "space-between" would put the right view at the
    // start of the row.
    expect(row.children).toHaveLength(2);
    expect(row.lastElementChild?.textContent).toBe("右");
  });
});

describe("dashed views", () => {
  it("DashedLine repeats dash and gap at its thickness", () => {
    const { container } = render(<DashedLine dash={3} gap={1} thickness={0.5} color="#BC9155" />);
    const line = container.firstElementChild as HTMLElement;
    expect(line.style.height).toBe("0.5px");
    // One background tile is a dash plus a gap, 3 + 1 = 4 px, and repeating it draws the line.
    expect(line.style.backgroundSize).toBe("4px 0.5px");
    expect(line.style.backgroundImage).toContain("3px");
  });

  it("DashedLine runs down when vertical", () => {
    const { container } = render(<DashedLine direction="vertical" />);
    const line = container.firstElementChild as HTMLElement;
    // With no thickness given the default of 0.5 applies, here to the width, and the tile repeats
    // downwards.
    expect([line.style.width, line.style.backgroundRepeat]).toEqual(["0.5px", "repeat-y"]);
  });

  it("DashedBorder frames its child inside the box, with rounded dashes", () => {
    render(
      <DashedBorder dash={6} gap={6} strokeWidth={0.5} radius={15} color="#FFCC00">
        <span>上传</span>
      </DashedBorder>,
    );
    const rect = screen.getByTestId("dashed-border").querySelector("rect") as SVGRectElement;
    expect(rect.getAttribute("stroke-dasharray")).toBe("6 6");
    // A stroke is centred on its path, so the rectangle lies half a stroke inside the box and its
    // radius shrinks with it: 15 - 0.5 / 2 = 14.75.
    expect(rect.getAttribute("rx")).toBe("14.75");
    const clip = screen.getByText("上传").parentElement as HTMLElement;
    // The child is clipped to the full radius of 15, so its corners cannot stick out past the
    // rounded frame.
    expect([clip.style.borderRadius, clip.style.overflow]).toEqual(["15px", "hidden"]);
  });
});

describe("picture tiles", () => {
  const file = { path: "pictures/a.jpg", url: "blob:http://localhost/a" };

  it("ImageDefaultShow shows the file and deletes it through its badge, throttled 300 ms", () => {
    vi.useFakeTimers();
    const onDelete = vi.fn();
    render(<ImageDefaultShow file={file} onDelete={onDelete} />);
    expect(document.querySelector("img")?.getAttribute("src")).toBe(file.url);
    const badge = screen.getByRole("button");
    fireEvent.click(badge);
    fireEvent.click(badge);
    // The second click falls within the 300 ms and is dropped, so a double tap deletes once.
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onDelete).toHaveBeenCalledWith(file);
  });

  it("ImageAddIcon takes no taps of its own", () => {
    const { container } = render(<ImageAddIcon />);
    // Without a button role here, the surrounding view decides what a tap does.
    expect(screen.queryByRole("button")).toBeNull();
    expect((container.firstElementChild as HTMLElement).style.border).toBe("1px solid rgb(238, 238, 238)");
  });
});
