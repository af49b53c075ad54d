import { create } from "@bufbuild/protobuf";
import { type log_operate_type, protocol_log_tran_operateSchema } from "../generated/log_pb.ts";
import { TarvoLog } from "../log/tarvo_log.ts";
import { CommandSender, type CommandSenderDeps, failureTextOf, onceGate } from "./command_sender.ts";

/** The sensor command set: asking the watch for its firmware log file. */
export class SensorCommand {
  private readonly sender: CommandSender;

  constructor(deps: CommandSenderDeps) {
    this.sender = new CommandSender(deps);
  }

  /** Starts the log transfer; neither callback gets a reason. */
  async setLog(logOperate: log_operate_type, success: () => void, failure: () => void): Promise<void> {
    TarvoLog.info("get log");
    const gate = onceGate();
    await this.sender.plainSend(
      "log",
      create(protocol_log_tran_operateSchema, { logOperate }),
      (frame) => {
        const text = failureTextOf(this.sender.readReply(frame));
        gate(() => (text === undefined ? success() : failure()));
      },
      () => gate(() => failure()),
    );
  }
}

export type TarvoSensorProtocol = { [K in keyof SensorCommand]: SensorCommand[K] };
