// The full-screen photo browser: swipe between pictures, spread two fingers to zoom, pan and pinch
// the zoomed picture, tap to leave the zoom and tap again to close. The gesture rules are in
// `photo_browse_model.ts`, the pointers' reading in `scale_tap_recognizer.ts`; this page draws the
// model's strip and zoom and animates its turns.
//
// Not obvious: the page is closed by a tap outside the zoom or the back key, and for keyboards and
// screen readers by a hidden close button; its dialog route's barrier is transparent and does not
// close it by itself.
import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
} from "react";
import { type Navigator, showDialog, useRoute } from "../platform/navigator";
import { clampIndex, offsetText, PhotoBrowseModel } from "./photo_browse_model";
import { logI } from "./print";
import { type PointerPosition, ScaleTapRecognizer } from "./scale_tap_recognizer";
import { ScreenUtil, w } from "./screen_util";
import { defImage, type PictureSource } from "./widget_tool";

export interface PhotoBrowseNewPageProps {
  readonly pictures: readonly PictureSource[];
  readonly index?: number;
  /** What a tap outside the zoom does. */
  readonly onTap: () => void;
  /** Called at each redraw; a view laid over the pictures, or nothing. */
  readonly guideBuilder?: () => ReactNode;
}

const layer: CSSProperties = { position: "absolute", inset: 0 };

function pictureLabel(index: number): string {
  return `图片 ${index + 1}`;
}

export function PhotoBrowseNewPage({
  pictures,
  index = 0,
  onTap,
  guideBuilder,
}: PhotoBrowseNewPageProps): ReactElement {
  logI("_PhotoBrowsePageState build");
  const root = useRef<HTMLDivElement | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const model = useRef<PhotoBrowseModel | null>(null);
  model.current ??= new PhotoBrowseModel(pictures.length, index, ScreenUtil.instance.screenWidth || 375);
  const m = model.current;
  const latestTap = useRef(onTap);
  latestTap.current = onTap;

  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const measure = (): void => {
      if (el.clientWidth > 0 && el.clientWidth !== m.width) {
        m.resize(el.clientWidth);
        redraw();
      }
    };
    measure();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [m]);

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let frame = 0;
    const animate = (): void => {
      cancelAnimationFrame(frame);
      const step = (): void => {
        redraw();
        if (m.isAnimating(performance.now())) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    };
    const recognizer = new ScaleTapRecognizer({
      onTapStart: (p) => logI(`_onTapStart: TapDownDetails(${offsetText(p)})`),
      onTapCancel: () => logI("_onTapCancel"),
      onTapEnd: (p) => {
        logI(`_onTapEnd: TapUpDetails(${offsetText(p)})`);
        if (m.onTap()) redraw();
        else latestTap.current();
      },
      onScaleStart: (details) => {
        m.onScaleStart(details, performance.now());
        redraw();
      },
      onScaleUpdate: (details) => {
        m.onScaleUpdate(details);
        redraw();
      },
      onScaleEnd: (details) => {
        m.onScaleEnd(details, performance.now());
        animate();
      },
    });
    const local = (event: PointerEvent): PointerPosition => {
      const box = el.getBoundingClientRect();
      return { x: event.clientX - box.left, y: event.clientY - box.top };
    };
    const onDown = (event: PointerEvent): void => {
      if (event.pointerType === "mouse" && event.button !== 0) return;
      el.setPointerCapture?.(event.pointerId);
      recognizer.down(event.pointerId, local(event));
    };
    const onMove = (event: PointerEvent): void => recognizer.move(event.pointerId, local(event));
    const onUp = (event: PointerEvent): void => recognizer.up(event.pointerId, local(event));
    const onCancel = (event: PointerEvent): void => recognizer.up(event.pointerId, local(event), true);
    el.addEventListener("pointerdown", onDown);
    el.addEventListener("pointermove", onMove);
    el.addEventListener("pointerup", onUp);
    el.addEventListener("pointercancel", onCancel);
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener("pointerdown", onDown);
      el.removeEventListener("pointermove", onMove);
      el.removeEventListener("pointerup", onUp);
      el.removeEventListener("pointercancel", onCancel);
    };
  }, [m]);

  const position = m.positionAt(typeof performance === "undefined" ? 0 : performance.now());
  const screenHeight = root.current?.clientHeight || ScreenUtil.instance.screenHeight || 800;
  const guide = guideBuilder?.() ?? null;
  const current = pictures[m.index];

  return (
    <div
      ref={root}
      data-testid="photo-browse"
      style={{
        ...layer,
        position: "absolute",
        background: "rgba(0, 0, 0, 0.3)",
        overflow: "hidden",
        touchAction: "none",
        userSelect: "none",
        WebkitUserSelect: "none",
      }}
    >
      <div
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: 0,
          display: "flex",
          width: m.width * pictures.length,
          transform: `translateX(${-position}px)`,
          pointerEvents: "none",
        }}
      >
        {pictures.map((picture, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the page is open; addresses may repeat.
            key={i}
            style={{ flex: `0 0 ${m.width}px`, height: "100%" }}
          >
            {defImage(picture, { fit: "contain", alt: pictureLabel(i) })}
          </div>
        ))}
      </div>
      <div
        role="status"
        aria-label={`第 ${m.index + 1} 张，共 ${pictures.length} 张`}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 20,
          display: "flex",
          justifyContent: "center",
        }}
      >
        {pictures.map((_, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per place in the list.
            key={i}
            style={{
              width: 8,
              height: 8,
              borderRadius: 4,
              margin: "0 4px",
              background: i === m.index ? "#FFCC00" : "#FFFFFF",
            }}
          />
        ))}
      </div>
      {guide !== null ? (
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: (screenHeight - w(300)) / 2 - 65,
            display: "flex",
            justifyContent: "center",
          }}
        >
          {guide}
        </div>
      ) : null}
      {m.zooming ? (
        <div
          data-testid="photo-browse-zoom"
          style={{ ...layer, background: "#000000", pointerEvents: "none" }}
        >
          <div
            style={{
              ...layer,
              transform: `translate(${m.zoomTranslation.x}px, ${m.zoomTranslation.y}px) scale(${m.zoomScale})`,
            }}
          >
            {defImage(current, { fit: "contain", alt: pictureLabel(m.index) })}
          </div>
        </div>
      ) : null}
      <button
        type="button"
        onClick={(event) => {
          event.stopPropagation();
          latestTap.current();
        }}
        style={visuallyHidden}
      >
        关闭图片浏览
      </button>
    </div>
  );
}

