import { concatBytes } from "../bytes.ts";
import { watchCrc32 } from "./watch_crc.ts";
import { msbcFrameBytes } from "./watch_file_audio.ts";
import { seededAudio, seededLog, seededRawData } from "./watch_file_downloads.ts";
import {
  readEndRequest,
  readStartRequest,
  type WatchFileOpcode,
  type WatchUploadOpcode,
  watchFileOpcodeOf,
  watchFileOpcodes,
  watchFileStatus,
  writeDownEnd,
  writeDownMiddle,
  writeDownStart,
  writeFileReply,
} from "./watch_file_frames.ts";
import type { WatchRandom } from "./watch_random.ts";

export type { WatchFileOpcode, WatchUploadOpcode } from "./watch_file_frames.ts";

/** Packets the phone sends before it waits for the watch's reply. */
export const packetsPerGroup = 15;
/** The pause between two download frames. */
export const downloadFrameGapMs = 10;

/** One upload frame the watch received, with where it stood in the transfer. */
export interface TarvoFileRequest {
  readonly opcode: WatchFileOpcode;
  readonly id: number;
  readonly bytes: Uint8Array;
  /** A data packet's index since the start request or the resume query, from 0. */
  readonly packet?: number;
  /** The watch owes a reply: every request, and a data packet that ends a group or the file or is refused. */
  readonly replyDue: boolean;
}

/** A fault a test scripts for the watch's replies to one upload opcode. */
export interface TarvoFileFault {
  /** The reply's status; a non-zero one refuses the frame (not taken in). */
  readonly code?: number;
  /** The frame is taken in; its reply is lost. */
  readonly silent?: boolean;
  /** The reply only after the phone has given up waiting. */
  readonly late?: boolean;
  readonly delayMs?: number;
  /** The reply twice. */
  readonly double?: boolean;
  /** The reply's CRC does not match the bytes it counts. */
  readonly wrongCrc?: boolean;
  /** The reply counts this many bytes fewer than the watch held, and the watch lets them go. */
  readonly shortBy?: number;
  /** The reply counts this many bytes more than the watch holds (its CRC still over what it holds). */
  readonly overBy?: number;
  /** The link drops as the frame arrives; the frame is lost. */
  readonly dropLink?: boolean;
  /**
   * Only the frames this picks are faulted (and counted). Without it a data-packet fault picks the
   * packets that are due a reply; `{ dropLink: true, when: (r) => r.packet === k }` drops at packet k.
   */
  readonly when?: (request: TarvoFileRequest) => boolean;
}

/** How the watch's next download goes wrong. */
export interface TarvoDownloadFault {
  /** The watch falls silent after this many data frames (no end frame). */
  readonly stopAfter?: number;
  /** The link drops after this many data frames. */
  readonly dropLinkAfter?: number;
}

export type WatchFileKind = "face" | "ephemeris" | "phonebook" | "firmware" | "other";

/** A file the watch took in whole, CRC checked. */
export interface WatchReceivedFile {
  readonly name: string;
  readonly kind: WatchFileKind;
  readonly bytes: Uint8Array;
  /** What the watch's reader made of it (face entries, ephemeris header, phonebook records). */
  readonly content?: unknown;
  readonly receivedAt: number;
}

/** A file the watch handed the phone. */
export interface WatchDownload {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** The payload of each data frame, in order. */
  readonly frames: Uint8Array[];
  ended: boolean;
}

/** The watch's readers of what it receives; each throws (or answers undefined) for a file it cannot use. */
export interface WatchFileReaders {
  readonly face?: (bytes: Uint8Array) => unknown;
  readonly ephemeris?: (name: string, bytes: Uint8Array) => unknown;
  readonly phonebook?: (bytes: Uint8Array) => unknown;
  /** What a firmware package carries (its version); a package it refuses is not kept. */
  readonly firmware?: (bytes: Uint8Array) => unknown;
}

