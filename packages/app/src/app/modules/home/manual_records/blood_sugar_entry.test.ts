/*
 * Drives the blood-sugar entry controller end to end, against a temporary database and a simulated
 * server reached over loopback, with a recording navigator standing in for page navigation. The
 * `entry` helper builds a controller on a fixed clock, takes it through its lifecycle and waits
 * for its load; a test then moves the ruler, picks a meal state and presses the button. What the
 * press did is read back from three sides: the stored rows, the PUT bodies the server received and
 * the count of page closings. The first two groups need no controller and pin down the rating
 * limits and the ruler's arithmetic.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { startLoopbackServer } from "@palvinor/simulator/node";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  maxValue,
  minValue,
  pageLabels,
  pageOfValue,
  valueAtPage,
} from "#app/widgets/value_ruler/value_ruler_scale.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { serveOnLoopback } from "#common/net/testing/loopback.ts";
import { SqlService } from "#services/sql_service.ts";
import { BloodSugarHistoryInputController } from "../blood_sugar_history_input/controllers/blood_sugar_history_input_controller.ts";
import { bloodSugarBand, bloodSugarMetric, MEAL_STATES } from "./blood_sugar_metric.ts";
import { ManualUploadRefused } from "./manual_entry_controller.ts";
import { valueText } from "./manual_metric.ts";
import {
  depsOf,
  type ManualWorld,
  RecordingNavigator,
  storedSugar,
  storeSugar,
  worldOn,
} from "./testing/manual_fixture.ts";

const served = serveOnLoopback();
const files = tempDatabases("sugar-entry");
const putPath = "/person/health/manual/blood_glucose/";
/**
 * The 15 seconds and 250 milliseconds are there to be noticed: an untouched save must keep them,
 * while picking a time on the page sets them to 0.
 */
const opened = new Date(2025, 2, 10, 8, 30, 15, 250);
/**
 * A Date counts milliseconds and the stored timestamps microseconds, hence the factor of 1000.
 */
const us = (d: Date) => d.getTime() * 1000;

let db: SqlDatabase;
let world: ManualWorld;
let nav: RecordingNavigator;
beforeEach(async () => {
  db = await SqlService.openByOther(`${files.next()}app.db`);
  world = worldOn(served.server, served.loopback.origin);
  nav = new RecordingNavigator();
});
const controllers: BloodSugarHistoryInputController[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the controllers over, so none is closed a second time
  // after a later test. They close before the database they work on.
  for (const c of controllers.splice(0)) c.closeLifecycle();
  await db.close();
});

/**
 * `args` is what the route would carry: a microsecond timestamp opens the reading stored at that
 * time, anything else starts a new one. Loading is asynchronous, so value and state may be read
 * only after `loaded` has settled.
 */
async function entry(args?: unknown) {
  const c = new BloodSugarHistoryInputController(
    args,
    depsOf(world, () => db, nav),
    () => opened,
  );
  controllers.push(c);
  c.startLifecycle();
  c.readyLifecycle();
  await c.loaded;
  return c;
}

/**
 * A function rather than a constant, because `world` is replaced before each test.
 */
const userMac = () => `net_user_id_${world.user.id}`;
const puts = () =>
  served.server.requestsTo("PUT", putPath).map((r) => JSON.parse(new TextDecoder().decode(r.body)));
/**
 * Deleted records stay on the server with a flag, so they are filtered out here.
 */
const serverRecords = () =>
  served.server.healthManual.records(world.user.id, "blood_glucose").filter((r) => !r.deleted);
const scale = bloodSugarMetric.values[0]!.scale;

