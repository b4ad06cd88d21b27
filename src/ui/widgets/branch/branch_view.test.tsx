/*
 * Renders BranchView with branches parsed from plain JSON and checks what it shows, which
 * callbacks its taps reach and what height it reports. The callbacks push their name and arguments
 * to one list, so a comparison covers name, arguments and order together. Height reports land in
 * that list too, and tests that compare it whole filter them out first. The measured heights come
 * from a shared object that a test sets before it mounts or triggers a new measurement.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type BranchCar, BranchResp } from "../../../http/resp/branch_resp";
import { ScreenUtil } from "../../../utils/screen_util";
import { BranchView, type BranchViewProps, priceText } from "./branch_view";

type Plain = Record<string, unknown>;

/**
 * A car as plain JSON, before parsing. Tests with several cars give each its own carId and plate,
 * since the rows are told apart by them.
 */
function car(over: Plain = {}): Plain {
  return {
    carId: 1,
    carImg: "https://img.example.com/car.png",
    carLpn: "粤B12345",
    carModelName: "奔奔E-Star",
    restBattery: 80,
    enduranceMileage: 120,
    timeMoney: 50,
    mileageMoney: 100,
    carSeatNum: "4",
    ...over,
  };
}

/**
 * Passes the fields through BranchResp.fromJson, so the view gets a parsed branch. An override
 * replaces a whole field: cars: [] leaves no car at all and is not merged with the default one.
 */
function branch(over: Plain = {}): BranchResp {
  return BranchResp.fromJson({
    branchId: 7,
    branchName: "科技园网点",
    branchDesc: "南山区科技园南区",
    cars: [car()],
    ...over,
  } as Parameters<typeof BranchResp.fromJson>[0]);
}

/**
 * Heights that the measuring spy hands out: bottom for the cars' bottom area, space for the empty
 * space of the reminder block.
 */
const heights = vi.hoisted(() => ({ bottom: 0, space: 0 }));

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  vi.useFakeTimers();
  heights.bottom = 0;
  heights.space = 0;
  // jsdom lays nothing out: the measured boxes get their heights from the test.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    let height = 0;
    if (this.dataset.bottomArea === "cars") height = heights.bottom;
    // An attribute that is present without a value reads as an empty string, which is falsy, so
    // the check compares with undefined. Elements with neither mark measure 0.
    if (this.dataset.reminderSpace !== undefined) height = heights.space;
    return { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: height, width: 0, height, toJSON: () => ({}) };
  });
});

// Unmounting comes first, so the component's own clean-up still runs with the fake timers and
// stubs in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function mount(b: BranchResp, over: Partial<BranchViewProps> = {}) {
  const calls: unknown[][] = [];
  // Builds a callback that stores its name followed by whatever arguments it receives. An
  // unexpected extra argument therefore makes an exact comparison fail.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  const props: BranchViewProps = {
    branch: b,
    onCarTap: record("car"),
    onNameTap: record("name"),
    onNavigation: record("navigation"),
    onPictures: record("pictures"),
    onCancelReminder: record("cancelReminder"),
    onSetReminder: record("setReminder"),
    onTipsTap: record("tips"),
    onAppointmentLink: record("appointmentLink"),
    expanded: false,
    onHeightChanged: record("height"),
    ...over,
  };
  const utils = render(<BranchView {...props} />);
  // Starts from the props of the first render, so the callbacks and the calls list stay the same
  // and only the fields in next change.
  const rerender = (next: Partial<BranchViewProps>) => utils.rerender(<BranchView {...props} {...next} />);
  return { ...utils, calls, rerender };
}

/**
 * The reported heights in order of arrival. The tests read the last one with at(-1), so the number
 * of earlier reports doesn't matter.
 */
const heightReports = (calls: unknown[][]) => calls.filter((c) => c[0] === "height").map((c) => c[1]);

describe("priceText", () => {
  // One decimal is kept at least and a second one only when it is needed: 125 fen give 1.25, 50
  // give 0.5 and 0 gives 0.0.
  it.each([
    [100, "1.0"],
    [50, "0.5"],
    [125, "1.25"],
    [5, "0.05"],
    [0, "0.0"],
    [1999, "19.99"],
    [30000, "300.0"],
  ])("shows %d fen as %s", (fen, text) => {
    expect(priceText(fen)).toBe(text);
  });
});

