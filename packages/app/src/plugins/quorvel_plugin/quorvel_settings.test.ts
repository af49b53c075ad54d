/*
 * Runs `QuorvelSettings` on a rig whose channel gives scripted replies, then checks what was sent,
 * what the caller got and what the plugin state holds. A test scripts a reply with
 * `channel.answer(method, replyName, reply)` before the call, because the request waits for a
 * reply of that name. Requests share one matcher: while another is pending, or the link is down, a
 * call resolves to undefined and sends nothing. The later groups depend on order: a partial edit
 * of the device state needs a state read from the watch, and a write-back needs its last read to
 * have succeeded. Direct channel calls stand apart, as they do not wait for the matcher.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BleCallbackTimeout, BleComplete } from "#common/ble/ble_callback.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { QuorvelDrinkWater } from "#common/data/drink_water.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import { LongSit } from "#common/data/long_sit.ts";
import { NotDisturb } from "#common/data/not_disturb.ts";
import { PasswordSetting } from "#common/data/password_setting.ts";
import { QuorvelDeviceState } from "#common/data/quorvel/quorvel_device_state.ts";
import { QuorvelGoals } from "#common/data/quorvel/quorvel_goals.ts";
import { SleepClock } from "#common/data/quorvel/sleep_clock.ts";
import { SummerWorldClock } from "#common/data/quorvel/summer_world_clock.ts";
import { System } from "#common/data/system.ts";
import { Alarm } from "#common/db/alarm.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { encodeWeeks } from "#common/db/week_days.ts";
import { QuorvelSettings } from "./quorvel_settings.ts";
import { quorvelSettingsRig } from "./testing/quorvel_settings_rig.ts";

/**
 * Each test builds its own rig, so records, sent calls and the matcher start fresh. The device
 * name selects the watch class, which decides whether date format and female health are sent at
 * all; the default is a class that is asked for its date format.
 */
function setup(deviceName = "KWA8-0001") {
  const rig = quorvelSettingsRig();
  // One log for all three goal callbacks, so a test can check their order as well as their values.
  const goalCalls: string[] = [];
  const follow = vi.fn(async () => {});
  let periodReminder = true;
  const settings = new QuorvelSettings(rig.state, {
    channel: rig.channel,
    app: {
      system: rig.system,
      changeGoalDistance: (v) => goalCalls.push(`distance ${v}`),
      changeGoalStep: (v) => goalCalls.push(`steps ${v}`),
      changeGoalHeat: (v) => goalCalls.push(`heat ${v}`),
    },
    device: () => new BleDeviceInfo(deviceName, "A1:B2:C3:D4:E5:F6"),
    followPhoneLanguage: follow,
    // Read through a closure at call time, so `setPeriodReminder` still takes effect after the
    // settings object is built.
    periodReminder: () => periodReminder,
  });
  // The rig's members are spread in so that tests reach the channel, link, matcher and state that
  // the settings object itself works on.
  return {
    ...rig,
    settings,
    goalCalls,
    follow,
    setPeriodReminder: (on: boolean) => {
      periodReminder = on;
    },
  };
}

const at = (hour: number, minute: number) => ({ hour, minute });

/**
 * Builds the row through `setData` with stored column values: the switch as 1 or 0 and the days
 * packed by `encodeWeeks`. The request carries booleans instead, so the alarm cases also check
 * that conversion.
 */
function alarm(on: boolean, hour: number, minute: number, weeks: boolean[]): Alarm {
  const row = new Alarm();
  row.setData({ on_off: on ? 1 : 0, alarm_hour: hour, alarm_minute: minute, weeks: encodeWeeks(weeks) });
  return row;
}

/**
 * Seven flags with the first and last off, the same pattern as `[0, 1, 1, 1, 1, 1, 0]` in the
 * alarm reply.
 */
const weekdays = [false, true, true, true, true, true, false];

type Rig = ReturnType<typeof setup>;

/**
 * One row feeds three tests: the normal exchange, the call while the matcher is held and the call
 * while disconnected. The last two use just `run`, since no request goes out and no reply is
 * needed.
 */
interface RequestCase {
  readonly name: string;
  readonly run: (s: Rig["settings"]) => Promise<unknown>;
  readonly method: string;
  /**
   * Left out for reads, which send no arguments; the expected call then has `args` undefined.
   */
  readonly args?: JsonMap;
  readonly replyName: string;
  readonly reply: JsonMap;
  /**
   * What the caller gets differs by method: a decoded value, a `BleComplete`, the raw reply map,
   * or undefined.
   */
  readonly result: unknown;
}

/**
 * A success with no other field, so a read answered with it shows what absent keys turn into.
 */
const ok = { status: 0 };

