// The advert carousel the callers show in a dialog: the service's advert pictures, swiped in an
// endless loop (and, with auto-play, advancing by themselves), page dots, and a close button.
//
// Not obvious:
// - A tap on an advert closes first and only then hands the advert over, so the page the caller
//   opens lands over the page that showed the dialog, not under the dialog.
// - The carousel library measures with ResizeObserver, IntersectionObserver and matchMedia. Where
//   one of them is missing it is not started at all: the view then shows the page at its index
//   without swiping, rather than failing to mount.
import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { type CSSProperties, type ReactElement, useEffect, useMemo, useState } from "react";
import type { AdvertiseResp } from "../../http/resp/advertise_resp";
import { logI } from "../../utils/print";
import { ScreenUtil, w } from "../../utils/screen_util";
import { withOpacity } from "../../utils/theme";
import { defIcon, defImage } from "../../utils/widget_tool";
import { ClearButton } from "../common/button/clear_button";
import { useDialogHost } from "../common/dialog/dialog_host";

export const AD_CLOSE_ICON = "images/home/map/ad_close.png";

/** Milliseconds each page stays before the next one slides in. */
export const ADVERT_AUTOPLAY_DELAY_MS = 4000;

// The library's `duration` is no time: it is the stiffness of its scroll physics (one step per
// 1/60 s, friction 0.68). At 24 a full page of about 315 px comes within a pixel of rest in about
// 780 ms, the 800 ms slide the carousel is meant to have, and it never overshoots.
const ADVERT_SCROLL_DURATION = 24;

export interface AdvertiseViewProps {
  readonly adverts: readonly AdvertiseResp[];
  /** Called when the view wants to be closed. */
  readonly close: () => void;
  /** Called with the tapped advert, after `close`. */
  readonly tap: (advert: AdvertiseResp) => void;
  /** Advance by itself; the page dots then always show. */
  readonly autoPlay?: boolean;
  /** Only the lower half of each picture reacts to taps. */
  readonly lowerHalfTaps?: boolean;
  /** The page shown first; 0 when absent or not a page of `adverts`. */
  readonly initialIndex?: number;
}

/** Whether the browser has what the carousel library needs to measure and watch its slides. */
export function carouselSupported(): boolean {
  return (
    typeof ResizeObserver !== "undefined" &&
    typeof IntersectionObserver !== "undefined" &&
    typeof window !== "undefined" &&
    typeof window.matchMedia === "function"
  );
}

function startIndexOf(initialIndex: number | undefined, count: number): number {
  return initialIndex !== undefined &&
    Number.isInteger(initialIndex) &&
    initialIndex >= 0 &&
    initialIndex < count
    ? initialIndex
    : 0;
}