describe("BranchView reservation picture", () => {
  // The picture must be a web or data address and the jump a web address. Each of the last four
  // rows breaks just one of these conditions, and the button disappears.
  it.each([
    ["https://img.example.com/a.png", "https://h5.example.com/appointment", true],
    ["data:image/png;base64,AAAA", "https://h5.example.com/appointment", true],
    ["", "https://h5.example.com/appointment", false],
    ["https://img.example.com/a.png", "", false],
    ["images/home/map/a.png", "https://h5.example.com/appointment", false],
    ["https://img.example.com/a.png", "/appointment", false],
  ])("picture %j with jump %j shown: %s", (pic, jump, shown) => {
    mount(branch({ appointmentOrderShowPicUrl: pic, appointmentOrderJumpUrl: jump }));
    expect(screen.queryByRole("button", { name: "预约图片" }) !== null).toBe(shown);
  });

  it("hands the jump address to the appointment-link action", () => {
    const { calls } = mount(
      branch({
        appointmentOrderShowPicUrl: "https://img.example.com/a.png",
        appointmentOrderJumpUrl: "https://h5.example.com/appointment",
      }),
    );
    fireEvent.click(screen.getByRole("button", { name: "预约图片" }));
    // Looks for the entry anywhere in the list, because height reports are recorded there as well.
    expect(calls).toContainEqual(["appointmentLink", "https://h5.example.com/appointment"]);
  });
});

describe("BranchView address block", () => {
  it("shows no tips strip and no top margin without discount tips", () => {
    const { container } = mount(branch());
    expect(container.querySelector("[data-tip-piece]")).toBeNull();
    const card = container.querySelector<HTMLElement>("[data-address-card]");
    // Without key notes the card's parent is the plain wrapper on which AddressView sets the top
    // margin.
    expect(card?.parentElement?.style.marginTop).toBe("0px");
  });

  it("lets the tips strip peek 25 above the address card and carries the tips key", () => {
    const tipsRef = createRef<HTMLDivElement>();
    const { container, calls } = mount(branch({ contentList: [{ text: "限时8折", color: "#FF0000" }] }), {
      tipsRef,
    });
    const card = container.querySelector<HTMLElement>("[data-address-card]");
    expect(card?.parentElement?.style.marginTop).toBe("25px");
    expect(tipsRef.current?.textContent).toContain("限时8折");
    // The strip comes first, so the card is drawn over its lower part.
    const strip = tipsRef.current as HTMLElement;
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the card comes
    // after the strip in the document, hence the bitwise "and".
    expect(
      strip.compareDocumentPosition(card as HTMLElement) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /限时8折/ }));
    expect(calls).toContainEqual(["tips"]);
  });

  it("gives the address card the branch and its first picture, and passes its taps on", () => {
    const b = branch({
      pictures: [{ url: "https://img.example.com/p1.jpg" }, { url: "https://img.example.com/p2.jpg" }],
      keyNotes: "请停在黄色车位",
    });
    const { container, calls } = mount(b);
    expect(container.querySelector("img[src='https://img.example.com/p1.jpg']")).not.toBeNull();
    expect(screen.getByText("请停在黄色车位")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /科技园网点/ }));
    fireEvent.click(screen.getByRole("button", { name: "导航" }));
    fireEvent.click(screen.getByRole("button", { name: "网点照片" }));
    // The name action receives the branch object, while the other two receive nothing, so a click
    // event passed on by mistake would fail here.
    expect(calls.filter((c) => c[0] !== "height")).toEqual([["name", b], ["navigation"], ["pictures"]]);
  });

  it("shows the placeholder picture for a branch without pictures", () => {
    const { container } = mount(branch({ pictures: [] }));
    expect(container.querySelector("img[src='/images/branchInfo/none_image.svg']")).not.toBeNull();
  });
});

