import { createLogger } from "@palvinor/platform";
import { type IObservableValue, reaction } from "mobx";
import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useRef } from "react";
import { observer } from "#core/observer.ts";

const log = createLogger("layout");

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

/** What an enclosing paged or lazy view offers its pages: a way to ask to stay mounted. */
export interface KeepAliveHandle {
  /** Keeps the page mounted when it scrolls out of view; dispose to release. */
  keepAlive(): () => void;
}

const KeepAliveContext = createContext<KeepAliveHandle | null>(null);

/** Given by a paged or lazy view around each of its pages. */
export const KeepAliveScope = KeepAliveContext.Provider;

/** Asks the enclosing paged view to keep its child alive for as long as it is shown. */
export function KeepAliveWrapper({ children }: { children: ReactNode }) {
  const handle = useContext(KeepAliveContext);
  useEffect(() => handle?.keepAlive(), [handle]);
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

const FIRST_PAGE_REPORT_MS = 200;

/**
 * Reports its content's size for a paged view: at once on every change of the page index, 200 ms
 * after it appears, and after every render; each only when the size differs from the last report.
 */
export const PageSizeReportingWidget = observer(function PageSizeReportingWidget({
  children,
  onSizeChange,
  pageIndex,
}: {
  children: ReactNode;
  onSizeChange: (size: Size2) => void;
  pageIndex: IObservableValue<number>;
}) {
  const box = useRef<HTMLDivElement>(null);
  const gate = useRef(new SizeReportGate()).current;
  const latest = useRef(onSizeChange);
  latest.current = onSizeChange;
  const report = useRef(() => {
    const el = box.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    const size = { width: rect.width, height: rect.height };
    log.debug("准备输出size", size);
    if (gate.shouldReport(size)) latest.current(size);
  }).current;
  useEffect(() => {
    const first = setTimeout(report, FIRST_PAGE_REPORT_MS);
    const stop = reaction(() => pageIndex.get(), report);
    return () => {
      clearTimeout(first);
      stop();
    };
  }, [pageIndex, report]);
  // Read while rendering, so a new page index renders the content again.
  pageIndex.get();
  useLayoutEffect(() => report());
  return (
    <div ref={box} data-page-size-reporter="" style={{ display: "flow-root" }}>
      {children}
    </div>
  );
});