const requestCases: RequestCase[] = [
  {
    name: "date format read",
    run: (s) => s.getDateFormat(),
    method: "getDateFormat",
    replyName: "GetDateFormat",
    reply: { status: 0, date_format: 1 },
    result: 1,
  },
  {
    name: "date format refused by the watch",
    // The reply carries a usable `date_format` of 1, yet the result is undefined: the status is
    // judged before the value.
    run: (s) => s.getDateFormat(),
    method: "getDateFormat",
    replyName: "GetDateFormat",
    reply: { status: 1, date_format: 1 },
    result: undefined,
  },
  {
    name: "date format written",
    // Status 1 still gives a `BleComplete`. For this write, completion means that the watch
    // replied, not that it accepted the value; `setClock` and `setPassword` return the reply map,
    // where the status can be seen.
    run: (s) => s.setDateFormat(0),
    method: "setDateFormat",
    args: { date_format: 0 },
    replyName: "SetDateFormat",
    reply: { status: 1 },
    result: new BleComplete(),
  },
  {
    name: "alarms read, the watch's key names",
    // The watch answers with `onOff`, `hour`, `minute` and numeric `repeats`, while `setClock`
    // sends `on_off`, `alarm_hour`, `alarm_minute` and boolean `weeks`. The two directions need
    // separate key names.
    run: (s) => s.getClocks(),
    method: "getClock",
    replyName: "GetClock",
    reply: {
      status: 0,
      clock_list: [{ onOff: true, hour: 7, minute: 30, repeats: [0, 1, 1, 1, 1, 1, 0] }],
    },
    result: [alarm(true, 7, 30, weekdays)],
  },
  {
    name: "alarms refused: no list",
    run: (s) => s.getClocks(),
    method: "getClock",
    replyName: "GetClock",
    reply: { status: 1 },
    result: undefined,
  },
  {
    name: "alarms without a list: no value",
    // An accepted reply that lacks `clock_list` gives undefined rather than an empty list, so a
    // caller cannot mistake it for a watch with no alarms.
    run: (s) => s.getClocks(),
    method: "getClock",
    replyName: "GetClock",
    reply: ok,
    result: undefined,
  },
  {
    name: "alarms written as the rows' maps, the reply handed back",
    run: (s) => s.setClock([alarm(false, 6, 5, weekdays)]),
    method: "setClock",
    args: { alarms: [{ on_off: false, alarm_hour: 6, alarm_minute: 5, weeks: weekdays }] },
    replyName: "SetClock",
    reply: { status: 1 },
    result: { status: 1 },
  },
  {
    name: "sleep plan read, defaults for absent keys",
    // A repeat counts as on just when it is 1: the trailing 2 reads as false. Keys missing from
    // the reply, such as the fall-asleep time, take the defaults of `SleepClock`.
    run: (s) => s.getSleepClock(),
    method: "getSleepClock",
    replyName: "GetSleepClock",
    reply: { status: 0, on_off: true, get_up_hour: 6, repeats: [1, 0, 0, 0, 0, 0, 2] },
    result: new SleepClock({
      onOff: true,
      getUpHour: 6,
      repeats: [true, false, false, false, false, false, false],
    }),
  },
  {
    name: "sleep plan refused",
    run: (s) => s.getSleepClock(),
    method: "getSleepClock",
    replyName: "GetSleepClock",
    reply: { status: 1, on_off: true },
    result: undefined,
  },
  {
    name: "sleep plan written",
    // The whole plan goes out although one field was given: the wake-up hour 7 and the 30 minutes
    // of advance reminder are the constructor's defaults.
    run: (s) => s.setSleepClock(new SleepClock({ fallAsleepHour: 22 })),
    method: "setSleepClock",
    args: {
      fall_asleep_hour: 22,
      fall_asleep_minute: 0,
      fall_asleep_on_off: false,
      get_up_hour: 7,
      get_up_minute: 0,
      get_up_on_off: false,
      on_off: false,
      repeats: [false, false, false, false, false, false, false],
      reminder_before_fall_asleep: 30,
    },
    replyName: "SetSleepClock",
    reply: ok,
    result: ok,
  },
  {
    name: "world clocks read",
    run: (s) => s.getWorldClocks(),
    method: "getWorldClocks",
    replyName: "GetWorldClocks",
    reply: { status: 0, citys: [3, 21] },
    result: [3, 21],
  },
  {
    name: "world clocks refused: an empty list",
    // A refusal gives an empty list here, even though the reply names city 3, whereas the other
    // reads give undefined. Undefined from this read therefore means that the request was not
    // sent.
    run: (s) => s.getWorldClocks(),
    method: "getWorldClocks",
    replyName: "GetWorldClocks",
    reply: { status: 1, citys: [3] },
    result: [],
  },
  {
    name: "world clocks written as city identifiers",
    // Identifier 400 does not fit in a byte and must go out unmasked, in the order given.
    run: (s) => s.setWorldClocks([6, 3, 400]),
    method: "setWorldClocks",
    args: { citys: [6, 3, 400] },
    replyName: "SetWorldClocks",
    reply: ok,
    result: ok,
  },
  {
    name: "do-not-disturb read from the reply's keys",
    run: (s) => s.getDisturbSetting(),
    method: "getNotDisturb",
    replyName: "GetNotDisturb",
    reply: {
      status: 0,
      start_hour: 22,
      start_minute: 30,
      end_hour: 7,
      end_minute: 0,
      on_off: true,
      all_day_on_off: false,
    },
    result: new NotDisturb(at(22, 30), at(7, 0), true, false),
  },
  {
    name: "do-not-disturb written under the request's keys",
    // The request's keys (`startHour`, `startMin`, `isSwitch`) differ from the reply's
    // (`start_hour`, `start_minute`, `on_off`), so a read map cannot be sent back as it is.
    run: (s) => s.setDisturbSetting(new NotDisturb(at(23, 0), at(6, 15), true, true)),
    method: "setNotDisturb",
    args: { startHour: 23, startMin: 0, endHour: 6, endMin: 15, isSwitch: true, allDayOnOff: true },
    replyName: "SetNotDisturb",
    reply: ok,
    result: new BleComplete(),
  },
  {
    name: "long sit read, interval masked to a byte",
    // 301 is 256 + 45, so the low byte leaves 45. The absent switch reads as on, and the absent
    // end time as 00:00.
    run: (s) => s.getLongSit(),
    method: "getLongSit",
    replyName: "GetLongSit",
    reply: { status: 0, start_hour: 9, interval: 301 },
    result: new LongSit(true, at(9, 0), at(0, 0), 45),
  },
  {
    name: "long sit written",
    run: (s) => s.setLongSit(new LongSit(false, at(8, 0), at(20, 30), 90)),
    method: "setLongSit",
    args: { on_off: false, start_hour: 8, start_minute: 0, end_hour: 20, end_minute: 30, interval: 90 },
    replyName: "SetLongSit",
    reply: ok,
    result: new BleComplete(),
  },
  {
    name: "drink reminder never set: 60 minutes from 09:00 to 18:00",
    // An interval of 0 discards the reply's 07:15 and 21:00 along with the interval itself; the
    // result stays off, as the reply says.
    run: (s) => s.getDrinkWater(),
    method: "getDrinkWater",
    replyName: "GetDrinkWater",
    reply: {
      status: 0,
      start_hour: 7,
      start_minute: 15,
      end_hour: 21,
      end_minute: 0,
      interval: 0,
      on_off: false,
    },
    result: new QuorvelDrinkWater(false, at(9, 0), at(18, 0), 60),
  },
  {
    name: "drink reminder interval 300 reads as 44, on when absent",
    // 300 is 256 + 44. The interval left is not 0, so the reply's own times are kept instead of
    // the 09:00 to 18:00 defaults.
    run: (s) => s.getDrinkWater(),
    method: "getDrinkWater",
    replyName: "GetDrinkWater",
    reply: { status: 0, start_hour: 7, start_minute: 15, end_hour: 21, end_minute: 0, interval: 300 },
    result: new QuorvelDrinkWater(true, at(7, 15), at(21, 0), 44),
  },
  {
    name: "drink reminder refused",
    run: (s) => s.getDrinkWater(),
    method: "getDrinkWater",
    replyName: "GetDrinkWater",
    reply: { status: 1 },
    result: undefined,
  },
  {
    name: "drink reminder written",
    run: (s) => s.setDrinkWater(new QuorvelDrinkWater(true, at(10, 0), at(16, 0), 30)),
    method: "setDrinkWater",
    args: { on_off: true, start_hour: 10, start_minute: 0, end_hour: 16, end_minute: 0, interval: 30 },
    replyName: "SetDrinkWater",
    reply: ok,
    result: new BleComplete(),
  },
  {
    name: "off-wrist PIN written, a refusal handed back",
    // The reply map comes back whole, so the caller can tell a refused PIN by its status.
    run: (s) => s.setPassword(new PasswordSetting("4711", true)),
    method: "setPassword",
    args: { is_open: true, password: "4711" },
    replyName: "SetPassword",
    reply: { status: 1 },
    result: { status: 1 },
  },
];

