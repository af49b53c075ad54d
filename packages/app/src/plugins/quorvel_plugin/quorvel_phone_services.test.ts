/*
 * Exercises what the phone pushes to the watch: notifications, calls, camera and find commands,
 * contacts, reminders and music. `setup` joins the phone services to a recording channel, a reply
 * matcher and the real settings gate, so a test states what was sent and what was held back. Three
 * ways of sending are told apart: gated sends that are silently dropped while the link is busy,
 * direct calls that go regardless, and requests that wait for a named reply. The music tests run
 * on a fake clock, because sends are spaced by a 200 ms pause. The last part checks which
 * reminders are passed on for a given watch name and time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleCallbackTimeout } from "#common/ble/ble_callback.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { QuorvelPackages } from "#common/ble/notify_package.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import { Music } from "#common/data/music.ts";
import { EventReminder } from "#common/db/event_reminder.ts";
import { LocalContact } from "#common/db/local_contact.ts";
import { localDateTime } from "#common/db/local_time.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { QuorvelPhoneServices, remindersForWatch } from "./quorvel_phone_services.ts";
import { QuorvelSettings } from "./quorvel_settings.ts";
import { quorvelSettingsRig } from "./testing/quorvel_settings_rig.ts";

/**
 * These four share one address and differ in name alone, so differences in behaviour between them
 * come from the name.
 */
const kwa10 = new BleDeviceInfo("KWA10-0001", "A1:B2:C3:D4:E5:F6");
const kwa8 = new BleDeviceInfo("KWA8-0001", "A1:B2:C3:D4:E5:F6");
const kwo3 = new BleDeviceInfo("KWO3-0001", "A1:B2:C3:D4:E5:F6");
const kwa5 = new BleDeviceInfo("KWA5-0001", "A1:B2:C3:D4:E5:F6");

/**
 * Makes a fresh rig for each call; the settings and the phone services see the same device and
 * channel. The rig's own parts are spread into the result, so tests can reach `channel`,
 * `callback`, `state` and `link` directly.
 */
function setup(device: BleDeviceInfo = kwa10) {
  const rig = quorvelSettingsRig();
  // The real gate of the settings, so that a pending request drops what it drops in the plugin.
  const settings = new QuorvelSettings(rig.state, {
    channel: rig.channel,
    app: { system: rig.system, changeGoalDistance() {}, changeGoalStep() {}, changeGoalHeat() {} },
    device: () => device,
  });
  const host = {
    callback: rig.callback,
    musicSending: false,
    // Wrapped in an arrow function so that `sendToDevice` keeps `settings` as its `this`.
    sendToDevice: (action: () => Promise<unknown>) => settings.sendToDevice(action),
  };
  const phone = new QuorvelPhoneServices(host, { channel: rig.channel, device: () => device });
  return { ...rig, host, phone };
}

type Rig = ReturnType<typeof setup>;

/**
 * Builds the row through `setData`, with the same field names that are later expected on the
 * channel.
 */
function contact(id: string, name: string, phone: string): LocalContact {
  const row = new LocalContact();
  row.setData({ id, name, phone_number: phone });
  return row;
}