describe("the rating of a value in its meal state", () => {
  // The position of a state in `MEAL_STATES` is also the number stored for it.
  const [fasting, beforeMeal, afterMeal, beforeBed] = [0, 1, 2, 3];
  // Values on both sides of each limit. The limits are strict, so 5.8 fasting is still normal and
  // 5.9 is high. Before bed the lower limit is 5.0 instead of 4.0, which makes 4.9 low there.
  it.each([
    [fasting, 5.8, "tips_pressure_normal"],
    [fasting, 5.9, "tips_blood_sugar_high"],
    [fasting, 4.0, "tips_pressure_normal"],
    [fasting, 3.9, "tips_sleep_low"],
    [beforeMeal, 7.2, "tips_pressure_normal"],
    [beforeMeal, 7.3, "tips_blood_sugar_high"],
    [beforeMeal, 3.9, "tips_sleep_low"],
    [afterMeal, 7.8, "tips_pressure_normal"],
    [afterMeal, 7.9, "tips_blood_sugar_high"],
    [afterMeal, 4.0, "tips_pressure_normal"],
    [beforeBed, 8.3, "tips_pressure_normal"],
    [beforeBed, 8.4, "tips_blood_sugar_high"],
    [beforeBed, 5.0, "tips_pressure_normal"],
    [beforeBed, 4.9, "tips_sleep_low"],
    [fasting, 0, "tips_sleep_low"],
    [fasting, 50, "tips_blood_sugar_high"],
  ])("state %i, %d mmol/L: %s", (state, num, text) => {
    expect(bloodSugarBand(num, state)?.text).toBe(text);
    // The metric receives the reading as one array and must unpack it as value first, state
    // second.
    expect(bloodSugarMetric.band([num, state])).toEqual(bloodSugarBand(num, state));
  });

  // 7, 4 and -1 are whole numbers that find no entry in the list; 1.5 and NaN already fail the
  // integer check.
  it.each([7, -1, 4, 1.5, Number.NaN])("a meal state of %d has no rating", (state) => {
    expect(bloodSugarBand(5, state)).toBeUndefined();
  });

  it("each band has its colour; the four tiles are fasting, before a meal, after a meal, before bed", () => {
    expect([5.9, 3.9, 5].map((v) => bloodSugarBand(v, 0)?.color)).toEqual([
      0xffffa621, 0xffeb3f35, 0xff1ec095,
    ]);
    // The order of the tiles matters, not just their content: swapping two would give readings
    // already stored another meaning.
    expect(MEAL_STATES.map((m) => [m.label, m.icon, m.selectedIcon])).toEqual(
      ["fasting", "before_meal", "after_meal", "before_bed"].map((stem, i) => [
        ["tips_state_fasting", "tips_state_before_meal", "tips_state_after_meal", "tips_state_before_bed"][i],
        `assets/images/blood_sugar/state_${stem}.webp`,
        `assets/images/blood_sugar/state_${stem}_selected.webp`,
      ]),
    );
  });
});

describe("the sugar ruler", () => {
  it("has 51 pages labelled 0 to 50 and reads 0.0 to 50.0 in tenths", () => {
    expect(pageLabels(scale)).toEqual(Array.from({ length: 51 }, (_, k) => k));
    expect([minValue(scale), maxValue(scale)]).toEqual([0, 50]);
    // Page 5 1/3 stands for 5.333..., which is cut to the tenth 5.3; 7.25 lies halfway between two
    // tenths and goes up.
    expect(valueAtPage(scale, 5 + 1 / 3)).toBe(5.3);
    expect(valueAtPage(scale, 7.25)).toBe(7.3);
  });

  it("every tenth placed by its page reads back as itself, with no drift", () => {
    // Counting whole tenths and dividing once gives the closest double to each decimal, whereas
    // adding 0.1 repeatedly would bring in the very drift looked for. `toBe` allows no tolerance,
    // so 5.7 must not return as 5.700000000000001.
    for (let tenths = 0; tenths <= 500; tenths++) {
      const v = tenths / 10;
      expect(valueAtPage(scale, pageOfValue(scale, v))).toBe(v);
    }
  });

  it.each([
    [5, "5.0"],
    [6, "6.0"],
    [0, "0.0"],
    [7.25, "7.3"],
    [5.700000000000001, "5.7"],
  ])("%d shows as %s", (v, text) => {
    expect(valueText(v, 1)).toBe(text);
  });
});