describe("QuorvelSettings requests", () => {
  it.each(requestCases)("$name", async (c) => {
    const s = setup();
    s.channel.answer(c.method, c.replyName, c.reply);
    expect(await c.run(s.settings)).toEqual(c.result);
    expect(s.channel.sent).toEqual([{ method: c.method, args: c.args }]);
    // The matcher must be free again after every exchange, refusals included, or the next request
    // would be turned away.
    expect(s.callback.isCompleted()).toBe(true);
  });

  // A request a page makes while a sync step waits must neither be sent nor change a record.
  it.each(requestCases)("refused while another request is pending: $name", async (c) => {
    const s = setup();
    s.holdMatcher();
    expect(await c.run(s.settings)).toBeUndefined();
    expect(s.channel.sent).toEqual([]);
    // Lets go of the request that `holdMatcher` left pending, so that it does not outlive the
    // test.
    s.callback.drop();
  });

  it.each(requestCases)("refused while disconnected: $name", async (c) => {
    const s = setup();
    s.link.state = BleState.disconnected;
    expect(await c.run(s.settings)).toBeUndefined();
    expect(s.channel.sent).toEqual([]);
  });

  it("a reply of another name does not complete the request", async () => {
    const s = setup();
    // The reply to the long-sit request arrives under the drink reminder's name, which the matcher
    // must not accept.
    s.channel.answer("getLongSit", "GetDrinkWater", { status: 0, interval: 5 });
    let done = false;
    void s.settings.getLongSit().then(() => {
      done = true;
    });
    // A timer turn lets the scripted reply and all queued promise callbacks run first; without it
    // `done` would be false whether or not the wrong reply was accepted.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    // Delivers the awaited name by hand. Status 1 is enough: a refusal completes the request too.
    await s.callback.onHandle("GetLongSit", { status: 1 });
    await Promise.resolve();
    expect(done).toBe(true);
  });

  it("a malformed reply fails the request instead of holding the matcher", async () => {
    const s = setup();
    // Status 0 gets the reply past the refusal check, so the failure comes from decoding the
    // number 5 as a list.
    s.channel.answer("getClock", "GetClock", { status: 0, clock_list: 5 });
    await expect(s.settings.getClocks()).rejects.toThrow('"clock_list" must be a list');
    expect(s.callback.isCompleted()).toBe(true);
  });

  describe("time-outs", () => {
    // Restores real timers even when an assertion fails midway, so fake time does not leak into
    // later tests.
    afterEach(() => {
      vi.useRealTimers();
    });

    it("no reply within 30 s fails with the request name and 超时", async () => {
      vi.useFakeTimers();
      const s = setup();
      const reading = s.settings.getDisturbSetting();
      // The expectation is attached before the clock moves. Otherwise the promise would reject
      // inside `advanceTimersByTimeAsync` with no handler and count as an unhandled rejection.
      const failure = expect(reading).rejects.toThrow(new BleCallbackTimeout("GetNotDisturb"));
      // Stopping at 29,999 ms and then adding 1 ms pins the limit to exactly 30,000 ms.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(s.callback.isCompleted()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await failure;
      await expect(reading).rejects.toThrow("GetNotDisturb 超时");
    });
  });
});

