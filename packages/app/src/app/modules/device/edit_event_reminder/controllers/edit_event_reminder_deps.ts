import { showToast } from "#common/net/show_toast.ts";
import { Get, GetNavigator } from "#core/index.ts";

/** What the reminder editor works with: its route's argument and the way out of it. */
export interface EditEventReminderDeps {
  /** The route's argument: the list page's own record when one is edited. */
  readonly arguments: unknown;
  /** Closes the page with a result. */
  back(result?: unknown): void;
  toast(text: string): void;
}

export function locatedEditEventReminderDeps(): EditEventReminderDeps {
  const navigator = Get.find(GetNavigator);
  return {
    arguments: navigator.arguments,
    back: (result) => navigator.back(result),
    toast: (text) => showToast(text),
  };
}