describe("adding a reading", () => {
  // Each case gives the sign-in state, the id expected for a timestamp and the number of uploads.
  // A signed-in id is the owner and the timestamp joined by a space; signed out it is the
  // timestamp alone.
  it.each([
    [true, (t: number) => `${userMac()} ${t}`, 1],
    [false, (t: number) => `${t}`, 0],
  ])(
    "signed in %s: the button untouched stores 5.0 fasting at the opening moment",
    async (signedIn, id, uploads) => {
      world.signedIn = signedIn;
      // An argument that is not a timestamp must lead to a new reading, not to a failed load.
      const c = await entry("not a timestamp");
      expect([c.isEdit, c.num, c.state, c.band?.text]).toEqual([false, 5, 0, "tips_pressure_normal"]);
      await c.onHand();
      const t = us(opened);
      // On a first save `create_time` equals `timestamp`; the two part only when the reading is
      // moved later.
      expect(await storedSugar(db)).toEqual([
        { id: id(t), timestamp: t, num: 5, state: 0, mac: signedIn ? userMac() : "", create_time: t },
      ]);
      expect(puts()).toEqual(uploads ? [{ timestamp: t, num: 5, state: 0, create_time: t }] : []);
      expect(nav.backs).toBe(1);
    },
  );

  it("the ruler sets tenths from its left end 0.0 to its right end 50.0; the meal state re-rates at once", async () => {
    const c = await entry();
    const ruler = c.pageController;
    if (!ruler) throw new Error("a ruler");
    expect(ruler.page).toBe(5);
    // The same 6 is high when fasting, above 5.8, and normal before a meal, where the limit is
    // 7.2. The rating therefore has to follow the tile without the ruler moving.
    ruler.moveTo(6);
    expect([c.num, c.band?.text]).toEqual([6, "tips_blood_sugar_high"]);
    c.onChoose(1);
    expect([c.state, c.band?.text]).toEqual([1, "tips_pressure_normal"]);
    ruler.moveTo(6 + 1 / 3);
    expect(c.num).toBe(6.3);
    ruler.step(-1);
    expect(c.num).toBe(6.2);
    // A drag far past the ruler's length stops at its end: to the right the value ends at 0, to
    // the left at 50.
    ruler.dragBy(10_000, 80);
    expect(c.num).toBe(0);
    ruler.dragBy(-10_000, 80);
    expect(c.num).toBe(50);
    c.onChoose(2);
    await c.onHand();
    expect((await storedSugar(db)).map((r) => [r.num, r.state])).toEqual([[50, 2]]);
    expect(puts().map((p) => [p.num, p.state])).toEqual([[50, 2]]);
  });

  it("a date resets the time to midnight; a time then keeps the date, with seconds at 0", async () => {
    const c = await entry();
    // Picking a date discards the time of day, so the date has to be picked before the time; the
    // other way round the chosen time would be lost.
    c.onChangeDate(new Date(2025, 1, 3));
    expect(c.dateTime).toEqual(new Date(2025, 1, 3, 0, 0));
    c.onChangeTime({ hour: 21, minute: 5 });
    expect(c.dateTime).toEqual(new Date(2025, 1, 3, 21, 5, 0, 0));
  });

  it("two readings saved at the same minute and owner share one id: the second replaces the first", async () => {
    for (const [page, state] of [
      [6.1, 1],
      [4.4, 3],
    ] as const) {
      // Each pass opens a new page, so the second save is no edit of the first. Both pick 7:00
      // with seconds at 0, which gives the same timestamp and, with the same owner, the same id.
      const c = await entry();
      c.onChangeTime({ hour: 7, minute: 0 });
      c.pageController?.moveTo(page);
      c.onChoose(state);
      await c.onHand();
    }
    expect((await storedSugar(db)).map((r) => [r.num, r.state])).toEqual([[4.4, 3]]);
  });

  it("two quick presses store and send once and close once", async () => {
    const c = await entry();
    // The second press comes while the first is still saving and must not start a save of its own.
    await Promise.all([c.onHand(), c.onHand()]);
    expect([(await storedSugar(db)).length, puts().length, nav.backs]).toEqual([1, 1, 1]);
  });
});

