// A small watch for the upload engine's tests: it takes D1 to D4 frames as a watch does, keeps the
// file it is given and answers each group of 15 packets; tests may rewrite or swallow any reply.
import CRC32 from "crc-32";
import type { TarvoUploadCrc, TarvoUploadLink } from "../tarvo_upload.ts";

export const crc32Of = (data: Uint8Array, seed = 0) => CRC32.buf(data, seed) >>> 0;

/** The CRC as the host computes it, counting its calls. */
export function countingCrc(): TarvoUploadCrc & { calls: number; bytes: number } {
  const crc = {
    calls: 0,
    bytes: 0,
    async getCRC(seed: number, data: Uint8Array) {
      crc.calls += 1;
      crc.bytes += data.length;
      return crc32Of(data, seed);
    },
  };
  return crc;
}

const u32 = (v: number) => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, v >>> 24];
const readU32 = (f: Uint8Array, at: number) =>
  ((f[at] ?? 0) | ((f[at + 1] ?? 0) << 8) | ((f[at + 2] ?? 0) << 16) | ((f[at + 3] ?? 0) << 24)) >>> 0;

/** What a test does with a reply: undefined keeps it, "silent" drops it, bytes replace it. */
export type ReplyRewrite = (frame: Uint8Array, reply: Uint8Array) => Uint8Array | "silent" | undefined;

export interface UploadWatchDoubleOptions {
  /** Bytes the watch already holds of the file for the resume query. */
  held?: Uint8Array;
  /** The size of the file `held` belongs to. */
  expectedSize?: number;
  rewrite?: ReplyRewrite;
  /** A write fails while this answers true. */
  refuseWrite?: (frame: Uint8Array) => boolean;
}

/** A file the watch finished, as it stored it. */
export interface ReceivedFile {
  readonly name: string;
  readonly type: number;
  readonly data: Uint8Array;
}

export class UploadWatchDouble implements TarvoUploadLink {
  isLinkConnected = true;
  /** Every frame written, in order. */
  readonly written: Uint8Array[] = [];
  readonly files: ReceivedFile[] = [];
  private held: Uint8Array;
  private expected = 0;
  private name = "";
  private type = 0;
  private packetsInGroup = 0;
  private deliver: (reply: Uint8Array) => void = () => {};

  constructor(private readonly options: UploadWatchDoubleOptions = {}) {
    this.held = options.held?.slice() ?? new Uint8Array(0);
    this.expected = options.expectedSize ?? 0;
  }

  /** Where the replies go (the notice's `addTask`). */
  connect(deliver: (reply: Uint8Array) => void): this {
    this.deliver = deliver;
    return this;
  }

  /** Frames written with this opcode. */
  sent(opcode: number): Uint8Array[] {
    return this.written.filter((f) => f[0] === opcode);
  }

  async writePacket(frame: Uint8Array): Promise<boolean> {
    if (this.options.refuseWrite?.(frame)) return false;
    this.written.push(frame.slice());
    const reply = this.answer(frame);
    if (reply) {
      const rewritten = this.options.rewrite?.(frame, reply);
      if (rewritten !== "silent") {
        const out = rewritten ?? reply;
        queueMicrotask(() => this.deliver(out));
      }
    }
    return true;
  }

  private answer(frame: Uint8Array): Uint8Array | undefined {
    switch (frame[0]) {
      case 0xd3:
        return this.reply(0xd3, 0, this.held.length, crc32Of(this.held));
      case 0xd1: {
        this.expected = readU32(frame, 2);
        this.type = frame[10] ?? 0;
        const nameBytes = frame.subarray(11);
        const zero = nameBytes.indexOf(0);
        this.name = new TextDecoder().decode(zero < 0 ? nameBytes : nameBytes.subarray(0, zero));
        this.held = new Uint8Array(0);
        this.packetsInGroup = 0;
        return this.reply(0xd1, 0, 0, 0);
      }
      case 0xd2: {
        const next = new Uint8Array(this.held.length + frame.length - 2);
        next.set(this.held);
        next.set(frame.subarray(2), this.held.length);
        this.held = next;
        this.packetsInGroup += 1;
        if (this.packetsInGroup < 15 && this.held.length < this.expected) return undefined;
        this.packetsInGroup = 0;
        return this.reply(0xd2, 0, this.held.length, crc32Of(this.held));
      }
      case 0xd4: {
        const ok = readU32(frame, 3) === crc32Of(this.held) && this.held.length === this.expected;
        if (ok) this.files.push({ name: this.name, type: this.type, data: this.held });
        return this.reply(0xd4, ok ? 0 : 11, 0, 0);
      }
      default:
        return undefined;
    }
  }

  private reply(opcode: number, status: number, offset: number, crc: number): Uint8Array {
    return Uint8Array.from([opcode, 0, status, ...u32(offset), ...u32(crc)]);
  }
}
