/*
 * Drives YarpSettings against a fake method channel and a fake plugin host, so every check
 * compares what went to the watch, what the host now holds and what was copied to the app. The
 * channel answers from a map of replies keyed by method name and logs its calls in order; the host
 * carries the held records along with the connected and busy flags that decide whether a command
 * runs. Reads are awaited directly, while many commands finish their work after their own promise
 * has settled, so tests advance fake timers before looking at the channel. Each test builds its
 * own rig and shares no channel, host or settings with another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LongSit } from "#common/data/long_sit.ts";
import type { NotDisturb } from "#common/data/not_disturb.ts";
import { System } from "#common/data/system.ts";
import type { SportMode } from "#common/data/yarp/sport_mode.ts";
import { YarpDrinkWater } from "#common/data/yarp/yarp_drink_water.ts";
import { YarpDevice, YarpDeviceState } from "#common/data/yarp_device.ts";
import { YarpGoals } from "#common/data/yarp_goals.ts";
import { LocalContact } from "#common/db/local_contact.ts";
import { setUnexpectedErrorSink } from "#core/index.ts";
import type { AppLocale } from "#l10n/locale_name.ts";
import { FakeYarpChannel, FakeYarpHost } from "./testing/yarp_settings_fakes.ts";
import { YarpSettings } from "./yarp_settings.ts";

/**
 * The app's numbering, where 1 is metric and 1 is Celsius. The watch's record uses the opposite
 * numbers, so this pair has to go out as unit 0 and tempUnit 0, and the pair below as 1 and 1.
 */
const metricCelsius = { unit: 1, tempUnit: 1 };
const imperialFahrenheit = { unit: 0, tempUnit: 0 };

/**
 * Builds one isolated set of fakes around a YarpSettings. The System object given to the settings
 * is the one returned, and goalsCopied logs the app's goal setters as text in call order, so a
 * test can check the order as well as the values.
 */
function rig(options: { system?: Partial<System>; locale?: AppLocale } = {}) {
  const channel = new FakeYarpChannel();
  const host = new FakeYarpHost();
  const system = new System(options.system ?? metricCelsius);
  const goalsCopied: string[] = [];
  let locale = options.locale ?? { languageCode: "en" };
  const settings = new YarpSettings(host, {
    channel,
    app: {
      system,
      changeGoalDistance: (km) => goalsCopied.push(`distance ${km}`),
      changeGoalStep: (steps) => goalsCopied.push(`step ${steps}`),
      changeGoalHeat: (cal) => goalsCopied.push(`heat ${cal}`),
    },
    // Passed as a function over a variable, not as a value, so a setLocale call made after
    // construction is seen by the next read.
    locale: () => locale,
  });
  return {
    channel,
    host,
    system,
    settings,
    goalsCopied,
    setLocale: (next: AppLocale) => {
      locale = next;
    },
  };
}

/**
 * Fields left out of the argument are never set on the row, which lets the contact test send one
 * without a name or a number.
 */
function contact(fields: Record<string, string | number>): LocalContact {
  const row = new LocalContact();
  row.setData(fields);
  return row;
}

