// The player view of the guide video: the controller's own <video> element with its control bar,
// and over it, until the first frame is in, the "视频加载中" placeholder.
import { type ReactElement, useLayoutEffect, useRef } from "react";
import { MTextStyle } from "../../../utils/theme";
import { GUIDE_VIDEO_CLASS, type VideoController } from "./video_controller";

// The browser's control bar shows the played and remaining time; the app's player shows neither.
const PLAYER_CSS = `
.${GUIDE_VIDEO_CLASS}::-webkit-media-controls-current-time-display,
.${GUIDE_VIDEO_CLASS}::-webkit-media-controls-time-remaining-display { display: none; }
@keyframes dv-guide-video-spin { to { transform: rotate(360deg); } }
`;

export interface GuideVideoPlayerProps {
  readonly controller: VideoController;
  readonly width: number | string;
  readonly height: number;
}

/**
 * Fills the player's positioned box. The spin keyframes come from the style sheet that
 * `GuideVideoPlayer` renders, so the ring turns only while that sheet is on the page.
 */
function LoadingPlaceholder(): ReactElement {
  return (
    <div
      role="status"
      aria-label="视频加载中"
      style={{
        position: "absolute",
        inset: 0,
        background: "#666666",
        borderRadius: 10,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        style={{
          width: 50,
          height: 50,
          boxSizing: "border-box",
          borderRadius: "50%",
          border: "5px solid rgba(255, 255, 255, 0.3)",
          borderTopColor: "#FFFFFF",
          animation: "dv-guide-video-spin 1200ms linear infinite",
        }}
      />
      <div style={{ height: 5 }} />
      <span style={{ ...MTextStyle.mainTextStyle13, color: "#FFFFFF" }}>视频加载中</span>
    </div>
  );
}

/**
 * `isInitialized` is read while rendering and is not React state, so the owner must render again
 * once `initialize` resolves, or the placeholder stays over the video.
 */
export function GuideVideoPlayer({ controller, width, height }: GuideVideoPlayerProps): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  // A layout effect puts the element in place before the browser paints. A new controller first
  // takes the old element out, then adds its own.
  useLayoutEffect(() => {
    const container = host.current;
    const element = controller.element;
    // A controller without an element leaves the host empty.
    if (!container || !element) return;
    container.appendChild(element);
    return () => {
      // Appending the element elsewhere moves it out of this host; `removeChild` would then throw,
      // hence the parent check.
      if (element.parentNode === container) container.removeChild(element);
    };
  }, [controller]);
  return (
    <div
      data-video-url={controller.url}
      style={{
        position: "relative",
        width,
        height,
        borderRadius: 10,
        overflow: "hidden",
        background: "#000",
      }}
    >
      <style>{PLAYER_CSS}</style>
      <div ref={host} style={{ position: "absolute", inset: 0 }} />
      {controller.isInitialized ? null : <LoadingPlaceholder />}
    </div>
  );
}
