import type { OnNewGetMedal } from "./data/medal.ts";

/** The dialog announcing one newly earned medal; the medal pages fill it. */
export abstract class GainMedalsDialog {
  /** Shows `medal` over a dark translucent barrier; completes when the user has closed it. */
  abstract show(medal: OnNewGetMedal): Promise<void>;
}
