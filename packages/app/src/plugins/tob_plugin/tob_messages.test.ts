/*
 * Sends watch messages through handleMsg against a fake host and hand-made sync, bus and error
 * callbacks, then checks what each message leaves behind. A test sets up the sync by assigning
 * awaited or running before it sends, because the callbacks read both variables when they are
 * called. Results are read from the recording arrays and from the host's own records. For a
 * message that fails, the outcome turns on whether the sync claimed it: a claimed one fails its
 * sync item, an unclaimed one goes to the error capture.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TobFirmware } from "#common/data/tob/tob_firmware.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import {
  HourUnitEvent,
  LongSitEvent,
  NotDisturbEvent,
  TimingHrTestEvent,
  TobDialIndexEvent,
  TobDrinkWaterEvent,
  WristEvent,
} from "#common/event/tob_dial_index_event.ts";
import { FakeTobHost, FakeTobWatch, tobMessage } from "./testing/tob_rig.ts";
import { TobMessages } from "./tob_messages.ts";

let host: FakeTobHost;
let fired: object[];
/**
 * Pairs of the error and its context text, in the order they were reported.
 */
let errors: [unknown, string][];
let answered: string[];
let failed: [string, unknown][];
/**
 * The one message name the fake sync claims; while it is undefined, every message counts as not
 * asked for.
 */
let awaited: string | undefined;
/** The day the awaited request asked for. */
const awaitedDay = new Date(2026, 2, 9);
let running: boolean;
let messages: TobMessages;

// Host, recorders and router are rebuilt for each test, so a handler replaced on the host or an
// event recorded in one test cannot reach the next.
beforeEach(() => {
  host = new FakeTobHost(new FakeTobWatch());
  fired = [];
  errors = [];
  answered = [];
  failed = [];
  awaited = undefined;
  running = false;
  messages = new TobMessages(host, {
    sync: {
      // A getter, because tests set running after the router is built; a plain property would keep
      // the false it had here.
      get running() {
        return running;
      },
      // Every claim carries the day, also for names that are no history message; only the history
      // handlers read it. The claim is returned directly, not as a promise.
      claim: (name) => (name === awaited ? { name, day: awaitedDay } : undefined),
      answered: async (claim) => {
        answered.push(claim.name);
      },
      failed: (claim, error) => failed.push([claim.name, error]),
    },
    bus: { fire: (event) => fired.push(event) },
    reportError: (error, context) => errors.push([error, context]),
  });
});

/**
 * Without a body the event has no json key at all, while null is sent as json: null. The router
 * reads both as an empty body.
 */
function send(name: string, body?: unknown): Promise<void> {
  const map = tobMessage(name);
  return messages.handleMsg(body === undefined ? { event: map.event, name } : { ...map, json: body });
}

function bleEvents(): string[] {
  return fired.filter((e): e is BleEvent => e instanceof BleEvent).map((e) => e.event);
}

