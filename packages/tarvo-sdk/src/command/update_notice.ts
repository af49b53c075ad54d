// Frames the watch sends of its own accord: the update notice goes on, the rest is only logged.
import type { Message } from "@bufbuild/protobuf";
import type { protocol_notice_update_operate } from "../generated/update_pb.ts";
import { type CmdId, cmdIdText } from "../link/cmd_id.ts";
import { headLength, readHead } from "../link/head_model.ts";
import { TarvoLog } from "../log/tarvo_log.ts";
import { loggedNoticeCmdIds, noticeLogLine, type TarvoLoggedNotice } from "../proto/notice_log_line.ts";
import { startsAgpsCheck } from "../proto/update_notice_action.ts";
import type { TarvoEphemerisManage, TarvoFrameParser } from "./command_ports.ts";
import type { CommandReply } from "./command_sender.ts";

export type TarvoNoticeUpdateListener = (notice: protocol_notice_update_operate) => void;

export interface UpdateNoticeDeps {
  readonly frameReader: TarvoFrameParser;
  /** The assisted-GPS check; absent until file transfer provides one. */
  readonly ephemeris?: TarvoEphemerisManage;
}

const _loggedNotices: ReadonlySet<CmdId> = new Set<TarvoLoggedNotice>([
  "alexa1",
  "alexa2",
  "voice_assistant",
  "voice_assistant_status",
  "callState",
  "messageSeedReply",
  "http",
]);

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class UpdateNotice {
  private listener: TarvoNoticeUpdateListener | undefined;

  constructor(private readonly deps: UpdateNoticeDeps) {}

  /** The one listener of update notices; a later call replaces it. */
  noticeUpdateListen(listener: TarvoNoticeUpdateListener): void {
    this.listener = listener;
  }

  /** Handles one complete frame; a frame that cannot be read is dropped and the next is handled as usual. */
  getNotice(frame: Uint8Array): void {
    let notice: (CommandReply & { cmdId: CmdId }) | undefined;
    try {
      this.deps.frameReader.parsingData(frame, (header, message) => {
        notice = { cmdId: header.cmdId, code: header.codeType, message };
      });
    } catch (error) {
      const cmdId = frame.length >= headLength ? readHead(frame).cmdId : undefined;
      if (cmdId !== undefined && cmdId !== "update" && cmdId !== "event")
        TarvoLog.info(`${cmdIdText(cmdId)}: ${reason(error)}`);
      return;
    }
    if (notice === undefined || notice.code !== "code0" || notice.message === undefined) return;
    const { cmdId, message } = notice;
    if (cmdId === "update") {
      this.update(message as protocol_notice_update_operate);
    } else if (loggedNoticeCmdIds.has(cmdId)) {
      const line = noticeLogLine(cmdId as TarvoLoggedNotice, message as Message);
      if (line !== undefined) TarvoLog.info(line);
    }
  }

  private update(notice: protocol_notice_update_operate): void {
    if (startsAgpsCheck(notice)) {
      try {
        Promise.resolve(this.deps.ephemeris?.monitorEphemeris()).catch((error: unknown) =>
          TarvoLog.info(`ephemeris check failed: ${reason(error)}`),
        );
      } catch (error) {
        TarvoLog.info(`ephemeris check failed: ${reason(error)}`);
      }
    }
    this.listener?.(notice);
  }
}
