import { useEffect, useState } from "react";

/**
 * False until the frame that first drew the calling view has been painted, true from then on: what
 * that frame does not show can wait for it. A frame's callbacks run before its paint, so a task
 * they post runs once it is done.
 */
export function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, []);
  return painted;
}
