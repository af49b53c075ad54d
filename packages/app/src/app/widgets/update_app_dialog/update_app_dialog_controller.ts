import { createLogger } from "@palvinor/platform";
import type { AppNewVersion } from "#common/data/app_new_version.ts";
import { GetxController } from "#core/index.ts";
import { canOpenAddress, openableAddress, type UrlOpener } from "./url_opener.ts";

const log = createLogger("update_app_dialog");

/** The app update offer: the version to show and whether the user may put it off. */
export class UpdateAppDialogController extends GetxController {
  constructor(
    readonly newVersion: AppNewVersion,
    /** "Cancel" is shown, and a tap outside or the back action closes the dialog. */
    readonly showCancel: boolean,
    private readonly opener: UrlOpener | undefined,
  ) {
    super();
  }

  /** "Update now": opens the offer's address when the phone can; the dialog stays. */
  async onUrl(): Promise<void> {
    const address = openableAddress(this.newVersion.url);
    if (!(await canOpenAddress(this.opener, this.newVersion.url)) || address === undefined) {
      log.info("the offer's address is not one to open");
      return;
    }
    try {
      if (!(await this.opener?.openUrl(address))) log.info("nothing took the offer's address");
    } catch (error) {
      log.warn("the offer's address did not open", undefined, error);
    }
  }
}
