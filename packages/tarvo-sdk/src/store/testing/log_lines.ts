import { TarvoLog } from "../../log/tarvo_log.ts";

/** Collects the SDK log's texts (without their time) until `dispose`. */
export function captureTarvoLog(): { readonly lines: string[]; dispose(): void } {
  const lines: string[] = [];
  // Entries start with "yyyy-MM-dd HH:mm:ss.SSS".
  const handle = TarvoLog.use({ writeReceivedData: (_file, text) => lines.push(text.slice(23)) });
  return { lines, dispose: () => handle.dispose() };
}
