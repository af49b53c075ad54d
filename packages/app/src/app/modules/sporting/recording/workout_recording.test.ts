/*
 * Drives a workout recording through countdown, ticks, fixes, pauses, watch reports and the stop
 * control, and checks the figures, track and effects that come back. No real clock is involved:
 * every event carries its own instant from `s`, in seconds after the page opened, so a test can
 * jump minutes in one call. A recording from `running` starts 4 s after that unless told
 * otherwise, which is why `s(14)` is often 10 s of workout; tests with a start of 0 read both
 * scales as one. Each case builds its own recording, and the calls within it must keep their
 * order, since later expectations build on earlier state.
 */
import { captureLogs } from "@palvinor/platform";
import { describe, expect, it } from "vitest";
import { fixAt, northOf, running, s, setup, t0 } from "./testing/recording_fixtures.ts";
import { trackMetres } from "./track_legs.ts";
import { legPoints, type WatchReport, WorkoutRecording } from "./workout_recording.ts";

/**
 * A valid report of a running watch, so that a test names just the field it is about. In the
 * figures the calorie count 12_345 reads as 12 and the pace time 330 as 5'30''.
 */
const report = (over: Partial<WatchReport> = {}): WatchReport => ({
  status: 2,
  steps: 100,
  calorie: 12_345,
  paceTime: 330,
  heartRate: 120,
  sportSeconds: 60,
  ...over,
});

describe("the countdown and the time", () => {
  it("ends on the fourth tick and counts no time before the start", () => {
    const recording = new WorkoutRecording(setup());
    expect([1, 2, 3, 4].map(() => recording.countdownTick())).toEqual([false, false, false, true]);
    expect(recording.countdown).toBe(0);
    // A tick that comes late, after the countdown has ended, must not answer true again, or the
    // workout would be started twice.
    expect(recording.countdownTick()).toBe(false);
    // The page has been open for 4 s, yet nothing counts until `startRunning`; from there 64 - 4
    // gives the 60 s below.
    expect(recording.durationMs(s(4))).toBe(0);
    recording.startRunning(s(4));
    expect(recording.durationMs(s(64))).toBe(60_000);
  });

  it("is read from the clock, however late and few the ticks", () => {
    const recording = running();
    // Uneven ticks with long gaps: a count that added a fixed second per tick would reach 4 s
    // here, while the clock difference 34 - 4 gives 30 s. The whole seconds are cut, not rounded:
    // 30.999 stays 30.
    for (const at of [5.9, 6.1, 9.999, 30.5]) recording.tick(s(at));
    expect(recording.durationMs(s(34))).toBe(30_000);
    expect(recording.wholeSeconds(s(34.999))).toBe(30);
  });

  it.each([
    {
      name: "paused",
      act: (r: WorkoutRecording, at: number) => r.togglePause(at),
      again: (r: WorkoutRecording, at: number) => r.togglePause(at),
    },
    {
      name: "held at the stop control",
      act: (r: WorkoutRecording, at: number) => r.stopping(true, at),
      again: (r: WorkoutRecording, at: number) => r.stopping(false, at),
    },
  ])("stops while $name", ({ act, again }) => {
    const recording = running();
    act(recording, s(14));
    recording.tick(s(20));
    // Running from 4 to 14 gave 10 s, and the tick at 20 added none. Going on at 24 adds 6 s by
    // 30, hence 16 s.
    expect(recording.durationMs(s(24))).toBe(10_000);
    again(recording, s(24));
    expect(recording.durationMs(s(30))).toBe(16_000);
  });

  // `grows` is what the time away from 10 to 130 adds on the return: all 120 s while the phone
  // alone counts, nothing in the other two cases.
  it.each([
    { name: "running, not syncing", paused: false, sync: false, grows: 120_000 },
    { name: "paused", paused: true, sync: false, grows: 0 },
    { name: "syncing", paused: false, sync: true, grows: 0 },
  ])("2 minutes in the background while $name add $grows ms once", ({ paused, sync, grows }) => {
    const recording = running();
    if (sync) recording.setSyncing(true, s(4));
    if (paused) recording.togglePause(s(10));
    const before = recording.durationMs(s(10));
    recording.toBackground(s(10));
    // Ticks may go on in the background. The return adds the whole time away, so time added by
    // these ticks too would be counted twice.
    for (let at = 11; at < 130; at++) recording.tick(s(at));
    recording.toForeground(s(130));
    expect(recording.durationMs(s(130)) - before).toBe(grows);
    recording.tick(s(131));
    // One second after the return the count has to run on from there. The syncing case grows here
    // as well, because no watch report has come and the phone still counts in front.
    expect(recording.durationMs(s(131)) - before).toBe(grows + (paused ? 0 : 1000));
  });

  it("adds nothing on a return to the front without a move to the back", () => {
    const recording = running();
    recording.tick(s(10));
    // With no move to the back there is no start of a time away to count from, so the result stays
    // 10 - 4 = 6 s.
    recording.toForeground(s(10));
    expect(recording.durationMs(s(10))).toBe(6000);
  });
});

