/*
 * Drives the simulated SDK through its method and event channels and checks what a phone would
 * see: link states, argument errors, day history, workout batches, faults, face transfers and
 * settings. Each test builds its own host with yarpSdk, usually connects, then reads replies
 * through call and link events through links, which empties the list at each look. The clock is
 * faked and starts on 1 June 2026 at 21:30 local time, so replies that wait on a timer come only
 * when a test advances it. Hosts are disposed after each test.
 */
import { PlatformException } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { disposeYarpSdks, KWA2, settle, Y90, yarpSdk } from "./testing/yarp_sdk_harness.ts";
import type { YarpFault } from "./yarp_faults.ts";
import type { SimulatedYarpWatch } from "./yarp_watch.ts";

/**
 * Hides the built-in Map in this module: here it is a plain object with string keys, the shape of
 * the channel's arguments and replies.
 */
type Map = Record<string, unknown>;

/**
 * Today under the faked clock, so its lists are still filling up; the days before it are complete.
 */
const june1 = { year: 2026, month: 6, day: 1 };

beforeEach(() => {
  // Only timers and the date are faked. queueMicrotask has to stay real, because settle awaits it
  // and would otherwise hang.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // Months count from 0 here, so 5 is June, while the day maps sent to the SDK count from 1.
  vi.setSystemTime(new Date(2026, 5, 1, 21, 30));
});

afterEach(() => {
  disposeYarpSdks();
  vi.useRealTimers();
});

