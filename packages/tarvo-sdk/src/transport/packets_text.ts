// How sent packets appear in the SDK log.
import { BlueTool } from "../link/blue_tool.ts";
import { quietCmdIds } from "../link/frame_dump.ts";
import { headLength, readHead } from "../link/head_model.ts";

const list = (bytes: Uint8Array) => `[${BlueTool.list10Tolist16(bytes).join(", ")}]`;

/** Every packet as a list of hex bytes; of a frame that may carry a secret only its header and size. */
export function packetsText(packets: readonly Uint8Array[]): string {
  const first = packets[0];
  const header = first !== undefined && first.length >= headLength ? readHead(first) : undefined;
  if (header !== undefined && quietCmdIds.has(header.cmdId)) {
    return `[${list(first!.subarray(0, headLength))}] (+${header.length - headLength} bytes)`;
  }
  return `[${packets.map(list).join(", ")}]`;
}
