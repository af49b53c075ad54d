// What the SDK log may show of a frame's bytes.
import { BlueTool } from "./blue_tool.ts";
import type { CmdId } from "./cmd_id.ts";
import { headLength, readHead } from "./head_model.ts";

/** Their frames carry an authorisation code, personal measures or health records. */
export const quietCmdIds: ReadonlySet<CmdId> = new Set<CmdId>(["binding", "user", "healthSync"]);

const hex = (bytes: Uint8Array) => BlueTool.list10Tolist16(bytes).join(" ");

/** A frame as hex for the log; of a quiet identifier's frame only the header and how many bytes follow it. */
export function frameDumpText(frame: Uint8Array): string {
  if (frame.length >= headLength && quietCmdIds.has(readHead(frame).cmdId)) {
    return `${hex(frame.subarray(0, headLength))} (+${frame.length - headLength} bytes)`;
  }
  return hex(frame);
}
