// The host's SBC codec for the simulated phone: the watch's voice arrives as mSBC frames.
import type { SbcCodec } from "@palvinor/platform";
import { MsbcDecoder, MsbcEncoder, msbcFrameSamples } from "./msbc_codec.ts";

export class SimulatedSbcCodec implements SbcCodec {
  readonly decoder = new MsbcDecoder();
  /** Readied with the decoder, as the phone's library does; the simulated watch records with its own. */
  readonly encoder = new MsbcEncoder();

  init(): void {
    this.decoder.reset();
    this.encoder.reset();
  }

  /** A frame whose samples do not fit `maxOutput` is not decoded, so the stream's filter stays as it was. */
  decode(frame: Uint8Array, maxOutput: number): Uint8Array | undefined {
    if (msbcFrameSamples * 2 > maxOutput) return undefined;
    const pcm = this.decoder.decode(frame);
    if (pcm === undefined) return undefined;
    const out = new Uint8Array(pcm.length * 2);
    const view = new DataView(out.buffer);
    for (let i = 0; i < pcm.length; i++) view.setInt16(i * 2, pcm[i]!, true);
    return out;
  }
}
