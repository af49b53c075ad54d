// The receive path: packets back into frames, each frame to the notice handler or to the command
// waiting for it, and the time-outs of the commands still waiting.

import { createLogger } from "@palvinor/platform";
import { type CmdId, cmdIdText } from "../link/cmd_id.ts";
import { TarvoFrameAssembler } from "../link/frame_assembler.ts";
import { frameDumpText } from "../link/frame_dump.ts";
import type { HeadModel } from "../link/head_model.ts";
import { TarvoLog } from "../log/tarvo_log.ts";
import { loggedNoticeCmdIds } from "../proto/notice_log_line.ts";
import type { TarvoUnwrittenListener, UpdateNotice } from "./collaborators.ts";
import { CountdownTime } from "./countdown_time.ts";
import { TaskState } from "./tarvo_packet_queue.ts";

const log = createLogger("tarvo.transport");

export type TarvoReplyHandler = (frame: Uint8Array, flag: number) => void | Promise<void>;

/** At most one command of these waits at a time; its handler stays for every reply that follows. */
const keyedWithoutSequence: ReadonlySet<CmdId> = new Set<CmdId>(["binding", "log", "sensor"]);

/** Frames the watch sends on its own, whatever their sequence byte. */
const alwaysNotices: ReadonlySet<CmdId> = new Set<CmdId>(["update", "event", "sportGps"]);

/** Notices when their sequence byte has bit 7 clear, replies when set. */
const _noticesUnlessReply: ReadonlySet<CmdId> = new Set<CmdId>([
  "alexa1",
  "alexa2",
  "voice_assistant",
  "voice_assistant_status",
  "callState",
  "messageSeedReply",
  "http",
]);

/** The key a command waits under: "CmdId.time5", or the identifier alone for binding, log and sensor. */
export function handlerKey(cmdId: CmdId, sequence: number): string {
  return keyedWithoutSequence.has(cmdId) ? cmdIdText(cmdId) : `${cmdIdText(cmdId)}${sequence}`;
}

export function isNotice(header: HeadModel): boolean {
  return alwaysNotices.has(header.cmdId) || (loggedNoticeCmdIds.has(header.cmdId) && header.sequence < 128);
}

/** What `addTask` gives when every packet was taken at once. */
const drained: Promise<void> = Promise.resolve();

interface CompletedFrame {
  frame: Uint8Array;
  header: HeadModel;
}

/** One registration; a time-out or a write failure settles only its own. */
class Pending {
  countdown: CountdownTime | undefined;
  settled = false;

  constructor(
    readonly onReply: TarvoReplyHandler,
    readonly onTimeout: () => void,
  ) {}
}

export interface TarvoGlobalNoticeOptions {
  updateNotice: UpdateNotice;
}

