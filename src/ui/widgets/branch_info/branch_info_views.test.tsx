/*
 * Renders the branch details body and its media and map part inside a navigator page, and checks
 * the tab underline's geometry by calling it directly. Fakes stand in for the map and the video
 * source and record what the views do with them, so the tests read the outcome from `maps` and
 * `videoLog`. Both lists are replaced before each test, and the helpers look them up at call time.
 * Rebuild tests go through `Owner`, whose state setter is handed out to the test. Awaited `act`
 * calls let effects and promise chains settle before a record is compared.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactElement, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BranchGuideResp } from "../../../http/resp/branch_guide_resp";
import { MapZoomResp } from "../../../http/resp/map_zoom_resp";
import { FakeMapController, type MapOptions, setMapViewFactory } from "../../../platform/map";
import { Navigator, NavigatorView } from "../../../platform/navigator";
import { AppLog, setAppLog } from "../../../utils/print";
import { ScreenUtil } from "../../../utils/screen_util";
import { BranchImageMapView, type BranchImageMapViewProps } from "./branch_image_map_view";
import type { BranchMapApp } from "./branch_map_app";
import { BranchShowInfoView, CHARGING_PILE_TAG } from "./branch_show_info_view";
import { MUnderlineTabIndicator, UnderlineTabIndicator } from "./m_under_line_tab_indicator";
import { NEVER_SCROLLABLE } from "./scroll_physics";
import type { VideoController } from "./video_controller";

/** A video source that records what is done to it, in order, across all sources. */
class FakeVideo implements VideoController {
  /**
   * With no element the player mounts nothing in its host, so these tests need no real media
   * playback.
   */
  readonly element = null;
  isInitialized = false;
  constructor(
    readonly url: string,
    private readonly log: string[],
  ) {
    // Creation is logged as well, so a needless second source shows up as an extra "make" entry.
    log.push(`make ${url}`);
  }
  async initialize() {
    // Not logged: the expected logs hold only make, pause and dispose.
    this.isInitialized = true;
  }
  async pause() {
    this.log.push(`pause ${this.url}`);
  }
  async dispose() {
    this.log.push(`dispose ${this.url}`);
  }
}

let videoLog: string[];
/**
 * One entry for each map the factory made, in order of creation; the options are kept to check the
 * zoom level.
 */
let maps: { controller: FakeMapController; options: MapOptions }[];
const app: BranchMapApp = {
  mapZoom: { ...MapZoomResp.initial, branchInfoMapZoom: 18 },
  approvalNumber: "",
  // Resolves at once, so the map is reported without a wait; the approval-number test swaps in a
  // slow one.
  refreshApprovalNumber: async () => {},
};

/**
 * Whatever the route, the page is `view`. The pictures need the navigator around them, as a tap on
 * one opens the photo browser through it.
 */
function inPage(view: () => ReactElement): { navigator: Navigator } {
  const navigator = new Navigator({ routes: () => ({ build: view }), initialRoute: "/branchInfo" });
  render(<NavigatorView navigator={navigator} />);
  return { navigator };
}

let rebuildOwner: (next: BranchImageMapViewProps) => void = () => {};

/** Stands for the page that owns the media view and rebuilds it with new settings. */
function Owner({ first }: { first: BranchImageMapViewProps }): ReactElement {
  // `first` counts only on mount; later settings arrive through the setter alone, which updates
  // the mounted view instead of making a new one.
  const [current, setCurrent] = useState(first);
  rebuildOwner = setCurrent;
  return <BranchImageMapView {...current} />;
}

function ownedMediaView(first: BranchImageMapViewProps): {
  rebuild: (next: BranchImageMapViewProps) => Promise<void>;
} {
  inPage(() => <Owner first={first} />);
  return {
    rebuild: async (next) => {
      // The async `act` also waits for the reset that the new address queues, so the log is
      // complete when `rebuild` resolves.
      await act(async () => rebuildOwner(next));
    },
  };
}

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
  videoLog = [];
  maps = [];
  // Replaces the real map for every view rendered in a test; `afterEach` takes it away again after
  // unmounting.
  setMapViewFactory((_container, options) => {
    const controller = new FakeMapController();
    maps.push({ controller, options });
    return { controller, dispose: () => {} };
  });
});

afterEach(() => {
  cleanup();
  setMapViewFactory(undefined);
});

