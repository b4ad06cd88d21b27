// The views over the home map follow their own fields: a state change redraws the views that show
// what changed and leaves the others alone, and each redrawn view shows the new value.
import { act, cleanup, render, screen } from "@testing-library/react";
import { Profiler, type ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { type JsonObject, parseWireJson } from "../../../http/base/wire_json";
import { BranchResp } from "../../../http/resp/branch_resp";
import { HomeButtonResp } from "../../../http/resp/home_button_resp";
import { PacketTaskResp } from "../../../http/resp/packet_task_resp";
import { ReminderResp } from "../../../http/resp/reminder_resp";
import type { MapMarker } from "../../../platform/map/types";
import { ScreenUtil } from "../../../platform/screen";
import { MapBloc } from "./map_bloc";
import type { MapEvent } from "./map_event";
import { placeholderPainter } from "./map_markers";
import {
  BottomOrder,
  HomeTipView,
  LinkButtons,
  type MapPageActions,
  OrganizationButton,
  PacketTaskButtons,
  QuickUseButton,
  ReminderView,
} from "./map_page_views";
import type { MapCopy } from "./map_state";
import { flush, testApp } from "./map_test_support";

/**
 * Sends the fixture through JSON text and `parseWireJson` before `fromJson`, so a test object
 * takes the same kind of path as wire JSON instead of being handed over as a plain literal.
 */
const read = <T,>(reader: { fromJson(j: JsonObject): T }, value: unknown): T =>
  reader.fromJson(parseWireJson(JSON.stringify(value)) as JsonObject);

/** A map state holder that shows the states a test gives it and handles no events. */
class ShownMapBloc extends MapBloc {
  /**
   * Drops what the views send, so that within these tests the state moves only through `show` and
   * a counted draw can be traced back to one known copy.
   */
  override add(_event: MapEvent): void {}

  /**
   * Lays the copy over the current state, so two calls in a row add up: after one with buttons and
   * one with a reminder, the state holds both.
   */
  show(copy: MapCopy): void {
    this.emit(this.state.copyWith(copy));
  }
}

/**
 * The order here is the order of the lists `redrawn` returns, whatever order the views were drawn
 * in; expected lists must follow it.
 */
const VIEWS = ["quickUse", "packet", "reminder", "tip", "links", "organization", "bottom"] as const;
type View = (typeof VIEWS)[number];

function renderViews(bloc: ShownMapBloc) {
  const drawn = new Map<View, number>();
  // React calls a Profiler's `onRender` when something inside it is drawn in a commit, the first
  // mount included. A view that draws nothing still counts, since its component ran.
  const counted = (id: View, view: ReactNode) => (
    <Profiler
      id={id}
      onRender={() => {
        drawn.set(id, (drawn.get(id) ?? 0) + 1);
      }}
    >
      {view}
    </Profiler>
  );
  const act0: MapPageActions = {
    bloc,
    web: () => {},
    jumpBranchInfo: () => {},
    push: () => {},
    handleHomeTip: () => {},
    showPictures: () => {},
    navigate: () => {},
    whistle: () => {},
    returnCar: () => {},
  };
  // Rendered once and never again by the test, with fixed props, so later draws can come only from
  // the views' own subscriptions and not from a parent.
  render(
    <div>
      {counted("quickUse", <QuickUseButton bloc={bloc} quickUseCarRef={undefined} onUse={() => {}} />)}
      {counted("packet", <PacketTaskButtons act={act0} />)}
      {counted("reminder", <ReminderView act={act0} animate={false} />)}
      {counted("tip", <HomeTipView act={act0} animate={false} />)}
      {counted("links", <LinkButtons act={act0} />)}
      {counted("organization", <OrganizationButton bloc={bloc} />)}
      {counted("bottom", <BottomOrder act={act0} />)}
    </div>,
  );
  /** The views drawn since the last call, each as often as it was drawn. */
  const redrawn = () => {
    // A view drawn twice appears twice, so comparing with a list that names it once also catches a
    // needless second draw.
    const views = VIEWS.flatMap((v) => Array<View>(drawn.get(v) ?? 0).fill(v));
    drawn.clear();
    return views;
  };
  return { redrawn };
}

/**
 * Only the first button has a picture and a link. Both would carry the same label, and `getByRole`
 * throws on two matches, so the test also shows that the empty one is left out.
 */
const buttons = read(HomeButtonResp, {
  button1: { picUrl: "https://pic/1.png", link: "https://act/1" },
  button2: { picUrl: "", link: "" },
});
const packet = read(PacketTaskResp, { isRedPacket: true, url: "https://task" });
const reminder = read(ReminderResp, { reminderContent: "今日限行", reminderLink: "" });
const marker: MapMarker = { id: "car-1", position: { latitude: 22.2, longitude: 113.5 } } as MapMarker;

beforeAll(() => ScreenUtil.instance.init({ width: 375, height: 800 }));
afterEach(() => cleanup());

describe("the views over the map", () => {
  // An empty `redrawn` list is a case of its own: the state does change, but no field a view
  // picked does. Without a shown branch the bottom offset stays 50, whatever the panel height.
  it.each<{ change: string; copy: MapCopy; redrawn: View[]; shows?: () => void }>([
    {
      change: "the service's link buttons",
      copy: { buttonResp: () => buttons },
      redrawn: ["links"],
      shows: () => expect(screen.getByRole("button", { name: "活动" })).toBeTruthy(),
    },
    {
      change: "the red-packet task",
      copy: { packetTaskResp: () => packet },
      redrawn: ["packet"],
      shows: () => expect(screen.getByText("查看任务详情")).toBeTruthy(),
    },
    {
      change: "the reminder",
      copy: { reminderResp: [reminder] },
      redrawn: ["reminder"],
      shows: () => expect(screen.getByRole("button", { name: "提醒" })).toBeTruthy(),
    },
    {
      change: "the branch shown: the quick-use button goes, the controls move up",
      copy: { showingBranch: () => read(BranchResp, { branchId: 3 }), compactBranchHeight: 200 },
      redrawn: ["quickUse", "packet", "bottom"],
      // The offset goes from 50 to 200, which redraws the packet view although it has no packet to
      // show, and the bottom spacer. The quick-use view counts as drawn because it goes from a
      // button to nothing.
      shows: () => expect(screen.queryByRole("button", { name: "立即用车" })).toBeNull(),
    },
    { change: "the car markers, which no view shows", copy: { carMarkers: [marker] }, redrawn: [] },
    { change: "the panel height without a shown branch", copy: { compactBranchHeight: 180 }, redrawn: [] },
  ])("a change of $change redraws $redrawn", async ({ copy, redrawn, shows }) => {
    const bloc = new ShownMapBloc({ app: testApp(), painter: placeholderPainter });
    const views = renderViews(bloc);
    await act(() => flush());
    expect(screen.getByRole("button", { name: "立即用车" })).toBeTruthy();
    // Throws away the draws of mounting, so the next call reports just those caused by the change.
    views.redrawn();

    await act(async () => {
      bloc.show(copy);
      await flush();
    });

    expect(views.redrawn()).toEqual(redrawn);
    shows?.();
    await bloc.close();
  });

  it("several changes from one answer draw each view once", async () => {
    const bloc = new ShownMapBloc({ app: testApp(), painter: placeholderPainter });
    const views = renderViews(bloc);
    await act(() => flush());
    views.redrawn();

    await act(async () => {
      // Both states are emitted before the flush, and each touches a field read by a different
      // view.
      bloc.show({ buttonResp: () => buttons });
      bloc.show({ reminderResp: [reminder] });
      await flush();
    });

    // Reminder comes before links although the buttons were shown first, because the list follows
    // `VIEWS`.
    expect(views.redrawn()).toEqual(["reminder", "links"]);
    await bloc.close();
  });
});
