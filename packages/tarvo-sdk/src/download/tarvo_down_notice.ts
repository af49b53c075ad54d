// The frames of a file the watch sends (DA, DB, DC), queued and handed on one at a time.
import type { TarvoPacketReceiver } from "../device/tarvo_device_collaborators.ts";
import { TarvoLog } from "../log/tarvo_log.ts";
import { TaskState } from "../transport/tarvo_packet_queue.ts";

/** Takes each download frame the link receives. */
export interface TarvoDownListen {
  addTask(frame: Uint8Array): void;
}

/** Handles one frame; the next is handed on only once a returned promise has settled. */
export type TarvoDownFrameCallback = (frame: Uint8Array, flag: number) => void | Promise<void>;

/** Where the notice registers itself as the receiver of download frames. */
export interface TarvoDownReceiverSlot {
  downloadReceiver: TarvoPacketReceiver | undefined;
}

const log = (text: string) => TarvoLog.info(text);
const textOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class TarvoDownNotice implements TarvoDownListen, TarvoPacketReceiver {
  state: TaskState = TaskState.start;
  callback: TarvoDownFrameCallback | undefined;
  private readonly queue: Uint8Array[] = [];
  private idle: (() => void)[] = [];

  constructor(private readonly slot: TarvoDownReceiverSlot) {
    slot.downloadReceiver = this;
  }

  receive(packet: Uint8Array): void {
    this.addTask(packet);
  }

  addTask(frame: Uint8Array): void {
    // Kept until its turn: the link may reuse the buffer it notified.
    this.queue.push(frame.slice());
    if (this.state !== TaskState.start) return;
    this.state = TaskState.inProcess;
    void this.process();
  }

  /** Resolves once every frame queued so far has been handled. */
  whenIdle(): Promise<void> {
    if (this.state === TaskState.start) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  /** Stops receiving: the link's slot is emptied when it still holds this notice, queued frames dropped. */
  detach(): void {
    if (this.slot.downloadReceiver === this) this.slot.downloadReceiver = undefined;
    this.queue.length = 0;
  }

  private async process(): Promise<void> {
    try {
      for (let frame = this.queue.shift(); frame !== undefined; frame = this.queue.shift()) {
        if (frame.length === 0) continue;
        const callback = this.callback;
        if (!callback) {
          log("The upstream callback object is empty and the callback failed.");
          continue;
        }
        try {
          await callback(frame, 0);
        } catch (error) {
          log(`Download frame handling failed: ${textOf(error)}`);
        }
      }
    } finally {
      this.state = TaskState.start;
      const waiting = this.idle;
      this.idle = [];
      for (const wake of waiting) wake();
    }
  }
}
