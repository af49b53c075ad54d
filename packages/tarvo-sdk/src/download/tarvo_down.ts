// Files the watch sends to the phone: its firmware log (text), recorded voice (SBC, kept as PCM) and
// raw data, written under the SDK's working folder as they arrive.
import {
  type Disposable,
  markAsDisposed,
  type SbcCodec,
  sbcMaxPcmBytes,
  trackDisposable,
} from "@palvinor/platform";
import { ConnectionStatus, type TarvoBlueConnectionStatusListen } from "../device/connection_status.ts";
import type { TarvoCountdown, TarvoCountdownFactory } from "../device/tarvo_device_collaborators.ts";
import type { TarvoDown as TarvoDownPort } from "../facade/tarvo_implementation.ts";
import { log_operate_type } from "../generated/log_pb.ts";
import type { FileManage3 } from "../log/file_manage3.ts";
import { TarvoLog } from "../log/tarvo_log.ts";
import { CountdownTime } from "../transport/countdown_time.ts";
import { FileProtocol, fileProtocolOf } from "../upload/tarvo_upload_model.ts";
import { TarvoDownMiddleReplyModel, TarvoDownStartReplyModel } from "./tarvo_down_model.ts";
import { TarvoDownNotice, type TarvoDownReceiverSlot } from "./tarvo_down_notice.ts";

type Done = () => void;

/** Silence, after the log request or the last frame, that ends a pending log request as failed. */
export const downloadSeconds = 10;
/** One mSBC frame: the unit the watch packs its voice in. */
export const voiceBlockBytes = 57;
/** The longest file name the working folder takes, in UTF-8 bytes. */
const maxFileNameBytes = 255;

export const noSbcCodecText = "No SBC decoder in this build: voice frames cannot be kept";

export interface TarvoDownDeps {
  /** Takes the notice as its download receiver and this as a connection-status listener. */
  readonly deviceManager: TarvoDownReceiverSlot & {
    setConnectionStatusNotify(listener: TarvoBlueConnectionStatusListen): void | Promise<void>;
  };
  readonly sensorCommand: {
    setLog(logOperate: log_operate_type, success: Done, failure: Done): void | Promise<void>;
  };
  readonly fileManage3: Pick<FileManage3, "writeReceivedData" | "writeReceivedListData">;
  /** Decodes voice; without one every voice frame fails its transfer. */
  readonly sbcCodec?: SbcCodec;
  readonly newCountdown?: TarvoCountdownFactory;
}

const log = (text: string) => TarvoLog.info(text);
const textOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const pad2 = (n: number) => String(n).padStart(2, "0");
const utf8 = new TextEncoder();

