/*
 * Checks the map view, its default options and screen-centre arithmetic, and the sheet that picks
 * a map app. Before each test a fake map factory is installed that records every map it makes in
 * `made`, with its options and whether it was disposed, and the tests read that record instead of
 * a real map. The screen is set to 375 by 800 each time, because the padding depends on its size.
 * The sheet test uses a real navigator with fake timers, so the closing of the route can be run to
 * its end.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FakeMapController,
  type MapController,
  type MapOptions,
  setMapViewFactory,
} from "../../../platform/map";
import { Navigator, NavigatorView } from "../../../platform/navigator";
import type { OfferedMapApp } from "../../../utils/navigation_util";
import { ScreenUtil } from "../../../utils/screen_util";
import { showMapAppsSheet } from "./map_apps_sheet";
import { initMapScreenCenter, MapView, mapDefaultMapOptions } from "./map_view";

/**
 * One entry per call of the factory, in order; emptied before each test, so its length is the
 * number of maps that test made.
 */
let made: { controller: FakeMapController; options: MapOptions; disposed: boolean }[];

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  made = [];
  setMapViewFactory((_container, options) => {
    const entry = { controller: new FakeMapController(), options, disposed: false };
    made.push(entry);
    return {
      controller: entry.controller,
      dispose: () => {
        entry.disposed = true;
      },
    };
  });
});

afterEach(() => {
  // Unmounts what the test rendered while the fake factory is still in place; only then is the
  // factory taken out.
  cleanup();
  setMapViewFactory(undefined);
});

describe("MapView", () => {
  // `StrictMode` runs effects, cleans them up and runs them again on mount in development, which
  // would show here as a second entry in `made` or a second reported controller.
  it("makes one map, even under the development double mount, and reports its controller once", async () => {
    const created: MapController[] = [];
    const view = render(
      <StrictMode>
        <MapView onMapCreated={(c) => created.push(c)} caption="" />
      </StrictMode>,
    );
    // An empty async `act` lets pending promises and the updates they cause finish before the
    // checks.
    await act(async () => {});
    expect(made).toHaveLength(1);
    expect(created).toEqual([made[0]?.controller]);
    expect(made[0]?.options).toEqual(mapDefaultMapOptions());
    view.unmount();
    expect(made[0]?.disposed).toBe(true);
  });

  it("passes the options it is given", async () => {
    render(<MapView onMapCreated={() => {}} mapOptions={{ zoomLevel: 12 }} caption="" />);
    await act(async () => {});
    // An exact match: options given to the view replace the defaults and are not merged with them.
    expect(made[0]?.options).toEqual({ zoomLevel: 12 });
  });

  it.each([
    ["审图号：GS(2026)1234号", true],
    ["", false],
  ])("shows the caption %j only when there is one", async (caption, shown) => {
    render(<MapView onMapCreated={() => {}} caption={caption} />);
    await act(async () => {});
    if (shown) {
      const text = screen.getByText(caption);
      expect(text.style.left).toBe("56px");
      expect(text.style.bottom).toBe("0px");
      expect(text.style.color).toBe("rgba(51, 51, 51, 0.5)");
    } else {
      // With no caption there is no text to look up, so the whole element around the map must be
      // empty of text.
      expect(screen.getByRole("application").parentElement?.textContent).toBe("");
    }
  });
});

describe("mapDefaultMapOptions", () => {
  it("starts at level 16 unless told, with the padding in design units", () => {
    const options = mapDefaultMapOptions();
    // `toMatchObject` checks the listed fields only; a further option would not fail this test.
    expect(options).toMatchObject({
      zoomLevel: 16,
      compassEnabled: false,
      showZoomControl: false,
      doubleTapGesturesEnabled: false,
      zoomEnabledWithDoubleClick: true,
      overlookEnabled: false,
      rotateEnabled: false,
      showMapScaleBar: true,
      logoPosition: "leftBottom",
      mapPadding: { left: 8, top: 0, right: 0, bottom: 7 },
      changeCenterWithDoubleTouchPointEnabled: false,
      changeDoubleTapZoomCenterWithDoubleTouchPointEnabled: true,
    });
    expect(mapDefaultMapOptions({ zoomLevel: 12 }).zoomLevel).toBe(12);
    // Twice the width of 375 doubles the padding: 8 becomes 16 and 7 becomes 14.
    ScreenUtil.instance.init({ width: 750, height: 1600 });
    expect(mapDefaultMapOptions().mapPadding).toEqual({ left: 16, top: 0, right: 0, bottom: 14 });
  });

  // The ratio moves only the height: 800 * 3 * 0.25 is 600, while x stays at half the physical
  // width, 375 * 3 / 2 = 562.5.
  it.each([
    [{ width: 375, height: 800, devicePixelRatio: 3 }, 0.25, { x: 562.5, y: 600 }],
    [{ width: 375, height: 800, devicePixelRatio: 2 }, 0.5, { x: 375, y: 800 }],
  ])("initMapScreenCenter(%j, %f) is %j in physical pixels", (screen, ratio, point) => {
    expect(initMapScreenCenter(screen, ratio)).toEqual(point);
  });
});

describe("the map-apps sheet", () => {
  const apps: OfferedMapApp[] = [
    { name: "高德地图", map: { mapName: "Amap", mapType: "amap" } },
    { name: "百度地图", map: { mapName: "Baidu Maps", mapType: "baidu" } },
  ];

  it("lists the apps in order and closes with the first one tapped", async () => {
    vi.useFakeTimers();
    try {
      const navigator = new Navigator({
        routes: () => ({ build: () => <p>home</p> }),
        initialRoute: "/home",
      });
      render(<NavigatorView navigator={navigator} />);
      // Starts as "open" because `undefined` is itself a possible answer, that of a sheet closed
      // without a choice.
      let chosen: OfferedMapApp | undefined | "open" = "open";
      act(() => {
        // Not awaited, since the promise settles only after the taps below.
        void showMapAppsSheet(navigator, apps).then((app) => {
          chosen = app;
        });
      });
      const rows = within(screen.getByRole("dialog", { name: "选择地图" })).getAllByRole("button");
      expect(rows.map((row) => row.textContent)).toEqual(["高德地图", "百度地图"]);
      // A quick second tap on another row changes nothing.
      const [amap, baidu] = rows;
      if (!amap || !baidu) throw new Error("rows missing");
      // Both taps come before any timer runs, so the second reaches a sheet that is still shown.
      // The second row goes first, so that an answer of `apps[1]` can only come from the first
      // tap.
      fireEvent.click(baidu);
      fireEvent.click(amap);
      await act(async () => {
        await vi.runAllTimersAsync();
      });
      expect(chosen).toBe(apps[1]);
      // Only the home route is left: the sheet's route is gone, and the second tap has not closed
      // another one.
      expect(navigator.stack).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed check does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });
});
