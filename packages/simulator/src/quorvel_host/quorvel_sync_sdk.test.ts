/*
 * Drives a simulated watch host through the calls an app makes during a sync and compares the
 * replies with what the watch's own history, workouts and settings hold. A test typically opens a
 * session with sdk(), connects to one of two watches by address, sends requests with ask or call,
 * and reads the events that came back. The clock stands at 10:00 on 30 October 2024, because both
 * the day called today and the cut between recorded and future items hang on it. The later groups
 * plant faults on the host before a request and check what the app then hears. Sessions are closed
 * and the real clock restored after each test, so no state passes from one to the next.
 */
import { decode } from "@msgpack/msgpack";
import { PlatformException } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dayNumberOf, dayOf, type HealthDay } from "../tarvo_watch/health_calendar.ts";
import type { QuorvelCut } from "./quorvel_faults.ts";
import { historyWire, type QuorvelHistoryKind, quorvelHistoryKinds } from "./quorvel_history.ts";
import type { QuorvelHost } from "./quorvel_host.ts";
import { SimulatedQuorvelWatch } from "./quorvel_watch.ts";
import { startTimeOf } from "./quorvel_workouts.ts";
import { int, messages, packedInts, readPlainMessage } from "./testing/plain_proto_reader.ts";
import {
  disposeSdks,
  expectChannelError,
  KWA7,
  KWE3,
  realTimeOff,
  sdk,
  weatherDay,
} from "./testing/quorvel_sdk_harness.ts";

// Wall clock of the tests: the watch's "today" is the host's local date.
const now = new Date(2024, 9, 30, 10, 0, 0);
/**
 * HealthDay counts months from 1 and the Date constructor from 0, so the 10 here and the 9 above
 * are both October.
 */
const today: HealthDay = { year: 2024, month: 10, day: 30 };
/**
 * Counting in day numbers carries over month ends: daysBack(40) is 20 September.
 */
const daysBack = (n: number) => dayOf(dayNumberOf(today) - n);
/**
 * Copies just the three date fields, so the result serves both as request arguments and as the
 * date part of an expected body.
 */
const dayArgs = (d: HealthDay) => ({ year: d.year, month: d.month, day: d.day });

beforeEach(() => {
  // Date alone is faked. Timers such as setTimeout stay real, so code that waits on them goes on
  // running while the time of day stands still.
  vi.useFakeTimers({ now, toFake: ["Date"] });
});
afterEach(() => {
  disposeSdks();
  // Also undoes what a test changed on top of the set-up: a moved system time, or the wider fake
  // timers of the late-reply test.
  vi.useRealTimers();
});

type Body = Record<string, unknown>;

// Each row spoils one thing in a request and gives a pattern for the error's text, in many rows
// the quoted name of the offending key. Matching the text matters: without it a row could pass
// because some other argument was refused first.
describe("QuorvelHost sync arguments", () => {
  // Four well-formed days. Rows that need a bad forecast take four.slice(1), which is three days,
  // and either leave it at that to fail the count or add a broken fourth, so that the count is
  // right and the field check is what refuses it.
  const four = [weatherDay(1), weatherDay(2), weatherDay(3), weatherDay(4)];
  it.each<[string, string, Body | undefined, RegExp]>([
    ["setUserInfo", "with sex 2", { sex: 2, age: 30, height: 172, weight: 655 }, /"sex"/],
    ["setUserInfo", "with a weight in kilograms", { sex: 0, age: 30, height: 172, weight: 65.5 }, /"weight"/],
    ["getValidHistoryDates", "with a kind the watch lacks", { historyType: "Noise" }, /"historyType"/],
    ["getValidHistoryDates", "with the kind in lower case", { historyType: "step" }, /"historyType"/],
    ["getStepHistory", "without the day", { year: 2024, month: 10 }, /"day"/],
    ["getTempHistory", "with the month as text", { year: 2024, month: "10", day: 1 }, /"month"/],
    ["gpsSyncOneHistory", "with the start as text", { start_time: "763" }, /"start_time"/],
    ["setWeather", "with three days", { weathers: four.slice(1) }, /four days/],
    [
      "setWeather",
      "with a day lacking moonset",
      { weathers: [...four.slice(1), { ...weatherDay(1), moonset_minute: undefined }] },
      /"moonset_minute"/,
    ],
    [
      "setWeather",
      "with a temperature as text",
      { weathers: [...four.slice(1), { ...weatherDay(1), temp: "-3" }] },
      /"temp"/,
    ],
    ["setWeatherSeven", "without the city", { weathers: four }, /"city_name"/],
    ["setWeatherSeven", "with no days", { weathers: [], city_name: "Zurich" }, /empty/],
    ["switchDial", "with the face as text", { id: "2" }, /"id"/],
    [
      "sendCustomDialV2Local",
      "without align",
      { id: 1, imgPath: "/a", binPath: "/b", width: 1, height: 1, red: 1, green: 1, blue: 1 },
      /"align"/,
    ],
    [
      "getDialCenterByLabel",
      "with a header that is a number",
      { model: "m", lang: "en", headers: { "app-version": 1 } },
      /"headers"/,
    ],
    ["setApps", "with an app as text", { apps: ["1"] }, /non-integer/],
    [
      "sendMessage",
      "with a kind the watch lacks",
      { messageType: "Telegram", msgText: "", title: "" },
      /"messageType"/,
    ],
    ["callControl", "without isNumber", { callControlType: "HangUp", number: "" }, /"isNumber"/],
    [
      "callControl",
      "with a command the watch lacks",
      { callControlType: "Mute", number: "", isNumber: false },
      /"callControlType"/,
    ],
    ["cameraControl", "with the push's name", { cameraControlType: "TakePhoto" }, /"cameraControlType"/],
    ["findDevice", "with the flag as text", { is_find: "true" }, /"is_find"/],
    [
      "sendMusic",
      "without the volume",
      {
        artist: "",
        title: "",
        subtitle: "",
        lyric: "",
        playing: false,
        duration: 0,
        position: 0,
        player: "",
        current_vol: 0,
      },
      /"max_vol"/,
    ],
    [
      "setContacts",
      "with a contact lacking its number",
      { contacts: [{ id: "a", name: "A" }] },
      /"phone_number"/,
    ],
    [
      "setEventReminder",
      "with six weekdays",
      {
        reminders: [
          {
            remind_type: 4,
            repeat_type: 1,
            weeks: [true, true, true, true, true, true],
            year: 2024,
            month: 1,
            day: 1,
            hour: 8,
            minute: 0,
            content: "",
          },
        ],
      },
      /seven days/,
    ],
    ["setSportMode", "with a mode as text", { sport_modes: ["1"] }, /non-integer/],
    ["sendPgl", "without the file", {}, /"filePath"/],
    ["onForground", "with the message under the wrong key", { title: "1steps", message: "1kcal" }, /"msg"/],
  ])("%s %s is a channel error", (method, _name, args, reason) => expectChannelError(method, args, reason));
});