// Must come before the rig is built and any command runs: the pauses have to be scheduled on the
// fake clock for advanceTimersByTimeAsync to reach them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("YarpSettings: the watch's system state", () => {
  // A held record that says imperial, Fahrenheit and notifications off.
  const contrary = new YarpDeviceState({ unit: 1, tempUnit: 1, isNotice: 0, screenLight: 70, upHander: 0 });

  // The held record contradicts the app in unit, tempUnit and isNotice, so a command that merely
  // passed it on would fail here. Those three are set on every send, whichever command runs: even
  // setOpenNotify(false) goes out with isNotice 1. The screenLight of 70 shows that the remaining
  // fields are kept.
  it.each([
    ["setDeviceState", (s: YarpSettings) => s.setDeviceState(contrary)],
    ["setUnit", (s: YarpSettings) => s.setUnit(new System(metricCelsius))],
    ["setOpenNotify(false)", (s: YarpSettings) => s.setOpenNotify(false)],
    ["setUpHandler(true)", (s: YarpSettings) => s.setUpHandler(true)],
    ["setTimeFormat(true)", (s: YarpSettings) => s.setTimeFormat(true)],
  ])("in metric with Celsius %s sends unit 0, tempUnit 0 and isNotice 1", async (_name, operate) => {
    const { channel, host, settings } = rig({ system: metricCelsius });
    channel.replies.set("getDeviceState", contrary.toJson());
    await settings.getDeviceState();
    await operate(settings);
    // Advancing by 0 ms runs timers already due and lets pending promises continue, so work that
    // outlives the command's own promise is done before the checks.
    await vi.advanceTimersByTimeAsync(0);
    // One read only: once a state is held, a command builds on it and does not ask the watch
    // again.
    expect(channel.methods()).toEqual(["getDeviceState", "setDeviceState"]);
    expect(channel.last("setDeviceState")).toMatchObject({
      unit: 0,
      tempUnit: 0,
      isNotice: 1,
      screenLight: 70,
    });
    // The record is sent whole, all 11 fields, and not just the changed one. The next check ties
    // the host's held record to exactly what was sent.
    expect(Object.keys(channel.last("setDeviceState") ?? {})).toHaveLength(11);
    expect(host.deviceState.toJson()).toEqual(channel.last("setDeviceState"));
  });

  // No explicit read comes first, so the first command fetches the state itself. Each later
  // command starts from the record the previous one left: timeFormat is added while upHander stays
  // 1, and turning upHander off again leaves timeFormat at 1.
  it("in imperial with Fahrenheit the watch is told 1 and 1, and the flags of the commands land", async () => {
    const { channel, host, settings } = rig({ system: imperialFahrenheit });
    channel.replies.set("getDeviceState", new YarpDeviceState().toJson());
    await settings.setUpHandler(true);
    await vi.advanceTimersByTimeAsync(0);
    await settings.setTimeFormat(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.commands).toEqual(["setUpHandler", "setTimeFormat"]);
    expect(channel.last("setDeviceState")).toMatchObject({
      unit: 1,
      tempUnit: 1,
      upHander: 1,
      timeFormat: 1,
    });
    await settings.setUpHandler(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.last("setDeviceState")).toMatchObject({ upHander: 0, timeFormat: 1 });
  });

  // Unlike setDeviceState, which is handed a complete record, these four change part of a state
  // and so need one from the watch first.
  const changes: [string, (s: YarpSettings) => Promise<unknown>][] = [
    ["setUnit", (s) => s.setUnit(new System(metricCelsius))],
    ["setOpenNotify(true)", (s) => s.setOpenNotify(true)],
    ["setUpHandler(true)", (s) => s.setUpHandler(true)],
    ["setTimeFormat(true)", (s) => s.setTimeFormat(true)],
  ];

  // The screenLight of 70 exists only in the watch's reply, so finding it in the sent record
  // proves that the change was made on the state just read and not on defaults.
  it.each(changes)("%s before any read reads the watch's state and sends it changed", async (_n, operate) => {
    const { channel, settings } = rig();
    channel.replies.set("getDeviceState", contrary.toJson());
    await operate(settings);
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.methods()).toEqual(["getDeviceState", "setDeviceState"]);
    expect(channel.last("setDeviceState")).toMatchObject({ screenLight: 70 });
  });

  // With no reply set, the read yields no state. The command must then stop, because sending would
  // overwrite the watch's settings with values it never reported.
  it.each(changes)("%s when the watch gives no state sends nothing", async (_n, operate) => {
    const { channel, settings } = rig();
    await operate(settings);
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.methods()).toEqual(["getDeviceState"]);
  });

  it("a new link reads the state again before a change", async () => {
    const { channel, settings } = rig();
    channel.replies.set("getDeviceState", contrary.toJson());
    await settings.getDeviceState();
    // Drops the state held for the earlier link. Without this the next command would reuse the
    // held record and send screenLight 70; the 30 sent below can only come from a second read.
    settings.forgetState();
    channel.replies.set("getDeviceState", { ...contrary.toJson(), screenLight: 30 });
    await settings.setTimeFormat(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.methods()).toEqual(["getDeviceState", "getDeviceState", "setDeviceState"]);
    expect(channel.last("setDeviceState")).toMatchObject({ screenLight: 30, timeFormat: 1 });
  });

  // The watch reports language 0, yet the held record gets 12 for zh with country TW, and 13 after
  // the locale changes to ko. The code is worked out again on each read, from the locale at that
  // moment.
  it("a state read keeps the app's language code, not the watch's", async () => {
    const { channel, host, settings, setLocale } = rig({ locale: { languageCode: "zh", countryCode: "TW" } });
    channel.replies.set("getDeviceState", { language: 0, screenLight: 40 });
    await settings.getDeviceState();
    expect(host.deviceState).toMatchObject({ language: 12, screenLight: 40, isNotice: 1 });
    setLocale({ languageCode: "ko" });
    await settings.getDeviceState();
    expect(host.deviceState.language).toBe(13);
  });

  // A refused command does not even read: setUpHandler would otherwise have asked for
  // getDeviceState first, and the call log stays empty. The refusal is silent, so neither promise
  // rejects.
  it("refused commands send nothing", async () => {
    const { channel, host, settings } = rig();
    host.connected = false;
    await settings.setUpHandler(true);
    await settings.endCall();
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.calls).toEqual([]);
  });
});