export function AdvertiseView({
  adverts,
  close,
  tap,
  autoPlay = false,
  lowerHalfTaps = false,
  initialIndex,
}: AdvertiseViewProps): ReactElement {
  const startIndex = startIndexOf(initialIndex, adverts.length);
  const [index, setIndex] = useState(startIndex);
  // Options and plugins are made once: the library restarts the carousel whenever they change.
  const [supported] = useState(carouselSupported);
  const options = useMemo(
    () => ({ loop: true, startIndex, duration: ADVERT_SCROLL_DURATION, align: "start" as const }),
    [startIndex],
  );
  const plugins = useMemo(
    () =>
      autoPlay
        ? [
            Autoplay({
              delay: ADVERT_AUTOPLAY_DELAY_MS,
              // A finger on the carousel pauses the advance until it is lifted.
              stopOnInteraction: false,
            }),
          ]
        : [],
    [autoPlay],
  );
  const [emblaRef, emblaApi] = useEmblaCarousel(options, plugins);

  useEffect(() => {
    if (!emblaApi) return undefined;
    const onSelect = (): void => setIndex(emblaApi.selectedScrollSnap());
    emblaApi.on("select", onSelect);
    emblaApi.on("reInit", onSelect);
    return () => {
      emblaApi.off("select", onSelect);
      emblaApi.off("reInit", onSelect);
    };
  }, [emblaApi]);

  const onAdvert = (advert: AdvertiseResp): void => {
    close();
    logI(`click ad: ${advert.operationUrl}`);
    tap(advert);
  };
  const onClose = (): void => {
    logI("click close ad");
    close();
  };

  const showDots = autoPlay || adverts.length >= 2;
  const tapArea: CSSProperties = lowerHalfTaps
    ? { position: "absolute", left: 0, right: 0, bottom: 0, height: "50%" }
    : { position: "absolute", inset: 0 };

  return (
    <div
      data-testid="advertise-view"
      style={{
        boxSizing: "border-box",
        // The callers centre it in a dialog, which sizes to its content: take the screen's width.
        width: ScreenUtil.instance.screenWidth,
        maxWidth: "100%",
        padding: `0 ${w(30)}px`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div
        ref={supported ? emblaRef : undefined}
        data-testid="advertise-carousel"
        style={{ width: "100%", aspectRatio: "313 / 379", overflow: "hidden" }}
      >
        <div
          style={{
            display: "flex",
            height: "100%",
            touchAction: "pan-y pinch-zoom",
            // Without the library the page at the index is shown as it is.
            ...(supported ? {} : { transform: `translateX(${-100 * index}%)` }),
          }}
        >
          {adverts.map((advert, i) => (
            <div
              // Adverts carry no id; the list is fixed while the view lives.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above.
              key={i}
              data-testid="advert-page"
              style={{ flex: "0 0 100%", minWidth: 0, height: "100%", position: "relative" }}
            >
              {defImage(advert.adImage, { fit: "cover" })}
              <button
                type="button"
                aria-label={adverts.length > 1 ? `广告 ${i + 1}` : "广告"}
                onClick={() => onAdvert(advert)}
                style={{
                  ...tapArea,
                  background: "transparent",
                  border: 0,
                  padding: 0,
                  margin: 0,
                  cursor: "pointer",
                }}
              />
            </div>
          ))}
        </div>
      </div>
      <div style={{ height: w(10) }} />
      {showDots ? (
        <div data-testid="advertise-dots" style={{ display: "flex", justifyContent: "center" }}>
          {adverts.map((_, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page, by position.
              key={i}
              data-testid="advertise-dot"
              data-current={i === index ? "true" : "false"}
              style={{
                width: 8,
                height: 8,
                borderRadius: 4,
                margin: "0 5px",
                background: i === index ? "#FFFFFF" : withOpacity(0xffffffff, 0.4),
              }}
            />
          ))}
        </div>
      ) : null}
      <ClearButton
        label="关闭广告"
        onTap={onClose}
        style={{ padding: `${w(10)}px ${w(30)}px ${w(30)}px`, display: "flex" }}
      >
        {defIcon(AD_CLOSE_ICON, { width: w(32), height: w(32), alt: "" })}
      </ClearButton>
    </div>
  );
}

export interface AdvertiseDialogProps {
  readonly adverts: readonly AdvertiseResp[];
  /** Called with the tapped advert once the dialog has closed; nothing is opened when absent. */
  readonly onTap?: (advert: AdvertiseResp) => void;
  readonly autoPlay?: boolean;
  readonly lowerHalfTaps?: boolean;
}

/** The carousel as the content of a dialog route: centred, closed by its button or a tap. */
export function AdvertiseDialog({
  adverts,
  onTap,
  autoPlay = false,
  lowerHalfTaps = false,
}: AdvertiseDialogProps): ReactElement {
  const host = useDialogHost({ blockBack: false });
  return (
    <div
      style={{
        width: "100vw",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {/* The view keeps 30 units free on either side of the screen by itself. */}
      <AdvertiseView
        adverts={adverts}
        autoPlay={autoPlay}
        lowerHalfTaps={lowerHalfTaps}
        close={() => void host.closeThen()}
        tap={(advert) => onTap?.(advert)}
      />
    </div>
  );
}
