/*
 * Loads the calendar and picker pages into real iframes from a simulated server on the test's own
 * origin, so the tests can reach into a frame's document and click there. Each test stores an
 * identifier, registers a controller with its outward effects replaced, renders the view and polls
 * until the frame has loaded. The checks then tell whether a navigation became a callback, was
 * refused, or carried a mood through to the preferences and the server.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { renderWithTexts, setUpKitTests } from "#app/widgets/testing/kit_fixture.tsx";
import { readFormatDate } from "#common/day_text.ts";
import { UrlHelper } from "#common/url_helper.ts";
import { Get } from "#core/index.ts";
import { MoodChooseController } from "../mood_choose/controllers/mood_choose_controller.ts";
import { MoodChooseView } from "../mood_choose/views/mood_choose_view.tsx";
import { MoodCalendarController } from "./controllers/mood_calendar_controller.ts";
import { setUpMoodPages } from "./testing_mood.ts";
import { MoodCalendarView } from "./views/mood_calendar_view.tsx";

setUpKitTests();
const { prefs } = setUpMoodPages();

// The test server serves the simulated web-page host on this page's own origin.
let restoreHost: { dispose(): void } | undefined;
beforeEach(() => {
  // The browser gives a null contentDocument for a frame of another origin, so the host, port and
  // scheme all have to match this page's.
  const here = new URL(location.href);
  restoreHost = UrlHelper.setWebPageHost({
    host: here.hostname,
    port: Number(here.port),
    secure: here.protocol === "https:",
  });
});
afterEach(() => restoreHost?.dispose());

/** The page's frame; none while its address is still being worked out. */
function frameOf(page: string): HTMLIFrameElement | null {
  return document.querySelector<HTMLIFrameElement>(`[data-mood-page="${page}"] iframe`);
}

/** Waits until `probe` answers something, in real time: the frame loads over HTTP. */
async function until<T>(probe: () => T | undefined | null, what: string): Promise<T> {
  // Up to 200 tries 25 ms apart give a probe about five seconds. 0 and false count as answers,
  // which is why the probes below turn "not yet" into undefined.
  for (let i = 0; i < 200; i++) {
    const value = probe();
    if (value !== undefined && value !== null) return value;
    await act(() => new Promise((resolve) => setTimeout(resolve, 25)));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe("the mood pages in Chromium", () => {
  it("a day tapped on the web calendar calls back instead of loading, and a foreign host is refused", async () => {
    await prefs().setString("system_uuid", "chromium-1");
    const chosen: Record<string, string>[] = [];
    Get.put(
      new MoodCalendarController({
        // Months count from 0, so this is noon on 20 May 2024, and the day tapped below, 3 May,
        // lies in the same month.
        now: () => new Date(2024, 4, 20, 12),
        // The picker stays open, so the calendar keeps its document.
        openChoose: (args) => {
          chosen.push(args);
          return new Promise(() => {});
        },
      }),
    );
    renderWithTexts(<MoodCalendarView />);
    // Tapped once the page has loaded: the view asks about its navigations from then on.
    const day = await until(() => {
      const doc = frameOf("calendar")?.contentDocument;
      return doc?.readyState === "complete"
        ? doc.querySelector<HTMLAnchorElement>('[data-date="2024-05-03"]')
        : null;
    }, "the calendar page");
    await pause(50);
    const page = frameOf("calendar")?.contentWindow as Window;
    const calendarAddress = page.location.href;
    expect(new URL(calendarAddress).searchParams.get("uuid")).toBe("chromium-1");

    day.click();
    await until(() => (chosen.length > 0 ? chosen : undefined), "the choose callback");
    expect(chosen).toEqual([{ date: "2024-05-03" }]);
    await pause(100);
    // Still the same document: the callback address was never loaded.
    expect(page.location.href).toBe(calendarAddress);
    // Compared by identity: a reload would build a new anchor even if the address stayed the same.
    expect(page.document.querySelector('[data-date="2024-05-03"]')).toBe(day);

    act(() => {
      page.location.href = "https://foreign.invalid/moods";
    });
    // A refused navigation gives no signal to wait for, so the test allows time for a wrong load
    // to show itself.
    await pause(300);
    // Read from the frame again, because a replaced iframe would leave `page` pointing at the old
    // window.
    expect(frameOf("calendar")?.contentWindow?.location.href).toBe(calendarAddress);
    expect(frameOf("calendar")?.contentDocument?.querySelector('[data-date="2024-05-03"]')).toBe(day);
  });

  it("a mood picked by hand today is saved on the server, kept on the phone and the picker closes", async () => {
    await prefs().setString("system_uuid", "chromium-2");
    // The controller below gets no `now`, so the date has to come from the real clock for isToday
    // to accept it.
    const today = readFormatDate(new Date());
    let closed = 0;
    // The opener's uuid does not reach the address, which takes the stored "chromium-2". Only
    // by_hand "1" together with today's date lets the save reach the preferences.
    Get.put(
      new MoodChooseController({ date: today, uuid: "ignored", by_hand: "1" }, { close: () => closed++ }),
    );
    renderWithTexts(<MoodChooseView />);
    const button = await until(() => {
      const doc = frameOf("choose")?.contentDocument;
      return doc?.readyState === "complete" ? doc.querySelector<HTMLButtonElement>('[data-mood="3"]') : null;
    }, "the picker page");
    await pause(50);
    button.click();
    await until(() => (closed > 0 ? closed : undefined), "the save callback");
    expect(prefs().getInt("mood_check_result")).toBe(3);
    expect(closed).toBe(1);
    // The save reached the simulated server: its calendar now colours today and passes the mood on.
    const reply = await fetch(`/client/moods/calendar/lang/en?dark=false&uuid=chromium-2&date=${today}`).then(
      (r) => r.text(),
    );
    // Parsed without being shown, so the link's address can be read as plain text and is not
    // followed.
    const link = new DOMParser().parseFromString(reply, "text/html").querySelector(`[data-date="${today}"]`);
    expect(link?.getAttribute("href")).toBe(`quorvel://choose_mood?date=${today}&mood=3`);
  });
});
