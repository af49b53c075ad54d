import type { Share } from "@palvinor/platform";
import type { TarvoFirmwareLogs } from "#common/tarvo_firmware_logs.ts";

/** Pulls the watch's firmware log and hands it to the phone's share sheet. */
export interface DeviceLogShare {
  /** The path of the log archive; it exists also when the pull failed. */
  firmwareLogPath(): Promise<string>;
  /** The outcome the share sheet reports. */
  shareFile(path: string): Promise<string>;
}

/** The last part of a path: the name the shared file goes by. */
function fileName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1) || path;
}

/**
 * The Tarvo SDK's support archive, handed to the phone's share sheet as a ZIP file. What the sheet
 * reports ("shared", "dismissed", "downloaded", "unavailable") is the outcome the toast shows.
 */
export function tarvoLogShare(logs: TarvoFirmwareLogs, share: () => Share): DeviceLogShare {
  return {
    firmwareLogPath: () => logs.firmwareLogPath(),
    shareFile: async (path) => {
      const bytes = await logs.readArchive(path);
      return share().share({
        files: [{ name: fileName(path), mimeType: "application/zip", bytes, uri: `file://${path}` }],
      });
    },
  };
}
