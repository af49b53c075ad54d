/*
 * Checks the rules behind the mood pages without rendering them: which language a locale asks for,
 * how the two page addresses are put together, how a callback address is read and which
 * navigations may load. The tables are mostly edge cases, such as old language codes, characters
 * that need encoding and mood texts just outside the range. The last group repeats the test for
 * today in several time zones, because it depends on local calendar days.
 */
import { describe, expect, it } from "vitest";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { routeServersTo } from "#common/net/server_clients.ts";
import { TextLookup } from "#l10n/text_lookup.ts";
import {
  isToday,
  MoodCallback,
  moodCalendarAddress,
  moodChooseAddress,
  moodLang,
  moodNavigation,
  moodWebViewController,
  queryOf,
  readMood,
  readMoodPageParams,
} from "./mood_web.ts";
import { setUpMoodPages } from "./testing_mood.ts";

const { prefs } = setUpMoodPages();

describe("the mood pages' language", () => {
  it.each([
    ["zh_TW", "zh_HK"],
    ["zh_CN", "zh_CN"],
    ["zh", "zh_HK"],
    ["zh_HK", "zh_HK"],
    ["in", "id"],
    ["in_ID", "id"],
    ["iw_IL", "he"],
    ["ji", "yi"],
    ["jw", "jv"],
    ["mo", "ro"],
    ["en_US", "en"],
    ["pt_BR", "pt"],
    ["ar_EG", "ar"],
  ])("the interface locale %s asks for %s", async (locale, lang) => {
    // This default is shared between tests; the setup's afterEach puts the earlier value back, so
    // one row does not affect the next.
    TextLookup.defaultLocale = locale;
    expect((await readMoodPageParams()).lang).toBe(lang);
  });

  // Hans with TW still gives zh_CN because the script is looked at first. The last row has no
  // script, and its unusual letter case must not hide the language or the country.
  it.each([
    [{ languageCode: "zh", scriptCode: "Hans", countryCode: "TW" }, "zh_CN"],
    [{ languageCode: "zh", scriptCode: "Hant", countryCode: "CN" }, "zh_HK"],
    [{ languageCode: "ZH", countryCode: "cn" }, "zh_CN"],
  ])("a script wins over the country: %o gives %s", (locale, lang) => {
    expect(moodLang(locale)).toBe(lang);
  });
});

