/*
 * Plays a phone workout against a simulated watch and checks the SportSyncFromDevice reports that
 * come back. A test connects through the SDK harness, mirrors statuses with `tell`, moves a fake
 * clock forward and reads the outcome with `reports`. Reading also uses the reports up, so a later
 * read holds only newer ones. The clock must be faked before the watch connects, since the
 * once-a-second count and the link delays both run on it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { liveWorkoutStatus } from "./quorvel_live_workout.ts";
import { disposeSdks, KWA7, KWE3, sdk } from "./testing/quorvel_sdk_harness.ts";

afterEach(() => {
  // Disposal comes first, so that timers cleared along the way are still cleared on the fake clock
  // that made them.
  disposeSdks();
  vi.useRealTimers();
});

type Status = keyof typeof liveWorkoutStatus;

/** The map the phone sends, with the status as its code on the wire. */
const mirrored = (status: Status, type = 1) => ({
  sport_type: type,
  sport_status: liveWorkoutStatus[status] | 0x80,
  sport_distance: 1234,
  locations: [{ longitude: 13.4, latitude: 52.5, timestamp: 1_700_000_000_000 }],
  goal_distance: 5000,
  goal_heat: 300_000,
  goal_minute: 30,
});

async function workoutWatch(mac = KWE3, options: Parameters<typeof sdk>[0] = {}) {
  const phone = sdk(options);
  await phone.connect(mac);
  const reports = () =>
    phone
      .messages()
      .filter((m) => m.name === "SportSyncFromDevice")
      .map((m) => m.body);
  const tell = async (status: Status, type = 1) => {
    // The code goes out with the 0x80 bit set, while the reports expected below carry the bare
    // code.
    await phone.call("sportSyncToDevice", mirrored(status, type));
  };
  return { ...phone, reports, tell };
}

describe("KWE3-4406 follows the phone's workout", () => {
  it.each<[string, Status[], number[]]>([
    ["a start is confirmed", ["start"], [1]],
    ["a goal is answered with the running count", ["start", "setGoal"], [1, 2]],
    ["running to a running watch goes unanswered", ["start", "running", "running"], [1]],
    ["pause and resume", ["start", "pause", "pause", "resume", "resume"], [1, 3, 4]],
    ["a stop ends it once", ["start", "stop", "stop", "pause"], [1, 5]],
    ["nothing runs before a start", ["pause", "resume", "stop", "setGoal"], []],
    ["running starts a watch that was idle", ["running"], [2]],
  ])("%s", async (_case, statuses, answered) => {
    // The clock stands still throughout these cases, so no once-a-second report mixes with the
    // direct answers.
    vi.useFakeTimers({ now: 0 });
    const { tell, reports } = await workoutWatch();
    for (const status of statuses) await tell(status);
    // In the expected lists 1 is a start, 2 running, 3 a pause, 4 a resume and 5 a stop. Repeating
    // a state adds nothing: start, pause, pause, resume, resume gives 1, 3, 4.
    expect(reports().map((r) => r.sport_status)).toEqual(answered);
  });

  it("reports its own count once a second: every figure an integer, none moving back, time held while paused", async () => {
    vi.useFakeTimers({ now: 0 });
    const { tell, reports, host } = await workoutWatch();
    await tell("start");
    await vi.advanceTimersByTimeAsync(60_000);
    await tell("pause");
    await vi.advanceTimersByTimeAsync(30_000);
    await tell("resume");
    await vi.advanceTimersByTimeAsync(30_000);
    const got = reports();
    // What crossed the wire must equal the watch's own log, so nothing was lost or altered in
    // encoding.
    expect(got).toEqual(host.liveWorkout.reports);
    const keys = ["sport_type", "sport_status", "steps", "distance", "speed", "calorie", "pace_time"];
    keys.push("step_frequency", "heart_rate", "sport_seconds");
    for (const r of got) {
      expect(Object.keys(r).sort()).toEqual([...keys].sort());
      for (const k of keys) expect(Number.isInteger(r[k])).toBe(true);
    }
    const running = got.filter((r) => r.sport_status === 2);
    // 60 seconds before the pause and 30 after it; the answers to start and resume carry 1 and 4
    // and are not counted here.
    expect(running).toHaveLength(90);
    const paused = got.filter((r) => r.sport_status === 3);
    // A lower bound, because the answer to the pause carries code 3 as well as the 30 ticks.
    expect(paused.length).toBeGreaterThanOrEqual(30);
    expect(new Set(paused.map((r) => r.sport_seconds))).toEqual(new Set([60]));
    expect(got.at(-1)?.sport_seconds).toBe(90);
    for (const name of ["sport_seconds", "steps", "calorie", "distance"]) {
      const values = got.map((r) => r[name] as number);
      // Equal neighbours are allowed, since the count stands still during the pause.
      expect(values.every((v, i) => i === 0 || v >= (values[i - 1] as number))).toBe(true);
    }
    const last = got.at(-1)!;
    const km = (last.distance as number) / 1000;
    // Pace is whole seconds per kilometre over the 90 counted seconds, truncated rather than
    // rounded.
    expect(last.pace_time).toBe(Math.trunc(90 / km));
    // The 90 counted seconds are 1.5 minutes, so 10 to 13 a minute means a `calorie` figure of
    // 15,000 to 19,500.
    const kcalPerMinute = (last.calorie as number) / 1000 / 1.5;
    expect(kcalPerMinute).toBeGreaterThanOrEqual(10);
    expect(kcalPerMinute).toBeLessThanOrEqual(13);
    expect(last.heart_rate).toBeGreaterThanOrEqual(130);
    expect(last.heart_rate).toBeLessThanOrEqual(170);
    // Steps follow from the reported cadence: 165 a minute would give 247.5 after 90 seconds,
    // reported as 247.
    expect(last.steps).toBe(Math.trunc(((last.step_frequency as number) * 90) / 60));
  });

  it.each([
    [1, 155, 175],
    [2, 100, 120],
    [3, 0, 0],
  ])("a workout of type %i counts its own cadence, %i to %i steps a minute", async (type, low, high) => {
    vi.useFakeTimers({ now: 0 });
    const { tell, reports } = await workoutWatch();
    await tell("start", type);
    // Exactly one minute, so the step total can be compared with the cadence range directly. Type
    // 3 counts no steps but still has to cover distance.
    await vi.advanceTimersByTimeAsync(60_000);
    const last = reports().at(-1)!;
    expect(last.sport_type).toBe(type);
    expect(last.steps).toBeGreaterThanOrEqual(low);
    expect(last.steps).toBeLessThanOrEqual(high);
    expect(last.distance).toBeGreaterThan(0);
  });

  it("the same seed gives the same reports; its count is its own, at the asked speed", async () => {
    vi.useFakeTimers({ now: 0 });
    const run = async (speed: number) => {
      const { tell, reports } = await workoutWatch(KWE3, { liveWorkout: { speed } });
      await tell("start");
      // At speed 10 only 2 seconds of clock time pass, yet the watch counts 20, which makes the
      // totals comparable.
      await vi.advanceTimersByTimeAsync(20_000 / speed);
      return reports();
    };
    const once = await run(1);
    // Ends the earlier run's SDK, so each run starts with a new watch and count.
    disposeSdks();
    expect(await run(1)).toEqual(once);
    disposeSdks();
    const fast = await run(10);
    expect(fast.at(-1)?.sport_seconds).toBe(20);
    expect(fast.at(-1)?.steps).toBe(once.at(-1)?.steps);
  });

  it("a watch whose record does not allow workout sync stays silent", async () => {
    vi.useFakeTimers({ now: 0 });
    const { tell, reports, host } = await workoutWatch(KWA7);
    await tell("start");
    await vi.advanceTimersByTimeAsync(5_000);
    expect(reports()).toEqual([]);
    // The host records the mirrored map before the watch hears it, so the call shows up here even
    // though no report follows.
    expect(host.sportSyncs).toHaveLength(1);
  });
});

