// The watch's replies to an upload (frames D1 to D8), handed one at a time to the step waiting on them.
import type { TarvoPacketReceiver } from "../device/tarvo_device_collaborators.ts";
import { TarvoLog } from "../log/tarvo_log.ts";
import type { TarvoUploadNotice as TarvoUploadNoticePort } from "../task/tarvo_upload.ts";
import { TaskState } from "../transport/tarvo_packet_queue.ts";
import { type FileProtocol, fileProtocolKey, fileProtocolOf } from "./tarvo_upload_model.ts";

export type TarvoUploadReplyCallback = (frame: Uint8Array, flag: number) => void | Promise<void>;

/** The running time-out, as `CountdownTime` does it. */
export interface TarvoUploadCountdown {
  start(callback: () => void): void;
  cancelTimer(): void;
}

export interface TarvoUploadNoticeOptions {
  /** Seconds a registered step waits for its reply. */
  readonly replySeconds?: number;
  readonly newCountdown: (seconds: number, label: string) => TarvoUploadCountdown;
}

export const uploadReplySeconds = 20;

const { info } = TarvoLog;

export class TarvoUploadNotice implements TarvoPacketReceiver, TarvoUploadNoticePort {
  /** The one running reply time-out. */
  countdown: TarvoUploadCountdown | undefined;
  /** Reply callbacks by "FileProtocol." and the opcode's member name, at most one each. */
  readonly replyCallbacks = new Map<string, TarvoUploadReplyCallback>();
  state: TaskState = TaskState.start;
  private readonly queue: Uint8Array[] = [];
  /** Whose reply the running time-out waits for. */
  private countdownKey: string | undefined;

  constructor(private readonly options: TarvoUploadNoticeOptions) {}

  receive(packet: Uint8Array): void {
    this.addTask(packet);
  }

  addTask(frame: Uint8Array): void {
    this.queue.push(frame);
    info(`Upload and add task queue：TaskState.${this.state}`);
    if (this.state !== TaskState.start) return;
    this.state = TaskState.inProcess;
    try {
      this.process();
    } finally {
      this.state = TaskState.start;
    }
  }

  /** Registers the step waiting on `protocol`'s reply and restarts the time-out for it. */
  setCallBack(protocol: FileProtocol, onReply: TarvoUploadReplyCallback, onTimeout: () => void): void {
    this.stopCountdown();
    const key = fileProtocolKey(protocol);
    const countdown = this.options.newCountdown(this.options.replySeconds ?? uploadReplySeconds, key);
    this.countdown = countdown;
    this.countdownKey = key;
    this.replyCallbacks.set(key, onReply);
    countdown.start(() => {
      if (this.countdown !== countdown) return;
      this.countdown = undefined;
      this.countdownKey = undefined;
      if (this.replyCallbacks.get(key) === onReply) this.replyCallbacks.delete(key);
      onTimeout();
    });
  }

  /** Stops the time-out when it waits for `protocol`'s reply (any time-out without one). */
  cancelTimeout(protocol?: FileProtocol): void {
    if (protocol === undefined || this.countdownKey === fileProtocolKey(protocol)) this.stopCountdown();
  }

  /** Forgets every callback and the time-out; nothing waiting is called. */
  clear(): void {
    this.stopCountdown();
    this.replyCallbacks.clear();
  }

  private process(): void {
    for (;;) {
      info("Upload callback data");
      const frame = this.queue[0];
      if (frame && frame.length > 0) this.handle(frame);
      this.queue.shift();
      if (this.queue.length === 0) break;
      info("There are still tasks to continue to perform");
    }
    info("Task execution completed");
  }

  private handle(frame: Uint8Array): void {
    const member = fileProtocolOf(frame[0]!);
    const key = fileProtocolKey(member);
    // A late reply to an earlier step must not stop the time-out of the step now waiting.
    if (this.countdownKey === key) this.stopCountdown();
    const callback = this.replyCallbacks.get(key);
    if (!callback) {
      info(`Upload callback is empty : ${member}`);
      return;
    }
    // Taken off first: the callback may register the next step under the same key.
    this.replyCallbacks.delete(key);
    info(`Upload execution callback：${key}`);
    try {
      const pending = callback(frame, 0);
      if (pending) pending.catch((error: unknown) => info(`Upload callback exception${String(error)}`));
    } catch (error) {
      info(`Upload callback exception${String(error)}`);
    }
    info(`Upload execution callback ends：${key}`);
  }

  private stopCountdown(): void {
    this.countdown?.cancelTimer();
    this.countdown = undefined;
    this.countdownKey = undefined;
  }
}
