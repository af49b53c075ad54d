// What a test driving the development page may read of the simulated phone: views only, nothing that
// changes the phone or the watches.
import type { SimulatedPhone } from "@palvinor/simulator";

/** The property of `window` the development page puts its reads under. */
export const devPhoneReadsKey = "__palvinorDevPhoneReads";

/** A file the simulated Tarvo watch took in whole, CRC checked. */
export interface DevReceivedFile {
  readonly name: string;
  /** The file's bytes in Base64: what crosses to a test driving the page is text. */
  readonly base64: string;
  /** Milliseconds since 1970, on the page's clock. */
  readonly receivedAt: number;
}

export interface DevPhoneReads {
  /** The files the Tarvo watch holds, latest first; one per name. */
  tarvoReceivedFiles(): Promise<DevReceivedFile[]>;
  /** What the Tarvo watch refused or could not read, oldest first. */
  tarvoWatchErrors(): Promise<string[]>;
}

function base64Of(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

export function devPhoneReads(phone: SimulatedPhone): DevPhoneReads {
  // Loads the watch's code when nothing connected yet; its state is the same either way.
  const watch = () => phone.tarvoWatch.load();
  return {
    async tarvoReceivedFiles() {
      return (await watch()).fileTransfer.receivedFiles.map((file) => ({
        name: file.name,
        base64: base64Of(file.bytes),
        receivedAt: file.receivedAt,
      }));
    },
    async tarvoWatchErrors() {
      return [...(await watch()).errors];
    },
  };
}

/** Puts the reads on `target` (the page's window), not writable, so that app code cannot swap them. */
export function installDevPhoneReads(target: object, phone: SimulatedPhone): void {
  Object.defineProperty(target, devPhoneReadsKey, {
    value: Object.freeze(devPhoneReads(phone)),
    configurable: false,
    enumerable: false,
    writable: false,
  });
}
