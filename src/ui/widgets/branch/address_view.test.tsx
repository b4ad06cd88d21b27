/*
 * Renders the address card from default props that each test overrides in part, then checks the
 * photo tile, the taps, the key-notes box and the top margin. The print module is replaced by a
 * recorder, and the navigation and picture callbacks copy the recorded lines into their own entry,
 * so a single comparison shows both the order of the calls and that the logging came first. The
 * log is shared by the tests and emptied before each one, while the list of calls is new for each
 * mount.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenUtil } from "../../../utils/screen_util";
import { AddressView, type AddressViewProps } from "./address_view";

/**
 * vi.mock is moved above the imports, so the array its factory refers to is created with
 * vi.hoisted, which runs before them as well.
 */
const log = vi.hoisted(() => ({ lines: [] as string[] }));
vi.mock("../../../utils/print", () => ({
  logI: (message: unknown) => log.lines.push(String(message)),
  logE: (message: unknown) => log.lines.push(`E ${String(message)}`),
}));

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  // Emptied in place, because the mocked functions keep pushing to this same array.
  log.lines.length = 0;
});

afterEach(cleanup);

function mount(over: Partial<AddressViewProps> = {}) {
  const calls: string[] = [];
  const props: AddressViewProps = {
    name: "科技园网点",
    description: "南山区科技园南区\n地下二层 B2-018",
    picture: "https://img.example.com/branch/1.jpg",
    keyNotes: "",
    onNameTap: () => calls.push("name"),
    // Joins the log as it stands at the moment of the call; a line logged after the callback would
    // be missing from the entry.
    onNavigation: () => calls.push(`navigation after ${log.lines.join("|")}`),
    onPictureTap: () => calls.push(`pictures after ${log.lines.join("|")}`),
    ...over,
  };
  const utils = render(<AddressView {...props} />);
  return { ...utils, calls };
}

describe("AddressView photo tile", () => {
  it("shows a real photo under a white label", () => {
    const { container } = mount();
    const picture = container.querySelector("img[data-picture]");
    expect(picture?.getAttribute("src")).toBe("https://img.example.com/branch/1.jpg");
    const label = screen.getByText("网点照片");
    expect(label.style.color).toBe("rgb(255, 255, 255)");
  });

  it("shows the placeholder under a dark grey label", () => {
    const { container } = mount({ picture: "images/branchInfo/none_image.png" });
    const picture = container.querySelector("img[data-picture]");
    expect(picture?.getAttribute("src")).toBe("/images/branchInfo/none_image.svg");
    // The style reads back as rgb(); 51 is hex 33.
    expect(screen.getByText("网点照片").style.color).toBe("rgb(51, 51, 51)");
  });
});

describe("AddressView taps", () => {
  it("logs before it calls the navigation and picture actions, and never for the name", () => {
    const { calls } = mount();
    fireEvent.click(screen.getByRole("button", { name: /科技园网点/ }));
    expect(log.lines).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "导航" }));
    fireEvent.click(screen.getByRole("button", { name: "网点照片" }));
    // The pictures entry holds both lines because the log is not emptied between the taps.
    expect(calls).toEqual([
      "name",
      "navigation after click navigation",
      "pictures after click navigation|click branch image",
    ]);
  });

  it("acts on every tap, without a throttle", () => {
    const { calls } = mount();
    const nav = screen.getByRole("button", { name: "导航" });
    fireEvent.click(nav);
    fireEvent.click(nav);
    expect(calls.filter((c) => c.startsWith("navigation"))).toHaveLength(2);
  });
});

describe("AddressView key notes and margin", () => {
  it("adds no pale box for empty key notes", () => {
    const { container } = mount();
    expect(container.querySelector("[data-key-notes-box]")).toBeNull();
    expect(container.querySelector("img[src$='branch_alarm.svg']")).toBeNull();
  });

  it("puts the card and the notes row into the pale box, with the notes up to 10 lines", () => {
    const notes = "请停在黄色车位\n充电桩在入口左侧";
    const { container } = mount({ keyNotes: notes });
    const box = container.querySelector<HTMLElement>("[data-key-notes-box]");
    expect(box?.querySelector("[data-address-card]")).not.toBeNull();
    expect(box?.querySelector("img[src$='branch_alarm.svg']")).not.toBeNull();
    const text = container.querySelector<HTMLElement>("[data-key-notes]");
    expect(text?.textContent).toBe(notes);
    expect(text?.style.webkitLineClamp).toBe("10");
  });

  it("keeps the description's own line breaks and shows at most two lines", () => {
    const { container } = mount();
    const desc = container.querySelector<HTMLElement>("[data-branch-desc]");
    expect(desc?.textContent).toBe("南山区科技园南区\n地下二层 B2-018");
    // "pre" stops automatic wrapping, so only the line break inside the description starts a
    // second line.
    expect(desc?.style.whiteSpace).toBe("pre");
    expect(desc?.style.webkitLineClamp).toBe("2");
  });

  it.each([
    [undefined, "0px"],
    [25, "25px"],
  ])("puts a top margin of %s above the whole", (topMargin, css) => {
    // An undefined margin falls back to 0. With key notes present the outermost element is the
    // pale box, so the margin is checked there and not on the plain wrapper.
    const { container } = mount({ topMargin, keyNotes: "注意" });
    expect((container.firstElementChild as HTMLElement).style.marginTop).toBe(css);
  });
});
