import { setLogSink } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { EventReminder } from "#common/db/event_reminder.ts";
import { localDateTime } from "#common/db/local_time.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { Get } from "#core/index.ts";
import {
  bindReminderPage,
  type ReminderFixture,
  type ReminderRig,
  reminderOf,
  reminderRig,
  storedRows,
  storeReminders,
} from "../testing/event_reminder_rig.ts";
import { EventReminderListController } from "./event_reminder_list_controller.ts";
import { groupReminders } from "./event_reminder_rules.ts";

// The reminder list's controller over the app database and a recording Quorvel-family plugin.

class RecordingPlugin extends BlePlugin {
  readonly family: BleType;
  readonly sent: string[][] = [];
  constructor(family: BleType = BleType.quorvel) {
    super();
    this.family = family;
  }
  async setEventReminder(reminders: readonly EventReminder[]): Promise<void> {
    this.sent.push(reminders.map((r) => `${r.content} ${stamp(r.date)}`));
  }
}

const two = (n: number) => String(n).padStart(2, "0");
const stamp = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;

tempDatabases("event-reminder-list");
let rig: ReminderRig;
let plugin: RecordingPlugin;

async function open(family: BleType | null = BleType.quorvel): Promise<EventReminderListController> {
  plugin = new RecordingPlugin(family ?? BleType.quorvel);
  bindReminderPage(rig, family === null ? undefined : plugin);
  const controller = Get.find(EventReminderListController);
  controller.readyLifecycle();
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

const shown = (c: EventReminderListController) =>
  c.eventReminders.map((r) => `${r.content} ${stamp(r.date)}`);

// New York moves its clocks on 8 March 2026; "now" is two days later.
const table: ReminderFixture[] = [
  ["once yesterday", 1, [2026, 3, 9, 9, 0]],
  ["once this morning", 1, [2026, 3, 10, 9, 0]],
  ["daily a week ago", 2, [2026, 3, 3, 8, 0]],
  ["weekly from February", 3, [2026, 2, 3, 8, 30]],
  ["monthly three months old", 4, [2025, 12, 5, 8, 0]],
  ["once tomorrow", 1, [2026, 3, 11, 7, 0]],
  ["custom long ago", 6, [2025, 1, 1, 8, 0]],
];

describeInTimeZones("the reminder list", () => {
  beforeEach(async () => {
    vi.useFakeTimers({ now: localDateTime(2026, 3, 10, 12, 0) });
    rig = await reminderRig();
  });
  afterEach(async () => {
    Get.delete(EventReminderListController);
    await rig.dispose();
    vi.useRealTimers();
  });

  it("loads, moves repeating reminders on at their wall time, sorts, groups and sends", async () => {
    await storeReminders(rig.db, table);
    const controller = await open();
    expect(shown(controller)).toEqual([
      "once yesterday 2026-03-09 09:00",
      "once this morning 2026-03-10 09:00",
      "once tomorrow 2026-03-11 07:00",
      "daily a week ago 2026-03-11 08:00",
      "weekly from February 2026-03-17 08:30",
      "custom long ago 2026-03-17 12:00",
      "monthly three months old 2026-04-05 08:00",
    ]);
    const { future, expired } = groupReminders(controller.eventReminders, new Date());
    expect(expired.map((r) => r.content)).toEqual(["once yesterday", "once this morning"]);
    expect(future).toHaveLength(5);
    // Past one-offs of earlier days stay on the phone; this morning's still goes.
    expect(plugin.sent).toEqual([shown(controller).filter((t) => !t.startsWith("once yesterday"))]);
    // In memory only: the table keeps what was stored.
    expect((await storedRows(rig.db)).find((r) => r.content === "daily a week ago")?.day).toBe(3);
  });

  it("a VX418 watch gets every reminder, and a daily one due earlier today keeps today", async () => {
    rig.watch = { name: "VX418-0001", needRefreshEventReminder: false };
    await storeReminders(rig.db, [...table, ["daily this morning", 2, [2026, 3, 10, 8, 0]]]);
    const controller = await open();
    expect(shown(controller)).toContain("daily this morning 2026-03-10 08:00");
    expect(plugin.sent[0]).toHaveLength(table.length + 1);
  });

  it.each([
    ["Tarvo", BleType.tarvo],
    ["no watch", null],
  ])("%s: the list works on the table alone and sends nothing", async (_, family) => {
    await storeReminders(rig.db, table);
    const controller = await open(family);
    expect(controller.viewModel).toBeUndefined();
    expect(controller.eventReminders).toHaveLength(table.length);
    expect(plugin.sent).toEqual([]);
  });

  it("a row that does not read is skipped, logged by id and kept", async () => {
    const logs: string[] = [];
    const sink = setLogSink((record) =>
      logs.push(`${record.message} ${JSON.stringify(record.fields ?? {})}`),
    );
    try {
      await storeReminders(rig.db, [["fine", 1, [2026, 3, 20, 9, 0]]]);
      await rig.db.insert("event_reminder", {
        id: " bad weeks",
        weeks: "[1,2",
        year: 2026,
        month: 3,
        day: 20,
        hour: 9,
        minute: 0,
        content: "x",
        remind_type: 1,
        repeat_type: 1,
      });
      await rig.db.insert("event_reminder", {
        id: " bad hour",
        weeks: "[true,true,true,true,true,true,true]",
        year: 2026,
        month: 3,
        day: 20,
        hour: 25,
        minute: 0,
        content: "y",
        remind_type: 1,
        repeat_type: 1,
      });
      const controller = await open();
      expect(shown(controller)).toEqual(["fine 2026-03-20 09:00"]);
      expect(plugin.sent).toEqual([["fine 2026-03-20 09:00"]]);
      expect((await storedRows(rig.db)).map((r) => r.id).sort()).toEqual([
        " bad hour",
        " bad weeks",
        " fine",
      ]);
      const skipped = logs.filter((l) => l.includes("does not read"));
      expect(skipped).toHaveLength(2);
      expect(skipped.join()).not.toMatch(/"x"|"y"/);
    } finally {
      sink.dispose();
    }
  });

  it.each([
    [10, true],
    [9, false],
  ])("with %i reminders (expired ones count) Add is refused: %s", async (count, refused) => {
    await storeReminders(
      rig.db,
      Array.from({ length: count }, (_, i): ReminderFixture => [`r${i}`, 1, [2026, 3, i % 2 ? 1 : 20, 9, 0]]),
    );
    const controller = await open();
    await controller.onAdd();
    expect(rig.toasts).toEqual(refused ? ["Up to 10 entries can be added."] : []);
    expect(rig.navigator.opened.map(([name]) => name)).toEqual(
      refused ? [] : ["/device/edit-event-reminder"],
    );
  });

  it("Add stores the editor's reminder under a fresh id and sends again; no result still sends again", async () => {
    const controller = await open();
    const added = reminderOf(["dentist", 1, [2026, 3, 12, 15, 0]]);
    rig.navigator.answer(added);
    rig.navigator.answer(undefined);
    await controller.onAdd();
    await controller.onAdd();
    const rows = await storedRows(rig.db);
    expect(rows.map((r) => r.content)).toEqual(["dentist"]);
    expect(String(rows[0]?.id)).toMatch(/^ \d+ \d{1,4}$/);
    expect(plugin.sent).toEqual([[], ["dentist 2026-03-12 15:00"], ["dentist 2026-03-12 15:00"]]);
  });

  it("a drawn id another row of that minute holds is drawn again", async () => {
    const controller = await open();
    const first = reminderOf(["first", 1, [2026, 3, 12, 15, 0]]);
    const second = reminderOf(["second", 1, [2026, 3, 12, 15, 0]]);
    const random = vi
      .spyOn(Math, "random")
      .mockReturnValueOnce(0.5)
      .mockReturnValueOnce(0.5)
      .mockReturnValueOnce(0.5)
      .mockReturnValueOnce(0.7);
    try {
      rig.navigator.answer(first);
      await controller.onAdd();
      rig.navigator.answer(second);
      await controller.onAdd();
    } finally {
      random.mockRestore();
    }
    const rows = await storedRows(rig.db);
    expect(rows.map((r) => [r.content, String(r.id).split(" ")[2]])).toEqual([
      ["first", "5000"],
      ["second", "7000"],
    ]);
  });

  it("Edit replaces the row under a new id and keeps its tick; leaving without saving restores it", async () => {
    await storeReminders(rig.db, [
      ["call mum", 1, [2026, 3, 12, 18, 0]],
      ["gym", 2, [2026, 3, 12, 7, 0]],
    ]);
    const controller = await open();
    const row = controller.eventReminders.find((r) => r.content === "call mum")!;
    controller.onSelectEventReminder(row);
    rig.navigator.answer((argument: unknown) => {
      expect(argument).toBe(row);
      (argument as EventReminder).content = "call dad";
      return argument;
    });
    await controller.onEditReminder(row);
    const rows = await storedRows(rig.db);
    expect(rows.map((r) => r.content)).toEqual(["call dad", "gym"]);
    const newId = String(rows[0]?.id);
    expect(newId).not.toBe(" call mum");
    expect([...controller.selectedIds]).toEqual([newId]);

    const gym = controller.eventReminders.find((r) => r.content === "gym")!;
    rig.navigator.answer((argument: unknown) => {
      (argument as EventReminder).content = "changed, not saved";
      return undefined;
    });
    await controller.onEditReminder(gym);
    expect(controller.eventReminders.map((r) => r.content).sort()).toEqual(["call dad", "gym"]);
    expect(plugin.sent).toHaveLength(3);
  });

  it("an edit whose insert fails leaves the old row: delete and insert are one batch", async () => {
    await storeReminders(rig.db, [["call mum", 1, [2026, 3, 12, 18, 0]]]);
    const real = rig.db;
    rig.deps.db = () =>
      ({
        query: real.query.bind(real),
        batch: () => {
          const batch = real.batch();
          const insert = batch.insert.bind(batch);
          batch.insert = (table, values, options) => {
            insert(table, values, options);
            batch.rawInsert("insert into no_such_table values (1)");
          };
          return batch;
        },
      }) as typeof real;
    const controller = await open();
    const row = controller.eventReminders[0]!;
    rig.navigator.answer((argument: unknown) => argument);
    await expect(controller.onEditReminder(row)).rejects.toThrow();
    expect((await storedRows(real)).map((r) => [r.id, r.content])).toEqual([[" call mum", "call mum"]]);
  });

  it("current layout: Delete enters selection, Select all toggles, Delete again removes the ticked", async () => {
    await storeReminders(rig.db, [
      ["a", 1, [2026, 3, 12, 8, 0]],
      ["b", 1, [2026, 3, 13, 8, 0]],
    ]);
    const controller = await open();
    await controller.onSelect();
    expect(controller.isEdit).toBe(true);
    controller.onSelectAll();
    expect(controller.selectedIds.size).toBe(2);
    controller.onSelectAll();
    expect(controller.selectedIds.size).toBe(0);
    await controller.onSelect();
    expect([controller.isEdit, (await storedRows(rig.db)).length]).toEqual([false, 2]);
    await controller.onSelect();
    controller.onSelectEventReminder(controller.eventReminders[0]!);
    await controller.onSelect();
    expect((await storedRows(rig.db)).map((r) => r.content)).toEqual(["b"]);
    expect([controller.isEdit, controller.selectedIds.size]).toEqual([false, 0]);
    expect(plugin.sent.at(-1)).toEqual(["b 2026-03-13 08:00"]);
  });

  it("an empty list: Delete does nothing", async () => {
    const controller = await open();
    await controller.onSelect();
    expect(controller.isEdit).toBe(false);
  });

  it("earlier layout: Cancel keeps the ticks, Delete removes them and leaves selection mode", async () => {
    rig.isOld = true;
    await storeReminders(rig.db, [
      ["a", 1, [2026, 3, 12, 8, 0]],
      ["b", 1, [2026, 3, 13, 8, 0]],
    ]);
    const controller = await open();
    controller.onEdit();
    controller.onSelectEventReminder(controller.eventReminders[1]!);
    controller.onEdit();
    controller.onEdit();
    expect([...controller.selectedIds]).toEqual([" b"]);
    await controller.onDeleteData();
    expect((await storedRows(rig.db)).map((r) => r.content)).toEqual(["a"]);
    expect([controller.isEdit, controller.selectedIds.size]).toEqual([false, 0]);
  });
});

describe("the reminder list's visit", () => {
  it("reports card 202 once ready", async () => {
    vi.useFakeTimers();
    rig = await reminderRig();
    const codes: number[] = [];
    rig.deps.onHomeCardClicks = async (code) => {
      codes.push(code);
    };
    try {
      await open();
      expect(codes).toEqual([202]);
    } finally {
      Get.delete(EventReminderListController);
      await rig.dispose();
      vi.useRealTimers();
    }
  });
});
