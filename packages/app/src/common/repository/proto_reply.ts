import { type DescMessage, fromBinary, type MessageShape, toJsonString } from "@bufbuild/protobuf";
import type { Logger } from "@palvinor/platform";

/** What the log lines call a reply: its message's name, or the operation's where two share one. */
export type ProtoReplyName =
  | "DialDetailV2Response"
  | "DialCollectListV2Response"
  | "onGetDialDefault"
  | "onGetDeviceMyDial"
  | "SetReply"
  | "AiChatPromptResponse"
  | "AiChatHistoryResponse"
  | "MusicListResponse"
  | "MusicCollectListResponse"
  | "CustomSetReply"
  | "WhiteNoiseGroupDetailResponse";

/**
 * The reply decoded, or undefined when the bytes are no encoding of it. `name` labels the log
 * lines; without one the outcome is not logged.
 */
export function decodeProtoReply<Desc extends DescMessage>(
  log: Logger,
  schema: Desc,
  bytes: Uint8Array,
  name?: ProtoReplyName,
): MessageShape<Desc> | undefined {
  try {
    const reply = fromBinary(schema, bytes);
    if (name !== undefined) log.info(`✅ ${name}解码成功: ` as const, { reply: toJsonString(schema, reply) });
    return reply;
  } catch (error) {
    if (name !== undefined) log.warn(`❌ ${name}解码失败: ` as const, undefined, error);
    return undefined;
  }
}