/** What the transfer uses of the watch around it. */
export interface WatchFileHost {
  readonly linked: boolean;
  /** Bytes one notification carries. */
  readonly notifySize: number;
  /** Sends one whole frame as one notification. */
  notify(frame: Uint8Array): void;
  /** Runs `action` after `ms` unless the watch drops the link first. */
  later(ms: number, action: () => void): void;
  dropLink(): void;
  error(text: string): void;
}

export interface WatchFileTransferOptions {
  readonly host: WatchFileHost;
  readonly random: WatchRandom;
  /** A delay past the phone's longest wait for a reply. */
  readonly lateReplyMs: number;
  readonly readers?: WatchFileReaders;
  /** Called for every file taken in, after it is listed. */
  readonly onFile?: (file: WatchReceivedFile) => void;
}

/** A file being received: its declared size, the bytes so far and their CRC. */
interface HeldFile {
  readonly name: string;
  readonly size: number;
  readonly bytes: Uint8Array;
  length: number;
  crc: number;
}

interface ScriptedFault {
  readonly fault: TarvoFileFault;
  remaining: number;
}

export function watchFileKindOf(name: string): WatchFileKind {
  if (name.startsWith("custom_id_") && name.endsWith(".bin")) return "face";
  if (name === "ephemeris.gnss" || name === "offEphemeris.agnss") return "ephemeris";
  if (name === "phone.phone") return "phonebook";
  if (name.includes(".ota")) return "firmware";
  return "other";
}

/**
 * The watch's side of file transfer. Uploads: a start request opens a file of the declared size; data
 * packets are checked by id and count and answered once per group of 15 (and at the file's end) with
 * the bytes held and their CRC; the end request's CRC must match the whole file, which is then kept by
 * name (latest first) and handed to its reader. An ".ota" file in progress survives link drops and
 * other uploads, and the position query resumes it. Downloads: the log, voice and raw data, cut into
 * frames without regard to characters.
 */
export class WatchFileTransfer {
  /** Every upload frame received, oldest first. */
  readonly requests: TarvoFileRequest[] = [];
  /** Files taken in, latest first; a file of the same name replaces the older one. */
  receivedFiles: WatchReceivedFile[] = [];
  /** Downloads the watch began, oldest first. */
  readonly downloads: WatchDownload[] = [];
  private readonly host: WatchFileHost;
  private readonly random: WatchRandom;
  private readonly lateReplyMs: number;
  private readonly readers: WatchFileReaders;
  private readonly onFile: ((file: WatchReceivedFile) => void) | undefined;
  private readonly faults = new Map<WatchUploadOpcode, ScriptedFault[]>();
  private session: HeldFile | undefined;
  private partialOta: HeldFile | undefined;
  /** After a refused packet the rest of the phone's group is ignored until it starts or queries again. */
  private rejecting = false;
  private packets = 0;
  private downloading: WatchDownload | undefined;
  private nextDownloadFault: TarvoDownloadFault | undefined;

  constructor(options: WatchFileTransferOptions) {
    this.host = options.host;
    this.random = options.random;
    this.lateReplyMs = options.lateReplyMs;
    this.readers = options.readers ?? {};
    this.onFile = options.onFile;
  }

  /** The ".ota" file the position query resumes: its name, declared size and the bytes held. */
  get partial(): { readonly name: string; readonly size: number; readonly held: number } | undefined {
    const p = this.partialOta;
    return p && { name: p.name, size: p.size, held: p.length };
  }

  get downloadRunning(): boolean {
    return this.downloading !== undefined;
  }

  receivedFile(name: string): WatchReceivedFile | undefined {
    return this.receivedFiles.find((file) => file.name === name);
  }

  /**
   * Scripts a fault for the replies to one upload opcode, for the next `times` frames it picks (all
   * until cleared when not given). Faults of one opcode apply one after the other.
   */
  fault(opcode: WatchUploadOpcode, fault: TarvoFileFault, times = Number.POSITIVE_INFINITY): void {
    const list = this.faults.get(opcode) ?? [];
    list.push({ fault, remaining: times });
    this.faults.set(opcode, list);
  }

