/*
 * Checks a seeded history by working out today's home figures twice: once from the server's
 * replies alone, and once from the seed through seededHomeFigures. A test fills a new server with
 * putSeededHistory, issues a token and lets the downloader ask for the listed days before their
 * data, and the two results must then be equal. The remaining tests look at the drawn days
 * directly: their steps, workouts, repeatability and cut-off. The whole suite runs once per time
 * zone, and the zone is in place only while the tests run, so dates must be built inside them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { QuorvelHistory } from "../quorvel_host/quorvel_history.ts";
import { putSeededHistory, seededHistory } from "./seeded_history.ts";
import { seededHomeFigures } from "./seeded_history_reference.ts";
import { SimulatedServer } from "./simulated_server.ts";

/** A client that downloads as the app does, straight over the server's endpoints. */
function downloader(server: SimulatedServer, token: string) {
  const get = async (path: string) => {
    const reply = await server.handle({
      method: "GET",
      path: `/api${path}`,
      headers: [["Authorization", `Bearer ${token}`]],
      body: new Uint8Array(),
    });
    // Checking here makes a refused request fail at once, not show up later as a zero figure.
    expect(reply.status).toBe(200);
    return JSON.parse(new TextDecoder().decode(reply.body)) as Record<string, unknown>;
  };
  const validDates = async (type: number, start: string) => {
    const days: string[] = [];
    // The count starts at 1 only to let the first request through; each reply then sets the real
    // total. With 30 days, page 1 gives 30 < 30 and the loop ends after one request; with 31 a
    // second page is fetched.
    for (let page = 0, count = 1; page * 30 < count; page++) {
      const body = await get(
        `/person/health/valid_date/type/${type}?start_date=${start}&page=${page}&limit=30`,
      );
      count = body.count as number;
      days.push(...(body.data as string[]));
    }
    return days;
  };
  return { get, validDates };
}

/**
 * A zero slot means no reading, so the search runs back past the empty minutes: [0, 72, 0, 75, 0]
 * gives 75, and an array of zeros gives 0.
 */
const latest = (values: readonly number[]) => values.findLast((v) => v > 0) ?? 0;

/** Today's home figures worked out from the download's replies alone. */
async function downloadedFigures(server: SimulatedServer, token: string, first: string, today: string) {
  const { get, validDates } = downloader(server, token);
  // A day's data is requested only when the valid dates list today; otherwise the result is
  // undefined and each caller falls back to an empty list or 0.
  const dayData = async (kind: string, type: number) => {
    const days = await validDates(type, first);
    return days.includes(today) ? (await get(`/person/health/${kind}/date/${today}`)).data : undefined;
  };
  const slots = ((await dayData("activity", 0)) ?? []) as { step: number; distance: number; heat: number }[];
  const walked = slots.filter((s) => s.step > 0);
  // Segments with a status of 128 or more are left out of the total below. The seeded ones carry
  // 2, 3 or 5, so they all count, as in the reference.
  const sleep = ((await dayData("sleep", 8)) ?? []) as { status: number; duration: number }[];
  const sports = (await get("/person/health/sport/list?start_time=0&page=0&limit=1000")).sports as {
    calory: number;
  }[];
  // Heat is divided slot by slot here but once at the end in the reference. Drawn slots hold
  // multiples of 1000, so both ways give the same whole number.
  return {
    steps: walked.reduce((sum, s) => sum + s.step, 0),
    calorie: walked.reduce((sum, s) => sum + s.heat / 1000, 0),
    distance: walked.reduce((sum, s) => sum + s.distance, 0) / 1000,
    heartRate: latest(((await dayData("heart_rate", 4)) ?? []) as number[]),
    oxygen: latest(((await dayData("blood_oxygen", 2)) ?? []) as number[]),
    pressure: latest(((await dayData("stress", 9)) ?? []) as number[]),
    sleepTime: sleep.filter((s) => s.status < 128).reduce((sum, s) => sum + s.duration, 0) * 60_000,
    viq: (await dayData("viq", 5)) ?? 0,
    lastCalorie: sports.at(-1)?.calory,
    days: (await validDates(0, first)).length,
  };
}