describe("faults of the watch's reports", () => {
  it("silence: neither answers nor reports, until it speaks again", async () => {
    vi.useFakeTimers({ now: 0 });
    const { tell, reports, host } = await workoutWatch();
    host.liveWorkout.silent = true;
    await tell("start");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reports()).toEqual([]);
    host.liveWorkout.silent = false;
    await vi.advanceTimersByTimeAsync(1_000);
    // Silence holds back the reports but not the count: 10 silent seconds plus one more give a
    // single report at 11.
    expect(reports().map((r) => r.sport_seconds)).toEqual([11]);
  });

  it("a lower count, an unknown code and a spoiled figure each show in one report", async () => {
    vi.useFakeTimers({ now: 0 });
    const { tell, reports, host } = await workoutWatch();
    await tell("start");
    await vi.advanceTimersByTimeAsync(60_000);
    // Uses up the first minute's reports, so the check below sees only the four that follow.
    reports();
    // The count falls from 60 to 35 and goes on from there, so the next report says 36.
    expect(host.liveWorkout.lowerCount(25)).toBe(25);
    await vi.advanceTimersByTimeAsync(1_000);
    host.liveWorkout.unknownCode(9);
    await vi.advanceTimersByTimeAsync(1_000);
    host.liveWorkout.spoilNext({ steps: -5 });
    // Two seconds, to show that the spoiled steps last for one report and the next one is sound
    // again.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(reports().map((r) => [r.sport_status, r.sport_seconds, (r.steps as number) < 0])).toEqual([
      [2, 36, false],
      [9, 37, false],
      [2, 38, true],
      [2, 39, false],
    ]);
    // Left to itself the drop is seeded, and within reason.
    const by = host.liveWorkout.lowerCount();
    expect(by).toBeGreaterThanOrEqual(20);
    expect(by).toBeLessThanOrEqual(90);
  });

  it("a link drop: no reports while the watch is out of range, its count runs on, and it reports once back", async () => {
    vi.useFakeTimers({ now: 0 });
    const { tell, reports, host, call, links, events } = await workoutWatch();
    await tell("start");
    await vi.advanceTimersByTimeAsync(10_000);
    reports();
    // Out of range from second 10 to second 30 of the fake clock.
    host.loseLink(20_000);
    expect(host.connected).toBeUndefined();
    // Too far away for a connect's time-out; the phone tries again later.
    await call("connect", { mac: KWE3, needRefreshCache: false });
    // At second 10 the watch is 20 seconds away, beyond the 10-second time-out, so the attempt
    // fails at second 20. The clock now stands at 22.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(links()).toEqual(["ble_state_disconnected", "ble_state_connecting", "ble_state_disconnected"]);
    await call("connect", { mac: KWE3, needRefreshCache: false });
    // With 8 seconds left the wait fits the time-out, so this attempt stays pending; at second 29
    // the watch is still away.
    await vi.advanceTimersByTimeAsync(7_000);
    expect(events.some((e) => e.name === "SportSyncFromDevice")).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(links()).toContain("ble_state_connected");
    await vi.advanceTimersByTimeAsync(1_000);
    const back = reports();
    expect(back.length).toBeGreaterThanOrEqual(1);
    // The count never stopped: 10 seconds before the drop, 20 out of range and 1 after the link
    // came back.
    expect(back.at(-1)?.sport_seconds).toBe(31);
  });
});
