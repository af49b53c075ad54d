import { useVirtualizer } from "@tanstack/react-virtual";
import { type CSSProperties, type ReactNode, useRef } from "react";
import { r, useScreenSize } from "#core/index.ts";
import type { ListScrollController } from "./list_scroll_controller.ts";

/**
 * A vertical list of `count` items of one extent that mounts only the items in view and a few
 * around them, so tens of thousands of months cost no more than a screenful. It opens at the
 * controller's initial offset and reports every scroll back to it.
 */
export function ExtentList({
  count,
  controller,
  renderItem,
  style,
  testId,
}: {
  count: number;
  controller: ListScrollController;
  renderItem: (index: number) => ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  // Rebuilt when the screen scales, so the extents follow.
  useScreenSize();
  const scrollRef = useRef<HTMLDivElement>(null);
  const unit = r(1);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => controller.extent * unit,
    // Where the list was, so a list that comes back after a tab switch keeps its place.
    initialOffset: () => Math.max(0, controller.offset * unit),
    overscan: 2,
    onChange: (instance) => controller.onScrolled((instance.scrollOffset ?? 0) / unit),
  });
  return (
    <div ref={scrollRef} data-testid={testId} style={{ flex: 1, minHeight: 0, overflowY: "auto", ...style }}>
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              height: item.size,
              transform: `translateY(${item.start}px)`,
            }}
          >
            {renderItem(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