export class TarvoGlobalNotice implements TarvoUnwrittenListener {
  readonly #pending = new Map<string, Pending>();
  /** Every running countdown, a replaced command's included, so that `dispose` can stop them. */
  readonly #countdowns = new Set<CountdownTime>();
  readonly #packets: Uint8Array[] = [];
  #state: TaskState = TaskState.start;
  #draining: Promise<void> = Promise.resolve();
  #completed: CompletedFrame | undefined;
  readonly #assembler = new TarvoFrameAssembler((frame, header) => {
    this.#completed = { frame, header };
  });

  constructor(private readonly options: TarvoGlobalNoticeOptions) {}

  /** Set by the health sync: the bytes gathered so far, for every `healthSync` packet. */
  get progressHook(): ((gathered: number) => void) | undefined {
    return this.#assembler.progressHook;
  }

  set progressHook(hook: ((gathered: number) => void) | undefined) {
    this.#assembler.progressHook = hook;
  }

  /** Bytes held for frames not yet complete. */
  get bufferedBytes(): number {
    return this.#assembler.bufferedBytes;
  }

  /** Settles when every packet handed in so far has been processed. */
  addTask(packet: Uint8Array): Promise<void> {
    this.#packets.push(packet);
    if (this.#state === TaskState.start) {
      this.#state = TaskState.inProcess;
      this.#draining = this.#doTask();
    }
    return this.#draining;
  }

  /**
   * Waits under the handler key; without a reply within `outTime` seconds (default 20) the
   * time-out handler runs once and the registration goes. With `outTime` 0 only a failed write
   * ends the wait without a reply.
   */
  setCallBack(
    cmdId: CmdId,
    sequence: number,
    onReply: TarvoReplyHandler,
    onTimeout: () => void,
    options: { outTime?: number } = {},
  ): void {
    const { outTime = 20 } = options;
    const key = handlerKey(cmdId, sequence);
    const pending = new Pending(onReply, onTimeout);
    this.#pending.set(key, pending);
    if (outTime !== 0) {
      const countdown = new CountdownTime(outTime, `${cmdIdText(cmdId)}${sequence}`);
      pending.countdown = countdown;
      this.#countdowns.add(countdown);
      countdown.start(() => this.#timeOut(key, pending));
    }
  }

  /** Stops waiting for a reply that no longer matters; a newer wait under the same key stays. */
  removeCallBack(cmdId: CmdId, sequence: number, onReply: TarvoReplyHandler): void {
    const key = handlerKey(cmdId, sequence);
    const pending = this.#pending.get(key);
    if (pending === undefined || pending.onReply !== onReply) return;
    this.#stopCountdown(pending);
    pending.settled = true;
    this.#pending.delete(key);
  }

  /** A frame that never reached the watch fails its command now rather than at its time-out. */
  writeFailed(cmdId: CmdId, sequence: number): void {
    const key = handlerKey(cmdId, sequence);
    const pending = this.#pending.get(key);
    if (pending === undefined) return;
    this.#stopCountdown(pending);
    this.#timeOut(key, pending);
  }

  /** Ends every wait without calling anyone: the SDK is being torn down. */
  dispose(): void {
    for (const countdown of this.#countdowns) countdown.cancelTimer();
    this.#countdowns.clear();
    this.#pending.clear();
  }

  #stopCountdown(pending: Pending): void {
    if (pending.countdown === undefined) return;
    pending.countdown.cancelTimer();
    this.#countdowns.delete(pending.countdown);
    pending.countdown = undefined;
  }

  #timeOut(key: string, pending: Pending): void {
    if (pending.countdown !== undefined) this.#countdowns.delete(pending.countdown);
    pending.countdown = undefined;
    // A newer command under the same key keeps its registration.
    if (this.#pending.get(key) === pending) this.#pending.delete(key);
    if (pending.settled) return;
    pending.settled = true;
    try {
      pending.onTimeout();
    } catch (error) {
      TarvoLog.info(`Time-out handler failed: ${String(error)}`);
      log.error("Time-out handler failed", { key }, error);
    }
  }

  /**
   * Takes the packets in order. Most only add to a frame: they are taken at once, without an async
   * call of their own; from the first frame whose handling is still going on, `#doTaskAfter` waits.
   */
  #doTask(): Promise<void> {
    let handled: Promise<void> | undefined;
    try {
      while (this.#packets.length > 0) {
        handled = this.#process(this.#packets[0]!);
        if (handled !== undefined) break;
        this.#packets.shift();
      }
    } catch (error) {
      this.#state = TaskState.start;
      return Promise.reject(error);
    }
    if (handled !== undefined) return this.#doTaskAfter(handled);
    this.#state = TaskState.start;
    return drained;
  }

  async #doTaskAfter(handled: Promise<void>): Promise<void> {
    try {
      await handled;
    } catch (error) {
      this.#state = TaskState.start;
      throw error;
    }
    this.#packets.shift();
    return this.#doTask();
  }

  /** Takes one packet; the handling of the frame it completes, if it completes one. */
  #process(packet: Uint8Array): Promise<void> | undefined {
    this.#completed = undefined;
    this.#assembler.addPacket(packet);
    // Set by the assembler's listener during the call above.
    const completed = this.#completed as CompletedFrame | undefined;
    if (completed === undefined) return undefined;
    this.#completed = undefined;
    return this.#handle(completed);
  }

  async #handle({ frame, header }: CompletedFrame): Promise<void> {
    try {
      if (isNotice(header)) this.options.updateNotice.getNotice(frame);
      else await this.#reply(frame, header);
    } catch (error) {
      // A failing handler loses its own frame only; the queue goes on.
      TarvoLog.info(`Frame handling failed: ${String(error)}`);
      log.error("Frame handling failed", { cmd: cmdIdText(header.cmdId) }, error);
    }
  }

  async #reply(frame: Uint8Array, header: HeadModel): Promise<void> {
    const sequence = header.sequence & 0x7f;
    TarvoLog.info(`reply ${cmdIdText(header.cmdId)} ${sequence} data:${frameDumpText(frame)}`);
    const key = handlerKey(header.cmdId, sequence);
    const pending = this.#pending.get(key);
    if (pending === undefined) {
      TarvoLog.info("Unable to monitor return");
      return;
    }
    this.#stopCountdown(pending);
    if (!keyedWithoutSequence.has(header.cmdId)) {
      pending.settled = true;
      this.#pending.delete(key);
    }
    await pending.onReply(frame, 0);
  }
}
