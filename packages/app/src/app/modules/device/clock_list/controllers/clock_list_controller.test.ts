/*
 * Drives ClockListController through its public actions against in-memory doubles for the watch,
 * the editor, the toast and the visit report. A case builds its doubles with rig, usually opens
 * the page through opened, runs an action, then compares what was sent, how often the watch was
 * read and what the page shows. AlarmWatch stores what it is sent, so a send followed by a
 * read-back shows its effect, while PlanWatch only records sends. Created pages collect in a
 * shared array that is emptied and closed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SleepClock } from "#common/data/quorvel/sleep_clock.ts";
import { Alarm } from "#common/db/alarm.ts";
import { setUnexpectedErrorSink } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { ClockListController, clockListPageNumber, MAX_ALARMS } from "./clock_list_controller.ts";
import type { AlarmPlugin, ClockListDeps, SleepPlanCalls } from "./clock_list_deps.ts";

// The alarm list's actions over a watch stand-in that keeps the list it is sent, answers reads
// with copies of it, and can answer a read with no result or fail a call.

const weekdays = [false, true, true, true, true, true, false];

/**
 * setData takes the switch as 1 or 0 and the weekdays as a JSON string, whereas toJson gives a
 * boolean and an array. The parameters follow the toJson side, so a held entry can be turned back
 * into a record field by field.
 */
function alarm(hour: number, minute: number, on = true, weeks: boolean[] = weekdays): Alarm {
  const a = new Alarm();
  a.setData({ on_off: on ? 1 : 0, alarm_hour: hour, alarm_minute: minute, weeks: JSON.stringify(weeks) });
  return a;
}

type Plain = ReturnType<Alarm["toJson"]>;
/**
 * Captures the values at the moment of the call, so a record edited in place later does not change
 * its switch or time in a send already noted.
 */
const plain = (list: readonly Alarm[]) => list.map((a) => a.toJson());
const times = (list: readonly Alarm[]) => list.map((a) => `${a.alarmHour}:${a.alarmMinute}`);

class AlarmWatch implements AlarmPlugin {
  held: Plain[];
  readonly sends: Plain[][] = [];
  /**
   * Counts reads that give no result too, since it goes up before noResult is looked at.
   */
  reads = 0;
  /** Reads answered with no result, first to last; past the end, the list. */
  readonly noResult: boolean[] = [];
  /**
   * Stays in force until cleared. A refused send is neither noted in sends nor stored in held, so
   * the watch keeps its former list.
   */
  failSend: Error | undefined;

  constructor(list: readonly Alarm[] = []) {
    this.held = plain(list);
  }

  async getClocks(): Promise<Alarm[] | undefined> {
    this.reads++;
    if (this.noResult.shift() === true) return undefined;
    // Builds new records on each read. An in-place edit on the page therefore reaches held only
    // through setClock, and a record's identity does not survive a refresh.
    return this.held.map((p) => alarm(p.alarm_hour, p.alarm_minute, p.on_off, p.weeks));
  }

  async setClock(list: readonly Alarm[]): Promise<void> {
    if (this.failSend) throw this.failSend;
    this.sends.push(plain(list));
    this.held = plain(list);
  }
}

class PlanWatch implements SleepPlanCalls {
  readonly sends: SleepClock[] = [];
  reads = 0;
  /**
   * The plan is handed out by reference, so after a read the page's sleepClock is this very
   * object. setSleepClock does not replace it, and a second read would still give the first plan.
   */
  constructor(public plan: SleepClock | undefined) {}
  async getSleepClock(): Promise<SleepClock | undefined> {
    this.reads++;
    return this.plan;
  }
  async setSleepClock(clock: SleepClock): Promise<unknown> {
    // The controller sends the same object it keeps as its own plan. Copying it, with a separate
    // repeats array, fixes the values as they were when sent.
    this.sends.push(new SleepClock({ ...clock, repeats: [...clock.repeats] }));
    return { status: 0 };
  }
}

interface Rig {
  page: ClockListController;
  watch: AlarmWatch | undefined;
  plan: PlanWatch;
  toasts: string[];
  visits: number[];
  /** Each opening of the editor: the record it was given. */
  opened: (Alarm | undefined)[];
}

const pages: ClockListController[] = [];
// splice(0) empties the array while handing over its pages, so a page is closed once and the next
// test starts with none.
afterEach(() => {
  for (const page of pages.splice(0)) page.closeLifecycle();
});

