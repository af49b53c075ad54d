// The phone's SBC codec: the watch records voice as SBC frames, and JavaScript has no decoder of its
// own, so the host supplies one (a native library on the phone, the simulator's decoder in tests).

/** The most PCM bytes one SBC frame decodes to: 16 blocks of 8 subbands on 2 channels, 16 bits each. */
export const sbcMaxPcmBytes = 512;

/** Length of one mSBC frame, the unit the watch's voice comes in. */
export const msbcFrameBytes = 57;

export interface SbcCodec {
  /** Readies the decoder and the encoder for a new stream, forgetting the previous one's filter state. */
  init(): void | Promise<void>;
  /**
   * Decodes one SBC frame into 16-bit little-endian PCM, at most `maxOutput` bytes; undefined when the
   * frame is not one the decoder reads (wrong sync word, failed check, too short) or gives no samples.
   */
  decode(frame: Uint8Array, maxOutput: number): Uint8Array | undefined | Promise<Uint8Array | undefined>;
}