describe("YarpSettings: identity, profile and goals", () => {
  // A new level is written in two places, the identity record and the host's power, while the
  // identity's name and rssi survive. A null answer is handed to the caller as null but leaves the
  // last known level of 64 standing.
  it("the battery level goes into the held identity and the observed power", async () => {
    const { channel, host, settings } = rig();
    host.device = new YarpDevice("Y90-4405", "C0:11:22:33:44:05", "Y90", "1.0", 10, -50);
    channel.replies.set("getPower", 64);
    expect(await settings.getPower()).toBe(64);
    expect(host.power).toBe(64);
    expect(host.device.toJson()).toMatchObject({ deviceName: "Y90-4405", power: 64, rssi: -50 });
    channel.replies.set("getPower", null);
    expect(await settings.getPower()).toBeNull();
    expect(host.power).toBe(64);
  });

  it("the watch's goals replace the held ones and become the app's, distance first", async () => {
    const { channel, host, settings, goalsCopied } = rig();
    channel.replies.set("getGoals", { goalStep: 7000, goalDistanceKm: 4, goalCal: 300, goalSleep: 7 });
    await settings.getGoals();
    expect(host.goals).toMatchObject({ goalStep: 7000, goalDistanceKm: 4, goalCal: 300, goalSleep: 7 });
    expect(goalsCopied).toEqual(["distance 4", "step 7000", "heat 300"]);

    channel.replies.set("getGoals", null);
    // Kept by reference so that the check after the null answer can tell an untouched record from
    // an equal copy. The copy log staying at three entries shows that the app's goals were not set
    // again either.
    const held = host.goals;
    await settings.getGoals();
    expect(host.goals).toBe(held);
    expect(goalsCopied).toHaveLength(3);
  });

  // The distance loses its fraction and is not rounded: 5.8 goes out as 5. Step, heat and distance
  // come from the app, goalSleep 6 and calstate 1 from the held record, and the rest are the
  // defaults of a new YarpGoals. The merged record is both sent and held.
  it("the app's goals go onto the held record in whole kilometres, its other fields kept", async () => {
    const { channel, host, settings } = rig();
    host.goals = new YarpGoals({ goalSleep: 6, calstate: 1 });
    await settings.setGoalsData(new System({ goalStep: 12000, goalHeat: 420, goalDistance: 5.8 }));
    const sent = {
      ...new YarpGoals().toJson(),
      goalStep: 12000,
      goalCal: 420,
      goalDistanceKm: 5,
      goalSleep: 6,
      calstate: 1,
    };
    expect(channel.last("setGoals")).toEqual(sent);
    expect(host.goals.toJson()).toEqual(sent);
  });

  // Height is cut, not rounded, so 180.9 becomes 180, while weight keeps its 70.5. The month goes
  // out counted from 1: JavaScript's month 0 for January is sent as m 1.
  it("the profile goes with whole centimetres and the birthday's calendar parts", async () => {
    vi.setSystemTime(new Date(2026, 11, 27, 9, 0));
    const { channel, settings } = rig();
    const birthday = new Date(1990, 0, 31);
    await settings.setUserData({ weight: 70.5, sex: 1, height: 180.9, birthday, age: 36 });
    expect(channel.last("setUserData")).toEqual({
      weight: 70.5,
      sex: 1,
      age: 36,
      height: 180,
      y: 1990,
      m: 1,
      d: 31,
    });
  });
});