describe("QuorvelPackages.getDeviceKey", () => {
  it.each([
    ["com.sms", "Sms", "Sms"],
    ["com.number", "Phone", "Phone"],
    ["com.email", "Mail", "Mail"],
    ["com.google.android.gm", "Mail", "Mail"],
    ["com.microsoft.office.outlook", "Mail", "Mail"],
    ["com.tencent.mm", "Wechat", "Wechat"],
    ["com.facebook.orca", "Messenger", "Messenger"],
    ["com.kakao.talk", "KakaoTalk", "KakaoTalk"],
    ["com.discord", "Discord", "Other"],
    ["com.alibaba.android.rimet", "DingDing", "Other"],
    ["com.ss.android.lark", "Fieshu", "Other"],
    // Offered on the notification page, without an icon of their own.
    ["org.telegram.messenger", "Other", "Other"],
    ["com.sina.weibo", "Other", "Other"],
    ["com.other", "Other", "Other"],
    ["com.example.unknown", "Other", "Other"],
  ])("%s: %s on a KWA10-class watch, %s on a KWA5-class one", (key, newer, older) => {
    // The same key is checked on both classes: a kind the older class lacks must fall back to
    // "Other" there and not be sent under its newer name.
    expect(QuorvelPackages.getDeviceKey(key, kwa10)).toBe(newer);
    expect(QuorvelPackages.getDeviceKey(key, kwa5)).toBe(older);
  });

  // Threads stands for the newer kinds here: three of the watch names get it and the KWA5 and KWA7
  // names fall back to "Other".
  it.each([
    [kwa10, "Threads"],
    [kwa8, "Threads"],
    [kwo3, "Threads"],
    [kwa5, "Other"],
    [new BleDeviceInfo("KWA7-0001", "A1:B2:C3:D4:E5:F6"), "Other"],
  ])("the newer apps by watch class: %s", (device, type) => {
    expect(QuorvelPackages.getDeviceKey("com.facebook.threads", device)).toBe(type);
  });

  it("every offered app but two has a kind of its own on the newer watches, no kind taken twice", () => {
    const typed = QuorvelPackages.morePackages.filter(
      (key) => QuorvelPackages.getDeviceKey(key, kwa10) !== "Other",
    );
    // Listing the exceptions by name makes a newly offered app without a kind fail here.
    expect(QuorvelPackages.morePackages.filter((key) => !typed.includes(key))).toEqual([
      "org.telegram.messenger",
      "com.sina.weibo",
    ]);
    const kinds = typed.map((key) => QuorvelPackages.getDeviceKey(key, kwa10));
    // A set drops duplicates, so equal sizes mean that no two apps share a kind.
    expect(new Set(kinds).size).toBe(kinds.length);
    // 20 apps with a kind and the two without make 22 offered apps; adding one to the list means
    // changing this number or the exceptions above.
    expect(kinds).toHaveLength(20);
  });

  it("the older watches show only the apps of their own list with a kind", () => {
    // The apps that are offered but absent from the older list; on a KWA5-class watch each of them
    // has to come out as "Other".
    const beyond = QuorvelPackages.morePackages.filter((k) => !QuorvelPackages.packages.includes(k));
    expect(beyond.map((key) => QuorvelPackages.getDeviceKey(key, kwa5))).toEqual(beyond.map(() => "Other"));
  });
});

