// What the SDK log may show of a notified packet: a quiet frame's continuations stay as quiet as its start.
import { BlueTool } from "../link/blue_tool.ts";
import { frameDumpText, quietCmdIds } from "../link/frame_dump.ts";
import { cmdTypeToCoding, headLength, readHead } from "../link/head_model.ts";

const hex = (bytes: Uint8Array) => BlueTool.list10Tolist16(bytes).join(" ");
const middle = cmdTypeToCoding("middle");
const end = cmdTypeToCoding("end");
/** A download's data frame: the watch's log, recorded voice or raw data. */
const downloadData = 0xdb;

export class NotifiedValueDump {
  /** Sequence numbers of quiet frames still being received (at most 256). */
  private readonly quiet = new Set<number>();

  text(value: Uint8Array): string {
    const type = value[0];
    const sequence = value[1];
    if (type === downloadData) return `${hex(value.subarray(0, 2))} (+${value.length - 2} bytes)`;
    if ((type === middle || type === end) && sequence !== undefined) {
      if (!this.quiet.has(sequence)) return hex(value);
      if (type === end) this.quiet.delete(sequence);
      return `${hex(value.subarray(0, 2))} (+${value.length - 2} bytes)`;
    }
    if (value.length >= headLength && sequence !== undefined) {
      if (quietCmdIds.has(readHead(value).cmdId)) this.quiet.add(sequence);
      else this.quiet.delete(sequence);
    }
    return frameDumpText(value);
  }
}
