// The four health-sync exchanges with the watch, each reported once through its callbacks.
import type { Message } from "@bufbuild/protobuf";
import type { TarvoReplyHandler } from "../command/command_ports.ts";
import {
  CommandSender,
  type FailureCallBack,
  failureTextOf,
  onceGate,
  replyMessageOf,
  timeOutText,
} from "../command/command_sender.ts";
import {
  type protocol_health_get_data_size_inquire_reply,
  protocol_health_get_data_size_inquire_replySchema,
  protocol_health_get_data_size_set_replySchema,
  type sync_type,
} from "../generated/health_pb.ts";
import { sync_operate } from "../generated/healthhead_pb.ts";
import type { CmdId } from "../link/cmd_id.ts";
import { TarvoLog } from "../log/tarvo_log.ts";
import {
  healthSizeOutcome,
  healthSizeRequest,
  healthSupportInquiry,
  healthSyncHead,
} from "../proto/health_sync_request.ts";
import type { SyncCommandDeps, SyncRecordModel } from "./sync_ports.ts";
import { type HealthSyncReplyCheck, SyncTool } from "./sync_tool.ts";

/**
 * Failure text for a reply that arrived but held no message of the expected schema.
 */
export const dataErrorText = "data error";
/**
 * Stands for any error code inside a size reply; the code itself is not passed on to the caller.
 */
export const sizeErrorText = "error";

/** A wait for a reply, kept so that a run that is over can release it. */
export interface SyncRegistration {
  readonly cmdId: CmdId;
  readonly sequence: number;
  readonly onReply: TarvoReplyHandler;
}

/** A start or end reply: the model the frame reader made (if any) and what the frame says of it. */
export interface HealthSyncReply extends HealthSyncReplyCheck {
  readonly model: SyncRecordModel | undefined;
  /** The reassembled frame's length, for the run's byte count. */
  readonly frameLength: number;
}

/**
 * Looks at `data` alone. `complete` is taken on the type's word, so any message with an array
 * named `data` passes as a record model.
 */
function isRecordModel(message: unknown): message is SyncRecordModel {
  return typeof message === "object" && message !== null && Array.isArray((message as SyncRecordModel).data);
}

export class SyncCommand {
  private readonly sender: CommandSender;

  constructor(private readonly deps: SyncCommandDeps) {
    this.sender = new CommandSender(deps);
  }

  getHealthType(
    success: (reply: protocol_health_get_data_size_inquire_reply) => void,
    failure: FailureCallBack,
  ): Promise<SyncRegistration> {
    TarvoLog.info("Get health support types");
    // The reply and the time-out share one gate, so whichever comes first settles the exchange and
    // the other is dropped.
    const gate = onceGate();
    return this.send("health", healthSupportInquiry(), {
      onReply: (frame) => {
        // The reply code is not looked at here, just the message: an unreadable frame and a
        // message of another schema both end as a data error.
        const message = this.sender.readReply(frame)?.message;
        const reply =
          message === undefined
            ? undefined
            : replyMessageOf(protocol_health_get_data_size_inquire_replySchema, message);
        gate(() => (reply === undefined ? failure(dataErrorText) : success(reply)));
      },
      onTimeout: () => gate(() => failure(timeOutText)),
    });
  }

  getHealthSize(
    success: (totalSize: number) => void,
    failure: FailureCallBack,
    types: readonly sync_type[],
  ): Promise<SyncRegistration> {
    TarvoLog.info("Get health data size");
    const gate = onceGate();
    return this.send("health", healthSizeRequest(types), {
      onReply: (frame) => {
        const read = this.sender.readReply(frame);
        // The reply code is judged before the payload, so a coded reply that carries no payload
        // fails with the code's text and not as a data error.
        const text = failureTextOf(read);
        if (text !== undefined) return gate(() => failure(text));
        const reply = replyMessageOf(protocol_health_get_data_size_set_replySchema, read?.message);
        if (reply === undefined) return gate(() => failure(dataErrorText));
        const outcome = healthSizeOutcome(reply);
        gate(() => ("errorCode" in outcome ? failure(sizeErrorText) : success(outcome.totalSize)));
      },
      onTimeout: () => gate(() => failure(timeOutText)),
    });
  }

  /** Without a time-out of its own: the driver's countdown guards the wait. */
  syncHealth(
    success: (reply: HealthSyncReply) => void | Promise<void>,
    failure: FailureCallBack,
    operate: sync_operate,
    type: sync_type,
  ): Promise<SyncRegistration> {
    // Any operation other than START_SYNC is logged as an end.
    const verb = operate === sync_operate.START_SYNC ? "Start syncing" : "end syncing";
    TarvoLog.info(`${verb},type:${SyncTool.typeName(type)}`);
    const gate = onceGate();
    return this.send(
      "healthSync",
      healthSyncHead(operate, type),
      {
        onReply: async (frame) => {
          const read = this.sender.readReply(frame);
          // An unreadable frame does not fail here. It goes on to `success` with `whole` false, so
          // the caller can skip this kind and still go on with the next one.
          if (read !== undefined && read.code !== "code0") {
            const text = failureTextOf(read)!;
            return gate(() => failure(text));
          }
          const model = isRecordModel(read?.message) ? read.message : undefined;
          // An unreadable frame is a block not read whole, not an error reply.
          const check: HealthSyncReplyCheck =
            read === undefined
              ? { namedType: undefined, whole: false }
              : SyncTool.checkHealthSyncReply(frame, model);
          // The gate takes a plain callback, so the promise of `success` is carried out through
          // this variable. When the gate was already used, it stays undefined and the await below
          // returns at once.
          let handled: Promise<void> | undefined;
          gate(() => {
            handled = Promise.resolve(success({ ...check, model, frameLength: frame.length }));
          });
          // Keeps the handler's promise open until the caller has dealt with the block, and passes
          // on a rejection from it.
          await handled;
        },
        onTimeout: () => gate(() => failure(timeOutText)),
      },
      { outTime: 0 },
    );
  }

  /** Stops waiting for a reply of a run that is over; a wait already answered is left alone. */
  release(registration: SyncRegistration): void {
    // The wait is found by all three values, so `onReply` must be the very function that was
    // registered; an equal-looking new closure would not match.
    const { cmdId, sequence, onReply } = registration;
    this.deps.globalNotice.removeCallBack(cmdId, sequence, onReply);
  }

  private async send(
    cmdId: CmdId,
    message: Message,
    handlers: { onReply: TarvoReplyHandler; onTimeout: () => void },
    options: { outTime?: number } = {},
  ): Promise<SyncRegistration> {
    const { onReply, onTimeout } = handlers;
    // The sequence is known once the send resolves, so a caller has nothing to release before
    // then. A run that ends during this await must release the registration when it arrives.
    const sequence = await this.sender.plainSend(cmdId, message, onReply, onTimeout, options);
    return { cmdId, sequence, onReply };
  }
}