describe("watch-sent messages", () => {
  // With state 0 the battery value is already the level shown, so 57 stays 57; with another state
  // it is multiplied by 100, so 1 shows as 100.
  it.each<[number, number, number]>([
    [1, 1, 100],
    [57, 0, 57],
  ])("battery %i with state %i shows %i", async (battery, batteryState, power) => {
    await send("battery", JSON.stringify({ battery, batteryState }));
    expect(host.power).toBe(power);
    expect(host.battery.toJson()).toEqual({ battery, batteryState });
    expect(answered).toEqual([]);
  });

  // An event needs both isDevice true and a view state of 3 or 0; states 1 and 2 are read without
  // error and fire nothing.
  it.each<[string, object, string[]]>([
    ["the watch takes a photo", { viewOnOff: 3, isDevice: true }, ["ble_msg_take_photo"]],
    ["the watch leaves the camera", { viewOnOff: 0, isDevice: true }, ["ble_msg_take_photo_exit"]],
    ["the phone's own camera state", { viewOnOff: 3, isDevice: false }, []],
    ["view state 1", { viewOnOff: 1, isDevice: true }, []],
    ["view state 2", { viewOnOff: 2, isDevice: true }, []],
  ])("CameraView: %s", async (_, body, events) => {
    await send("CameraView", JSON.stringify(body));
    expect(bleEvents()).toEqual(events);
  });

  it.each([
    ["Music_Next", "ble_msg_play_next_music"],
    ["Start_Or_Pause", "ble_msg_play_exit_music"],
    ["Music_Previous", "ble_msg_play_last_music"],
    ["Volume_Decrease", "ble_msg_sub_vol"],
    ["Volume_Increase", "ble_msg_add_vol"],
    ["HangUpPhone", "ble_msg_end_ringing_call"],
  ])("%s fires %s with an empty, null or missing body", async (name, event) => {
    // These names are looked up before the check for an empty body, so all three forms must fire.
    await send(name, "");
    await send(name, null);
    await send(name);
    expect(bleEvents()).toEqual([event, event, event]);
    expect(fired.every((e) => e instanceof BleEvent && Object.keys(e.data).length === 0)).toBe(true);
  });

  it.each<[boolean, string[]]>([
    [true, ["ble_msg_find_phone"]],
    [false, []],
  ])("FindLostDevice isFindApp %s", async (isFindApp, events) => {
    await send("FindLostDevice", JSON.stringify({ isFindApp }));
    expect(bleEvents()).toEqual(events);
  });

  it("settings changed on the watch become their events", async () => {
    // The do-not-disturb message below carries no all-day flag; the router asks the host for it
    // and joins it with the body.
    host.allDay = true;
    await send("SettingSedentaryInfo", JSON.stringify({ turn: false, startHour: 9, interval: 30 }));
    await send("Wrist", JSON.stringify({ wrist: true }));
    await send("HourSelect", JSON.stringify({ HourSelect: 1 }));
    await send("HourSelect", JSON.stringify({ HourSelect: 0 }));
    await send("DoNotDisturbCmd", JSON.stringify({ OnOff: true, startTime: "22:00", endTime: "07:30" }));
    await send("Drink_Reminder_Info", JSON.stringify({ startDrinkTime: "08:00", endDrinkTime: "20:00" }));
    await send("Dial_Index", JSON.stringify({ currentDialIndex: 2, installedDialIndex: 5 }));
    await send("TimingHrTest", JSON.stringify({ OnOff: false }));
    // Each send is awaited, so the events stand in sending order even though do-not-disturb first
    // waits for the host. This check also backs the cast below.
    expect(fired.map((e) => e.constructor)).toEqual([
      LongSitEvent,
      WristEvent,
      HourUnitEvent,
      HourUnitEvent,
      NotDisturbEvent,
      TobDrinkWaterEvent,
      TobDialIndexEvent,
      TimingHrTestEvent,
    ]);
    const [longSit, wrist, hour12, hour24, notDisturb, drink, dial, timing] = fired as [
      LongSitEvent,
      WristEvent,
      HourUnitEvent,
      HourUnitEvent,
      NotDisturbEvent,
      TobDrinkWaterEvent,
      TobDialIndexEvent,
      TimingHrTestEvent,
    ];
    expect(longSit.longSit.onOff).toBe(false);
    expect(longSit.longSit.interval).toBe(30);
    expect(wrist.wrist).toBe(true);
    // HourSelect arrives as a number and only 1 becomes true.
    expect([hour12.hourSelect, hour24.hourSelect]).toEqual([true, false]);
    expect(notDisturb.notDisturb.isSwitch).toBe(true);
    expect(notDisturb.notDisturb.allDay).toBe(true);
    expect(drink.drinkWater.isBootDrink).toBe(true);
    expect([dial.currentDialIndex, dial.installedDialIndex]).toEqual([2, 5]);
    expect(timing.onOff).toBe(false);
    expect(errors).toEqual([]);
  });

  it.each(["GetClock", "Chance_Dial_Index", "clearData", "NoSuchMessage"])(
    "%s does nothing",
    async (name) => {
      // The body is not empty, so the three known names get as far as their handlers, which do
      // nothing; the unknown name has no handler and ends quietly too.
      await send(name, "{}");
      expect(fired).toEqual([]);
      expect(answered).toEqual([]);
      expect(errors).toEqual([]);
    },
  );
});

describe("the screen record and version chain", () => {
  // The last row has busy false, so a running sync alone must hold the version request back.
  it.each<[string, boolean, boolean, string[]]>([
    ["idle", false, false, ["getVersion"]],
    ["while a sync item is being sent", true, true, []],
    ["while a sync waits for an answer", false, true, []],
  ])("WatchScreenInfo %s", async (_, busy, syncRunning, calls) => {
    host.busy = busy;
    running = syncRunning;
    await send("WatchScreenInfo", JSON.stringify({ width: 240, height: 280, lib: 2.5 }));
    // The screen record is stored before the busy check, so it is kept in every row, also when no
    // version is requested.
    expect(host.screenInfo.lib).toBe(2.5);
    expect(host.concernCalls).toEqual(calls);
  });

  it("version sets the identity, keeps the offer and asks for catalogue, firmware offer and UI in order", async () => {
    // The message carries no newVersion, so finding 1.2.0 afterwards shows that the version is
    // merged into the existing record instead of replacing it.
    host.firmware = new TobFirmware({ newVersion: "1.2.0" });
    await send("version", JSON.stringify({ firmwareVersion: "1.1.0", firmwareType: "37" }));
    expect(host.firmware.toJson()).toMatchObject({
      firmwareVersion: "1.1.0",
      firmwareType: "37",
      newVersion: "1.2.0",
    });
    // The 37 comes from this very message: the record must be updated before the catalogue is
    // asked for, or the old type would be passed.
    expect(host.concernCalls).toEqual(["getDialCenterInfoList 37", "getNetFirmwareInfo", "getUiVersion"]);
  });

  it("UI_VERSION sets the UI version and asks for the offer", async () => {
    await send("UI_VERSION", JSON.stringify({ isUp: false, uiVersion: "3" }));
    expect(host.ui.uiVersion).toBe("3");
    expect(host.concernCalls).toEqual(["getNetUIVersion"]);
  });
});