describe("editing a reading", () => {
  it("shows the stored value, meal state and time exactly, and moves it keeping its id and create_time", async () => {
    const first = new Date(2025, 2, 1, 9, 15);
    const row = await storeSugar(db, first, 7.3, 2, userMac());
    const c = await entry(us(first));
    // Value and page agree at 7.3 because the scale starts at 0 and a page is one whole unit.
    expect([c.isEdit, c.dateTime, c.num, c.state, c.pageController?.page]).toEqual([
      true,
      first,
      7.3,
      2,
      7.3,
    ]);
    c.onChangeTime({ hour: 10, minute: 0 });
    c.pageController?.step(1);
    c.onChoose(0);
    await c.onHand();
    const moved = us(new Date(2025, 2, 1, 10, 0));
    // Only the timestamp follows the move to 10:00. The id and `create_time` still come from 9:15,
    // so after an edit the time in the id no longer matches the row's timestamp.
    expect(await storedSugar(db)).toEqual([
      {
        id: row.getField("id"),
        timestamp: moved,
        num: 7.4,
        state: 0,
        mac: userMac(),
        create_time: us(first),
      },
    ]);
    expect(puts()).toEqual([{ timestamp: moved, num: 7.4, state: 0, create_time: us(first) }]);
  });

  it("a meal state no tile stands for is shown unrated and kept on saving unless a tile is tapped", async () => {
    const first = new Date(2025, 2, 1, 9, 15);
    await storeSugar(db, first, 6, 7, userMac());
    const c = await entry(us(first));
    expect([c.state, c.band]).toEqual([7, undefined]);
    // Saved without touching a tile: the 7 has to be written back as it is, not replaced by the
    // default 0.
    await c.onHand();
    expect((await storedSugar(db)).map((r) => r.state)).toEqual([7]);
    expect(serverRecords().map((r) => r.values)).toEqual([{ num: 6, state: 7 }]);
  });

  it("another user's reading is not opened: the defaults show at its time", async () => {
    const first = new Date(2025, 2, 1, 9, 15);
    await storeSugar(db, first, 9.9, 3, "net_user_id_999999");
    // The foreign row sits exactly at the requested time. That time is taken over, but its 9.9 and
    // state 3 must not show.
    const c = await entry(us(first));
    expect([c.dateTime, c.num, c.state]).toEqual([first, 5, 0]);
  });

  it("a reading that vanished meanwhile is stored as new, with its time as its identity, and sent", async () => {
    const gone = new Date(2025, 2, 2, 6, 45);
    await storeSugar(db, gone, 8.8, 3, userMac());
    const c = await entry(us(gone));
    // The row goes after the page has loaded it and before the button is pressed, so there is
    // nothing left to update and the save has to insert.
    await db.delete("blood_sugar_manual_history");
    await c.onHand();
    expect(await storedSugar(db)).toEqual([
      {
        id: `${userMac()} ${us(gone)}`,
        timestamp: us(gone),
        num: 8.8,
        state: 3,
        mac: userMac(),
        create_time: us(gone),
      },
    ]);
    expect(serverRecords().map((r) => [r.createTime, r.values])).toEqual([
      [us(gone), { num: 8.8, state: 3 }],
    ]);
  });
});

describe("when the upload fails", () => {
  it.each([
    ["the server answers 500", "500"],
    ["the reply refuses a stale token", "stale"],
    ["the server is down", "down"],
  ])(
    "%s: the row is kept, the page stays; the button again sends it and stores no second row",
    async (_n, how) => {
      // Stays empty for the 500 case, where the failure is set for one request and the next one
      // gets through by itself.
      let restore = () => {};
      if (how === "500") served.server.fail("PUT", putPath, { kind: "http", status: 500 }, 1);
      else if (how === "stale") {
        const token = world.token;
        world.token = "stale";
        restore = () => {
          world.token = token;
        };
      } else {
        // Starting a server and closing it again yields an address where nothing listens any more.
        const gone = await startLoopbackServer(served.server);
        await gone.close();
        const url = world.baseUrl;
        world.baseUrl = `${gone.origin}/api`;
        restore = () => {
          world.baseUrl = url;
        };
      }
      const c = await entry();
      const failed = c.onHand();
      // A refusal in the reply has an error type of its own; the other two cases need only reject.
      await (how === "stale"
        ? expect(failed).rejects.toBeInstanceOf(ManualUploadRefused)
        : expect(failed).rejects.toThrow());
      // The row is written even though the upload failed, and `isSaving` has to be false again or
      // the button could not retry.
      expect([nav.backs, c.isSaving, (await storedSugar(db)).length]).toEqual([0, false, 1]);
      restore();
      // Three tenths more make 5.3, which shows that the second press updates the row already
      // stored: its id still comes from the opening moment.
      c.pageController?.step(3);
      await c.onHand();
      const t = us(opened);
      expect(await storedSugar(db)).toEqual([
        { id: `${userMac()} ${t}`, timestamp: t, num: 5.3, state: 0, mac: userMac(), create_time: t },
      ]);
      expect(serverRecords().map((r) => [r.createTime, r.values])).toEqual([[t, { num: 5.3, state: 0 }]]);
      expect(nav.backs).toBe(1);
    },
  );
});