  clearFaults(opcode?: WatchUploadOpcode): void {
    if (opcode === undefined) this.faults.clear();
    else this.faults.delete(opcode);
  }

  /** The next download (a log the phone asks for, say) goes wrong this way. */
  downloadFault(fault: TarvoDownloadFault): void {
    this.nextDownloadFault = fault;
  }

  /** The link went: a transfer under way is abandoned (a partial ".ota" stays for a resume). */
  linkLost(): void {
    this.session = undefined;
    this.rejecting = false;
    this.packets = 0;
    this.downloading = undefined;
  }

  /** One D1-D8 write from the phone. */
  receive(frame: Uint8Array): void {
    const opcode = watchFileOpcodeOf(frame[0] ?? 0) ?? "start";
    const request: TarvoFileRequest = {
      opcode,
      id: frame[1] ?? 0,
      bytes: frame,
      ...(opcode === "middle"
        ? { packet: this.packets, replyDue: this.middleReplyDue(frame) }
        : { replyDue: true }),
    };
    this.requests.push(request);
    const fault = this.takeFault(request);
    if (fault?.dropLink) {
      this.host.dropLink();
      return;
    }
    const reply = this.answer(request, fault);
    if (reply === undefined || fault?.silent) return;
    const send = () => {
      this.host.notify(reply);
      if (fault?.double) this.host.notify(reply);
    };
    const delay = fault?.late ? this.lateReplyMs : (fault?.delayMs ?? 0);
    if (delay > 0) this.host.later(delay, send);
    else send();
  }

  /** Sends the watch's firmware log (as after the log command); false when linked to nothing or busy. */
  sendLog(name = "log.txt"): boolean {
    return this.download(name, () => {
      const text = new TextEncoder().encode(seededLog(this.random));
      return cut(text, Math.max(1, this.host.notifySize - 2));
    });
  }

  /** Sends recorded voice: `frames` mSBC frames, as many whole ones to a data frame as fit. */
  sendAudio(options: { readonly name?: string; readonly frames?: number } = {}): boolean {
    return this.download(options.name ?? "voice.pcm", () => {
      const voice = seededAudio(this.random, options.frames ?? this.random.int(20, 60));
      const perFrame = Math.max(1, Math.floor((this.host.notifySize - 2) / msbcFrameBytes)) * msbcFrameBytes;
      return cut(voice, perFrame);
    });
  }

  /** Sends raw sensor data: `samples` accelerometer readings of 6 bytes. */
  sendRawData(options: { readonly name?: string; readonly samples?: number } = {}): boolean {
    return this.download(options.name ?? "rawdata.bin", () => {
      const data = seededRawData(this.random, options.samples ?? this.random.int(100, 400));
      return cut(data, Math.max(1, this.host.notifySize - 2));
    });
  }

  /** Starts a download; the content is drawn only once it goes out. */
  private download(name: string, content: () => Uint8Array[]): boolean {
    if (!this.host.linked || this.downloading) return false;
    const chunks = content();
    const fault = this.nextDownloadFault;
    this.nextDownloadFault = undefined;
    const record: WatchDownload = { name, bytes: concatBytes(chunks), frames: [], ended: false };
    this.downloads.push(record);
    this.downloading = record;
    this.host.notify(writeDownStart(name));
    const next = () => {
      if (this.downloading !== record) return;
      const sent = record.frames.length;
      if (!this.host.linked || fault?.stopAfter === sent) {
        this.downloading = undefined;
        return;
      }
      if (fault?.dropLinkAfter === sent) {
        this.downloading = undefined;
        this.host.dropLink();
        return;
      }
      const chunk = chunks[sent];
      if (chunk === undefined) {
        this.host.notify(writeDownEnd());
        record.ended = true;
        this.downloading = undefined;
        return;
      }
      this.host.notify(writeDownMiddle(chunk));
      record.frames.push(chunk);
      this.host.later(downloadFrameGapMs, next);
    };
    this.host.later(downloadFrameGapMs, next);
    return true;
  }