function rig(
  options: {
    /**
     * null means no alarm plugin at all; leaving the option out gives a watch with an empty list.
     */
    watch?: AlarmWatch | null;
    plan?: PlanWatch;
    sleepPlan?: boolean;
    /** What the editor does with the record it was given, and what it closes with. */
    editor?: (given: Alarm | undefined) => unknown;
  } = {},
): Rig {
  const watch = options.watch === null ? undefined : (options.watch ?? new AlarmWatch());
  const plan = options.plan ?? new PlanWatch(undefined);
  const toasts: string[] = [];
  const visits: number[] = [];
  const opened: (Alarm | undefined)[] = [];
  const deps: ClockListDeps = {
    plugin: () => watch,
    sleepPlugin: () => plan,
    // Off unless asked for, so refreshSleepPlan returns before touching the plan double in the
    // alarm cases.
    supportSleepPlan: () => options.sleepPlan ?? false,
    openEditor: async (given) => {
      // Noted before the editor callback runs, so the opening is on record whatever the callback
      // does. An opening from onAdd passes no record and shows up as undefined.
      opened.push(given);
      return options.editor?.(given);
    },
    toast: (text) => toasts.push(text),
    onHomeCardClicks: async (type) => void visits.push(type),
  };
  const page = new ClockListController(deps);
  pages.push(page);
  return { page, watch, plan, toasts, visits, opened };
}

/** Opens the page and waits for its first read. */
async function opened(r: Rig): Promise<Rig> {
  // readyLifecycle is left out on purpose of the counts: onReady starts its own unawaited
  // onRefreshAll, which would add reads and a second visit beside the awaited one below.
  r.page.startLifecycle();
  await r.page.onRefreshAll();
  return r;
}

describe("reading the list", () => {
  it("sorts by time of day, alarms of one time in the watch's order, and reports the visit after the read", async () => {
    const first = alarm(8, 0, true, [true, false, false, false, false, false, false]);
    const second = alarm(8, 0, false);
    // The two 8:00 alarms differ in weekdays and switch, so the checks at index 2 and 3 can tell
    // whether the sort swapped them.
    const watch = new AlarmWatch([first, alarm(23, 59), second, alarm(0, 5), alarm(7, 30)]);
    const r = await opened(rig({ watch }));
    expect(times(r.page.alarms)).toEqual(["0:5", "7:30", "8:0", "8:0", "23:59"]);
    expect(r.page.alarms[2]?.toJson()).toEqual(first.toJson());
    expect(r.page.alarms[3]?.toJson()).toEqual(second.toJson());
    expect(r.visits).toEqual([clockListPageNumber]);
    expect(clockListPageNumber).toBe(206);
  });

  it("a read without a result keeps the list shown", async () => {
    const watch = new AlarmWatch([alarm(6, 0), alarm(7, 0)]);
    const r = await opened(rig({ watch }));
    // Queued after the opening has read the list, so only the refresh below goes without a result.
    watch.noResult.push(true);
    await r.page.onRefresh();
    expect(times(r.page.alarms)).toEqual(["6:0", "7:0"]);
  });

  it("without a plugin nothing is read and the list stays empty", async () => {
    const r = await opened(rig({ watch: null }));
    expect(r.page.alarms).toEqual([]);
    expect(r.page.listRead).toBe(false);
  });

  it("a misshapen reply on opening reaches the error sink; a later one leaves the list shown", async () => {
    const caught: [unknown, string | undefined][] = [];
    const sink = setUnexpectedErrorSink((error, context) => void caught.push([error, context]));
    try {
      const watch = new AlarmWatch([alarm(6, 0)]);
      // Bound to the watch because it is put back later as a plain property and still has to find
      // held and reads.
      const real = watch.getClocks.bind(watch);
      watch.getClocks = () => Promise.reject(new TypeError('"clock_list" must be a list'));
      const r = rig({ watch });
      r.page.startLifecycle();
      // Runs onReady, which nobody awaits: the rejection can only be seen through the sink, hence
      // the wait for one caught entry.
      r.page.readyLifecycle();
      await vi.waitFor(() => expect(caught).toHaveLength(1));
      expect(caught[0]?.[0]).toBeInstanceOf(TypeError);
      expect(r.page.alarms).toEqual([]);
      watch.getClocks = real;
      await r.page.onRefresh();
      watch.getClocks = () => Promise.reject(new TypeError('"clock_list" must be a list'));
      // Called directly, onRefresh rejects to its caller instead of going to the sink. The throw
      // comes before the list is assigned, so 6:00 stays.
      await expect(r.page.onRefresh()).rejects.toThrow(TypeError);
      expect(times(r.page.alarms)).toEqual(["6:0"]);
    } finally {
      // In a finally block so that a failed expectation does not leave this sink in place for
      // later tests.
      sink.dispose();
    }
  });

  it("a failed read ends the opening: no visit is reported", async () => {
    const watch = new AlarmWatch();
    watch.getClocks = () => Promise.reject(new Error("no reply"));
    const r = rig({ watch });
    // The visit is the last step of onRefreshAll, after both reads, so a rejected alarm read skips
    // it.
    await expect(r.page.onRefreshAll()).rejects.toThrow("no reply");
    expect(r.visits).toEqual([]);
  });
});