describe("a fix", () => {
  it("taken in the background is as far into the workout as the time away the return counts", () => {
    const recording = running();
    // Each step changes between front and back before its own fix. The fixes lie 6, 76 and 131 s
    // into the workout, and each gap is the difference to the one before.
    const gaps = [10, 80, 135].map((at, i) => {
      if (i === 1) recording.toBackground(s(20));
      if (i === 2) recording.toForeground(s(130));
      return recording.fix(fixAt(northOf(100 * i), 0, s(at)), s(at))?.points.at(-1)?.gapSeconds;
    });
    // 6 s in, 60 s of the time away, 55 s more: the kilometre the away fixes close gets its time.
    expect(gaps).toEqual([6, 70, 55]);
    // The gaps must add up to the workout's time, 135 - 4 = 131 s, or times worked out from the
    // track would drift from the clock.
    expect(gaps.reduce((a, b) => (a ?? 0) + (b ?? 0), 0)).toBe(recording.wholeSeconds(s(135)));
  });

  it("adds the haversine distance and the figures from it", () => {
    const recording = running();
    recording.fix(fixAt(0, 0, s(5)), s(5));
    recording.fix(fixAt(0.0009, 0, s(10)), s(10));
    // 0.0009 degrees on the 6,371 km sphere are about 100.075 m. With the fixture's 73 cm stride
    // that is 137.09 steps, cut to 137.
    expect(recording.distance).toBeCloseTo(0.100075, 6);
    expect(recording.steps).toBe(137);
    expect(recording.calorie).toBeCloseTo(recording.distance * 1.036 * 70, 9);
    expect(recording.track.map((p) => p.order)).toEqual([0, 1]);
  });

  it.each([
    { index: 0, factor: 1.036 },
    { index: 1, factor: 0.8214 },
    { index: 2, factor: 0.6142 },
  ])("index $index works out calories with $factor and the weight at each fix", ({ index, factor }) => {
    // Read through a function so that it can change during the run. The first fix adds no way, so
    // the whole kilometre is worked out at 80 kg; a weight copied at setup would give 72.52
    // instead of 82.88 for index 0.
    let weight = 70;
    const recording = running({ sportIndex: index, weightKg: () => weight });
    recording.fix(fixAt(0, 0, s(5)), s(5));
    weight = 80;
    recording.fix(fixAt(northOf(1000), 0, s(10)), s(10));
    expect(recording.calorie).toBeCloseTo(factor * 80, 6);
  });

  it.each([
    { after: 5, level: 3 },
    { after: 12, level: 2 },
    { after: 20, level: 1 },
  ])("$after s after the previous one sets the level $level", ({ after, level }) => {
    const recording = running();
    recording.fix(fixAt(1, 1, s(10)), s(10));
    // The place stays the same on purpose: the level depends on the time between fixes, not on
    // movement.
    recording.fix(fixAt(1, 1, s(10 + after)), s(10 + after));
    expect(recording.gpsLevel).toBe(level);
  });

  it("gives a pace of 5'0'' at 600 s over 2 km, and -- before any fix and while there is no way", () => {
    const recording = running();
    expect(recording.pace).toBe("--");
    recording.fix(fixAt(0, 0, s(14)), s(14));
    expect(recording.pace).toBe("--");
    // Two fixes in one place leave the distance at 0, where a pace would be a division by zero;
    // the empty pace stands in for it.
    recording.fix(fixAt(0, 0, s(35)), s(35));
    expect(recording.pace).toBe("--");
    // 604 - 4 = 600 s over 2 km is 300 s per km, which reads 5'0''.
    recording.fix(fixAt(northOf(2000), 0, s(604)), s(604));
    expect(recording.pace).toBe("5'0''");
  });

  it.each([
    { name: "paused", hold: (r: WorkoutRecording) => r.togglePause(s(6)) },
    { name: "held at the stop control", hold: (r: WorkoutRecording) => r.stopping(true, s(6)) },
    { name: "ended", hold: (r: WorkoutRecording) => r.end(s(6), false) },
  ])("changes nothing while $name", ({ hold }) => {
    const recording = running();
    recording.fix(fixAt(0, 0, s(5)), s(5));
    hold(recording);
    expect(recording.fix(fixAt(0.01, 0, s(30)), s(30))).toBeUndefined();
    expect(recording.track).toHaveLength(1);
    expect(recording.distance).toBe(0);
    // The refused fix came 25 s after the last one and would have lowered the level to 1 had it
    // been taken, so a refusal must leave the level alone too.
    expect(recording.gpsLevel).toBe(3);
  });

  it("at the last point's place in the same second adds no point, so a repeat in a track is only ever a break's mark", () => {
    const recording = running({}, 0);
    recording.fix(fixAt(0, 0, s(5)), s(5));
    // Both fixes fall in whole second 5, so the gap would be 0. The fix is still accepted, with an
    // empty list of points rather than undefined. One second later the same place does make a
    // point, as its gap is 1.
    expect(recording.fix(fixAt(0, 0, s(5.5)), s(5.5))?.points).toEqual([]);
    expect(recording.fix(fixAt(0, 0, s(6)), s(6))?.points).toHaveLength(1);
    recording.fix(fixAt(northOf(10), 0, s(8)), s(8));
    expect(recording.track).toHaveLength(3);
    expect(recording.distance).toBeCloseTo(0.01, 9);
  });

  it("is recorded during the countdown with no time", () => {
    const recording = new WorkoutRecording(setup());
    // Accepted although the workout has not started: the place is kept as point 0, and its gap is
    // 0 because no workout time has passed.
    const accepted = recording.fix(fixAt(0, 0, s(2)), s(2));
    expect(accepted?.points).toEqual([{ order: 0, lat: 0, lng: 0, gapSeconds: 0 }]);
  });

  it.each([
    { name: "latitude NaN", fix: { latitude: Number.NaN, longitude: 13.4 } },
    { name: "longitude Infinity", fix: { latitude: 52.5, longitude: Number.POSITIVE_INFINITY } },
    { name: "timestamp NaN", fix: { latitude: 52.51234, longitude: 13.41234, timestamp: Number.NaN } },
  ])("with $name is dropped and logged without its coordinates", ({ fix }) => {
    const recording = running();
    const logs = captureLogs();
    try {
      // The broken value is spread over a finished position, so it reaches `fix` exactly as
      // written here.
      const position = { ...fixAt(1, 1, s(5)), ...fix };
      expect(recording.fix(position, s(5))).toBeUndefined();
      expect(recording.track).toHaveLength(0);
      const lines = logs.lines().join("\n");
      expect(lines).toContain("fix dropped");
      // Matches the leading digits, so coordinates printed in full or shortened would both fail
      // the test. A position is personal and must stay out of the log.
      expect(lines).not.toMatch(/52\.5|13\.4/);
    } finally {
      // Runs even when an expectation above throws, so the capture does not outlast this test.
      logs.dispose();
    }
  });
});

