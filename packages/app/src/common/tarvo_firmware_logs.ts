/**
 * The Tarvo SDK's support archive: the watch's firmware log pulled over the link, packed with the
 * SDK's own logs and "tarvo.db". The SDK's start registers it; without a Tarvo SDK in this process
 * nothing is registered and there is no log to pull.
 */
export abstract class TarvoFirmwareLogs {
  /** Pulls the watch's log, then packs the archive; its path, also when the pull failed. */
  abstract firmwareLogPath(): Promise<string>;
  /** The archive's bytes, from the files the SDK wrote it to. */
  abstract readArchive(path: string): Promise<Uint8Array>;
}