describe("adding", () => {
  it.each([
    ["four alarms: the editor opens and a new time makes five", 4, true],
    ["five alarms: the limit toast, no editor, nothing sent", 5, false],
  ])("%s", async (_, count, opens) => {
    // The hours run from 6:00 up to 10:00 at most, so the added 21:15 is neither a duplicate nor
    // anywhere but last after sorting.
    const watch = new AlarmWatch(Array.from({ length: count }, (_, i) => alarm(6 + i, 0)));
    const r = await opened(rig({ watch, editor: () => alarm(21, 15) }));
    await r.page.onAdd();
    expect(r.opened).toEqual(opens ? [undefined] : []);
    expect(r.toasts).toEqual(opens ? [] : [S.current.tips_alarm_max_5]);
    expect(watch.sends).toHaveLength(opens ? 1 : 0);
    // Holds in both cases: four plus the new one, or the five that were already there.
    expect(r.page.alarms).toHaveLength(MAX_ALARMS);
    if (opens) expect(times(r.page.alarms).at(-1)).toBe("21:15");
  });

  it.each([
    ["an alarm at a time already listed is dropped", () => alarm(7, 30, false)],
    ["the editor's Delete alarm (false) adds nothing", () => false],
    ["leaving the editor by the back gesture adds nothing", () => undefined],
  ])("%s, and the list is still sent and read back", async (_, result) => {
    const watch = new AlarmWatch([alarm(7, 30)]);
    const r = await opened(rig({ watch, editor: result }));
    const readsBefore = watch.reads;
    await r.page.onAdd();
    // The editor's 7:30 has its switch off while the listed one is on. Only the time is compared,
    // 450 minutes in both, so the listed alarm goes out unchanged.
    expect(watch.sends).toEqual([[alarm(7, 30).toJson()]]);
    expect(watch.reads).toBe(readsBefore + 1);
    expect(plain(r.page.alarms)).toEqual([alarm(7, 30).toJson()]);
  });

  it("a new alarm goes out at the end of the list and comes back in time order", async () => {
    const watch = new AlarmWatch([alarm(9, 0), alarm(12, 0)]);
    const r = await opened(rig({ watch, editor: () => alarm(6, 45) }));
    await r.page.onAdd();
    // onAdd appends and sends before anything is sorted; the ascending order asserted next comes
    // from the read-back.
    expect(watch.sends.map((list) => list.map((a) => a.alarm_hour))).toEqual([[9, 12, 6]]);
    expect(times(r.page.alarms)).toEqual(["6:45", "9:0", "12:0"]);
  });
});

describe("no result is not an empty list", () => {
  it("an opening whose read had no result reads again on Add and, still without a list, opens nothing and sends nothing", async () => {
    const watch = new AlarmWatch([alarm(6, 0), alarm(7, 0)]);
    // One entry for the opening read and one for the read Add makes because no list has arrived
    // yet. That is why reads is 2 and the editor stays shut.
    watch.noResult.push(true, true);
    const r = await opened(rig({ watch, editor: () => alarm(8, 0) }));
    expect(r.page.alarms).toEqual([]);
    await r.page.onAdd();
    expect(watch.reads).toBe(2);
    expect(r.opened).toEqual([]);
    expect(watch.sends).toEqual([]);
    // The watch's own alarms are still there.
    expect(watch.held.map((a) => a.alarm_hour)).toEqual([6, 7]);
  });

  it("when the second read gives the list, Add goes on over it and keeps the watch's alarms", async () => {
    const watch = new AlarmWatch([alarm(6, 0), alarm(7, 0)]);
    watch.noResult.push(true);
    const r = await opened(rig({ watch, editor: () => alarm(8, 0) }));
    await r.page.onAdd();
    // Had Add worked over the empty list shown, the send would have been [8] alone and the watch
    // would have lost 6:00 and 7:00.
    expect(watch.sends.map((list) => list.map((a) => a.alarm_hour))).toEqual([[6, 7, 8]]);
    expect(times(r.page.alarms)).toEqual(["6:0", "7:0", "8:0"]);
  });

  it("a send is refused over a list never read: the switch changes nothing on the watch", async () => {
    const watch = new AlarmWatch([alarm(6, 0)]);
    // The opening takes the first entry and onSetClocks, which reads before sending, the second; a
    // further read would get no list either.
    watch.noResult.push(true, true, true);
    const r = await opened(rig({ watch }));
    expect(await r.page.onSetClocks()).toBe(false);
    expect(watch.sends).toEqual([]);
  });
});

