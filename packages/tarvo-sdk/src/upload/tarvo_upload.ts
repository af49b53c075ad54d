// Sends one file at a time to the watch: resume query, start request, packets acknowledged per group
// under a running CRC, end request; up to three restarts per upload.
import { BlueTool } from "../link/blue_tool.ts";
import { getLocalFile, type TarvoFileContext } from "../log/tarvo_files.ts";
import { TarvoLog } from "../log/tarvo_log.ts";
import type { TarvoUpload as TarvoUploadPort } from "../task/tarvo_upload.ts";
import type { TarvoProgress } from "../task/task_model.ts";
import { UploadState } from "../task/voice_upload.ts";
import type { TarvoPacketSizeHolder } from "../transport/packet_size_holder.ts";
import type { TarvoOtaPackage } from "../unzip/tarvo_ota_package.ts";
import { invalidPackageText, TarvoUpCode } from "./tarvo_up_errer.ts";
import {
  FileProtocol,
  TarvoReplyModel,
  TarvoRequestEndModel,
  TarvoRequestModel,
  TarvoUploadHead,
} from "./tarvo_upload_model.ts";
import type { TarvoUploadCountdown, TarvoUploadNotice } from "./tarvo_upload_notice.ts";

/** The link as the engine writes to it. */
export interface TarvoUploadLink {
  readonly isLinkConnected: boolean;
  /** One frame as one write; true when it went out. */
  writePacket(packet: Uint8Array): Promise<boolean>;
}

/** The native CRC: seeded with the CRC of the bytes before `data`, it gives the CRC of all of them. */
export interface TarvoUploadCrc {
  getCRC(seed: number, data: Uint8Array): Promise<number>;
}

export interface TarvoUploadOptions {
  readonly link: TarvoUploadLink;
  readonly notice: TarvoUploadNotice;
  readonly crc: TarvoUploadCrc;
  readonly packetSize: TarvoPacketSizeHolder;
  readonly newCountdown: (seconds: number, label: string) => TarvoUploadCountdown;
  /** Firmware packages (names with ".zip"); without it such a package is refused as invalid. */
  readonly otaPackage?: TarvoOtaPackage;
  /** Where the copy of an assisted-GPS file goes; without it none is kept. */
  readonly files?: TarvoFileContext;
  /** Seconds between accepting a file and its start request; 0 writes it at once. */
  readonly startDelaySeconds?: number;
  /** Pause between two tries of one packet write. */
  readonly writeRetryMs?: number;
}

export const packetsPerGroup = 15;
export const restartLimit = 3;
export const packetWriteTries = 15;
export const uploadFileType = 15;
export const startDelaySeconds = 3;

export const cancelledText = "cancel upload";
export const startTimeoutText = "Response timeout";
export const dataFailedText = "An error occurred, interrupting the upload request";
export const endTimeoutText = "An error occurred and the end command timed out";

const { info } = TarvoLog;
const hex = (bytes: Uint8Array) => BlueTool.list10Tolist16(bytes).join(" ");
/** A CRC as the log shows it: its four bytes, least significant first. */
const crcText = (crc: number) =>
  `[${crc & 0xff}, ${(crc >>> 8) & 0xff}, ${(crc >>> 16) & 0xff}, ${crc >>> 24}]`;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One accepted file, from `upLoadFile` to its one report. */
class Upload {
  restarts = 0;
  baseProgress = 0;
  /** The furthest offset the watch has verified in this upload; passing it earns the restarts back. */
  furthest = 0;
  ended = false;

  constructor(
    readonly data: Uint8Array,
    /** The name sent and resumed by: the part's for a package part. */
    readonly fileName: string,
    readonly part: { readonly name: string; readonly isLast: boolean } | undefined,
    readonly failure: (code: number, text: string) => void,
    private readonly report: TarvoProgress,
    readonly success: () => void,
  ) {}

