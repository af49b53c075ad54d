/*
 * Mounts both mood pages on a navigator with their bindings and plays the server pages' part by
 * handing callback addresses straight to the web view controllers. One test follows the way from
 * calendar to picker and back, up to the calendar's second load. The other opens the picker
 * through route arguments and checks that today's mood is stored.
 */
import { act, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { setUpKitTests } from "#app/widgets/testing/kit_fixture.tsx";
import { readFormatDate } from "#common/day_text.ts";
import { Get } from "#core/index.ts";
import { mountPages, pageNames } from "../../system/testing/page_fixture.tsx";
import { MoodChooseBinding } from "../mood_choose/bindings/mood_choose_binding.ts";
import { MoodChooseController } from "../mood_choose/controllers/mood_choose_controller.ts";
import { MoodChooseView } from "../mood_choose/views/mood_choose_view.tsx";
import { MoodCalendarBinding } from "./bindings/mood_calendar_binding.ts";
import { MoodCalendarController } from "./controllers/mood_calendar_controller.ts";
import { setUpMoodPages } from "./testing_mood.ts";
import { MoodCalendarView } from "./views/mood_calendar_view.tsx";

setUpKitTests();
const { prefs } = setUpMoodPages();

const routes = [
  { name: "/home/mood-calendar", page: MoodCalendarView, binding: new MoodCalendarBinding() },
  { name: "/home/mood-choose", page: MoodChooseView, binding: new MoodChooseBinding() },
];

/**
 * A zero timeout lets promises that are already pending, such as the read of the stored
 * identifier, finish inside act before the page is examined.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const frameSrc = (page: string) =>
  document.querySelector(`[data-mood-page="${page}"] iframe`)?.getAttribute("src") ?? undefined;

it("the calendar's choose callback opens the picker with its query; a save there closes it and reloads the calendar", async () => {
  await prefs().setString("system_uuid", "u-7");
  const { navigator } = mountPages(routes, "/home/mood-calendar");
  await settle();
  const today = readFormatDate(new Date());
  expect(screen.getByRole("heading").textContent).toBe("Diary");
  const now = new Date();
  expect(document.querySelector("[data-period-label]")?.textContent).toBe(
    `${now.getFullYear()}/${now.getMonth() + 1}`,
  );
  expect(frameSrc("calendar")).toBe(
    `https://h5.palvinor.example/client/moods/calendar/lang/en?dark=false&uuid=u-7&date=${today}`,
  );
  // Held from before the picker opens, since an unchanged src alone could not show that the
  // calendar was loaded again.
  const calendarFrame = document.querySelector('[data-mood-page="calendar"] iframe');

  act(() => {
    // The mood in this callback goes no further: the picker address expected below has the date
    // and by_hand=0 but no mood.
    Get.find(MoodCalendarController).controller.navigationRequest(
      "quorvel://choose_mood?date=2024-05-03&mood=2",
    );
  });
  await settle();
  expect(pageNames(navigator)).toEqual(["/home/mood-calendar", "/home/mood-choose"]);
  expect(frameSrc("choose")).toBe(
    "https://h5.palvinor.example/client/moods/choose_moon/lang/en?dark=false&i=0&j=0&date=2024-05-03&uuid=u-7&by_hand=0",
  );

  act(() => {
    // The date is today's and the mood is valid, yet nothing may be stored, because this picker
    // was not opened with by_hand "1".
    Get.find(MoodChooseController).controller.navigationRequest(
      `quorvel://mood_save_success?date=${today}&mood=2`,
    );
  });
  await settle();
  expect(pageNames(navigator)).toEqual(["/home/mood-calendar"]);
  expect(prefs().getInt("mood_check_result")).toBeUndefined();
  // A controller left registered would keep the arguments of this opening for the next one.
  expect(Get.isRegistered(MoodChooseController)).toBe(false);
  expect(Get.find(MoodCalendarController).controller.loadCount).toBe(2);
  // A fresh frame: the web calendar is loaded again.
  expect(document.querySelector('[data-mood-page="calendar"] iframe')).not.toBe(calendarFrame);
});

it("the picker opened by hand for today keeps the saved mood", async () => {
  const { navigator } = mountPages(routes, "/home/mood-calendar");
  const today = readFormatDate(new Date());
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = navigator.toNamed("/home/mood-choose", { arguments: { date: today, uuid: "x", by_hand: "1" } });
  });
  await settle();
  // This test stores no identifier, so the address has the word null; the opener's "x" is not
  // used.
  expect(frameSrc("choose")).toMatch(new RegExp(`date=${today}&uuid=null&by_hand=1$`));
  act(() => {
    Get.find(MoodChooseController).controller.navigationRequest(
      `quorvel://mood_save_success?date=${today}&mood=3`,
    );
  });
  // Waiting for the opener's promise instead of a fixed delay covers the save too, as the picker
  // closes after the mood is stored.
  await act(() => closed);
  expect(prefs().getInt("mood_check_result")).toBe(3);
  expect(pageNames(navigator)).toEqual(["/home/mood-calendar"]);
});