describe("editing", () => {
  it("the editor changes the record in place: left by the back gesture, the changed time is sent", async () => {
    const watch = new AlarmWatch([alarm(6, 0), alarm(7, 0)]);
    const r = await opened(
      rig({
        watch,
        editor: (given) => {
          // Changes the record that is also in the page's list. onEdit leaves the list alone on an
          // undefined result, yet the new hour goes out with it.
          if (given) given.alarmHour = 22;
          return undefined;
        },
      }),
    );
    const record = r.page.alarms[0];
    await r.page.onEdit(0);
    // The record itself went to the editor, not a copy.
    expect(r.opened[0]).toBe(record);
    // 22 still comes first because the send keeps the order shown before the edit; the refresh
    // then moves it behind 7:00.
    expect(watch.sends.map((list) => list.map((a) => a.alarm_hour))).toEqual([[22, 7]]);
    expect(times(r.page.alarms)).toEqual(["7:0", "22:0"]);
  });

  it.each([
    ["the check mark (the same record) keeps it", (given: Alarm | undefined) => given, [6, 7]],
    ["Delete alarm (false) removes it", () => false, [7]],
  ])("%s", async (_, editor, hours) => {
    const watch = new AlarmWatch([alarm(6, 0), alarm(7, 0)]);
    const r = await opened(rig({ watch, editor }));
    await r.page.onEdit(0);
    // Sending the same record back changes nothing in the list, while false filters out exactly
    // that record by identity.
    expect(watch.sends.map((list) => list.map((a) => a.alarm_hour))).toEqual([hours]);
  });

  it("an edit to a time another alarm has is kept: no duplicate test on edit", async () => {
    const watch = new AlarmWatch([alarm(6, 0), alarm(7, 0)]);
    const r = await opened(
      rig({
        watch,
        editor: (given) => {
          if (given) given.alarmHour = 7;
          return given;
        },
      }),
    );
    await r.page.onEdit(0);
    // Both survive because the time comparison sits in onAdd alone. They now share the key 420, so
    // marking one for deletion marks the other.
    expect(times(r.page.alarms)).toEqual(["7:0", "7:0"]);
  });

  it("a switch sends the whole list with only that alarm's on_off changed", async () => {
    const list = [alarm(6, 0), alarm(7, 0, false), alarm(8, 0)];
    const watch = new AlarmWatch(list);
    const r = await opened(rig({ watch }));
    await r.page.changeOnOff(1, true);
    // The records in list are still as built, since the watch stored plain values and the page
    // works on records made by the read. They can serve as the expected base.
    const want = plain(list);
    want[1] = { ...want[1]!, on_off: true };
    expect(watch.sends).toEqual([want]);
    expect(r.page.alarms.map((a) => a.onOff)).toEqual([true, true, true]);
  });

  it("a failed send ends the action: no read-back, the change stays shown", async () => {
    const watch = new AlarmWatch([alarm(6, 0)]);
    const r = await opened(rig({ watch }));
    // Set after the opening; the switch below is the first send to meet it.
    watch.failSend = new Error("no reply in 30 s");
    const reads = watch.reads;
    await expect(r.page.changeOnOff(0, false)).rejects.toThrow("no reply in 30 s");
    expect(watch.reads).toBe(reads);
    // changeOnOff flips the record before sending, and the rejection skips the refresh that would
    // have brought back the watch's value.
    expect(r.page.alarms[0]?.onOff).toBe(false);
  });
});