describe("BranchView car rows", () => {
  it("shows one row per car with its charge, range, prices and tags", () => {
    const b = branch({ cars: [car(), car({ carId: 2, carLpn: "粤B67890", restBattery: 20 })] });
    mount(b);
    // The plate is part of a row's accessible name and both plates begin with these characters, so
    // the query skips the navigation and photo buttons.
    const rows = screen.getAllByRole("button", { name: /粤B/ });
    expect(rows).toHaveLength(2);
    // Both cars share model, range and seat count, so searching the whole screen would find two
    // matches and getByText would throw.
    const first = within(rows[0] as HTMLElement);
    expect(first.getByText("续航120KM")).toBeTruthy();
    expect(first.getByText("奔奔E-Star")).toBeTruthy();
    expect(first.getByText("4座")).toBeTruthy();
    expect(first.getByRole("img", { name: "电量80%" })).toBeTruthy();
    // timeMoney 50 and mileageMoney 100 are fen and appear as 0.5 per minute and 1.0 per
    // kilometre.
    expect((rows[0] as HTMLElement).querySelector("[data-price-line]")?.textContent).toBe(
      "¥0.5/分钟+¥1.0/公里",
    );
    expect((rows[0] as HTMLElement).style.height).toBe("97px");
  });

  it("calls the car action with the tapped car, on every tap", () => {
    const b = branch({ cars: [car(), car({ carId: 2, carLpn: "粤B67890" })] });
    const { calls } = mount(b);
    const second = screen.getByRole("button", { name: /粤B67890/ });
    fireEvent.click(second);
    fireEvent.click(second);
    const tapped = calls.filter((c) => c[0] === "car").map((c) => (c[1] as BranchCar).carId);
    // Two quick taps give two calls: the rows have no throttle.
    expect(tapped).toEqual([2, 2]);
  });

  it("puts the first-car key on the first row only", () => {
    const firstCarRef = createRef<HTMLDivElement>();
    mount(branch({ cars: [car(), car({ carId: 2, carLpn: "粤B67890" })] }), { firstCarRef });
    expect(firstCarRef.current?.textContent).toContain("粤B12345");
    expect(firstCarRef.current?.textContent).not.toContain("粤B67890");
  });

  it.each([
    [true, "auto"],
    [false, "hidden"],
  ])(
    "lets the car list scroll only while expanded (%s: %s), on the panel's scroll element",
    (expanded, overflow) => {
      const scrollRef = createRef<HTMLDivElement>();
      mount(branch(), { expanded, scrollRef });
      // The attribute shows that the ref handed in sits on the car list itself and not on an
      // element around it.
      expect(scrollRef.current?.dataset.carList).toBe("");
      expect(scrollRef.current?.style.overflowY).toBe(overflow);
    },
  );
});

describe("BranchView reminder block", () => {
  // A notifyId other than 0 means a reminder is set, and then only cancelling is offered, even
  // with a link. Without a reminder the reservation button joins in only when the link is a web
  // address.
  it.each([
    ["a reminder set, with a reservation link", 12, "https://h5.example.com/a", ["取消设置"]],
    ["a reminder set, without a link", 12, "", ["取消设置"]],
    ["no reminder, with a reservation link", 0, "https://h5.example.com/a", ["设置有车提醒", "预约用车"]],
    ["no reminder, without a link", 0, "", ["设置有车提醒"]],
    ["no reminder, with a link that is no web address", 0, "/appointment", ["设置有车提醒"]],
  ])("offers for %s: %j", (_name, notifyId, appointmentLink, titles) => {
    mount(branch({ cars: [], notifyId, appointmentLink }));
    expect(screen.getByText("该网点暂无可用车辆")).toBeTruthy();
    // Filters a fixed list of titles, so the comparison tells which buttons exist, not their order
    // on the screen.
    const offered = ["取消设置", "设置有车提醒", "预约用车"].filter((t) =>
      screen.queryByRole("button", { name: t }),
    );
    expect(offered).toEqual(titles);
    expect(
      screen.queryByText(notifyId !== 0 ? "您已经设置有车提醒，请您耐心等待" : /我们将尽快调派车辆至该网点/),
    ).not.toBeNull();
  });

  // The button for setting a reminder is yellow when it stands alone and turns white when the
  // reservation button beside it takes the yellow look.
  it.each([
    [12, "", "取消设置", "yellow"],
    [0, "https://h5.example.com/a", "设置有车提醒", "white"],
    [0, "https://h5.example.com/a", "预约用车", "yellow"],
    [0, "", "设置有车提醒", "yellow"],
  ])("with reminder %d and link %j draws %s %s", (notifyId, appointmentLink, title, look) => {
    mount(branch({ cars: [], notifyId, appointmentLink }));
    const button = screen.getByRole("button", { name: title });
    // The yellow look is the brand gradient; the white one is an outline without fill.
    expect(button.style.backgroundImage.includes("linear-gradient")).toBe(look === "yellow");
  });

  it("calls each reminder action; the reservation button gives an empty link", () => {
    const { calls } = mount(branch({ cars: [], notifyId: 0, appointmentLink: "https://h5.example.com/a" }));
    // These buttons are pressed with a pointer down and up of the same pointer id, unlike the rows
    // and tiles, which are tapped with a click event.
    fireEvent.pointerDown(screen.getByRole("button", { name: "设置有车提醒" }), { pointerId: 1 });
    fireEvent.pointerUp(screen.getByRole("button", { name: "设置有车提醒" }), { pointerId: 1 });
    fireEvent.pointerDown(screen.getByRole("button", { name: "预约用车" }), { pointerId: 1 });
    fireEvent.pointerUp(screen.getByRole("button", { name: "预约用车" }), { pointerId: 1 });
    // The reservation button passes an empty string although the branch has a link; the
    // reservation picture passes its jump address to the same callback.
    expect(calls.filter((c) => c[0] !== "height")).toEqual([["setReminder"], ["appointmentLink", ""]]);
  });

  it("calls the cancel action from 取消设置", () => {
    const { calls } = mount(branch({ cars: [], notifyId: 12 }));
    const button = screen.getByRole("button", { name: "取消设置" });
    fireEvent.pointerDown(button, { pointerId: 1 });
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(calls.filter((c) => c[0] !== "height")).toEqual([["cancelReminder"]]);
  });
});

