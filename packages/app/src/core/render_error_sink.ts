import { createLogger, type Disposable, toDisposable } from "@palvinor/platform";

const log = createLogger("render");

export type RenderErrorSink = (error: unknown, stack: string | undefined) => void;

let sink: RenderErrorSink | undefined;

/** Installs where the page error boundaries report render errors; dispose to take it down again. */
export function setRenderErrorSink(next: RenderErrorSink): Disposable {
  sink = next;
  return toDisposable(() => {
    if (sink === next) sink = undefined;
  });
}

/** Hands a render error to the sink; without one it goes to the log so it is not lost. */
export function reportRenderError(error: unknown, stack: string | undefined): void {
  if (sink) sink(error, stack);
  else log.error("render error", { stack }, error);
}
