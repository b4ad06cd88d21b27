// The point detail ("/tourPointDetail"): the point chosen on the tour map with its pictures, its
// description and its audio guide, and the point actions. "立即用车" closes it with 0, which the
// tour map passes on to the home page.
import { type ReactElement, useEffect, useRef, useState } from "react";
import type { AudioPlayer } from "../../platform/audio";
import { useBlocState, useOwnedBloc } from "../../platform/bloc";
import { useNavigator, useRoute } from "../../platform/navigator";
import { assetUrl } from "../../utils/assets";
import { NavigationUtil } from "../../utils/navigation_util";
import { PhotoBrowseUtil } from "../../utils/photo_browse_util";
import { MColors, MTextStyle } from "../../utils/theme";
import { TimeFormat } from "../../utils/time_format";
import { TitledPage } from "../common/titled_page";
import { useMounted } from "../common/use_mounted";
import type { RoutePageProps } from "../route_page_props";
import { BranchCarouseView } from "../widgets/branch_info/branch_carouse_view";
import { mapAppsContext } from "../widgets/map_view";
import { EntryRow, PointEntry, RewardLine, SignButton, TourStarView } from "./point_view";
import { openNearbyPoints, signAtPoint } from "./tour_actions";
import {
  TourPointDetailBloc,
  type TourPointDetailDeps,
  TourPointDetailSliderEvent,
  type TourPointDetailState,
} from "./tour_point_detail_bloc";

/**
 * Width divided by height of the picture area. The carousel, the grey box shown without pictures
 * and the top of the sign button are all computed from it, so changing it moves the three
 * together. At a width of 375 the picture is about 176.4 high.
 */
export const PICTURE_RATIO = 2.125748502994012;

export interface TourPointDetailPageProps extends Partial<RoutePageProps> {
  readonly deps?: TourPointDetailDeps;
}

/**
 * The page is split in two because hooks may not follow an early return: this part leaves while
 * there is no bloc yet, and the inner view can call its hooks with a bloc that is certain to
 * exist.
 */
export function TourPointDetailPage({ deps }: TourPointDetailPageProps): ReactElement | null {
  const bloc = useOwnedBloc(() => new TourPointDetailBloc(deps));
  if (bloc === null) return null;
  return <BranchInfoPageView bloc={bloc} />;
}

export default TourPointDetailPage;

/** The player's position in milliseconds, followed as it moves (only this part redraws). */
function usePosition(player: AudioPlayer | null): number {
  // Stays 0 until the player first reports a position. When the player changes, the last value is
  // kept until the new one reports.
  const [position, setPosition] = useState(0);
  // What `listen` returns becomes the effect's cleanup, so the old player is no longer followed
  // once another takes its place or the view unmounts. Without a player the effect does nothing.
  useEffect(() => player?.listen({ onPosition: setPosition }), [player]);
  return position;
}

/**
 * Renders nothing without a player, a play button while `isPlaying` is false, and otherwise the
 * times, the slider and a pause button. Position updates arrive through `usePosition` and not
 * through the bloc's state, which keeps the rest of the page out of the frequent redraws.
 */
function PlayerView({
  bloc,
  state,
}: {
  readonly bloc: TourPointDetailBloc;
  readonly state: TourPointDetailState;
}) {
  const player = state.audioPlayer;
  const position = usePosition(player);
  // Seconds under the customer's thumb, or null when nothing is being dragged. While it is set it
  // wins over the reported position, which would otherwise pull the thumb back in the middle of a
  // drag.
  const [drag, setDrag] = useState<number | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // The early returns have to stay below the hooks, which React needs in the same order on each
  // render.
  if (player === null) return null;
  // A point without an audio address gives an empty string, and the play button then starts
  // nothing.
  const audio = state.tourInfoResp?.describeAudio ?? "";
  if (!state.isPlaying) {
    return (
      <button
        type="button"
        aria-label="播放"
        style={{ border: "none", background: "transparent", padding: 0, cursor: "pointer" }}
        onClick={() => {
          // A paused player goes on from where it stopped. In any other state the audio is started
          // from its address.
          if (player.state === "paused") void player.resume();
          else if (audio !== "") void player.play(audio);
        }}
      >
        <img
          src={assetUrl("images/oneTour/icon_play.png")}
          alt=""
          style={{ width: 24, height: 24, display: "block" }}
        />
      </button>
    );
  }
  // The player counts in milliseconds, the texts and the slider in seconds: 95500 becomes 95, and
  // an unknown duration counts as 0.
  const durationS = Math.trunc((state.duration ?? 0) / 1000);
  const positionS = Math.trunc(position / 1000);
  // Keeps the slider's range from being empty while the duration is unknown or below one second.
  // The value is still capped at `durationS`, so the thumb then rests at 0.
  const max = Math.max(durationS, 1);
  // Runs when the pointer or a key is released, so one drag sends a single seek however many
  // changes it made. A release without a change leaves `drag` null and sends nothing.
  const commit = (): void => {
    if (drag === null) return;
    // The event carries seconds with their fraction, such as 12.5, and not the milliseconds in
    // which `position` is kept.
    bloc.add(new TourPointDetailSliderEvent(drag));
    // The chosen value stays on display for another 200 ms. After that the thumb follows the
    // player's reported position again.
    setTimeout(() => {
      if (mounted.current) setDrag(null);
    }, 200);
  };
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
      <span role="timer" aria-label="播放进度" style={MTextStyle.mainTextStyle(10)}>
        {`${TimeFormat.countDownText2(positionS)} / ${TimeFormat.countDownText2(durationS)}`}
      </span>
      <input
        type="range"
        aria-label="播放位置"
        min={0}
        max={max}
        step="any"
        value={drag ?? Math.min(position / 1000, durationS)}
        onChange={(e) => setDrag(Number(e.currentTarget.value))}
        onPointerUp={commit}
        onKeyUp={commit}
        style={{ width: 100, height: 35, accentColor: "#FFCC00" }}
      />
      <button
        type="button"
        aria-label="暂停"
        style={{ border: "none", background: "transparent", padding: 0, cursor: "pointer" }}
        onClick={() => player.pause()}
      >
        <img
          src={assetUrl("images/oneTour/icon_pause.png")}
          alt=""
          style={{ width: 24, height: 24, display: "block" }}
        />
      </button>
    </div>
  );
}

