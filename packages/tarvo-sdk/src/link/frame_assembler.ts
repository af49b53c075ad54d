// Puts the watch's notification packets back together into frames, one buffer per sequence key.
import { createLogger } from "@palvinor/platform";
import { cmdIdText } from "./cmd_id.ts";
import { cmdTypeOf, declaredLength, type HeadModel, headLength, readHead } from "./head_model.ts";

const log = createLogger("tarvo.link");

/** The largest declared frame length taken; a longer one is a corrupt header, not a frame to wait for. */
export const maxFrameLength = 16 * 1024 * 1024;

/** Bytes every frame from the watch may carry past its declared length. */
const trailingLength = 2;

export type TarvoFrameListener = (frame: Uint8Array, header: HeadModel) => void;

/** One frame being gathered. Until its header is in, `bytes` is only as large as what arrived. */
class Gathering {
  bytes: Uint8Array;
  filled = 0;
  header: HeadModel | undefined;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(capacity);
  }
}

export class TarvoFrameAssembler {
  readonly #buffers = new Map<number, Gathering>();
  /**
   * Keys whose last frame was a `healthSync` frame taken at its declared length. Its two closing
   * bytes may still come in a packet of their own when the cut fell right at that length.
   */
  readonly #closingMayFollow = new Set<number>();
  /** Set by the health sync: the bytes gathered so far, for every `healthSync` packet. */
  progressHook: ((gathered: number) => void) | undefined;

  constructor(private readonly onFrame: TarvoFrameListener) {}

  /** Never throws: a packet that cannot be taken is logged and dropped, and the next one goes on. */
  addPacket(packet: Uint8Array): void {
    if (packet.length === 0) return;
    try {
      this.#take(packet);
    } catch (error) {
      log.error("Cannot process packet", { length: packet.length }, error);
    }
  }

  /** Bytes held for frames not yet complete. */
  get bufferedBytes(): number {
    let total = 0;
    for (const g of this.#buffers.values()) total += g.filled;
    return total;
  }

  /** The buffer keys with a frame begun. */
  get pendingKeys(): number[] {
    return [...this.#buffers.keys()];
  }

  #take(packet: Uint8Array): void {
    if (packet.length < 2) {
      log.error("Packet without a sequence byte dropped", { length: packet.length });
      return;
    }
    // Replies carry the request's number with bit 7 set; the buffer is shared with the watch's own frames.
    const key = packet[1]! & 0x7f;
    const closingMayFollow = this.#closingMayFollow.delete(key);
    let g: Gathering | undefined;
    let bytes: Uint8Array;
    if (cmdTypeOf(packet[0]!) === "start") {
      const old = this.#buffers.get(key);
      if (old !== undefined) log.debug("Unfinished frame replaced", { key, gathered: old.filled });
      g = new Gathering(packet.length);
      this.#buffers.set(key, g);
      bytes = packet;
    } else {
      g = this.#buffers.get(key);
      if (g === undefined) {
        if (closingMayFollow && packet.length - 2 <= trailingLength) {
          log.debug("Closing bytes of a finished frame skipped", { key, length: packet.length });
          return;
        }
        log.error("Continuation without a frame begun dropped", { key, length: packet.length });
        return;
      }
      bytes = packet.subarray(2);
    }
    if (!this.#append(key, g, bytes)) return;
    const header = g.header;
    if (header === undefined) return;

    if (header.cmdId === "healthSync") this.progressHook?.(g.filled);
    const atLength = header.cmdId === "healthSync" && g.filled === header.length;
    if (!atLength && g.filled !== header.length + trailingLength) {
      log.debug("Incorrect length match", { key, expected: header.length, received: g.filled });
      return;
    }
    this.#buffers.delete(key);
    if (atLength) this.#closingMayFollow.add(key);
    try {
      this.onFrame(g.bytes.subarray(0, g.filled), header);
    } catch (error) {
      // An unreadable payload or a failing handler loses this frame only.
      log.error("Frame dropped", { key, cmd: cmdIdText(header.cmdId), length: header.length }, error);
    }
  }

  /** Appends in place, reading the header as soon as it is in; false when the frame was dropped. */
  #append(key: number, g: Gathering, bytes: Uint8Array): boolean {
    const filled = g.filled + bytes.length;
    if (g.header !== undefined) {
      if (filled > g.bytes.length) return this.#drop(key, g, "Frame past its declared length dropped");
    } else if (filled > g.bytes.length) {
      // Only while the header is short of 11 bytes; a few bytes, copied at most once or twice.
      const grown = new Uint8Array(filled);
      grown.set(g.bytes.subarray(0, g.filled));
      g.bytes = grown;
    }
    g.bytes.set(bytes, g.filled);
    g.filled = filled;
    if (g.header === undefined && filled >= headLength) {
      const length = declaredLength(g.bytes);
      if (length < headLength || length > maxFrameLength) {
        this.#buffers.delete(key);
        log.error("Frame with an impossible length dropped", { key, length });
        return false;
      }
      g.header = readHead(g.bytes);
      if (filled > length + trailingLength)
        return this.#drop(key, g, "Frame past its declared length dropped");
      const sized = new Uint8Array(length + trailingLength);
      sized.set(g.bytes.subarray(0, filled));
      g.bytes = sized;
    }
    return true;
  }

  #drop(key: number, g: Gathering, message: "Frame past its declared length dropped"): false {
    this.#buffers.delete(key);
    log.error(message, {
      key,
      cmd: g.header ? cmdIdText(g.header.cmdId) : undefined,
      length: g.header?.length,
    });
    return false;
  }
}
