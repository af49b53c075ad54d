import { act, fireEvent, within } from "@testing-library/react";
import { expect, it } from "vitest";
import { setUpKitTests } from "#app/widgets/testing/kit_fixture.tsx";
import { setUpListViewport } from "#app/widgets/testing/list_viewport.ts";
import { Get } from "#core/index.ts";
import { mountPages, pageNames } from "../../system/testing/page_fixture.tsx";
import { DateSelectBinding } from "./bindings/date_select_binding.ts";
import { DateSelectController } from "./controllers/date_select_controller.ts";
import { DateSelectView } from "./views/date_select_view.tsx";

setUpKitTests();
setUpListViewport();

const routes = [
  { name: "/history", page: () => null },
  { name: "/home/date-select", page: DateSelectView, binding: new DateSelectBinding() },
];

// A week in the past, so every day of it takes a tap whenever the test runs.
const args = {
  tabIndex: 1,
  firstDate: new Date(2025, 0, 13),
  lastDate: new Date(2025, 0, 19),
  selectedDate: new Date(2025, 0, 13),
  onlyMonth: false,
  histories: [],
};

function open() {
  const { navigator } = mountPages(routes, "/history");
  let opened: Promise<unknown> = Promise.resolve();
  act(() => {
    opened = navigator.toNamed("/home/date-select", { arguments: args });
  });
  return { navigator, opened };
}

it("opens from the route with the opener's map and answers the opener with the pick", async () => {
  const { navigator, opened } = open();
  const january = document.querySelector(`[data-month-index="${2025 * 12 + 1}"]`) as HTMLElement;
  await act(async () => fireEvent.click(within(january).getByText("22")));
  expect(await opened).toEqual({
    tabIndex: 1,
    firstDate: new Date(2025, 0, 20),
    lastDate: new Date(2025, 0, 26),
    selectedDate: new Date(2025, 0, 22),
  });
  expect(pageNames(navigator)).toEqual(["/history"]);
  expect(Get.isRegistered(DateSelectController)).toBe(false);
});

it("the system back closes without a result", async () => {
  const { navigator, opened } = open();
  await act(() => navigator.handleBackButton());
  expect(await opened).toBeUndefined();
  expect(pageNames(navigator)).toEqual(["/history"]);
});