/**
 * Uses the local date parts because an ISO string would give the UTC day: 00:20 on 7 April in
 * Sydney is still 6 April there.
 */
const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

// New York springs forward on 9 March 2025 and Sydney falls back on 6 April 2025, inside the windows.
for (const zone of ["America/New_York", "Australia/Sydney"]) {
  describe(`the seeded 30 days (${zone})`, () => {
    let saved: string | undefined;
    beforeAll(() => {
      saved = process.env.TZ;
      process.env.TZ = zone;
      // Proves that the zone change took effect: in July New York is 240 minutes behind UTC and
      // Sydney 600 ahead.
      expect(new Date(2024, 6, 1).getTimezoneOffset()).toBe(zone === "America/New_York" ? 240 : -600);
    });
    afterAll(() => {
      // Assigning undefined would store the text "undefined", so a variable that was not set has
      // to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    });

    // The moments are functions because this table is built while tests are collected, before
    // beforeAll sets the zone. In the last case no sleep can have ended by 00:20: the first
    // segment starts at minute 15 at the earliest and lasts at least 15.
    it.each<[string, () => Date, boolean]>([
      ["an afternoon after a clock change", () => new Date(2025, 2, 12, 14, 37), true],
      ["mid-morning, during last night's tail", () => new Date(2025, 3, 20, 7, 5), true],
      ["shortly after midnight, before any sleep ended", () => new Date(2025, 3, 7, 0, 20), false],
    ])("%s: what the download serves equals the reference", async (_name, until, slept) => {
      const server = new SimulatedServer();
      const user = server.addUser("dev@palvinor.example", "pw");
      const at = until();
      const history = seededHistory(41, at);
      putSeededHistory(server, user.id, history);
      const first = history.days[0]?.day ?? "";
      // The day count is split off because the reference has no such figure; the rest is compared
      // as a whole.
      const { days, ...figures } = await downloadedFigures(
        server,
        server.issueToken(user),
        first,
        dayText(at),
      );
      const reference = seededHomeFigures(41, at);
      expect(figures).toEqual(reference);
      expect(reference.sleepTime > 0).toBe(slept);
      // A day scores once it holds readings: none yet shortly after midnight.
      expect(reference.viq > 0).toBe(slept);
      // Every earlier day of the window has steps.
      expect(days).toBeGreaterThanOrEqual(29);
    });

    it("the development account holds its watch's steps on the days the watch lists, as uploaded", async () => {
      const server = new SimulatedServer();
      const user = server.addUser("dev@palvinor.example", "pw");
      const at = new Date(2025, 2, 12, 14, 37);
      const history = seededHistory(21, at);
      putSeededHistory(server, user.id, history);
      const { days: _, ...figures } = await downloadedFigures(
        server,
        server.issueToken(user),
        history.days[0]?.day ?? "",
        dayText(at),
      );
      expect(figures).toEqual(seededHomeFigures(21, at));
      // Built from the same number as the account's own watch, so it must give the same step rows.
      const watch = new QuorvelHistory(4401);
      const today = { year: 2025, month: 3, day: 12 };
      const items = watch.recorded("Step", today, at.getTime()).body.step_list as { steps: number }[];
      expect(watch.lists("Step", today)).toBe(true);
      expect(figures.steps).toBe(items.reduce((sum, i) => sum + i.steps, 0));
      // The watch counts by quarter hours; days it never listed keep the account's own minutes.
      const listed = (d: { day: string }) => {
        const [y, m, dd] = d.day.split("-").map(Number) as [number, number, number];
        return watch.lists("Step", { year: y, month: m, day: dd });
      };
      const walked = (d: (typeof history.days)[number]) =>
        d.activity.flatMap((slot, i) => (slot.step > 0 ? [i] : []));
      const [some, other] = [history.days.filter(listed), history.days.filter((d) => !listed(d))];
      // An item is stored at the minute its interval opened: one closing at 10:15 lands on slot 10
      // * 60 + 15 - 15 = 600, a multiple of 15. The list is not empty, since today was found to be
      // listed above.
      expect(some.every((d) => walked(d).every((i) => i % 15 === 0))).toBe(true);
      // Without this the check on the next line would pass on an empty list.
      expect(other.length).toBeGreaterThan(0);
      expect(other.every((d) => walked(d).some((i) => i % 15 !== 0))).toBe(true);
    });

    it("the afternoon's figures are all there", () => {
      const figures = seededHomeFigures(41, new Date(2025, 2, 12, 14, 37));
      // Keeps the comparison with the reference from passing on zeros alone; an undefined
      // lastCalorie fails here too.
      for (const value of Object.values(figures)) expect(value).toBeGreaterThan(0);
    });

    it("is drawn from the seed: the same seed gives the same days, a day keeps its data in a later window", () => {
      const at = new Date(2025, 2, 12, 14, 37);
      const a = seededHistory(41, at);
      expect(seededHistory(41, at)).toEqual(a);
      expect(seededHistory(42, at).days).not.toEqual(a.days);
      const later = seededHistory(41, new Date(2025, 2, 14, 9, 0));
      // 5 March lies seven days back from the first moment and nine from the second, outside the
      // six latest days in both, so its Viq is scored the same way. A day such as 7 March could
      // change its score between the windows.
      expect(later.days.find((d) => d.day === "2025-03-05")).toEqual(
        a.days.find((d) => d.day === "2025-03-05"),
      );
      expect(a.days.map((d) => d.day)).toHaveLength(30);
      // Stepping back by 24 hours could repeat or miss a date around a clock change.
      expect(new Set(a.days.map((d) => d.day)).size).toBe(30);
      expect(a.days.at(-1)?.day).toBe("2025-03-12");
    });

    it("its workouts: kilometres, several kinds, the phone's with a track, each day's in start order", () => {
      const history = seededHistory(21, new Date(2025, 2, 12, 22, 0));
      const workouts = history.days.flatMap((d) => d.workouts);
      for (const w of workouts) {
        // Whole metres in kilometres: 0.9 to 7 km of walking, running or riding.
        expect(w.distance as number).toBeGreaterThan(0.5);
        expect(w.distance as number).toBeLessThan(15);
        expect(Math.round((w.distance as number) * 1000) / 1000).toBe(w.distance);
      }
      const starts = workouts.map((w) => w.datetime as number);
      expect(starts).toEqual([...starts].sort((a, b) => a - b));
      const phone = workouts.filter((w) => w.data_type === 2);
      expect(phone.length).toBeGreaterThan(2);
      for (const w of phone) {
        const points = w.locations as { lat: number; lng: number }[];
        // A 20-minute workout has a sport_miss of 1200 seconds, which gives 1200 / 30 + 1 = 41
        // points, both ends included.
        expect(points.length).toBe((w.sport_miss as number) / 30 + 1);
        // A loop: it ends where it began.
        expect(points.at(-1)).toEqual(points[0]);
      }
      // The source is part of the key because phone and watch share some sport numbers.
      expect(new Set(workouts.map((w) => `${w.data_type} ${w.sport_type}`)).size).toBeGreaterThan(4);
    });

    it("holds nothing of today after its moment", () => {
      const at = new Date(2025, 3, 20, 7, 5);
      const today = seededHistory(41, at).days.at(-1);
      const limit = 7 * 60 + 5;
      expect(today?.heartRate.findLastIndex((v) => v > 0)).toBeLessThan(limit);
      expect(today?.activity.findLastIndex((s) => s.step > 0)).toBeLessThan(limit);
      expect(today?.sleep.length).toBeGreaterThan(0);
      for (const s of today?.sleep ?? []) {
        // start_time is in microseconds and the duration in minutes; both become milliseconds
        // here. A segment still running at 07:05 must be absent, not cut short.
        expect(s.start_time / 1000 + s.duration * 60_000).toBeLessThanOrEqual(at.getTime());
      }
    });
  });
}
