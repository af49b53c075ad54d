import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { type ReactNode, useEffect, useState } from "react";
import { useFirstFramePainted } from "./first_frame.ts";

export const AUTOPLAY_DELAY_MS = 3000;
// Embla's scroll duration is a spring constant, not a time: 15 settles a page in about 300 ms.
const SLIDE_DURATION = 15;

export interface PageCarouselProps {
  readonly pages: readonly ReactNode[];
  readonly height: number;
  /** Called with the page shown after every change, by hand or by the timer. */
  readonly onIndexChanged?: (index: number) => void;
  /** Drawn over the pages from the page the carousel shows; none by default. */
  readonly indicator?: (index: number, count: number) => ReactNode;
  /**
   * Starts turning once the first frame showing the carousel is painted: its start measures every
   * page, which that frame need not wait for as it shows the first page either way.
   */
  readonly startAfterFirstPaint?: boolean;
}

/**
 * Pages that turn by themselves every 3 s, wrapping after the last, and swipe by hand in either
 * direction past either end; a drag holds the timer until it ends.
 */
export function PageCarousel({
  pages,
  height,
  onIndexChanged,
  indicator,
  startAfterFirstPaint = false,
}: PageCarouselProps) {
  const [viewport, api] = useEmblaCarousel({ loop: true, duration: SLIDE_DURATION }, [
    // A swipe moves the page but the pages keep turning afterwards.
    Autoplay({ delay: AUTOPLAY_DELAY_MS, stopOnInteraction: false }),
  ]);
  const [index, setIndex] = useState(0);
  const painted = useFirstFramePainted();
  // The carousel starts once its viewport is handed to it.
  const started = painted || !startAfterFirstPaint;
  useEffect(() => {
    if (!api) return;
    const report = () => {
      const shown = api.selectedScrollSnap();
      setIndex(shown);
      onIndexChanged?.(shown);
    };
    api.on("select", report);
    return () => {
      api.off("select", report);
    };
  }, [api, onIndexChanged]);
  return (
    // The pages run left to right in both text directions.
    <div data-carousel="" dir="ltr" style={{ position: "relative", width: "100%", height }}>
      <div ref={started ? viewport : undefined} style={{ overflow: "hidden", width: "100%", height: "100%" }}>
        <div style={{ display: "flex", height: "100%", touchAction: "pan-y pinch-zoom" }}>
          {pages.map((page, i) => (
            // The pages of one carousel are a fixed list: their place is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <div key={i} data-carousel-page={i} style={{ flex: "0 0 100%", minWidth: 0, height: "100%" }}>
              {page}
            </div>
          ))}
        </div>
      </div>
      {indicator?.(Math.min(index, Math.max(0, pages.length - 1)), pages.length)}
    </div>
  );
}
