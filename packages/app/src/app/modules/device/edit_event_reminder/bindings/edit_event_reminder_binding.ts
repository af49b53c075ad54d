import { type Bindings, Get } from "#core/index.ts";
import { EditEventReminderController } from "../controllers/edit_event_reminder_controller.ts";
import {
  type EditEventReminderDeps,
  locatedEditEventReminderDeps,
} from "../controllers/edit_event_reminder_deps.ts";

/** Makes the editor's controller on the view's first lookup; it lives as long as the route. */
export class EditEventReminderBinding implements Bindings {
  constructor(private readonly deps: () => EditEventReminderDeps = locatedEditEventReminderDeps) {}

  dependencies(): void {
    Get.lazyPut(EditEventReminderController, () => new EditEventReminderController(this.deps()));
  }
}