describe("deleting", () => {
  it("Delete enters selection mode; Delete again with nothing marked leaves it and sends nothing", async () => {
    const watch = new AlarmWatch([alarm(6, 0)]);
    const r = await opened(rig({ watch }));
    await r.page.onSelect();
    expect(r.page.isSelecting).toBe(true);
    await r.page.onSelect();
    expect(r.page.isSelecting).toBe(false);
    expect(watch.sends).toEqual([]);
  });

  it("does nothing while the list is empty", async () => {
    const r = await opened(rig());
    await r.page.onSelect();
    expect(r.page.isSelecting).toBe(false);
  });

  it("marks are times: two alarms at one time are marked and deleted together", async () => {
    const watch = new AlarmWatch([alarm(7, 0), alarm(6, 0), alarm(7, 0, false)]);
    const r = await opened(rig({ watch }));
    await r.page.onSelect();
    // Sorted, the list is 6:00, 7:00, 7:00, so index 2 is the second of the pair. Its key is 7 *
    // 60 + 0 = 420, which the first one shares.
    r.page.selectAlarm(r.page.alarms[2]!);
    expect(r.page.selectedKeys).toEqual([420]);
    await r.page.onSelect();
    expect(watch.sends.map((list) => list.map((a) => a.alarm_hour))).toEqual([[6]]);
    expect(times(r.page.alarms)).toEqual(["6:0"]);
    expect([r.page.isSelecting, r.page.selectedKeys]).toEqual([false, []]);
  });

  it("a second tap on a mark removes it; Select all marks every time, and clears when any is marked", async () => {
    const r = await opened(rig({ watch: new AlarmWatch([alarm(6, 0), alarm(7, 30)]) }));
    await r.page.onSelect();
    r.page.selectAlarm(r.page.alarms[0]!);
    r.page.selectAlarm(r.page.alarms[0]!);
    expect(r.page.selectedKeys).toEqual([]);
    r.page.onSelectAll();
    expect(r.page.selectedKeys).toEqual([360, 450]);
    r.page.selectAlarm(r.page.alarms[0]!);
    // One mark is left at this point, 450. Any mark at all makes Select all clear instead of
    // completing the selection.
    r.page.onSelectAll();
    expect(r.page.selectedKeys).toEqual([]);
  });

  it("Cancel leaves the mode and keeps the marks for the next time", async () => {
    const watch = new AlarmWatch([alarm(6, 0), alarm(7, 0)]);
    const r = await opened(rig({ watch }));
    await r.page.onSelect();
    r.page.selectAlarm(r.page.alarms[1]!);
    r.page.onCancelSelect();
    expect([r.page.isSelecting, r.page.selectedKeys]).toEqual([false, [420]]);
    // Entering the mode does not reset selectedKeys, so a mark kept by Cancel counts at once:
    // another onSelect would delete 7:00.
    await r.page.onSelect();
    expect([r.page.isSelecting, r.page.selectedKeys]).toEqual([true, [420]]);
    expect(watch.sends).toEqual([]);
  });

  it("a failed delete keeps the marks and the mode", async () => {
    const watch = new AlarmWatch([alarm(6, 0), alarm(7, 0)]);
    const r = await opened(rig({ watch }));
    await r.page.onSelect();
    r.page.selectAlarm(r.page.alarms[0]!);
    watch.failSend = new Error("refused");
    await expect(r.page.onSelect()).rejects.toThrow("refused");
    // The rejected send leaves onSelect before the lines that empty the marks and switch the mode
    // off, so the same marks can be sent again.
    expect([r.page.isSelecting, r.page.selectedKeys]).toEqual([true, [360]]);
  });
});