/** "2024-03-05": the start of the local time's text form. */
function datePrefix(at: Date): string {
  return `${String(at.getFullYear()).padStart(4, "0")}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
}

/** "20240305093007". */
function secondPrefix(at: Date): string {
  const date = datePrefix(at).replaceAll("-", "");
  return `${date}${pad2(at.getHours())}${pad2(at.getMinutes())}${pad2(at.getSeconds())}`;
}

// The watch names the file; nothing it sends may reach outside the working folder or make a folder.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
const notPlain = /[/\\\u0000-\u001f\u007f]/;

function refusedName(name: string): string | undefined {
  if (name === "") return "the watch sent no file name";
  if (name === "." || name === ".." || notPlain.test(name)) return "the file name is not one plain segment";
  return undefined;
}

export class TarvoDown implements TarvoDownPort, TarvoBlueConnectionStatusListen, Disposable {
  readonly notice: TarvoDownNotice;
  /** The file being received: a time prefix, "-" and the watch's name; "" before the first start frame. */
  currentFileName = "";
  private readonly timeOut: TarvoCountdown;
  private success: Done | undefined;
  private failure: Done | undefined;
  /** The current log file's text, decoded as one stream so a character split across frames survives. */
  private logText = newLogText();

  constructor(private readonly deps: TarvoDownDeps) {
    const newCountdown = deps.newCountdown ?? ((seconds, label) => new CountdownTime(seconds, label));
    this.timeOut = newCountdown(downloadSeconds, "Download");
    this.notice = new TarvoDownNotice(deps.deviceManager);
    this.notice.callback = (frame) => this.handleFrame(frame);
    Promise.resolve(deps.deviceManager.setConnectionStatusNotify(this)).catch((error: unknown) =>
      log(`Download status listener not registered: ${textOf(error)}`),
    );
    trackDisposable(this);
  }

  /** Asks the watch for its firmware log; exactly one callback follows, unless a later request replaces this one. */
  async startLog(success: Done, failure: Done): Promise<void> {
    // A request still pending would never hear back once its callbacks are replaced.
    if (this.failure) this.fail();
    this.success = success;
    this.failure = failure;
    log("Start log transfer");
    this.restartTimeout();
    const commandFailed = () => {
      log("Start log transfer command failed");
      if (this.failure !== failure) return;
      this.timeOut.cancelTimer();
      this.fail();
    };
    try {
      await this.deps.sensorCommand.setLog(
        log_operate_type.LOG_START,
        () => log("Start log transfer command successful"),
        commandFailed,
      );
    } catch (error) {
      log(textOf(error));
      commandFailed();
    }
  }

  tarvoBlueConnectionStatusListen(status: ConnectionStatus, _name: string | undefined): void {
    if (status !== ConnectionStatus.unconnected) return;
    this.timeOut.cancelTimer();
    this.fail();
  }

  /** Stops the time-out and the receiving; a pending request hears nothing more. */
  dispose(): void {
    this.timeOut.cancelTimer();
    this.success = undefined;
    this.failure = undefined;
    this.notice.detach();
    markAsDisposed(this);
  }

  private async handleFrame(frame: Uint8Array): Promise<void> {
    this.restartTimeout();
    try {
      switch (fileProtocolOf(frame[0]!)) {
        case FileProtocol.downStart:
          return await this.downStart(frame);
        case FileProtocol.downMiddle:
          return await this.downMiddle(frame);
        case FileProtocol.downEnd:
          return this.downEnd();
        default:
          return;
      }
    } catch (error) {
      log(textOf(error));
      this.timeOut.cancelTimer();
      this.fail();
    }
  }

  private async downStart(frame: Uint8Array): Promise<void> {
    // Whatever this frame holds, the previous file is closed: its data must not take this one's.
    this.currentFileName = "";
    const previous = this.logText;
    this.logText = newLogText();
    try {
      previous.finish();
    } catch {
      log("The previous log file ended inside a character");
    }
    const { name } = TarvoDownStartReplyModel.uint8ListToModel(frame);
    const voice = name.includes("pcm");
    const now = new Date();
    const fileName = `${voice ? secondPrefix(now) : datePrefix(now)}-${name}`;
    const refused =
      refusedName(name) ??
      (utf8.encode(fileName).length > maxFileNameBytes ? "the file name is too long" : undefined);
    if (refused) throw new Error(`Download refused: ${refused}`);
    if (voice) await this.deps.sbcCodec?.init();
    this.currentFileName = fileName;
    log(fileName);
    if (!fileName.includes("pcm")) this.deps.fileManage3.writeReceivedData(fileName, "\n");
  }

  private async downMiddle(frame: Uint8Array): Promise<void> {
    const { data } = TarvoDownMiddleReplyModel.uint8ListToModel(frame);
    const fileName = this.currentFileName;
    if (fileName.includes("rawdata")) return;
    if (fileName.includes("log")) {
      const text = this.logText.take(data);
      if (text !== "") this.deps.fileManage3.writeReceivedData(fileName, text);
      return;
    }
    if (fileName.includes("pcm")) await this.voice(fileName, data);
  }

  private async voice(fileName: string, data: Uint8Array): Promise<void> {
    // The frame's length only: its bytes are the user's voice.
    log(`Parse raw data:${data.length} bytes`);
    const codec = this.deps.sbcCodec;
    if (!codec) throw new Error(noSbcCodecText);
    for (let at = 0; at + voiceBlockBytes <= data.length; at += voiceBlockBytes) {
      const pcm = await codec.decode(data.slice(at, at + voiceBlockBytes), sbcMaxPcmBytes);
      const kept = pcm === undefined ? undefined : pcm.subarray(0, sbcMaxPcmBytes);
      if (kept !== undefined && kept.length > 0) this.deps.fileManage3.writeReceivedListData(fileName, kept);
      log(`Decompression length:${kept?.length ?? 0}`);
    }
  }

  private downEnd(): void {
    this.timeOut.cancelTimer();
    // The log must not end inside a character: that is malformed text, and the transfer failed.
    this.logText.finish();
    const success = this.success;
    this.success = undefined;
    this.failure = undefined;
    if (success) guarded(success);
  }

  private restartTimeout(): void {
    this.timeOut.cancelTimer();
    this.timeOut.start(() => this.fail());
  }

  private fail(): void {
    const failure = this.failure;
    this.success = undefined;
    this.failure = undefined;
    if (failure) guarded(failure);
  }
}

/** A caller's callback that throws must not stop the frames after it. */
function guarded(callback: Done): void {
  try {
    callback();
  } catch (error) {
    log(`Download callback failed: ${textOf(error)}`);
  }
}

/** Strict UTF-8 over one file's frames. */
interface LogText {
  take(bytes: Uint8Array): string;
  /** Throws when the text ended inside a character. */
  finish(): void;
}

function newLogText(): LogText {
  const fresh = () => new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
  let decoder = fresh();
  return {
    take(bytes) {
      try {
        return decoder.decode(bytes, { stream: true });
      } catch (error) {
        // After a malformed sequence the stream starts again with the next frame.
        decoder = fresh();
        throw error;
      }
    },
    finish() {
      const ending = decoder;
      decoder = fresh();
      ending.decode();
    },
  };
}