  private takeFault(request: TarvoFileRequest): TarvoFileFault | undefined {
    const opcode = request.opcode;
    if (opcode !== "start" && opcode !== "middle" && opcode !== "queryIndex" && opcode !== "end")
      return undefined;
    const list = this.faults.get(opcode);
    const first = list?.[0];
    if (!list || !first) return undefined;
    const picked = first.fault.when ? first.fault.when(request) : request.replyDue;
    if (!picked) return undefined;
    first.remaining -= 1;
    if (first.remaining <= 0) list.shift();
    return first.fault;
  }

  private answer(request: TarvoFileRequest, fault: TarvoFileFault | undefined): Uint8Array | undefined {
    const frame = request.bytes;
    switch (request.opcode) {
      case "start":
        return this.start(frame, fault);
      case "middle":
        return this.middle(frame, fault);
      case "queryIndex":
        return this.query(fault);
      case "end":
        return this.end(frame, fault);
      default:
        // D5-D8: known to the watch, acted on by none of its firmware.
        return writeFileReply(frame[0] ?? 0, watchFileStatus.notSupported, 0, 0);
    }
  }

  private restartCounting(): void {
    this.session = undefined;
    this.rejecting = false;
    this.packets = 0;
  }

  private start(frame: Uint8Array, fault: TarvoFileFault | undefined): Uint8Array {
    this.restartCounting();
    const read = readStartRequest(frame);
    const status = fault?.code || ("refused" in read ? read.refused : watchFileStatus.success);
    if (status !== watchFileStatus.success || "refused" in read) {
      return writeFileReply(watchFileOpcodes.start, status, 0, 0);
    }
    const held: HeldFile = {
      name: read.name,
      size: read.size,
      bytes: new Uint8Array(read.size),
      length: 0,
      crc: 0,
    };
    this.session = held;
    if (read.name.includes(".ota")) this.partialOta = held;
    return writeFileReply(watchFileOpcodes.start, watchFileStatus.success, 0, 0);
  }

  private expectedId(index: number): number {
    return (10 * Math.floor(index / packetsPerGroup) + (index % packetsPerGroup)) & 0xff;
  }

  private middleReplyDue(frame: Uint8Array): boolean {
    if (this.rejecting) return false;
    const s = this.session;
    if (!s || frame[1] !== this.expectedId(this.packets)) return true;
    const length = s.length + frame.length - 2;
    return length >= s.size || this.packets % packetsPerGroup === packetsPerGroup - 1;
  }

  private middle(frame: Uint8Array, fault: TarvoFileFault | undefined): Uint8Array | undefined {
    if (this.rejecting) return undefined;
    const s = this.session;
    if (!s) {
      this.rejecting = true;
      this.host.error("data packet with no file begun");
      return writeFileReply(watchFileOpcodes.middle, fault?.code || watchFileStatus.invalidState, 0, 0);
    }
    const index = this.packets;
    const data = frame.subarray(2);
    let status: number = watchFileStatus.success;
    if (frame[1] !== this.expectedId(index)) {
      status = watchFileStatus.invalidData;
      this.host.error(`data packet ${index} has id ${frame[1]}, expected ${this.expectedId(index)}`);
    } else if (s.length + data.length > s.size) {
      status = watchFileStatus.invalidDataSize;
      this.host.error(`data packet ${index} runs past the file's ${s.size} bytes`);
    }
    if (fault?.code) status = fault.code;
    if (status !== watchFileStatus.success) {
      this.rejecting = true;
      return writeFileReply(watchFileOpcodes.middle, status, s.length, s.crc);
    }
    s.bytes.set(data, s.length);
    s.length += data.length;
    s.crc = watchCrc32(data, s.crc);
    this.packets += 1;
    const due = s.length === s.size || index % packetsPerGroup === packetsPerGroup - 1;
    return due ? this.heldReply(watchFileOpcodes.middle, s, fault) : undefined;
  }

