import { TarvoLog, tarvoLogTime } from "../../log/tarvo_log.ts";

const timeLength = tarvoLogTime(new Date(0)).length;

/** The SDK log's entries while it is in use, without their time. */
export interface TarvoLogCapture {
  readonly lines: string[];
  dispose(): void;
}

export function captureTarvoLog(): TarvoLogCapture {
  const lines: string[] = [];
  const use = TarvoLog.use({ writeReceivedData: (_file, text) => lines.push(text.slice(timeLength)) });
  return { lines, dispose: () => use.dispose() };
}
