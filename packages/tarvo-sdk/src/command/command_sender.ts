// The two ways a command goes to the watch, and the reading of its reply.
import type { DescMessage, Message, MessageShape } from "@bufbuild/protobuf";
import { create } from "@bufbuild/protobuf";
import type { CmdId } from "../link/cmd_id.ts";
import { TarvoFrameError } from "../link/frame_reader.ts";
import { type CodeType, codeTypeText, HeadModel, headLength, readHead } from "../link/head_model.ts";
import { TarvoLog } from "../log/tarvo_log.ts";
import { TarvoMessageCodec } from "../proto/tarvo_message_codec.ts";
import type {
  TarvoDeviceManger,
  TarvoFrameParser,
  TarvoGlobalNotice,
  TarvoReplyHandler,
  TarvoRetry,
  TarvoTransport,
} from "./command_ports.ts";

export const timeOutText = "time out";
/** What a failure callback gets for a reply that cannot be read. */
export const decodeErrorText = "解码错误";

export type FailureCallBack = (text: string) => void;

export interface CommandSenderDeps {
  readonly transport: TarvoTransport;
  readonly globalNotice: TarvoGlobalNotice;
  readonly newRetry: () => TarvoRetry;
  readonly deviceManger: Pick<TarvoDeviceManger, "isLinkConnected">;
  readonly frameReader: TarvoFrameParser;
}

/** A reply as read: its result code and the message (or model) it carries, if any. */
export interface CommandReply {
  readonly code: CodeType;
  readonly message: unknown;
}

/** Runs `run` for the first call only, so that each command reports exactly once. */
export function onceGate(): (run: () => void) => void {
  let settled = false;
  return (run) => {
    if (settled) return;
    settled = true;
    run();
  };
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class CommandSender {
  constructor(private readonly deps: CommandSenderDeps) {}

  /**
   * One try, answered within `outTime` seconds (20 unless told) or timed out. The link is not
   * tested first. Gives the sequence the reply waits under.
   */
  async plainSend(
    cmdId: CmdId,
    message: Message | undefined,
    onReply: TarvoReplyHandler,
    onTimeout: () => void,
    options: { outTime?: number } = {},
  ): Promise<number> {
    const { transport, globalNotice } = this.deps;
    const header = new HeadModel({ cmdId });
    const packets = await transport.seedData(header, message);
    globalNotice.setCallBack(cmdId, header.sequence, onReply, onTimeout, options);
    await transport.requestDevice(packets);
    return header.sequence;
  }

  /** Resent on time-out; without a link it fails at once and nothing is framed. */
  async retryingSend(
    cmdId: CmdId,
    message: Message | undefined,
    onReply: TarvoReplyHandler,
    onFailure: () => void,
  ): Promise<void> {
    if (!this.deps.deviceManger.isLinkConnected) {
      TarvoLog.info("Bluetooth not connected");
      onFailure();
      return;
    }
    const retry = this.deps.newRetry();
    const header = new HeadModel({ cmdId });
    const packets = await this.deps.transport.seedData(header, message);
    retry.setCallBack(cmdId, header.sequence, onReply, onFailure);
    await retry.requestDevice(packets);
  }

  /** Through the frame reader; undefined (logged) when the frame cannot be read. */
  readReply(frame: Uint8Array): CommandReply | undefined {
    try {
      let reply: CommandReply | undefined;
      this.deps.frameReader.parsingData(frame, (header, message) => {
        reply = { code: header.codeType, message };
      });
      return reply;
    } catch (error) {
      TarvoLog.info(`unreadable reply: ${reason(error)}`);
      return undefined;
    }
  }

  /** The payload read as `schema` by the command itself; an empty payload gives the empty message. */
  readOwnReply<Desc extends DescMessage>(
    frame: Uint8Array,
    schema: Desc,
  ): { code: CodeType; message: MessageShape<Desc> } | undefined {
    try {
      if (frame.length < headLength + 2)
        throw new TarvoFrameError(`a frame needs 13 bytes, got ${frame.length}`);
      const header = readHead(frame);
      const message = TarvoMessageCodec.decode(schema, frame.subarray(headLength, frame.length - 2));
      return { code: header.codeType, message };
    } catch (error) {
      TarvoLog.info(`unreadable reply: ${reason(error)}`);
      return undefined;
    }
  }
}

/** How a reply ends a command: the failure text, or undefined for success. */
export function failureTextOf(reply: { code: CodeType } | undefined): string | undefined {
  if (reply === undefined) return decodeErrorText;
  return reply.code === "code0" ? undefined : codeTypeText(reply.code);
}

/**
 * An inquiry's reply message: the one read, the empty message of its type for an empty payload, or
 * undefined for a message of another type.
 */
export function replyMessageOf<Desc extends DescMessage>(
  schema: Desc,
  message: unknown,
): MessageShape<Desc> | undefined {
  if (message === undefined) return create(schema);
  const typeName =
    typeof message === "object" && message !== null ? (message as Message).$typeName : undefined;
  return typeName === schema.typeName ? (message as MessageShape<Desc>) : undefined;
}