  /** The caller's progress; one that throws must not leave the upload stuck half way. */
  progress(percent: number): void {
    try {
      this.report(percent);
    } catch (error) {
      info(`Upload progress callback exception: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/** One try at sending the upload; once replaced by a restart or a cancel it neither writes nor reports. */
class Attempt {
  acknowledged = 0;
  runningCrc = 0;

  constructor(readonly upload: Upload) {}
}

export class TarvoUpload implements TarvoUploadPort {
  state: UploadState = UploadState.noStart;
  private upload: Upload | undefined;
  private attempt: Attempt | undefined;
  /** Set while a package is being prepared, before its upload exists. */
  private preparing: { readonly fileName: string } | undefined;
  private startDelay: TarvoUploadCountdown | undefined;

  constructor(private readonly options: TarvoUploadOptions) {}

  get fileName(): string {
    return this.upload?.fileName ?? this.preparing?.fileName ?? "";
  }

  upLoadFile(
    failure: (code: number, text: string) => void,
    fileData: Uint8Array,
    fileName: string,
    progress: TarvoProgress,
    success: () => void,
  ): void {
    if (!this.options.link.isLinkConnected) {
      info("Failed to upload file, Bluetooth is not connected");
      failure(TarvoUpCode.notConnected, TarvoUpCode.codeInfo(TarvoUpCode.notConnected));
      return;
    }
    if (this.state === UploadState.uploading) {
      info(`Error: Currently uploading file ${fileName} ，Previous file ${this.fileName} not over yet`);
      failure(TarvoUpCode.busy, TarvoUpCode.codeInfo(TarvoUpCode.busy));
      return;
    }
    info(`Uploaded file name：${fileName}`);
    if (fileName.includes("gnss")) void this.keepEphemerisCopy(fileName, fileData);
    if (!fileName.includes(".zip")) {
      this.begin(new Upload(fileData, fileName, undefined, failure, progress, success), fileName);
      return;
    }
    // Busy while the package is read, so a second file is refused as during the upload itself.
    const preparing = { fileName };
    this.preparing = preparing;
    this.state = UploadState.uploading;
    void this.prepare(fileData).then(
      (prepared) => {
        if (this.preparing !== preparing) return;
        this.preparing = undefined;
        this.state = UploadState.noStart;
        if (!prepared) {
          failure(TarvoUpCode.invalidPackage, invalidPackageText);
          return;
        }
        const part = { name: prepared.name, isLast: prepared.isLast };
        this.begin(new Upload(prepared.data, prepared.name, part, failure, progress, success), fileName);
      },
      (error: unknown) => {
        if (this.preparing !== preparing) return;
        this.preparing = undefined;
        this.state = UploadState.noStart;
        info(`Decompression failed${String(error)}`);
        failure(TarvoUpCode.invalidPackage, invalidPackageText);
      },
    );
  }

  cancelUp(): void {
    info(cancelledText);
    this.state = UploadState.noStart;
    this.upload = undefined;
    this.attempt = undefined;
    this.preparing = undefined;
    this.startDelay?.cancelTimer();
    this.startDelay = undefined;
    this.options.notice.clear();
  }

  private async prepare(bytes: Uint8Array) {
    const otaPackage = this.options.otaPackage;
    if (!otaPackage) {
      info("Decompression failed");
      return undefined;
    }
    return otaPackage.prepare(bytes);
  }

  private async keepEphemerisCopy(fileName: string, data: Uint8Array): Promise<void> {
    const files = this.options.files;
    if (!files) return;
    try {
      const path = await getLocalFile(files, `ephemeris.${fileName}`);
      if (path) await files.fs.writeBytes(path, data);
    } catch (error) {
      info(`Saving the ephemeris copy failed: ${String(error)}`);
    }
  }

  private begin(upload: Upload, name: string): void {
    this.state = UploadState.noStart;
    this.upload = upload;
    this.runAttempt(upload, name);
  }

  private runAttempt(upload: Upload, name: string): void {
    const attempt = new Attempt(upload);
    this.attempt = attempt;
    this.state = UploadState.uploading;
    if (name.includes(".ota")) this.queryPosition(attempt);
    else this.startUpFile(attempt);
  }

  /** The attempt is still the one running. */
  private live(attempt: Attempt): boolean {
    return this.attempt === attempt && !attempt.upload.ended;
  }

  private restart(attempt: Attempt): void {
    const { upload } = attempt;
    upload.restarts += 1;
    this.state = UploadState.stop;
    this.runAttempt(upload, upload.fileName);
  }

  private fail(attempt: Attempt, code: number, text: string): void {
    if (!this.live(attempt)) return;
    this.end(attempt);
    attempt.upload.failure(code, text);
  }

  private end(attempt: Attempt): void {
    attempt.upload.ended = true;
    this.state = UploadState.noStart;
    this.attempt = undefined;
    this.upload = undefined;
  }

  private write(frame: Uint8Array): Promise<boolean> {
    return this.options.link.writePacket(frame).catch((error: unknown) => {
      info(`Write failed: ${String(error)}`);
      return false;
    });
  }

  // --- resume query ---

  private queryPosition(attempt: Attempt): void {
    const { upload } = attempt;
    this.options.notice.setCallBack(
      FileProtocol.queryIndex,
      async (frame) => {
        if (!this.live(attempt)) return;
        const reply = TarvoReplyModel.uint8ListToModel(frame);
        if (reply.status !== 0) {
          info(TarvoUpCode.codeInfo(reply.status));
          this.freshStart(attempt);
          return;
        }
        // An offset past the data cannot be checked: it counts as a mismatch.
        const local =
          reply.offset <= upload.data.length
            ? await this.crcOf(0, upload.data.subarray(0, reply.offset))
            : undefined;
        if (!this.live(attempt)) return;
        if (local !== undefined) {
          info(`Calculate check code locally：${crcText(local)}`);
          info(`Reply check code：${crcText(reply.crc)}`);
        }
        info("Start verification");
        if (local === undefined || local !== reply.crc) {
          info("Verification failed");
          this.freshStart(attempt);
          return;
        }
        info("Verification successful");
        if (reply.offset === 0) {
          this.freshStart(attempt);
          return;
        }
        info("Continue to upload");
        upload.baseProgress = (reply.offset * 100) / upload.data.length;
        attempt.acknowledged = reply.offset;
        attempt.runningCrc = local;
        this.middleUpFile(attempt, upload.data.subarray(reply.offset));
      },
      () => {
        info("Upload file response timeout");
        if (!this.live(attempt)) return;
        if (upload.restarts < restartLimit) this.restart(attempt);
        else this.freshStart(attempt);
      },
    );
    void this.write(new TarvoUploadHead(FileProtocol.queryIndex).modelToUint8List());
  }

  private freshStart(attempt: Attempt): void {
    info("Failed to start checking the offset and start uploading directly");
    this.startUpFile(attempt);
  }

  // --- start ---

  private startUpFile(attempt: Attempt): void {
    const { upload } = attempt;
    info("Start upload");
    attempt.runningCrc = 0;
    attempt.acknowledged = 0;
    upload.progress(0);
    this.state = UploadState.uploading;
    const send = () => {
      if (!this.live(attempt)) return;
      const request = new TarvoRequestModel();
      request.fileSize = upload.data.length;
      request.fileSizeAgain = upload.data.length;
      request.fileType = uploadFileType;
      request.fileName = upload.fileName;
      const frame = request.modelToUint8List();
      info(hex(frame));
      this.options.notice.setCallBack(
        FileProtocol.start,
        (reply) => this.onStartReply(attempt, reply),
        () => {
          if (!this.live(attempt)) return;
          if (upload.restarts < restartLimit) {
            upload.restarts += 1;
            this.state = UploadState.noStart;
            this.runAttempt(upload, upload.fileName);
            return;
          }
          info(startTimeoutText);
          this.fail(attempt, TarvoUpCode.notConnected, startTimeoutText);
        },
      );
      void this.write(frame);
    };
    this.startDelay?.cancelTimer();
    const seconds = this.options.startDelaySeconds ?? startDelaySeconds;
    if (seconds <= 0) {
      this.startDelay = undefined;
      send();
      return;
    }
    const delay = this.options.newCountdown(seconds, "Start upload");
    this.startDelay = delay;
    delay.start(() => {
      if (this.startDelay === delay) this.startDelay = undefined;
      send();
    });
  }

  private onStartReply(attempt: Attempt, frame: Uint8Array): void {
    if (!this.live(attempt)) {
      info("start frame reply stop");
      return;
    }
    const reply = TarvoReplyModel.uint8ListToModel(frame);
    if (reply.status !== 0) {
      info("Start frame failed");
      this.fail(attempt, reply.status, TarvoUpCode.codeInfo(reply.status));
      return;
    }
    info("After successful start, proceed to the next step");
    this.middleUpFile(attempt);
  }

  // --- data ---

  private middleUpFile(attempt: Attempt, restData?: Uint8Array): void {
    if (!this.live(attempt)) {
      info("Stop uploading");
      return;
    }
    const { upload } = attempt;
    const data = restData ?? upload.data;
    const size = Math.max(1, Math.floor(this.options.packetSize.packetSize));
    const packets = Math.ceil(data.length / size);
    const groups = Math.ceil(packets / packetsPerGroup);
    info(`File length${data.length}`);
    info(`How many packages will be sent in total :${groups}`);
    let decided = false;
    const decide = (ok: boolean) => {
      if (decided) {
        info(`The data phase was already decided; ignored: ${ok}`);
        return;
      }
      decided = true;
      this.onDataOutcome(attempt, ok);
    };
    if (data.length === 0) {
      decide(true);
      return;
    }
    void this.sendGroups(attempt, data, size, groups, decide);
  }

  private async sendGroups(
    attempt: Attempt,
    data: Uint8Array,
    size: number,
    groups: number,
    decide: (ok: boolean) => void,
  ): Promise<void> {
    const { notice } = this.options;
    for (let g = 0; g < groups; g++) {
      if (!this.live(attempt)) {
        info("Stop uploading");
        return;
      }
      info(`The ${g + 1}th size package`);
      let groupDone: (next: boolean) => void = () => {};
      const next = new Promise<boolean>((resolve) => {
        groupDone = resolve;
      });
      const settle = (ok: boolean) => {
        groupDone(false);
        decide(ok);
      };
      notice.setCallBack(
        FileProtocol.middle,
        (frame) => this.onGroupReply(attempt, frame, g, groups, settle, () => groupDone(true)),
        () => {
          info("Response timeout");
          if (this.live(attempt)) settle(false);
        },
      );
      for (let i = 0; i < packetsPerGroup; i++) {
        const k = packetsPerGroup * g + i;
        const from = size * k;
        const last = size * (k + 1) >= data.length;
        const frame = new Uint8Array(2 + Math.min(size, data.length - from));
        frame[0] = 0xd2;
        frame[1] = (10 * g + i) & 0xff;
        frame.set(data.subarray(from, from + frame.length - 2), 2);
        if (!(await this.writePacket(attempt, frame))) {
          if (this.live(attempt)) {
            notice.cancelTimeout(FileProtocol.middle);
            settle(false);
          }
          return;
        }
        if (last) {
          decide(true);
          return;
        }
      }
      if (!(await next)) return;
    }
  }

  /** Up to 15 tries, 1 ms apart; false when they are used up or the attempt was replaced. */
  private async writePacket(attempt: Attempt, frame: Uint8Array): Promise<boolean> {
    const { link } = this.options;
    const retryMs = this.options.writeRetryMs ?? 1;
    for (let tries = 0; tries < packetWriteTries; tries++) {
      if (!this.live(attempt)) return false;
      if (link.isLinkConnected) {
        try {
          if (await link.writePacket(frame)) return true;
        } catch (error) {
          info(`Write failed: ${String(error)}`);
        }
      }
      if (tries + 1 < packetWriteTries) await pause(retryMs);
    }
    return false;
  }

  private async onGroupReply(
    attempt: Attempt,
    frame: Uint8Array,
    g: number,
    groups: number,
    settle: (ok: boolean) => void,
    nextGroup: () => void,
  ): Promise<void> {
    if (!this.live(attempt)) return;
    const { upload } = attempt;
    const reply = TarvoReplyModel.uint8ListToModel(frame);
    if (reply.status !== 0) {
      info("Failed to send frame");
      settle(false);
      return;
    }
    const from = attempt.acknowledged;
    const crc =
      reply.offset >= from && reply.offset <= upload.data.length
        ? await this.crcOf(attempt.runningCrc, upload.data.subarray(from, reply.offset))
        : undefined;
    if (!this.live(attempt)) return;
    if (crc !== undefined) {
      info(`Calculate check code locally${crcText(crc)}`);
      info(`Reply verification code${crcText(reply.crc)}`);
    }
    if (crc === undefined || crc !== reply.crc || attempt.acknowledged !== from) {
      info("crc verification failed, query the received offset");
      settle(false);
      return;
    }
    attempt.acknowledged = reply.offset;
    attempt.runningCrc = crc;
    if (reply.offset > upload.furthest) {
      upload.furthest = reply.offset;
      upload.restarts = 0;
    }
    const l = Math.floor(upload.baseProgress);
    const h = Math.floor((100 * g) / groups);
    const progress = l + Math.floor(((100 - l) / 100) * h);
    info(`Upload file progress${progress}`);
    upload.progress(progress);
    if (reply.offset === upload.data.length) settle(true);
    else nextGroup();
  }

  private onDataOutcome(attempt: Attempt, ok: boolean): void {
    if (!this.live(attempt)) return;
    const { upload } = attempt;
    if (ok) {
      this.options.notice.cancelTimeout(FileProtocol.middle);
      void this.endUpFile(attempt);
      return;
    }
    if (upload.restarts < restartLimit) {
      info("Intermediate request failed");
      this.restart(attempt);
      return;
    }
    upload.restarts = 0;
    info(dataFailedText);
    this.fail(attempt, TarvoUpCode.interrupted, dataFailedText);
  }

  // --- end ---

  private async endUpFile(attempt: Attempt): Promise<void> {
    if (!this.live(attempt)) {
      info("Stop uploading");
      return;
    }
    const { upload } = attempt;
    info("End package and start sending");
    // Chained on from the verified prefix: the CRC of the whole file from seed 0, for fewer bytes
    // over the channel.
    const crc = await this.crcOf(attempt.runningCrc, upload.data.subarray(attempt.acknowledged));
    if (!this.live(attempt)) return;
    if (crc === undefined) {
      this.onEndTimeout(attempt);
      return;
    }
    const request = new TarvoRequestEndModel();
    request.crc = crc;
    const frame = request.modelToUint8List();
    info(hex(frame));
    this.options.notice.setCallBack(
      FileProtocol.end,
      (reply) => this.onEndReply(attempt, reply),
      () => {
        info("End frame request failed");
        this.onEndTimeout(attempt);
      },
    );
    void this.write(frame);
  }

  private onEndTimeout(attempt: Attempt): void {
    if (!this.live(attempt)) return;
    if (attempt.upload.restarts < restartLimit) {
      this.restart(attempt);
      return;
    }
    info(endTimeoutText);
    this.fail(attempt, TarvoUpCode.interrupted, endTimeoutText);
  }

  private async onEndReply(attempt: Attempt, frame: Uint8Array): Promise<void> {
    if (!this.live(attempt)) return;
    const { upload } = attempt;
    const reply = TarvoReplyModel.uint8ListToModel(frame);
    if (reply.status !== 0) {
      info("End frame failed");
      this.fail(attempt, reply.status, TarvoUpCode.codeInfo(reply.status));
      return;
    }
    info(`File uploaded successfully：${upload.fileName}`);
    this.end(attempt);
    // Recorded before success is told: the caller's next call must find the next part.
    if (upload.part) await this.recordPart(upload.part);
    upload.success();
  }

  private async recordPart(part: { readonly name: string; readonly isLast: boolean }): Promise<void> {
    try {
      await this.options.otaPackage?.record(part.name, part.isLast);
    } catch (error) {
      info(`Recording the finished part failed: ${String(error)}`);
    }
  }

  /** The native CRC; undefined when the native side failed, which counts as a mismatch. */
  private async crcOf(seed: number, data: Uint8Array): Promise<number | undefined> {
    try {
      return (await this.options.crc.getCRC(seed, data)) >>> 0;
    } catch (error) {
      info(`CRC failed: ${String(error)}`);
      return undefined;
    }
  }
}