describe("BranchShowInfoView", () => {
  const guide = (over: Partial<BranchGuideResp>) =>
    BranchGuideResp.create({ branchName: "网点", openTime: "", hasChargingPile: false, ...over });

  function show(branchResp: BranchGuideResp | null, idx = 0) {
    return inPage(() => (
      <BranchShowInfoView
        state={{ branchResp, idx, scrollPhysics: null }}
        onMapCreated={() => {}}
        onEvaluate={() => {}}
        onScrollPhysics={() => {}}
        app={app}
      />
    ));
  }

  // The charging pile keeps its 5px margin even when it stands alone, and without tags the row is
  // still there, with no children.
  it.each([
    ["no opening hours and no charging pile", "", false, []],
    ["only a charging pile", "", true, [[CHARGING_PILE_TAG, "5px"]]],
    [
      "both",
      "08:00-22:00",
      true,
      [
        ["08:00-22:00", "0px"],
        [CHARGING_PILE_TAG, "5px"],
      ],
    ],
  ])("tags with %s", (_case, openTime, hasChargingPile, tags) => {
    show(guide({ openTime, hasChargingPile }));
    const row = screen.getByTestId("branch-tags");
    // Children are read in document order, so this also fixes the opening hours before the
    // charging pile.
    expect([...row.children].map((t) => [t.textContent, (t as HTMLElement).style.marginLeft])).toEqual(tags);
  });

  it("shows only the line breaks of the description itself, at most 10 lines", () => {
    const lines = Array.from({ length: 12 }, (_, i) => `第${i + 1}行`);
    show(guide({ branchDesc: lines.join("\n") }));
    const desc = screen.getByText(/^第1行/);
    // Twelve lines go in and the first ten come out. The raw `textContent` is compared because the
    // text query collapses whitespace, line breaks included.
    expect(desc.textContent).toBe(lines.slice(0, 10).join("\n"));
    expect(desc.style.whiteSpace).toBe("pre");
  });

  it("without a guide shows no texts and no media, but the map card and the take-guide vote", () => {
    show(null);
    expect(screen.queryByText("网点取车指引")).toBeNull();
    expect(screen.getByText("车辆停放区域")).toBeTruthy();
    expect(screen.getByText("这个网点指引能帮您找到网点和车么")).toBeTruthy();
    expect(screen.getByRole("button", { name: "有用点赞" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "没帮助" })).toBeTruthy();
  });

  it("asks the return guide's question and labels its media for the return guide", () => {
    // The picture is needed: without media the card that carries the return label is not shown at
    // all. Index 1 switches both the label and the question.
    show(guide({ pictures: [{ url: "https://web.test/a.png" }] }), 1);
    expect(screen.getByText("这个网点指引能帮您找到网点和停车位置么")).toBeTruthy();
    expect(screen.getByText("网点还车指引")).toBeTruthy();
  });

  it("stops scrolling under the never-scrollable behaviour", () => {
    inPage(() => (
      <BranchShowInfoView
        state={{ branchResp: null, idx: 0, scrollPhysics: NEVER_SCROLLABLE }}
        onMapCreated={() => {}}
        onEvaluate={() => {}}
        onScrollPhysics={() => {}}
        app={app}
      />
    ));
    expect(screen.getByTestId("branch-info-body").style.overflowY).toBe("hidden");
  });
});

