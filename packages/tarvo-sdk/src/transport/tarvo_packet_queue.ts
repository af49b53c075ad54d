// The one serial queue of outgoing frames: all packets of one frame before any of the next.
import { createLogger } from "@palvinor/platform";
import { cmdIdText } from "../link/cmd_id.ts";
import { headLength, readHead } from "../link/head_model.ts";
import { TarvoLog } from "../log/tarvo_log.ts";
import type { TarvoDeviceManger, TarvoUnwrittenListener } from "./collaborators.ts";

const log = createLogger("tarvo.transport");

export const TaskState = { start: "start", inProcess: "inProcess" } as const;
export type TaskState = keyof typeof TaskState;

const writeTries = 5;
const retryPauseMs = 10;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface TarvoPacketQueueOptions {
  device: TarvoDeviceManger;
  /** The reply dispatcher, so that a frame that never went out fails its command now. */
  unwritten?: TarvoUnwrittenListener;
}

export class TarvoPacketQueue {
  /** Pending frames, each as its packets. */
  readonly waitList: Uint8Array[][] = [];
  cmdState: TaskState = TaskState.start;
  #draining: Promise<void> = Promise.resolve();

  constructor(private readonly options: TarvoPacketQueueOptions) {}

  addTask(packets: Uint8Array[]): void {
    this.waitList.push(packets);
    if (this.cmdState !== TaskState.start) return;
    this.cmdState = TaskState.inProcess;
    this.#draining = this.doTask();
  }

  /** Settles when the queue has run empty (for callers that must know the link is quiet). */
  whenIdle(): Promise<void> {
    return this.#draining;
  }

  async doTask(): Promise<void> {
    try {
      while (this.waitList.length > 0) {
        const packets = this.waitList[0]!;
        try {
          if (!(await this.#writeFrame(packets))) this.#failed(packets);
        } catch (error) {
          log.error("Frame write failed", {}, error);
        }
        this.waitList.shift();
      }
    } finally {
      this.cmdState = TaskState.start;
    }
  }

  /** Stops at the first packet that cannot be written: the rest of a broken frame is useless to the watch. */
  async #writeFrame(packets: readonly Uint8Array[]): Promise<boolean> {
    for (const packet of packets) {
      if (!(await this.#writePacket(packet))) return false;
    }
    return true;
  }

  async #writePacket(packet: Uint8Array): Promise<boolean> {
    const { device } = this.options;
    for (let attempt = 1; attempt <= writeTries; attempt++) {
      if (!device.hasWriteCharacteristic || !device.isLinkConnected) return false;
      if (await this.#tryWrite(packet)) return true;
      if (attempt < writeTries) await pause(retryPauseMs);
    }
    if (device.isLinkConnected) {
      TarvoLog.info("Write failed 5 times, disconnecting");
      try {
        await device.disconnectCurrentDevice();
      } catch (error) {
        log.error("Disconnect after failed writes failed", {}, error);
      }
    }
    return false;
  }

  async #tryWrite(packet: Uint8Array): Promise<boolean> {
    try {
      return await this.options.device.writePacket(packet);
    } catch (error) {
      log.warn("Packet write threw", { length: packet.length }, error);
      return false;
    }
  }

  #failed(packets: readonly Uint8Array[]): void {
    const first = packets[0];
    if (first === undefined || first.length < headLength) {
      log.error("Unwritten frame without a readable header", { packets: packets.length });
      return;
    }
    const { cmdId, sequence } = readHead(first);
    TarvoLog.info(`${cmdIdText(cmdId)}${sequence} Frame not written`);
    this.options.unwritten?.writeFailed(cmdId, sequence);
  }
}