describe("QuorvelPhoneServices notifications and calls", () => {
  interface SendCase {
    readonly name: string;
    /**
     * Left out, the case runs on the KWA10-class watch that `setup` takes by default.
     */
    readonly device?: BleDeviceInfo;
    readonly key: string;
    readonly title: string;
    readonly text: string;
    readonly method: string;
    readonly args: JsonMap;
  }
  // For a call the title is what the watch gets as `number`. It equals the text when the caller
  // has no contact, and `isNumber` is then true; with a contact's name as the title it is false.
  // For messages, three dots are removed wherever they stand in the title and the blanks around it
  // go too: " a...b..." becomes "ab".
  const cases: SendCase[] = [
    {
      name: "a call from a number without a contact",
      key: "com.number",
      title: "+15550100",
      text: "+15550100",
      method: "callControl",
      args: { callControlType: "Incoming", number: "+15550100", isNumber: true },
    },
    {
      name: "a call from a contact",
      key: "com.number",
      title: "Ann Example",
      text: "+15550100",
      method: "callControl",
      args: { callControlType: "Incoming", number: "Ann Example", isNumber: false },
    },
    {
      name: "a title ending in three dots",
      key: "com.whatsapp",
      title: "Group chat ... ",
      text: "hi",
      method: "sendMessage",
      args: { messageType: "WhatsApp", msgText: "hi", title: "Group chat" },
    },
    {
      name: "three dots inside the title, blanks around the text",
      key: "com.sms",
      title: " a...b...",
      text: "  see you \n",
      method: "sendMessage",
      args: { messageType: "Sms", msgText: "see you", title: "ab" },
    },
    {
      name: "Discord on a KWA10-class watch",
      key: "com.discord",
      title: "server",
      text: "ping",
      method: "sendMessage",
      args: { messageType: "Discord", msgText: "ping", title: "server" },
    },
    {
      name: "Discord on a KWA5-class watch",
      device: kwa5,
      key: "com.discord",
      title: "server",
      text: "ping",
      method: "sendMessage",
      args: { messageType: "Other", msgText: "ping", title: "server" },
    },
    {
      name: "the e-mail key",
      key: "com.email",
      title: "Invoice",
      text: "attached",
      method: "sendMessage",
      args: { messageType: "Mail", msgText: "attached", title: "Invoice" },
    },
  ];

  it.each(cases)("$name", async (c) => {
    const s = setup(c.device);
    await s.phone.sendMsg(c.key, c.title, c.text);
    expect(s.channel.sent).toEqual([{ method: c.method, args: c.args }]);
  });

  // Two separate reasons for the gate to be closed: a request waiting in the matcher, and the busy
  // flag of the settings sender.
  it.each([
    ["a request is pending", (s: Rig) => s.holdMatcher()],
    [
      "the settings sender is busy",
      (s: Rig) => {
        s.state.busy = true;
      },
    ],
  ])("notifications and calls announced are dropped while %s", async (_name, hold) => {
    const s = setup();
    hold(s);
    // Both sends must resolve and not reject: a notification that finds the gate closed is lost
    // without an error to its caller.
    await s.phone.sendMsg("com.sms", "Bob", "hello");
    await s.phone.sendMsg("com.number", "Bob", "+15550100");
    expect(s.channel.sent).toEqual([]);
    // Ends the request that `holdMatcher` left pending.
    s.callback.drop();
  });

  it("the end of a call goes even while a request is pending: it is a direct call", async () => {
    const s = setup();
    // The gate is closed here just as in the dropped cases above, yet the hang-up has to get
    // through; otherwise the watch could go on showing a call that is over.
    s.holdMatcher();
    await s.phone.endCall();
    expect(s.channel.sent).toEqual([
      { method: "callControl", args: { callControlType: "HangUp", number: "", isNumber: false } },
    ]);
    s.callback.drop();
  });

  it("a channel error fails the call to its caller", async () => {
    const s = setup();
    s.channel.result = new Error("host gone");
    // One send goes through the gate and one goes directly, so both routes are shown to pass the
    // channel's error on.
    await expect(s.phone.sendMsg("com.sms", "Bob", "hello")).rejects.toThrow("host gone");
    await expect(s.phone.findDevice(true)).rejects.toThrow("host gone");
  });
});

describe("QuorvelPhoneServices direct calls", () => {
  const reminder = new EventReminder();
  // Supplies the fields the test does not set: the `remind_type`, `repeat_type` and `weeks`
  // expected below come from these defaults.
  reminder.getDefault();
  // The month counts from 1 here, unlike in the `Date` constructor: 11 arrives at the watch as
  // month 11.
  reminder.date = localDateTime(2024, 11, 3, 9, 30);
  reminder.content = "dentist";

  it.each([
    [
      "endCall",
      (p: QuorvelPhoneServices) => p.endCall(),
      "callControl",
      { callControlType: "HangUp", number: "", isNumber: false },
    ],
    [
      "callControl defaults",
      (p: QuorvelPhoneServices) => p.callControl("Incoming"),
      "callControl",
      { callControlType: "Incoming", number: "", isNumber: false },
    ],
    [
      "openCamera",
      (p: QuorvelPhoneServices) => p.openCamera(),
      "cameraControl",
      { cameraControlType: "CameraIn" },
    ],
    [
      "closeCamera",
      (p: QuorvelPhoneServices) => p.closeCamera(),
      "cameraControl",
      { cameraControlType: "CameraExit" },
    ],
    ["findDevice on", (p: QuorvelPhoneServices) => p.findDevice(true), "findDevice", { is_find: true }],
    ["findDevice off", (p: QuorvelPhoneServices) => p.findDevice(false), "findDevice", { is_find: false }],
    [
      "setEventReminder",
      (p: QuorvelPhoneServices) => p.setEventReminder([reminder]),
      "setEventReminder",
      {
        reminders: [
          {
            remind_type: 4,
            repeat_type: 1,
            weeks: [true, true, true, true, true, true, true],
            year: 2024,
            month: 11,
            day: 3,
            hour: 9,
            minute: 30,
            content: "dentist",
          },
        ],
      },
    ],
  ] as const)("%s", async (_name, run, method, args) => {
    const s = setup();
    await run(s.phone);
    // Comparing the whole list also rules out an extra call beside the expected one.
    expect(s.channel.sent).toEqual([{ method, args }]);
  });
});