describe("YarpSettings: wrong-typed replies", () => {
  // Each row gives the channel method, the field the error must name, a reply of the wrong type
  // and the read to run. Near misses count as wrong: the text "80" for a number, 1 for a boolean,
  // 1.5 for a whole step goal, and an object where a list is due. Fields inside list items are
  // checked too, as the text sportType shows.
  it.each([
    ["getPower", "power", "80", (s: YarpSettings) => s.getPower()],
    ["getDeviceInfo", "deviceVersion", { deviceVersion: 2 }, (s: YarpSettings) => s.getDeviceInfo()],
    ["getDeviceState", "screenTime", { screenTime: "5" }, (s: YarpSettings) => s.getDeviceState()],
    ["getGoals", "goalStep", { goalStep: 1.5 }, (s: YarpSettings) => s.getGoals()],
    ["getHeartOpen", "heartOpen", 1, (s: YarpSettings) => s.getHeartOpen()],
    ["getDrink", "alarms", { is_switch: true }, (s: YarpSettings) => s.getDrinkWater()],
    ["getSportMode", "sportModeList", { sportModeList: {} }, (s: YarpSettings) => s.getSportMode()],
    [
      "getSportMode",
      "sportType",
      { sportModeList: [{ sportType: "1" }] },
      (s: YarpSettings) => s.getSportMode(),
    ],
    ["getClocks", "alarms", {}, (s: YarpSettings) => s.getClocks()],
    [
      "getDisturbSetting",
      "isSwitch",
      { startHour: 22, startMin: 0, endHour: 7, endMin: 0, isSwitch: 1, isAllDaySwitch: false },
      (s: YarpSettings) => s.getDisturbSetting(),
    ],
  ])(
    "%s answering a wrong %s fails naming it, the held records unchanged",
    async (method, key, reply, operate) => {
      const { channel, host, settings, goalsCopied } = rig();
      // References to the records, not copies, so the identity checks at the end can prove that a
      // failed read replaced nothing.
      const before = {
        power: host.power,
        device: host.device,
        deviceState: host.deviceState,
        goals: host.goals,
      };
      channel.replies.set(method, reply);
      // The read runs twice because one rejection is matched against the error class and the other
      // against the quoted field name. The bad reply stays set, so both attempts meet it.
      await expect(operate(settings)).rejects.toThrow(TypeError);
      await expect(operate(settings)).rejects.toThrow(`"${key}"`);
      expect({
        power: host.power,
        device: host.device,
        deviceState: host.deviceState,
        goals: host.goals,
      }).toEqual(before);
      expect(host.device).toBe(before.device);
      expect(host.deviceState).toBe(before.deviceState);
      expect(host.goals).toBe(before.goals);
      expect(goalsCopied).toEqual([]);
    },
  );
});