describe("a new leg", () => {
  type Move = (r: WorkoutRecording, at: number) => void;
  // `stand` stops the count and `go` lets it run again. `pointWhileStood` says whether a fix in
  // between is still taken, which decides how many breaks the track gets.
  const cases: { name: string; sync?: boolean; stand: Move; go: Move; pointWhileStood: boolean }[] = [
    {
      name: "a pause and Continue",
      stand: (r, at) => r.togglePause(at),
      go: (r, at) => r.togglePause(at),
      pointWhileStood: false,
    },
    {
      name: "the permission check's pause",
      stand: (r, at) => r.pause(at),
      go: (r, at) => r.togglePause(at),
      pointWhileStood: false,
    },
    {
      name: "a lost link and its return",
      stand: (r, at) => r.pause(at),
      go: (r, at) => r.reconnected(at),
      pointWhileStood: false,
    },
    {
      name: "the stop control held and let go",
      stand: (r, at) => r.stopping(true, at),
      go: (r, at) => r.stopping(false, at),
      pointWhileStood: false,
    },
    {
      name: "the watch's pause and resume",
      sync: true,
      // Both reports carry the same 25 s, so no workout time passes between the watch's pause and
      // its resume.
      stand: (r, at) => r.watchReport(report({ status: 3, sportSeconds: 25 }), at),
      go: (r, at) => r.watchReport(report({ status: 4, sportSeconds: 25 }), at),
      pointWhileStood: false,
    },
    {
      name: "time away the phone does not count while a watch follows",
      sync: true,
      // The odd one out: the time does not count, but fixes are still taken, so the point at 200 m
      // enters the track without adding way.
      stand: (r, at) => r.toBackground(at),
      go: (r, at) => r.toForeground(at),
      pointWhileStood: true,
    },
  ];

  it.each(cases)("after $name adds no way with its first point, then grows from it", (c) => {
    const recording = running({}, 0);
    if (c.sync) recording.setSyncing(true, s(0));
    recording.fix(fixAt(0, 0, s(10)), s(10));
    recording.fix(fixAt(northOf(50), 0, s(20)), s(20));
    c.stand(recording, s(25));
    // The runner goes on while the clock stands.
    const whileStood = recording.fix(fixAt(northOf(200), 0, s(40)), s(40));
    expect(whileStood !== undefined).toBe(c.pointWhileStood);
    const before = { distance: recording.distance, steps: recording.steps, calorie: recording.calorie };
    expect(before.distance).toBeCloseTo(0.05, 9);
    c.go(recording, s(60));
    // Whether the last point lies at 50 m or at 200 m, the line to 500 m was covered while nothing
    // counted. The 30 m that follow do count: 50 + 30 = 80 m.
    const first = recording.fix(fixAt(northOf(500), 0, s(61)), s(61));
    expect(first?.points.at(-1)).toMatchObject({ lat: northOf(500) });
    expect({ distance: recording.distance, steps: recording.steps, calorie: recording.calorie }).toEqual(
      before,
    );
    recording.fix(fixAt(northOf(530), 0, s(71)), s(71));
    expect(recording.distance).toBeCloseTo(0.08, 9);
    // Each break keeps its last point once more with no time: the line from there is no way to
    // whatever reads the track.
    const marks = recording.track.flatMap((p, i) => {
      const before = recording.track[i - 1];
      return p.gapSeconds === 0 && before?.lat === p.lat && before.lng === p.lng ? [i] : [];
    });
    expect(recording.track.map((p) => p.lat)).toEqual(
      [0, 50, 50, ...(c.pointWhileStood ? [200, 200] : []), 500, 530].map(northOf),
    );
    // A single break repeats the 50 m point at index 2. With a point taken while the clock stood
    // there are two breaks, one before 200 m and one before 500 m, so its repeat is at index 4.
    expect(marks).toEqual(c.pointWhileStood ? [2, 4] : [2]);
    // Summing the track by its marks must give the recorder's own distance, or a stored track
    // would disagree with the workout's figures.
    expect(trackMetres(legPoints(recording.track)) / 1000).toBeCloseTo(recording.distance, 12);
  });

  it("is not begun by a fix in the front or in the background while the phone counts", () => {
    const recording = running({}, 0);
    recording.fix(fixAt(0, 0, s(10)), s(10));
    recording.toBackground(s(15));
    // The phone counts the time away here, so the way counts too: 50 m in the background and 30 m
    // after the return, with no mark between.
    recording.fix(fixAt(northOf(50), 0, s(20)), s(20));
    recording.toForeground(s(25));
    recording.fix(fixAt(northOf(80), 0, s(30)), s(30));
    expect(recording.distance).toBeCloseTo(0.08, 9);
  });

  it("starts at GO: the countdown's points and the question after it add no way", () => {
    const straight = new WorkoutRecording(setup());
    for (let i = 0; i < 3; i++) straight.countdownTick();
    straight.fix(fixAt(0, 0, s(3.5)), s(3.5));
    // The clock stands during the countdown, so even the 10 m between its own two fixes are no
    // way.
    straight.fix(fixAt(northOf(10), 0, s(3.9)), s(3.9));
    expect(straight.distance).toBe(0);
    expect(straight.countdownTick()).toBe(true);
    straight.startRunning(s(4));
    straight.fix(fixAt(northOf(20), 0, s(5)), s(5));
    straight.fix(fixAt(northOf(35), 0, s(6)), s(6));
    // Two countdown points and two of the run, each break marked.
    expect(straight.track).toHaveLength(6);
    // The track reads 0, 0, 10, 10, 20, 35 m. The line from 10 to 20 m crosses the start and is
    // left out, so just the 15 m from 20 to 35 remain.
    expect(straight.distance).toBeCloseTo(0.015, 9);
    expect(trackMetres(legPoints(straight.track)) / 1000).toBeCloseTo(straight.distance, 12);

    // The watch is away and the question stays open for a minute while the runner goes on.
    const asked = new WorkoutRecording(setup());
    for (let i = 0; i < 4; i++) asked.countdownTick();
    asked.fix(fixAt(0, 0, s(3.5)), s(3.5));
    // The countdown is over but `startRunning` has not been called, so the clock still stands and
    // the 200 m add nothing. After the start at 64, the leg from 400 to 410 m is the first to
    // count.
    asked.fix(fixAt(northOf(200), 0, s(30)), s(30));
    expect(asked.distance).toBe(0);
    asked.startRunning(s(64));
    asked.fix(fixAt(northOf(400), 0, s(65)), s(65));
    asked.fix(fixAt(northOf(410), 0, s(66)), s(66));
    expect(asked.track).toHaveLength(6);
    expect(asked.distance).toBeCloseTo(0.01, 9);
    expect(trackMetres(legPoints(asked.track)) / 1000).toBeCloseTo(asked.distance, 12);
  });
});

