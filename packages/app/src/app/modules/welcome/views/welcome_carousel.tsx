import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { useEffect } from "react";

export const AUTOPLAY_DELAY_MS = 3000;
// Embla's scroll duration is a spring constant, not a time: 15 settles a page in about 300 ms.
const SLIDE_DURATION = 15;

/** The intro's pictures: a new page every 3 s, wrapping after the last, and swipeable by hand. */
export function WelcomeCarousel({
  pictures,
  height,
  onIndexChanged,
}: {
  pictures: readonly string[];
  height: number;
  onIndexChanged: (index: number) => void;
}) {
  const [viewport, api] = useEmblaCarousel({ loop: true, duration: SLIDE_DURATION }, [
    // A swipe moves the page but the pictures keep turning afterwards.
    Autoplay({ delay: AUTOPLAY_DELAY_MS, stopOnInteraction: false }),
  ]);
  useEffect(() => {
    if (!api) return;
    const report = () => onIndexChanged(api.selectedScrollSnap());
    api.on("select", report);
    return () => {
      api.off("select", report);
    };
  }, [api, onIndexChanged]);
  return (
    <div ref={viewport} data-carousel="" dir="ltr" style={{ overflow: "hidden", width: "100%", height }}>
      <div style={{ display: "flex", height: "100%", touchAction: "pan-y pinch-zoom" }}>
        {pictures.map((src, index) => (
          <div key={src} data-page={index} style={{ flex: "0 0 100%", minWidth: 0, height: "100%" }}>
            <img
              src={src}
              alt=""
              draggable={false}
              style={{ display: "block", width: "100%", height: "100%", objectFit: "contain" }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
