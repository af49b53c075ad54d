import { useLayoutEffect, useRef } from "react";
import type { CustomPainter } from "./paint_context.ts";

/**
 * A box of `width` x `height` that a painter draws into. A painter may draw past the box (the Viq
 * band does); `overflow` widens the canvas by that much on every side without moving the box.
 */
export function CustomPaint({
  painter,
  width,
  height,
  overflow = 0,
}: {
  painter: CustomPainter;
  width: number;
  height: number;
  overflow?: number;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ painter: CustomPainter; key: string } | null>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    const ratio = globalThis.devicePixelRatio || 1;
    const key = `${width} ${height} ${overflow} ${ratio}`;
    const last = painted.current;
    if (last && last.key === key && (last.painter === painter || !painter.shouldRepaint(last.painter)))
      return;
    const outerWidth = width + 2 * overflow;
    const outerHeight = height + 2 * overflow;
    canvas.width = Math.ceil(outerWidth * ratio);
    canvas.height = Math.ceil(outerHeight * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, overflow * ratio, overflow * ratio);
    ctx.clearRect(-overflow, -overflow, outerWidth, outerHeight);
    painter.paint(ctx, { width, height });
    painted.current = { painter, key };
  });

  return (
    <div aria-hidden="true" style={{ position: "relative", width, height }}>
      <canvas
        ref={canvasRef}
        style={{
          position: "absolute",
          left: -overflow,
          top: -overflow,
          width: width + 2 * overflow,
          height: height + 2 * overflow,
          pointerEvents: "none",
        }}
      />
    </div>
  );
}