describe("a point's gap", () => {
  it("is workout time, so a 10-minute pause inside a 5'00'' kilometre is not in it", () => {
    const recording = running({}, 0);
    recording.fix(fixAt(0, 0, s(0)), s(0));
    recording.togglePause(s(150));
    recording.togglePause(s(750));
    // 150 s before the pause and 150 s after it make 300 s, although 900 s have passed on the
    // clock.
    const last = recording.fix(fixAt(northOf(1000), 0, s(900)), s(900));
    expect(last?.points.at(-1)?.gapSeconds).toBe(300);
  });

  it("is never below 0 when the watch's count goes back, and the gaps sum to the highest count", () => {
    const recording = running({}, 0);
    recording.setSyncing(true, s(0));
    const gaps: number[] = [];
    for (const [at, count] of [
      [10, 10],
      [20, 20],
      [30, 15],
      [40, 18],
      [50, 25],
    ] as const) {
      recording.watchReport(report({ sportSeconds: count }), s(at));
      // The longitude moves with every fix, because a repeated place with a gap of 0 would add no
      // point. The -1 makes a refused fix show up in the list.
      gaps.push(recording.fix(fixAt(0, at / 1e4, s(at)), s(at))?.points.at(-1)?.gapSeconds ?? -1);
    }
    // Gaps are measured from the highest count so far. After 20 the counts 15 and 18 give 0, and
    // 25 gives 5; measured from the previous count, 25 would give 7 and the sum would be too high.
    expect(gaps).toEqual([10, 10, 0, 0, 5]);
    expect(gaps.reduce((a, b) => a + b)).toBe(25);
  });
});

