import { create } from "@bufbuild/protobuf";
import {
  type AiChatMessage,
  AiChatMessageSchema,
  ChatMessageType,
  ChatRoleType,
} from "#generated/proto/aichat_pb.ts";

/** One line of the conversation. Lines are replaced, never changed, so a view sees every change. */
export interface AiChatMessageBean {
  readonly message: AiChatMessage;
  /** The text has been shown in full: history lines, and AI lines whose typing ended. */
  readonly isShown: boolean;
  /** A user line that waits for its answer. */
  readonly isWaiting: boolean;
}

export function chatLine(message: AiChatMessage, isShown: boolean, isWaiting: boolean): AiChatMessageBean {
  return { message, isShown, isWaiting };
}

/** A copy of the message with some fields changed. */
export function withFields(
  message: AiChatMessage,
  fields: Partial<Pick<AiChatMessage, "status" | "content" | "canReloaded">>,
): AiChatMessage {
  return create(AiChatMessageSchema, { ...message, ...fields });
}

/** What a line shows: a user bubble, typed or whole AI text, a picture bubble, or nothing. */
export type LineKind = "user" | "text" | "image" | "none";

export function lineKind(line: AiChatMessageBean): LineKind {
  if (line.message.role === ChatRoleType.RoleUser) return "user";
  if (line.message.type === ChatMessageType.Text) return "text";
  if (line.message.type === ChatMessageType.Image) return "image";
  return "none";
}

/** The position of the last Image line, which alone offers a new drawing; -1 without one. */
export function lastImageIndex(lines: readonly AiChatMessageBean[]): number {
  for (let i = lines.length - 1; i >= 0; i--) {
    if (lines[i]?.message.type === ChatMessageType.Image) return i;
  }
  return -1;
}
