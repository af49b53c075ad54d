/** What a PCM WAV file's header says of it. */
export interface WavHeader {
  readonly sampleRate: number;
  readonly channels: number;
  readonly bitsPerSample: number;
  /** The sample bytes present: the data chunk's declared length, or less when the file is cut short. */
  readonly dataBytes: number;
  readonly durationMs: number;
}

const headerBytes = 44;

/**
 * A sine tone as a 16-bit mono PCM WAV with the plain 44-byte header: 2 s at 8 kHz is 32,044 bytes.
 * Quiet (a third of full scale), so a test that plays it aloud is no blast.
 */
export function toneWav(seconds: number, sampleRate = 8000, hz = 440): Uint8Array {
  if (!(Number.isFinite(seconds) && seconds >= 0)) throw new RangeError(`no tone of ${seconds} s`);
  if (!(Number.isInteger(sampleRate) && sampleRate > 0)) throw new RangeError(`no sample rate ${sampleRate}`);
  const samples = Math.round(seconds * sampleRate);
  const dataBytes = samples * 2;
  const bytes = new Uint8Array(headerBytes + dataBytes);
  const view = new DataView(bytes.buffer);
  writeAscii(bytes, 0, "RIFF");
  view.setUint32(4, 36 + dataBytes, true);
  writeAscii(bytes, 8, "WAVE");
  writeAscii(bytes, 12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true); // bytes a second
  view.setUint16(32, 2, true); // bytes a frame
  view.setUint16(34, 16, true);
  writeAscii(bytes, 36, "data");
  view.setUint32(40, dataBytes, true);
  const amplitude = 32767 / 3;
  for (let i = 0; i < samples; i++) {
    view.setInt16(
      headerBytes + i * 2,
      Math.round(amplitude * Math.sin((2 * Math.PI * hz * i) / sampleRate)),
      true,
    );
  }
  return bytes;
}

/**
 * Reads a WAV file's format and length; undefined when the bytes are not a RIFF/WAVE file of PCM
 * samples with a format and a data chunk. Chunks besides those two (a LIST of tags) are skipped.
 */
export function readWavHeader(bytes: Uint8Array): WavHeader | undefined {
  if (bytes.length < 12 || ascii(bytes, 0) !== "RIFF" || ascii(bytes, 8) !== "WAVE") return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let format: { sampleRate: number; channels: number; bitsPerSample: number } | undefined;
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = ascii(bytes, offset);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === "fmt ") {
      if (size < 16 || body + 16 > bytes.length) return undefined;
      if (view.getUint16(body, true) !== 1) return undefined;
      const channels = view.getUint16(body + 2, true);
      const sampleRate = view.getUint32(body + 4, true);
      const bitsPerSample = view.getUint16(body + 14, true);
      if (channels === 0 || sampleRate === 0 || ![8, 16, 24, 32].includes(bitsPerSample)) return undefined;
      format = { sampleRate, channels, bitsPerSample };
    } else if (id === "data") {
      if (!format) return undefined;
      const dataBytes = Math.min(size, bytes.length - body);
      const bytesPerSecond = format.sampleRate * format.channels * (format.bitsPerSample / 8);
      return { ...format, dataBytes, durationMs: Math.round((dataBytes / bytesPerSecond) * 1000) };
    }
    // Chunks are padded to an even length.
    offset = body + size + (size % 2);
  }
  return undefined;
}

function ascii(bytes: Uint8Array, offset: number): string {
  return String.fromCharCode(...bytes.subarray(offset, offset + 4));
}

function writeAscii(bytes: Uint8Array, offset: number, text: string): void {
  for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
}
