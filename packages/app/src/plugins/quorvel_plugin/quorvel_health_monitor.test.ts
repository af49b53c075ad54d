/*
 * Checks how the health monitor turns watch replies into switch records and heart-rate settings,
 * and which map each setter sends down the channel. A test scripts a reply with `channel.answer`,
 * calls the monitor, then compares the result, the shared plugin state and the log of sent calls.
 * The last group occupies the matcher or drops the link to show that matched requests then yield
 * nothing, while the direct stress-check call still goes out.
 */
import { describe, expect, it } from "vitest";
import { BleComplete } from "#common/ble/ble_callback.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { HeartRateControl } from "#common/data/heart_rate_control.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import { HealthOpen, RealTimeOpen } from "#common/data/quorvel/health_open.ts";
import { QuorvelHealthMonitor } from "./quorvel_health_monitor.ts";
import { quorvelSettingsRig } from "./testing/quorvel_settings_rig.ts";

/**
 * The monitor gets the rig's own state and channel, so what it writes or sends can be read back
 * through `s.state` and `s.channel.sent`.
 */
function setup() {
  const rig = quorvelSettingsRig();
  return { ...rig, monitor: new QuorvelHealthMonitor(rig.state, { channel: rig.channel }) };
}

const at = (hour: number, minute: number) => ({ hour, minute });
/**
 * The respiration-rate capability flag is left out on purpose: each test that cares about it sets
 * it beside these switches.
 */
const allOn = {
  heartRate: true,
  bloodPressure: true,
  bloodOxygen: true,
  pressure: true,
  temp: true,
  bloodSugar: true,
  respirationRate: true,
};

describe("QuorvelHealthMonitor switches", () => {
  // The capability flag follows `data_length`, not the presence of a key: 8 sets it, while 7 or no
  // length leaves it false. The second case keeps `respirationRate` true with the flag false, so
  // the switch and the capability are read independently.
  const readCases: { name: string; reply: JsonMap; expected: HealthOpen }[] = [
    {
      name: "eight-byte record: respiration rate present",
      reply: { status: 0, heart_rate: true, data_length: 8 },
      expected: new HealthOpen({ heartRate: true, hasRespirationRate: true }),
    },
    {
      name: "seven-byte record: no respiration rate",
      reply: { status: 0, heart_rate: true, respiration_rate: true, data_length: 7 },
      expected: new HealthOpen({ heartRate: true, respirationRate: true }),
    },
    {
      name: "no length: taken as not longer than seven",
      reply: { status: 0, temp: true },
      expected: new HealthOpen({ temp: true }),
    },
  ];

  it.each(readCases)("GetHealthOpen, $name", async (c) => {
    const s = setup();
    s.channel.answer("getHealthOpen", "GetHealthOpen", c.reply);
    const read = await s.monitor.getHealthOpen();
    expect(read).toEqual(c.expected);
    // Identity, not equality: the caller receives the very record that was stored in the state.
    expect(s.state.healthOpen).toBe(read);
    expect(s.channel.sent).toEqual([{ method: "getHealthOpen", args: undefined }]);
  });

  it("a refused read yields the switches held before", async () => {
    const s = setup();
    const before = new HealthOpen({ bloodOxygen: true, hasRespirationRate: true });
    s.state.healthOpen = before;
    // The refused reply carries `heart_rate: true`, so parsing it by mistake would replace
    // `before` and fail the identity check.
    s.channel.answer("getHealthOpen", "GetHealthOpen", { status: 1, heart_rate: true });
    expect(await s.monitor.getHealthOpen()).toBe(before);
  });

  it("setHealthOpen keeps the watch's respiration-rate flag, not the caller's", async () => {
    const s = setup();
    s.state.healthOpen = new HealthOpen({ hasRespirationRate: true });
    // Status 1 still ends in a `BleComplete`: the setter has no reply reader of its own that looks
    // at the status.
    s.channel.answer("setHealthOpen", "SetHealthOpen", { status: 1 });
    const given = new HealthOpen({ ...allOn, hasRespirationRate: false });
    expect(await s.monitor.setHealthOpen(given)).toEqual(new BleComplete());
    expect(s.channel.sent).toEqual([
      {
        method: "setHealthOpen",
        args: {
          heart_rate: true,
          blood_pressure: true,
          blood_oxygen: true,
          pressure: true,
          temp: true,
          blood_sugar: true,
          respiration_rate: true,
          has_respiration_rate: true,
        },
      },
    ]);
    // The new record stays although the watch refused. It is stored while the arguments are being
    // built, before any reply, and nothing rolls it back.
    expect(s.state.healthOpen).toEqual(new HealthOpen({ ...allOn, hasRespirationRate: true }));
  });

  it("setRealTimeOpen makes the record current and sends its seven keys", async () => {
    const s = setup();
    s.state.realTimeOpen = new RealTimeOpen({ steps: true, heartRate: true });
    s.channel.answer("setRealTimeOpen", "SetRealTimeOpen", { status: 0 });
    const off = new RealTimeOpen();
    await s.monitor.setRealTimeOpen(off);
    // Unlike `setHealthOpen`, which builds a merged copy, this setter stores the caller's object
    // itself, so changing that object later changes the state too.
    expect(s.state.realTimeOpen).toBe(off);
    expect(s.channel.sent).toEqual([
      {
        method: "setRealTimeOpen",
        args: {
          gsensor: false,
          steps: false,
          heart_rate: false,
          blood_pressure: false,
          blood_oxygen: false,
          temp: false,
          blood_sugar: false,
        },
      },
    ]);
  });
});