describe("the goals", () => {
  // The position's own timestamp is the same for every fix; the time of the workout comes from the
  // second argument of `fix`.
  const km = (n: number) => fixAt(northOf(n * 1000), 0, s(100));

  it("opens the distance goal once, at the first fix at or over it", () => {
    const recording = running({ goals: { distance: 5, time: 0, heat: 0 } });
    recording.fix(km(0), s(10));
    expect(recording.fix(km(4.99), s(20))?.effects).toEqual([]);
    expect(recording.fix(km(5.0001), s(30))?.effects).toEqual([
      { kind: "goal", goal: "distance", value: 5, unit: "km" },
    ]);
    // The distance is still over the goal, but a goal that was opened once stays silent.
    expect(recording.fix(km(7), s(40))?.effects).toEqual([]);
  });

  it("never opens a goal of 0", () => {
    const recording = running();
    recording.fix(km(0), s(10));
    // 0 stands for no goal. Tested like any other value it would be reached at the very first fix.
    expect(recording.fix(km(50), s(4000))?.effects).toEqual([]);
  });

  it("tests a goal reached while standing still only with the next fix", () => {
    const recording = running({ goals: { distance: 0, time: 1, heat: 0 } });
    recording.fix(km(0), s(10));
    // 66 s of workout, so the minute is already full, but a tick does not test the goals.
    recording.tick(s(70));
    expect(recording.goalShown.time).toBe(false);
    expect(recording.fix(km(0), s(80))?.effects).toEqual([
      { kind: "goal", goal: "time", value: 1, unit: "minute" },
    ]);
  });

  it("opens two goals of one fix in order, each with its value and unit", () => {
    const recording = running({ goals: { distance: 1, time: 0, heat: 50 } });
    recording.fix(km(0), s(10));
    // 1.001 km at 70 kg is about 72.6 kcal, over the 50. The effects carry the goal's value, not
    // the figure reached.
    expect(recording.fix(km(1.001), s(400))?.effects).toEqual([
      { kind: "goal", goal: "distance", value: 1, unit: "km" },
      { kind: "goal", goal: "calorie", value: 50, unit: "kcal" },
    ]);
  });

  it("shows a miles goal in whole miles after rounding", () => {
    // 41 miles are about 65.98 km, so the fix at 66 km is just over. Rounding after the conversion
    // keeps a result a hair below 41 from showing as 40.
    const recording = running({ goals: { distance: 41 * 1.609344, time: 0, heat: 0 }, imperial: true });
    recording.fix(km(0), s(10));
    expect(recording.fix(km(66), s(20))?.effects).toEqual([
      { kind: "goal", goal: "distance", value: 41, unit: "mile" },
    ]);
  });
});