describe("QuorvelPhoneServices contacts and emergency contacts", () => {
  const contacts = [contact("Ann+15550100", "Ann", "+15550100"), contact("Bo 0201", "Bo", "0201")];
  const rows = [
    { id: "Ann+15550100", name: "Ann", phone_number: "+15550100" },
    { id: "Bo 0201", name: "Bo", phone_number: "0201" },
  ];
  // The reply name is not simply the method name: `setContacts` is answered by "SetContact",
  // without the s. The matcher waits for the reply name, so the two are listed separately.
  const cases = [
    {
      name: "contacts",
      run: (p: QuorvelPhoneServices) => p.sendContacts(contacts),
      method: "setContacts",
      reply: "SetContact",
      args: { contacts: rows },
    },
    {
      name: "emergency contacts",
      run: (p: QuorvelPhoneServices) => p.sendSos(contacts),
      method: "setSos",
      reply: "SetSos",
      args: { contacts: rows },
    },
    {
      name: "no emergency contacts",
      // An empty list is still sent, as `contacts: []`; skipping it would leave the watch without
      // word that there are no emergency contacts now.
      run: (p: QuorvelPhoneServices) => p.sendSos([]),
      method: "setSos",
      reply: "SetSos",
      args: { contacts: [] },
    },
  ];

  it.each(cases)("$name are sent as row maps and taken on a reply of status 0", async (c) => {
    const s = setup();
    // Has to be arranged before the send, because the channel gives this reply to the call itself.
    s.channel.answer(c.method, c.reply, { status: 0 });
    expect(await c.run(s.phone)).toBe(true);
    expect(s.channel.sent).toEqual([{ method: c.method, args: c.args }]);
    expect(s.callback.isCompleted()).toBe(true);
  });

  // A refusal once completed like a success, and the page said "Sync successful".
  it.each(cases)("$name: a watch that answers another status refused them", async (c) => {
    const s = setup();
    s.channel.answer(c.method, c.reply, { status: 1 });
    // The result has three values: true when the watch took the rows, false when it answered with
    // another status, and undefined when nothing was sent. A missing reply rejects instead.
    expect(await c.run(s.phone)).toBe(false);
    expect(s.callback.isCompleted()).toBe(true);
  });

  // Sets just the fields passed in, so that a field left out stays different from one set to an
  // empty string.
  const sosRecord = (map: Record<string, string>) => {
    const record = new LocalContact();
    record.setData(map);
    return record;
  };
  // Each went out as {"id":"","name":"","phone_number":""}, the fields it lacks sent empty.
  it.each([
    { name: "a record never chosen", record: new LocalContact(), sent: {} },
    {
      name: "a record from the editor, without an id",
      record: sosRecord({ name: "Mum", phone_number: "112" }),
      sent: { name: "Mum", phone_number: "112" },
    },
    { name: "a record with a name alone", record: sosRecord({ name: "Mum" }), sent: { name: "Mum" } },
    {
      name: "a record with both fields emptied",
      record: sosRecord({ name: "", phone_number: "" }),
      sent: { name: "", phone_number: "" },
    },
  ])("an emergency contact goes with the fields it holds: $name", async ({ record, sent }) => {
    const s = setup();
    s.channel.answer("setSos", "SetSos", { status: 0 });
    expect(await s.phone.sendSos([record])).toBe(true);
    // A field that was never set is absent from the map, while one emptied by the user goes as "".
    // The two must not be merged.
    expect(s.channel.sent).toEqual([{ method: "setSos", args: { contacts: [sent] } }]);
  });

  it.each(cases)("$name are refused while another request is pending", async (c) => {
    const s = setup();
    s.holdMatcher();
    // Undefined and not false, so that a caller can tell a request that never left from one the
    // watch refused.
    expect(await c.run(s.phone)).toBeUndefined();
    expect(s.channel.sent).toEqual([]);
    s.callback.drop();
  });

  it.each(cases)("$name are refused while disconnected", async (c) => {
    const s = setup();
    // The matcher is free in this case; the state of the link alone stops the send.
    s.link.state = BleState.disconnected;
    expect(await c.run(s.phone)).toBeUndefined();
    expect(s.channel.sent).toEqual([]);
  });

  describe("time-outs", () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    // The two characters in the title mean "time-out".
    it.each(cases)("$name: no reply within 30 s fails with the reply name and 超时", async (c) => {
      vi.useFakeTimers();
      const s = setup();
      const sending = c.run(s.phone);
      // The expectation is attached before the clock moves; otherwise the rejection would come
      // while nobody handles it.
      const failure = expect(sending).rejects.toThrow(new BleCallbackTimeout(c.reply));
      // Together with the 1 ms below this makes exactly 30 000 ms, so both a limit that is too
      // short and one that is too long would fail.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(s.callback.isCompleted()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await failure;
      // The time-out frees the matcher, so the next request is not blocked by the dead one.
      expect(s.callback.isCompleted()).toBe(true);
    });
  });
});

