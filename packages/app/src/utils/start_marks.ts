/** The moments of the start a benchmark reads back from the page's performance timeline. */
export type StartMark =
  "splash:first-frame" | "splash:services-ready" | "splash:animation-end" | "shell:first-frame";

export function markStart(name: StartMark): void {
  if (typeof performance !== "undefined" && typeof performance.mark === "function") performance.mark(name);
}

/** Runs `work` once the frame being prepared now is on the screen; answers a cancel. */
export function afterPaint(work: () => void): () => void {
  if (typeof requestAnimationFrame !== "function") {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs before the paint; the task queued from it runs after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Marks `name` once the frame being prepared now is on the screen. */
export function markAfterPaint(name: StartMark): () => void {
  return afterPaint(() => markStart(name));
}