describe("BranchImageMapView", () => {
  // Each call makes new callbacks and a new video factory, so a rebuild with fresh props also
  // shows that changed function identities alone do not reset the video.
  function props(over: Partial<BranchImageMapViewProps> = {}): BranchImageMapViewProps {
    return {
      videoUrl: "",
      pictures: [],
      isReturn: false,
      onMapCreated: () => {},
      onScrollPhysics: () => {},
      app,
      videoFactory: (url) => new FakeVideo(url, videoLog),
      ...over,
    };
  }

  it("has no media card without a web video and without pictures", () => {
    // The address is not empty, yet it is no web address, so it neither opens the media card nor
    // reaches the video factory.
    inPage(() => <BranchImageMapView {...props({ videoUrl: "rtsp://cam/1" })} />);
    expect(screen.queryByText("网点取车指引")).toBeNull();
    expect(screen.getByText("车辆停放区域")).toBeTruthy();
    expect(videoLog).toEqual([]);
  });

  it("shows only web and inline pictures, and opens the browser at the position in the whole list", async () => {
    // The first entry is skipped on screen but still counts: the shown picture has index 1, so the
    // browser opens at 2 of 2.
    const pictures = [{ url: "images/branchInfo/none_image.png" }, { url: "https://web.test/b.png" }];
    const { navigator } = inPage(() => <BranchImageMapView {...props({ pictures })} />);
    const shown = screen.getAllByRole("img", { name: /网点图片/ });
    expect(shown.map((img) => img.getAttribute("src"))).toEqual(["https://web.test/b.png"]);
    await act(async () => fireEvent.click(shown[0] as HTMLElement));
    expect(navigator.stack).toHaveLength(2);
    expect(screen.getByRole("status", { name: "第 2 张，共 2 张" })).toBeTruthy();
  });

  it("makes the map at the branch zoom level and reports it once the approval number is in", async () => {
    // Does nothing until the map calls `refreshApprovalNumber`; from then on it ends that wait,
    // letting the test look at the state before and after.
    let release = () => {};
    const created: unknown[] = [];
    const slowApp: BranchMapApp = {
      ...app,
      refreshApprovalNumber: () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    };
    inPage(() => <BranchImageMapView {...props({ app: slowApp, onMapCreated: (c) => created.push(c) })} />);
    await act(async () => {});
    expect(maps[0]?.options.zoomLevel).toBe(18);
    // The map exists already, but its owner must not hear of it while the approval number is
    // pending.
    expect(created).toEqual([]);
    await act(async () => release());
    expect(created).toEqual([maps[0]?.controller]);
  });

  it("reports a finger on the map until it is lifted, wherever it is lifted", () => {
    const reports: unknown[] = [];
    inPage(() => <BranchImageMapView {...props({ onScrollPhysics: (p) => reports.push(p) })} />);
    fireEvent.pointerDown(screen.getByTestId("branch-map"));
    expect(reports).toEqual([NEVER_SCROLLABLE]);
    // The lift is fired on the body, outside the map, and is still heard because the view listens
    // on the window.
    fireEvent.pointerUp(document.body);
    expect(reports).toEqual([NEVER_SCROLLABLE, null]);
    // The first lift removed the listeners, so a further one adds no report.
    fireEvent.pointerUp(document.body);
    expect(reports).toHaveLength(2);
  });

  describe("the video", () => {
    it("is set up once and kept when the owner rebuilds with the same address", async () => {
      const owner = ownedMediaView(props({ videoUrl: "https://v.test/a.mp4" }));
      await act(async () => {});
      await owner.rebuild(props({ videoUrl: "https://v.test/a.mp4", onScrollPhysics: () => {} }));
      await owner.rebuild(
        props({ videoUrl: "https://v.test/a.mp4", pictures: [{ url: "https://web.test/a.png" }] }),
      );
      expect(videoLog).toEqual(["make https://v.test/a.mp4"]);
      expect(screen.getByText("网点取车指引")).toBeTruthy();
    });

    it("is paused, released and replaced, in that order, when the address changes", async () => {
      const owner = ownedMediaView(props({ videoUrl: "https://v.test/a.mp4" }));
      await act(async () => {});
      await owner.rebuild(props({ videoUrl: "https://v.test/b.mp4" }));
      expect(videoLog).toEqual([
        "make https://v.test/a.mp4",
        "pause https://v.test/a.mp4",
        "dispose https://v.test/a.mp4",
        "make https://v.test/b.mp4",
      ]);
    });

    it("leaves the layout for an address that is not a web address, and is released with the view", async () => {
      const owner = ownedMediaView(props({ videoUrl: "https://v.test/a.mp4" }));
      await act(async () => {});
      // An empty address only hides the player; the source stays held, so nothing is paused or
      // disposed yet.
      await owner.rebuild(props({ videoUrl: "" }));
      expect(videoLog).toEqual(["make https://v.test/a.mp4"]);
      cleanup();
      // Disposal follows the pause in a promise callback, after the unmount itself has returned,
      // so it needs this extra turn.
      await act(async () => {});
      expect(videoLog.slice(1)).toEqual(["pause https://v.test/a.mp4", "dispose https://v.test/a.mp4"]);
    });
  });
});

describe("MUnderlineTabIndicator", () => {
  const indicator = new MUnderlineTabIndicator(25, { color: "#FFCC00", width: 3 });

  it("puts a 25-long bar centred under a 100-wide tab, on its bottom edge", () => {
    // Left is 100 / 2 - 25 / 2 = 37.5 and top is 40 - 3 = 37. The line below is pulled in by 1.5
    // at both ends, from 37.5 to 39 and from 62.5 to 61, and runs at 40 - 1.5 = 38.5.
    expect(indicator.indicatorRectFor({ left: 0, top: 0, width: 100, height: 40 })).toEqual({
      left: 37.5,
      top: 37,
      width: 25,
      height: 3,
    });
    // The line's round ends reach the bar's ends: the drawn line stops half a thickness short.
    expect(indicator.paintedLine({ left: 0, top: 0, width: 100, height: 40 })).toMatchObject({
      from: { x: 39, y: 38.5 },
      to: { x: 61, y: 38.5 },
      strokeWidth: 3,
      cap: "round",
    });
  });

  it("blends only with the plain underline", () => {
    const plain = new UnderlineTabIndicator(
      { color: "#000000", width: 1 },
      { left: 4, top: 0, right: 4, bottom: 2 },
    );
    // Halfway, the thickness is 1 + (3 - 1) * 0.5 = 2, and the insets are half of the plain ones,
    // since this indicator's end counts as zero.
    const halfway = indicator.lerpFrom(plain, 0.5);
    expect(halfway?.borderSide.width).toBe(2);
    expect(halfway?.insets).toEqual({ left: 2, top: 0, right: 2, bottom: 1 });
    expect(indicator.lerpTo(plain, 1)?.insets).toEqual(plain.insets);
    // An object that is not an `UnderlineTabIndicator` instance cannot be blended and gives null.
    expect(indicator.lerpFrom({ kind: "box" }, 0.5)).toBeNull();
  });
});