function BranchInfoPageView({ bloc }: { readonly bloc: TourPointDetailBloc }): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  const state = useBlocState(bloc);
  const mounted = useMounted();
  // Reads the ref at the moment of the call, so an action still running after the page has closed
  // can find that out.
  const isMounted = () => mounted.current;
  const info = state.tourInfoResp;
  // The number of pictures is also the carousel's key: going from 3 to 4 builds a new carousel,
  // while another list of the same length keeps the current one. A tapped picture that is not
  // found in the list opens the browser at index 0.
  const pictures = info?.pictures ?? [];
  // `clientWidth` leaves out a vertical scroll bar, and where it is 0 the window's width is used.
  // The sign button's top follows from this: 375 / 2.1257 - 30 is about 146, which is 30 above the
  // picture's lower edge. It is computed at render only.
  const width = Math.min(window.innerWidth, document.documentElement.clientWidth || window.innerWidth);
  return (
    <TitledPage title={info?.branchName ?? ""}>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", position: "relative" }}>
        {pictures.length > 0 ? (
          // The carousel cannot start its autoplay without pictures: it comes with them.
          <BranchCarouseView
            key={pictures.length}
            pictures={pictures}
            aspectRatio={PICTURE_RATIO}
            onTap={(picture) =>
              void PhotoBrowseUtil.show(navigator, {
                pictures,
                index: Math.max(0, pictures.indexOf(picture)),
              })
            }
          />
        ) : (
          <div style={{ width: "100%", aspectRatio: String(PICTURE_RATIO), background: "#EEEEEE" }} />
        )}
        <div style={{ background: MColors.white, padding: "20px 10px 0" }}>
          <div style={{ display: "flex", alignItems: "center", gap: 10, paddingRight: 70 }}>
            <span style={{ ...MTextStyle.mainTextStyle(18), fontWeight: 500 }}>{info?.branchName ?? ""}</span>
            <TourStarView level={info?.level ?? 0} />
          </div>
          <div style={{ ...MTextStyle.mainTextStyle(13), fontWeight: 500, marginTop: 6 }}>
            {info?.branchAddress ?? ""}
          </div>
          <div style={{ ...MTextStyle.mainTextStyle(10), marginTop: 6 }}>
            开放时间：{info?.openTime ?? ""}
          </div>
          <RewardLine text={info?.rewardTxt ?? ""} />
          <div style={{ marginTop: 10 }}>
            <EntryRow>
              <PointEntry
                icon="images/oneTour/icon_to_use_car.png"
                label="立即用车"
                onTap={() => route.navigator?.removeRoute(route, 0)}
              />
              <PointEntry
                icon="images/oneTour/icon_tour_point.png"
                label="附近网点"
                onTap={() => openNearbyPoints(navigator, info?.gps ?? "")}
              />
              <PointEntry
                icon="images/oneTour/icon_nav_tour.png"
                label="景点导航"
                onTap={() =>
                  void NavigationUtil.navigateTo(mapAppsContext(navigator, isMounted), info?.gps ?? "")
                }
              />
            </EntryRow>
          </div>
        </div>
        <div style={{ background: MColors.white, padding: "0 10px 10px", marginTop: 10 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 6, minHeight: 44 }}>
            <span style={{ width: 5, height: 18, borderRadius: 2, background: "#FFCC00" }} />
            <span style={{ ...MTextStyle.mainTextStyle(15), fontWeight: 500, flex: 1 }}>简介</span>
            <PlayerView bloc={bloc} state={state} />
          </div>
          <div
            style={{ ...MTextStyle.mainTextStyle(15, { color: MColors.text666 }), whiteSpace: "pre-wrap" }}
          >
            {info?.describeDetail ?? ""}
          </div>
        </div>
        <SignButton
          onTap={() => void signAtPoint(navigator, info, isMounted)}
          style={{ top: width / PICTURE_RATIO - 30, right: 20 }}
        />
      </div>
    </TitledPage>
  );
}
