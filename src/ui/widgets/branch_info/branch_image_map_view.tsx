// The media and map part of a branch guide: the guide's video and pictures under the label of
// the guide's kind, then the branch map with its fence.
//
// The video follows the view's life: set up on the first web address, released when the view
// goes. An update of the view (every rebuild by its owner: on the details page each finger down
// and up on the map, each new guide) resets the player only when the address differs from the
// one the player holds; resetting on every rebuild would pause and reload the video whenever the
// customer touches the map. A reset pauses the old source, releases it, then loads the new one,
// in that order and one reset after another.
//
// A picture is shown only for a web or inline ("data:image") address, but a tap opens the photo
// browser on the whole list at the picture's position in it, skipped entries included.
import { type ReactElement, type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import type { BranchPicture } from "../../../http/resp/branch_picture";
import type { MapController } from "../../../platform/map";
import { useNavigator } from "../../../platform/navigator";
import { clickView, isWebImageUrl, isWebUrl } from "../../../utils/extensions";
import { PhotoBrowseUtil } from "../../../utils/photo_browse_util";
import { logI } from "../../../utils/print";
import { w } from "../../../utils/screen_util";
import { MTextStyle } from "../../../utils/theme";
import { defImage } from "../../../utils/widget_tool";
import { useMounted } from "../../common/use_mounted";
import { MapView, mapDefaultMapOptions } from "../map_view";
import { MShadowCard } from "../shadow_card";
import { type BranchMapApp, defaultBranchMapApp } from "./branch_map_app";
import { GuideVideoPlayer } from "./guide_video_player";
import { NEVER_SCROLLABLE, type ScrollPhysics } from "./scroll_physics";
import {
  networkVideoController,
  type VideoController,
  type VideoControllerFactory,
} from "./video_controller";

export const MAP_CARD_LABEL = "车辆停放区域";
export const TAKE_GUIDE_LABEL = "网点取车指引";
export const RETURN_GUIDE_LABEL = "网点还车指引";

export interface BranchImageMapViewProps {
  /** The guide video; shown only for a web address. */
  readonly videoUrl: string;
  readonly pictures: readonly BranchPicture[] | null | undefined;
  /** Labels the media as the return guide instead of the take guide. */
  readonly isReturn: boolean;
  readonly onMapCreated: (controller: MapController) => void;
  /** The never-scrollable behaviour while a finger is on the map, none once it is lifted. */
  readonly onScrollPhysics: (physics: ScrollPhysics | null) => void;
  readonly app?: BranchMapApp;
  readonly videoFactory?: VideoControllerFactory;
}

const cardStyle = { padding: 15, boxSizing: "border-box" } as const;

export function BranchImageMapView({
  videoUrl,
  pictures,
  isReturn,
  onMapCreated,
  onScrollPhysics,
  app,
  videoFactory = networkVideoController,
}: BranchImageMapViewProps): ReactElement {
  const video = useGuideVideo(videoUrl, videoFactory);
  const labelStyle = MTextStyle.mediumTextStyle(13);
  const list = pictures ?? [];
  const showMedia = isWebUrl(videoUrl) || list.length > 0;
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      {showMedia ? (
        <MShadowCard style={cardStyle}>
          <div style={labelStyle}>{isReturn ? RETURN_GUIDE_LABEL : TAKE_GUIDE_LABEL}</div>
          {isWebUrl(videoUrl) && video.videoReady ? (
            <>
              <div style={{ height: 10 }} />
              {video.controller ? (
                <GuideVideoPlayer controller={video.controller} width="100%" height={(w(375) * 9) / 16} />
              ) : null}
            </>
          ) : null}
          <div style={{ height: 15 }} />
          <BranchPictures pictures={list} />
        </MShadowCard>
      ) : null}
      <div style={{ height: 10 }} />
      <MShadowCard style={cardStyle}>
        <div style={labelStyle}>{MAP_CARD_LABEL}</div>
        <div style={{ height: 12 }} />
        <MapTouchListener onScrollPhysics={onScrollPhysics}>
          <BranchMap onMapCreated={onMapCreated} app={app ?? defaultBranchMapApp()} />
        </MapTouchListener>
      </MShadowCard>
    </div>
  );
}

