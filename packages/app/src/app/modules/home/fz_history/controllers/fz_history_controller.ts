import { toDisposable } from "@palvinor/platform";
import { openRoute } from "#app/widgets/navigation.ts";
import { onUnexpectedError } from "#core/index.ts";
import type { CardioMetric } from "../../cardio/cardio_tab_deps.ts";
import {
  CardioHistoryController,
  type CardioPageDeps,
  cardioPageDeps,
} from "../../cardio/pages/cardio_history_controller.ts";
import type { TabHistoryOptions } from "../../history/controllers/tab_history_controller.ts";

/** The wait between the tap on "Manual recording" and the entry page: the press shows first. */
export const manualEntryDelayMs = 200;

export const fzHistoryInputRoute = "/home/fz-history-input";

export interface FzHistoryOptions extends TabHistoryOptions {
  open?: (route: string) => Promise<unknown>;
}

/** The blood-pressure page; its visits count under home card 12. */
export class FzHistoryController extends CardioHistoryController {
  readonly #open: (route: string) => Promise<unknown>;

  constructor(deps: CardioPageDeps = cardioPageDeps(), options: FzHistoryOptions = {}) {
    super(deps, options);
    this.#open = options.open ?? ((route) => openRoute(route));
  }

  get metric(): CardioMetric {
    return "bloodPressure";
  }

  get homeCardNumber(): number | undefined {
    return 12;
  }

  /**
   * Opens the manual entry shortly after the tap, with or without a watch; settles when the entry
   * page closes.
   */
  onInput(): Promise<void> {
    return new Promise<void>((resolve) => {
      // Closing the page during the wait ends it: nothing opens over what lies beneath the page.
      let due = false;
      const wait = this.disposables.add(
        toDisposable(() => {
          clearTimeout(timer);
          if (!due) resolve();
        }),
      );
      const timer = setTimeout(() => {
        due = true;
        this.disposables.delete(wait);
        wait.dispose();
        this.#open(fzHistoryInputRoute).then(
          () => resolve(),
          (error: unknown) => {
            onUnexpectedError(error, "fz_history.input");
            resolve();
          },
        );
      }, manualEntryDelayMs);
    });
  }
}
