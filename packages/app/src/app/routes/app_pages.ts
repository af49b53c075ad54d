import type { GetPage } from "../../core/index.ts";
import { ElementBinding } from "../modules/element/bindings/element_binding.ts";
import { ButtonBinding } from "../modules/element/button/bindings/button_binding.ts";
import { ButtonView } from "../modules/element/button/views/button_view.tsx";
import { CalendarBinding } from "../modules/element/calendar/bindings/calendar_binding.ts";
import { CalendarView } from "../modules/element/calendar/views/calendar_view.tsx";
import { DialogBinding } from "../modules/element/dialog/bindings/dialog_binding.ts";
import { DialogView } from "../modules/element/dialog/views/dialog_view.tsx";
import { FormBinding } from "../modules/element/form/bindings/form_binding.ts";
import { FormView } from "../modules/element/form/views/form_view.tsx";
import { NavigationBinding } from "../modules/element/navigation/bindings/navigation_binding.ts";
import { NavigationView } from "../modules/element/navigation/views/navigation_view.tsx";
import { NotificationBinding } from "../modules/element/notification/bindings/notification_binding.ts";
import { NotificationView } from "../modules/element/notification/views/notification_view.tsx";
import { TextBinding } from "../modules/element/text/bindings/text_binding.ts";
import { TextView } from "../modules/element/text/views/text_view.tsx";
import { ElementView } from "../modules/element/views/element_view.tsx";

/** The component gallery: an index and one page per group of the kit. */
const elementRoutes: GetPage = {
  name: "/element",
  page: ElementView,
  binding: new ElementBinding(),
  children: [
    { name: "/text", page: TextView, binding: new TextBinding() },
    { name: "/button", page: ButtonView, binding: new ButtonBinding() },
    { name: "/form", page: FormView, binding: new FormBinding() },
    { name: "/navigation", page: NavigationView, binding: new NavigationBinding() },
    { name: "/dialog", page: DialogView, binding: new DialogBinding() },
    { name: "/notification", page: NotificationView, binding: new NotificationBinding() },
    { name: "/calendar", page: CalendarView, binding: new CalendarBinding() },
  ],
};

/** The app's route table. Pages register here as their features arrive. */
export class AppPages {
  static readonly routes: readonly GetPage[] = [elementRoutes];
}
