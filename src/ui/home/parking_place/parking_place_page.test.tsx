/*
 * Mounts the parking place page inside a Navigator with fake requests and checks which of its two
 * looks the photo area takes. Both cases go through open, which renders the page and lets the fake
 * answer arrive before the screen is queried. The log and the screen size live outside the page,
 * so they are set again before each case.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ParkingPlaceResp } from "../../../http/resp/parking_place_resp";
import { Navigator, NavigatorView } from "../../../platform/navigator";
import { answer } from "../../../utils/pay_test_support";
import { AppLog, setAppLog } from "../../../utils/print";
import { ScreenUtil } from "../../../utils/screen_util";
import { ParkingPlacePage } from "./parking_place_page";

async function open(parkingNumPic: string): Promise<void> {
  const navigator = new Navigator({
    routes: () => ({
      build: () => (
        <ParkingPlacePage
          deps={{
            http: {
              requestParkingPlace: async () =>
                answer(ParkingPlaceResp.fromJson({ parkingNum: "B2-014", parkingNumPic, evaluate: "" })),
              evaluateParkingInfo: async () => answer(null),
            },
            loading: (future) => future,
            orderId: () => 41,
            showSuccess: () => {},
          }}
        />
      ),
    }),
    initialRoute: "/parkingPlaceDetail",
  });
  render(<NavigatorView navigator={navigator} />);
  await act(async () => {
    // The fake answer reaches the screen through a chain of awaits. Thirty turns of the microtask
    // queue let that chain run out without a timer, and act applies the resulting React updates
    // before the queries look.
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
});

afterEach(() => cleanup());

describe("ParkingPlacePage", () => {
  it.each([
    { name: "an empty address shows the placeholder and opens nothing", url: "", placeholder: true },
    { name: "a photo address opens the photo", url: "https://img.test/park.jpg", placeholder: false },
  ])("$name", async ({ url, placeholder }) => {
    await open(url);
    expect(screen.getByText("B2-014")).toBeTruthy();
    expect(screen.queryByAltText("暂无还车照片") !== null).toBe(placeholder);
    // The button is expected exactly when the placeholder is not: "" gives the placeholder and no
    // button, a photo address the reverse.
    expect(screen.queryByRole("button", { name: "查看还车照片" }) !== null).toBe(!placeholder);
  });
});