describe("QuorvelHost start of a sync", () => {
  // The whole reply is compared, so a step that answered under another name, or with more than a
  // zero status, would fail. The weight of 655 is accepted here, while the table above expects
  // 65.5 to be refused.
  it.each<[string, Body | undefined, string]>([
    ["setTime", undefined, "SetTime"],
    ["setTimeOffset", undefined, "SetTimeOffset"],
    ["unpairByBle", { unpair_type: 1 }, "Unpair"],
    ["setUserInfo", { sex: 1, age: 41, height: 172, weight: 655 }, "SetUserInfo"],
    ["setRealTimeOpen", realTimeOff, "SetRealTimeOpen"],
  ])("%s gets its reply", async (method, args, name) => {
    const { ask, connect } = sdk();
    await connect(KWE3);
    expect(await ask(method, args)).toEqual({ name, body: { status: 0 } });
  });

  it("keeps what the start steps set on the watch", async () => {
    const { host, ask, connect } = sdk();
    await connect(KWA7);
    await ask("setTime");
    // The second call is there for the counter: the watch counts how often its clock was set, and
    // one call could not tell a count from a flag.
    await ask("setTime");
    await ask("setUserInfo", { sex: 0, age: 34, height: 180, weight: 812 });
    expect(host.connected).toMatchObject({
      clockSets: 2,
      userInfo: { sex: 0, age: 34, height: 180, weight: 812 },
    });
  });

  it("answers the unbinding unpair with nothing and the check with Unpair", async () => {
    const { host, call, connect, messages } = sdk();
    await connect(KWA7);
    await call("bindDevice");
    await call("unpairByBle", { unpair_type: 1 });
    // Reading messages() also empties it, so the empty list expected further down speaks for the
    // second unpair call alone.
    expect(messages().map((m) => m.name)).toEqual(["Unpair"]);
    // Type 1 merely asks; the bond is still there until the type 0 call below removes it, and that
    // call sends no message.
    expect(host.connected?.bound).toBe(true);
    await call("unpairByBle", { unpair_type: 0 });
    expect(messages()).toEqual([]);
    expect(host.connected?.bound).toBe(false);
  });

  it("gives today's totals as the sum of today's step history by now, and the latest readings", async () => {
    const { host, ask, connect } = sdk();
    await connect(KWA7);
    const detail = (await ask("getHealthDetail")).body;
    const history = host.watch(KWA7)?.history;
    // At 10:00 the watch has recorded the items timed up to 10:00.
    const byTen = (items: Body[]) =>
      items.filter((i) => (i.hour as number) * 60 + (i.minute as number) <= 600);
    // reference() returns the whole day, future items included, so the list is cut at minute 600
    // first: an item at 10:00 counts, one at 10:15 (615) does not.
    const steps = byTen(history?.reference("Step", today).body.step_list as Body[]);
    const total = (key: string) => steps.reduce((sum, item) => sum + (item[key] as number), 0);
    // The distance is divided by ten and cut once, after the sum. Items of 128 and 127 give 255
    // and so 25; cutting each item first would give 12 + 12 = 24.
    expect(detail).toMatchObject({
      status: 0,
      total_steps: total("steps"),
      total_heat: total("calorie"),
      total_distance: Math.trunc(total("distance") / 10),
    });
    // Without this, a day with no items by ten o'clock would compare 0 with 0 and prove nothing.
    expect(detail.total_steps).toBeGreaterThan(0);
    const heart = byTen(history?.reference("HeartRate", today).body.heart_rate_list as Body[]);
    // Items with a rate of 0 carry no reading and are skipped; the last of the rest in list order
    // is the current one.
    expect(detail.current_heart_rate).toBe(
      heart.filter((i) => (i.heart_rate as number) > 0).at(-1)?.heart_rate,
    );
    for (const key of ["current_temp", "current_blood_sugar", "current_pressure", "respiration_rate"]) {
      // The key is passed as the assertion's message so that a failure inside the loop names its
      // field.
      expect(Number.isInteger(detail[key]), key).toBe(true);
    }
  });

  it("answers the app's Bluetooth version directly and records the assisted-GPS calls and the foreground texts", async () => {
    const { host, call, connect, messages, settle } = sdk();
    await connect(KWE3);
    // The version is the call's own return value, not a message, and a null set on the host is
    // handed back as null too.
    expect(await call("getAppBluetoothVersion")).toBe("3.9");
    host.appBluetoothVersion = null;
    expect(await call("getAppBluetoothVersion")).toBeNull();
    // This request starts on the watch's side, so no app call can be awaited for it; settle() lets
    // the event arrive before it is read.
    expect(host.gpsSendPglRequest()).toBe(true);
    await settle();
    expect(messages()).toEqual([{ name: "GpsSendPglRequest", body: { status: 0 } }]);
    await call("gpsSendPglRequestAck");
    await call("sendPgl", { filePath: "/cache/a.pgl" });
    await call("onForground", { title: "1200steps", msg: "80kcal" });
    // Calls are logged in order, with an empty object for one sent without arguments. The
    // foreground text goes to a list of its own, and the empty messages() at the end shows that
    // none of the three calls is answered by an event.
    expect(host.assistedGps).toEqual([
      { method: "gpsSendPglRequestAck", args: {} },
      { method: "sendPgl", args: { filePath: "/cache/a.pgl" } },
    ]);
    expect(host.foreground).toEqual([{ title: "1200steps", msg: "80kcal" }]);
    expect(messages()).toEqual([]);
  });
});

/** One day's replies, decoded, in the order they came, of a watch with every sensor. */
async function dayReplies(kind: QuorvelHistoryKind, day: HealthDay, mac = KWA7, every = true) {
  const session = sdk();
  // The sensors are set before the day is requested, because a kind the watch cannot measure is
  // not listed and its days are answered with status 1.
  withEverySensor(session.host, mac, every);
  await session.connect(mac);
  await session.call(historyWire[kind].method, dayArgs(day));
  // The replies have already been taken out of the session here, so a later messages() on the
  // returned object holds just what came after them.
  return { ...session, replies: session.messages() };
}

/** Gives the watch every sensor, or leaves it with those of its class (no blood sugar, no temperature). */
function withEverySensor(host: QuorvelHost, mac: string, every: boolean): void {
  const watch = host.watch(mac);
  // An unknown address stops the test at once instead of letting it go on with undefined.
  if (watch === undefined) throw new Error(`no watch ${mac}`);
  if (every) watch.unmeasured.clear();
}