function BranchPictures({ pictures }: { pictures: readonly BranchPicture[] }): ReactNode {
  const navigator = useNavigator();
  return pictures.map((picture, index) =>
    isWebImageUrl(picture.url) ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the list is the guide's, in its own order; the same address may come twice.
      <div key={index} style={{ marginBottom: 15 }}>
        {clickView(
          defImage(picture.url, { height: "auto", fit: "cover", alt: `网点图片${index + 1}` }),
          () => void PhotoBrowseUtil.show(navigator, { pictures, index }),
          { borderRadius: 10 },
        )}
      </div>
    ) : null,
  );
}

/**
 * Tells the owner when a finger is on the map. The lift is heard wherever it happens, as the
 * finger that went down on the map may leave it while dragging.
 */
function MapTouchListener({
  onScrollPhysics,
  children,
}: {
  onScrollPhysics: (physics: ScrollPhysics | null) => void;
  children: ReactNode;
}): ReactElement {
  const latest = useRef(onScrollPhysics);
  latest.current = onScrollPhysics;
  const release = useRef<(() => void) | null>(null);
  useEffect(() => () => release.current?.(), []);
  const down = () => {
    latest.current(NEVER_SCROLLABLE);
    if (release.current) return;
    const up = () => {
      release.current?.();
      latest.current(null);
    };
    window.addEventListener("pointerup", up, true);
    window.addEventListener("pointercancel", up, true);
    release.current = () => {
      window.removeEventListener("pointerup", up, true);
      window.removeEventListener("pointercancel", up, true);
      release.current = null;
    };
  };
  return (
    <div
      data-testid="branch-map"
      onPointerDownCapture={down}
      // Its own stacking context: the map's layers stay inside the card, under the page's bars.
      style={{
        height: 175,
        borderRadius: 10,
        overflow: "hidden",
        position: "relative",
        isolation: "isolate",
      }}
    >
      {children}
    </div>
  );
}

/** The branch map: the shared map view at the branch zoom level, with the approval caption. */
function BranchMap({
  onMapCreated,
  app,
}: {
  onMapCreated: (controller: MapController) => void;
  app: BranchMapApp;
}): ReactElement {
  const [options] = useState(() => mapDefaultMapOptions({ zoomLevel: app.mapZoom.branchInfoMapZoom }));
  const [caption, setCaption] = useState(app.approvalNumber);
  const mounted = useMounted();
  const created = async (controller: MapController) => {
    await app.refreshApprovalNumber(controller);
    if (!mounted.current) return;
    setCaption(app.approvalNumber);
    onMapCreated(controller);
  };
  return (
    <MapView
      label="网点地图"
      mapOptions={options}
      caption={caption}
      onMapCreated={(controller) => void created(controller)}
    />
  );
}

interface GuideVideo {
  readonly videoReady: boolean;
  readonly controller: VideoController | null;
}

function useGuideVideo(videoUrl: string, factory: VideoControllerFactory): GuideVideo {
  const [videoReady, setVideoReady] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const controller = useRef<VideoController | null>(null);
  const mounted = useMounted();
  // Resets run one after another, so two quick changes cannot release the same source twice.
  const chain = useRef<Promise<void>>(Promise.resolve());
  const factoryRef = useRef(factory);
  factoryRef.current = factory;

  useEffect(
    () => () => {
      const held = controller.current;
      controller.current = null;
      if (held) void held.pause().then(() => held.dispose());
    },
    [],
  );

  useEffect(() => {
    if (!isWebUrl(videoUrl)) return;
    const start = (url: string): VideoController => {
      const next = factoryRef.current(url);
      controller.current = next;
      void next.initialize().then(() => {
        if (mounted.current && controller.current === next) redraw();
      });
      return next;
    };
    if (controller.current === null) {
      logI(`branch video: set up ${videoUrl}`);
      start(videoUrl);
      setVideoReady(true);
      redraw();
      return;
    }
    chain.current = chain.current.then(async () => {
      const held = controller.current;
      if (!held || !mounted.current || held.url === videoUrl) return;
      logI(`branch video: reset to ${videoUrl}`);
      await held.pause();
      await held.dispose();
      if (!mounted.current || controller.current !== held) return;
      start(videoUrl);
      redraw();
    });
  }, [videoUrl, mounted]);

  return { videoReady, controller: controller.current };
}