describe("the stop control", () => {
  it("resets when let go before a full second", () => {
    const recording = running();
    recording.togglePause(s(300));
    recording.stopping(true, s(301));
    expect(recording.holdTick(s(301) + 999)).toEqual([]);
    expect(recording.stopProgress).toBe(999);
    recording.stopping(false, s(302));
    expect(recording.stopProgress).toBe(0);
    // The earlier 999 ms must not carry over: with them, 5 ms more would complete the second and
    // end the workout.
    expect(recording.holdTick(s(302) + 5)).toEqual([]);
    expect(recording.isStopped).toBe(false);
  });

  it.each([
    { seconds: 180, effects: [{ kind: "stopDialog" }] },
    {
      seconds: 181,
      effects: [
        { kind: "send", status: "stop", positions: "current" },
        { kind: "ended", byDevice: false, canSave: true },
      ],
    },
  ])("held a full second after $seconds s of workout", ({ seconds, effects }) => {
    const recording = running({}, 0);
    // Pausing first freezes the time at `seconds`, so the 10 s before the press do not count.
    // Otherwise the first case would stand at 190 s and no longer test the limit, which 180 s has
    // not passed and 181 s has.
    recording.togglePause(s(seconds));
    recording.stopping(true, s(seconds + 10));
    expect(recording.holdTick(s(seconds + 10) + 1000)).toEqual(effects);
    expect(recording.isHolding).toBe(false);
    expect(recording.stopProgress).toBe(1000);
  });

  it("ends once however many times it is asked", () => {
    const recording = running({}, 0);
    expect(recording.end(s(200), false)).toHaveLength(2);
    // Asking again neither repeats the effects nor moves the end: the time stays at 200 s, not
    // 300.
    expect(recording.end(s(300), false)).toEqual([]);
    expect(recording.durationMs(s(400))).toBe(200_000);
  });
});

