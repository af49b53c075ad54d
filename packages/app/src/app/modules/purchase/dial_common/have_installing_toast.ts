import { S } from "#generated/l10n.ts";
import type { MallDeps } from "./mall_deps.ts";

const shownMs = 2_000;

/** The note that another face is being installed, for 2 s; every call shows one of its own. */
export const HaveInstallingToast = {
  show(deps: Pick<MallDeps, "toast">): void {
    deps.toast(S.current.text_another_watch_installed, shownMs);
  },
};
