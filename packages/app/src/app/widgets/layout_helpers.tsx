import { type ReactNode, useLayoutEffect, useRef } from "react";

/** A box of the visible height showing only the top of its child, which keeps its natural height. */
export function TrimmedLottieContainer({
  visibleHeight,
  children,
}: {
  visibleHeight: number;
  children: ReactNode;
}) {
  return (
    <div
      data-trimmed=""
      style={{
        height: visibleHeight,
        overflow: "hidden",
        display: "flex",
        justifyContent: "center",
        alignItems: "flex-start",
      }}
    >
      <div style={{ flex: "none", minHeight: 0 }}>{children}</div>
    </div>
  );
}

/**
 * Keeps its child alive: the app's page views keep every page mounted and only hide those out of
 * view, so wrapping is all it takes.
 */
export function KeepAliveWrapper({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export interface Size2 {
  readonly width: number;
  readonly height: number;
}

/** Remembers the last size reported; answers whether a new one must be reported. */
export class SizeReportGate {
  private last: Size2 | undefined;

  shouldReport(size: Size2): boolean {
    if (this.last && this.last.width === size.width && this.last.height === size.height) return false;
    this.last = size;
    return true;
  }
}

/** Reports the laid-out size of its child after each render, when it changed since the last report. */
export function SizeReportingWidget({
  children,
  onSizeChange,
}: {
  children: ReactNode;
  onSizeChange: (size: Size2) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const gate = useRef(new SizeReportGate()).current;
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    const size = { width: rect.width, height: rect.height };
    if (gate.shouldReport(size)) onSizeChange(size);
  });
  return (
    <div ref={box} data-size-reporter="" style={{ display: "flow-root" }}>
      {children}
    </div>
  );
}

/** The same report under the name the measuring pages use. */
export const MeasureSize = SizeReportingWidget;