describe("BranchView height report", () => {
  // The expected values fit the bottom height minus 97 for each of at most two rows, plus 10: one
  // car gives 500 - 97 + 10 = 413, two give 500 - 194 + 10 = 316, and further cars change nothing.
  it.each([
    [1, 413],
    [2, 316],
    [3, 316],
    [5, 316],
  ])("with %d cars reports the bottom height 500 as %d", (count, expected) => {
    heights.bottom = 500;
    const cars = Array.from({ length: count }, (_, i) => car({ carId: i + 1, carLpn: `粤B0000${i}` }));
    const { calls } = mount(branch({ cars }));
    expect(heightReports(calls).at(-1)).toBe(expected);
  });

  it("without cars reports the empty space under the reminder block plus 10", () => {
    heights.space = 240;
    const { calls } = mount(branch({ cars: [] }));
    expect(heightReports(calls).at(-1)).toBe(250);
  });

  it("reports again on every layout, also when the branch changes kind", () => {
    heights.bottom = 500;
    heights.space = 240;
    const { calls, rerender } = mount(branch());
    // Going from one car to none switches the measured element: the report must now come from
    // space, 240 + 10 = 250, and no longer from bottom, which would give 413.
    rerender({ branch: branch({ cars: [] }) });
    expect(heightReports(calls).at(-1)).toBe(250);
  });

  it("reports when the panel resizes the bottom area without a redraw of the card", () => {
    const observers: Array<{ callback: () => void; target?: Element }> = [];
    // Must be in place before the mount, so that the view creates its observer from this class.
    // The stub keeps each callback with its target, which lets the test trigger a resize by hand.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        private readonly entry: { callback: () => void; target?: Element };
        constructor(callback: () => void) {
          this.entry = { callback };
          observers.push(this.entry);
        }
        observe(target: Element): void {
          this.entry.target = target;
        }
        disconnect(): void {
          // Clearing the target marks the observer as ended, so the filter below finds just those
          // still watching.
          this.entry.target = undefined;
        }
      },
    );
    heights.bottom = 500;
    const { calls } = mount(branch());
    expect(heightReports(calls).at(-1)).toBe(413);
    heights.bottom = 300;
    const live = observers.filter((o) => o.target !== undefined);
    // Exactly one observer may remain; a second one would mean that an earlier one was never
    // disconnected.
    expect(live).toHaveLength(1);
    live[0]?.callback();
    // The callback alone brings a fresh measurement, without a rerender: 300 - 97 + 10 = 213.
    expect(heightReports(calls).at(-1)).toBe(213);
  });
});