describe("QuorvelPhoneServices music", () => {
  let made: Rig[] = [];
  // Every rig's pause ends with its test.
  const musicRig = () => {
    // Registered as soon as it is made, so its pause is ended even when the test fails.
    const s = setup();
    made.push(s);
    return s;
  };
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Disposed while the fake clock is still in force, as the pause timers belong to it.
    for (const s of made) s.phone.dispose();
    made = [];
    vi.useRealTimers();
  });

  // The tests tell states apart by title; the remaining values are fixed, with a volume of 5 out
  // of 15.
  const track = (title: string, position = 0) =>
    new Music("artist", title, "", "", true, 180_000, position, "player", 5, 15);
  const sentTitles = (s: Rig) =>
    s.channel.sent.filter((c) => c.method === "sendMusic").map((c) => c.args?.title);

  it("sends the whole music map", async () => {
    const s = musicRig();
    await s.phone.sendMusic(track("one", 1_000));
    expect(s.channel.sent).toEqual([
      {
        method: "sendMusic",
        args: {
          artist: "artist",
          title: "one",
          subtitle: "",
          lyric: "",
          playing: true,
          duration: 180_000,
          position: 1_000,
          player: "player",
          current_vol: 5,
          max_vol: 15,
        },
      },
    ]);
  });

  it("three quick changes: the first at once, the latest after the pause, each once", async () => {
    const s = musicRig();
    const settled: string[] = [];
    const send = (title: string) => s.phone.sendMusic(track(title)).then(() => settled.push(title));
    void send("a");
    // Moves no time but lets pending promise steps run, so the first send has reached the channel
    // before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(sentTitles(s)).toEqual(["a"]);
    await vi.advanceTimersByTimeAsync(50);
    void send("b");
    await vi.advanceTimersByTimeAsync(50);
    void send("c");
    // The clock stands at 50 + 50 + 99 = 199 ms after the first send, still inside the pause. "b"
    // came at 50 and was replaced by "c" at 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(sentTitles(s)).toEqual(["a"]);
    // At 200 ms the pause ends and the latest state goes. The pause runs from the first send; "b"
    // and "c" did not extend it.
    await vi.advanceTimersByTimeAsync(1);
    expect(sentTitles(s)).toEqual(["a", "c"]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sentTitles(s)).toEqual(["a", "c"]);
    // The caller of "b" is settled too, though its state was never sent; otherwise it would wait
    // forever. The order of settling is left open by sorting.
    expect(settled.sort()).toEqual(["a", "b", "c"]);
    expect(s.host.musicSending).toBe(false);
  });

  it("one change is sent once; the guard holds for the pause only", async () => {
    const s = musicRig();
    await s.phone.sendMusic(track("a"));
    // The guard stays up after the send itself has resolved; it marks the pause, not the transfer.
    expect(s.host.musicSending).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(s.host.musicSending).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sentTitles(s)).toEqual(["a"]);
    // The pause is long over, so this send goes at once without moving the clock.
    await s.phone.sendMusic(track("b"));
    expect(sentTitles(s)).toEqual(["a", "b"]);
  });

  it("a steady stream of changes: at most one send per pause, and the watch ends on the last", async () => {
    const s = musicRig();
    const sendTimes: number[] = [];
    const channel = s.channel;
    // Bound to the channel, because the wrapper below calls it as a plain function.
    const invoke = channel.invokeMethod.bind(channel);
    channel.invokeMethod = (method, args) => {
      // The fake timers replace `Date` as well, so these times follow the advanced clock.
      sendTimes.push(Date.now());
      return invoke(method, args);
    };
    const titles: string[] = [];
    for (let i = 0; i < 23; i++) {
      titles.push(`t${i}`);
      void s.phone.sendMusic(track(`t${i}`));
      // 70 ms is shorter than the pause, so changes keep arriving while one runs. A pause that
      // restarted with each change would never end during the stream.
      await vi.advanceTimersByTimeAsync(70);
    }
    // Gives the last waiting state time to go out.
    await vi.advanceTimersByTimeAsync(1_000);
    const sent = sentTitles(s);
    // Once per pause while changes keep coming: the stream is thinned, never stalled.
    expect(sent.length).toBeGreaterThanOrEqual(Math.floor((22 * 70) / 200));
    // The final state must not be lost by the thinning, or the watch would keep showing an
    // outdated track.
    expect(sent.at(-1)).toBe(titles.at(-1));
    // The titles are distinct, so equal sizes mean that no state was sent twice.
    expect(new Set(sent).size).toBe(sent.length);
    for (let i = 1; i < sendTimes.length; i++) {
      // Checks neighbouring sends pairwise. The earlier count gives the lower bound, floor(1540 /
      // 200) = 7 sends, and this gives the upper one.
      expect((sendTimes[i] ?? 0) - (sendTimes[i - 1] ?? 0)).toBeGreaterThanOrEqual(200);
    }
  });

  it("a state waiting for the pause is dropped when a request became pending meanwhile", async () => {
    const s = musicRig();
    await s.phone.sendMusic(track("a"));
    const late = s.phone.sendMusic(track("b"));
    // The request becomes pending after "b" was accepted, so the gate has to be asked again when
    // the pause ends and not just on arrival.
    s.holdMatcher();
    await vi.advanceTimersByTimeAsync(200);
    // A dropped state resolves its caller, as a superseded one does.
    await late;
    expect(sentTitles(s)).toEqual(["a"]);
    expect(s.host.musicSending).toBe(false);
    s.callback.drop();
  });

  it("is dropped while a request is pending, without holding the guard", async () => {
    const s = musicRig();
    s.holdMatcher();
    await s.phone.sendMusic(track("a"));
    // A dropped send starts no pause. If it did, "b" below would have to wait although nothing had
    // gone to the watch.
    expect(s.host.musicSending).toBe(false);
    s.callback.drop();
    await s.phone.sendMusic(track("b"));
    expect(sentTitles(s)).toEqual(["b"]);
  });

  it("a channel error of the later send fails only the caller whose state it carried", async () => {
    const s = musicRig();
    await s.phone.sendMusic(track("a"));
    const superseded = s.phone.sendMusic(track("b"));
    const latest = s.phone.sendMusic(track("c"));
    const failure = expect(latest).rejects.toThrow("host gone");
    // Set after "a" went out, so the error meets just the send at the end of the pause, which
    // carries "c".
    s.channel.result = new Error("host gone");
    await vi.advanceTimersByTimeAsync(200);
    // "b" was replaced by "c" before the failing send, so its caller has nothing to be told.
    await expect(superseded).resolves.toBeUndefined();
    await failure;
  });

  it("a guard cleared from outside mid-pause leaves one pause, not two", async () => {
    const s = musicRig();
    await s.phone.sendMusic(track("a"));
    // Stands in for other code resetting the flag on the host, while the timer of the first pause
    // is still running.
    s.host.musicSending = false;
    await s.phone.sendMusic(track("b"));
    expect(sentTitles(s)).toEqual(["a", "b"]);
    // The pause begun by "b" has to replace the old timer. With two running, the older one would
    // end the new pause too early.
    expect(vi.getTimerCount()).toBe(1);
  });

  it("dispose ends the pause: nothing waiting is sent and the guard is released", async () => {
    const s = musicRig();
    await s.phone.sendMusic(track("a"));
    const waiting = s.phone.sendMusic(track("b"));
    s.phone.dispose();
    // Would hang if `dispose` cleared the timer without settling the caller that waits on it.
    await waiting;
    expect(s.host.musicSending).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sentTitles(s)).toEqual(["a"]);
    // No timer may survive, as it could act on a host that is already gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describeInTimeZones("remindersForWatch", () => {
  // Takes year, month from 1, day, hour and minute. The content spells out the repeat type and
  // these parts, such as "1 2024-3-10-0-1", so the expected lists below can name a reminder by its
  // text.
  function reminder(repeatType: number, ...parts: [number, number, number, number, number]): EventReminder {
    const r = new EventReminder();
    r.getDefault();
    r.repeatType = repeatType;
    r.date = localDateTime(...parts);
    r.content = `${repeatType} ${parts.join("-")}`;
    return r;
  }
  // The spring clock change in New York falls on this Sunday.
  const now = localDateTime(2024, 3, 10, 12, 0);
  // The time is noon on 10 March. Repeat type 1 is tried around the start of that day: at
  // midnight, one minute after, at 3:30 and one minute before. Type 6 has one date before the day
  // and one after it; types 2 to 5 have past dates.
  const list = [
    reminder(1, 2024, 3, 10, 0, 0),
    reminder(1, 2024, 3, 10, 0, 1),
    reminder(1, 2024, 3, 10, 3, 30),
    reminder(1, 2024, 3, 9, 23, 59),
    reminder(2, 2024, 3, 1, 8, 0),
    reminder(3, 2024, 2, 1, 8, 0),
    reminder(4, 2023, 3, 1, 8, 0),
    reminder(5, 2020, 3, 1, 8, 0),
    reminder(6, 2024, 3, 1, 8, 0),
    reminder(6, 2024, 3, 11, 8, 0),
  ];
  const contents = (rs: EventReminder[]) => rs.map((r) => r.content);

  // For the KWA8 name, type 1 is kept from after the start of the day: 0:01 and 3:30 stay although
  // noon has passed, while 0:00 and the day before go. For the KWA7 VX418 name the four of type 1
  // stay. With both names, types 2 to 5 stay despite their past dates, and type 6 loses 1 March
  // but keeps 11 March.
  it.each([
    [
      "KWA8-0001",
      [
        "1 2024-3-10-0-1",
        "1 2024-3-10-3-30",
        "2 2024-3-1-8-0",
        "3 2024-2-1-8-0",
        "4 2023-3-1-8-0",
        "5 2020-3-1-8-0",
        "6 2024-3-11-8-0",
      ],
    ],
    [
      "KWA7 VX418-1A2B",
      [
        "1 2024-3-10-0-0",
        "1 2024-3-10-0-1",
        "1 2024-3-10-3-30",
        "1 2024-3-9-23-59",
        "2 2024-3-1-8-0",
        "3 2024-2-1-8-0",
        "4 2023-3-1-8-0",
        "5 2020-3-1-8-0",
        "6 2024-3-11-8-0",
      ],
    ],
  ])("%s", (watch, expected) => {
    // The comparison is by order as well, so the filter must keep the reminders in the order of
    // the list.
    expect(contents(remindersForWatch(list, watch, now))).toEqual(expected);
  });
});
