import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import type { ScreenshotController } from "./screenshot_controller.ts";

/** The capture region of `controller`: a block whose whole laid-out content a capture takes. */
export function Screenshot({
  controller,
  children,
  style,
}: {
  controller: ScreenshotController;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const bound = controller.attach(el);
    return () => bound.dispose();
  }, [controller]);
  return (
    <div ref={ref} data-capture-region="" style={style}>
      {children}
    </div>
  );
}