describe("the sleep plan", () => {
  // A function, so that each use gets a plan of its own: the page keeps the object it reads, and
  // one test switches a field off.
  const held = () =>
    new SleepClock({
      fallAsleepHour: 22,
      fallAsleepMinute: 30,
      fallAsleepOnOff: true,
      getUpHour: 6,
      getUpMinute: 15,
      getUpOnOff: true,
      onOff: true,
      repeats: [true, false, false, false, false, false, true],
      reminderBeforeFallAsleep: 45,
    });

  // The last two columns are the expected number of plan reads and the bedtime hour. 22 can only
  // come from the held plan; 23 is what a new SleepClock starts with.
  it.each([
    ["a watch without the plan is not asked", false, held(), 0, 23],
    ["a watch with it: the plan read becomes the page's", true, held(), 1, 22],
    ["a read without a result leaves a new plan's defaults", true, undefined, 1, 23],
  ])("%s", async (_, sleepPlan, answer, reads, bedHour) => {
    const plan = new PlanWatch(answer);
    const r = await opened(rig({ sleepPlan, plan }));
    expect(plan.reads).toBe(reads);
    expect(r.page.sleepClock.fallAsleepHour).toBe(bedHour);
  });

  it("a plan whose reminder is 0 opens the sheet on 23:00, 07:00, 15 min, Monday to Friday; confirm sends what it shows", async () => {
    // Hours 1 and 2 differ from the starting plan, so seeing 23 and 7 in the sheet proves they
    // were replaced because the reminder is 0.
    const plan = new PlanWatch(
      new SleepClock({ fallAsleepHour: 1, getUpHour: 2, reminderBeforeFallAsleep: 0, getUpOnOff: true }),
    );
    const r = await opened(rig({ sleepPlan: true, plan }));
    const copy = r.page.sleepSheetCopy();
    expect([copy.fallAsleepHour, copy.fallAsleepMinute, copy.getUpHour, copy.getUpMinute]).toEqual([
      23, 0, 7, 0,
    ]);
    expect([copy.reminderBeforeFallAsleep, copy.repeats]).toEqual([15, weekdays]);
    // The page's own plan is not touched until confirm.
    expect(r.page.sleepClock.reminderBeforeFallAsleep).toBe(0);
    // Dragged in the sheet, then confirmed: the dragged times go out.
    copy.fallAsleepHour = 22;
    copy.getUpMinute = 40;
    r.page.confirmSleepSheet(copy);
    await vi.waitFor(() => expect(plan.sends).toHaveLength(1));
    const sent = plan.sends[0]!;
    // The copy already carries a reminder of 15 when confirmed, so onUpdateSleepClock does not
    // fill it a second time and the dragged 22:00 and 7:40 survive.
    expect([sent.fallAsleepHour, sent.getUpHour, sent.getUpMinute, sent.reminderBeforeFallAsleep]).toEqual([
      22, 7, 40, 15,
    ]);
    expect([sent.fallAsleepOnOff, sent.getUpOnOff, sent.repeats]).toEqual([true, true, weekdays]);
    // The page takes over the edited copy itself, so a change made to it after confirming would
    // show on the page too.
    expect(r.page.sleepClock).toBe(copy);
    // Not read back.
    expect(plan.reads).toBe(1);
  });

  it("a plan with a reminder keeps its own values in the sheet; confirm turns the bedtime reminder on", async () => {
    const off = held();
    off.fallAsleepOnOff = false;
    const plan = new PlanWatch(off);
    const r = await opened(rig({ sleepPlan: true, plan }));
    const copy = r.page.sleepSheetCopy();
    expect(copy).not.toBe(r.page.sleepClock);
    // Spread into plain objects to compare field by field. The reminder of 45 is not 0, so the
    // sheet keeps the plan's own times and days.
    expect({ ...copy }).toEqual({ ...off });
    copy.getUpOnOff = false;
    r.page.confirmSleepSheet(copy);
    await vi.waitFor(() => expect(plan.sends).toHaveLength(1));
    // Confirm forces only the bedtime switch to true; the get-up switch turned off in the sheet
    // goes out as off.
    expect({ ...plan.sends[0]! }).toEqual({ ...off, fallAsleepOnOff: true, getUpOnOff: false });
  });

  it("a plan given with the reminder on and 0 minutes is filled before it goes out; the alarm switch and on_off stay", async () => {
    const plan = new PlanWatch(undefined);
    const r = await opened(rig({ sleepPlan: true, plan }));
    const given = new SleepClock({
      fallAsleepHour: 3,
      fallAsleepOnOff: true,
      getUpOnOff: true,
      onOff: false,
      reminderBeforeFallAsleep: 0,
    });
    // Goes around the sheet, so the filling has to happen in onUpdateSleepClock. It needs both the
    // bedtime switch on and a reminder of 0.
    r.page.onUpdateSleepClock(given);
    await vi.waitFor(() => expect(plan.sends).toHaveLength(1));
    const sent = plan.sends[0]!;
    expect([sent.fallAsleepHour, sent.getUpHour, sent.reminderBeforeFallAsleep, sent.repeats]).toEqual([
      23,
      7,
      15,
      weekdays,
    ]);
    // onOff was given as false, so finding it still false shows that the filling does not switch
    // the plan on.
    expect([sent.getUpOnOff, sent.onOff]).toEqual([true, false]);
  });
});