describe("YarpSettings: reminders, sport modes and alarms", () => {
  // No reply is set for any method. The reads differ in how they report that, and callers depend
  // on it: sport modes, do-not-disturb, password and world clocks give null, alarms give
  // undefined, the heart switch gives false, and the drink reminder gives a switched-off record
  // with goal 0.
  it("empty answers give the family's empty values", async () => {
    const { settings, host } = rig();
    const held = host.device;
    await settings.getDeviceInfo();
    expect(host.device).toBe(held);
    expect((await settings.getDrinkWater()).toJson()).toEqual({
      is_switch: false,
      water_goal: 0,
      alarms: [],
    });
    expect(await settings.getSportMode()).toBeNull();
    expect(await settings.getClocks()).toBeUndefined();
    expect(await settings.getHeartOpen()).toBe(false);
    expect(await settings.getDisturbSetting()).toBeNull();
    expect([await settings.getPassword(), await settings.getWorldClocks()]).toEqual([null, null]);
  });

  // The flag is read as isSportStatus but written as sportStaus, so the spelling in the sent
  // objects is deliberate and must not be corrected. The picture address is kept on the model for
  // display and left out of what is sent.
  it("sport modes go back with the SDK's flag key and without pictures", async () => {
    const { channel, settings } = rig();
    channel.replies.set("getSportMode", {
      sportModeList: [
        { sportName: "Run", picUrl: "https://pics/run.png", isSportStatus: true, sportType: 1 },
        { sportName: "Swim", picUrl: "https://pics/swim.png", isSportStatus: false, sportType: 7 },
      ],
    });
    const modes = (await settings.getSportMode()) as SportMode[];
    expect(modes.map((m) => m.picUrl)).toEqual(["https://pics/run.png", "https://pics/swim.png"]);
    await settings.setSportMode(modes);
    expect(channel.last("setSportMode")).toEqual({
      sportModes: [
        { sportName: "Run", sportStaus: true, sportType: 1 },
        { sportName: "Swim", sportStaus: false, sportType: 7 },
      ],
    });
  });

  // Alarms, drink and do-not-disturb are read and written straight back, so a key lost or renamed
  // in either direction breaks equality. Only setDisturbSetting needs the timers advanced before
  // its check; the other writes here have reached the channel once awaited.
  it("alarms, the drink reminder, do-not-disturb and long sit go back in the watch's own keys", async () => {
    const { channel, settings } = rig();
    const yarpAlarm = {
      on_off: true,
      alarm_hour: 7,
      alarm_minute: 15,
      weeks: [true, true, true, true, true, false, false],
    };
    channel.replies.set("getClocks", { alarms: [yarpAlarm] });
    const alarms = (await settings.getClocks()) ?? [];
    expect(alarms).toHaveLength(1);
    await settings.setClock(alarms);
    expect(channel.last("setClock")).toEqual({ alarms: [yarpAlarm] });

    const drink = { is_switch: true, water_goal: 1800, alarms: [{ hour: 9, minute: 0 }] };
    channel.replies.set("getDrink", drink);
    await settings.setDrinkWater(await settings.getDrinkWater());
    expect(channel.last("setDrink")).toEqual(drink);

    const disturb = {
      startHour: 22,
      startMin: 30,
      endHour: 7,
      endMin: 0,
      isSwitch: true,
      isAllDaySwitch: false,
    };
    channel.replies.set("getDisturbSetting", disturb);
    await settings.setDisturbSetting((await settings.getDisturbSetting()) as NotDisturb);
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.last("setDisturbSetting")).toEqual(disturb);

    await settings.setLongSit(new LongSit(true, { hour: 9, minute: 0 }, { hour: 18, minute: 0 }, 60));
    expect(channel.last("setLongSit")).toEqual({
      on_off: true,
      start_hour: 9,
      start_minute: 0,
      end_hour: 18,
      end_minute: 0,
      interval: 60,
    });
    await settings.setHeartOpen(true);
    expect(channel.last("setHeartOpen")).toEqual({ heartOpen: true });
    expect(new YarpDrinkWater(false, 0, []).toJson()).toEqual(YarpDrinkWater.empty().toJson());
  });
});

