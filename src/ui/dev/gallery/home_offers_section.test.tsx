/*
 * Drives the home offers section through its labelled figures and buttons. The first test taps
 * offers in several panel forms and reads the action line, while the other two open the advert
 * carousel and leave it by an advert or by the close button. Both carousel tests end by checking
 * that one route is left and what was reported.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { HomeOffersSection } from "./home_offers_section";
import { mountSection, setUpSectionTests } from "./section_test_support";

setUpSectionTests();

/**
 * An output element has the role "status" by default, which is how the line is found.
 */
const lastAction = () => screen.getByRole("status", { name: "优惠区操作记录" }).textContent;

describe("HomeOffersSection", () => {
  it("shows the panel in each of its forms and reports taps", () => {
    mountSection(HomeOffersSection);
    // Searches within one figure, because other forms can hold buttons of the same name.
    const campaign = within(screen.getByRole("figure", { name: "充值活动" }));
    // The campaign ends 36 hours after the fixtures are built; that is 1.5 days, shown as 1.
    expect(campaign.getByTestId("campaign-days").textContent).toBe("1天后失效");
    fireEvent.click(campaign.getByRole("button", { name: "充值活动" }));
    expect(lastAction()).toBe("充值活动：充值活动");

    const noQuota = within(screen.getByRole("figure", { name: "特权卡无额度与一张优惠券" }));
    expect(noQuota.getByTestId("privilege-main").textContent).toBe("已节省36元");
    fireEvent.click(noQuota.getByRole("button", { name: "优惠券位广告" }));
    expect(lastAction()).toBe("特权卡无额度与一张优惠券：优惠券位广告");

    const adsOnly = within(screen.getByRole("figure", { name: "仅广告" }));
    fireEvent.click(adsOnly.getByRole("button", { name: "右侧广告" }));
    expect(lastAction()).toBe("仅广告：右侧广告");
  });

  it("opens the carousel over the page and closes it before reporting the tapped advert", async () => {
    const navigator = mountSection(HomeOffersSection);
    fireEvent.click(screen.getByRole("button", { name: "打开广告轮播" }));
    const dialog = within(screen.getByRole("dialog"));
    expect(dialog.getAllByTestId("advert-page")).toHaveLength(3);
    expect(dialog.getAllByTestId("advertise-dot")).toHaveLength(3);
    act(() => {
      fireEvent.click(dialog.getByRole("button", { name: "广告 2" }));
    });
    // An empty async act lets waiting promises and the renders they cause finish, so the closing
    // is complete before the checks.
    await act(async () => {});
    expect(navigator.stack).toHaveLength(1);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(lastAction()).toBe("广告：https://example.com/ad/2");
  });

  it("closes the carousel from its close button without reporting an advert", async () => {
    const navigator = mountSection(HomeOffersSection);
    fireEvent.click(screen.getByRole("button", { name: "打开广告轮播" }));
    act(() => {
      fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "关闭广告" }));
    });
    await act(async () => {});
    expect(navigator.stack).toHaveLength(1);
    // Still the initial text, so closing wrote nothing.
    expect(lastAction()).toBe("无");
  });
});