describe("the link", () => {
  it("connect after init goes connecting then discovered; pair reports ready; disconnect drops it", async () => {
    const { host, call, links, connect } = yarpSdk();
    // Calls the method directly because the connect helper runs "init" first and would hide this
    // error.
    await expect(call("connect", { mac: KWA2 })).rejects.toMatchObject({ code: "not_initialised" });
    // Empties the event list so that the next look holds only what the successful connect reports.
    links();
    await connect(KWA2);
    expect(links()).toEqual(["ble_state_connecting", "ble_state_discovered"]);
    expect(host.connected?.name).toBe("KWA2-4402");
    // The status already reads as ready here, although the matching event is sent only after
    // "pair".
    expect(await call("getStatus")).toBe("ble_state_notify_success");
    await call("pair");
    await settle();
    expect(links()).toEqual(["ble_state_notify_success"]);
    await call("disconnect");
    await settle();
    expect(links()).toEqual(["ble_state_disconnected"]);
    // getStatus still answers without a link, whereas getPower needs one and is rejected.
    expect(await call("getStatus")).toBe("ble_state_disconnected");
    await expect(call("getPower")).rejects.toMatchObject({ code: "not_connected" });
  });

  it("picks the watch by address; an address not in range reports the link down after the connect time-out", async () => {
    const { host, call, links, connect } = yarpSdk();
    await connect(Y90);
    expect((await call("getDeviceInfo")) as Map).toMatchObject({
      deviceName: "Y90-4405",
      deviceProduct: "Y90",
    });
    host.drop();
    // Lets the drop's own event arrive before links clears it; otherwise it could be taken for the
    // result of the next connect.
    await settle();
    links();
    await call("connect", { mac: "C0:11:22:33:44:99" });
    await settle();
    // No timer has run yet, so only the attempt shows. The failure arrives somewhere within the
    // ten seconds advanced next.
    expect(links()).toEqual(["ble_state_connecting"]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(links()).toEqual(["ble_state_disconnected"]);
  });

  it("a drop fails every call in flight with a platform error; bluetoothLeDestroy tears the link down", async () => {
    const { host, call, links, connect } = yarpSdk();
    await connect();
    // Keeps getGoals in flight: its answer is due after 500 ms and the link drops at 100 ms.
    // getHeartHistory stays open through its fault instead.
    host.replyDelayMs = 500;
    host.faults.set("getHeartHistory", { kind: "noAnswer" });
    const late = call("getGoals");
    const never = call("getHeartHistory", june1);
    // Attached before the drop so that both rejections already have a handler when they happen.
    const outcomes = Promise.allSettled([late, never]);
    await vi.advanceTimersByTimeAsync(100);
    host.drop();
    const [a, b] = await outcomes;
    for (const outcome of [a, b]) {
      expect(outcome?.status).toBe("rejected");
      expect((outcome as PromiseRejectedResult).reason).toBeInstanceOf(PlatformException);
    }
    // With the delay left on, replies would wait for a faked timer that nothing advances from here
    // on.
    host.replyDelayMs = 0;
    await connect();
    links();
    await call("bluetoothLeDestroy");
    await settle();
    expect(links()).toEqual(["ble_state_disconnected"]);
    expect(host.connected).toBeUndefined();
  });
});

describe("the argument check", () => {
  // Each row is a method, its arguments and a fragment of the expected message. The rows cover
  // missing keys, wrong types, no map at all and bad list entries. The last one has integers
  // throughout and fails only because month 13 makes no date.
  it.each<[string, Map | undefined, string]>([
    ["connect", {}, 'connect: missing "mac"'],
    ["connect", { mac: 2 }, 'connect: "mac" is not text'],
    ["getSleepOrStepTime", { year: 2026, month: 6 }, 'missing "day"'],
    ["getHeartHistory", { year: 2026, month: "6", day: 1 }, '"month" is not integer'],
    ["getTempHistory", undefined, "expected an argument map"],
    [
      "setUserData",
      { weight: 70.5, sex: 1, age: 30, height: 170.5, y: 1990, m: 1, d: 2 },
      '"height" is not integer',
    ],
    ["setHeartOpen", { heartOpen: 1 }, '"heartOpen" is not boolean'],
    ["setDrink", { is_switch: true, water_goal: 1, alarms: [{ hour: 9 }] }, 'missing "minute"'],
    ["setClock", { alarms: [{ on_off: true, alarm_hour: 7, alarm_minute: 0, weeks: [true] }] }, "seven days"],
    [
      "setSportMode",
      { sportModes: [{ sportName: "Run", isSportStatus: true, sportType: 1 }] },
      '"sportStaus"',
    ],
    ["sendContacts", { contacts: [{ id: 1, name: "A", phone_number: "1" }] }, '"id" is not text'],
    [
      "setWeather",
      { tempUnit: 0, currentTemp: 20, currentIcon: 1, weathers: {} },
      '"weathers" is not a list',
    ],
    ["sendDialOld", { themeType: 0, themeId: 1, imgPath: "/a.png", width: 240 }, 'missing "height"'],
    ["getUpdateInfo", { model: "KWA2" }, 'missing "version"'],
    ["getSleepOrStepTime", { year: 2026, month: 13, day: 1 }, "not a calendar day"],
  ])("%s %j fails naming the key", async (method, args, message) => {
    const { call, connect } = yarpSdk();
    await connect();
    // The call is made once and its promise checked twice, first for the error's class, then for
    // its code and text.
    const failed = call(method, args);
    await expect(failed).rejects.toBeInstanceOf(PlatformException);
    await expect(failed).rejects.toMatchObject({
      code: "bad_args",
      message: expect.stringContaining(message),
    });
  });

  it("a method outside the SDK is a missing implementation", async () => {
    // Neither "init" nor a connection comes first, so the unknown name is reported ahead of any
    // link error.
    const { call } = yarpSdk();
    await expect(call("startScan")).rejects.toThrow(/No implementation found/);
  });
});

describe("day history", () => {
  // Asks one after the other, and callers take the replies apart by position. Together the three
  // replies carry all five lists of a day.
  const dayReplies = async (sdk: ReturnType<typeof yarpSdk>, day: Map) => [
    await sdk.call("getSleepOrStepTime", day),
    await sdk.call("getHeartHistory", day),
    await sdk.call("getTempHistory", day),
  ];

  it("a past day holds the same entries whenever and in whatever order it is asked; another watch's differ", async () => {
    // Yesterday under the faked clock, so no entry is held back, and still among the held days
    // when the clock moves to 3 June.
    const may31 = { year: 2026, month: 5, day: 31 };
    const one = yarpSdk();
    await one.connect();
    const first = await dayReplies(one, may31);
    // Asks for another day in between to show that requests leave no trace: each kind and day
    // draws from its own random stream.
    await dayReplies(one, { year: 2026, month: 5, day: 30 });
    expect(await dayReplies(one, may31)).toEqual(first);

    // Another host with the same watch, three days later and at another hour.
    vi.setSystemTime(new Date(2026, 5, 3, 6, 5));
    const two = yarpSdk();
    await two.connect();
    expect(await dayReplies(two, may31)).toEqual(first);
    // Entries derive from the watch's seed and the day, so a second address stands for a different
    // history on the same date.
    const other = yarpSdk();
    await other.connect(Y90);
    expect(await dayReplies(other, may31)).not.toEqual(first);
  });

  it("records nothing past its now: of today the readings taken, sleep runs and step hours ended, workouts done", async () => {
    // The instant an entry lies at or, with minutes added, ends at. Date carries the overflow:
    // hour 23 plus 60 minutes is midnight of 2 June.
    const at = (e: Map, minutes = 0) =>
      new Date(2026, 5, 1, e.hour as number, (e.minute as number) + minutes).getTime();
    // Counts the lists that came back shorter than the full day. Without it the test would also
    // pass if nothing were ever held back.
    let cut = 0;
    for (const [hour, minute] of [
      [0, 5],
      [7, 40],
      [11, 30],
      [23, 59],
    ] as const) {
      const now = new Date(2026, 5, 1, hour, minute).getTime();
      vi.setSystemTime(now);
      const sdk = yarpSdk();
      await sdk.connect();
      const watch = sdk.host.connected as SimulatedYarpWatch;
      // The same day seen from noon of 2 June, when everything in it has ended: the full lists to
      // filter by hand.
      const late = watch.history.lists(june1, new Date(2026, 5, 2, 12, 0).getTime());
      const [sleepStep, heart, temp] = (await dayReplies(sdk, june1)) as Map[];
      // Reply list, full list and the instant from which an entry counts. A sleep run counts once
      // its length has passed, a step hour after 60 minutes, a reading at once. At 07:40 the steps
      // of hour 6 are in, those of hour 7 are not, and the heart reading of 07:30 is.
      const pairs: [unknown, Map[], (e: Map) => number][] = [
        [sleepStep?.sleepHistories, late.sleepHistories, (e) => at(e, e.offset_minute as number)],
        [sleepStep?.stepHistories, late.stepHistories, (e) => at(e, 60)],
        [heart?.heartRateHistories, late.heartRateHistories, (e) => at(e)],
        [heart?.pressureHistories, late.pressureHistories, (e) => at(e)],
        [temp?.tempHistories, late.tempHistories, (e) => at(e)],
      ];
      for (const [got, all, end] of pairs) {
        // Compares order as well as content, and an entry ending exactly now counts as recorded.
        expect(got).toEqual(all.filter((e) => end(e) <= now));
        if ((got as Map[]).length < all.length) cut += 1;
      }
      const rate = (await sdk.call("getCurrentRate")) as Map;
      // The latest reading taken by now that is not 0, since 0 marks a half hour in which the
      // sensor read nothing. Shortly after midnight there may be none, and the expected rate is
      // then 0.
      const reading = late.heartRateHistories
        .filter((e) => at(e) <= now && (e.heart_rave_value as number) > 0)
        .at(-1);
      expect(rate.slientHeart).toBe(reading?.heart_rave_value ?? 0);
      const workouts = watch.history.workoutQueue(now);
      expect(workouts.every((w) => w.date + w.sport_miss * 1000 <= now)).toBe(true);
      // Each round installs a host of its own, so it is disposed here and does not pile up until
      // the test ends.
      disposeYarpSdks();
    }
    expect(cut).toBeGreaterThan(5);
  });

  it("answers in column names, with the codes and zeros the phone filters", async () => {
    const { call, connect } = yarpSdk();
    await connect();
    // 18 to 31 May, all complete days. Fourteen of them give rare values room to turn up, such as
    // sleep code 6, drawn for about 6 in 100 runs.
    const days = Array.from({ length: 14 }, (_, i) => ({ year: 2026, month: 5, day: 18 + i }));
    const sleep: Map[] = [];
    const steps: Map[] = [];
    const heart: Map[] = [];
    for (const day of days) {
      const a = (await call("getSleepOrStepTime", day)) as Map;
      const b = (await call("getHeartHistory", day)) as Map;
      sleep.push(...(a.sleepHistories as Map[]));
      steps.push(...(a.stepHistories as Map[]));
      heart.push(...(b.heartRateHistories as Map[]));
    }
    // The columns every entry starts with. Object.keys keeps insertion order, so the comparisons
    // below also fix the order of the columns.
    const keys = ["date", "year", "month", "day", "hour", "minute"];
    expect(Object.keys(sleep[0] ?? {})).toEqual([...keys, "offset_minute", "sleep_status"]);
    // Demands each of the six codes at least once and no other.
    expect(new Set(sleep.map((s) => s.sleep_status))).toEqual(new Set([1, 2, 3, 4, 5, 6]));
    expect(steps.some((s) => s.step_count === 0) && steps.some((s) => (s.step_count as number) > 0)).toBe(
      true,
    );
    expect(heart.some((h) => h.heart_rave_value === 0)).toBe(true);
    expect(Object.keys(heart[0] ?? {})).toEqual([
      ...keys,
      "offset_minute",
      "heart_rave_value",
      "fz",
      "ss",
      "oxygen",
    ]);
  });

  it("days before the watch's first answer empty lists, days to come answer null", async () => {
    const { call, connect } = yarpSdk();
    await connect();
    // 10 May lies 22 days back, one more than the 21 the watch holds; 11 May would still be
    // answered with entries.
    expect(await call("getSleepOrStepTime", { year: 2026, month: 5, day: 10 })).toEqual({
      sleepHistories: [],
      stepHistories: [],
    });
    expect(await call("getHeartHistory", { year: 2026, month: 5, day: 10 })).toEqual({
      heartRateHistories: [],
      pressureHistories: [],
    });
    // A day to come gives null for the whole reply, unlike a day too old, which keeps its keys
    // with empty lists.
    expect(await call("getTempHistory", { year: 2026, month: 6, day: 2 })).toBeNull();
    // The watch's clock is the phone's: at midnight the next day is today.
    vi.setSystemTime(new Date(2026, 5, 2, 0, 1));
    // Not null even though the day's first temperature reading is due only at 00:40: a day that
    // has begun has a reply, if an empty one.
    expect(await call("getTempHistory", { year: 2026, month: 6, day: 2 })).not.toBeNull();
  });

  it("getMets answers the held days' values by offset", async () => {
    const { call, connect } = yarpSdk();
    await connect();
    const mets = (await call("getMets")) as Map;
    // Offsets 0 to 6 are all present because seven days lie well within the held ones.
    expect(Object.keys(mets)).toEqual(["0", "1", "2", "3", "4", "5", "6"]);
    // Past midnight 1 June is one day back. Its value depends on seed and day alone, so it moves
    // to the new key unchanged.
    vi.setSystemTime(new Date(2026, 5, 2, 9, 0));
    // Yesterday's value moves to offset 1.
    expect(((await call("getMets")) as Map)["1"]).toBe(mets["0"]);
  });
});

describe("workout batches", () => {
  // Runs one whole sync, collecting batches until the reply says there are no more. The limit of
  // 50 ends the loop if hasNext never turns false.
  const drain = async (call: (m: string) => Promise<unknown>) => {
    const batches: Map[][] = [];
    for (let hasNext = true; hasNext && batches.length < 50; ) {
      const reply = (await call("getSportHistory")) as { hasNext: boolean; healthHistories: Map[] };
      batches.push(reply.healthHistories);
      hasNext = reply.hasNext;
    }
    return batches;
  };

  it("hands a sync's workouts out 2 or 3 at a time until hasNext is false, then starts over", async () => {
    const { call, connect } = yarpSdk();
    await connect();
    const batches = await drain(call);
    const sizes = batches.map((b) => b.length);
    expect(sizes.length).toBeGreaterThan(2);
    // The last batch is left out because it takes whatever remains and may hold a single workout;
    // the next check demands that it is not empty.
    expect(sizes.slice(0, -1).every((n) => n === 2 || n === 3)).toBe(true);
    expect(sizes.at(-1)).toBeGreaterThan(0);
    const starts = batches.flat().map((w) => w.date as number);
    // Oldest first across batch borders, and the set below shows that no workout is handed out
    // twice.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    expect(new Set(starts).size).toBe(starts.length);
    const workouts = batches.flat();
    // The generator draws heart rates from 34 to 165, so values below 40 reach the phone
    // unfiltered.
    expect(workouts.some((w) => (w.hr_items as { hr: number }[]).some((i) => i.hr < 40))).toBe(true);
    expect(Object.keys(workouts[0] ?? {})).toEqual(
      expect.arrayContaining(["date", "sport_miss", "hr_items", "step"]),
    );
    // The next sync gets them all again.
    expect((await drain(call)).flat()).toEqual(workouts);
  });

  it("a spoilt batch comes again on the next call", async () => {
    const { host, call, connect } = yarpSdk();
    await connect();
    const all = (await drain(call)).flat();
    // Lets one call pass, then spoils one: the first batch comes whole, the second is damaged, and
    // the third call is normal again.
    host.faults.set("getSportHistory", { kind: "wrongType", key: "sport_miss" }, 1, { after: 1 });
    const first = (await call("getSportHistory")) as { healthHistories: Map[] };
    // The spoilt reply is thrown away. The drain that follows has to begin with that same batch
    // for the sum to equal the full list.
    await call("getSportHistory");
    expect([...first.healthHistories, ...(await drain(call)).flat()]).toEqual(all);
  });

  it("a drop in the middle loses the rest of the batches; the next sync starts from the first", async () => {
    const { host, call, connect } = yarpSdk();
    await connect();
    const all = (await drain(call)).flat();
    // Moves the sync past its first batch, so the equality below holds only if reconnecting sets
    // it back to the start.
    await call("getSportHistory");
    host.drop();
    await connect();
    expect((await drain(call)).flat()).toEqual(all);
  });
});

describe("faults", () => {
  // A complete day, so replies taken before and after a fault can be compared for equality.
  const sleepDay = { year: 2026, month: 5, day: 31 };

  // Each row is a name, a fault and a check on the settled outcome, which lets one test body serve
  // both rejected and altered replies.
  it.each<[string, YarpFault, (outcome: PromiseSettledResult<unknown>) => void]>([
    [
      "a platform error",
      { kind: "platformError", code: "refused" },
      (o) => expect(o).toMatchObject({ status: "rejected", reason: { code: "refused" } }),
    ],
    [
      "an empty body",
      { kind: "empty", body: "null" },
      (o) => expect(o).toEqual({ status: "fulfilled", value: null }),
    ],
    [
      "an empty map",
      { kind: "empty", body: "map" },
      (o) => expect(o).toEqual({ status: "fulfilled", value: {} }),
    ],
    [
      "a list where a map is due",
      { kind: "wrongType" },
      (o) => expect(Array.isArray((o as PromiseFulfilledResult<unknown>).value)).toBe(true),
    ],
    [
      "a heart rate of 72.5 in place of the first",
      { kind: "value", key: "heart_rave_value", value: 72.5 },
      (o) => {
        // The fault changes the first entry that has the key and copies the others, so one
        // fractional value is followed by whole numbers only.
        const hearts = ((o as PromiseFulfilledResult<Map>).value.heartRateHistories ?? []) as Map[];
        expect(hearts[0]?.heart_rave_value).toBe(72.5);
        expect(hearts.slice(1).every((h) => Number.isInteger(h.heart_rave_value))).toBe(true);
      },
    ],
    [
      'a text "sleep_status"',
      { kind: "wrongType", key: "sleep_status" },
      (o) => {
        // The number is turned into its text form in the first entry alone; the rest stay numbers.
        const sleep = ((o as PromiseFulfilledResult<Map>).value.sleepHistories ?? []) as Map[];
        expect(typeof sleep[0]?.sleep_status).toBe("string");
        expect(sleep.slice(1).every((s) => typeof s.sleep_status === "number")).toBe(true);
      },
    ],
  ])("%s spoils the call it is set for, once", async (_name, fault, check) => {
    const { host, call, connect } = yarpSdk();
    await connect();
    // The heart fault needs the heart reply; the others any day reply.
    const method = fault.kind === "value" ? "getHeartHistory" : "getSleepOrStepTime";
    // Taken before the fault is set, as the reference the call after the spoilt one has to match.
    const clean = await call(method, sleepDay);
    host.faults.set(method, fault, 1);
    // allSettled turns a rejection into a value, so the row's check can inspect it like a reply.
    const [spoilt] = await Promise.allSettled([call(method, sleepDay)]);
    check(spoilt as PromiseSettledResult<unknown>);
    expect(await call(method, sleepDay)).toEqual(clean);
  });

  it("a drop after the answer delivers it whole, then reports the link down", async () => {
    const { host, call, links, connect } = yarpSdk();
    await connect();
    const clean = await call("getHeartHistory", sleepDay);
    // Clears the events of connecting, so that the drop is the only thing left to find.
    links();
    host.faults.set("getHeartHistory", { kind: "dropAfter" }, 1);
    await expect(call("getHeartHistory", sleepDay)).resolves.toEqual(clean);
    await settle();
    expect(links()).toEqual(["ble_state_disconnected"]);
    expect(host.connected).toBeUndefined();
  });

  it("a link drop fault fails the call and reports the link down", async () => {
    const { host, call, links, connect } = yarpSdk();
    await connect();
    links();
    host.faults.set("getGoals", { kind: "drop" });
    // The caller gets an error in place of the answer, which sets this fault apart from
    // "dropAfter", where the reply still arrives.
    await expect(call("getGoals")).rejects.toMatchObject({ code: "link_lost" });
    await settle();
    expect(links()).toEqual(["ble_state_disconnected"]);
    expect(host.connected).toBeUndefined();
  });

  it("no answer waits until the link drops", async () => {
    const { host, call, connect } = yarpSdk();
    await connect();
    host.faults.set("getCurrentRate", { kind: "noAnswer" });
    let settled = false;
    // finally passes the rejection on, so pending still fails with the original error when the
    // link drops.
    const pending = call("getCurrentRate").finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toBe(false);
    host.drop();
    await expect(pending).rejects.toBeInstanceOf(PlatformException);
  });

  it("a delay holds the answer back that long", async () => {
    const { host, call, connect } = yarpSdk();
    await connect();
    host.faults.set("getPower", { kind: "delay", ms: 3000 });
    let value: unknown = "none";
    // Not awaited, because the answer needs the clock to move first. The text "none" marks that
    // nothing has arrived yet.
    void call("getPower").then((v) => {
      value = v;
    });
    // One millisecond short of the delay, then the last one: this pins the delay to exactly 3000
    // ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(value).toBe("none");
    await vi.advanceTimersByTimeAsync(1);
    expect(value).toBe(host.connected?.power);
  });

  it("a fault for one day or the n-th call spares the others; init can be made to fail", async () => {
    const { host, call, connect } = yarpSdk();
    // Set for one call only, so the "init" inside the connect helper succeeds right after.
    host.faults.set("init", { kind: "platformError" }, 1);
    await expect(call("init")).rejects.toBeInstanceOf(PlatformException);
    await connect();
    // Bound to one day: the call for 1 June neither gets the fault nor uses up its single turn.
    host.faults.set("getHeartHistory", { kind: "empty", body: "null" }, 1, { day: sleepDay });
    expect(await call("getHeartHistory", june1)).not.toBeNull();
    expect(await call("getHeartHistory", sleepDay)).toBeNull();
    // Two calls pass, the third fails and the fourth is normal again.
    host.faults.set("getGoals", { kind: "platformError" }, 1, { after: 2 });
    await call("getGoals");
    await call("getGoals");
    await expect(call("getGoals")).rejects.toBeInstanceOf(PlatformException);
    await call("getGoals");
    // The link drops at the second watch call from now, whatever its method.
    host.faults.dropAtRequest(2);
    await call("getPower");
    await expect(call("getDeviceInfo")).rejects.toMatchObject({ code: "link_lost" });
  });
});

describe("an older watch's template face (sendDialOld)", () => {
  // A full set of sendDialOld arguments. The themeId is what the watch's currentDial becomes once
  // the transfer succeeds.
  const template = (imgPath: string, themeId = 2) => ({
    themeType: 1,
    themeId,
    imgPath,
    width: 240,
    height: 280,
  });
  // Leaves out link events, so the comparisons see the transfer alone.
  const installEvents = (names: string[]) => names.filter((n) => n.startsWith("ble_msg_install"));

  async function olderWatch() {
    const sdk = yarpSdk();
    await sdk.connect(Y90);
    sdk.links();
    const watch = sdk.host.watch(Y90) as SimulatedYarpWatch;
    // Starts from face 0, so a success shows as a change to the template's id and a failure as no
    // change.
    watch.currentDial = 0;
    return { ...sdk, watch };
  }

  it("reports its progress, then success, and shows the template", async () => {
    const { host, call, links, watch } = await olderWatch();
    await call("sendDialOld", template("/faces/pic_2.png"));
    // The call returns before the transfer is over; its progress runs on timers, and two seconds
    // are enough to finish it.
    await vi.advanceTimersByTimeAsync(2_000);
    const run = host.faceTransfers.runs[0];
    expect(run?.reported.at(-1)).toBe(100);
    expect(run?.reported.length).toBeGreaterThan(2);
    // One progress event for each percentage the run reported, closed by a single success.
    expect(installEvents(links())).toEqual([
      ...run!.reported.map(() => "ble_msg_install_progress"),
      "ble_msg_install_success",
    ]);
    expect([run?.outcome, watch.currentDial]).toEqual(["installed", 2]);
  });

  it.each([
    ["a failure part way", { kind: "failAt", percent: 40 } as const, "/faces/pic_2.png"],
    ["a missing picture", undefined, ""],
  ])("%s ends in failure and the watch keeps its face", async (_name, fault, imgPath) => {
    const { host, call, links, watch } = await olderWatch();
    // Only the first row injects a transfer fault; the second has to fail through its arguments.
    if (fault) host.faceTransfers.failNext(fault);
    await call("sendDialOld", template(imgPath));
    await vi.advanceTimersByTimeAsync(2_000);
    // Looks at the last event only, because progress may be reported before the failure.
    expect(installEvents(links()).at(-1)).toBe("ble_msg_install_failure");
    // This also holds when no run was recorded, so a send turned down before starting passes too.
    expect(host.faceTransfers.runs.every((run) => run.outcome === "failed")).toBe(true);
    expect(watch.currentDial).toBe(0);
  });

  it("refuses a second template while one is going over", async () => {
    const { host, call, links, watch } = await olderWatch();
    await call("sendDialOld", template("/faces/pic_2.png"));
    // No time passes between the two sends, so the first transfer is still open when the second
    // arrives.
    await call("sendDialOld", template("/faces/pic_3.png", 3));
    await settle();
    expect(installEvents(links())).toEqual(["ble_msg_install_failure"]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(installEvents(links()).at(-1)).toBe("ble_msg_install_success");
    // A single run and face 2 show that the refused template neither started a transfer nor
    // disturbed the first.
    expect([host.faceTransfers.runs.length, watch.currentDial]).toEqual([1, 2]);
  });
});

describe("settings, faces and firmware", () => {
  it("keeps what set methods sent and answers it back", async () => {
    const { host, call, connect } = yarpSdk();
    await connect();
    // Builds on the watch's own state because setDeviceState requires all eleven keys; only
    // screenLight is changed.
    const state = { ...((await call("getDeviceState")) as Map), screenLight: 40 };
    await call("setDeviceState", state);
    await call("setSportMode", { sportModes: [{ sportName: "Swim", sportStaus: false, sportType: 4 }] });
    await call("sendMsg", { type: 7, msgText: "hi", title: "A" });
    const watch = host.watch(KWA2) as SimulatedYarpWatch;
    // The watch keeps the argument maps it was sent per method, so a list of one also proves the
    // call arrived once.
    expect(watch.sent("setDeviceState")).toEqual([state]);
    expect(watch.sent("sendMsg")).toEqual([{ type: 7, msgText: "hi", title: "A" }]);
    expect(await call("getDeviceState")).toEqual(state);
    // The status is sent as "sportStaus" and comes back as "isSportStatus" beside an added picUrl,
    // so a reply entry cannot be sent back as it is.
    expect(await call("getSportMode")).toEqual({
      sportModeList: [{ sportName: "Swim", picUrl: "", isSportStatus: false, sportType: 4 }],
    });
  });

  it("ends an older watch's catalogue with its photo template, the only entry of type 0", async () => {
    const { call, connect } = yarpSdk();
    await connect(Y90);
    const { dials } = (await call("getDialCenterInfo", { model: "Y90" })) as { dials: Map[] };
    // Expects a 1 for each entry but the last and a 0 there: four faces would give 1, 1, 1, 0.
    expect(dials.map((d) => d.my_order)).toEqual([...dials.slice(1).map(() => 1), 0]);
    expect(dials.at(-1)?.name).toBe("Photo");
    const kwa2 = (await call("getDialCenterByModel", { model: "KWA2" })) as { dials: Map[] };
    expect(kwa2.dials.some((d) => d.name === "Photo")).toBe(false);
  });

  it("numbers an older watch's templates from 0 and a newer watch's faces from 1", async () => {
    const { call, connect } = yarpSdk();
    await connect(Y90);
    const { dials } = (await call("getDialCenterInfo", { model: "Y90" })) as { dials: Map[] };
    // Here an id equals its place in the list, while the newer model's ids below are one higher
    // than the place.
    expect(dials.map((d) => d.dial_id)).toEqual(dials.map((_, i) => i));
    const kwa2 = (await call("getDialCenterByModel", { model: "KWA2" })) as { dials: Map[] };
    expect(kwa2.dials.map((d) => d.dial_id)).toEqual(kwa2.dials.map((_, i) => i + 1));
  });

  it("offers faces of the model and a firmware newer than the watch's", async () => {
    const { call, connect } = yarpSdk();
    await connect();
    const { dials } = (await call("getDialCenterByModel", { model: "KWA2" })) as { dials: Map[] };
    expect(dials.length).toBeGreaterThan(2);
    expect(dials.every((d) => Number.isInteger(d.dial_id) && d.model === "KWA2")).toBe(true);
    // An unknown model gets an empty catalogue, not an error.
    expect(await call("getDialCenterInfo", { model: "nothing" })).toEqual({ dials: [] });
    await call("sendDial", { id: 150, filePath: "/faces/150.bin" });
    // The face is in use as soon as sendDial has returned; unlike sendDialOld above, no timer has
    // to be advanced.
    expect(await call("getDialFromDevice")).toMatchObject({ currentDialId: 150 });
    // The version the phone passes decides the offer: 1.2.6 is below 1.2.7 and gets an update,
    // while 1.2.7 itself gets update false.
    const offer = (await call("getUpdateInfo", { model: "KWA2", version: "1.2.6" })) as Map;
    expect(offer).toMatchObject({ version: "1.2.7", update: true, forceUpdate: false, model: "KWA2" });
    expect(await call("getUpdateInfo", { model: "KWA2", version: "1.2.7" })).toMatchObject({ update: false });
  });
});
