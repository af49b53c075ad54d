import { createElement } from "react";
import type { OnNewGetMedal } from "#common/data/medal.ts";
import { GainMedalsDialog } from "#common/gain_medals_dialog.ts";
import { Get, GetNavigator } from "#core/index.ts";

/** The new-medal pop-up's barrier: black at 87 %. */
export const GAIN_MEDALS_BARRIER = "rgba(0, 0, 0, 0.87)";

/**
 * The medal service's pop-up, shown over the navigator. Its code comes in its own chunk the first
 * time a medal is announced. Only the back action and the close icon end it: a stray tap on the
 * barrier must not skip a medal.
 */
export class NavigatorGainMedalsDialog extends GainMedalsDialog {
  constructor(private readonly navigator: () => GetNavigator = () => Get.find(GetNavigator)) {
    super();
  }

  async show(medal: OnNewGetMedal): Promise<void> {
    const { GainMedalsPopup } = await import("./views/gain_medals_popup.tsx");
    await this.navigator().dialog(createElement(GainMedalsPopup, { medal }), {
      barrierDismissible: false,
      barrierColor: GAIN_MEDALS_BARRIER,
      // A medal comes with a sync, over whatever the user is doing: it waits for their dialog.
      unprompted: true,
    });
  }
}
