// The reminder list over the simulated Quorvel SDK: the watch keeps the list its channel method
// carried, compared with what the stored rows mean on the day of the test.
import { defaultQuorvelWatches, QuorvelHost, SimulatedQuorvelWatch } from "@palvinor/simulator";
import { describe, expect, it, vi } from "vitest";
import { localDateTime } from "#common/db/local_time.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { Get } from "#core/index.ts";
import { quorvelPluginRig } from "#plugins/quorvel_plugin/testing/quorvel_plugin_rig.ts";
import { EventReminderListController } from "../controllers/event_reminder_list_controller.ts";
import {
  bindReminderPage,
  type ReminderFixture,
  reminderRig,
  storeReminders,
} from "../testing/event_reminder_rig.ts";

const files = tempDatabases("event-reminder-watches");

const sunday = [true, false, false, false, false, false, false];
const stored: ReminderFixture[] = [
  ["old one-off", 1, [2026, 6, 29, 9, 0]],
  ["this morning", 1, [2026, 7, 1, 6, 0]],
  ["standup", 2, [2026, 6, 1, 9, 15]],
  ["bins", 3, [2026, 6, 7, 19, 0], sunday],
  ["dentist", 1, [2026, 7, 3, 10, 30]],
];

/** What a watch keeps of a row: the wire's own fields, date parts as written. */
const wire = (
  content: string,
  repeat: number,
  [year, month, day, hour, minute]: number[],
  weeks = Array(7).fill(true),
) => ({
  remind_type: 4,
  repeat_type: repeat,
  weeks,
  year,
  month,
  day,
  hour,
  minute,
  content,
});

describe.each([
  ["a KWA7 watch", "KWA7-4401", false],
  ["a VX418 watch", "VX418-4418", true],
])("%s", (_, name, keepsPast) => {
  it("receives the loaded list whole, repeating ones moved on", async () => {
    vi.useFakeTimers({ now: localDateTime(2026, 7, 1, 12, 0) });
    const watches = [
      ...defaultQuorvelWatches(),
      new SimulatedQuorvelWatch({
        seed: 4418,
        watchClass: "KWA7",
        address: "C0:11:22:33:44:18",
        name: "VX418-4418",
      }),
    ];
    const rig = await quorvelPluginRig({ host: new QuorvelHost({ watches }), databases: files.next() });
    try {
      const watch = rig.host.watches.find((w) => w.name === name);
      if (!watch) throw new Error(`no ${name}`);
      await rig.connect(watch);
      const page = await reminderRig({ db: rig.db, bus: rig.bus.eventBus });
      page.watch = rig.hub.currentDevice;
      await storeReminders(rig.db, stored);
      bindReminderPage(page, rig.plugin);
      Get.find(EventReminderListController).readyLifecycle();
      await rig.settle(1_000);
      expect(watch.reminders).toEqual([
        ...(keepsPast ? [wire("old one-off", 1, [2026, 6, 29, 9, 0])] : []),
        wire("this morning", 1, [2026, 7, 1, 6, 0]),
        // Standup's 09:15 today has passed: tomorrow.
        wire("standup", 2, [2026, 7, 2, 9, 15]),
        wire("dentist", 1, [2026, 7, 3, 10, 30]),
        // 5 July is the first Sunday at or after now.
        wire("bins", 3, [2026, 7, 5, 19, 0], sunday),
      ]);
      expect(rig.errors).toEqual([]);
    } finally {
      Get.delete(EventReminderListController);
      await rig.dispose();
      vi.useRealTimers();
    }
  });
});
