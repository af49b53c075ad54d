import type { DescMessage, Message } from "@bufbuild/protobuf";
import {
  alexa_operate_type,
  protocol_alexa_status_operateSchema,
  type protocol_alexa_tran_operate,
  protocol_alexa_tran_operateSchema,
  protocol_voice_assistant_status_operateSchema,
  type protocol_voice_assistant_tran_operate,
  protocol_voice_assistant_tran_operateSchema,
  voice_assistant_operate_type,
} from "../generated/alexa_pb.ts";
import { protocol_http_requestSchema } from "../generated/applets_pb.ts";
import { protocol_call_remind_statusSchema } from "../generated/call_pb.ts";
import { protocol_message_reply_send_operateSchema } from "../generated/message_pb.ts";
import { tarvoMessageText } from "./tarvo_message_text.ts";

/** The watch notices that write a line to the SDK log, by command identifier. */
export type TarvoLoggedNotice =
  | "alexa1"
  | "alexa2"
  | "voice_assistant"
  | "voice_assistant_status"
  | "messageSeedReply"
  | "callState"
  | "http";

const alexaLines: Readonly<Partial<Record<alexa_operate_type, string>>> = {
  [alexa_operate_type.ALEXA_MIC_OPEN]: "Firmware notification opens mic",
  [alexa_operate_type.ALEXA_MIC_CLOSE]: "Firmware notification turns off mic",
  [alexa_operate_type.ALEXA_VOICE_OPEN]: "Firmware notification turns on speaker",
  [alexa_operate_type.ALEXA_VOICE_CLOSE]: "Firmware notification turns off the speaker",
};

const aiLines: Readonly<Partial<Record<voice_assistant_operate_type, string>>> = {
  [voice_assistant_operate_type.AI_MIC_OPEN]: "AI firmware notification turns on mic",
  [voice_assistant_operate_type.AI_MIC_CLOSE]: "AI firmware notification turns off mic",
  [voice_assistant_operate_type.AI_VOICE_OPEN]: "AI firmware notification turns on the speaker",
  [voice_assistant_operate_type.AI_VOICE_CLOSE]: "AI firmware notification turns off the speaker",
};

/** Each notice's message type, and how its line reads: a fixed text per operation, or a prefix to the text form. */
const notices: Readonly<
  Record<TarvoLoggedNotice, { schema: DescMessage; line: (message: Message) => string | undefined }>
> = {
  alexa1: {
    schema: protocol_alexa_tran_operateSchema,
    line: (m) => alexaLines[(m as protocol_alexa_tran_operate).operate],
  },
  alexa2: { schema: protocol_alexa_status_operateSchema, line: prefixed("Firmware asks Alexa status") },
  voice_assistant: {
    schema: protocol_voice_assistant_tran_operateSchema,
    line: (m) => aiLines[(m as protocol_voice_assistant_tran_operate).operate],
  },
  voice_assistant_status: {
    schema: protocol_voice_assistant_status_operateSchema,
    line: prefixed("Firmware asks for AI status:"),
  },
  messageSeedReply: { schema: protocol_message_reply_send_operateSchema, line: prefixed("Quick reply:") },
  callState: {
    schema: protocol_call_remind_statusSchema,
    line: prefixed("Monitor firmware incoming call status:"),
  },
  http: { schema: protocol_http_requestSchema, line: prefixed("Firmware http notification:") },
};

function prefixed(prefix: string): (message: Message) => string {
  return (message) => `${prefix} ${tarvoMessageText(message)}`;
}

/**
 * The SDK log line of a watch notice (result code 0), or undefined when the notice writes none. A
 * message of another type than the notice's own gives the line of that mismatch and nothing else.
 */
/** The identifiers whose frames are only logged: notices when their sequence byte has bit 7 clear. */
export const loggedNoticeCmdIds: ReadonlySet<string> = new Set(Object.keys(notices));

export function noticeLogLine(notice: TarvoLoggedNotice, message: Message): string | undefined {
  const { schema, line } = notices[notice];
  if (message.$typeName !== schema.typeName) {
    return `${notice}: expected ${schema.name}, got ${message.$typeName.slice(message.$typeName.lastIndexOf(".") + 1)}`;
  }
  return line(message);
}

/** The fixed log lines of the commands that write one as they send. */
export const commandLogText = {
  setSystem: "system:Restart",
  getMtuSize: "Get mtu size",
  getWatchDial: "get watch dial",
  setWatchDial: "set watch dial",
  delWatchDial: "del watch dial",
  getNewScreen: "get screen",
  setNewScreen: "set screen",
  setSportVo2max: "set sport vo2",
} as const;