describe("the mood page addresses", () => {
  // The identifier stays a text: as a JavaScript number it would lie beyond 2^53 and lose its last
  // digits.
  const params = { lang: "en", dark: false, uuid: "1700000000000000042" };

  it("the calendar carries dark, uuid and the local date of the calendar day, in this order", () => {
    // One minute before midnight, local time: a date taken in UTC would already be 4 May in zones
    // behind UTC.
    expect(moodCalendarAddress({ ...params, dark: true }, new Date(2024, 4, 3, 23, 59))).toBe(
      "https://h5.palvinor.example/client/moods/calendar/lang/en?dark=true&uuid=1700000000000000042&date=2024-05-03",
    );
  });

  it.each([
    ["without by_hand", "2024-05-03", undefined, "date=2024-05-03&uuid=1700000000000000042&by_hand=0"],
    ["by hand", "2024-05-03", "1", "date=2024-05-03&uuid=1700000000000000042&by_hand=1"],
    [
      "with a & in the date",
      "2024-05-03&by_hand=1",
      undefined,
      "date=2024-05-03%26by_hand%3D1&uuid=1700000000000000042&by_hand=0",
    ],
    ["with a # in by_hand", "2024-05-03", "1#x", "date=2024-05-03&uuid=1700000000000000042&by_hand=1%23x"],
  ])("the picker %s", (_name, date, byHand, tail) => {
    const address = moodChooseAddress(params, date, byHand);
    expect(address).toBe(
      `https://h5.palvinor.example/client/moods/choose_moon/lang/en?dark=false&i=0&j=0&${tail}`,
    );
    expect(new URL(address).searchParams.get("date")).toBe(date);
    // If the "&by_hand=1" inside the date were not encoded, getAll would return two values here
    // instead of one.
    expect(new URL(address).searchParams.getAll("by_hand")).toEqual([byHand ?? "0"]);
  });

  it("without a stored installation identifier both carry the word null", async () => {
    // Nothing is stored yet, as the setup makes a new preferences store for each test.
    const none = await readMoodPageParams();
    expect(new URL(moodCalendarAddress(none, new Date(2024, 0, 1))).searchParams.get("uuid")).toBe("null");
    expect(new URL(moodChooseAddress(none, "2024-01-01", undefined)).searchParams.get("uuid")).toBe("null");
    await prefs().setString("system_uuid", "abc");
    expect((await readMoodPageParams()).uuid).toBe("abc");
  });

  it("follow the web-page host setting, which the development host routes to its own origin", () => {
    // The routing outlives a failed expectation unless it is undone in finally. The check after it
    // also shows that the host is read at each call and not kept.
    const handle = routeServersTo("http://127.0.0.1:5173");
    try {
      expect(moodCalendarAddress(params, new Date(2024, 0, 1))).toMatch(
        /^http:\/\/127\.0\.0\.1:5173\/client\//,
      );
    } finally {
      handle.dispose();
    }
    expect(moodCalendarAddress(params, new Date(2024, 0, 1))).toMatch(/^https:\/\/h5\.palvinor\.example\//);
  });
});

describe("the callback addresses", () => {
  it.each([
    ["quorvel://choose_mood?date=2024-05-03&mood=2", { date: "2024-05-03", mood: "2" }],
    ["quorvel://choose_mood?note=a%26b&mood=1&mood=3#top", { note: "a&b", mood: "3" }],
    ["quorvel://choose_mood", {}],
  ])("%s reads as %o", (address, query) => {
    // In the second row %26 becomes "&", the later mood=3 replaces mood=1, and "#top" is cut off
    // before the query is parsed.
    expect(queryOf(address)).toEqual(query);
  });

  it.each([
    ["0", 0],
    ["4", 4],
    ["5", undefined],
    ["-1", undefined],
    ["2.5", undefined],
    ["", undefined],
    [" 3", undefined],
    [undefined, undefined],
  ])("the mood text %o is the code %o", (text, mood) => {
    // The text has to be checked before it is converted: Number("") is 0 and Number(" 3") is 3,
    // and both would pass as valid codes.
    expect(readMood(text)).toBe(mood);
  });

  it("the page's own callback is handed over and not loaded; other app addresses are dropped", () => {
    const seen: string[] = [];
    const decide = moodNavigation(MoodCallback.chooseMood, (a) => seen.push(a));
    // The second and third addresses are stopped by their scheme, compared in lower case. The
    // https address gets "navigate" here; whether its host is allowed is left to the web view's
    // policy.
    expect(
      [
        "quorvel://choose_mood?date=2024-05-03",
        "quorvel://mood_save_success?mood=1",
        "QUORVEL://other",
        "https://h5.palvinor.example/client/moods/calendar/lang/en",
      ].map(decide),
    ).toEqual(["prevent", "prevent", "prevent", "navigate"]);
    expect(seen).toEqual(["quorvel://choose_mood?date=2024-05-03"]);
  });

  it("the web view loads only pages of the web-page host", () => {
    const seen: string[] = [];
    const view = moodWebViewController(MoodCallback.saveSuccess, (a) => seen.push(a));
    // The second and third addresses differ from the host just in scheme or port, which already
    // makes another origin. The last answers false although it was handled, because a callback is
    // reported and not loaded.
    expect(
      [
        "https://h5.palvinor.example/client/moods/choose_moon/lang/en?x=1",
        "http://h5.palvinor.example/client/moods/choose_moon/lang/en",
        "https://h5.palvinor.example:8443/",
        "https://elsewhere.example/quorvel",
        "not an address",
        "quorvel://mood_save_success?date=2024-05-03&mood=3",
      ].map((a) => view.navigationRequest(a)),
    ).toEqual([true, false, false, false, false, false]);
    expect(seen).toEqual(["quorvel://mood_save_success?date=2024-05-03&mood=3"]);
  });
});

describeInTimeZones(
  "which day counts as today",
  () => {
    // Where United States daylight saving applies, 9 March 2025 has 23 hours, so counting hours
    // would misjudge its neighbours. Impossible or differently written dates must give false and
    // not an error, since the date comes from the page's callback.
    it.each([
      ["2025-03-09", true],
      ["2025-3-9", true],
      ["2025-03-10", false],
      ["2025-03-08", false],
      ["2025-03-07", false],
      ["2025-02-30", false],
      ["09.03.2025", false],
    ])("%s is today: %s", (date, today) => {
      // Late in the evening, so that a plain 24-hour window would take tomorrow too.
      expect(isToday(date, new Date(2025, 2, 9, 23, 30))).toBe(today);
    });
  },
  calendarTimeZones,
);