  private query(fault: TarvoFileFault | undefined): Uint8Array {
    this.restartCounting();
    if (fault?.code) return writeFileReply(watchFileOpcodes.queryIndex, fault.code, 0, 0);
    const p = this.partialOta;
    if (!p) return writeFileReply(watchFileOpcodes.queryIndex, watchFileStatus.success, 0, 0);
    this.session = p;
    return this.heldReply(watchFileOpcodes.queryIndex, p, fault);
  }

  private end(frame: Uint8Array, fault: TarvoFileFault | undefined): Uint8Array {
    const s = this.session;
    const crc = readEndRequest(frame);
    this.restartCounting();
    const held = s?.length ?? 0;
    if (fault?.code) return writeFileReply(watchFileOpcodes.end, fault.code, held, s?.crc ?? 0);
    let status: number = watchFileStatus.success;
    if (crc === undefined) status = watchFileStatus.invalidParameter;
    else if (!s) status = watchFileStatus.invalidState;
    else if (s.length !== s.size) status = watchFileStatus.invalidDataSize;
    else if (s.crc !== crc || !this.keep(s)) status = watchFileStatus.invalidData;
    // A whole ".ota" is now kept or known bad (the phone's CRC or the reader refused it): no resume
    // from it. A short one stays to be resumed.
    if (s && s === this.partialOta && s.length === s.size && crc !== undefined) this.partialOta = undefined;
    return writeFileReply(watchFileOpcodes.end, status, held, s?.crc ?? 0);
  }

  /** A reply with the bytes held and their CRC, as a fault bends it. */
  private heldReply(opcode: number, held: HeldFile, fault: TarvoFileFault | undefined): Uint8Array {
    if (fault?.shortBy) {
      held.length = Math.max(0, held.length - fault.shortBy);
      held.crc = watchCrc32(held.bytes.subarray(0, held.length));
    }
    const crc = fault?.wrongCrc ? ~held.crc >>> 0 : held.crc;
    return writeFileReply(opcode, watchFileStatus.success, held.length + (fault?.overBy ?? 0), crc);
  }

  /** Lists a whole file and hands it to its reader; false when the reader refuses it. */
  private keep(held: HeldFile): boolean {
    const kind = watchFileKindOf(held.name);
    const bytes = held.bytes;
    let content: unknown;
    try {
      content = this.read(kind, held.name, bytes);
    } catch (error) {
      this.host.error(`${held.name}: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
    if (content === null) {
      this.host.error(`${held.name}: not readable`);
      return false;
    }
    const file: WatchReceivedFile = {
      name: held.name,
      kind,
      bytes,
      ...(content === undefined ? {} : { content }),
      receivedAt: Date.now(),
    };
    this.receivedFiles = [file, ...this.receivedFiles.filter((f) => f.name !== held.name)];
    this.onFile?.(file);
    return true;
  }

  /** What the reader of this kind makes of the bytes; null when a reader answered nothing. */
  private read(kind: WatchFileKind, name: string, bytes: Uint8Array): unknown {
    const { face, ephemeris, phonebook, firmware } = this.readers;
    let read: (() => unknown) | undefined;
    if (kind === "face" && face) read = () => face(bytes);
    else if (kind === "ephemeris" && ephemeris) read = () => ephemeris(name, bytes);
    else if (kind === "phonebook" && phonebook) read = () => phonebook(bytes);
    else if (kind === "firmware" && firmware) read = () => firmware(bytes);
    return read ? (read() ?? null) : undefined;
  }
}

function cut(bytes: Uint8Array, size: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) chunks.push(bytes.slice(at, at + size));
  return chunks;
}
