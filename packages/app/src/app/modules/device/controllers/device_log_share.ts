import type { Share, ShareOutcome } from "@palvinor/platform";
import type { TarvoFirmwareLogs } from "#common/tarvo_firmware_logs.ts";
import { S } from "#generated/l10n.ts";
import type { DeviceLogShare } from "./device_deps.ts";

/** The toast of each outcome the share sheet reports. */
export function logShareOutcomeText(outcome: ShareOutcome, s: S = S.current): string {
  switch (outcome) {
    case "shared":
      return s.text_log_share_shared;
    case "dismissed":
      return s.text_log_share_dismissed;
    case "downloaded":
      return s.text_log_share_downloaded;
    case "unavailable":
      return s.text_log_share_unavailable;
  }
}

/** The last part of a path: the name the shared file goes by. */
function fileName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1) || path;
}

/** The Tarvo SDK's support archive, handed to the phone's share sheet as a ZIP file. */
export function tarvoLogShare(logs: TarvoFirmwareLogs, share: () => Share): DeviceLogShare {
  return {
    firmwareLogPath: () => logs.firmwareLogPath(),
    shareFile: async (path) => {
      const bytes = await logs.readArchive(path);
      const outcome = await share().share({
        files: [{ name: fileName(path), mimeType: "application/zip", bytes, uri: `file://${path}` }],
      });
      return logShareOutcomeText(outcome);
    },
  };
}