describe("QuorvelSettings sleep plan read", () => {
  // The plan page retries what was never sent and stops on what the watch answered: the two must differ.
  const cases: {
    name: string;
    arrange: (s: Rig) => void;
    read: unknown;
    sent: string[];
  }[] = [
    {
      name: "a plan",
      arrange: (s) => s.channel.answer("getSleepClock", "GetSleepClock", { status: 0, get_up_hour: 6 }),
      read: { kind: "plan", clock: new SleepClock({ getUpHour: 6 }) },
      sent: ["getSleepClock"],
    },
    {
      name: "status 1: the watch refused",
      arrange: (s) => s.channel.answer("getSleepClock", "GetSleepClock", { status: 1, get_up_hour: 6 }),
      read: { kind: "refused" },
      sent: ["getSleepClock"],
    },
    {
      name: "another request pending: not sent",
      arrange: (s) => s.holdMatcher(),
      read: { kind: "notSent", reason: "busy" },
      sent: [],
    },
    {
      name: "disconnected: not sent",
      arrange: (s) => {
        s.link.state = BleState.disconnected;
      },
      read: { kind: "notSent", reason: "disconnected" },
      sent: [],
    },
  ];

  it.each(cases)("$name", async (c) => {
    const s = setup();
    c.arrange(s);
    expect(await s.settings.readSleepClock()).toEqual(c.read);
    expect(s.channel.methods()).toEqual(c.sent);
    // The old form still gives nothing for every case but a plan.
    s.channel.sent.length = 0;
    // The scripted answer stays in place after the first read, and a held matcher or dropped link
    // stays as arranged, so the second call meets the same conditions.
    const plain = await s.settings.getSleepClock();
    // Just the plan result has a `clock`; for the refused and unsent kinds the cast yields
    // undefined, which is what `getSleepClock` must return.
    expect(plain).toEqual((c.read as { clock?: SleepClock }).clock);
    s.callback.drop();
  });

  it("a time-out still fails, and a reply that cannot be read too", async () => {
    vi.useFakeTimers();
    try {
      const s = setup();
      const reading = s.settings.readSleepClock();
      const failure = expect(reading).rejects.toThrow(new BleCallbackTimeout("GetSleepClock"));
      await vi.advanceTimersByTimeAsync(30_000);
      await failure;
      // One repeat instead of seven makes decoding throw. Getting that far also shows that the
      // time-out freed the matcher, as a busy one would have given `notSent`.
      s.channel.answer("getSleepClock", "GetSleepClock", { status: 0, repeats: [1] });
      await expect(s.settings.readSleepClock()).rejects.toThrow('"repeats" must be seven integers');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("QuorvelSettings device state", () => {
  it("a bare status-0 reply gives the defaults and follows the phone language", async () => {
    const s = setup();
    // Starts from non-default values, so the check below shows that a read replaces the whole
    // record instead of merging into it.
    s.state.deviceState = new QuorvelDeviceState({ timeFormat: 1, screen: 3, wristUp: true });
    // The bare reply's language defaults to 1, which differs from 2, and that difference is what
    // triggers following the phone.
    s.state.systemLanguage = 2;
    s.channel.answer("getState", "GetState", ok);
    expect(await s.settings.getState()).toBeUndefined();
    expect(s.state.deviceState).toEqual(new QuorvelDeviceState());
    expect(s.state.deviceState.toJson()).toEqual({
      time_format: 0,
      unit_format: 0,
      temp_format: 0,
      language: 1,
      backlighting: 5,
      screen: 0,
      wrist_up: false,
    });
    expect(s.follow).toHaveBeenCalledTimes(1);
  });

  it("a watch in the app's language leaves the language setting alone", async () => {
    const s = setup();
    // `systemLanguage` is left at the rig's starting value, which this case relies on being equal
    // to the reply's 1.
    s.channel.answer("getState", "GetState", { status: 0, language: 1, screen: 4 });
    await s.settings.getState();
    expect(s.state.deviceState.screen).toBe(4);
    expect(s.follow).not.toHaveBeenCalled();
  });

  it("a refused read keeps the state", async () => {
    const s = setup();
    const before = new QuorvelDeviceState({ backlighting: 9 });
    s.state.deviceState = before;
    s.channel.answer("getState", "GetState", { status: 1, backlighting: 2 });
    await s.settings.getState();
    // Compares identity: a refused read must leave the very same object, not an equal copy,
    // because observers react to replacement.
    expect(s.state.deviceState).toBe(before);
    expect(s.follow).not.toHaveBeenCalled();
  });

  // The app's unit numbers run opposite to the watch's: `unit` 0 (miles) is sent as `unit_format`
  // 1 and `unit` 1 as 0, and `tempUnit` works the same way. Screen 1 sits beside screen 0 to show
  // that the replacement by 60 stops at zero.
  const stateCases = [
    {
      name: "screen 0 becomes 60",
      screen: 0,
      unit: 1,
      tempUnit: 1,
      sent: { screen: 60, unit_format: 0, temp_format: 0 },
    },
    {
      name: "screen 1 stays",
      screen: 1,
      unit: 1,
      tempUnit: 1,
      sent: { screen: 1, unit_format: 0, temp_format: 0 },
    },
    {
      name: "miles and Fahrenheit",
      screen: 5,
      unit: 0,
      tempUnit: 0,
      sent: { screen: 5, unit_format: 1, temp_format: 1 },
    },
    {
      name: "miles and Celsius",
      screen: 5,
      unit: 0,
      tempUnit: 1,
      sent: { screen: 5, unit_format: 1, temp_format: 0 },
    },
  ];

  it.each(stateCases)("setState: $name, whatever the record held", async (c) => {
    const s = setup();
    s.system.unit = c.unit;
    s.system.tempUnit = c.tempUnit;
    s.state.systemLanguage = 7;
    s.channel.answer("setState", "SetState", ok);
    // The given units and language are to be overridden: units come from the app's settings and
    // the language from `systemLanguage`, so 3 goes out as 7. `wristUp` is the caller's own choice
    // and survives.
    const given = new QuorvelDeviceState({
      screen: c.screen,
      unitFormat: 0,
      tempFormat: 1,
      language: 3,
      wristUp: true,
    });
    expect(await s.settings.setState(given)).toEqual(new BleComplete());
    const expected = { time_format: 0, backlighting: 5, wrist_up: true, language: 7, ...c.sent };
    // Spreading the stored record first checks that the sent map and the plugin's record agree in
    // every field; `expected` then fixes the values that matter.
    expect(s.channel.sent).toEqual([
      { method: "setState", args: { ...s.state.deviceState.toJson(), ...expected } },
    ]);
    expect(s.state.deviceState.toJson()).toMatchObject(expected);
  });

  it("setUnit sends the units of the app's settings", async () => {
    const s = setup();
    s.system.unit = 0;
    s.system.tempUnit = 0;
    // A backlighting of 9 is not the default 5, so finding it in the second call proves that
    // `setUnit` sends the state it has just read.
    s.channel.answer("getState", "GetState", { ...ok, backlighting: 9 }).answer("setState", "SetState", ok);
    await s.settings.setUnit(s.system);
    expect(s.channel.methods()).toEqual(["getState", "setState"]);
    expect(s.channel.sent[1]?.args).toMatchObject({ unit_format: 1, temp_format: 1, backlighting: 9 });
  });

  const gatedCases = [
    { name: "12-hour clock", run: (x: QuorvelSettings) => x.setTimeFormat(true), field: { time_format: 1 } },
    { name: "24-hour clock", run: (x: QuorvelSettings) => x.setTimeFormat(false), field: { time_format: 0 } },
    { name: "raise to wake", run: (x: QuorvelSettings) => x.setUpHandler(true), field: { wrist_up: true } },
  ];

  // The values differ from the defaults (backlighting 5, screen 0), so 8 and 2 in a later
  // `setState` can only come from the watch's reply.
  const watchState = {
    ...ok,
    ...new QuorvelDeviceState({ timeFormat: 1, backlighting: 8, screen: 2 }).toJson(),
  };

  it.each(gatedCases)("$name goes through setState over the state read", async (c) => {
    const s = setup();
    s.channel.answer("getState", "GetState", watchState).answer("setState", "SetState", ok);
    await s.settings.getState();
    await c.run(s.settings);
    // Everything after the first read must be this one `setState`: once the state is known, an
    // edit does not read it again.
    expect(s.channel.sent.slice(1)).toEqual([
      { method: "setState", args: expect.objectContaining({ backlighting: 8, screen: 2, ...c.field }) },
    ]);
    expect(s.state.deviceState.toJson()).toMatchObject(c.field);
  });

  it.each(gatedCases)("$name before any read reads the watch's state first", async (c) => {
    const s = setup();
    // This record did not come from the watch. Sending its 3 and 90 would overwrite the user's
    // settings there, so the edit has to start from the read values 8 and 2.
    s.state.deviceState = new QuorvelDeviceState({ backlighting: 3, screen: 90 });
    s.channel.answer("getState", "GetState", watchState).answer("setState", "SetState", ok);
    await c.run(s.settings);
    expect(s.channel.sent).toEqual([
      { method: "getState", args: undefined },
      { method: "setState", args: expect.objectContaining({ backlighting: 8, screen: 2, ...c.field }) },
    ]);
  });

  // Without the watch's state an edit would have to fill the other fields with guesses, so it is
  // given up: no `setState`, and the record stays at its defaults.
  it.each(gatedCases)("$name sends nothing when the state cannot be read", async (c) => {
    const s = setup();
    s.channel.answer("getState", "GetState", { status: 1 }).answer("setState", "SetState", ok);
    await c.run(s.settings);
    expect(s.channel.methods()).toEqual(["getState"]);
    expect(s.state.deviceState).toEqual(new QuorvelDeviceState());
  });

  it("changeState edits the state read and sends it whole", async () => {
    const s = setup();
    s.channel.answer("getState", "GetState", watchState).answer("setState", "SetState", ok);
    await s.settings.getState();
    await s.settings.changeState((state) => new QuorvelDeviceState({ ...state, backlighting: 15 }));
    // The second edit builds on the first one's result: backlighting 15 is still there beside
    // screen 40, and one read serves both edits.
    await s.settings.changeState((state) => new QuorvelDeviceState({ ...state, screen: 40 }));
    expect(s.channel.methods()).toEqual(["getState", "setState", "setState"]);
    expect(s.channel.sent[2]?.args).toMatchObject({ time_format: 1, backlighting: 15, screen: 40 });
  });

  it.each(gatedCases)(
    "$name while a sync request is pending sends nothing and keeps the state",
    async (c) => {
      const s = setup();
      const before = new QuorvelDeviceState({ timeFormat: 1 });
      s.state.deviceState = before;
      s.holdMatcher();
      await c.run(s.settings);
      expect(s.channel.sent).toEqual([]);
      expect(s.state.deviceState).toBe(before);
      // The identity check alone would miss a change made inside the object, so its contents are
      // compared as well.
      expect(before.toJson()).toEqual(new QuorvelDeviceState({ timeFormat: 1 }).toJson());
      s.callback.drop();
    },
  );

  it("the gate also holds while the plugin is busy", async () => {
    const s = setup();
    // The matcher is free here, so the `busy` flag by itself must hold the edit back.
    s.state.busy = true;
    await s.settings.setTimeFormat(true);
    expect(s.channel.sent).toEqual([]);
  });

  // The class comes from the device name. The result is the same undefined that a refusal gives,
  // so callers cannot tell the two apart.
  it.each(["KWA5-0001", "KWA7-0001"])("date format on a %s-class watch sends nothing", async (name) => {
    const s = setup(name);
    expect(await s.settings.getDateFormat()).toBeUndefined();
    expect(await s.settings.setDateFormat(1)).toBeUndefined();
    expect(s.channel.sent).toEqual([]);
  });

  it.each(["KWA10-0001", "KWO3-0001"])("date format on a %s-class watch is asked", async (name) => {
    const s = setup(name);
    s.channel.answer("getDateFormat", "GetDateFormat", { status: 0, date_format: 0 });
    // 0 is a valid format and must come through as 0, not be taken for a missing value.
    expect(await s.settings.getDateFormat()).toBe(0);
  });
});

describe("QuorvelSettings write-backs", () => {
  // Three ways for a read to bring nothing: refused by the watch, turned away by the matcher, or
  // not sent for lack of a link. Just the first needs the method and reply names.
  const failedReads: { name: string; fail: (s: Rig, method: string, reply: string) => void }[] = [
    { name: "status 1", fail: (s, method, reply) => s.channel.answer(method, reply, { status: 1 }) },
    { name: "refused by the matcher", fail: (s) => s.holdMatcher() },
    { name: "disconnected", fail: (s) => (s.link.state = BleState.disconnected) },
  ];

  // Pairs a read with the write that sends the same record back. The tuples hold method and reply
  // name, in the order `channel.answer` takes them.
  interface Echo {
    record: string;
    read: (x: QuorvelSettings) => Promise<unknown>;
    reading: readonly [string, string];
    writeBack: (x: QuorvelSettings) => Promise<unknown>;
    writing: readonly [string, string];
  }
  const echoes: Echo[] = [
    {
      record: "state",
      read: (x: QuorvelSettings) => x.getState(),
      reading: ["getState", "GetState"] as const,
      writeBack: (x: QuorvelSettings) => x.writeBackState(),
      writing: ["setState", "SetState"] as const,
    },
    {
      record: "goals",
      read: (x: QuorvelSettings) => x.getGoals(),
      reading: ["getGoals", "GetGoals"] as const,
      writeBack: (x: QuorvelSettings) => x.writeBackGoals(),
      writing: ["setGoals", "SetGoals"] as const,
    },
  ];

  describe.each(echoes)("$record", (e) => {
    it.each(failedReads)("after a read that failed ($name) nothing is sent back", async (c) => {
      const s = setup();
      c.fail(s, ...e.reading);
      await e.read(s.settings);
      // From here every outer obstacle is removed: the matcher is released, the link is up and the
      // write has an answer ready. Only the memory of the failed read can now stop the write-back.
      s.callback.drop();
      s.link.state = BleState.connected;
      s.channel.answer(...e.writing, ok);
      expect(await e.writeBack(s.settings)).toBeUndefined();
      expect(s.channel.methods()).not.toContain(e.writing[0]);
      expect(s.state.deviceState).toEqual(new QuorvelDeviceState());
      expect(s.state.goals).toEqual(new QuorvelGoals());
      expect(s.goalCalls).toEqual([]);
    });
  });

  it("state: a read that timed out is not written back", async () => {
    vi.useFakeTimers();
    try {
      const s = setup();
      s.channel.answer("getState", "GetState", ok).answer("setState", "SetState", ok);
      // A good read first makes the write-back permissible; the time-out that follows must
      // withdraw that permission, although the earlier values are still in the record.
      await s.settings.getState();
      s.channel.silence("getState");
      const reading = s.settings.getState();
      const failure = expect(reading).rejects.toBeInstanceOf(BleCallbackTimeout);
      await vi.advanceTimersByTimeAsync(30_000);
      await failure;
      expect(await s.settings.writeBackState()).toBeUndefined();
      expect(s.channel.methods()).toEqual(["getState", "getState"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("state: the watch's own values go back after a good read", async () => {
    const s = setup();
    s.channel
      .answer("getState", "GetState", {
        status: 0,
        time_format: 1,
        backlighting: 10,
        screen: 3,
        wrist_up: true,
        language: 1,
      })
      .answer("setState", "SetState", ok);
    await s.settings.getState();
    expect(await s.settings.writeBackState()).toEqual(new BleComplete());
    // The record goes back as read, without the replacements `setState` makes for a page. The unit
    // fields were absent from the reply and go out as their default 0.
    expect(s.channel.sent[1]).toEqual({
      method: "setState",
      args: {
        time_format: 1,
        unit_format: 0,
        temp_format: 0,
        language: 1,
        backlighting: 10,
        screen: 3,
        wrist_up: true,
      },
    });
  });

  it("goals: a reply without heat reads 500, the app takes distance, steps, heat, the same goes back", async () => {
    const s = setup();
    s.channel
      .answer("getGoals", "GetGoals", { status: 0, steps: 8000, distance: 6 })
      .answer("setGoals", "SetGoals", ok);
    await s.settings.getGoals();
    expect(s.state.goals).toEqual(new QuorvelGoals({ steps: 8000, distance: 6, heat: 500 }));
    expect(s.goalCalls).toEqual(["distance 6", "steps 8000", "heat 500"]);
    await s.settings.writeBackGoals();
    expect(s.channel.sent[1]).toEqual({ method: "setGoals", args: { steps: 8000, distance: 6, heat: 500 } });
  });

  it("a later failed read stops the echo again", async () => {
    const s = setup();
    s.channel.answer("getState", "GetState", ok);
    await s.settings.getState();
    // A second `answer` for the same method replaces the first, so the next read is refused and
    // the earlier success no longer counts.
    s.channel.answer("getState", "GetState", { status: 2 });
    await s.settings.getState();
    expect(await s.settings.writeBackState()).toBeUndefined();
    expect(s.channel.methods()).toEqual(["getState", "getState"]);
  });

  it("setGoalsData sends the app's goals, the distance in whole kilometres", async () => {
    const s = setup();
    s.channel.answer("setGoals", "SetGoals", ok);
    // The distance is cut, not rounded: 5.7 becomes 5, where rounding would give 6. The plugin's
    // own goals record takes the same 5.
    await s.settings.setGoalsData(new System({ goalStep: 12000, goalHeat: 350, goalDistance: 5.7 }));
    expect(s.channel.sent).toEqual([{ method: "setGoals", args: { steps: 12000, distance: 5, heat: 350 } }]);
    expect(s.state.goals).toEqual(new QuorvelGoals({ steps: 12000, distance: 5, heat: 350 }));
  });
});

describe("QuorvelSettings direct calls and what is never sent", () => {
  it("summer-time rules go straight to the channel, even while a request is pending", async () => {
    const s = setup("KWA10-0001");
    s.holdMatcher();
    // A direct call has no separate reply to match: what the channel returns is what the caller
    // gets.
    s.channel.result = true;
    const rule = SummerWorldClock.fromJson({
      city_id: 3,
      start_month: 3,
      start_week: 5,
      end_month: 10,
      end_week: 5,
      time_offset: 60,
    });
    expect(await s.settings.setSummerWorldClocks([rule, new SummerWorldClock()])).toBe(true);
    expect(s.channel.sent).toEqual([
      {
        method: "setSummerWorldClocks",
        args: {
          clocks: [
            { city_id: 3, start_month: 3, start_week: 5, end_month: 10, end_week: 5, time_offset: 60 },
            { city_id: 0, start_month: 0, start_week: 0, end_month: 0, end_week: 0, time_offset: 0 },
          ],
        },
      },
    ]);
    s.callback.drop();
  });

  it("a direct call the native side rejects fails to the caller", async () => {
    const s = setup();
    // An `Error` as the result makes the channel call reject; no matcher stands between, so the
    // caller sees the error itself.
    s.channel.result = new Error("channel closed");
    await expect(s.settings.setSummerWorldClocks([])).rejects.toThrow("channel closed");
  });

  it("the PIN state is never read back", async () => {
    const s = setup();
    expect(await s.settings.getPassword()).toBeUndefined();
    expect(s.channel.sent).toEqual([]);
  });

  it("female health is not sent to a KWA10-class watch", async () => {
    const s = setup("KWA10-0001");
    expect(await s.settings.setFemaleHealth(28, 5, new Date(Date.UTC(2024, 2, 1)))).toBeUndefined();
    expect(s.channel.sent).toEqual([]);
  });

  describeInTimeZones("female health", () => {
    // The cycle length 30 and the period length 6 are different numbers, so swapped arguments
    // would show up in the sent map.
    it.each([true, false])("sends the cycle, the UTC day and the reminder switch %s", async (reminder) => {
      const s = setup("KWA7-0001");
      s.setPeriodReminder(reminder);
      s.channel.answer("setFemaleHealth", "SetFemaleHealth", { status: 1 });
      // The first day of the last period, as the pages hold it: that day's UTC midnight.
      const result = await s.settings.setFemaleHealth(30, 6, new Date(Date.UTC(2024, 2, 1)));
      // The date must be taken apart with UTC getters. In New York this instant is still 29
      // February 2024, 19:00, so local getters would send month 2, day 29 instead of month 3, day
      // 1.
      expect(result).toEqual({ status: 1 });
      expect(s.channel.sent).toEqual([
        {
          method: "setFemaleHealth",
          args: {
            numbers_of_days: 6,
            cycle_days: 30,
            year: 2024,
            month: 3,
            day: 1,
            reminder_on_off: reminder,
          },
        },
      ]);
    });
  });
});
