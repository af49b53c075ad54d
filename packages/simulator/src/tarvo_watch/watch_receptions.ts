import {
  operate_type,
  type protocol_call_remind,
  type protocol_call_remind_status,
  type protocol_find_phone_watch_operate,
  type protocol_message_notify_data,
  type protocol_music_control_operate,
  type protocol_weather_operate,
} from "@palvinor/tarvo-sdk";
import type { TarvoWatchCmd } from "./watch_cmd.ts";

/** What the phone hands the watch to show or act on, by command, as the watch decoded it. */
export interface TarvoWatchReceptionMessages {
  readonly music: protocol_music_control_operate;
  readonly messageApp: protocol_message_notify_data;
  readonly callReminder: protocol_call_remind;
  readonly callState: protocol_call_remind_status;
  readonly findPhone: protocol_find_phone_watch_operate;
  readonly weather: protocol_weather_operate;
}

export type TarvoWatchReceptionCmd = keyof TarvoWatchReceptionMessages;

/** One thing the watch received, in the order it arrived. */
export type TarvoWatchReception = {
  [K in TarvoWatchReceptionCmd]: {
    readonly cmd: K;
    readonly sequence: number;
    readonly message: TarvoWatchReceptionMessages[K];
  };
}[TarvoWatchReceptionCmd];

const receptionCmds: ReadonlySet<TarvoWatchCmd> = new Set<TarvoWatchReceptionCmd>([
  "music",
  "messageApp",
  "callReminder",
  "callState",
  "findPhone",
  "weather",
]);

/**
 * The reception a decoded frame makes, or undefined. An inquiry under one of these commands asks
 * for settings and hands the watch nothing.
 */
export function receptionOf(
  cmd: TarvoWatchCmd | undefined,
  sequence: number,
  message: unknown,
): TarvoWatchReception | undefined {
  if (cmd === undefined || !receptionCmds.has(cmd) || message === undefined) return undefined;
  if ((message as { operate?: unknown }).operate === operate_type.INQUIRE) return undefined;
  return { cmd, sequence, message } as TarvoWatchReception;
}
