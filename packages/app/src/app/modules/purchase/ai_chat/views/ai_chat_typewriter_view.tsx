import { type CSSProperties, useEffect, useRef, useState } from "react";

/** Nothing shows for this long before the first unit. */
export const typewriterDelayMs = 1000;
/** One more UTF-16 unit shows every this many milliseconds. */
export const typewriterTickMs = 30;

/**
 * Types `text` out: nothing for a second, then one UTF-16 unit every 30 ms; at the tick after the
 * last unit it runs `onFinished` once and stops. Gone from the screen, it stops at once.
 */
export function AiChatTypewriterView({
  text,
  style,
  onFinished,
}: {
  text: string;
  style?: CSSProperties;
  onFinished: () => void;
}) {
  const [outputIndex, setOutputIndex] = useState(0);
  const finished = useRef(onFinished);
  finished.current = onFinished;
  useEffect(() => {
    let index = 0;
    setOutputIndex(0);
    let outputTimer: ReturnType<typeof setInterval> | undefined;
    const wait = setTimeout(() => {
      outputTimer = setInterval(() => {
        if (index < text.length) {
          index += 1;
          setOutputIndex(index);
          return;
        }
        clearInterval(outputTimer);
        outputTimer = undefined;
        finished.current();
      }, typewriterTickMs);
    }, typewriterDelayMs);
    return () => {
      clearTimeout(wait);
      clearInterval(outputTimer);
    };
  }, [text]);
  return (
    <span data-typewriter="" style={{ whiteSpace: "pre-wrap", textAlign: "start", ...style }}>
      {text.slice(0, outputIndex)}
    </span>
  );
}