describe("a syncing watch", () => {
  // Syncing is on, but the phone goes on counting until the first report is accepted.
  function syncing() {
    const recording = running({}, 0);
    recording.setSyncing(true, s(0));
    return recording;
  }

  it("sets the figures and the time, also lower than the phone's, and stops the phone's count", () => {
    const recording = syncing();
    recording.watchReport(report({ sportSeconds: 50 }), s(60));
    expect(recording).toMatchObject({
      steps: 100,
      calorie: 12,
      heartRate: 120,
      pace: "5'30''",
      isPhoneTiming: false,
    });
    // The watch's 50 s stand still between reports, as the phone adds nothing. Once `reconnected`
    // gives the count back to the phone, it goes on from 50 and reaches 60 s ten seconds later.
    expect(recording.durationMs(s(90))).toBe(50_000);
    recording.reconnected(s(90));
    expect(recording.durationMs(s(100))).toBe(60_000);
    // A watch with no pace yet sends 0: the empty pace.
    recording.watchReport(report({ paceTime: 0 }), s(110));
    expect(recording.pace).toBe("--");
  });

  it("leaves the figures alone at a fix", () => {
    const recording = syncing();
    recording.watchReport(report(), s(10));
    recording.fix(fixAt(0, 0, s(11)), s(11));
    recording.fix(fixAt(0.01, 0, s(12)), s(12));
    expect(recording).toMatchObject({ steps: 100, calorie: 12, pace: "5'30''" });
    // The distance still comes from the phone's fixes: 0.01 degrees of latitude are about 1.11 km.
    expect(recording.distance).toBeGreaterThan(1);
  });

  // NaN needs its own check, as a comparison with 0 is false for it.
  it.each([
    { name: "steps", over: { steps: -1 } },
    { name: "calorie", over: { calorie: -5 } },
    { name: "seconds", over: { sportSeconds: -60 } },
    { name: "heart rate", over: { heartRate: Number.NaN } },
  ])("drops a report with negative or broken $name and logs it", ({ over }) => {
    const recording = syncing();
    const logs = captureLogs();
    try {
      expect(recording.watchReport(report(over), s(10))).toEqual([]);
      // A dropped report must change nothing at all, including who counts the time: one broken
      // report would otherwise stop the phone's clock.
      expect(recording).toMatchObject({ steps: 0, isPhoneTiming: true });
      expect(logs.lines().join("\n")).toContain("watch report dropped");
    } finally {
      logs.dispose();
    }
  });

  // The low four bits carry the status, so 0x83 acts as 3, a pause. The first running report is
  // answered twice, a repeated one once, and codes 0, 1 and 9 not at all.
  it.each([
    { last: [], status: 2, sends: ["running", "running"], paused: false },
    { last: [2], status: 2, sends: ["running"], paused: false },
    { last: [], status: 3, sends: ["pause"], paused: true },
    { last: [3], status: 4, sends: ["resume"], paused: false },
    { last: [], status: 0x83, sends: ["pause"], paused: true },
    { last: [], status: 1, sends: [], paused: false },
    { last: [], status: 0, sends: [], paused: false },
    { last: [], status: 9, sends: [], paused: false },
  ])("after $last a report of $status sends $sends", ({ last, status, sends, paused }) => {
    const recording = syncing();
    for (const code of last) recording.watchReport(report({ status: code }), s(5));
    const effects = recording.watchReport(report({ status }), s(10));
    // An effect that is not a send appears under its kind, so an unexpected one fails the
    // comparison instead of being filtered out.
    expect(effects.map((e) => (e.kind === "send" ? e.status : e.kind))).toEqual(sends);
    expect(recording.isPause).toBe(paused);
  });

  it("ends by the device on a stop report, sending the echo and no stop of its own", () => {
    const recording = syncing();
    // 0x85 has the low bits 5, a stop, and 200 s are over the 3 minutes, so the workout can be
    // saved.
    const effects = recording.watchReport(report({ status: 0x85, sportSeconds: 200 }), s(100));
    expect(effects).toEqual([
      { kind: "send", status: "stop", positions: "current" },
      { kind: "ended", byDevice: true, canSave: true },
    ]);
    expect(recording.watchReport(report({ status: 5 }), s(101))).toEqual([]);
  });

  it("asks the watch to pause and to stop while it counts the time", () => {
    const recording = syncing();
    recording.watchReport(report({ sportSeconds: 200 }), s(100));
    // While the watch counts, the phone just asks. Its own state does not change with the request,
    // so it cannot run ahead of a watch that has not paused or stopped yet.
    expect(recording.togglePause(s(101))).toEqual([{ kind: "send", status: "pause", positions: "current" }]);
    expect(recording.isPause).toBe(false);
    expect(recording.tryStop(s(102))).toEqual([{ kind: "send", status: "stop", positions: "current" }]);
    expect(recording.isStopped).toBe(false);
  });

  it("keeps the start time as its own", () => {
    expect(new WorkoutRecording(setup()).startedAt).toBe(t0);
  });
});
