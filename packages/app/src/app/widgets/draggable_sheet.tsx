import { type ReactNode, useRef, useState } from "react";
import { observer } from "#core/observer.ts";
import { screenUtil } from "../../core/index.ts";

/** The sheet's height after a drag of `dy` pixels (down positive), kept within its fractions of the screen. */
export function draggedSheetFraction(
  start: number,
  dy: number,
  screenHeight: number,
  min: number,
  max: number,
): number {
  return Math.min(max, Math.max(min, start - dy / screenHeight));
}

/** A sheet whose height is a fraction of the screen, draggable between `minSize` and `maxSize`. */
export const DraggableSheet = observer(function DraggableSheet({
  initialSize,
  minSize,
  maxSize,
  children,
}: {
  initialSize: number;
  minSize: number;
  maxSize: number;
  children: ReactNode;
}) {
  const [size, setSize] = useState(initialSize);
  const drag = useRef<{ y: number; size: number } | null>(null);
  const fixed = minSize === maxSize;
  return (
    <div
      data-draggable-sheet=""
      style={{ height: screenUtil.height * size, position: "relative", touchAction: fixed ? "auto" : "none" }}
      onPointerDown={(e) => {
        if (!fixed) drag.current = { y: e.clientY, size };
      }}
      onPointerMove={(e) => {
        const start = drag.current;
        if (start)
          setSize(draggedSheetFraction(start.size, e.clientY - start.y, screenUtil.height, minSize, maxSize));
      }}
      onPointerUp={() => {
        drag.current = null;
      }}
    >
      {children}
    </div>
  );
});
