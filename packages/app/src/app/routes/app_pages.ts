import type { GetPage } from "../../core/index.ts";

// Every page comes in its own chunk, fetched the first time its route opens, so the first paint
// waits for none of them.

/** The component gallery: an index and one page per group of the kit. */
const elementRoutes: GetPage = {
  name: "/element",
  load: async () => {
    const [{ ElementView }, { ElementBinding }] = await Promise.all([
      import("../modules/element/views/element_view.tsx"),
      import("../modules/element/bindings/element_binding.ts"),
    ]);
    return { page: ElementView, binding: new ElementBinding() };
  },
  children: [
    {
      name: "/text",
      load: async () => {
        const [{ TextView }, { TextBinding }] = await Promise.all([
          import("../modules/element/text/views/text_view.tsx"),
          import("../modules/element/text/bindings/text_binding.ts"),
        ]);
        return { page: TextView, binding: new TextBinding() };
      },
    },
    {
      name: "/button",
      load: async () => {
        const [{ ButtonView }, { ButtonBinding }] = await Promise.all([
          import("../modules/element/button/views/button_view.tsx"),
          import("../modules/element/button/bindings/button_binding.ts"),
        ]);
        return { page: ButtonView, binding: new ButtonBinding() };
      },
    },
    {
      name: "/form",
      load: async () => {
        const [{ FormView }, { FormBinding }] = await Promise.all([
          import("../modules/element/form/views/form_view.tsx"),
          import("../modules/element/form/bindings/form_binding.ts"),
        ]);
        return { page: FormView, binding: new FormBinding() };
      },
    },
    {
      name: "/navigation",
      load: async () => {
        const [{ NavigationView }, { NavigationBinding }] = await Promise.all([
          import("../modules/element/navigation/views/navigation_view.tsx"),
          import("../modules/element/navigation/bindings/navigation_binding.ts"),
        ]);
        return { page: NavigationView, binding: new NavigationBinding() };
      },
    },
    {
      name: "/dialog",
      load: async () => {
        const [{ DialogView }, { DialogBinding }] = await Promise.all([
          import("../modules/element/dialog/views/dialog_view.tsx"),
          import("../modules/element/dialog/bindings/dialog_binding.ts"),
        ]);
        return { page: DialogView, binding: new DialogBinding() };
      },
    },
    {
      name: "/notification",
      load: async () => {
        const [{ NotificationView }, { NotificationBinding }] = await Promise.all([
          import("../modules/element/notification/views/notification_view.tsx"),
          import("../modules/element/notification/bindings/notification_binding.ts"),
        ]);
        return { page: NotificationView, binding: new NotificationBinding() };
      },
    },
    {
      name: "/calendar",
      load: async () => {
        const [{ CalendarView }, { CalendarBinding }] = await Promise.all([
          import("../modules/element/calendar/views/calendar_view.tsx"),
          import("../modules/element/calendar/bindings/calendar_binding.ts"),
        ]);
        return { page: CalendarView, binding: new CalendarBinding() };
      },
    },
  ],
};

/** The app's route table. Pages register here as their features arrive. */
export class AppPages {
  static readonly routes: readonly GetPage[] = [elementRoutes];
}
