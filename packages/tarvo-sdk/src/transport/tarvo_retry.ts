// The retrying send: 5 s per try, four resends, then the command's failure.
import { type CmdId, cmdIdText } from "../link/cmd_id.ts";
import { TarvoLog } from "../log/tarvo_log.ts";
import type { FoundationCommand, TarvoBackGroundTask, TarvoDeviceManger } from "./collaborators.ts";
import { packetsText } from "./packets_text.ts";
import type { TarvoGlobalNotice, TarvoReplyHandler } from "./tarvo_global_notice.ts";
import type { TarvoTransport } from "./tarvo_transport.ts";

/** Resends since the last reply any retrying command got; shared by all of them. */
export class TarvoTimeoutCounter {
  value = 0;
}

/** After this many resends without a reply between them the watch is restarted instead. */
export const resendsBeforeRestart = 50;

const tryOutTime = 5;
const maxResends = 4;

export interface TarvoRetryOptions {
  notice: Pick<TarvoGlobalNotice, "setCallBack">;
  transport: Pick<TarvoTransport, "requestDevice">;
  device: Pick<TarvoDeviceManger, "isLinkConnected">;
  backgroundTask: TarvoBackGroundTask;
  /** Reached lazily: the link commands themselves send through retries. */
  foundation: () => FoundationCommand;
  counter: TarvoTimeoutCounter;
}

/** One per command. */
export class TarvoRetry {
  #resendCount = 0;
  #packets: Uint8Array[] | undefined;
  #failed = false;

  constructor(private readonly options: TarvoRetryOptions) {}

  setCallBack(cmdId: CmdId, sequence: number, onReply: TarvoReplyHandler, onFailure: () => void): void {
    const { device, backgroundTask, notice, counter } = this.options;
    if (!device.isLinkConnected) {
      TarvoLog.info("Bluetooth not connected");
      this.#fail(onFailure);
      return;
    }
    if (backgroundTask.isOtaUploadCurrent) {
      // The firmware upload holds the link; the command would never be sent, so it fails now.
      TarvoLog.info(`${cmdIdText(cmdId)} time out`);
      this.#fail(onFailure);
      return;
    }
    notice.setCallBack(
      cmdId,
      sequence,
      (frame, flag) => {
        counter.value = 0;
        return onReply(frame, flag);
      },
      () => this.#timedOut(cmdId, sequence, onReply, onFailure),
      { outTime: tryOutTime },
    );
  }

  async requestDevice(packets: Uint8Array[]): Promise<void> {
    const { device, backgroundTask, counter, transport } = this.options;
    this.#packets = packets;
    if (!device.isLinkConnected || backgroundTask.isOtaUploadCurrent) return;
    if (counter.value === resendsBeforeRestart) {
      counter.value = 0;
      await this.options.foundation().setSystem(0);
      return;
    }
    await transport.requestDevice(packets);
  }

  #timedOut(cmdId: CmdId, sequence: number, onReply: TarvoReplyHandler, onFailure: () => void): void {
    const packets = this.#packets;
    if (this.#resendCount >= maxResends) {
      TarvoLog.info("If the resend fails after 3 times, cancel the resend command.");
      this.#fail(onFailure);
    } else if (packets !== undefined) {
      this.options.counter.value += 1;
      TarvoLog.info(
        `${cmdIdText(cmdId)} Resend${this.#resendCount} times Send command：${packetsText(packets)}`,
      );
      this.setCallBack(cmdId, sequence, onReply, onFailure);
      void this.requestDevice(packets);
    }
    this.#resendCount += 1;
  }

  #fail(onFailure: () => void): void {
    if (this.#failed) return;
    this.#failed = true;
    onFailure();
  }
}
