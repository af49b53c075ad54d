import { useEffect, useState } from "react";
import { resolveAsset } from "#assets/asset_registry.ts";

/** The frame shown after `ticks` steps of a flip-book of `count` frames. */
export function frameAfter(ticks: number, count: number): number {
  return count > 0 ? ticks % count : 0;
}

/** A flip-book of image frames, one every `intervalMs`, looping; the previous image stays until the next is ready. */
export function CustomFrameAnimation({
  frames,
  intervalMs = 33,
}: {
  frames: readonly string[];
  intervalMs?: number;
}) {
  if (frames.length === 0) throw new Error("CustomFrameAnimation needs at least one frame");
  const [index, setIndex] = useState(0);
  useEffect(() => {
    // Preload every frame into the image cache once the first is on screen.
    for (const src of frames) {
      const image = new Image();
      image.src = resolveAsset(src);
    }
    const timer = setInterval(() => setIndex((i) => frameAfter(i + 1, frames.length)), intervalMs);
    return () => clearInterval(timer);
  }, [frames, intervalMs]);
  return (
    <img
      data-frame={index}
      src={resolveAsset(frames[index] ?? "")}
      alt=""
      draggable={false}
      // Drawn for the design width: on a narrower screen it shrinks with its box instead of sticking out.
      style={{ display: "block", maxWidth: "100%" }}
    />
  );
}