/** Out of sight but in the accessibility tree, for keyboards and screen readers. */
const visuallyHidden: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
};

/** The page on its dialog route: a tap closes that route, once. */
function PhotoBrowseRoute(props: Omit<PhotoBrowseNewPageProps, "onTap">): ReactElement {
  const route = useRoute();
  const close = (): void => {
    route.navigator?.removeRoute(route);
  };
  return <PhotoBrowseNewPage {...props} onTap={close} />;
}

/** A branch picture, as the service describes one. */
export interface BranchPictureLike {
  readonly url: string;
}

/** An upload's answer: the address the service keeps the file under. */
export interface UploadedPictureLike {
  readonly fileURL?: string | null;
}

export interface PhotoBrowseShowOptions {
  /** Picture addresses (web, asset) or pictures the app made. */
  readonly imageUrls?: readonly PictureSource[] | null;
  readonly pictures?: readonly BranchPictureLike[] | null;
  readonly uploadImages?: readonly UploadedPictureLike[] | null;
  /** The first picture shown; 0 when absent, clamped into the list. */
  readonly index?: number;
  readonly guideBuilder?: () => ReactNode;
}

/** The pictures in order: the addresses, then the branch pictures, then the uploads. */
export function joinPictures(options: PhotoBrowseShowOptions): PictureSource[] {
  return [
    ...(options.imageUrls ?? []),
    ...(options.pictures ?? []).map((p) => p.url),
    ...(options.uploadImages ?? []).map((u) => u.fileURL ?? ""),
  ];
}

export const PhotoBrowseUtil = {
  /** Opens the browser over the current page; nothing when there is no picture. Closes on a tap or the back key. */
  async show(navigator: Navigator, options: PhotoBrowseShowOptions = {}): Promise<void> {
    const list = joinPictures(options);
    if (list.length === 0) return;
    const index = clampIndex(options.index ?? 0, list.length);
    await showDialog(
      navigator,
      () => <PhotoBrowseRoute pictures={list} index={index} guideBuilder={options.guideBuilder} />,
      { barrierDismissible: false, barrierColor: "transparent" },
    );
  },
};
