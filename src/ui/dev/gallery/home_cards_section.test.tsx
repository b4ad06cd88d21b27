/*
 * Mounts the home cards section and checks it from the outside. The first test reads the texts and
 * buttons of the fixture cards, the second follows taps through the action line, and the third
 * opens and closes the wait guide while counting the navigator's routes.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { Navigator } from "../../../platform/navigator";
import { HomeCardsSection } from "./home_cards_section";
import { mountSection, setUpSectionTests, tap } from "./section_test_support";

setUpSectionTests();

/**
 * Queries again at each call, so it gives the text as it stands after the latest tap.
 */
const lastAction = () => screen.getByLabelText("卡片操作").textContent;

describe("HomeCardsSection", () => {
  it("shows the cards in their main looks", () => {
    mountSection(HomeCardsSection);
    expect(screen.getAllByText("该网点暂无可用车辆")).toHaveLength(2);
    expect(screen.getByRole("button", { name: "取消设置" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "预约用车" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "预约图片" })).toBeTruthy();
    expect(screen.getByText("限时8折")).toBeTruthy();
    // The first order is due to be cancelled 905,000 ms after the fixtures are built: 15 × 60 + 5
    // seconds.
    expect(screen.getByText("15分05秒")).toBeTruthy();
    expect(screen.getByText("租期：")).toBeTruthy();
    expect(screen.getByText("省40元")).toBeTruthy();
    expect(screen.getAllByText("开始计费时间：")).toHaveLength(2);
    expect(screen.getByText("上一个用户还车位置")).toBeTruthy();
    expect(screen.getByText("找不到网点？查看详细指引")).toBeTruthy();
    // One floating card has no return branch: its branch line opens nothing.
    expect(screen.getAllByRole("button", { name: /查看网点详情/ })).toHaveLength(2);
  });

  it("writes the card taps to the action line", () => {
    mountSection(HomeCardsSection);
    // This plate is on both the one-car and the five-car card, so the first match is taken.
    fireEvent.click(screen.getAllByRole("button", { name: /粤B10000/ })[0] as HTMLElement);
    expect(lastAction()).toContain("车辆 粤B10000");
    tap("预约用车");
    expect(lastAction()).toContain("预约链接 （空）");
    fireEvent.click(screen.getAllByRole("button", { name: /查看网点详情/ })[1] as HTMLElement);
    expect(lastAction()).toContain("还车网点详情");
  });

  it("opens the wait guide over the gallery and closes it with a tap", () => {
    const navigator: Navigator = mountSection(HomeCardsSection);
    tap("等待引导（点击关闭）");
    expect(navigator.stack).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "关闭引导" }));
    // Moves the timers on by 400 ms inside act, so that the closing and its renders are done
    // before the stack is counted.
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(navigator.stack).toHaveLength(1);
  });
});
