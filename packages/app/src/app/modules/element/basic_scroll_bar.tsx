/*
 * Shows how far a list is scrolled as the position of a thumb on a fixed track. An effect listens
 * for scroll events on the element in the given ref, scrollThumbOffset turns the position into
 * pixels, and state moves the thumb. The element has to be mounted when the effect runs, since a
 * null ref gets no listener.
 */
import { type RefObject, useEffect, useState } from "react";
import { observer } from "#core/observer.ts";
import { r, w } from "../../../core/index.ts";
import { css, withOpacity } from "../../../utils/color.ts";
import { ColorUtils } from "../../../utils/color_utils.ts";
import { isDarkMode } from "../../../utils/theme_mode.ts";

/** The thumb's distance from the track's top for a scroll offset; a list that cannot scroll keeps it at the top. */
export function scrollThumbOffset(
  offset: number,
  maxExtent: number,
  trackHeight: number,
  thumbHeight: number,
): number {
  // The check avoids dividing by zero, and the clamp holds the thumb on the track when a browser
  // overscrolls. Offset 150 of 600 on a track of 142 with a thumb of 40 gives 0.25 * 102 = 25.5.
  const fraction = maxExtent > 0 ? Math.min(1, Math.max(0, offset / maxExtent)) : 0;
  return fraction * (trackHeight - thumbHeight);
}

/** A thin display-only scroll indicator that follows the list it is given. */
export const BasicScrollBar = observer(function BasicScrollBar({
  controller,
  trackHeight,
  trackWidth,
  thumbHeight,
}: {
  controller: RefObject<HTMLElement | null>;
  trackHeight: number;
  trackWidth: number;
  thumbHeight: number;
}) {
  // The thumb's top in pixels, not a height; 0 until the first scroll event.
  const [currentScrollHeight, setCurrentScrollHeight] = useState(0);
  useEffect(() => {
    // Kept in a constant so that the cleanup removes the listener from the same element, even if
    // the ref has changed by then.
    const list = controller.current;
    if (!list) return;
    // The extent is measured on each event, so a list that has grown is right again at the next
    // scroll.
    const onScroll = () =>
      setCurrentScrollHeight(
        scrollThumbOffset(list.scrollTop, list.scrollHeight - list.clientHeight, trackHeight, thumbHeight),
      );
    list.addEventListener("scroll", onScroll, { passive: true });
    return () => list.removeEventListener("scroll", onScroll);
  }, [controller, trackHeight, thumbHeight]);
  return (
    <div
      data-scroll-bar=""
      style={{
        position: "relative",
        width: trackWidth,
        height: trackHeight,
        borderRadius: r(2),
        background: css(ColorUtils.color787880With20),
        pointerEvents: "none",
      }}
    >
      <div
        data-thumb=""
        style={{
          position: "absolute",
          left: w(0.5),
          top: currentScrollHeight,
          width: trackWidth - w(1),
          height: thumbHeight,
          borderRadius: r(2),
          background: css(isDarkMode() ? withOpacity(0xffebebf5, 0.6) : 0xffffffff),
        }}
      />
    </div>
  );
});
