// The frame writer: numbers and frames a command, has the host cut it into packets, queues them.
import type { Message } from "@bufbuild/protobuf";
import { createLogger } from "@palvinor/platform";
import { cmdIdText } from "../link/cmd_id.ts";
import { quietCmdIds } from "../link/frame_dump.ts";
import { seedFrame, type TarvoSequence } from "../link/frame_writer.ts";
import type { HeadModel } from "../link/head_model.ts";
import { TarvoLog } from "../log/tarvo_log.ts";
import { tarvoMessageText } from "../proto/tarvo_message_text.ts";
import type { TarvoPacketSizeHolder } from "./packet_size_holder.ts";
import { packetsText } from "./packets_text.ts";
import type { TarvoPacketQueue } from "./tarvo_packet_queue.ts";
import type { TarvoProtocolPluginPlatform } from "./tarvo_protocol_plugin.ts";

const log = createLogger("tarvo.transport");

export interface TarvoTransportOptions {
  plugin: Pick<TarvoProtocolPluginPlatform, "seedCMDData">;
  /** Process-wide, like the queue and the packet size: every frame draws from the same counter. */
  sequence: TarvoSequence;
  packetSize: TarvoPacketSizeHolder;
  queue: Pick<TarvoPacketQueue, "addTask">;
}

export class TarvoTransport {
  constructor(private readonly options: TarvoTransportOptions) {}

  /** Sets the header's sequence number and length; the caller registers its reply handler, then queues. */
  async seedData(
    header: HeadModel,
    message?: Message,
    options: { seedCmd?: (hex: string) => void } = {},
  ): Promise<Uint8Array[]> {
    const frame = seedFrame(header, message, this.options.sequence);
    const packets = await this.options.plugin.seedCMDData(
      header.sequence,
      this.options.packetSize.packetSize,
      frame,
    );
    if (packets.length === 0) log.error("The splitter gave no packets", { cmd: cmdIdText(header.cmdId) });
    const id = cmdIdText(header.cmdId);
    const hex = packetsText(packets);
    TarvoLog.info(`${id} Send command：${hex}`);
    // Binding codes and personal measures stay out of the log.
    const shown = quietCmdIds.has(header.cmdId)
      ? "(withheld)"
      : message === undefined
        ? "null"
        : tarvoMessageText(message);
    TarvoLog.info(`${id} Send data：${shown}`);
    options.seedCmd?.(hex);
    return packets;
  }

  /** Returns once queued; writing goes on in the queue's own order. */
  async requestDevice(packets: Uint8Array[]): Promise<void> {
    this.addTask(packets);
  }

  addTask(packets: Uint8Array[]): void {
    this.options.queue.addTask(packets);
  }
}
