import { createLogger } from "@palvinor/platform";

const log = createLogger("not_yet");
const told = new Set<string>();

/** Says once per process that `what` is called before the module that fills it has landed. */
export function logNotYet(
  what:
    | "MapService"
    | "NetHealthService"
    | "GainMedalsDialog"
    | "AudioManager"
    | "QuorvelDialMallService"
    | "ViqHelper"
    | "MutualAuthDialogs"
    | "AppUpdateDialog"
    | "QuorvelPglDownload"
    | "AddDeviceMixin",
): void {
  if (told.has(what)) return;
  told.add(what);
  log.info("not built yet; the call does nothing", { service: what });
}
