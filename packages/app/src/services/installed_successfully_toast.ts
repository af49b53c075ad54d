import { IconGlyphs } from "../assets/ui/icon_glyphs.ts";
import { showToast } from "../common/net/show_toast.ts";
import { Get, ToastController } from "../core/index.ts";
import { S } from "../generated/l10n.ts";

const shownMs = 2_000;

/** The pill with a green check mark after a face install. */
export const InstalledSuccessfullyToast = {
  /** Nothing without the app's toast host. */
  show(): void {
    if (!Get.isRegistered(ToastController)) return;
    showToast(S.current.text_installed_successfully, { icon: IconGlyphs.check, durationMs: shownMs });
  },
};

/**
 * The dialog of a failed install on a KWE2 watch, whose memory is the usual cause; the dialog kit
 * registers under this. Without one the failure is the plain toast.
 */
export abstract class Kwe2InstallFailNotice {
  abstract show(): void;
}
