import { onUnexpectedError } from "#core/index.ts";
import type { DialV2 } from "#generated/proto/dial_pb.ts";
import { AuthUtils } from "../util/auth_utils.ts";
import { type CheckReplaceOptions, DialUtils } from "../util/dial_utils.ts";
import { HaveInstallingToast } from "./have_installing_toast.ts";
import { locatedMallDeps, type MallDeps } from "./mall_deps.ts";

/** The install checks and the sign-in guard as the mall's pages call them. */
export interface MallInstallFlow {
  checkReplace(dial: DialV2, go: () => void): Promise<void>;
  showInstalling(): void;
  signedInOnly(action: () => void): void;
}

/** For mall faces; `isCustomDial` for faces the user made, which always ask to free a place. */
export function mallInstallFlow(
  deps: MallDeps = locatedMallDeps(),
  options: Pick<CheckReplaceOptions, "isCustomDial" | "openSheet"> = {},
): MallInstallFlow {
  return {
    checkReplace: (dial, go) => DialUtils.checkReplace(go, dial, { ...options, deps }),
    showInstalling: () => HaveInstallingToast.show(deps),
    signedInOnly: (action) => AuthUtils.middleware(action, { deps }),
  };
}

/**
 * Installs a mall face from a list: refused with the toast while any install runs, else through
 * the replace check to the installing service, which switches to a face the watch already holds.
 */
export function installMallFace(
  dial: DialV2,
  deps: MallDeps,
  flow: MallInstallFlow = mallInstallFlow(deps),
): Promise<void> {
  const download = deps.download();
  if (download.isDownloading) {
    flow.showInstalling();
    return Promise.resolve();
  }
  return flow.checkReplace(dial, () => {
    download.initDialV2(dial, false);
    download.download().catch((error: unknown) => onUnexpectedError(error, "purchase.mall.download"));
  });
}
