/*
 * Draws the connected watch with a face on it, as tall as the space it is given. The empty area is
 * laid out and measured first, the height goes into state, and that second render draws the watch.
 * A ResizeObserver repeats the measurement when the area changes.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { ActiveWatch } from "#common/ble/active_watch.ts";
import { Get, r } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { DialCustomizedTopView } from "../../dial_customized/views/dial_customized_top_view.tsx";

/** The connected watch with the face on its screen, in the height the panel leaves. */
export const DetailPreview = observer(function DetailPreview({ picUrl }: { picUrl: string }) {
  const area = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => setHeight(element.getBoundingClientRect().height);
    measure();
    // Without ResizeObserver the first measurement simply stands.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const device = Get.isRegistered(ActiveWatch) ? Get.find(ActiveWatch).currentDevice : undefined;
  // The watch is positioned absolutely so that its own size cannot stretch the area it is measured
  // from.
  return (
    <div
      ref={area}
      data-preview-area=""
      style={{ flex: "1 1 0", minHeight: r(220), position: "relative", overflow: "hidden" }}
    >
      {device && height > 0 ? (
        <div style={{ position: "absolute", inset: 0 }}>
          <DialCustomizedTopView layers={[picUrl]} device={device} height={height} />
        </div>
      ) : null}
    </div>
  );
});