describe("QuorvelHealthMonitor heart-rate control", () => {
  // Defaults apply key by key on a good reply: the first case has no `start_minute` and reads as
  // 08:00. A refusal skips parsing altogether, so 140, 6 and 5 in the last case are ignored.
  const cases: { name: string; reply: JsonMap; expected: HeartRateControl }[] = [
    {
      name: "threshold 0 reads as 100",
      reply: { status: 0, alarm_threshold: 0, start_hour: 8, end_hour: 22, end_minute: 30, period: 10 },
      expected: new HeartRateControl(100, at(8, 0), at(22, 30), 10),
    },
    {
      name: "absent keys take 09:00 to 23:00 every 15 minutes",
      reply: { status: 0, alarm_threshold: 120 },
      expected: new HeartRateControl(120, at(9, 0), at(23, 0), 15),
    },
    {
      name: "refused: the defaults, whatever else it carries",
      reply: { status: 1, alarm_threshold: 140, start_hour: 6, period: 5 },
      expected: new HeartRateControl(100, at(9, 0), at(23, 0), 15),
    },
  ];

  it.each(cases)("GetHeartRate answers getHeartRateControl: $name", async (c) => {
    const s = setup();
    // The reply name is not the method name here; the matcher waits for "GetHeartRate".
    s.channel.answer("getHeartRateControl", "GetHeartRate", c.reply);
    expect(await s.monitor.getHeartRateControl()).toEqual(c.expected);
  });

  it("setHeartRateControl sends the six keys and is answered by SetHeartRate", async () => {
    const s = setup();
    s.channel.answer("setHeartRateControl", "SetHeartRate", { status: 0 });
    const sent = s.monitor.setHeartRateControl(new HeartRateControl(100, at(9, 0), at(23, 0), 15));
    expect(await sent).toEqual(new BleComplete());
    expect(s.channel.sent).toEqual([
      {
        method: "setHeartRateControl",
        args: {
          alarm_threshold: 100,
          start_hour: 9,
          start_minute: 0,
          end_hour: 23,
          end_minute: 0,
          period: 15,
        },
      },
    ]);
  });
});

describe("QuorvelHealthMonitor while the matcher is taken", () => {
  // Only calls that go through the matcher belong here; `healthMeasure` bypasses it and is tested
  // separately.
  const requests = [
    { name: "getHealthOpen", run: (m: QuorvelHealthMonitor) => m.getHealthOpen() },
    { name: "setHealthOpen", run: (m: QuorvelHealthMonitor) => m.setHealthOpen(new HealthOpen(allOn)) },
    {
      name: "setRealTimeOpen",
      run: (m: QuorvelHealthMonitor) => m.setRealTimeOpen(new RealTimeOpen({ steps: true })),
    },
    { name: "getHeartRateControl", run: (m: QuorvelHealthMonitor) => m.getHeartRateControl() },
    {
      name: "setHeartRateControl",
      run: (m: QuorvelHealthMonitor) =>
        m.setHeartRateControl(new HeartRateControl(90, at(9, 0), at(23, 0), 15)),
    },
  ];

  it.each(requests)("$name is refused: no value, nothing sent, the records kept", async (c) => {
    const s = setup();
    const { healthOpen, realTimeOpen } = s.state;
    s.holdMatcher();
    expect(await c.run(s.monitor)).toBeUndefined();
    // Frees the matcher before the link goes down, so the second refusal comes from the
    // disconnected state alone.
    s.callback.drop();
    s.link.state = BleState.disconnected;
    expect(await c.run(s.monitor)).toBeUndefined();
    expect(s.channel.sent).toEqual([]);
    // The setters write the state inside their argument builders, so unchanged identities show
    // that a refused request never ran its builder. Moving those writes outside would leave the
    // state ahead of a watch that was told nothing.
    expect(s.state.healthOpen).toBe(healthOpen);
    expect(s.state.realTimeOpen).toBe(realTimeOpen);
  });

  it.each([true, false])(
    "healthMeasure(%s) is a direct call and works during a sync request",
    async (start) => {
      const s = setup();
      // The matcher stays occupied during the call, so a `healthMeasure` routed through it would
      // send nothing.
      s.holdMatcher();
      await s.monitor.healthMeasure(start);
      expect(s.channel.sent).toEqual([
        { method: "healthMeasure", args: { historyType: "Pressure", isOpen: start } },
      ]);
      s.callback.drop();
    },
  );
});