describe("QuorvelHost daily history", () => {
  it.each(quorvelHistoryKinds)(
    "%s: lists days beyond the widest window, oldest first, none after today",
    async (kind) => {
      const { ask, connect, host } = sdk();
      // Blood sugar and temperature are among the kinds tested, and this watch lists no days for
      // them until its set of unmeasured kinds is emptied.
      withEverySensor(host, KWE3, true);
      await connect(KWE3);
      const reply = await ask("getValidHistoryDates", { historyType: kind });
      expect(reply.name).toBe("ValidHistoryDates");
      const dates = reply.body.valid_history_dates as HealthDay[];
      const numbers = dates.map(dayNumberOf);
      // A copy is sorted because sort works in place; sorting numbers itself would compare the
      // list with itself and pass for any order.
      expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
      // Also fails on an empty list, where at(-1) is undefined.
      expect(numbers.at(-1)).toBeLessThanOrEqual(dayNumberOf(today));
      // The newest listed day may lie up to three days back, since the watch can have days without
      // a record.
      expect(numbers.at(-1)).toBeGreaterThanOrEqual(dayNumberOf(today) - 3);
      // The sleep reader's window reaches 15 days back; the watch holds more than that.
      expect(dayNumberOf(today) - (numbers[0] ?? 0)).toBeGreaterThan(15);
      // Sorting the keys makes the check independent of their order, yet strict about extra or
      // missing ones.
      for (const d of dates) expect(Object.keys(d).sort()).toEqual(["day", "month", "year"]);
    },
  );

  it.each(quorvelHistoryKinds)("%s: a day's replies together carry what the watch holds", async (kind) => {
    const day = daysBack(1);
    const { host, replies } = await dayReplies(kind, day);
    const held = host.watch(KWA7)?.history.reference(kind, day);
    // One reply is expected per part, under the kind's reply name; a day in three parts gives that
    // name three times.
    expect(replies.map((r) => r.name)).toEqual(Array(held?.parts).fill(historyWire[kind].reply));
    // Puts the parts together as a reader would: lists are appended in the order they came, so 2
    // items and then 3 make 5, and single values are taken over. Status, date and has_next belong
    // to the message rather than the day's content and are left out.
    const merged: Body = {};
    for (const { body } of replies) {
      // Each part repeats the status and the date, so a reader can place a part without the one
      // before it.
      expect(body).toMatchObject({ status: 0, ...dayArgs(day) });
      for (const [key, value] of Object.entries(body)) {
        if (Array.isArray(value)) merged[key] = [...((merged[key] as unknown[]) ?? []), ...value];
        else if (!["status", "year", "month", "day", "has_next"].includes(key)) merged[key] = value;
      }
    }
    // Comparing the joined body with the whole record shows a lost, doubled or misplaced item,
    // which a check on single parts could miss.
    expect(merged).toEqual(held?.body);
  });

  it("records nothing past its now: today's items timed by then, an earlier day whole, no workout still going", async () => {
    // Counts proof that the loops below met real cases: early grows when a list of today was
    // shortened, late holds the number of workouts at 23:59.
    const seen = { early: 0, late: 0 };
    for (const [hour, minute] of [
      [0, 5],
      [6, 40],
      [11, 30],
      [23, 59],
    ] as const) {
      const at = new Date(2024, 9, 30, hour, minute).getTime();
      // Moved before the sessions of this round are opened, so the watch answers as of this time.
      vi.setSystemTime(at);
      for (const kind of quorvelHistoryKinds) {
        for (const day of [today, daysBack(1)]) {
          const { host, replies } = await dayReplies(kind, day);
          const whole = host.watch(KWA7)?.history.reference(kind, day).body ?? {};
          for (const [key, value] of Object.entries(whole)) {
            // Single values have no time of their own and are passed over; the comparison concerns
            // the timed lists.
            if (!Array.isArray(value)) continue;
            const got = replies.flatMap((r) => (r.body[key] as Body[] | undefined) ?? []);
            // Items without an hour are kept at any time. Otherwise the limit is in minutes of the
            // day: at 6:40 it is 400, so an item at 06:40 stays and one at 06:45 goes.
            const timed = (i: Body) =>
              i.hour === undefined || (i.hour as number) * 60 + (i.minute as number) <= hour * 60 + minute;
            // day === today compares object identity, which works because the loop runs over that
            // very object. Yesterday is expected whole even at five past midnight.
            expect(got, `${kind} ${key} ${day.day} at ${hour}:${minute}`).toEqual(
              day === today ? (value as Body[]).filter(timed) : value,
            );
            if (day === today && got.length < value.length) seen.early += 1;
          }
          // Each pass opened a session of its own; closing it here keeps them from piling up until
          // the end of the test.
          disposeSdks();
        }
      }
      const { host, ask, connect } = sdk();
      await connect(KWE3);
      const watch = host.watch(KWE3) as SimulatedQuorvelWatch;
      // Needs both conditions: a reading above 0, and a time not after the current minute.
      const heart = (watch.history.reference("HeartRate", today).body.heart_rate_list as Body[]).filter(
        (i) =>
          (i.heart_rate as number) > 0 &&
          (i.hour as number) * 60 + (i.minute as number) <= hour * 60 + minute,
      );
      // With no reading yet, as can happen shortly after midnight, the expected rate is 0 and not
      // undefined.
      expect((await ask("getHealthDetail")).body.current_heart_rate).toBe(heart.at(-1)?.heart_rate ?? 0);
      // The duration is added to the start's seconds, and Date carries the overflow: a start at
      // 12:00:30 with 1800 seconds ends at 12:30:30.
      const ends = watch.workouts
        .list()
        .map((w) =>
          new Date(w.year, w.month - 1, w.day, w.hour, w.minute, w.second + w.sportSeconds).getTime(),
        );
      // every() is true for an empty list, which is why the workouts seen at 23:59 are counted and
      // checked after the loop.
      expect(ends.every((end) => end <= at)).toBe(true);
      if (hour === 23) seen.late = ends.length;
      disposeSdks();
    }
    // The cut did cut, and late in the day the workouts are there.
    expect(seen.early).toBeGreaterThan(0);
    expect(seen.late).toBeGreaterThan(0);
  });

  it("keeps to its own clock where a test pins it", async () => {
    const { host, ask, connect } = sdk();
    const watch = host.watch(KWA7) as SimulatedQuorvelWatch;
    watch.unmeasured.clear();
    // The watch's own clock is fixed at 08:00 while the system time goes on to 20:00. A last
    // reading at 08:00 shows that the answer is cut by watch.clock and not by Date.
    watch.clock = () => new Date(2024, 9, 30, 8, 0).getTime();
    await connect(KWA7);
    vi.setSystemTime(new Date(2024, 9, 30, 20, 0));
    const { body } = await ask(historyWire.HeartRate.method, dayArgs(today));
    const last = (body.heart_rate_list as Body[]).at(-1);
    expect([last?.hour, last?.minute]).toEqual([8, 0]);
  });

  it("splits blood-pressure and temperature days into parts, has_next on all but the last", async () => {
    // A watch built outside any session, used to look for a suitable day. That day is then
    // requested from the host's own watch, so the two must hold the same history.
    const history = new SimulatedQuorvelWatch({ seed: 4401, watchClass: "KWA7", address: KWA7 }).history;
    for (const kind of ["BloodPressure", "Temp"] as const) {
      // Not each day is split into three parts, so one that is gets searched for; the next line
      // fails with the kind's name if there is none.
      const split = history.days(kind, today).find((d) => history.reference(kind, d).parts === 3);
      expect(split, kind).toBeDefined();
      const { replies } = await dayReplies(kind, split as HealthDay);
      // has_next is what tells a reader to keep waiting; a true on the last part would leave it
      // waiting for a reply that does not come.
      expect(replies.map((r) => r.body.has_next)).toEqual([true, true, false]);
    }
    const { replies } = await dayReplies("HeartRate", daysBack(0));
    // A kind that is sent whole lacks the field altogether, so a reader must take its absence as
    // the end of the day.
    expect(replies[0]?.body).not.toHaveProperty("has_next");
  });

  it.each(["BloodSugar", "Temp"] as const)(
    "%s: a watch without the sensor lists no such day and refuses one asked for",
    async (kind) => {
      const { ask, connect } = sdk();
      await connect(KWE3);
      const reply = await ask("getValidHistoryDates", { historyType: kind });
      // The request itself succeeds with status 0; having no sensor shows as an empty list, not as
      // a refusal.
      expect(reply.body).toEqual({ status: 0, valid_history_dates: [] });
      // The false leaves the missing sensors missing. This half asks the KWA7 watch for a day
      // directly, without going by the list of dates.
      const { replies } = await dayReplies(kind, daysBack(1), KWA7, false);
      const name = historyWire[kind].reply;
      expect(replies).toEqual([{ name, body: { status: 1, ...dayArgs(daysBack(1)) } }]);
    },
  );

  it("answers a day it does not list with status 1 and the day", async () => {
    const history = new SimulatedQuorvelWatch({ seed: 4401, watchClass: "KWA7", address: KWA7 }).history;
    const listed = new Set(history.days("HeartRate", today).map(dayNumberOf));
    // Finds the latest of the last 21 days that the watch does not list. Were there none, gap
    // would be undefined and dayArgs would throw, so the case cannot be skipped unnoticed.
    const gap = Array.from({ length: 21 }, (_, n) => daysBack(n)).find((d) => !listed.has(dayNumberOf(d)));
    // Three ways of not being listed: a hole inside the window, a day older than the window, and a
    // day still to come.
    for (const day of [gap as HealthDay, daysBack(40), { year: 2024, month: 11, day: 5 }]) {
      const { replies } = await dayReplies("HeartRate", day);
      expect(replies).toEqual([{ name: "HeartRateHistory", body: { status: 1, ...dayArgs(day) } }]);
    }
  });

  it("derives a day from the seed and the day alone", () => {
    const make = (seed: number) =>
      new SimulatedQuorvelWatch({ seed, watchClass: "KWA7", address: KWA7 }).history;
    // a and b share seed 7 but are separate objects, so their agreement has to come from the seed;
    // c differs in the seed alone.
    const [a, b, c] = [make(7), make(7), make(8)];
    const day = daysBack(3);
    for (const kind of quorvelHistoryKinds) {
      expect(b.reference(kind, day), kind).toEqual(a.reference(kind, day));
      expect(b.days(kind, today)).toEqual(a.days(kind, today));
    }
    // The kinds are compared together, since a single kind might happen to be equal for two seeds,
    // such as when a day holds nothing.
    expect(quorvelHistoryKinds.map((k) => c.reference(k, day))).not.toEqual(
      quorvelHistoryKinds.map((k) => a.reference(k, day)),
    );
    // A week later the same day still holds the same items, and the days listed then are those
    // listed now, less the oldest, and those that came since.
    const listed = a.days("Step");
    // days("Step") is called without a day and takes today from the clock, so moving the system
    // time is what shifts its window.
    vi.setSystemTime(new Date(2024, 10, 6, 10, 0));
    expect(a.reference("Step", day)).toEqual(b.reference("Step", day));
    const later = a.days("Step");
    // The window covers 21 days. Seven days later its oldest seven have dropped out, which leaves
    // day numbers above today - 14, that is 17 October onwards.
    const since = (d: HealthDay) => dayNumberOf(d) > dayNumberOf(today) - 21 + 7;
    // Days after 30 October are filtered out of the later list first, because the earlier list
    // could not hold them.
    expect(later.filter((d) => dayNumberOf(d) <= dayNumberOf(today))).toEqual(listed.filter(since));
    expect(later.every((d) => dayNumberOf(d) <= dayNumberOf({ year: 2024, month: 11, day: 6 }))).toBe(true);
    expect(later.length).toBeGreaterThan(15);
  });

  it("holds the cases the readers must tell apart", () => {
    // The cases below have to occur in the data this seed yields; another seed, or a change in how
    // days are drawn, may lose one of them.
    const history = new SimulatedQuorvelWatch({ seed: 4406, watchClass: "KWE3", address: KWE3 }).history;
    const days = Array.from({ length: 21 }, (_, n) => daysBack(n));
    // Gathers one list over the 21 days. A record without that key adds nothing, as some days
    // leave a list out.
    const all = (kind: QuorvelHistoryKind, key: string) =>
      days.flatMap((d) => (history.reference(kind, d).body[key] as Body[] | undefined) ?? []);
    const steps = all("Step", "step_list");
    // A step item at 00:00 closes the day before; idle items and calorie-only items both occur.
    expect(steps.some((i) => i.hour === 0 && i.minute === 0)).toBe(true);
    expect(steps.some((i) => i.steps === 0 && i.calorie === 0 && i.distance === 0)).toBe(true);
    expect(steps.some((i) => i.steps === 0 && (i.calorie as number) > 0)).toBe(true);
    const statuses = new Set(all("Sleep", "sleep_list").map((i) => i.sleep_status));
    // Each of these statuses must turn up at least once in the 21 days. The next test counts 1 to
    // 5 as night sleep and 129 to 133 as naps, so readers have to keep the two ranges apart.
    for (const s of [0, 1, 2, 3, 4, 5, 6, 129, 130, 131, 132, 133])
      expect(statuses.has(s), String(s)).toBe(true);
    // A day without pressure readings lacks the list itself, which is not the same as having an
    // empty one.
    expect(days.some((d) => !("pressure_list" in history.reference("Pressure", d).body))).toBe(true);
    expect(days.some((d) => (history.reference("Met", d).body.met_list as Body[]).length > 1)).toBe(true);
    // Temperatures can carry a fraction, so a reader that takes whole numbers alone would fail on
    // them.
    expect(all("Temp", "temp_list").some((i) => !Number.isInteger(i.temp))).toBe(true);
    // One of the two blood-pressure values can be 0, and a reader must cope with such an item.
    expect(all("BloodPressure", "blood_pressure_list").some((i) => i.ss === 0 || i.fz === 0)).toBe(true);
  });

  it("sends each night once, naps by day, and counts last night's sleep without the naps", () => {
    // Minutes counted from today's midnight, negative before it: yesterday 23:30 is -1440 + 1410 =
    // -30 and today 07:00 is 420. A night across midnight thus lies on one unbroken line.
    const minuteOf = (d: HealthDay, i: Body) =>
      (dayNumberOf(d) - dayNumberOf(today)) * 1440 + (i.hour as number) * 60 + (i.minute as number);
    const night = (s: number) => s >= 1 && s <= 5;
    const nap = (s: number) => s >= 129 && s <= 133;
    // The dev host's watches all keep a sleep history; a watch drawn without one is found by seed.
    const own = new SimulatedQuorvelWatch({ seed: 4401, watchClass: "KWA7", address: KWE3 });
    let seed = 1;
    // Tries seeds from 1 upwards until a watch reports sleep_version 0. Such a watch sends its
    // sleep beside the steps, which the second row below reads.
    while (new SimulatedQuorvelWatch({ seed, watchClass: "KWA7", address: KWE3 }).version.sleep_version !== 0)
      seed++;
    const none = new SimulatedQuorvelWatch({ seed, watchClass: "KWA7", address: KWE3 });
    expect(own.version.sleep_version).not.toBe(0);
    // The two ways sleep is sent: as a history of its own in 10-minute items, or as sleep_list in
    // the step history in 15-minute items. The same checks run on both.
    for (const [watch, kind, key, interval] of [
      [own, "Sleep", "sleep_list", 10],
      [none, "Step", "sleep_list", 15],
    ] as const) {
      // Oldest day first, because the order check below expects the times to rise across days as
      // well as within one.
      const days = Array.from({ length: 21 }, (_, n) => daysBack(20 - n));
      const items = days.flatMap((d) =>
        ((watch.history.reference(kind, d).body[key] as Body[] | undefined) ?? []).map((i) => ({
          at: minuteOf(d, i),
          status: i.sleep_status as number,
        })),
      );
      // Every item once, in order, across the days that share a night.
      const at = items.map((i) => i.at);
      // A set drops repeats, so equal sizes mean that no item was sent under two days, though a
      // night touches two dates.
      expect(new Set(at).size).toBe(at.length);
      expect([...at].sort((a, b) => a - b)).toEqual(at);
      // Naps only in the afternoon, nights only between 22:00 and 08:00 (an item closes its interval).
      const hour = (i: { at: number }) => (((i.at - interval) % 1440) + 1440) % 1440;
      // hour() gives the start of an item's interval in minutes of the day. For an item at 00:00
      // with interval 10 it is -10, and adding 1440 makes that 1430, or 23:50; JavaScript's %
      // keeps the minus sign, hence the addition.
      expect(items.filter((i) => nap(i.status)).every((i) => hour(i) >= 13 * 60 && hour(i) < 17 * 60)).toBe(
        true,
      );
      expect(items.filter((i) => night(i.status)).every((i) => hour(i) >= 22 * 60 || hour(i) < 8 * 60)).toBe(
        true,
      );
      // A night's items follow one another without a hole; between nights lies the day.
      const staged = items.filter((i) => night(i.status));
      // staged.slice(1) is shifted by one, so index n pairs an item with the one before it, and
      // the result is the distance between neighbours.
      const steps = staged.slice(1).map((i, n) => i.at - (staged[n] as { at: number }).at);
      const gaps = steps.filter((step) => step !== interval);
      // Distances other than one interval must be the stretch between two nights, above 720
      // minutes. A hole of an hour inside a night would show up here as 60 and fail.
      expect(gaps.every((gap) => gap > 12 * 60)).toBe(true);
      // 18 gaps mean at least 19 separate nights in the 21 days, so the check above had something
      // to work on.
      expect(gaps.length).toBeGreaterThanOrEqual(18);
      // The afternoon check passes on an empty list, so at least one nap has to exist.
      expect(items.some((i) => nap(i.status))).toBe(true);
      // Last night: the staged items from yesterday's evening to now, naps apart.
      const tonight = staged.filter((i) => i.at > -6 * 60 && i.at <= 10 * 60);
      // Tonight's window runs from 18:00 yesterday (-360) to 10:00 today (600). The total is in
      // minutes: 42 staged items of 10 minutes make 420.
      expect(watch.history.detail(now.getTime()).total_sleep).toBe(tonight.length * interval);
    }
    // A watch with a sleep history of its own sends none beside its steps.
    for (let n = 0; n < 21; n++)
      expect(own.history.reference("Step", daysBack(n)).body.sleep_list).toEqual([]);
  });
});

