/*
 * Checks which state line the reservation card shows for each status, and how it treats taps. The
 * system time is pinned to START, because the card falls back to Date.now() when it gets no clock,
 * and the appointment times are offsets from that same instant. The expected texts are therefore
 * fixed strings, 8.5 hours after 10:00 reading 18:30.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppointmentStatus } from "../../../http/enum/order_enums";
import { AppointmentInfoResp } from "../../../http/resp/appointment_info_resp";
import { ScreenUtil } from "../../../utils/screen_util";
import { AppointmentInfoView } from "./appointment_info_view";

/** 2024-05-01 10:00 in Shanghai. */
const START = Date.UTC(2024, 4, 1, 2, 0, 0);
const HOUR = 3_600_000;

beforeEach(() => {
  // The card's sizes go through the screen helpers, so the screen is set up before anything
  // renders.
  ScreenUtil.instance.init({ width: 375, height: 800 });
  vi.useFakeTimers();
  vi.setSystemTime(START);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * `over` is spread last, so a row can replace any default, such as the billing start.
 */
function info(status: AppointmentStatus, over: Partial<AppointmentInfoResp> = {}): AppointmentInfoResp {
  return AppointmentInfoResp.create({
    appointmentOrderId: 3,
    appointmentOrderStatus: status,
    appointmentStatusDescText: "预约成功",
    appointmentTakeCarTime: START + 8.5 * HOUR,
    orderStartTime: START + 9 * HOUR,
    ...over,
  });
}

/**
 * Gives null when the line's element is absent, which keeps "no line" apart from an empty one.
 */
const stateLine = (container: HTMLElement) =>
  container.querySelector("[data-state-line]")?.textContent ?? null;

describe("AppointmentInfoView state line", () => {
  // The three bind rows pin the boundary: the comparison is strict, so a start equal to now still
  // reads as ahead, and one millisecond earlier counts as passed. That millisecond also moves the
  // shown minute to 09:59.
  it.each([
    ["auditOK", info(AppointmentStatus.auditOK), "取车时间：05月01日 18:30"],
    ["waitingBind", info(AppointmentStatus.waitingBind), "取车时间：05月01日 18:30"],
    ["bind, start ahead", info(AppointmentStatus.bind), "05月01日 19:00后未取车，订单将自动开始计费 "],
    [
      "bind, start now",
      info(AppointmentStatus.bind, { orderStartTime: START }),
      "05月01日 10:00后未取车，订单将自动开始计费 ",
    ],
    [
      "bind, start passed",
      info(AppointmentStatus.bind, { orderStartTime: START - 1 }),
      "开始计费时间：05月01日 09:59",
    ],
    [
      "waitingAudit with a tip",
      info(AppointmentStatus.waitingAudit, { appointmentStatusDescTip: "审核中，请耐心等待" }),
      "审核中，请耐心等待",
    ],
    ["waitingAudit without a tip", info(AppointmentStatus.waitingAudit), null],
    ["hasTakeCar", info(AppointmentStatus.hasTakeCar), null],
  ])("for %s reads %j", (_name, appointment, line) => {
    const { container } = render(<AppointmentInfoView info={appointment} onTap={() => {}} />);
    expect(screen.getByText("预约成功")).toBeTruthy();
    expect(stateLine(container)).toBe(line);
  });

  it("shows the times in red", () => {
    const { container } = render(
      <AppointmentInfoView info={info(AppointmentStatus.auditOK)} onTap={() => {}} />,
    );
    expect(container.querySelector<HTMLElement>("[data-time]")?.style.color).toBe("rgb(254, 0, 0)");
  });

  it("does not tick: the start passing shows only on the next build", () => {
    const appointment = info(AppointmentStatus.bind, { orderStartTime: START + 60_000 });
    const { container, rerender } = render(<AppointmentInfoView info={appointment} onTap={() => {}} />);
    act(() => {
      vi.advanceTimersByTime(120_000);
    });
    // The clock is now a minute past the start, yet the old wording stays because nothing
    // re-rendered the card.
    expect(stateLine(container)).toContain("后未取车");
    rerender(<AppointmentInfoView info={appointment} onTap={() => {}} />);
    expect(stateLine(container)).toBe("开始计费时间：05月01日 10:01");
  });
});

describe("AppointmentInfoView taps", () => {
  it("calls its action on the first tap and drops taps for 300 ms", () => {
    const onTap = vi.fn();
    render(<AppointmentInfoView info={info(AppointmentStatus.auditOK)} onTap={onTap} />);
    const card = screen.getByRole("button", { name: /预约成功/ });
    fireEvent.click(card);
    // The fake clock does not move between the clicks, so the second always falls inside the 300
    // ms window.
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
