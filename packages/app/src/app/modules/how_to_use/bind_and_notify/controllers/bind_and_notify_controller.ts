import { createLogger } from "@palvinor/platform";
import type { NavigationDelegate } from "#app/widgets/web_view_controller.ts";
import { LangHelper } from "#common/lang_helper.ts";
import { Get, GetNavigator, onUnexpectedError, withName } from "#core/index.ts";
import { AddDeviceFlow, type AddDeviceMixin } from "../../../device/controllers/add_device_mixin.ts";
import { HelpWebPageController } from "../../controllers/help_web_page_controller.ts";
import { articleLang, bindArticleAddress, bindArticleNavigation } from "../../how_to_use_web.ts";

const log = createLogger("how_to_use");

/** The shell has closed the pages above it before the add-device flow starts. */
export const ADD_DEVICE_DELAY_MS = 1000;

/**
 * The article's own add-device flow. Process-wide, not the page's: the page is closed before the
 * flow starts, and the flow's waits must outlive it.
 */
const articleAddDevice = new AddDeviceFlow();

export interface BindAndNotifyDeps {
  /** The app's navigator, when one runs. */
  readonly navigator: () => Pick<GetNavigator, "until"> | undefined;
  readonly pairing: Pick<AddDeviceMixin, "onAddDevice">;
}

const locatedDeps: BindAndNotifyDeps = {
  navigator: () => (Get.isRegistered(GetNavigator) ? Get.find(GetNavigator) : undefined),
  pairing: articleAddDevice,
};

/** The pairing article; its add-device button hands over to the app's own pairing. */
export class BindAndNotifyController extends HelpWebPageController {
  readonly #deps: BindAndNotifyDeps;

  constructor(deps: BindAndNotifyDeps = locatedDeps) {
    super();
    this.#deps = deps;
  }

  protected override address(dark: boolean): string {
    return bindArticleAddress(articleLang(LangHelper.getDocumentLocale()), dark);
  }

  protected override navigation(): NavigationDelegate {
    return bindArticleNavigation(() => {
      this.addDevice().catch((error: unknown) => onUnexpectedError(error, "how_to_use.add_device"));
    });
  }

  /** Back to the shell, then (once its pages have closed) the add-device flow. */
  async addDevice(): Promise<void> {
    log.info("article asks to add a device");
    this.#deps.navigator()?.until(withName("/"));
    // Not owned by the page: it has just closed, and the delay touches only the flow's services.
    await new Promise<void>((resolve) => setTimeout(resolve, ADD_DEVICE_DELAY_MS));
    this.onAddDevice();
  }

  onAddDevice(): void {
    this.#deps.pairing.onAddDevice();
  }
}