/** The fields of a SportHistory the sync reads, decoded without the writer's help. */
function sportHistory(buf: number[]) {
  // The numbers below are protobuf field numbers, written out again here so that a field moved in
  // the writer shows up. Fields 7 to 12 are the start from year to second, and a track point
  // without its second or third field reads as 0.
  const f = readPlainMessage(Uint8Array.from(buf));
  return {
    status: int(f, 1),
    sportLength: int(f, 2),
    currentSportId: int(f, 3),
    hasNext: int(f, 5) === 1,
    start: [7, 8, 9, 10, 11, 12].map((no) => int(f, no)),
    sportSeconds: int(f, 13),
    type: int(f, 14),
    steps: int(f, 15),
    distance: int(f, 16),
    calorie: int(f, 18),
    paceTime: int(f, 19),
    heartRateAvg: int(f, 21),
    heartRateList: packedInts(f, 22),
    locations: messages(f, 23).map((l) => [
      int(l, 1),
      Number(l.get(2)?.[0] ?? 0),
      Number(l.get(3)?.[0] ?? 0),
    ]),
  };
}

describe("QuorvelHost workouts", () => {
  it.each([
    ["KWA7", KWA7],
    ["KWE3", KWE3],
  ])(
    "a %s-class watch hands over each workout once per request, then ends the run and starts over",
    async (_c, mac) => {
      const { host, ask, connect } = sdk();
      await connect(mac);
      const workouts = host.watch(mac)?.workouts.list() ?? [];
      // With a single workout, neither the order nor the numbering could be seen.
      expect(workouts.length).toBeGreaterThan(1);
      const run = async () => {
        const got: ReturnType<typeof sportHistory>[] = [];
        // The bound keeps a run that does not end from hanging the test; after 40 requests it
        // throws instead.
        for (let i = 0; i < 40; i++) {
          const { name, body } = await ask("getSportHistory");
          expect(name).toBe("SportHistory");
          // A list of byte values, as the SDK hands workout records over.
          expect(Array.isArray(body.buf)).toBe(true);
          const record = sportHistory(body.buf as number[]);
          // The status beside the buffer replaces the one decoded from it, since the spread comes
          // first.
          got.push({ ...record, status: body.status as number });
          // A sportLength of 0 marks the end. The closing record is already in the list, so
          // callers can inspect it as the last entry.
          if (record.sportLength === 0) return got;
        }
        throw new Error("the run did not end");
      };
      const first = await run();
      const end = first.at(-1);
      expect(end).toMatchObject({ status: 1, sportLength: 0 });
      // Leaves out the closing record and the first halves of split workouts, so that one record
      // per workout remains.
      const finals = first.filter((r) => r.sportLength > 0 && !r.hasNext);
      // Workouts are numbered from 1 in list order, and sportLength gives the total in each
      // record, not what is left.
      expect(finals.map((r) => r.currentSportId)).toEqual(workouts.map((_, i) => i + 1));
      expect(finals.every((r) => r.status === 0 && r.sportLength === workouts.length)).toBe(true);
      expect(
        finals.map((r) => ({ start: r.start, seconds: r.sportSeconds, hr: r.heartRateList, steps: r.steps })),
      ).toEqual(
        workouts.map((w) => ({
          start: [w.year, w.month, w.day, w.hour, w.minute, w.second],
          seconds: w.sportSeconds,
          hr: w.heartRateList,
          steps: w.steps,
        })),
      );
      // A split record comes first marked hasNext, under the same number as its final message.
      const partial = first.filter((r) => r.hasNext);
      // A split workout at index 0 and another at index 2 would give [1, 3]; whole workouts add
      // nothing.
      expect(partial.map((r) => r.currentSportId)).toEqual(
        workouts.flatMap((w, i) => (w.split ? [i + 1] : [])),
      );
      // The request after the closing record begins again at the first workout, so a second run
      // must match the first in full.
      expect(await run()).toEqual(first);
    },
  );

  it("writes distance, calories, pace and the KWE3 track points in their own fields", async () => {
    const { host, ask, connect } = sdk();
    await connect(KWE3);
    const workout = host.watch(KWE3)?.workouts.list()[0];
    let record: ReturnType<typeof sportHistory> | undefined;
    // Asks on until a record without hasNext arrives, which is the final message of the first
    // workout whether or not it is split.
    do record = sportHistory((await ask("getSportHistory")).body.buf as number[]);
    while (record.hasNext);
    expect(record).toMatchObject({
      type: workout?.type,
      distance: workout?.distance,
      calorie: workout?.calorie,
      paceTime: workout?.paceTime,
      heartRateAvg: workout?.heartRateAvg,
    });
    // Compared as triples in the order of their fields, so a swap of lat and lng would fail.
    expect(record.locations).toEqual(workout?.locations.map((l) => [l.dynamicInterval, l.lat, l.lng]));
  });

  it("starts the run over on a new link", async () => {
    const { ask, call, connect } = sdk();
    await connect(KWA7);
    const first = sportHistory((await ask("getSportHistory")).body.buf as number[]);
    // Moves the run on by one more record. Without a restart, the request after reconnecting would
    // return a later record instead of the first.
    await ask("getSportHistory");
    await call("disconnect");
    await connect(KWA7);
    expect(sportHistory((await ask("getSportHistory")).body.buf as number[])).toEqual(first);
  });

  it("ends at once on a watch without workouts", async () => {
    // workoutDays 0 gives a watch without workouts, and the session is built with this watch in
    // place of the usual ones.
    const empty = new SimulatedQuorvelWatch({ seed: 1, watchClass: "KWA7", address: KWA7, workoutDays: 0 });
    const session = sdk({ watches: [empty] });
    await session.connect(KWA7);
    const reply = await session.ask("getSportHistory");
    expect(reply.body.status).toBe(1);
    // The very first answer is already the closing record, and as it belongs to no workout, its
    // number is 0.
    expect(sportHistory(reply.body.buf as number[])).toMatchObject({ sportLength: 0, currentSportId: 0 });
  });
});