describe("YarpSettings: notifications, calls and remote controls", () => {
  // The key picks both the method and the type: com.number goes through sendCall with type 0, the
  // others through sendMsg, and a key without a type of its own falls back to 255.
  it.each([
    ["com.number", "sendCall", 0],
    ["com.whatsapp", "sendMsg", 7],
    ["com.sms", "sendMsg", 1],
    ["org.example.unknown", "sendMsg", 255],
  ])("a notice of %s goes as %s type %i after the pause", async (key, method, type) => {
    const { channel, settings } = rig();
    await settings.sendMsg(key, "Anna", "see you at 8");
    // Brackets the pause: nothing has been sent after 199 ms, and the call goes out at 200. The
    // awaited sendMsg therefore returns before the watch is told anything.
    await vi.advanceTimersByTimeAsync(199);
    expect(channel.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(channel.calls).toEqual([{ method, args: { type, msgText: "see you at 8", title: "Anna" } }]);
  });

  // The second notice is dropped, not queued: it is still absent after the pause has run out. Once
  // the first is sent, busy is cleared and a third gets through.
  it("a second notice in the same moment is refused while the first's pause runs", async () => {
    const { channel, host, settings } = rig();
    await settings.sendMsg("com.whatsapp", "first", "one");
    await settings.sendMsg("com.sms", "second", "two");
    await vi.advanceTimersByTimeAsync(200);
    expect(channel.calls.map((c) => c.args?.title)).toEqual(["first"]);
    expect(host.busy).toBe(false);
    await settings.sendMsg("com.sms", "third", "three");
    await vi.advanceTimersByTimeAsync(200);
    expect(channel.calls.map((c) => c.args?.title)).toEqual(["first", "third"]);
  });

  it("find, camera and reset end their command before the watch answers; find off sends nothing", async () => {
    const { channel, host, settings } = rig();
    // A promise that never settles stands for a watch that does not answer. If the command waited
    // for it, busy would stay set and the commands that follow would be refused.
    channel.replies.set("setOpenCamera", () => new Promise(() => {}));
    await settings.findDevice(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.calls).toEqual([]);
    await settings.openCamera();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.busy).toBe(false);
    await settings.findDevice(true);
    await settings.closeCamera();
    await vi.advanceTimersByTimeAsync(0);
    await settings.reset();
    await settings.endCall();
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.methods()).toEqual(["setOpenCamera", "findDevice", "setCloseCamera", "reset", "endCall"]);
  });

  it("a command that fails without a waiting caller reaches the app's error capture", async () => {
    const { channel, host, settings } = rig();
    const caught: string[] = [];
    // The sink is installed outside the rig, so it is disposed in the finally block, even when a
    // check fails, to keep it from catching errors of later tests.
    const sink = setUnexpectedErrorSink((_error, context) => caught.push(context));
    try {
      channel.replies.set("endCall", () => Promise.reject(new Error("link lost")));
      channel.replies.set("reset", () => Promise.reject(new Error("link lost")));
      await settings.endCall();
      await vi.advanceTimersByTimeAsync(0);
      // A failed command leaves the path busy until its watchdog fires.
      expect(host.busy).toBe(true);
      // Clears by hand what the failed command left set; with busy still true, reset would be
      // refused and its error never raised.
      host.busy = false;
      await settings.reset();
      await vi.advanceTimersByTimeAsync(0);
      expect(caught).toEqual(["yarp.endCall", "yarp.reset"]);
    } finally {
      sink.dispose();
    }
  });

  // A missing name or number is sent as an empty string and not left out. The emergency contact
  // goes without its id, unlike the entries of the contact list.
  it("contacts and the emergency contact return the watch's answer, or null when refused", async () => {
    const { channel, host, settings } = rig();
    channel.replies.set("sendContacts", true);
    channel.replies.set("sendSos", "ok");
    const contacts = [
      contact({ id: 2, name: "Bo", phone_number: "555-01" }),
      contact({ id: 3, phone_number: "555-02" }),
    ];
    expect(await settings.sendContacts(contacts)).toBe(true);
    expect(channel.last("sendContacts")).toEqual({
      contacts: [
        { id: 2, name: "Bo", phone_number: "555-01" },
        { id: 3, name: "", phone_number: "555-02" },
      ],
    });
    expect(await settings.sendSos(contact({ id: 4, name: "Cy" }))).toBe("ok");
    expect(channel.last("sendSos")).toEqual({ name: "Cy", phone_number: "" });
    // Stands for another command still running. Both calls then resolve to null without touching
    // the channel, which the final list of methods confirms.
    host.busy = true;
    expect(await settings.sendSos(contact({ name: "Di", phone_number: "1" }))).toBeNull();
    expect(await settings.sendContacts(contacts)).toBeNull();
    expect(channel.methods()).toEqual(["sendContacts", "sendSos"]);
  });
});
