/*
 * Renders the picture card with made-up orders and checks its picture, caption and tap handling.
 * The clock is faked and never advanced, so two clicks in a row land at the same instant and only
 * the first may count.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenUtil } from "../../../utils/screen_util";
import { BranchPicView } from "./branch_pic_view";
import { currentOrder } from "./order_test_support";

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("BranchPicView", () => {
  it("shows the parking picture under its caption and calls its action once per 300 ms", () => {
    const onTap = vi.fn();
    const order = currentOrder({
      carInfo: { hasParkData: true, carParkImg: "https://img.example.com/park.jpg" },
    });
    const { container } = render(<BranchPicView order={order} onTap={onTap} />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://img.example.com/park.jpg");
    // A string name has to match in full, so the caption alone names the button; the picture and
    // the arrow add nothing to it.
    const card = screen.getByRole("button", { name: "上一个用户还车位置" });
    fireEvent.click(card);
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("keeps its grey box when the picture address is no web picture", () => {
    const order = currentOrder({ carInfo: { hasParkData: true, carParkImg: "file:///sdcard/park.jpg" } });
    const { container } = render(<BranchPicView order={order} onTap={() => {}} />);
    // An address with the file scheme yields no img element at all, while the box and its caption
    // still render.
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByText("上一个用户还车位置")).toBeTruthy();
  });
});