describe("QuorvelHost GPS tracks", () => {
  it("lists a track per KWE3 workout, keyed by its start, and gives its points", async () => {
    const { host, ask, connect } = sdk();
    await connect(KWE3);
    const watch = host.watch(KWE3);
    const times = await ask("gpsSyncTimes");
    expect(times.name).toBe("GpsSyncTimes");
    // Track buffers arrive as bytes, while workout records arrive as a list of numbers; a reader
    // has to accept each in its own form.
    expect(times.body.buf).toBeInstanceOf(Uint8Array);
    const listed = messages(readPlainMessage(times.body.buf as Uint8Array), 2).map((t) => int(t, 1));
    // The start time is the key by which a track is requested, so the list has to give exactly the
    // values derived from the workouts, in the same order.
    expect(listed).toEqual(watch?.workouts.list().map(startTimeOf));
    // A track with several points is chosen so that their order is tested too.
    const track = watch?.workouts.tracks().find((t) => t.points.length > 1);
    const content = await ask("gpsSyncOneHistory", { start_time: track?.startTime ?? 0 });
    expect(content.name).toBe("GpsSyncContent");
    // Longitude is field 3 and latitude field 4, the reverse of the order in the workout record's
    // points.
    const points = messages(readPlainMessage(content.body.buf as Uint8Array), 2).map((p) => ({
      interval: int(p, 1),
      height: int(p, 2),
      lng: int(p, 3),
      lat: int(p, 4),
    }));
    expect(points).toEqual(track?.points);
    // 12 is the start of no track here, and the answer is a refusal under status 1 without a
    // buffer.
    expect((await ask("gpsSyncOneHistory", { start_time: 12 })).body).toEqual({ status: 1 });
  });

  it("has no tracks on a KWA7-class watch", async () => {
    const { ask, connect } = sdk();
    await connect(KWA7);
    expect(await ask("gpsSyncTimes")).toEqual({ name: "GpsSyncTimes", body: { status: 1 } });
  });

  it.each([
    ["a winter workout", new Date(2024, 0, 15, 12, 0, 0)],
    ["a summer workout", new Date(2024, 6, 1, 12, 0, 0)],
  ])("counts the start of %s in elapsed seconds from local 2000-01-01 (Europe/Zurich)", (_name, start) => {
    const zone = process.env.TZ;
    // Set before startTimeOf runs, because Node applies a changed TZ to local dates built
    // afterwards. This zone is chosen for its summer time.
    process.env.TZ = "Europe/Zurich";
    try {
      const w = {
        year: 2024,
        month: start.getMonth() + 1,
        day: start.getDate(),
        hour: 12,
        minute: 0,
        second: 0,
      };
      const seconds = startTimeOf(w);
      // The app adds the seconds to the local instant of 2000-01-01 and must land on the start.
      expect(new Date(new Date(2000, 0, 1).getTime() + seconds * 1000)).toEqual(
        new Date(2024, w.month - 1, w.day, 12, 0, 0),
      );
      // The difference between the two clock readings, taken in UTC and so blind to the zone. In
      // July the local clock runs an hour ahead of January's, so the reading exceeds the elapsed
      // time by 3600 seconds; in January the two agree.
      const wall = (Date.UTC(2024, w.month - 1, w.day, 12) - Date.UTC(2000, 0, 1)) / 1000;
      expect(wall - seconds).toBe(w.month === 7 ? 3600 : 0);
    } finally {
      // An unset variable has to be deleted: assigning undefined to process.env would store the
      // text "undefined".
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe("QuorvelHost weather", () => {
  it.each([
    ["KWA7", KWA7, "setWeatherSeven", { city_name: "Zurich" }, "SetWeatherSeven", "setWeather", "SetWeather"],
    ["KWE3", KWE3, "setWeatherSeven", { city_name: "Zurich" }, "SetWeatherSeven", "setWeather", "SetWeather"],
  ])(
    "a %s-class watch keeps the form it shows and refuses the other",
    async (_c, mac, method, extra, name, other, otherName) => {
      const { host, ask, connect } = sdk();
      await connect(mac);
      // Exactly four days, because setWeather throws on another count; the second request below
      // must get as far as the watch's own refusal.
      const weathers = [weatherDay(-3), weatherDay(0), weatherDay(1), weatherDay(2)];
      expect(await ask(method, { weathers, ...extra })).toEqual({ name, body: { status: 0 } });
      // The city arrives as city_name and is stored as cityName.
      expect(host.connected?.weather).toEqual({ weathers, cityName: (extra as Body).city_name });
      expect(await ask(other, { weathers, city_name: "Zurich" })).toEqual({
        name: otherName,
        body: { status: 1 },
      });
      expect(host.connected?.weather?.weathers).toEqual(weathers);
    },
  );
});

describe("QuorvelHost faces and watch apps", () => {
  it("lists the faces with the one in use, switches among them and installs what was sent", async () => {
    const { host, ask, call, connect } = sdk();
    await connect(KWE3);
    // Asks the watch afresh at each use, so a change of face is seen through the reply and not
    // through the host's state.
    const list = async () =>
      (await ask("getDialFromDevice")).body.dial_list as { dial_id: number; is_selected: number }[];
    const before = await list();
    expect(before.filter((d) => d.is_selected === 1)).toHaveLength(1);
    await call("switchDial", { id: 2 });
    expect((await list()).find((d) => d.is_selected === 1)?.dial_id).toBe(2);
    await call("switchDial", { id: 999 });
    // A face the watch does not have leaves the earlier choice in place instead of clearing it.
    expect((await list()).find((d) => d.is_selected === 1)?.dial_id).toBe(2);
    await call("sendDialV2", { id: 201, filePath: "/tmp/201.bin" });
    const after = await list();
    // The sent face is appended after the existing ones, and the next check shows that it is in
    // use without a switchDial.
    expect(after.map((d) => d.dial_id)).toEqual([...before.map((d) => d.dial_id), 201]);
    expect(after.find((d) => d.is_selected === 1)?.dial_id).toBe(201);
    expect(host.transfers).toEqual([{ method: "sendDialV2", args: { id: 201, filePath: "/tmp/201.bin" } }]);
  });

  it("answers the older catalogue for a known model, with a label without faces, and nothing for another", async () => {
    const { host, call } = sdk();
    // No connection is made in this test: the catalogue goes by the model name and needs no link.
    const model = host.watch(KWA7)?.modelCode ?? "";
    const answer = (await call("getDialCenterByLabel", {
      model,
      lang: "en",
      headers: { "app-version": "1.0.0" },
    })) as {
      labels: Body[];
    };
    expect(answer.labels.map((l) => l.label_id)).toEqual([1, 2, 3]);
    // The third label lacks the dials key instead of holding an empty list, so a reader must allow
    // for both.
    expect(answer.labels[2]).not.toHaveProperty("dials");
    const dial = (answer.labels[0]?.dials as Body[] | undefined)?.[0];
    // The key is spelled lable_id inside a face but label_id on the label itself, and the check
    // has to follow that.
    expect(dial).toMatchObject({ model, width: 240, height: 280, lable_id: 1 });
    expect(await call("getDialCenterByLabel", { model: "X09M99T999", lang: "en", headers: {} })).toBeNull();
  });

  it("keeps the watch apps on a KWE3-class watch and refuses them on a KWA7-class one", async () => {
    const { ask, connect } = sdk();
    await connect(KWE3);
    expect(await ask("setApps", { apps: [9, 1] })).toEqual({ name: "SetApps", body: { status: 0 } });
    expect(await ask("getApps")).toEqual({ name: "GetApps", body: { status: 0, apps: [9, 1] } });
    // A second session, so that the refusals come from a watch on which no apps were set before.
    const other = sdk();
    await other.connect(KWA7);
    expect((await other.ask("getApps")).body).toEqual({ status: 1 });
    expect((await other.ask("setApps", { apps: [1] })).body).toEqual({ status: 1 });
  });

  it("keeps the workout menu and lists its languages under apps", async () => {
    const { host, ask, connect } = sdk();
    await connect(KWE3);
    // Deliberately not in rising order, so that a sorted menu would not pass as the one that was
    // sent.
    expect(await ask("setSportMode", { sport_modes: [5, 1, 3] })).toEqual({
      name: "SetSportMode",
      body: { status: 0 },
    });
    expect(await ask("getSportMode")).toEqual({
      name: "GetSportMode",
      body: { status: 0, sport_modes: [5, 1, 3] },
    });
    expect(await ask("getSupportLanguages")).toEqual({
      name: "SupportLanguages",
      body: { status: 0, apps: host.connected?.languages },
    });
  });
});

describe("QuorvelHost phone services", () => {
  it("records what reached the watch in order, and nothing without a link", async () => {
    const { host, call, connect, messages } = sdk();
    const calls: [string, Body][] = [
      ["sendMessage", { messageType: "Discord", msgText: "on my way", title: "Ann" }],
      ["callControl", { callControlType: "Incoming", number: "+41 44 000 00 00", isNumber: true }],
      ["cameraControl", { cameraControlType: "CameraIn" }],
      ["findDevice", { is_find: false }],
      ["callControl", { callControlType: "HangUp", number: "", isNumber: false }],
    ];
    // Sent before there is a link. It must be missing from the record below, which holds just the
    // five calls made afterwards.
    await call("findDevice", { is_find: true });
    await connect(KWA7);
    for (const [method, args] of calls) await call(method, args);
    expect(host.phoneServices).toEqual(calls.map(([method, args]) => ({ method, args })));
    // These calls are one-way: they are recorded on the host, but the watch sends no reply.
    expect(messages()).toEqual([]);
  });

  // Both methods take their list under contacts but keep it in different fields, and setContacts
  // is confirmed as SetContact, in the singular.
  it.each([
    ["setContacts", "SetContact", "contacts"],
    ["setSos", "SetSos", "sos"],
  ] as const)("%s is confirmed with %s and kept", async (method, name, field) => {
    const { host, ask, connect } = sdk();
    await connect(KWE3);
    const contacts = [{ id: "Ann+41440000000", name: "Ann", phone_number: "+41440000000" }];
    expect(await ask(method, { contacts })).toEqual({ name, body: { status: 0 } });
    expect(host.connected?.[field]).toEqual(contacts);
    // An empty list replaces the stored one, which is how the contacts are cleared.
    expect(await ask(method, { contacts: [] })).toEqual({ name, body: { status: 0 } });
    expect(host.connected?.[field]).toEqual([]);
  });

  it("takes an emergency contact with only the fields it holds, none too, and keeps the rest empty", async () => {
    const { host, ask, connect } = sdk();
    await connect(KWE3);
    // Missing fields are filled with empty strings here. setContacts is stricter: the argument
    // table above expects a contact without its number to be refused.
    const contacts = [{}, { name: "Mum", phone_number: "112" }];
    expect(await ask("setSos", { contacts })).toEqual({ name: "SetSos", body: { status: 0 } });
    expect(host.connected?.sos).toEqual([
      { id: "", name: "", phone_number: "" },
      { id: "", name: "Mum", phone_number: "112" },
    ]);
  });
});

describe("QuorvelHost history faults", () => {
  it("answers status 1 for one day only, every time it is asked", async () => {
    const { host, call, connect, messages } = sdk();
    await connect(KWA7);
    const [bad, good] = [daysBack(1), daysBack(0)];
    // Faults are keyed by the reply's name, not the method's. The third argument is how often the
    // fault applies, here without end, and day limits it to requests for that date.
    host.faults.set("HeartRateHistory", { kind: "status", status: 1 }, Number.POSITIVE_INFINITY, {
      day: bad,
    });
    for (const day of [bad, good, bad]) await call("getHeartRateHistory", dayArgs(day));
    expect(messages().map((m) => [m.body.day, m.body.status])).toEqual([
      [bad.day, 1],
      [good.day, 0],
      [bad.day, 1],
    ]);
  });

  it("leaves out one day's reply while another day of the same kind is answered", async () => {
    const { host, call, connect, messages } = sdk();
    await connect(KWA7);
    // Applies once. The first request for that day goes unanswered, the one for another day is
    // untouched, and the repeat is answered, so the days arrive as 1 back and then 2 back.
    host.faults.set("StepHistory", { kind: "noReply" }, 1, { day: daysBack(2) });
    await call("getStepHistory", dayArgs(daysBack(2)));
    await call("getStepHistory", dayArgs(daysBack(1)));
    await call("getStepHistory", dayArgs(daysBack(2)));
    expect(messages().map((m) => m.body.day)).toEqual([daysBack(1).day, daysBack(2).day]);
  });

  it("sends the third part of a day late, the first two at once", async () => {
    // Replaces the set-up's fake clock with one that holds the timers too, since the delay below
    // has to be stepped through by hand.
    vi.useFakeTimers({ now });
    const history = new SimulatedQuorvelWatch({ seed: 4401, watchClass: "KWA7", address: KWA7 }).history;
    const day = history
      .days("Temp", today)
      .find((d) => history.reference("Temp", d).parts === 3) as HealthDay;
    const { host, call, connect, messages } = sdk();
    withEverySensor(host, KWA7, true);
    await connect(KWA7);
    // after: 2 lets two replies pass before the fault applies, so it strikes the third part of
    // this three-part day.
    host.faults.set("TempHistory", { kind: "late", delayMs: 31_000 }, 1, { after: 2 });
    await call("getTempHistory", dayArgs(day));
    expect(messages().map((m) => m.body.has_next)).toEqual([true, true]);
    // Stops one millisecond short of the 31,000, so that the next step proves the delay to be
    // exact.
    await vi.advanceTimersByTimeAsync(30_999);
    expect(messages()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(messages().map((m) => m.body.has_next)).toEqual([false]);
  });

  it("sends a body given for a day's first reply instead of the watch's own, the other parts as they are", async () => {
    const { host, call, connect, messages } = sdk();
    withEverySensor(host, KWA7, true);
    await connect(KWA7);
    const history = host.watch(KWA7)?.history;
    // More than one part is needed, or the comparison of the remaining parts at the end would be
    // between empty lists.
    const day = history?.days("Temp", today).find((d) => history.reference("Temp", d).parts > 1);
    if (history === undefined || day === undefined) throw new Error("no day of parts");
    // Another date and an hour of 25 make this body impossible to confuse with one the watch would
    // send.
    const body = { status: 0, ...dayArgs(daysBack(5)), has_next: true, temp_list: [{ hour: 25 }] };
    host.faults.set("TempHistory", { kind: "body", body }, 1, { day });
    await call("getTempHistory", dayArgs(day));
    const replies = messages();
    expect(replies[0]?.body).toEqual(body);
    expect(replies.slice(1).map((r) => r.body)).toEqual(history.replies("Temp", day).slice(1));
  });

  // What the app hears of four requests (the third cut) and how the third call ends.
  it.each<[QuorvelCut, string[], string]>([
    ["drop", ["ValidHistoryDates", "BloodOxygenHistory", "ble_state_disconnected"], "answered"],
    ["nativeError", ["ValidHistoryDates", "BloodOxygenHistory", "BloodOxygenHistory"], "failed"],
    ["noReply", ["ValidHistoryDates", "BloodOxygenHistory", "BloodOxygenHistory"], "answered"],
    [
      "dropAfterReply",
      ["ValidHistoryDates", "BloodOxygenHistory", "BloodOxygenHistory", "ble_state_disconnected"],
      "answered",
    ],
  ])("a %s cut at the third request that awaits a reply", async (cut, heard, third) => {
    const { host, call, connect, events } = sdk();
    await connect(KWA7);
    // Requests count from 1 and the request for the dates is the first, so the cut falls on the
    // second day asked for.
    host.faults.cutAtRequest(3, cut);
    await call("getValidHistoryDates", { historyType: "BloodOxygen" });
    await call("getBloodOxygenHistory", dayArgs(daysBack(0)));
    // Both endings become text so that a failing call does not end the test. An error of another
    // type yields its own message and matches neither word.
    const outcome = await call("getBloodOxygenHistory", dayArgs(daysBack(1))).then(
      () => "answered",
      (error: unknown) => (error instanceof PlatformException ? "failed" : String(error)),
    );
    // The fourth goes out while the link is up, and is answered as any other.
    if (host.connected !== undefined) await call("getBloodOxygenHistory", dayArgs(daysBack(2)));
    expect(outcome).toBe(third);
    // Replies carry a name and link changes an event. After drop, the fourth request is not sent,
    // so two replies and the disconnection remain; after noReply, the second BloodOxygenHistory
    // heard is the answer to the fourth request.
    expect(events.map((e) => e.name ?? e.event)).toEqual(heard);
  });

  it.each([
    ["earlierDay", 2],
    ["laterDay", 0],
  ] as const)(
    "a %s cut answers a day request with the record of that day, the next as asked",
    async (cut, back) => {
      const { host, call, connect, messages } = sdk();
      withEverySensor(host, KWA7, true);
      await connect(KWA7);
      const history = host.watch(KWA7)?.history;
      if (history === undefined) throw new Error("no watch");
      // The cut falls on the first request alone. Yesterday is asked for twice: earlierDay answers
      // first with the day 2 back and laterDay with today, and the second request then gets
      // yesterday.
      host.faults.cutAtRequest(1, cut);
      await call("getHeartRateHistory", dayArgs(daysBack(1)));
      await call("getHeartRateHistory", dayArgs(daysBack(1)));
      expect(messages().map((r) => r.body)).toEqual([
        ...history.replies("HeartRate", daysBack(back)),
        ...history.replies("HeartRate", daysBack(1)),
      ]);
    },
  );

  it("drops the link at the n-th history request, mid-reader", async () => {
    const { host, call, connect, events } = sdk();
    await connect(KWA7);
    // The list of dates and the first day are answered, and the link goes at the third request.
    // The fourth call finds no link, adds no event and does not throw.
    host.faults.dropAtRequest(3);
    await call("getValidHistoryDates", { historyType: "BloodOxygen" });
    await call("getBloodOxygenHistory", dayArgs(daysBack(0)));
    await call("getBloodOxygenHistory", dayArgs(daysBack(1)));
    await call("getBloodOxygenHistory", dayArgs(daysBack(2)));
    expect(events.map((e) => e.name ?? e.event)).toEqual([
      "ValidHistoryDates",
      "BloodOxygenHistory",
      "ble_state_disconnected",
    ]);
  });

  it("spoils the workout record's body as asked", async () => {
    const { host, call, connect, events } = sdk();
    await connect(KWA7);
    host.faults.set("SportHistory", { kind: "malformed", malformation: "truncated" }, 1);
    await call("getSportHistory");
    // splice(0) takes out what has arrived so far and leaves the event list empty.
    const [spoiled] = events.splice(0);
    expect(spoiled).toMatchObject({ name: "SportHistory" });
    // The event's json field holds MessagePack bytes. Cut short they cannot be decoded, which is
    // the failure a reader of this reply has to handle.
    expect(() => decode(spoiled?.json as Uint8Array)).toThrow();
  });
});