describe("sync answers", () => {
  it("a history message is stored, under its request's day, and answered only when awaited", async () => {
    // Nothing is awaited yet, so there is no claim and the body is dropped before the host's store
    // is called.
    await send("Bo_History_Data", JSON.stringify({ boList: [] }));
    expect(host.stored).toEqual([]);
    awaited = "Bo_History_Data";
    await send("Bo_History_Data", JSON.stringify({ boList: [] }));
    expect(host.stored).toEqual(["Bo_History_Data"]);
    // The body names no day; the one stored under comes from the claim.
    expect(host.storedDays).toEqual([awaitedDay]);
    expect(answered).toEqual(["Bo_History_Data"]);
  });

  it("real-time values reach the history concern awaited or not; only the awaited one answers", async () => {
    awaited = "TempTest";
    // Unlike a history message, an unclaimed real-time value is still handed to the host; it just
    // moves no sync item on.
    await send("HrLast", JSON.stringify({ heartRate: 70 }));
    await send("TempTest", JSON.stringify({ userTemp: 365 }));
    expect(host.concernCalls).toEqual(["HrLast", "TempTest"]);
    expect(answered).toEqual(["TempTest"]);
  });

  it("an empty body answers nothing", async () => {
    // SetTime is claimed here, but the empty body ends handling before its handler could answer.
    awaited = "SetTime";
    await send("SetTime", "");
    await send("HrLast", null);
    expect(answered).toEqual([]);
    expect(host.concernCalls).toEqual([]);
  });
});

describe("a message that cannot be handled", () => {
  // The first two rows fail while the event itself is read, before any handler is looked up; the
  // others fail inside their handler.
  it.each<[string, Record<string, unknown>]>([
    ["a name that is not a text", { event: "ble_tob_msg", name: 7, json: "{}" }],
    ["a body that is not a text", { event: "ble_tob_msg", name: "battery", json: { battery: 5 } }],
    ["a body that is not JSON", tobMessage("battery", '{"battery": 81')],
    ["a body that is not a map", tobMessage("Wrist", "[true]")],
    ["a wrong-typed field", tobMessage("battery", JSON.stringify({ battery: "80" }))],
    ["a missing bool", tobMessage("FindLostDevice", "{}")],
    ["a UI version without isUp", tobMessage("UI_VERSION", JSON.stringify({ uiVersion: "3" }))],
  ])("%s is dropped to the error capture and changes nothing", async (_, map) => {
    // Matches no name in the table, so none of these messages is claimed and each failure takes
    // the path to the error capture.
    awaited = "Hr_History_Data";
    host.power = 40;
    await messages.handleMsg(map);
    expect(errors).toHaveLength(1);
    // Only the start is matched: when the name is not a text, the failure comes before a name is
    // known and the context ends without one.
    expect(errors[0]?.[1]).toMatch(/^tob\.handleMsg/);
    // What reaches the error capture never quotes the body.
    expect(String(errors[0]?.[0])).not.toMatch(/\d/);
    expect(host.power).toBe(40);
    expect(host.ui.uiVersion).toBe("");
    expect(fired).toEqual([]);
    expect(answered).toEqual([]);
    expect(failed).toEqual([]);
    expect(host.concernCalls).toEqual([]);
  });
});

describe("an awaited answer that cannot be read", () => {
  // TypeError and SyntaxError count as faults of the body, so a claimed message that throws one
  // fails its item and is not reported a second time.
  it.each<[string, "notifyHeartRateHistory" | "notifyHrData" | "notifyTempData", Error]>([
    ["Hr_History_Data", "notifyHeartRateHistory", new TypeError('"hrList" must be a list')],
    ["HrLast", "notifyHrData", new TypeError('"heartRate" must be a number')],
    ["TempTest", "notifyTempData", new SyntaxError("TempTest: the body is not JSON")],
  ])("%s fails its sync item and reaches no error capture", async (name, handler, error) => {
    // The router calls the handler on this same host object, so the replacement takes effect at
    // once. The error is thrown whatever the body holds; "{}" only has to be non-empty.
    host[handler] = async () => {
      throw error;
    };
    awaited = name;
    await send(name, "{}");
    expect(failed).toEqual([[name, error]]);
    expect(errors).toEqual([]);
    expect(answered).toEqual([]);
  });

  it("a failure that is no fault of the body fails the item and reaches the error capture", async () => {
    // A plain Error is none of the types that count as a body fault, so it must show up in both
    // recorders.
    const disk = new Error("disk I/O error");
    host.notifyHeartRateHistory = async () => {
      throw disk;
    };
    awaited = "Hr_History_Data";
    await send("Hr_History_Data", JSON.stringify({ hrList: [70] }));
    expect(failed).toEqual([["Hr_History_Data", disk]]);
    expect(errors).toEqual([[disk, "tob.handleMsg Hr_History_Data"]]);
  });
});
