// A carousel of branch pictures in a frame of a fixed aspect ratio: endless, advancing by itself
// every 4 s while its page is the one on top, held while a finger is on it, with a row of dots.
import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { type ReactElement, useEffect, useState, useSyncExternalStore } from "react";
import type { BranchPicture } from "../../../http/resp/branch_picture";
import type { Route } from "../../../platform/navigator";
import { useRoute } from "../../../platform/navigator";
import { defImage } from "../../../utils/widget_tool";
import { ClearButton } from "../../common/button";

export const CAROUSEL_DELAY_MS = 4000;
// Embla measures a slide's duration in its own units, not in milliseconds: its slide eases out
// and creeps the last pixels in, so that a long duration leaves a strip of the neighbouring
// picture in view well after the slide seems done. At 22 the picture rests on the whole page
// within about 800 ms.
const SLIDE_DURATION = 22;

export interface BranchCarouseViewProps {
  readonly pictures: readonly BranchPicture[];
  readonly onTap: (picture: BranchPicture) => void;
  /** Width to height of the frame. */
  readonly aspectRatio: number;
}

// The carousel may be drawn outside a navigator (a preview, a test); it then counts as on top.
function useOptionalRoute(): Route | null {
  try {
    // biome-ignore lint/correctness/useHookAtTopLevel: always called; the try only catches its throw.
    return useRoute();
  } catch {
    return null;
  }
}

function useIsCurrentRoute(): boolean {
  const route = useOptionalRoute();
  const navigator = route?.navigator ?? null;
  return useSyncExternalStore(
    (listener) => (navigator ? navigator.subscribe(listener) : () => {}),
    () => route?.isCurrent ?? true,
  );
}

export function BranchCarouseView({ pictures, onTap, aspectRatio }: BranchCarouseViewProps): ReactElement {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [emblaRef, emblaApi] = useEmblaCarousel({ loop: true, duration: SLIDE_DURATION }, [
    Autoplay({ delay: CAROUSEL_DELAY_MS, stopOnInteraction: false, playOnInit: true }),
  ]);
  const isCurrent = useIsCurrentRoute();

  useEffect(() => {
    if (!emblaApi) return;
    const onSelect = () => setCurrentIndex(emblaApi.selectedScrollSnap());
    emblaApi.on("select", onSelect);
    return () => {
      emblaApi.off("select", onSelect);
    };
  }, [emblaApi]);

  useEffect(() => {
    const autoplay = emblaApi?.plugins().autoplay;
    if (!autoplay) return;
    if (isCurrent) autoplay.play();
    else autoplay.stop();
  }, [emblaApi, isCurrent]);

  return (
    <div
      style={{ position: "relative", width: "100%", aspectRatio: String(aspectRatio), overflow: "hidden" }}
    >
      <div ref={emblaRef} style={{ overflow: "hidden", width: "100%", height: "100%" }}>
        <div style={{ display: "flex", height: "100%", touchAction: "pan-y pinch-zoom" }}>
          {pictures.map((picture, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: pages are the pictures in their order; addresses may repeat.
              key={index}
              style={{ flex: "0 0 100%", minWidth: 0, height: "100%" }}
            >
              <ClearButton onTap={() => onTap(picture)} label={`图片${index + 1}`} style={{ height: "100%" }}>
                {defImage(picture.url, { fit: "cover" })}
              </ClearButton>
            </div>
          ))}
        </div>
      </div>
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          bottom: 10,
          left: 0,
          right: 0,
          display: "flex",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        {pictures.map((_picture, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page, in page order.
            key={index}
            data-current={index === currentIndex}
            style={{
              width: 6,
              height: 6,
              borderRadius: 4,
              margin: "0 5px",
              background: index === currentIndex ? "#FFFFFF" : "rgba(255, 255, 255, 0.4)",
            }}
          />
        ))}
      </div>
    </div>
  );
}
